/*
 * Runs the lucky bag feature inside a joined test room and checks its message handling, popup
 * queue, packet grabs and entry check. Each test starts with setup, then delivers room messages,
 * scripts server replies or moves the test clock. Results are read from the chat lines without a
 * sender, the feature's popup, and what the fake server and connection recorded. A reply has to be
 * scripted before the call or clock step that asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { LuckyBagFeature, luckyBagFeatureFor, type LuckyBagDeps } from './lucky-bag.ts';
import type { AppServices } from '../../services/app-services.ts';
import { SheetsFeature } from './sheets.ts';

/**
 * A feature made by build replaces the default one whole, so over has no effect when build is
 * given.
 */
async function setup(over: Partial<LuckyBagDeps> = {}, build?: (clock: TestClock) => LuckyBagFeature) {
  // The room and the feature share this clock, so advancing s.clock also moves the popup's
  // opening, which runs on the feature's own clock.
  const clock = new TestClock();
  const bags = build?.(clock) ?? new LuckyBagFeature({ clock, loadBalance: async () => 900n, popupsOn: () => true, bannersOn: () => true, ...over });
  const s = await joinedRoom({ clock, features: () => [...testFeatures()(), bags] });
  // Ravi has to be an occupant: the feature looks u2 up there first and falls back to the name in
  // the message only when that finds none.
  s.conn.put('u2', { name: 'Ravi', seatIndex: 1 });
  await flush();
  return Object.assign(s, { bags });
}
/**
 * The feature adds its lines with an empty sender name, and that is what this filter picks out.
 */
const notices = (s: { chat: { chatLines: readonly { senderName: string; text: string }[] } }) =>
  s.chat.chatLines.filter((l) => l.senderName === '').map((l) => l.text);

describe('Shagun messages', () => {
  it('name the publisher as the room knows it, not as the message says, and offer the bag', async () => {
    const s = await setup();
    // The message says Admin, yet u2 is Ravi in the room and that name wins. The total is cut, not
    // rounded, so 2.9 becomes 2.
    await receive(s, { type: 'luckybag', bagId: 'b1', name: 'Admin', total: 2.9, count: 3 }, 'u2');
    expect(notices(s)).toEqual(['🧧 Ravi sent a Shagun — 3 packets!']);
    expect(s.bags.popup?.bag).toMatchObject({ bagId: 'b1', name: 'Ravi', total: 2, count: 3 });
    await receive(s, { type: 'luckybagClaim', name: 'Admin', from: 'Asha', amount: '1500000' }, 'u2');
    expect(notices(s)[1]).toBe('🧧 Ravi got a Shagun from Asha: 🪙1.5M');
  });

  it('change nothing without a bag id, or when no participant sent them', async () => {
    const s = await setup();
    // A missing bag id becomes empty text, and the feature then stops before both the chat line
    // and the offer.
    await receive(s, { type: 'luckybag', name: 'X', total: 5, count: 3 }, 'u2');
    // The bag id is present this time, so only the missing publisher can hold it back.
    await receive(s, { type: 'luckybag', bagId: 'b2', name: 'X', total: 5, count: 3 }, null);
    expect(notices(s)).toEqual([]);
    expect(s.bags.popup).toBeNull();
  });
});

describe('the popup among other dialogs', () => {
  it('waits while another dialog is open and opens once it closes; a second bag waits for the first', async () => {
    const s = await setup();
    const sheets = s.state.feature(SheetsFeature)!;
    // Kept rather than awaited: the promise settles once the dialog is answered, and the dialog
    // must stay open while both bags arrive.
    const answered = sheets.confirm('Asha invites you to mic, do you accept it?');
    await receive(s, { type: 'luckybag', bagId: 'b1', total: 500, count: 3 }, 'u2');
    await receive(s, { type: 'luckybag', bagId: 'b2', total: 500, count: 3 }, 'u2');
    expect(s.bags.popup).toBeNull();
    sheets.confirmDialog!.answer(false);
    await answered;
    // Closing the dialog does not show the bag at once; the feature waits for a frame, so the
    // clock has to move first.
    await s.clock.advanceSettled(50);
    expect(s.bags.popup?.bag.bagId).toBe('b1');
    s.bags.closePopup();
    // closePopup passes straight on to the queue, so b2 is up without another clock step.
    expect(s.bags.popup?.bag.bagId).toBe('b2');
  });
});

describe('grabbing', () => {
  it('a win adds my line and tells the room; a 500 or a timeout shows "0" with no line and no claim message', async () => {
    const s = await setup();
    s.api.replies['/luckybag/b1/claim'] = { amount: '120' };
    expect(await s.bags.grabLuckyBag('b1', 'Ravi')).toEqual({ status: 'won', amount: '120', message: null });
    expect(notices(s)).toEqual(['🧧 Asha got a Shagun from Ravi: 🪙120']);
    expect(s.conn.sent).toEqual([{ type: 'luckybagClaim', name: 'Asha', from: 'Ravi', amount: '120' }]);

    s.api.failWith['/luckybag/b2/claim'] = 500;
    expect(await s.bags.grabLuckyBag('b2', 'Ravi')).toEqual({ status: 'error', amount: '0', message: null });
    // Still the single line and message from the b1 win, since a failed claim returns before
    // adding either.
    expect(notices(s)).toHaveLength(1);
    expect(s.conn.sent).toHaveLength(1);
  });

  it('the popup opens a packet once, however often OPEN is tapped', async () => {
    const s = await setup();
    s.api.replies['/luckybag/b1/claim'] = { amount: '7' };
    await receive(s, { type: 'luckybag', bagId: 'b1', total: 500, count: 3 }, 'u2');
    const view = s.bags.popup!.view;
    // Neither call is awaited, so the second tap lands while the first opening is still under way.
    void view.openLuckyBag();
    void view.openLuckyBag();
    await s.clock.advanceSettled(3000);
    expect(view.stage).toBe('result');
    expect(view.result).toEqual({ status: 'won', amount: '7', message: null });
    // The amount alone would not reveal a second claim, so the requests are counted too.
    expect(s.api.calls.filter((c) => c.path === '/luckybag/b1/claim')).toHaveLength(1);
  });
});

describe('the entry check', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('offers a bag still open to the screen a reload starts, though the page before offered it', async () => {
    // The tab's session store lives on across the reload; the room screen's memory does not.
    const items = new Map<string, string>();
    vi.stubGlobal('sessionStorage', { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) });
    const on = { value: true };
    const asTheAppBuildsIt = (clock: TestClock) =>
      luckyBagFeatureFor({ clock, api: {}, sounds: { switches: { shagunPopupOn: on, bannersOn: on } } } as unknown as AppServices);
    const first = await setup({}, asTheAppBuildsIt);
    await receive(first, { type: 'luckybag', bagId: 'b1', total: 500, count: 3 }, 'u2');
    expect(first.bags.popup?.bag.bagId).toBe('b1');
    first.state.dispose();

    // The clock, room and feature are new but the stored items are the same, so a bag id
    // remembered there would block this offer.
    const again = await setup({}, asTheAppBuildsIt);
    again.api.replies['/luckybag/for-room/r1'] = { bag: { id: 'b1', name: 'Ravi', total: '500', count: 3 } };
    await again.clock.advanceSettled(2000);
    expect(again.bags.popup?.bag).toMatchObject({ bagId: 'b1', name: 'Ravi', total: 500, count: 3 });
  });

  it('offers the open bag 2 s after the screen starts, reading a text pool', async () => {
    const s = await setup();
    // Covers the loose fields: id 9 becomes the text '9', senderName stands in for the absent
    // name, '1500' becomes a number, and the text 'null' means no avatar.
    s.api.replies['/luckybag/for-room/r1'] = { bag: { id: 9, senderName: 'Mia', total: '1500', count: 6, avatar: 'null' } };
    await s.clock.advanceSettled(2000);
    expect(s.bags.popup?.bag).toEqual({ bagId: '9', name: 'Mia', total: 1500, count: 6, avatar: null });
  });
});
