import type { Db } from '../../db/index.ts';
import { sidQueries } from './queries.ts';
import { sidAccountOf } from './store.ts';

/** Adds a recharge, as a payment would, to the user's lifetime total (cents) and gives the chances of the levels it reaches. */
export function addSidRecharge(db: Db, userId: number, cents: number, now: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error('a recharge is a positive whole number of cents');
  db.transaction(() => {
    const a = sidAccountOf(db, userId, now);
    sidQueries(db).setAccount.run(a.lifetime_cents + cents, a.chances, a.chance_level, now, userId);
    sidAccountOf(db, userId, now);
  })();
}
