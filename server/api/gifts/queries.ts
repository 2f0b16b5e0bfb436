import { perDb } from '../../db/prepared.ts';
import type { StartingHeld } from './budget.ts';

export interface GiftRow {
  gift_key: string;
  name: string;
  emoji: string;
  price: number;
  anim: string;
  category: string;
  svga_url: string | null;
  thumb_url: string | null;
  lucky: number;
}

/** A sender's or receiver's name and picture, as the room's copy of a send shows them. */
export interface Person {
  display_name: string;
  avatar_url: string | null;
}

export const giftQueries = perDb((db) => ({
  catalogue: db.prepare<[], GiftRow>('SELECT * FROM gifts WHERE active = 1 ORDER BY sort_order, gift_key'),
  activeGift: db.prepare<[string], GiftRow>('SELECT * FROM gifts WHERE gift_key = ? AND active = 1'),
  exactCoins: db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true),
  /** The sender's balance and starting coins before a send, with the name and picture the room's copy of it shows. */
  senderBefore: db.prepare<[number], Person & StartingHeld>('SELECT coins, starting_left, display_name, avatar_url FROM users WHERE id = ?').safeIntegers(true),
  addCharm: db.prepare<[bigint, number]>('UPDATE users SET charm = charm + ? WHERE id = ?'),
  logEvent: db.prepare<[number, number, number | null, string, number, bigint, bigint, number, bigint, bigint]>(
    `INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at, won, margin)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  wallet: db.prepare<[number], { id: bigint; diamonds: bigint; charm: bigint }>('SELECT id, diamonds, charm FROM users WHERE id = ?').safeIntegers(true),
  received: db
    .prepare<[number], { n: bigint; q: bigint }>('SELECT COUNT(*) AS n, COALESCE(SUM(qty), 0) AS q FROM gift_events WHERE receiver_id = ?')
    .safeIntegers(true),
  /** The name and picture the room's copy of a send shows for its sender and receivers. */
  person: db.prepare<[number], Person>('SELECT display_name, avatar_url FROM users WHERE id = ?'),
}));
