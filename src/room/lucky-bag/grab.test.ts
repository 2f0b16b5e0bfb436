/*
 * Checks how a failed grab becomes a status and a text for the result card, and how the Shagun
 * sender behaves when its post is refused, and when its post is accepted but the announcement
 * fails. Both sides read the same error shape, built by one helper, and the sender runs on
 * callbacks that record what it reports.
 */
import { describe, expect, it } from 'vitest';
import { grabFailure, grabResultText } from './grab.ts';
import { sendFailureText, ShagunSenderState } from './sender-state.ts';
import { expectLogs } from '../../testing/logs.ts';

/**
 * An error carrying the two fields the code reads: `response.status` chooses the case,
 * `response.data` gives the text.
 */
const refusal = (status: number, data: unknown) => Object.assign(new Error('x'), { response: { status, data } });

describe('grab statuses', () => {
  // Each row gives a label, the error, then the expected status, message and card text. Only a 403
  // carries a message of its own, and an empty one falls back to the join text; an error without a
  // response counts as status 0 and ends as `error`.
  it.each([
    ['409 "already"', refusal(409, { error: 'already' }), 'already', null, 'You already opened this one 😄'],
    ['409 with another error', refusal(409, { error: 'all packets taken' }), 'finished', null, 'All packets taken — better luck next time 🍀'],
    ['409 without error', refusal(409, {}), 'finished', null, 'All packets taken — better luck next time 🍀'],
    ['409 not a map', refusal(409, 'nope'), 'finished', null, 'All packets taken — better luck next time 🍀'],
    ['403 empty', refusal(403, { error: '' }), 'forbidden', 'Join the room to grab it', 'Join the room to grab it'],
    ['403 with text', refusal(403, { error: 'Banned here' }), 'forbidden', 'Banned here', 'Banned here'],
    ['500', refusal(500, { error: 'server error' }), 'error', null, 'Network hiccup — try again'],
    ['timeout', new Error('timeout 15000 ms'), 'error', null, 'Network hiccup — try again'],
  ])('%s', (_n, e, status, message, text) => {
    const g = grabFailure(e);
    expect(g).toEqual({ status, amount: '0', message });
    expect(grabResultText(g)).toBe(text);
  });
});

describe('the Shagun sender', () => {
  function rig(post: () => Promise<Record<string, unknown>>, announce: () => Promise<void> = async () => undefined) {
    const snacks: string[] = [];
    const sent: unknown[] = [];
    const s = new ShagunSenderState(1000n, { post, announce, sent: (b) => sent.push(b), snack: (t) => snacks.push(t) });
    return { s, snacks, sent };
  }

  // The indexes must go back to 0 because the lists differ in length: world pool 6 has no
  // counterpart among the four room pools, and would leave `pool` undefined.
  it('resets both choices when the scope changes', () => {
    const { s } = rig(async () => ({}));
    s.setScope('world');
    s.setPool(6);
    s.setPackets(3);
    expect([s.pool, s.packets]).toEqual([200000000000000000n, 100]);
    s.setScope('room');
    expect([s.pool, s.packets]).toEqual([500n, 3]);
  });

  it('shows the refusal text (or "Send fail") and lets Send work again', async () => {
    const { s, snacks, sent } = rig(async () => Promise.reject(refusal(402, { error: 'insufficient coins' })));
    await s.sendShagun();
    expect(snacks).toEqual(['insufficient coins']);
    expect(s.sending).toBe(false);
    expect(sent).toEqual([]);
    // This error has no `response`, so there is no refusal text to show.
    expect(sendFailureText(new Error('offline'))).toBe('Send fail');
  });

  it('shows an accepted bag as sent even when its announcement fails; a reply without sender is "Kisi"', async () => {
    expectLogs(/^⚠️ Shagun announcement not sent:/);
    const { s, snacks, sent } = rig(
      async () => ({ id: 7 }),
      async () => Promise.reject(new Error('link down')),
    );
    await s.sendShagun();
    expect(snacks).toEqual([]);
    // The numeric id 7 becomes text, while total and count come from the choices made before the
    // post, not from the reply.
    expect(sent).toEqual([{ bagId: '7', name: 'Kisi', avatar: null, total: 500n, count: 3 }]);
    // The flag stays set after an accepted bag, so another tap on Send returns early and does not
    // post a second one.
    expect(s.sending).toBe(true);
  });
});
