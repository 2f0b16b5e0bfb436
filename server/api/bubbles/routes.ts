/**
 * Chat bubbles: the catalogue file `/uploads/bubbles/list.json` (written into the uploads folder
 * when the server starts), `GET /users/bubbles?ids=` (the bubble of each named user that has one)
 * and `GET /users/me/bubble`.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';
import { askedIds } from '../perks/routes.ts';
import { type Api, myId, NoInput, Query, R, Reply, signedIn, Text } from '../../schemas.ts';

/** The most users one `/users/bubbles` asks for (a room keeps 60 chat lines). */
export const BUBBLE_IDS_MAX = 200;

/** The bubbles: gradient, border, text and name colours, and the corner icon drawn beside the file. */
const BUBBLES = [
  { id: 'bb_rose', colors: ['#FF5C8A', '#B0246A'], border: '#FFB3CB', text: '#FFFFFF', nameColor: '#FFB3CB' },
  { id: 'bb_ocean', colors: ['#2F80ED', '#1B3F8F'], border: '#8CC3FF', text: '#FFFFFF', nameColor: '#8CC3FF' },
  { id: 'bb_gold', colors: ['#D4AF37', '#8A6A12'], border: '#FFF3B0', text: '#1A1300', nameColor: '#FFD54F' },
  { id: 'bb_neon', colors: ['#7B2FF7', '#F107A3'], border: '#66FFFFFF', text: '#FFFFFF', nameColor: '#FF9BF0' },
  { id: 'bb_forest', colors: ['#1E9E6A', '#0D4D33'], border: '#3DDC97', text: '#EFFFF6', nameColor: '#3DDC97' },
];

export const BUBBLE_CATALOG = BUBBLES.map((b) => ({ ...b, icon: `/uploads/bubbles/${b.id}.svg` }));

/** A bubble's corner icon: a four-point star in its colours on a round badge (64 × 64). */
export function bubbleIconSvg(b: { colors: string[]; border: string }): string {
  const [from, to] = b.colors;
  const rim = b.border.length === 9 ? `#${b.border.slice(3)}` : b.border;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<circle cx="32" cy="32" r="29" fill="url(#g)" stroke="${rim}" stroke-width="4"/>` +
    '<path d="M32 10 L37 27 L54 32 L37 37 L32 54 L27 37 L10 32 L27 27 Z" fill="#FFFFFF" fill-opacity="0.92"/>' +
    '</svg>\n'
  );
}

const q = perDb((db) => ({
  of: db.prepare<[string], { user_id: number; bubble_id: string }>(
    'SELECT user_id, bubble_id FROM user_bubbles WHERE user_id IN (SELECT value FROM json_each(?))',
  ),
  mine: db.prepare<[number], { bubble_id: string }>('SELECT bubble_id FROM user_bubbles WHERE user_id = ?'),
  set: db.prepare<[number, string]>(
    'INSERT INTO user_bubbles (user_id, bubble_id) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET bubble_id = excluded.bubble_id',
  ),
  userByName: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?'),
}));

/** Gives a user a chat bubble (seed and tests). */
export function giveBubble(db: Db, userId: number, bubbleId: string): void {
  q(db).set.run(userId, bubbleId);
}

/** The demo people with chat bubbles. */
export function seedBubbles(db: Db): void {
  const owners: Array<[string, string]> = [
    ['aarav', 'bb_gold'],
    ['meera', 'bb_rose'],
    ['kabir', 'bb_neon'],
    ['priya', 'bb_ocean'],
  ];
  for (const [name, bubble] of owners) {
    const u = q(db).userByName.get(name);
    if (u) giveBubble(db, u.id, bubble);
  }
}

function writeIfChanged(file: string, text: string): void {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(file, text);
}

/** Writes the catalogue file and the bubbles' corner icons when missing or different. */
export function installBubbleCatalog(uploadsDir: string): void {
  const dir = join(uploadsDir, 'bubbles');
  mkdirSync(dir, { recursive: true });
  writeIfChanged(join(dir, 'list.json'), `${JSON.stringify(BUBBLE_CATALOG, null, 2)}\n`);
  for (const b of BUBBLES) writeIfChanged(join(dir, `${b.id}.svg`), bubbleIconSvg(b));
}

/** Each named user's bubble id, for those that have one. */
const BubblesReply = Reply(R.obj({ bubbles: R.map(R.text) }));

export function register(app: Api, ctx: ServerContext): void {
  installBubbleCatalog(ctx.settings.uploadsDir);

  app.get('/users/bubbles', { schema: { querystring: Query({ ids: Text }), response: BubblesReply }, preValidation: signedIn(ctx) }, async (req) => {
    const ids = askedIds(req.query.ids, BUBBLE_IDS_MAX);
    const bubbles: Record<string, string> = {};
    if (ids.length > 0) for (const r of q(ctx.db).of.all(JSON.stringify(ids))) bubbles[String(r.user_id)] = r.bubble_id;
    return { bubbles };
  });

  app.get('/users/me/bubble', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => ({ bubble: q(ctx.db).mine.get(myId(req))?.bubble_id ?? null }));
}
