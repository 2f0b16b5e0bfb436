/*
 * Checks the festival reward record, the reward and rule labels and the events tab. Sample replies
 * go through the parsers first, and the parsed rows, blocks and cards then feed the grouping,
 * label and section functions under test. The two state classes instead get a client with queued
 * replies, so those tests rely on each load or refresh taking the next reply in order. Expected
 * lists are compared whole, which pins their order as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { parseFestBlock, parseFestEvent } from './model.ts';
import { festRecordStatus, festRecordTimeLine, groupFestRecords, parseFestRecordPage, parseFestRecordRow, RewardRecordListState } from './record-model.ts';
import { prizeRoleLabel, rankingRewardSections, rewardSectionsOf, ruleNumberLabel } from './rules-model.ts';
import { eventListPhase, eventsListItems, EventsTabState } from './events-list-state.ts';
import { parseEventCard } from './events-store.ts';
import type { FestClient } from '../services/requests/events.ts';
import type { ApiResponse } from '../services/api-types.ts';

/**
 * Months count from 0 and the parts are local time, so this is 7 March 2024 at 10:05 on the
 * machine's own clock, matching the expected '2024.03.07' and '10:05'.
 */
const DAY1 = new Date(2024, 2, 7, 10, 5).getTime();
const DAY2 = new Date(2024, 2, 8, 9, 0).getTime();
/**
 * The overrides are spread last and so win over the defaults; rows built without overrides of
 * title, label, type or status describe the same reward and can merge.
 */
const row = (o: Record<string, unknown>) => parseFestRecordRow({ title: 'Stage 1', label: '1 coins', type: 'coins', status: 'received', ...o });

/** A client answering each GET with the next queued reply (an Error fails the request). */
function queuedFest(replies: Array<unknown>): FestClient {
  return {
    urlOf: (p) => p,
    get: async () => {
      // Replies are used up in call order. Once the queue is empty, shift gives undefined, which
      // goes out as a 200 reply without data, not as a failure.
      const r = replies.shift();
      if (r instanceof Error) throw r;
      return { status: 200, data: r, headers: new Headers() } as ApiResponse;
    },
  };
}

describe('record', () => {
  it('merges one reward of a day, keeps statuses apart and gathers rows without a time under the empty day', () => {
    // The three received rows of DAY1 merge into quantity 1 + 2 + 3 = 6 and count 3, although a
    // row without a time stands between them. The on_the_way row has the same title and day but
    // stays a group of its own.
    const days = groupFestRecords([
      row({ at: DAY1, qty: 1 }),
      row({ at: 0 }),
      row({ at: DAY1, qty: 2 }),
      row({ at: DAY1, qty: 3 }),
      row({ at: DAY1, status: 'on_the_way' }),
      row({ at: DAY2 }),
    ]);
    // Days come in the order they first appear, so the empty day stays between the two dated ones.
    expect(days.map((d) => d.day)).toEqual(['2024.03.07', '', '2024.03.08']);
    expect(days[0].groups.map((g) => [g.first.status, g.qty, g.count])).toEqual([
      ['received', 6, 3],
      ['on_the_way', 1, 1],
    ]);
    // The time is that of the group's first row, and the count is added only above one. Without a
    // time the line is empty, even for a count of 2.
    expect(festRecordTimeLine(days[0].groups[0])).toBe('10:05 · 3 times');
    expect(festRecordTimeLine(days[0].groups[1])).toBe('10:05');
    expect(festRecordTimeLine({ first: row({ at: 0 }), qty: 2, count: 2 })).toBe('');
  });

  // Without a cursor in the reply, the last row's id serves: when more is true, or when more is
  // absent and the page holds 50 rows. With 49 rows the paging ends. An explicit more: false wins
  // even over a sent next.
  it.each([
    [{ items: [{ id: 'a' }, { id: 'b' }], more: true }, 'b'],
    [{ items: Array.from({ length: 50 }, (_, i) => ({ id: `r${i}` })) }, 'r49'],
    [{ items: Array.from({ length: 49 }, (_, i) => ({ id: `r${i}` })) }, null],
    [{ items: [{ id: 'a' }], next: 'c9', more: false }, null],
    [{ rows: [{ id: 'a' }], nextCursor: 'z' }, 'z'],
  ])('cursor of %#', (reply, next) => {
    expect(parseFestRecordPage(reply).next).toBe(next);
  });

  it('reads a duration as sent, else from the days of a card', () => {
    expect([
      parseFestRecordRow({ dur: '3 hours', days: 7 }).dur,
      parseFestRecordRow({ days: 7 }).dur,
      parseFestRecordRow({ days: 1 }).dur,
      parseFestRecordRow({}).dur,
    ]).toEqual(['3 hours', '7 days', '1 day', null]);
  });

  // A missing status counts as received, and an unknown one such as 'lost' falls back to
  // Processing.
  it.each([
    [undefined, 'Received'],
    ['PAID', 'Received'],
    ['on_the_way', 'On the way'],
    ['dry', 'Test only'],
    ['kept', 'Kept yours'],
    ['lost', 'Processing'],
  ])('status %s reads %s', (status, label) => {
    expect(festRecordStatus(parseFestRecordRow({ status }).status).label).toBe(label);
  });

  it('ends the paging on a page of known rows, always appends rows without an id, and says when more fails', async () => {
    const snacks: string[] = [];
    const s = new RewardRecordListState(
      queuedFest([
        { items: [{ id: '1' }, { id: '2' }], more: true },
        { items: [{ id: '2' }, { id: '' }, { id: '3' }], more: true },
        { items: [{ id: '1' }], more: true },
        new Error('x'),
      ]),
      'e',
      (t) => snacks.push(t),
    );
    // Takes the first queued reply; the cursor becomes '2', the id of its last row.
    await s.refresh(false);
    expect(s.next).toBe('2');
    // The second page repeats '2', which is dropped, while the row with an empty id is kept
    // because it cannot be matched against known rows.
    await s.loadMore();
    expect(s.rows.map((r) => r.id)).toEqual(['1', '2', '', '3']);
    expect(s.next).toBe('3');
    // This page brings only the known row '1', so the cursor is cleared although the reply says
    // more: true. Otherwise a server repeating itself would keep the list asking.
    await s.loadMore();
    expect(s.next).toBeNull();
    // Puts a cursor back by hand so that loadMore sends one more request and meets the queued
    // Error.
    s.next = 'x';
    await s.loadMore();
    expect(snacks).toEqual(['Could not load more. Try again.']);
  });

  it('shows the record as off for an off reply', async () => {
    const s = new RewardRecordListState(queuedFest([{ on: false }]), 'e', () => undefined);
    await s.refresh(false);
    expect([s.off, s.loading, s.rows.length]).toEqual([true, false, 0]);
  });
});

describe('rewards and rules', () => {
  it('sets out family role prizes by rank range', () => {
    // Both rank 1 prizes share the range key '1-1' and land in one section; the third has the key
    // '2-3' and gets its own.
    const block = parseFestBlock(
      {
        type: 'ranking',
        prizes: [
          { from: 1, role: 'owner', rewards: [{ type: 'coins', coins: 5 }] },
          { from: 1, role: 'top1', rewards: [{ type: 'medal' }] },
          { from: 2, to: 3, role: 'member', rewards: [{ type: 'medal' }] },
        ],
      },
      0,
    )!;
    expect(rankingRewardSections(block).map((s) => [s.title, s.lines.map((l) => l.label)])).toEqual([
      ['Rewards for No.1', ['Family owner reward', 'Top 1 contributor reward']],
      ['Rewards for No.2-3', ['Family member reward']],
    ]);
  });

  it('labels user prizes by rank, and roles by their words', () => {
    // The role 'user' does not count as a role prize, so all three prizes stay in a single
    // section, where a sent label such as 'Fans' replaces the rank text.
    const block = parseFestBlock(
      {
        type: 'ranking',
        prizes: [
          { from: 1, role: 'user', rewards: [{ type: 'medal' }] },
          { from: 2, to: 3, rewards: [{ type: 'medal' }] },
          { from: 4, label: 'Fans', rewards: [{ type: 'medal' }] },
        ],
      },
      0,
    )!;
    expect(rankingRewardSections(block).map((s) => [s.title, s.lines.map((l) => l.label)])).toEqual([['Ranking rewards', ['Top 1', 'Top 2-3', 'Fans']]]);
    // 'vip_fan' has no fixed label, so its underscore becomes a space, the first letter is raised
    // and ' reward' is added.
    expect(prizeRoleLabel({ from: 1, to: 1, label: null, role: 'vip_fan', roleLabel: null, rewards: [] })).toBe('Vip fan reward');
  });

  it('labels ladder stages by level or by need, and keeps a rewards page section as sent', () => {
    // The stage with need 3 carries no rewards and gets no line; the need of 1500 is shown as
    // 1.5K.
    const ev = parseFestEvent(
      {
        id: 'e',
        blocks: [
          { type: 'ladder', stages: [{ need: 1500, rewards: [{ type: 'medal' }] }, { need: 3 }] },
          { type: 'ladder', look: 'level', stages: [{ need: 1, rewards: [{ type: 'medal' }] }] },
        ],
      },
      0,
    )!;
    expect(rewardSectionsOf(ev).map((s) => [s.title, s.lines.map((l) => l.label)])).toEqual([
      ['Stage rewards', ['Stage 1 · 1.5K']],
      ['Level rewards', ['Lv.1']],
    ]);
    // The sent section points at ranking 'r', whose prize has no role, so it is kept and not
    // replaced by sections built from the block. Its one row matters: sections without lines are
    // filtered out.
    const sent = parseFestEvent(
      {
        id: 'e',
        rewardsPage: [{ title: 'Top', blockId: 'r', rows: [{ label: 'No. 1' }] }],
        blocks: [{ type: 'ranking', id: 'r', prizes: [{ from: 1, rewards: [{ type: 'medal' }] }] }],
      },
      0,
    )!;
    expect(rewardSectionsOf(sent).map((s) => s.title)).toEqual(['Top']);
  });

  it('numbers a rule unless it brings its own number', () => {
    expect(ruleNumberLabel('2) Send gifts', 1)).toBeNull();
    // The index counts from 0, so index 2 gives '3.'.
    expect(ruleNumberLabel('Send gifts', 2)).toBe('3.');
  });
});

describe('events list', () => {
  it('heads every change of phase in the server order', () => {
    // 'upcoming' is shown as soon, 'settled' as ended, and the unknown 'party' as live.
    const cards = ['live', 'ended', 'upcoming', 'settled', 'party'].map((phase, i) => parseEventCard({ id: `e${i}`, phase })!);
    // The ended heading appears twice because cards are not regrouped by phase: a heading is added
    // wherever the phase differs from the card before.
    expect(
      eventsListItems(cards)
        .filter((i) => i.kind === 'heading')
        .map((i) => i.kind === 'heading' && i.phase),
    ).toEqual(['live', 'ended', 'soon', 'ended', 'live']);
    expect(eventListPhase('over')).toBe('ended');
  });

  it('lets the last-started load win, keeps the list on a failed refresh and lists nothing when off', async () => {
    const snacks: string[] = [];
    let release: (v: unknown) => void = () => undefined;
    // Hands the promise's resolver to release, so the test decides when the first reply arrives.
    const slow = new Promise((r) => (release = r));
    const replies: unknown[] = [slow, { on: true, events: [{ id: 'b' }] }, new Error('down'), { on: false, events: [{ id: 'c' }] }];
    const fest: FestClient = {
      urlOf: (p) => p,
      get: async () => {
        // The shift runs as soon as get is called, before the wait, so the first load holds the
        // slow reply while the second gets 'b'.
        const r = await replies.shift();
        if (r instanceof Error) throw r;
        return { status: 200, data: r, headers: new Headers() } as ApiResponse;
      },
    };
    const s = new EventsTabState(fest, (t) => snacks.push(t));
    // Deliberately not awaited: the second load has to start and finish while this one is still
    // pending.
    const first = s.load();
    await s.load();
    // The older load is answered last, and its event 'a' must not replace 'b'.
    release({ on: true, events: [{ id: 'a' }] });
    await first;
    expect(s.config?.events.map((e) => e.id)).toEqual(['b']);
    await s.load();
    expect([s.loadFailed, s.config?.events.length, snacks]).toEqual([true, 1, ['Could not refresh. Check your connection.']]);
    // An off reply empties the items even though it carries event 'c'.
    await s.load();
    expect(s.items).toEqual([]);
  });
});
