/**
 * Demo festival events: a live one (event gifts, a ten-stage puzzle ladder, a level ladder, a
 * ranking, text, an image and tabs) with demo progress, a coming one, and an ended one whose board
 * is final, plus the announcements that open them. Idempotent: it runs once per database.
 */
import type { Db } from '../index.ts';
import { noticeQueries } from '../../api/notices/queries.ts';
import { addToCounter, eventOf, putEvent, settleEvent } from '../../api/events/store.ts';
import { RAW_PER_COIN, type BlockSpec, type EventBody } from '../../api/events/body.ts';
import { festQueries } from '../../api/events/queries.ts';

const DAY = 86_400_000;

/**
 * The same id names the event's art folder and goes into the announcement's link, so both follow
 * when it changes.
 */
export const LIVE_EVENT_ID = 'diwali_lights';
const SOON_EVENT_ID = 'holi_colours';
const ENDED_EVENT_ID = 'eid_nights';

/**
 * Derives the four image paths from the event's id, so a new event needs a folder of that name
 * holding these four files.
 */
const art = (id: string) => ({
  hero: `/fest-art/${id}/hero.webp`,
  banner: `/fest-art/${id}/banner.webp`,
  strip: `/fest-art/${id}/strip.webp`,
  bg: `/fest-art/${id}/bg.webp`,
});
/**
 * The label is built from the same amount as the reward, so the text shown can't drift from the
 * coins stated.
 */
const coins = (amount: number) => ({ type: 'coins', amount, qty: 1, label: `${amount} coins` });
const vip = (level: number, days: number) => ({ type: 'vip', level, days, qty: 1, label: `VIP${level} card` });

/**
 * All three events use this board, fed by the 'send' counter that seedEvents fills for the live
 * and the ended one. The prize tiers follow on without gap or overlap: place 1, places 2 to 3,
 * then 4 to 10. Keep it so when adding a tier, or a place would match two tiers or none.
 */
function ranking(id: string, title: string): BlockSpec {
  return {
    type: 'ranking',
    id,
    title,
    intro: 'Send event gifts to climb the board. Ties go to whoever got there first.',
    counter: 'send',
    show: 30,
    prizes: [
      { from: 1, label: 'Champion', rewards: [coins(5000), vip(3, 7)] },
      { from: 2, to: 3, label: 'Runner-up', rewards: [coins(2000)] },
      { from: 4, to: 10, label: 'Top 10', rewards: [coins(500), { type: 'medal', label: 'Festival medal', qty: 1, days: 7 }] },
    ],
  };
}

/**
 * The size of the reward is in amount, while qty stays 1: five gift fragments are amount 5, qty 1.
 * The cur value says which kind of fragment it is.
 */
const fragments = (cur: string, amount: number, name: string) => ({ type: 'fragment', cur, amount, qty: 1, label: `${amount} ${name}` });

/** The live event's reward draw: a chance per 100 coins of event gifts, two limited top prizes, three milestones. */
const LANTERN_DRAW: BlockSpec = {
  type: 'draw',
  id: 'lanterns',
  title: 'Lantern draw',
  intro: 'Every 100 coins of event gifts earns one chance.',
  per: 100,
  buttons: [1, 10, 50],
  go: 'gift_panel',
  oddsVer: 'v1',
  pool: [
    { id: 'vip5', tile: vip(5, 7), weight: 0.001, top: true, left: 3 },
    { id: 'coins10k', tile: coins(10000), weight: 0.005, top: true, left: 20 },
    { id: 'coins500', tile: coins(500), weight: 0.3 },
    { id: 'giftfrag', tile: fragments('gift', 5, 'Gift fragments'), weight: 50 },
    { id: 'vipfrag', tile: fragments('vip_card', 2, 'VIP card fragments'), weight: 0.1 },
    { id: 'coins2', tile: coins(2), weight: 49.594 },
  ],
  milestones: [
    { n: 1, need: 10, title: '10 draws', rewards: [coins(10)] },
    { n: 2, need: 50, title: '50 draws', rewards: [fragments('gift', 30, 'Gift fragments')] },
    { n: 3, need: 1000, title: '1000 draws', rewards: [vip(1, 3)] },
  ],
  notes: [
    'Each draw picks one prize by the odds shown. Limited prizes leave the draw when they run out.',
    'Prizes arrive at once: coins in your wallet, VIP cards in your VIP bag, fragments in the Exchange Mall.',
  ],
};

/**
 * Builds the live event's body. The lamps, levels and board blocks all name the 'send' counter, so
 * one running amount moves all three. Tabs and the rewards page point at blocks by id, so renaming
 * a block means changing its blockId there too. The weights in LANTERN_DRAW's pool add up to 100,
 * so each can be read as a percentage; changing one means balancing another to keep that.
 */
function liveBody(): EventBody {
  // Paired with lampCoins by position, so both lists need the same length or a stage would get an
  // undefined amount. The 12 % is of the running sum: by the 500 stage the lamps have paid 1 + 5 +
  // 6 + 12 + 36 = 60 coins.
  const needs = [10, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000];
  // Each stage tops the lamps' rewards up to 12 % of the coins it needs (the first pays 1 coin for 10).
  const lampCoins = [1, 5, 6, 12, 36, 60, 120, 360, 600, 1200];
  return {
    title: 'Festival of Lights',
    tagline: 'Light up the night with event gifts',
    tzLabel: 'UTC+0530',
    art: art(LIVE_EVENT_ID),
    palette: { bg: '#1A0B2E', surface: '#2A1248', primary: '#7B2FF7', accent: '#FFC247', ink: '#FFFFFF' },
    gifts: ['gf_lollipop', 'gf_fireworks'],
    mall: { label: 'shop' },
    rules: [
      'Event gifts sent during the event count towards your progress and your rank.',
      'Stage rewards arrive automatically when you reach a stage.',
      'Rank prizes are sent once after the event ends. Ties go to whoever reached the score first.',
    ],
    smallprint: 'Rewards are sent by the system. Coins go to your wallet, VIP cards to your VIP bag.',
    goHint: 'Send event gifts in any room to make progress.',
    tabs: [
      { blockId: 'lamps', label: 'Lamps' },
      { blockId: 'levels', label: 'Levels' },
      { blockId: 'board', label: 'Ranking' },
    ],
    blocks: [
      {
        type: 'ladder',
        id: 'lamps',
        title: 'Light the lamps',
        intro: 'Every stage unlocks a piece of the picture.',
        look: 'puzzle',
        counter: 'send',
        image: `/fest-art/${LIVE_EVENT_ID}/puzzle.webp`,
        stages: needs.map((need, i) => ({ need, title: `Stage ${i + 1}`, rewards: [coins(lampCoins[i])] })),
      },
      {
        type: 'ladder',
        id: 'levels',
        title: 'Festival levels',
        look: 'level',
        levelWord: 'festival',
        counter: 'send',
        holdHours: 24,
        stages: [
          { n: 1, need: 300, title: 'Level 1', rewards: [coins(1)] },
          { n: 2, need: 500_000, title: 'Level 2', rewards: [vip(1, 3)] },
          { n: 3, need: 10_000_000, title: 'Level 3', hold: true, rewards: [vip(4, 7), { type: 'bubble', label: 'Lantern bubble', qty: 1, days: 7 }] },
        ],
      },
      ranking('board', 'Top senders'),
      LANTERN_DRAW,
      { type: 'text', id: 'about', title: 'About the festival', body: 'Send event gifts, light every lamp and reach the top of the board.' },
      { type: 'image', id: 'poster', image: `/fest-art/${LIVE_EVENT_ID}/poster.webp` },
    ],
    rewardsPage: [
      {
        title: 'Top senders',
        blockId: 'board',
        rows: [
          { label: 'No. 1', rewards: [coins(5000), vip(3, 7)] },
          { label: 'No. 2-3', rewards: [coins(2000)] },
        ],
      },
    ],
  };
}

/**
 * Does nothing once a single event exists, whatever its id. The events, their progress, the
 * settling and the announcements build on one another, so they share one transaction: a failure
 * leaves no event behind, and the next run starts from the beginning.
 */
export function seedEvents(db: Db, now = Date.now()): void {
  if (festQueries(db).events.all().length > 0) return;
  const id = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  db.transaction(() => {
    // Two days in with twelve to go, which leaves room in the past for the demo progress dated a
    // day ago.
    putEvent(db, LIVE_EVENT_ID, now - 2 * DAY, now + 12 * DAY, liveBody(), 0);
    putEvent(
      db,
      SOON_EVENT_ID,
      now + 5 * DAY,
      now + 15 * DAY,
      {
        title: 'Festival of Colours',
        tagline: 'Coming soon',
        art: art(SOON_EVENT_ID),
        gifts: ['gf_chai', 'gf_lollipop'],
        palette: { primary: '#E91E63', accent: '#00E5FF' },
        rules: ['Event gifts count from the first day of the event.'],
        blocks: [ranking('board', 'Top senders')],
      },
      1,
    );
    // It ran for 14 days and closed 6 days ago, so its board can be settled further down in the
    // same run.
    putEvent(
      db,
      ENDED_EVENT_ID,
      now - 20 * DAY,
      now - 6 * DAY,
      {
        title: 'Moonlit Nights',
        tagline: 'Thank you for joining',
        art: art(ENDED_EVENT_ID),
        gifts: ['gf_eid_moon', 'gf_lollipop'],
        palette: { primary: '#0D47A1', accent: '#FFD54F' },
        rules: ['Rank prizes were sent after the event ended.'],
        blocks: [ranking('board', 'Top senders')],
      },
      2,
    );

    // Demo progress: who sent how many coins of event gifts.
    const live = eventOf(festQueries(db).event.get(LIVE_EVENT_ID)!);
    // Both events are read back from the rows written just above in this transaction, which is why
    // the lookups can't come up empty.
    const ended = eventOf(festQueries(db).event.get(ENDED_EVENT_ID)!);
    // Kept low in the live event, so one event gift of 50 coins or more takes a newcomer onto the podium.
    const sends: Array<[string, number, number]> = [
      ['aarav', 1_500, 9_000],
      ['meera', 800, 12_000],
      ['kabir', 40, 4_000],
      ['zara', 20, 4_000],
      ['omar', 10, 800],
    ];
    // The position in the list sets the minute, so earlier names reach their score first. In the
    // ended event kabir and zara both have 4,000 coins, and kabir's come a minute sooner, which
    // puts kabir ahead under the tie rule in the board's intro. Reordering the list would change
    // that.
    sends.forEach(([name, inLive, inEnded], i) => {
      const uid = id(name);
      if (!uid) return;
      // Counters take bigint raw units, so coins are converted before they are added.
      addToCounter(db, live, uid, 'send', BigInt(inLive) * RAW_PER_COIN, now - DAY + i * 60_000);
      // Dated from the event's own start, one day in, because a time near now would fall after its
      // end.
      addToCounter(db, ended, uid, 'send', BigInt(inEnded) * RAW_PER_COIN, ended.startsAt + DAY + i * 60_000);
    });
    // Has to come after the loop: the board is made final here, so the demo sends must already be
    // counted.
    settleEvent(db, ENDED_EVENT_ID, now);

    const q = noticeQueries(db);
    q.addAnnouncement.run(
      'Festival of Lights is live',
      'Send event gifts, light every lamp and win coins and VIP cards.',
      `/fest-art/${LIVE_EVENT_ID}/banner.webp`,
      `zunta://event/${LIVE_EVENT_ID}`,
      0,
      now - DAY,
    );
    // One millisecond after the first announcement, so the two never share a time and sorting by
    // it gives a fixed order.
    q.addAnnouncement.run('All festival events', 'See what is on now and what is coming soon.', null, 'zunta://events', 0, now - DAY + 1);
  })();
}
