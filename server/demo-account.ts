/**
 * A demo account for trying the areas a new account cannot reach yet: it founds a family through
 * the server's own review (the lifetime gifting it needs, and the fee charged through the ledger),
 * holds VIP cards in its bag (to use and to send), stands at an SVIP level and has a Special ID
 * chance. Its password is drawn here and handed back once; only its hash is stored.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './db/index.ts';
import { hashPassword, nextDisplayId } from './auth.ts';
import { authQueries } from './api/auth/queries.ts';
import { familyQueries } from './api/families/queries.ts';
import { COINS_PER_T, nameKey, reviewDue } from './api/families/store.ts';
import { giveVipCards } from './api/vip/store.ts';
import { addSvipLog, setSvip } from './api/svip/store.ts';
import { setSidStanding } from './api/special-id/store.ts';
import { moveCoins } from './ledger.ts';
import type { ServerSettings } from './settings.ts';

const DAY = 86_400_000;

export interface DemoAccount {
  userId: number;
  username: string;
  password: string;
  familyId: number;
  familyName: string;
}

type DemoSettings = Pick<ServerSettings, 'familyNeedWealthT' | 'familyFeeT' | 'startingCoins'>;

/** A user name free in this database: "demo_" and six letters or digits. */
function freeName(db: Db): string {
  for (;;) {
    const name = 'demo_' + randomBytes(4).toString('hex').slice(0, 6);
    if (!authQueries(db).userByName.get(name)) return name;
  }
}

/** A family name free in this database. */
function freeFamilyName(db: Db, username: string): string {
  const q = familyQueries(db);
  const base = `Demo ${username.slice(5)}`;
  return q.familyByKey.get(nameKey(base)) || q.pendingNameTaken.get(nameKey(base)) ? `${base} ${randomBytes(2).toString('hex')}` : base;
}

export async function makeDemoAccount(db: Db, settings: DemoSettings, now = Date.now()): Promise<DemoAccount> {
  const username = freeName(db);
  const password = randomBytes(12).toString('base64url');
  const hash = await hashPassword(password);
  const q = familyQueries(db);
  const needT = BigInt(Math.max(1, settings.familyNeedWealthT));
  const feeT = BigInt(Math.max(0, settings.familyFeeT));
  const familyName = freeFamilyName(db, username);

  const userId = db.transaction(() => {
    const id = Number(authQueries(db).insertPasswordUser.run(username, username, hash, nextDisplayId(db), settings.startingCoins, null, now).lastInsertRowid);
    // The lifetime gifting a founder needs, and the coins of the fee on top of the starting coins.
    db.prepare('INSERT INTO family_gifting (user_id, sent) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET sent = MAX(sent, excluded.sent)').run(
      id,
      needT * COINS_PER_T,
    );
    if (feeT > 0n) moveCoins(db, { userId: id, kind: 'grant', opId: `demo-account:${id}:fee`, amount: feeT * COINS_PER_T, at: now });
    q.insertApplication.run(id, familyName, now, now);

    giveVipCards(db, id, { level: 3, days: 7, qty: 2 }, now);
    giveVipCards(db, id, { level: 1, days: 15, qty: 2 }, now);
    setSvip(db, id, { level: 2, points: '60000', validUntil: now + 30 * DAY, highest: 2 }, now);
    addSvipLog(db, id, { at: now, type: 'points', kind: 'recharge', points: '60000' });
    addSvipLog(db, id, { at: now + 1, type: 'level', kind: 'upgrade', fromLevel: 0, toLevel: 2, validUntil: now + 30 * DAY });
    setSidStanding(db, id, { level: 3, chances: 1 }, now);
    return id;
  })();

  // The family is founded as any application is: the review charges the fee and makes the owner.
  reviewDue({ db, now: () => now, settings });
  const app = db.prepare('SELECT status, family_id, note FROM family_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    { status: string; family_id: number | null; note: string | null } | undefined;
  if (!app || app.status !== 'approved' || app.family_id === null)
    throw new Error(`the demo family was not founded: ${app?.note ?? app?.status ?? 'no application'}`);
  return { userId, username, password, familyId: app.family_id, familyName };
}
