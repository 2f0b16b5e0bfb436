/*
 * Checks the gifts feature as it runs inside a joined test room, from opening the panel to playing
 * a server's gift message. Messages enter through the fake connection, time moves only by the test
 * clock, and results are read from the feature's own fields and the room's chat lines. Target
 * selection is also checked as a plain function, without a room. The last tests cover how the
 * gifts report that they cover the room, and how that report is masked when the gifts themselves
 * ask.
 */
import { describe, expect, it } from 'vitest';
import { giftMedia } from '../../gifts/gift-media.ts';
import { GiftSoundService } from '../../gifts/gift-sound.ts';
import { MediaHosts } from '../../services/media-hosts.ts';
import { TestClock } from '../../services/test-clock.ts';
import { flush, joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { defaultGiftTarget, GiftsFeature, type GiftsDeps } from './gifts.ts';
import { PendingRoomGoRequest } from '../../games/framework/room-hooks.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { EntryEffectsFeature } from './entry-effects.ts';
import { readEntryConfig } from '../../gifts/entry/entry-effects.ts';

/**
 * Builds a joined room around one gifts feature. The feature and the room share a clock, so
 * advancing it moves both; `over` is spread last and so replaces any of the default dependencies.
 */
async function setup(over: Partial<GiftsDeps> = {}) {
  const clock = new TestClock();
  const hosts = new MediaHosts('http://h/api');
  const gifts = new GiftsFeature({
    clock,
    hosts,
    media: giftMedia(hosts),
    sounds: new GiftSoundService({ play: async () => undefined, stop: () => undefined, onComplete: null }, undefined, '/', null),
    ...over,
  });
  // The feature has to be in the room's list: its `gifts` and `env` getters throw until the room
  // has started it.
  return Object.assign(await joinedRoom({ clock, features: () => [...testFeatures()(), gifts] }), { gifts });
}

describe('gift toss onto a seat', () => {
  it('each toss gets a new seq; a done call of an old toss leaves the new one', async () => {
    const { gifts } = await setup();
    gifts.tossGiftToSeat(3, { emoji: '🌹', durationMs: 6500 });
    const first = gifts.giftToss!;
    gifts.tossGiftToSeat(4, {});
    const second = gifts.giftToss!;
    expect(first).toMatchObject({ seat: 3, emoji: '🌹', durationMs: 6500 });
    // Empty options fall back to the 🎁 emoji and 8000 ms.
    expect(second).toMatchObject({ seat: 4, emoji: '🎁', durationMs: 8000 });
    expect(second.seq).toBeGreaterThan(first.seq);
    // The grid may report an old toss after a new one has replaced it. The sequence numbers
    // differ, so this call returns early and the running toss stays the same object.
    gifts.giftTossDone(first.seq);
    expect(gifts.giftToss).toBe(second);
    gifts.giftTossDone(second.seq);
    expect(gifts.giftToss).toBeNull();
  });

  // Zero and -5 fail the `d > 0` check and NaN fails `Number.isFinite`, so each reaches the
  // fallback by its own condition.
  it.each([
    ['zero', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
  ])('a %s duration takes the default', async (_n, d) => {
    const { gifts } = await setup();
    gifts.tossGiftToSeat(1, { durationMs: d });
    expect(gifts.giftToss?.durationMs).toBe(8000);
  });

  it('a picture off the app hosts is dropped (the emoji shows instead)', async () => {
    const { gifts, state } = await setup();
    gifts.tossGiftToSeat(1, { imageUrl: 'https://evil.example/x.png' });
    expect(gifts.giftToss?.imageUrl).toBeNull();
    expect(state.mediaHosts.allows('https://evil.example/x.png')).toBe(false);
  });
});

describe('the gift panel', () => {
  it('the gift button asks who receives first: a person, all on the mic or all in the room; the sheet pauses the banners', async () => {
    const roomSheetOpen = new ValueNotifier(false);
    // The notifier is passed in so the test can read the flag the feature raises while the
    // recipient sheet is up.
    const { gifts, conn, state, notices } = await setup({ roomSheetOpen });
    state.runRoomAction('gifts');
    expect([gifts.recipientSheet, notices.at(-1)]).toEqual([null, 'No one on the mic can give gifts 🎁']);
    conn.put('u3', { seatIndex: null });
    // The music bot is an occupant like the others, but must not appear among the recipients or in
    // the room count below.
    conn.put('musicbot', { seatIndex: null });
    conn.put('u4', { seatIndex: null });
    conn.put('u2', { seatIndex: 3 });
    state.runRoomAction('gifts');
    // Sorted by seat, with no seat counting as 999: u2 on seat 3 moves to the front, though added
    // last, while u3 and u4 tie and keep their order.
    expect(gifts.recipientSheet?.map((o) => o.identity)).toEqual(['u2', 'u3', 'u4']);
    expect(roomSheetOpen.value).toBe(true);
    gifts.giftAllMic();
    // This path keeps the "All mic" name and the id list even for one person, whereas
    // `defaultGiftTarget` would name a single seated person directly.
    expect([roomSheetOpen.value, gifts.panel?.inputs.targetName, gifts.panel?.inputs.targetUserIds]).toEqual([false, 'All mic (1)', ['u2']]);
    gifts.closeGiftPanel();
    state.runRoomAction('gifts');
    gifts.giftAllRoom();
    expect(gifts.panel?.inputs.targetName).toBe('All room (3)');
    gifts.closeGiftPanel();
    state.runRoomAction('gifts');
    // Index 1 is u3 by the seat order above. A picked person yields a null id list, unlike the two
    // group choices.
    gifts.pickRecipient(gifts.recipientSheet![1]);
    expect([gifts.panel?.inputs.targetUserId, gifts.panel?.inputs.targetUserIds]).toEqual(['u3', null]);
    gifts.closeGiftPanel();
  });

  it("a go request left for the room opens the recipient sheet, and the panel opened from it preselects the request's event once", async () => {
    const goRequest = new PendingRoomGoRequest();
    const { gifts, conn, clock } = await setup({ goRequest });
    conn.put('u2', { seatIndex: 0 });
    // Someone must be in the room first: with no candidates the request would end in a notice
    // instead of a sheet. Setting the request notifies the feature, which opens the sheet at once.
    goRequest.set('ev_7', clock.now());
    expect(gifts.recipientSheet?.map((o) => o.identity)).toEqual(['u2']);
    // Picking hides the sheet without dropping the preselection, so the new panel can still read
    // it; it is dropped right after.
    gifts.pickRecipient(gifts.recipientSheet![0]);
    expect(gifts.panel?.inputs.preselectedEventId).toBe('ev_7');
    gifts.closeGiftPanel();
    gifts.openGiftPanel();
    expect(gifts.panel?.inputs.preselectedEventId).toBeNull();
    gifts.closeGiftPanel();
  });

  it('closing the recipient sheet without a choice drops the preselection', async () => {
    const goRequest = new PendingRoomGoRequest();
    const { gifts, conn, clock } = await setup({ goRequest });
    conn.put('u2', { seatIndex: 0 });
    goRequest.set('ev_7', clock.now());
    // Unlike picking, this close drops the preselection itself, so the panel opened next finds
    // none.
    gifts.closeRecipientSheet();
    gifts.openGiftPanel();
    expect(gifts.panel?.inputs.preselectedEventId).toBeNull();
    gifts.closeGiftPanel();
  });

  it('opens for one person (closing his card), and closes', async () => {
    const { gifts, sheets, conn } = await setup();
    conn.put('u2', { seatIndex: 0 });
    // The card is opened first so that the null expected below proves the gift panel closed it.
    sheets.openProfileCard(conn.occupants.get('u2')!);
    gifts.openGiftPanelFor(conn.occupants.get('u2')!);
    expect([gifts.showGiftPanel, gifts.giftTarget, sheets.profileCard]).toEqual([true, { userId: 'u2', name: 'u2' }, null]);
    gifts.closeGiftPanel();
    expect([gifts.showGiftPanel, gifts.panel]).toEqual([false, null]);
  });

  // Each row gives the chosen person, the occupants as identity and seat, and the expected target.
  // u1 is the local user, so in the third row three people sit but the name says 2. A group's
  // `userId` is its first member.
  it.each([
    ['the chosen person', { userId: 'u9', name: 'Zed' }, [], { userId: 'u9', name: 'Zed', userIds: null }],
    ['the one other on a seat', null, [['u2', 0]], { userId: 'u2', name: 'u2', userIds: null }],
    [
      'everyone else on a seat',
      null,
      [
        ['u2', 0],
        ['u3', 1],
        ['u1', 2],
      ],
      { userId: 'u2', name: 'All mic (2)', userIds: ['u2', 'u3'] },
    ],
    [
      'everyone else in the room when nobody else sits',
      null,
      [
        ['u2', null],
        ['u3', null],
      ],
      { userId: 'u2', name: 'All room (2)', userIds: ['u2', 'u3'] },
    ],
  ] as const)('the panel sends to %s', (_n, chosen, people, out) => {
    const occ = people.map(([identity, seatIndex]) => ({ identity, name: identity, seatIndex, isLocal: identity === 'u1', speaking: false, micMuted: true }));
    expect(defaultGiftTarget(chosen, 'u1', occ)).toEqual(out);
  });
});

describe('gift messages', () => {
  const CAR = { key: 'gf_car', name: 'Car', emoji: '🏎️', price: 10, anim: 'svga', svgaUrl: 'http://h/gift-art/car.svga' };
  const STAR = { key: 'gf_star', name: 'Star', emoji: '🌟', price: 10, anim: 'float', rebate: 1 };
  // Each message is stamped with `srv: true`, a sender id of u2 and its own event id, e0 to e3, so
  // its content looks the same whoever delivers it. Only the delivery's sender tells the two tests
  // below apart.
  const KINDS = [
    { type: 'gift2', giftKey: 'gf_car', anim: 'svga', svgaUrl: CAR.svgaUrl, toUserId: 'u1', toName: 'Asha', qty: 1 },
    { type: 'gift', giftKey: 'kiss_f', toName: 'Asha' },
    { type: 'rebateRoll', gift: { key: 'gf_star' }, qty: 1, toUserId: 'u1', toName: 'Asha', rebate: { mults: [5], totalWon: 50, maxMult: 5, bigHits: [] } },
    { type: 'rebateResult', from: 'u2', to: 'Asha', giftName: 'Star', qty: 1, won: 1e9 },
  ].map((m, i) => ({ ...m, srv: true, fromId: 'u2', evId: 'e' + i }));

  it.each([
    ['a member', 'u2'],
    ['the room owner', 'owner'],
  ])('from %s, whatever they claim, show nothing: a gift, a kiss, a lucky roll or a result line', async (_who, sender) => {
    const { gifts, conn, clock, link } = await setup();
    conn.put('u2', { seatIndex: 1 });
    gifts.gifts.setCatalogue([CAR, STAR]);
    for (const m of KINDS) conn.deliver(m, sender);
    await flush();
    // Ten seconds pass so that anything merely delayed would have shown by now.
    clock.advance(10_000);
    expect([link.session!.chatLines.length, gifts.gifts.inlineRequest, gifts.gifts.kiss, gifts.gifts.lucky]).toEqual([0, null, null, null]);
  });

  it("from the server show once each, under the names the room knows; someone else's lucky win shows over a gift's animation", async () => {
    const { gifts, conn, clock, link } = await setup();
    conn.put('u2', { seatIndex: 1, name: 'Bilal' });
    // The gift message carries no emoji; the car in the chat line expected below comes from this
    // catalogue.
    gifts.gifts.setCatalogue([CAR, STAR]);
    // Each message arrives twice with the same event id, and a null sender means the server. Eight
    // deliveries leave three chat lines, and the win reads 50, as in the roll's `totalWon`, not
    // the 1e9 of the result message.
    for (const m of KINDS) for (let i = 0; i < 2; i++) conn.deliver(m, null);
    await flush();
    expect(gifts.gifts.inlineRequest).toMatchObject({ giftKey: 'gf_car', fromName: 'Bilal' });
    expect(gifts.gifts.kiss).toMatchObject({ fromName: 'Bilal', toName: 'Asha' });
    clock.advance(80);
    // A gift's own animation does not hold back the lucky win (only a game page or panel does).
    expect(gifts.gifts.lucky).toMatchObject({ remote: true, qty: 1 });
    clock.advance(10_000);
    expect(link.session!.chatLines.map((l) => [l.senderName, l.text])).toEqual([
      ['Bilal', '🎁 sent a gift → Asha'],
      ['Bilal', '🎁 → Asha  🏎️'],
      ['', '🎁 Bilal → Asha: Star ×1 in total, Win 50 coins'],
    ]);
  });
});

describe('the room’s gift effects switch', () => {
  it.each([
    [true, true],
    [false, false],
  ])('stored %s: a gift shows its chat line, and its full-screen animation only when on', async (stored, animates) => {
    const { gifts, conn } = await setup({ loadGiftEffectsOn: async () => stored });
    // Lets the stored switch arrive before the gift does. Until it answers the effects count as
    // on, so the `false` row would animate without this wait.
    await flush();
    gifts.gifts.setCatalogue([{ key: 'gf_car', emoji: '🏎️', price: 10, anim: 'svga', svgaUrl: 'http://h/gift-art/car.svga' }]);
    conn.deliver({ type: 'gift2', srv: true, fromId: 'u2', giftKey: 'gf_car', anim: 'svga', svgaUrl: 'http://h/gift-art/car.svga', toName: 'Asha' }, null);
    await flush();
    expect(gifts.gifts.effectsOn).toBe(stored);
    expect(gifts.gifts.inlineRequest !== null).toBe(animates);
  });
});

describe('the gifts over the room', () => {
  it('cover the room while a full-screen animation plays, and not before they start', async () => {
    // Empty dependencies are enough here: `mounted` is false, so the check stops before reaching
    // the machinery, which would throw.
    const unstarted = new GiftsFeature({} as GiftsDeps);
    expect(unstarted.overlayBusy()).toBe(false);
    const { gifts, state } = await setup();
    expect(state.overlayBusy()).toBe(false);
    // Only whether the request is null matters to the cover check, so a bare key stands for a
    // playing animation.
    gifts.gifts.inlineRequest = { key: 'gift-1' } as typeof gifts.gifts.inlineRequest;
    expect([state.overlayBusy(), state.capability('gifts')?.animationShowing]).toEqual([true, true]);
  });

  it("do not hold back an arrival's entry effect, which waits only for a game page or panel", async () => {
    const clock = new TestClock();
    const hosts = new MediaHosts('http://h/api');
    const entry = new EntryEffectsFeature({
      clock,
      hosts,
      entryEffectsOn: () => true,
      entrySoundOn: () => false,
      playVoice: () => undefined,
      prefetch: () => undefined,
    });
    const gifts = new GiftsFeature({
      clock,
      hosts,
      media: giftMedia(hosts),
      sounds: new GiftSoundService({ play: async () => undefined, stop: () => undefined, onComplete: null }, undefined, '/', null),
    });
    const { state } = await joinedRoom({ clock, features: () => [...testFeatures()(), gifts, entry] });
    gifts.gifts.inlineRequest = { key: 'gift-1' } as typeof gifts.gifts.inlineRequest;
    // The room counts the gift animation as cover, but `coveredByOthers` makes the gifts answer
    // false while it asks the room, so their own animation drops out.
    expect([state.overlayBusy(), gifts.coveredByOthers()]).toEqual([true, false]);
    entry.player.enqueueEntryEffect(null, readEntryConfig({ itemId: 'ee', name: 'Royal' }, hosts), 'u2', 'Asha');
    // The banner is up at once, with the gift animation still set and no clock advance.
    expect(entry.player.banner?.name).toBe('Asha');
  });
});
