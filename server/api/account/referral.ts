import type { ServerContext } from '../../context.ts';
import { moveCoins } from '../../ledger.ts';
import { accountQueries } from './queries.ts';

/** What a referral pays each side. */
export const REFERRAL_COINS = 500;

/** What a claim says, by its outcome. */
export const REFERRAL_TEXTS = {
  codeEmpty: 'Pehle dost ka code daalo',
  codeUnknown: 'Ye code sahi nahi hai',
  codeOwn: 'Apna code khud nahi laga sakte',
  codeClaimed: 'Tum pehle hi ek code laga chuke ho',
  codeInviter: 'Tumhara code kisi ne laga liya hai, ab tum code nahi laga sakte',
  codeDone: `Code lag gaya! Dono ko ${REFERRAL_COINS} coins mile 🎉`,
} as const;

/** Why a code earned nothing, as the claim route's text keys name it, with its status. */
export type ReferralRefusal = { status: 400 | 404 | 409; reason: 'codeEmpty' | 'codeUnknown' | 'codeOwn' | 'codeClaimed' | 'codeInviter' };

/** A code as users type it: blanks around it dropped, upper case. */
function normalReferralCode(raw: unknown): string {
  return typeof raw === 'string' ? raw.trim().toUpperCase() : '';
}

/**
 * Whether the user may still claim a friend's code: they have claimed none, and nobody has claimed
 * theirs. So a referral pays one way: a user who has invited someone is no new user any more, and
 * the invited friend's code cannot be claimed back.
 */
export function mayClaimReferral(ctx: ServerContext, userId: number): boolean {
  const q = accountQueries(ctx.db);
  return q.claimed.get(userId) !== 1 && q.inviteCount.get(userId)!.n === 0;
}

/**
 * A user claims a friend's code: both sides earn `REFERRAL_COINS` under the one operation
 * `referral:<user id>`, with the claim row, in one transaction (the caller's, when there is one).
 * A user claims once, and only while nobody has claimed theirs; a refused claim changes nothing and says why.
 */
export function claimReferral(ctx: ServerContext, userId: number, raw: unknown): ReferralRefusal | null {
  const { db } = ctx;
  const q = accountQueries(db);
  const code = normalReferralCode(raw);
  if (!code) return { status: 400, reason: 'codeEmpty' };
  if (code.length > 32) return { status: 400, reason: 'codeUnknown' };
  return db.transaction((): ReferralRefusal | null => {
    const owner = q.codeOwner.get(code);
    if (!owner) return { status: 404, reason: 'codeUnknown' };
    if (owner.user_id === userId) return { status: 400, reason: 'codeOwn' };
    if (q.claimed.get(userId) === 1) return { status: 409, reason: 'codeClaimed' };
    if (q.inviteCount.get(userId)!.n > 0) return { status: 409, reason: 'codeInviter' };
    const at = ctx.now();
    q.claim.run(userId, owner.user_id, REFERRAL_COINS, at);
    q.markClaimed.run(userId);
    // Both sides of one claim are one operation: a user claims once.
    const op = `referral:${userId}`;
    moveCoins(db, { userId, kind: 'referral_bonus', opId: op, amount: REFERRAL_COINS, at });
    moveCoins(db, { userId: owner.user_id, kind: 'referral_bonus', opId: op, amount: REFERRAL_COINS, at });
    return null;
  })();
}
