/*
 * Drives the reward, support and candidate picker states through a real FeatureClient whose fetch
 * is scripted, checking the requests sent, the snack texts shown and the state left behind.
 * Building a state starts its first load, so the tests wait with settle() before acting on it. The
 * order of scripted answers therefore matters: the first one belongs to that load, and later ones
 * to reloads, claims or saves. The card model is tested directly, as a plain function of a reply.
 */
import { describe, expect, it } from 'vitest';
import { FeatureClient, ROOM_PAGES_API, type JsonMap } from '../../services/feature-api.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { ManualTimers } from '../../services/test-clock.ts';
import { RoomRewardState, RoomSupportState, rewardCardModel } from './page-states.ts';
import { CandidatePickerState } from './picker-state.ts';

/**
 * Raw units per coin, as replies carry them. The balance 1234000000000000 used below is 1234
 * coins, shown as 1.23K.
 */
const COIN = '1000000000000';
/**
 * The word offline stands for no answer at all, which the states must treat differently from an
 * error status.
 */
type Answer = { status: number; body: unknown } | 'offline';

/** A client whose replies come from a script per path; the requests are kept. */
function scripted(routes: Record<string, Answer[] | ((body: unknown) => Answer)>) {
  // Keys are method and path, such as "GET /room-rewards/7/reward". A list plays its answers in
  // order; a function sees the parsed body and picks the answer itself.
  const sent: Array<{ method: string; path: string; opId: string | null; body: unknown }> = [];
  const fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    // The pathname keeps percent escapes, so a room id of a/b must arrive as a%2Fb; an unescaped
    // slash would miss its route.
    const path = new URL(String(url)).pathname.replace(/^\/api/, '');
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    // Recorded before the answer is chosen, so requests that end offline are counted too.
    sent.push({ method: init?.method ?? 'GET', path, opId: new Headers(init?.headers).get('X-Op-Id'), body });
    const r = routes[`${init?.method ?? 'GET'} ${path}`];
    // The last answer in a list is not shifted out but repeats, so a single GET answer serves the
    // first load and any reloads after it.
    const a = typeof r === 'function' ? r(body) : r.length > 1 ? r.shift()! : r[0];
    // A rejected TypeError is what fetch gives on a network failure, so the client takes its real
    // no-answer path.
    if (a === 'offline') throw new TypeError('offline');
    return new Response(JSON.stringify(a.body), { status: a.status });
  }) as typeof globalThis.fetch;
  return {
    client: new FeatureClient(ROOM_PAGES_API, { baseUrl: 'https://api.test/api', secureStore: new MemorySecureStore(), fetch, clock: new ManualTimers() }),
    sent,
  };
}

/**
 * Waits one timer turn, which lets the promise callbacks of the scripted load run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The fields in extra are spread last and override the defaults, which describe an owner with 1234
 * coins ready to claim.
 */
const rewardReply = (extra: JsonMap = {}): JsonMap => ({
  on: true,
  payOn: true,
  isOwner: true,
  canSee: true,
  canClaim: true,
  rawPerCoin: COIN,
  rewardBalance: '1234000000000000',
  ...extra,
});

describe('room reward claim', () => {
  // Four outcomes: paid in full, paid but cut by the limit (capped "5" adds the suffix, "0" does
  // not), refused with an empty message, which falls back to the general text, and no answer,
  // which has its own text.
  it.each([
    [{ status: 200, body: { ok: true, amount: '1234000000000000', capped: '0', claimable: '0' } }, '+1.23K coins added to your wallet'],
    [{ status: 200, body: { ok: true, amount: '1234000000000000', capped: '5' } }, '+1.23K coins added to your wallet (weekly limit reached)'],
    [{ status: 409, body: { code: 'NOTHING_TO_CLAIM', message: '' } }, 'Could not get the reward. Try again.'],
    ['offline' as const, 'Could not connect. Try again.'],
  ])('claim answer %j shows %s', async (answer, text) => {
    const snacks: string[] = [];
    const { client } = scripted({
      'GET /room-rewards/a%2Fb/reward': [{ status: 200, body: rewardReply() }],
      'POST /room-rewards/a%2Fb/reward/claim': [answer],
    });
    const s = new RoomRewardState({ client, roomId: 'a/b', snack: (t) => snacks.push(t) });
    await settle();
    await s.claimRoomRewardNow();
    // Comparing the whole list also proves that one tap shows a single message. Busy must be false
    // after a failure too, or the button would stay blocked.
    expect(snacks).toEqual([text]);
    expect(s.busy).toBe(false);
  });

  it('two quick taps send one claim; a resend after no answer keeps the operation id, a new tap after an answer takes a new one', async () => {
    // Answers in sending order: none, paid, refused. They are shifted by a function, so a further
    // claim would find the list empty.
    const claims: Answer[] = ['offline', { status: 200, body: { ok: true, amount: '1' } }, { status: 409, body: { message: 'Nothing to get yet.' } }];
    const { client, sent } = scripted({
      'GET /room-rewards/7/reward': [{ status: 200, body: rewardReply() }],
      'POST /room-rewards/7/reward/claim': () => claims.shift()!,
    });
    let n = 0;
    const s = new RoomRewardState({ client, roomId: '7', snack: () => undefined }, () => `op-${++n}`);
    await settle();
    // Both calls start before a reply can arrive, so the second has to be stopped by the first
    // one's busy state.
    await Promise.all([s.claimRoomRewardNow(), s.claimRoomRewardNow()]);
    await s.claimRoomRewardNow();
    await s.claimRoomRewardNow();
    // Four calls, three requests. The first got no answer, so its outcome is unknown and the
    // resend repeats op-1, letting the server recognise the same tap. The success settles that id,
    // and the next tap takes op-2.
    expect(sent.filter((x) => x.method === 'POST').map((x) => x.opId)).toEqual(['op-1', 'op-1', 'op-2']);
  });

  // Being owner decides whether there is a button, canClaim whether it is enabled. A reached limit
  // replaces the "Nothing to get yet." note with the limit line, and payOn false wins over
  // canClaim true with a disabled "Coming soon".
  it('the card: an admin sees amounts and no button; the owner without a claim sees a disabled Get', () => {
    expect(rewardCardModel(rewardReply({ isOwner: false }))).toEqual({
      button: null,
      note: 'Only the room owner can get the room reward.',
      limitLine: false,
      canSee: true,
    });
    expect(rewardCardModel(rewardReply({ canClaim: false }))).toMatchObject({ button: { label: 'Get', enabled: false }, note: 'Nothing to get yet.' });
    expect(rewardCardModel(rewardReply({ canClaim: false, limitReached: true }))).toMatchObject({ note: null, limitLine: true });
    expect(rewardCardModel(rewardReply({ payOn: false }))).toMatchObject({ button: { label: 'Coming soon', enabled: false }, note: null });
  });
});

describe('reply loader', () => {
  it('the newest of two reloads wins; a failed pull keeps the reply and says so; a failed quiet reload says nothing', async () => {
    let release: (() => void) | null = null;
    const snacks: string[] = [];
    // Consumed in order: the first load, the slow pull, the overtaking pull, a failing pull and a
    // failing quiet reload. The different ratioPct values show which reply was kept.
    const answers: Array<() => Promise<Answer>> = [
      async () => ({ status: 200, body: rewardReply({ ratioPct: 1 }) }),
      () => new Promise((r) => (release = () => r({ status: 200, body: rewardReply({ ratioPct: 2 }) }))),
      async () => ({ status: 200, body: rewardReply({ ratioPct: 3 }) }),
      async () => ({ status: 500, body: {} }),
      async () => ({ status: 500, body: {} }),
    ];
    const fetch = (async () => {
      const a = await answers.shift()!();
      if (a === 'offline') throw new TypeError('x');
      return new Response(JSON.stringify(a.body), { status: a.status });
    }) as typeof globalThis.fetch;
    const client = new FeatureClient(ROOM_PAGES_API, { baseUrl: 'https://t/api', secureStore: new MemorySecureStore(), fetch, clock: new ManualTimers() });
    const s = new RoomRewardState({ client, roomId: '1', snack: (t) => snacks.push(t) });
    await settle();
    // Not awaited, so the next pull starts while this one hangs. Reply 3 arrives first and reply 2
    // is released afterwards; start order decides, so the late 2 must not replace 3.
    const slow = s.pullToRefresh();
    await s.pullToRefresh();
    release!();
    await slow;
    expect(s.reply?.ratioPct).toBe(3);
    // A pull is the user's own action, so its failure is reported, yet the reply stays on screen.
    // The quiet reload that follows fails the same way and adds no second message.
    await s.pullToRefresh();
    expect(snacks).toEqual(['Could not refresh. Try again.']);
    await s.reload({ quiet: true });
    expect(snacks).toHaveLength(1);
    expect(s.reply?.ratioPct).toBe(3);
  });
});

describe('room support', () => {
  const support = { on: true, payOn: true, isOwner: true, canRegister: true, canEdit: true };
  it('CANDIDATE_ELSEWHERE then Cancel sends nothing more and shows the first message; Register retries without the owner reward', async () => {
    // Each row holds the dialog's answer, the number of POSTs expected and the one snack text.
    // Cancel shows the server's own message from the first refusal.
    for (const [answer, posts, text] of [
      [false, 1, 'You are a candidate elsewhere'],
      [true, 2, 'Room registered'],
    ] as const) {
      const snacks: string[] = [];
      const asked: string[] = [];
      const { client, sent } = scripted({
        'GET /room-rewards/9/support': [{ status: 200, body: support }],
        'POST /room-rewards/9/support/register': (b) =>
          b
            ? { status: 200, body: { ok: true } }
            : { status: 409, body: { code: 'CANDIDATE_ELSEWHERE', message: 'You are a candidate elsewhere', roomDisplayId: '' } },
      });
      const { candidateElsewhereRoom } = await import('./texts.ts');
      const s = new RoomSupportState(
        { client, roomId: '9', snack: (t) => snacks.push(t) },
        {
          // The comma expression notes the room text and then returns the scripted choice. The
          // empty roomDisplayId in the refusal is why the text is "another room".
          confirmCandidateElsewhere: async (r) => (asked.push(candidateElsewhereRoom(r)), answer),
          confirmLeave: async () => false,
          openPicker: async () => null,
        },
      );
      await settle();
      await s.submitSupportRegistration();
      expect(asked).toEqual(['another room']);
      const regs = sent.filter((x) => x.method === 'POST');
      expect(regs).toHaveLength(posts);
      // The first request has no body, which the route uses to refuse it; the retry gives up the
      // owner reward and is accepted.
      if (posts === 2) expect(regs[1].body).toEqual({ ownerReward: false });
      expect(snacks).toEqual([text]);
    }
  });
});

describe('candidate picker', () => {
  // This shape lists candidates and availableAdmins, while the next test sends a single pool; the
  // picker reads both. The user a is in both lists here and must appear as one row.
  const older = {
    on: true,
    candidates: [
      { userId: 'c', no: 3 },
      { userId: 'a', no: 1 },
      { userId: 'x', reason: 'deleted' },
    ],
    availableAdmins: [{ userId: 'a' }, { userId: 'f' }],
  };
  it('numbers 3, 1 and none as 1, 2, 3; limit 20; removal renumbers; a new pick comes last', async () => {
    const { client } = scripted({ 'GET /room-rewards/1/support': [{ status: 200, body: older }] });
    const s = new CandidatePickerState({ client, roomId: '1', snack: () => undefined }, null, () => undefined);
    await settle();
    // Rows keep the reply's order while numbers follow no: 1 comes first, 3 second, and the entry
    // without a number last. An admin who is not picked has null.
    expect(s.rows().map((r) => [r.id, r.number])).toEqual([
      ['c', 2],
      ['a', 1],
      ['x', 3],
      ['f', null],
    ]);
    // The reply names no maxCandidates, so the default applies.
    expect(s.limit).toBe(20);
    // Starting from a, c, x, removing a leaves c and x, which move up to 1 and 2, and f joins at
    // the end as 3.
    s.toggleCandidate('a');
    s.toggleCandidate('f');
    expect(s.selection).toEqual(['c', 'x', 'f']);
    // The deleted entry x can be taken out, but the second toggle does not bring it back.
    s.toggleCandidate('x');
    s.toggleCandidate('x');
    expect(s.selection).toEqual(['c', 'f']);
  });

  it('a reload keeps unsaved edits minus ids that left; a refusal marks blocked and not-admin rows; full shows the limit', async () => {
    const snacks: string[] = [];
    // The first load offers a, b and c, the reload has lost b, and any load after that is offline,
    // so no fresh pool replaces the marks set by the refusal.
    const replies: Answer[] = [
      {
        status: 200,
        body: {
          on: true,
          maxCandidates: 2,
          pool: [
            { userId: 'a', state: 'free' },
            { userId: 'b', state: 'free' },
            { userId: 'c', state: 'free' },
          ],
        },
      },
      {
        status: 200,
        body: {
          on: true,
          maxCandidates: 2,
          pool: [
            { userId: 'a', state: 'free' },
            { userId: 'c', state: 'free' },
          ],
        },
      },
      'offline',
    ];
    const { client, sent } = scripted({
      'GET /room-rewards/1/support': replies,
      'POST /room-rewards/1/support/candidates': [
        { status: 409, body: { code: 'NOT_ADMIN', userIds: ['a'], blocked: [{ userId: 'c', roomDisplayId: '55' }] } },
      ],
    });
    const s = new CandidatePickerState({ client, roomId: '1', snack: (t) => snacks.push(t) }, null, () => undefined);
    await settle();
    // With a limit of 2, b and a fill the selection, and c is turned away with a message instead
    // of pushing one out.
    s.toggleCandidate('b');
    s.toggleCandidate('a');
    s.toggleCandidate('c');
    expect(snacks).toEqual(['Each room can have a maximum of 2 reward candidates.']);
    // The unsaved picks are b and a. Since b is no longer in the pool, a alone remains, which
    // frees the place that c takes next.
    await s.reload({ quiet: true });
    expect(s.selection).toEqual(['a']);
    s.toggleCandidate('c');
    await s.saveSupportCandidates();
    // Ids are sent in the order they were picked, which is also the order of their numbers.
    expect(sent.find((x) => x.method === 'POST')?.body).toEqual({ userIds: ['a', 'c'] });
    // The refusal names both users, a as no longer admin and c as blocked by room 55, so both
    // leave the selection. Their rows stay visible but dimmed, each with its own reason.
    expect(s.selection).toEqual([]);
    const rows = new Map(s.rows().map((r) => [r.id, r]));
    expect(rows.get('a')).toMatchObject({ gone: true, dimmed: true });
    expect(rows.get('c')).toMatchObject({ block: { roomDisplayId: '55' }, dimmed: true });
  });
});
