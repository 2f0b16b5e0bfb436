/*
 * Checks the share sheet's wording and search with plain values: the button text for each kind of
 * choice, the countdown format and the name filter.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown } from '../moments/activity-share/share-state.ts';
import { filterShareTargets, shareAllButtonText } from './share-sheet-view.ts';

describe('the activity share sheet', () => {
  // Fans 12, members 0 and visitors 3: only fans and visitors can be chosen.
  const selectable = ['fans', 'visitors'];
  it.each([
    [['fans', 'visitors'], 'Share now'],
    [['visitors'], 'Share to selected'],
    [[], 'Choose who to share with'],
  ])('with %j chosen the button reads %j', (chosen, text) => expect(shareAllButtonText(new Set(chosen), selectable)).toBe(text));

  // 90 s is one full minute and 30 s, each padded to two digits.
  it('shows a 90 s wait as "01:30"', () => expect(formatCountdown(90)).toBe('01:30'));

  it('searches names in any case and keeps everyone for a blank search', () => {
    const people = ['Planet', 'River', 'BANJO'].map((name, i) => ({ id: String(i), name, avatar: '', chatId: null }));
    // "aN" is lowered to "an", which "planet" and "banjo" contain and "river" does not; the
    // matches keep their order.
    expect(filterShareTargets(people, 'aN').map((t) => t.name)).toEqual(['Planet', 'BANJO']);
    expect(filterShareTargets(people, '   ')).toHaveLength(3);
  });
});
