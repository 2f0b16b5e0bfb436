/**
 * Reward draws on event pages. A draw block of an event names its prizes with their published
 * weights (a limited prize also its starting stock), the draw counts it offers, the coins of event
 * gifts that earn one chance and its milestones (draws needed). A user's chances are the event's
 * `send` counter divided by that price, rounded down, minus the draws made. A draw runs in one
 * transaction: it checks the board and the chances, picks each prize by weight among those still
 * in stock, takes the stock, pays the prizes and the milestones reached (each once) and records
 * the wins. An exhausted prize is published with weight 0, so the odds shown are the odds drawn.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';
import { counterValue, type FestEvent, payRewardItems, phaseOf } from './store.ts';
import { blockOf, type BlockSpec, type FestRewardSpec, RAW_PER_COIN } from './body.ts';

type Json = Record<string, unknown>;

/** Draws one request may make at most (a board's buttons are capped there too). */
export const MAX_DRAWS_PER_REQUEST = 1000;
/** Rows of the winners ticker and of one record page. */
const TICKER_ROWS = 20;
const DRAW_RECORD_PAGE = 20;

interface PrizeSpec {
  id?: string;
  tile?: FestRewardSpec;
  weight?: number | string;
  top?: boolean;
  /** Starting stock of a limited prize. */
  left?: number;
}

interface MilestoneSpec {
  n?: number;
  need?: number | string;
  title?: string;
  rewards?: FestRewardSpec[];
}

interface DrawPrize {
  id: string;
  tile: FestRewardSpec;
  /** Published weight (0 when out of stock). */
  weight: number;
  top: boolean;
  /** Stock left; -1 when unlimited. */
  left: number;
}

export interface DrawBoard {
  id: string;
  spec: Json;
  perRaw: bigint;
  buttons: number[];
  paused: boolean;
  oddsVer: string;
  prizes: DrawPrize[];
  milestones: Array<{ n: number; need: number; title: string; rewards: FestRewardSpec[] }>;
}

const drawQueries = perDb((db: Db) => ({
  stock: db.prepare<[string, string], { prize_id: string; left: number }>('SELECT prize_id, left FROM fest_draw_stock WHERE event_id = ? AND block_id = ?'),
  seedStock: db.prepare<[string, string, string, number]>('INSERT OR IGNORE INTO fest_draw_stock (event_id, block_id, prize_id, left) VALUES (?, ?, ?, ?)'),
  takeStock: db.prepare<[number, string, string, string, number]>(
    'UPDATE fest_draw_stock SET left = left - ? WHERE event_id = ? AND block_id = ? AND prize_id = ? AND left >= ?',
  ),
  user: db.prepare<[string, string, number], { drawn: number; odds_ver: string }>(
    'SELECT drawn, odds_ver FROM fest_draw_users WHERE event_id = ? AND block_id = ? AND user_id = ?',
  ),
  addDrawn: db.prepare<[string, string, number, number, string]>(
    `INSERT INTO fest_draw_users (event_id, block_id, user_id, drawn, odds_ver) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (event_id, block_id, user_id) DO UPDATE SET drawn = drawn + excluded.drawn, odds_ver = excluded.odds_ver`,
  ),
  addWin: db.prepare<[string, string, number, string, string, number, number, number]>(
    'INSERT INTO fest_draw_wins (event_id, block_id, user_id, prize_id, tile_json, count, is_top, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  milestonesOf: db.prepare<[string, string, number], { n: number }>('SELECT n FROM fest_draw_milestones WHERE event_id = ? AND block_id = ? AND user_id = ?'),
  markMilestone: db.prepare<[string, string, number, number, number]>(
    'INSERT OR IGNORE INTO fest_draw_milestones (event_id, block_id, user_id, n, at) VALUES (?, ?, ?, ?, ?)',
  ),
  ticker: db.prepare<[string, number], { tile_json: string; count: number; name: string | null; avatar_url: string | null }>(
    `SELECT w.tile_json, w.count, u.display_name AS name, u.avatar_url FROM fest_draw_wins w JOIN users u ON u.id = w.user_id
      WHERE w.event_id = ? ORDER BY w.id DESC LIMIT ?`,
  ),
  record: db.prepare<[string, number, number, number], { id: number; tile_json: string; count: number; at: number }>(
    'SELECT id, tile_json, count, at FROM fest_draw_wins WHERE event_id = ? AND user_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
  ),
}));

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

function bigText(v: unknown): bigint {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return BigInt(v);
  if (typeof v === 'string' && /^\d{1,40}$/.test(v.trim())) return BigInt(v.trim());
  return 0n;
}

/** Whether a stored block is a draw board. */
export function isDrawSpec(spec: BlockSpec): boolean {
  return typeof spec.type === 'string' && spec.type.trim().toLowerCase() === 'draw';
}

/** The draw blocks of an event, each read with its live stock. */
export function drawBoardsOf(db: Db, ev: FestEvent): DrawBoard[] {
  const specs = (ev.body.blocks ?? []).flatMap((spec, i) => (isDrawSpec(spec) ? [{ spec, id: blockOf(spec, i).id }] : []));
  return specs.map(({ spec, id }) => {
    const q = drawQueries(db);
    const rawPrizes = (Array.isArray(spec.pool) ? spec.pool : Array.isArray(spec.prizes) ? spec.prizes : []) as PrizeSpec[];
    let stock = new Map(q.stock.all(ev.id, id).map((r) => [r.prize_id, r.left]));
    // A limited prize's stock is written the first time its board is read.
    const unseeded = rawPrizes.flatMap((p, j) =>
      typeof p.left === 'number' && p.left >= 0 && !stock.has(p.id ?? `p${j}`) ? [{ pid: p.id ?? `p${j}`, left: Math.trunc(p.left) }] : [],
    );
    if (unseeded.length > 0) {
      for (const u of unseeded) q.seedStock.run(ev.id, id, u.pid, u.left);
      stock = new Map(q.stock.all(ev.id, id).map((r) => [r.prize_id, r.left]));
    }
    const prizes = rawPrizes.flatMap((p, j): DrawPrize[] => {
      if (!p.tile || typeof p.tile.type !== 'string') return [];
      const pid = p.id ?? `p${j}`;
      const left = stock.get(pid) ?? -1;
      const w = num(p.weight);
      return [{ id: pid, tile: p.tile, weight: Number.isFinite(w) && w > 0 && left !== 0 ? w : 0, top: p.top === true, left }];
    });
    const milestones = ((Array.isArray(spec.milestones) ? spec.milestones : []) as MilestoneSpec[])
      .map((m, j) => ({ n: m.n && m.n > 0 ? m.n : j + 1, need: Math.trunc(num(m.need)), title: m.title ?? '', rewards: m.rewards ?? [] }))
      .filter((m) => Number.isFinite(m.need) && m.need > 0)
      .sort((a, b) => a.need - b.need);
    const perRaw = bigText(spec.perRaw) || bigText(spec.per) * RAW_PER_COIN;
    const buttons = [...new Set((Array.isArray(spec.buttons) ? spec.buttons : [1, 10, 100]).map((b) => Math.trunc(num(b))))]
      .filter((b) => b >= 1 && b <= MAX_DRAWS_PER_REQUEST)
      .sort((a, b) => a - b)
      .slice(0, 3);
    return {
      id,
      spec: spec as Json,
      perRaw,
      buttons: buttons.length ? buttons : [1, 10, 100],
      paused: spec.paused === true,
      oddsVer: typeof spec.oddsVer === 'string' ? spec.oddsVer : '',
      prizes,
      milestones,
    };
  });
}

/** A user's counters on a board: chances, draws, progress toward the next chance and milestones. */
export function drawCountersOf(db: Db, ev: FestEvent, board: DrawBoard, userId: number): Json {
  const sent = counterValue(db, ev.id, userId, 'send');
  const row = drawQueries(db).user.get(ev.id, board.id, userId);
  const drawn = BigInt(row?.drawn ?? 0);
  const earned = board.perRaw > 0n ? sent / board.perRaw : 0n;
  const chances = earned > drawn ? earned - drawn : 0n;
  const done = drawQueries(db).milestonesOf.all(ev.id, board.id, userId).length;
  return {
    chances: chances.toString(),
    drawn: drawn.toString(),
    progressRaw: (board.perRaw > 0n ? sent % board.perRaw : 0n).toString(),
    milestoneDone: done,
    onTheWay: [],
    oddsSeen: row !== undefined && row.odds_ver === board.oddsVer,
  };
}

/** The board as the app reads it: the stored block with its live stock and published weights. */
export function drawBoardJson(board: DrawBoard, phase: string): Json {
  return {
    ...board.spec,
    id: board.id,
    type: 'draw',
    phase,
    perRaw: board.perRaw.toString(),
    buttons: board.buttons,
    paused: board.paused,
    oddsVer: board.oddsVer,
    prizes: undefined,
    pool: undefined,
    odds: board.prizes.map((p) => ({ id: p.id, tile: p.tile, weight: p.weight, top: p.top, limited: p.left >= 0, ...(p.left >= 0 ? { left: p.left } : {}) })),
    milestones: board.milestones.map((m) => ({ n: m.n, need: m.need, title: m.title, rewards: m.rewards })),
  };
}

/** The event's blocks with every draw block replaced by its live board. */
export function blocksWithLiveDraws(db: Db, ev: FestEvent, now: number, boards: readonly DrawBoard[] = drawBoardsOf(db, ev)): unknown[] {
  let k = 0;
  return (ev.body.blocks ?? []).map((b) => (isDrawSpec(b) ? drawBoardJson(boards[k++]!, phaseOf(ev, now)) : b));
}

/** `me.draw` of the event reply: each board's counters under its id. */
export function drawStandings(db: Db, ev: FestEvent, userId: number, boards: readonly DrawBoard[] = drawBoardsOf(db, ev)): Json {
  return Object.fromEntries(boards.map((b) => [b.id, drawCountersOf(db, ev, b, userId)]));
}

function refusal(code: string): Json {
  return { ok: false, on: true, code };
}

/** Picks one prize by the published weights among those in stock; null when none is left. */
function pickPrize(ctx: ServerContext, prizes: readonly DrawPrize[]): DrawPrize | null {
  const units = prizes.map((p) => (p.weight > 0 && p.left !== 0 ? Math.max(1, Math.round(p.weight * 10_000)) : 0));
  const total = units.reduce((a, b) => a + b, 0);
  if (total <= 0) return null;
  let roll = ctx.randomInt(total);
  for (const [i, u] of units.entries()) {
    if (roll < u) return prizes[i]!;
    roll -= u;
  }
  return null;
}

/**
 * Makes `n` draws for the user on a board (inside the caller's transaction): the answer the app
 * reads, refusals as `ok` false with their code. `opKey` names the operation in ledger rows.
 */
export function runDraw(ctx: ServerContext, ev: FestEvent, board: DrawBoard, userId: number, n: number, opKey: string): Json {
  const db = ctx.db;
  const now = ctx.now();
  const phase = phaseOf(ev, now);
  if (phase === 'scheduled') return refusal('NOT_LIVE');
  if (phase === 'ended') return refusal('ENDED');
  if (board.paused) return refusal('PAUSED');
  if (!board.buttons.includes(n)) return refusal('BAD_N');
  if (BigInt(String(drawCountersOf(db, ev, board, userId).chances)) < BigInt(n)) return refusal('NO_CHANCES');
  const q = drawQueries(db);
  const prizes = board.prizes.map((p) => ({ ...p }));
  const won = new Map<string, { prize: DrawPrize; count: number }>();
  for (let i = 0; i < n; i++) {
    const prize = pickPrize(ctx, prizes);
    if (!prize) return refusal('NOT_AVAILABLE');
    if (prize.left > 0) prize.left -= 1;
    const entry = won.get(prize.id) ?? { prize, count: 0 };
    entry.count += 1;
    won.set(prize.id, entry);
  }
  const results: Json[] = [];
  for (const { prize, count } of won.values()) {
    if (prize.left >= 0 && q.takeStock.run(count, ev.id, board.id, prize.id, count).changes !== 1) throw new Error('draw stock moved under its transaction');
    const win = q.addWin.run(ev.id, board.id, userId, prize.id, JSON.stringify(prize.tile), count, prize.top ? 1 : 0, now);
    payRewardItems(
      db,
      userId,
      Array.from({ length: count }, () => prize.tile),
      { opPrefix: `fest-draw:${opKey}:${win.lastInsertRowid}`, kind: 'fest_draw', src: 'draw' },
      now,
    );
    results.push({ tile: prize.tile, count, status: 'received' });
  }
  q.addDrawn.run(ev.id, board.id, userId, n, board.oddsVer);
  const drawn = q.user.get(ev.id, board.id, userId)!.drawn;
  const reached: Json[] = [];
  for (const m of board.milestones) {
    if (m.need > drawn || q.markMilestone.run(ev.id, board.id, userId, m.n, now).changes !== 1) continue;
    payRewardItems(db, userId, m.rewards, { opPrefix: `fest-draw-ms:${ev.id}:${board.id}:${userId}:${m.n}`, kind: 'fest_draw', src: 'draw' }, now);
    reached.push({ n: m.n, need: m.need, title: m.title, rewards: m.rewards });
  }
  return { ok: true, on: true, n, results, reached, me: drawCountersOf(db, ev, board, userId) };
}

/** The newest wins of an event, for the winners ticker. */
export function drawTicker(db: Db, ev: FestEvent): Json[] {
  return drawQueries(db)
    .ticker.all(ev.id, TICKER_ROWS)
    .map((r) => {
      const tile = JSON.parse(r.tile_json) as FestRewardSpec;
      return { name: r.name ?? '', avatar: r.avatar_url ?? '', label: tile.label ?? '', tile, qty: r.count };
    });
}

/** One page of the user's own wins, newest first. */
export function drawRecordPage(db: Db, ev: FestEvent, userId: number, before: number): { items: Json[]; next: string } {
  const rows = drawQueries(db).record.all(ev.id, userId, before, DRAW_RECORD_PAGE + 1);
  const page = rows.slice(0, DRAW_RECORD_PAGE);
  return {
    items: page.map((r) => ({ id: String(r.id), tile: JSON.parse(r.tile_json) as FestRewardSpec, count: r.count, at: r.at })),
    next: rows.length > DRAW_RECORD_PAGE ? String(page[page.length - 1]!.id) : '',
  };
}
