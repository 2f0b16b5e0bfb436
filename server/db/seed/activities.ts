/**
 * Demo room activities (one live with subscribers and senders, one coming, one ended), the post
 * templates, and history for every app-wide board: gifts this hour, today and yesterday, games,
 * wheel wins, host and room PKs of this week, and seat minutes. Times are relative to now and kept
 * inside their period (a gift "today" never falls before the day's start).
 */
import type { Db } from '../index.ts';
import { dayStart } from '../../api/room-side/routes.ts';
import { weekWindow } from '../../api/ranking/routes.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const ACTIVITY_TEMPLATES = [
  { key: 'quiz', title: 'Quiz Night', description: 'Sawaal-jawaab, sahi jawab par gift 🎁', type: 'game' },
  { key: 'music', title: 'Music Mehfil', description: 'Gaane, farmaish aur dhamaal 🎶', type: 'music' },
  { key: 'shayari', title: 'Shayari Hour', description: 'Apni shayari sunao, dil jeeto ✍️', type: 'talent' },
  { key: 'party', title: 'Gift Party', description: 'Sabse zyada gift bhejne wala jeetega 🏆', type: 'party' },
];

/**
 * Templates are offered on each call, while the rest is written only when the activities table is
 * empty and the people it leans on exist. That rest is one transaction: a failure halfway rolls
 * back the activities too, so the check on the empty table lets the next call try again.
 */
export function seedActivities(db: Db, now = Date.now()): void {
  const insertTemplate = db.prepare('INSERT OR IGNORE INTO activity_templates (key, title, description, type, poster_url, position) VALUES (?, ?, ?, ?, ?, ?)');
  ACTIVITY_TEMPLATES.forEach((t, i) => insertTemplate.run(t.key, t.title, t.description, t.type, `/assets/images/act_poster_${t.key}.webp`, i));
  if ((db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n > 0) return;

  const userId = (name: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number } | undefined)?.id;
  const roomOf = (owner: string) =>
    (
      db.prepare('SELECT r.id FROM rooms r JOIN users u ON u.id = r.owner_id WHERE u.username = ? ORDER BY r.id LIMIT 1').get(owner) as
        { id: number } | undefined
    )?.id;
  // Gives 0 for an unknown name, which the guard below reads as missing, and gives the inserts a
  // plain number to bind.
  const u = (name: string) => userId(name) ?? 0;
  // The three activities each need their owner's room, so without them only the templates are
  // written. The activities table stays empty then, and a later call can still fill it once the
  // users and rooms are there.
  if (!roomOf('aarav') || !roomOf('meera') || !roomOf('kabir') || !u('rohan')) return;

  const today = dayStart(now);
  // Rounds down to a whole hour since the epoch: 10:47 UTC gives 10:00 UTC.
  const hourStart = Math.floor(now / HOUR) * HOUR;
  const [weekStart] = weekWindow(now);
  /** A moment `ago` before now that stays within [from, now]. */
  const within = (from: number, ago: number) => Math.max(from, now - ago);

  db.transaction(() => {
    const gift = db.prepare(
      'INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The room is named by its owner's username and means that owner's room with the lowest id.
    // The total is worked out here from qty and price, so the three columns agree.
    const send = (from: string, to: string, room: string, qty: number, price: number, at: number) =>
      gift.run(u(from), u(to), roomOf(room), 'gf_rose', qty, price, qty * price, at);

    // Activities.
    const addActivity = db.prepare(
      `INSERT INTO activities (room_id, creator_id, template, title, description, type, poster_url, start_at, end_at, total, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const sub = db.prepare('INSERT OR IGNORE INTO activity_subscriptions (activity_id, user_id, created_at) VALUES (?, ?, ?)');
    const sender = db.prepare('INSERT INTO activity_senders (activity_id, user_id, coins, first_at) VALUES (?, ?, ?, ?)');
    // Writes one activity with its subscribers and senders, and a gift event for each sender worth
    // the same coins. The activity's total, its sender rows and gift_events therefore tell the
    // same story: 500 from meera and 200 from kabir give a total of 700 and two gifts to aarav.
    const activity = (
      owner: string,
      title: string,
      description: string,
      type: string,
      poster: string,
      start: number,
      hours: number,
      senders: Array<[string, number]>,
      subs: string[],
    ) => {
      const total = senders.reduce((n, [, c]) => n + c, 0);
      const id = Number(
        addActivity.run(roomOf(owner), u(owner), null, title, description, type, poster, start, start + hours * HOUR, total, start - HOUR).lastInsertRowid,
      );
      for (const s of subs) sub.run(id, u(s), start - 30 * MIN);
      senders.forEach(([name, coins], i) => {
        // Senders follow one another a minute apart from the start, and the minimum keeps a time
        // from passing now. In the live activity, begun 30 minutes ago, the two senders land 29
        // and 28 minutes ago.
        const at = Math.min(now, start + (i + 1) * MIN);
        sender.run(id, u(name), coins, at);
        // Turns coins into a count of gifts at 10 each, so 500 coins become 50 gifts and the total
        // comes back to 500. Sender amounts have to be multiples of 10 for the quantity to be
        // whole.
        send(name, owner, owner, coins / 10, 10, at);
      });
    };
    // The live one: it began 30 minutes ago and lasts 2 hours, so it has 90 minutes left after
    // seeding.
    activity(
      'aarav',
      'Antakshari Live',
      'Gaane ki antakshari, har round me gift 🎤',
      'music',
      '/assets/images/act_poster_music.webp',
      now - 30 * MIN,
      2,
      [
        ['meera', 500],
        ['kabir', 200],
      ],
      ['meera', 'kabir', 'zara'],
    );
    // The coming one, a day ahead. It has no senders, so its total is the 0 that the sum starts
    // from and no gifts are written.
    activity('meera', 'Shayari Hour', 'Apni shayari sunao, dil jeeto ✍️', 'talent', '/assets/images/act_poster_shayari.webp', now + DAY, 1, [], ['aarav']);
    // The ended one: it began 26 hours ago and lasted 2, so it closed 24 hours ago with 1,200
    // coins.
    activity(
      'kabir',
      'Carrom Cup',
      'Room ka carrom champion kaun? 🏆',
      'game',
      '/assets/images/act_poster_quiz.webp',
      now - 26 * HOUR,
      2,
      [
        ['rohan', 1000],
        ['arjun', 200],
      ],
      ['rohan'],
    );

    // Gifts of this hour, today and yesterday (charm, wealth and the room board).
    send('zara', 'aarav', 'zara', 30, 10, within(hourStart, 20_000));
    // Ten seconds into an hour, 40 seconds ago would belong to the hour before, so the time is
    // lifted to the hour's start and the gift still counts for this hour.
    send('omar', 'layla', 'omar', 12, 10, within(hourStart, 40_000));
    // The bound here is the day, not the hour. Seeded 90 minutes into the day, two hours ago would
    // be yesterday, so the gift moves to the day's first moment.
    send('rohan', 'ananya', 'rohan', 80, 10, within(today, 2 * HOUR));
    send('sana', 'farhan', 'sana', 25, 10, within(today, 3 * HOUR));
    // These count back from the day's start instead of from now, which keeps them in yesterday at
    // whatever time the seed runs.
    send('putri', 'rizky', 'putri', 40, 10, today - 2 * HOUR);
    send('elif', 'emre', 'elif', 60, 10, today - 5 * HOUR);
    send('aarav', 'meera', 'meera', 15, 10, today - 7 * HOUR);

    // Games: carrom matches and wins today and yesterday.
    const result = db.prepare('INSERT INTO game_results (game, match_id, room_id, reporter_id, seats, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const player = db.prepare('INSERT INTO game_result_players (game, match_id, user_id, won, place) VALUES (?, ?, ?, ?, ?)');
    // One match is a result row and two player rows that share its game and id: the winner with
    // won 1 and place 1, the loser with 0 and 2. The winner doubles as the reporter, and kabir's
    // room, which the guard above has made sure of, hosts them all.
    const match = (game: string, id: string, winner: string, loser: string, at: number) => {
      result.run(game, id, roomOf('kabir'), u(winner), 2, at);
      player.run(game, id, u(winner), 1, 1);
      player.run(game, id, u(loser), 0, 2);
    };
    match('carrom', 'seed-c1', 'kabir', 'arjun', within(today, 50 * MIN));
    match('carrom', 'seed-c2', 'kabir', 'rohan', within(today, 40 * MIN));
    match('carrom', 'seed-c3', 'arjun', 'rizky', today - 3 * HOUR);
    match('ludo', 'seed-l1', 'rizky', 'dimas', within(today, 30 * MIN));

    // Wheel wins.
    const wheel = db.prepare(
      `INSERT INTO turntables (room_id, host_id, status, fee, pot, payout, min_players, max_players, winner_json, created_at, ended_at)
       VALUES (?, ?, 'done', '100', ?, ?, 2, 8, ?, ?, ?)`,
    );
    const wheelPlayer = db.prepare(
      'INSERT INTO turntable_players (game_id, user_id, name, avatar_url, paid, eliminated, position) VALUES (?, ?, ?, NULL, ?, ?, ?)',
    );
    // Records a finished wheel game that began five minutes before it ended. It takes place in
    // rizky's room or, without one, in kabir's. Amounts are stored as text, and winner_json
    // repeats the winner's id and payout as strings, so both places are filled from the same
    // arguments.
    const spin = (winner: string, loser: string, payout: number, at: number) => {
      const id = Number(
        wheel.run(
          roomOf('rizky') ?? roomOf('kabir'),
          u(winner),
          String(payout),
          String(payout),
          JSON.stringify({ id: String(u(winner)), name: winner, avatarUrl: null, amount: String(payout) }),
          at - 5 * MIN,
          at,
        ).lastInsertRowid,
      );
      wheelPlayer.run(id, u(winner), winner, '100', 0, 0);
      wheelPlayer.run(id, u(loser), loser, '100', 1, 1);
    };
    spin('putri', 'dimas', 180, within(today, 45 * MIN));
    spin('dimas', 'putri', 360, today - 4 * HOUR);

    // PKs of this week: host PK scores and their supporters, room PK wins today.
    const hostPk = db.prepare(
      `INSERT INTO host_pks (room_id, target_room_id, challenger_id, target_id, status, ch_score, tg_score, ends_at, winner_id, settled, created_at)
       VALUES (?, ?, ?, ?, 'done', ?, ?, ?, ?, 1, ?)`,
    );
    const guardian = db.prepare('INSERT INTO pk_guardians (pk_id, user_id, coins, ends_at) VALUES (?, ?, ?, ?)');
    // Held to the week's start, so seeding in the first two hours of a week still puts this PK on
    // this week's board.
    const pkAt = within(weekStart, 2 * HOUR);
    // The supporters' coins below match the two scores, omar's 900 for zara's side and yusuf's 400
    // for layla's. Change a score and its supporter together.
    const pk = Number(hostPk.run(roomOf('zara'), roomOf('zara'), u('zara'), u('layla'), 900, 400, pkAt, u('zara'), pkAt - 5 * MIN).lastInsertRowid);
    guardian.run(pk, u('omar'), 900, pkAt);
    guardian.run(pk, u('yusuf'), 400, pkAt);
    const roomPk = db.prepare(
      "INSERT INTO room_pks (room_a, room_b, creator_id, status, a_score, b_score, ends_at, winner_room_id, created_at) VALUES (?, ?, ?, 'done', ?, ?, ?, ?, ?)",
    );
    // Held to the day's start, because this win is meant for today as well as for the week.
    const rpAt = within(today, HOUR);
    roomPk.run(roomOf('aarav'), roomOf('meera'), u('aarav'), 500, 300, rpAt, roomOf('aarav'), rpAt - 5 * MIN);
    // Held to the week, not the day: 26 hours ago is before today, and early in the week it would
    // be last week. Seeded 10 hours into the week, it ends at the week's first moment.
    roomPk.run(roomOf('kabir'), roomOf('aarav'), u('kabir'), 800, 100, within(weekStart, 26 * HOUR), roomOf('kabir'), within(weekStart, 26 * HOUR) - 5 * MIN);

    // Seat minutes.
    const minutes = db.prepare('INSERT INTO mic_minutes (user_id, hour_at, minutes) VALUES (?, ?, ?)');
    minutes.run(u('meera'), hourStart, 25);
    minutes.run(u('aarav'), hourStart, 12);
    // Uses the previous hour, or the day's start when the previous hour would fall in yesterday,
    // so these minutes count for today.
    minutes.run(u('layla'), Math.max(today, hourStart - HOUR), 55);
    minutes.run(u('emre'), today - 3 * HOUR, 90);
  })();
}
