/*
 * Runs the counter against a fake channel that records its calls, then against channels that
 * reject, throw or are null.
 */
import { describe, expect, it } from 'vitest';
import { ScreenProtection } from './screen-protection.ts';

describe('ScreenProtection', () => {
  it('stays on until the last of two protected screens closes; a stray release only turns it off again', async () => {
    const calls: unknown[] = [];
    const p = new ScreenProtection({ invokeMethod: async (method, args) => void calls.push([method, args]) });
    p.push();
    p.push();
    p.pop();
    expect(calls).toEqual([['secure', { on: true }]]);
    p.pop();
    // The count is already 0, so this extra pop leaves it there but still sends a second "off".
    p.pop();
    expect(p.requests).toBe(0);
    expect(calls).toEqual([
      ['secure', { on: true }],
      ['secure', { on: false }],
      ['secure', { on: false }],
    ]);
  });

  it('ignores a failing or missing channel', () => {
    const failing = new ScreenProtection({ invokeMethod: () => Promise.reject(new Error('no channel')) });
    expect(() => failing.push()).not.toThrow();
    // This throws before any promise exists, so the try block must catch it, not the promise's
    // catch handler.
    const throwing = new ScreenProtection({
      invokeMethod: () => {
        throw new Error('sync');
      },
    });
    expect(() => throwing.push()).not.toThrow();
    expect(() => new ScreenProtection(null).pop()).not.toThrow();
  });
});
