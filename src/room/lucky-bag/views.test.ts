/*
 * Checks the plain text helpers behind the Shagun record rows and the initials, without rendering
 * anything. It also pins which palette a rank beyond the third gets.
 */
import { describe, expect, it } from 'vitest';
import { initialOf, recordRowText } from './views.tsx';
import { firstGrapheme, medalPalette } from '../treasure/rank-row.tsx';

describe('Shagun record rows', () => {
  // The refund part appears only for the amount of 250; zero, unreadable text and a missing field
  // all leave it out.
  it.each([
    [{ total: '500', count: 3, refundedAmount: '0' }, 'Sent Shagun  -🪙500  (3 packets)'],
    [{ total: '500', count: 3, refundedAmount: 'abc' }, 'Sent Shagun  -🪙500  (3 packets)'],
    [{ total: '500', count: 3 }, 'Sent Shagun  -🪙500  (3 packets)'],
    [{ total: '8000', count: 20, refundedAmount: '250' }, 'Sent Shagun  -🪙8000  (20 packets)  ·  refund +🪙250'],
  ])('sent %j', (m, text) => expect(recordRowText(0, m)).toBe(text));

  it('got', () => expect(recordRowText(1, { from: 'Ravi', amount: '77' })).toBe('Got a Shagun from Ravi  +🪙77'));
});

describe('initials', () => {
  // The family emoji is several code points joined into one visible character, so taking the first
  // code point would cut it apart.
  it.each([
    ['ravi', 'R'],
    ['', '?'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
  ])('the bag popup shows %j as %j', (name, out) => expect(initialOf(name)).toBe(out));

  it.each([
    ['élan', 'é'],
    ['', '?'],
  ])('the medal row shows %j as %j, case unchanged', (name, out) => expect(firstGrapheme(name)).toBe(out));

  // `toBe` compares identity: both ranks must get the very same palette object.
  it('rank 7 wears bronze', () => expect(medalPalette(7)).toBe(medalPalette(3)));
});
