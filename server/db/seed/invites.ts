import type { Db } from '../index.ts';
import { moveCoins } from '../../ledger.ts';
import { REFERRAL_COINS } from '../../api/account/routes.ts';

/** Who follows whom among the demo hosts: each follows the next two of this ring. */
const FOLLOW_RING = ['aarav', 'meera', 'kabir', 'zara', 'omar', 'layla', 'rohan', 'ananya', 'priya', 'vikram'];

/** Demo hosts with their referral code and the room members who joined with it. */
const INVITERS: Array<{ username: string; code: string; invitees: string[] }> = [
  { username: 'aarav', code: 'AARAV77', invitees: ['adda_member_1', 'adda_member_2', 'adda_member_3', 'adda_member_4', 'adda_member_5', 'adda_member_6'] },
  { username: 'meera', code: 'MEERA22', invitees: ['adda_member_7', 'adda_member_8'] },
];

/**
 * Follows among the demo hosts and their referrals: each claim is recorded as the claim route
 * records it and pays both sides through the ledger. Runs once: a host with a claim is left as it is.
 */
export function seedInvites(db: Db): void {
  const idOf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
  const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const code = db.prepare('INSERT OR IGNORE INTO referral_codes (user_id, code, created_at) VALUES (?, ?, ?)');
  const claimed = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM referral_claims WHERE referrer_id = ?');
  const claim = db.prepare('INSERT OR IGNORE INTO referral_claims (referee_id, referrer_id, coins, created_at) VALUES (?, ?, ?, ?)');
  const mark = db.prepare('UPDATE users SET referral_claimed = 1 WHERE id = ? AND referral_claimed = 0');
  const now = Date.now();
  db.transaction(() => {
    const ring = FOLLOW_RING.map((u) => idOf.get(u)?.id).filter((id): id is number => id !== undefined);
    ring.forEach((id, i) => {
      for (const step of [1, 2]) follow.run(id, ring[(i + step) % ring.length], now - (i * 2 + step) * 3_600_000);
    });
    for (const inviter of INVITERS) {
      const host = idOf.get(inviter.username)?.id;
      if (host === undefined || claimed.get(host)!.n > 0) continue;
      code.run(host, inviter.code, now - 30 * 86_400_000);
      inviter.invitees.forEach((name, i) => {
        const guest = idOf.get(name)?.id;
        if (guest === undefined || mark.run(guest).changes === 0) return;
        const at = now - (i + 1) * 26 * 3_600_000;
        if (claim.run(guest, host, REFERRAL_COINS, at).changes === 0) return;
        const opId = `referral:${guest}`;
        moveCoins(db, { userId: guest, kind: 'referral_bonus', opId, amount: REFERRAL_COINS, at });
        moveCoins(db, { userId: host, kind: 'referral_bonus', opId, amount: REFERRAL_COINS, at });
      });
    }
  })();
}
