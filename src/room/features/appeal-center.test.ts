/*
 * Exercises the ban-end text, the row mapping and the page state without a server. The state tests
 * start the load against a stubbed `get`, let one timer turn pass so the promises settle, and then
 * read the results.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClientLike } from '../../services/api-types.ts';
import { banEndText } from '../moderation/labels.ts';
import { AppealCenterState, bannedRow, REGULATIONS_LINES } from './appeal-center.ts';

/**
 * Only `get` exists on this stub; a throw inside the callback surfaces as a rejected request,
 * which is how the offline test fails its load.
 */
const api = (get: () => Promise<unknown>) => ({ get: async () => ({ data: await get() }) }) as unknown as ApiClientLike;

describe('Appeal Center', () => {
  it('writes a ban end as the local date and time, padded; 0, negative, missing or a text give nothing', () => {
    // Months count from 0, so 2 is March. Building the date from local parts and dividing to
    // seconds makes the expected text hold in every time zone.
    const at = new Date(2025, 2, 7, 9, 5).getTime() / 1000;
    expect(banEndText(at)).toBe('2025-03-07 09:05');
    for (const v of [0, -1, undefined, null, '1741338300', Number.NaN]) expect(banEndText(v)).toBe('');
  });

  // `toMatchObject` checks just the listed keys, so the last row leaves `endText` open; its "Ö"
  // covers upper-casing beyond ASCII.
  it.each([
    [
      { name: 'riya', displayId: '123', avatarUrl: 'https://m/a.png', until: 0 },
      { name: 'riya', letter: 'R', idText: 'ID: 123', endText: '' },
    ],
    [{ name: '' }, { name: '?', letter: '?', idText: 'ID: —', endText: '' }],
    [
      { name: 'ölçü', displayId: 9 },
      { name: 'ölçü', letter: 'Ö', idText: 'ID: 9' },
    ],
  ])('row %j', (m, want) => expect(bannedRow(m)).toMatchObject(want));

  it('loads once; a failure ends the spinner with an empty list; the tabs switch', async () => {
    let calls = 0;
    const s = new AppealCenterState(
      api(async () => {
        calls++;
        throw new Error('offline');
      }),
    );
    expect([s.loading, s.tab]).toEqual([true, 0]);
    s.start();
    // The repeated start must not send a second request, hence the count of 1 below.
    s.start();
    await new Promise((r) => setTimeout(r, 0));
    expect([s.loading, s.rows, calls]).toEqual([false, [], 1]);
    s.selectTab(1);
    expect(s.tab).toBe(1);
    s.dispose();
    expect(s.banned.disposed).toBe(true);
  });

  it('shows the listed users with their rows', async () => {
    const s = new AppealCenterState(api(async () => ({ users: [{ name: 'a', displayId: '1', until: 1_900_000_000 }] })));
    s.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.rows.map((r) => r.idText)).toEqual(['ID: 1']);
    // Only the shape is compared, because the digits depend on the machine's time zone.
    expect(s.rows[0].endText).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('keeps the rules in their order, with the empty lines', () => {
    expect(REGULATIONS_LINES).toHaveLength(28);
    expect([REGULATIONS_LINES[0], REGULATIONS_LINES[1], REGULATIONS_LINES[26]]).toEqual([
      'Zunta Voice Chat Rules',
      '',
      'Ban galat laga ho to owner se baat karo — id proof ke sath.',
    ]);
  });
});
