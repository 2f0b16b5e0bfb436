/**
 * The exchange mall's demo: its catalogue (a VIP card tab and a gift tab), a few draws of demo users
 * on the live festival's board (their wins paid like any other draw), their fragments and a few
 * exchanges. Idempotent: the catalogue once, the draws and exchanges once per database.
 */
import { randomInt } from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../index.ts';
import { configValue, setConfigValue } from '../../api/content/routes.ts';
import { drawBoardsOf, runDraw } from '../../api/events/draw.ts';
import { eventOf } from '../../api/events/store.ts';
import { festQueries } from '../../api/events/queries.ts';
import { MALL_CONFIG_KEY } from '../../api/mall/catalogue.ts';
import { moveFragments } from '../../api/mall/fragments.ts';
import { exchangeMallItem } from '../../api/mall/routes.ts';
import { demoUserIds } from './cup-players.ts';
import { LIVE_EVENT_ID } from './events.ts';

export const DEMO_MALL = {
  title: 'Exchange Mall',
  rules: [
    'Fragments come from festival rewards and reward draws.',
    'Each item costs fragments of its tab. An exchange cannot be undone.',
    'VIP cards go to your VIP bag; other items are added to your account.',
  ],
  smallprint: 'Stock and limits are shown on each item.',
  tabs: [
    {
      key: 'vip_card',
      label: 'VIP Card',
      currency: { key: 'vip_card', name: 'VIP card fragment' },
      items: [
        { id: 'mall-vip1-3', kind: 'vip_card', name: 'VIP1 · 3 days', level: 1, days: 3, price: 10 },
        { id: 'mall-vip3-7', kind: 'vip_card', name: 'VIP3 · 7 days', level: 3, days: 7, price: 40, perUser: 2 },
        { id: 'mall-vip5-7', kind: 'vip_card', name: 'VIP5 · 7 days', level: 5, days: 7, price: 120, stock: 5, tag: 'HOT' },
      ],
    },
    {
      key: 'gift',
      label: 'Gifts',
      currency: { key: 'gift', name: 'Gift fragment' },
      items: [
        { id: 'mall-lollipop', kind: 'gift', name: 'Lollipop', price: 20, color: '#FF7AB6' },
        { id: 'mall-fireworks', kind: 'gift', name: 'Fireworks', price: 150, perUser: 1 },
        { id: 'mall-lantern-bubble', kind: 'bubble', name: 'Lantern bubble · 7 days', days: 7, price: 60 },
      ],
    },
  ],
};

/** The catalogue, stored before the events: their rewards are checked at the value of what fragments buy. */
export function seedMallCatalogue(db: Db): void {
  if (configValue(db, MALL_CONFIG_KEY, null) === null) setConfigValue(db, MALL_CONFIG_KEY, DEMO_MALL);
}

export function seedMall(db: Db, now = Date.now()): void {
  seedMallCatalogue(db);
  const row = festQueries(db).event.get(LIVE_EVENT_ID);
  if (!row || db.prepare('SELECT 1 FROM fest_draw_users LIMIT 1').get()) return;
  const ev = eventOf(row);
  const board = drawBoardsOf(db, ev)[0];
  if (!board) return;
  const ctx = { db, now: () => now, randomInt: (max: number) => randomInt(max) } as ServerContext;
  const [aarav, meera, kabir] = demoUserIds(db, ['aarav', 'meera', 'kabir']);
  db.transaction(() => {
    for (const [uid, draws] of [
      [aarav, 10],
      [meera, 1],
      [kabir, 1],
    ] as const) {
      if (uid) runDraw(ctx, ev, board, uid, draws, `seed:${uid}`);
    }
    if (!aarav) return;
    moveFragments(db, aarav, 'vip_card', 45, 'fest', now - 3_600_000, 'seed:fragments');
    moveFragments(db, aarav, 'gift', 60, 'fest', now - 3_600_000, 'seed:fragments');
    exchangeMallItem(db, aarav, 'mall-vip1-3', 1, now - 1_800_000, 'seed:mall:1');
    exchangeMallItem(db, aarav, 'mall-lollipop', 1, now - 1_200_000, 'seed:mall:2');
  })();
}
