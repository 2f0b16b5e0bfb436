/**
 * Demo VIP and SVIP: the demo people whose profiles show a VIP level get that membership running,
 * Aarav holds a VIP with a waiting level, a bag of cards and records, and a few hold SVIP levels
 * with a points record (one of them frozen). Idempotent: it runs once per database.
 */
import type { Db } from '../index.ts';
import { giveVipCards, grantVip } from '../../api/vip/store.ts';
import { addSvipLog, setSvip } from '../../api/svip/store.ts';

const DAY = 86_400_000;

export function seedVip(db: Db, now = Date.now()): void {
  if (db.prepare('SELECT 1 FROM vip_memberships LIMIT 1').get() || db.prepare('SELECT 1 FROM svip_state LIMIT 1').get()) return;
  const id = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  const tagged = db
    .prepare('SELECT p.user_id, p.vip_level FROM user_perks p JOIN users u ON u.id = p.user_id WHERE u.is_bot = 1 AND p.vip_level > 0')
    .all() as Array<{
    user_id: number;
    vip_level: number;
  }>;
  db.transaction(() => {
    // The levels the demo profiles already show, now running memberships.
    for (const t of tagged) grantVip(db, t.user_id, t.vip_level, 60, now - 3 * DAY);

    const aarav = id('aarav');
    const meera = id('meera');
    const zara = id('zara');
    if (aarav) {
      grantVip(db, aarav, 4, 40, now - 5 * DAY);
      grantVip(db, aarav, 2, 15, now - 4 * DAY);
      giveVipCards(db, aarav, { level: 3, days: 30, qty: 5 }, now - 2 * DAY);
      giveVipCards(db, aarav, { level: 2, days: 7, personal: true }, now - 2 * DAY);
      giveVipCards(db, aarav, { level: 1, days: 15, received: true, from: meera ?? null }, now - DAY);
      giveVipCards(db, aarav, { level: 5, days: 7, sendFrom: now + 2 * DAY }, now - DAY);

      setSvip(db, aarav, { level: 3, points: '236500', validUntil: now + 21 * DAY, highest: 3 }, now);
      addSvipLog(db, aarav, { at: now - 20 * DAY, type: 'points', kind: 'recharge', points: '60000' });
      addSvipLog(db, aarav, { at: now - 20 * DAY + 1, type: 'level', kind: 'upgrade', fromLevel: 1, toLevel: 2, validUntil: now + 10 * DAY });
      addSvipLog(db, aarav, { at: now - 9 * DAY, type: 'points', kind: 'recharge', points: '180000' });
      addSvipLog(db, aarav, { at: now - 9 * DAY + 1, type: 'level', kind: 'upgrade', fromLevel: 2, toLevel: 3, validUntil: now + 21 * DAY });
      addSvipLog(db, aarav, { at: now - 2 * DAY, type: 'points', kind: 'refund', points: '-3500', note: 'Recharge refunded' });
    }
    if (meera) {
      setSvip(db, meera, { level: 6, points: '3400000', validUntil: now + 12 * DAY, highest: 7 }, now);
      addSvipLog(db, meera, { at: now - 18 * DAY, type: 'points', kind: 'recharge', points: '3400000' });
      addSvipLog(db, meera, { at: now - 18 * DAY + 1, type: 'level', kind: 'maintain', fromLevel: 6, toLevel: 6, validUntil: now + 12 * DAY });
    }
    if (zara) {
      setSvip(db, zara, { level: 1, points: '12000', owed: '4000', frozen: true, validUntil: now + 5 * DAY }, now);
      addSvipLog(db, zara, { at: now - 6 * DAY, type: 'points', kind: 'refund', points: '-8000', toDebt: '4000' });
      addSvipLog(db, zara, { at: now - 6 * DAY + 1, type: 'level', kind: 'freeze', fromLevel: 1, toLevel: 1 });
    }
  })();
}
