/** What the cup games' demos share: the demo people who exist, and their seats on a cup's board. */
import type { Db } from '../index.ts';
import { seatCupPlayer } from '../../api/cups/store.ts';

/** The ids of those of `usernames` that exist, in that order. */
export function demoUserIds(db: Db, usernames: readonly string[]): number[] {
  const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
  return usernames.flatMap((u) => {
    const r = userId.get(u);
    return r ? [r.id] : [];
  });
}

/** Puts each user on a cup's board (once) with the balance and rebuys its place gives. */
export function seatCupPlayers(
  db: Db,
  cupId: number,
  userIds: readonly number[],
  place: (i: number) => { balance: bigint; rebuys: number },
  joinedAt: number,
): void {
  userIds.forEach((uid, i) => {
    const p = place(i);
    seatCupPlayer(db, { tid: cupId, uid, balance: p.balance, rebuys: p.rebuys, joinedAt }, { kind: 'grant', opId: `seed:cup:${cupId}:${uid}`, at: joinedAt });
  });
}
