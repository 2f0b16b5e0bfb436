/*
 * Runs a table of sample events through the step function and compares each whole result,
 * including the null that a warning gives.
 */
import { describe, expect, it } from 'vitest';
import { cricketEventStep } from './cricket-events.ts';

describe('a room cricket event beside the panel', () => {
  // In the last row the array is no usable match although its type is "object", so nothing is
  // applied, yet the unknown event name still sets the live mark. A settings event without the
  // cross-voice key leaves the muted flag out.
  it.each([
    [{ ev: 'warn', match: {} }, null],
    [
      { ev: 'settings', crossVoice: false },
      { crossVoiceOff: true, apply: 'last', live: null },
    ],
    [
      { ev: 'settings', crossVoice: true },
      { crossVoiceOff: false, apply: 'last', live: null },
    ],
    [
      { ev: 'settings', adminOnly: true },
      { apply: 'keep', live: null },
    ],
    [
      { ev: 'end', match: { id: 1 } },
      { apply: 'none', live: false },
    ],
    [{ ev: 'cancel' }, { apply: 'none', live: false }],
    [
      { ev: 'ball', match: { id: 1 } },
      { apply: 'match', live: true },
    ],
    [{ ev: 'lobby' }, { apply: 'keep', live: true }],
    [
      { ev: 'somethingNew', match: [1] },
      { apply: 'keep', live: true },
    ],
  ])('%j gives %j', (ev, step) => expect(cricketEventStep(ev)).toEqual(step));
});
