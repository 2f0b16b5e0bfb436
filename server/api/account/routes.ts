/**
 * The account's own requests: e-mail and phone binding with one-time codes, re-authentication,
 * Google and Facebook binding, sign-out, referral codes, the country and account deletion. Test runs also get the code outbox.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { bearerToken, revokeSession, type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { identify, socialVerifiers, type AuthVerifiers } from '../auth/routes.ts';
import { ERR_FACEBOOK_INVALID, ERR_FACEBOOK_UNAVAILABLE, ERR_GOOGLE_INVALID, ERR_GOOGLE_UNAVAILABLE } from '../auth/rules.ts';
import { deleteAccount } from './delete.ts';
import { checkCode, sendCode, TestOutbox, undeliveredSender, type CodeSender, type OtpDeps } from './otp.ts';
import { accountQueries } from './queries.ts';
import { claimReferral, mayClaimReferral, REFERRAL_COINS, REFERRAL_TEXTS } from './referral.ts';
import { dropSessionPushToken } from '../push/routes.ts';
import { Any, type Api, Body, Query, R, Reply, Required, Scalar, signedIn, Text, userOf } from '../../schemas.ts';

/**
 * Ten minutes, or 600,000 ms. A ticket made at time t is good until just before t + 600,000 and is
 * refused from that moment on.
 */
export const REAUTH_TTL_MS = 10 * 60_000;
/**
 * Thirty days, or 2,592,000,000 ms, counted from the last change and not by calendar month.
 */
export const COUNTRY_COOLDOWN_MS = 30 * 24 * 3600_000;
export { REFERRAL_COINS };

/**
 * What users read when a request is refused or a claim succeeds. The referral texts are spread in
 * because the claim route looks its text up by the reason that claimReferral returns, so those
 * keys have to stay here under the same names.
 */
export const ACCOUNT_TEXTS = {
  emailInvalid: 'Email sahi nahi hai',
  phoneInvalid: 'Phone number sahi nahi hai',
  emailBound: 'Email pehle se bind hai',
  phoneBound: 'Phone pehle se bind hai',
  emailTaken: 'Ye email kisi aur account se bind hai',
  phoneTaken: 'Ye phone kisi aur account se bind hai',
  noEmail: 'Account pe koi email bind nahi hai',
  reauthNeeded: 'Pehle email se verify karo',
  reauthBad: 'Verification purana ho gaya — dobara verify karo',
  googleBound: 'Google pehle se bind hai',
  googleTaken: 'Ye Google account kisi aur ID se bind hai',
  facebookBound: 'Facebook pehle se bind hai',
  facebookTaken: 'Ye Facebook account kisi aur ID se bind hai',
  ...REFERRAL_TEXTS,
  countryEmpty: 'Country chuno',
  confirmMismatch: 'Username match nahi hua',
} as const;

/** An e-mail address as the binding page accepts it. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** A phone target: "+", the calling code and the number, digits only. */
export const PHONE_PATTERN = /^\+\d{8,18}$/;

/** The extra columns of this migration, which `UserRow` does not list. */
type AccountRow = UserRow & { country_changed_at: number | null; referral_claimed: number };

/**
 * Re-authentication tickets are stored and looked up by this hash. A plain hash is enough for them
 * because a ticket is 24 random bytes, not something a person chose.
 */
const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');

/** The account's binding state as GET /users/me carries it (only to the account itself). */
export function accountBindsJson(u: UserRow): Record<string, unknown> {
  // Missing addresses become empty strings, and of the Google and Facebook ids the client learns
  // only whether there is one.
  return { email: u.email ?? '', phone: u.phone ?? '', googleBound: !!u.google_sub, facebookBound: !!u.facebook_id };
}

/**
 * Trims and checks an address but keeps its capitals, so the account stores it as typed. Callers
 * lower-case it themselves when they address a code. Input that is not a string becomes empty and
 * fails the pattern.
 */
function emailOf(raw: unknown): string {
  const t = typeof raw === 'string' ? raw.trim() : '';
  if (t.length > 254 || !EMAIL_PATTERN.test(t)) fail(400, ACCOUNT_TEXTS.emailInvalid);
  return t;
}

/**
 * Needs the full international form: +911234567 passes with nine digits, while spaces or dashes
 * inside the number are refused, not removed.
 */
function phoneOf(raw: unknown): string {
  const t = typeof raw === 'string' ? raw.trim() : '';
  if (!PHONE_PATTERN.test(t)) fail(400, ACCOUNT_TEXTS.phoneInvalid);
  return t;
}

/** A fresh referral code: 7 letters and digits without look-alikes. */
function newReferralCode(): string {
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 7; i++) out += abc[randomInt(abc.length)];
  return out;
}

/**
 * Replaceable parts for the routes. Whatever is left out falls back to what register builds from
 * the settings.
 */
export interface AccountRouteDeps {
  verifiers?: AuthVerifiers;
  sender?: CodeSender;
  drawCode?: () => number;
}

/** The referral page: an invitee without a picture has null for it. */
const ReferralReply = Reply(
  R.obj({
    referralCode: R.text,
    approved: R.num,
    pending: R.num,
    canClaim: R.flag,
    invites: R.list(R.obj({ name: R.text, displayId: R.num, avatarUrl: R.textOrNull, at: R.num, coins: R.num, rewardT: R.num, status: R.text })),
  }),
);
const ClaimReply = Reply(R.obj({ message: R.text }));

/**
 * Adds the account routes to the app. They share one set of one-time-code dependencies, so a code
 * sent by one route can be checked by another, and they share checkTicket and the lazily built
 * verifiers.
 */
export function register(app: Api, ctx: ServerContext, deps: AccountRouteDeps = {}): void {
  const { db } = ctx;
  // Exists only with test hooks on, and the route at the end that lists the codes is added under
  // the same condition.
  const outbox = ctx.settings.testHooks ? new TestOutbox() : null;
  // A sender passed in wins over the outbox, so with both present the outbox route has nothing
  // from it to show.
  const otp: OtpDeps = { ctx, sender: deps.sender ?? outbox ?? undeliveredSender, drawCode: deps.drawCode };
  let verifiers = deps.verifiers ?? null;
  // The verifiers are built at the first Google or Facebook binding and then reused, so a server
  // that gets no such request does not build them.
  const social = () => (verifiers ??= socialVerifiers(ctx));

  /** A phone binding on an account with an e-mail needs a fresh re-authentication ticket. */
  const checkTicket = (user: UserRow, raw: unknown, consume: boolean) => {
    // Accounts without an e-mail pass without a ticket, since there is no address to prove.
    if (!user.email) return;
    if (typeof raw !== 'string' || !raw) fail(403, ACCOUNT_TEXTS.reauthNeeded);
    const h = sha256(raw);
    // The lookup takes the user id as well as the hash, so a ticket counts only for the account it
    // was made for.
    const row = accountQueries(db).ticket.get(h, user.id);
    if (!row || ctx.now() >= row.expires_at) fail(403, ACCOUNT_TEXTS.reauthBad);
    // The ticket is deleted only when asked: sending a code and the first check of a binding leave
    // it in place for the step that follows.
    if (consume) accountQueries(db).dropTicket.run(h);
  };

  app.post(
    '/auth/send-email-otp',
    { schema: { body: Body({ email: Required(Scalar, ACCOUNT_TEXTS.emailInvalid) }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const user = userOf(req);
      if (user.email) fail(409, ACCOUNT_TEXTS.emailBound);
      const email = emailOf(req.body.email);
      if (accountQueries(db).byEmail.get(email, user.id)) fail(409, ACCOUNT_TEXTS.emailTaken);
      // The code is filed under the lower-case address. bind-email has to lower-case it the same
      // way, or a user who types other capitals the second time would not get a match.
      await sendCode(otp, user.id, 'email', email.toLowerCase(), 'email');
      return { ok: true };
    },
  );

  app.post(
    '/auth/bind-email',
    { schema: { body: Body({ email: Required(Scalar, ACCOUNT_TEXTS.emailInvalid), code: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const user = userOf(req);
      if (user.email) fail(409, ACCOUNT_TEXTS.emailBound);
      const body = req.body;
      const email = emailOf(body.email);
      // The result is not used, so a wrong, void or expired code has to end the request inside
      // checkCode, before anything is written.
      checkCode(otp, user.id, 'email', email.toLowerCase(), body.code);
      // Asked again although the send route asked already: another account may have bound the
      // address while the code was on its way. Nothing is awaited between this check and the
      // update, so no other request of this process gets in between.
      if (accountQueries(db).byEmail.get(email, user.id)) fail(409, ACCOUNT_TEXTS.emailTaken);
      accountQueries(db).setEmail.run(email, user.id);
      return { email };
    },
  );

  app.post(
    '/auth/send-phone-otp',
    { schema: { body: Body({ phone: Required(Scalar, ACCOUNT_TEXTS.phoneInvalid), reauth: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const user = userOf(req);
      if (user.phone) fail(409, ACCOUNT_TEXTS.phoneBound);
      const body = req.body;
      const phone = phoneOf(body.phone);
      // Checked but not used up, because bind-phone asks for the same ticket.
      checkTicket(user, body.reauth, false);
      if (accountQueries(db).byPhone.get(phone, user.id)) fail(409, ACCOUNT_TEXTS.phoneTaken);
      await sendCode(otp, user.id, 'phone', phone, 'sms');
      return { ok: true };
    },
  );

  app.post(
    '/auth/bind-phone',
    { schema: { body: Body({ phone: Required(Scalar, ACCOUNT_TEXTS.phoneInvalid), reauth: Scalar, code: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const user = userOf(req);
      if (user.phone) fail(409, ACCOUNT_TEXTS.phoneBound);
      const body = req.body;
      const phone = phoneOf(body.phone);
      // First a check without spending. The ticket is spent further down, after the code and the
      // number have passed, so a mistyped code does not cost the user a new re-authentication.
      checkTicket(user, body.reauth, false);
      checkCode(otp, user.id, 'phone', phone, body.code);
      if (accountQueries(db).byPhone.get(phone, user.id)) fail(409, ACCOUNT_TEXTS.phoneTaken);
      checkTicket(user, body.reauth, true);
      accountQueries(db).setPhone.run(phone, user.id);
      return { phone };
    },
  );

  app.post('/auth/reauth-send', { schema: { body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const user = userOf(req);
    if (!user.email) fail(400, ACCOUNT_TEXTS.noEmail);
    // The code goes to the address on the account, not to one from the request, and under its own
    // purpose, so a code sent for binding is not mixed up with it.
    await sendCode(otp, user.id, 'reauth', user.email.toLowerCase(), 'email');
    return { email: user.email };
  });

  app.post('/auth/reauth-verify', { schema: { body: Body({ code: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const user = userOf(req);
    if (!user.email) fail(400, ACCOUNT_TEXTS.noEmail);
    checkCode(otp, user.id, 'reauth', user.email.toLowerCase(), req.body.code);
    // 24 random bytes give a text of 32 characters. The reply is the one place where it appears in
    // the clear; the table gets its hash.
    const ticket = randomBytes(24).toString('base64url');
    // Runs with the current time before the new ticket is added, so the table is tidied at each
    // successful verification and needs no separate job here.
    accountQueries(db).dropOldTickets.run(ctx.now());
    accountQueries(db).putTicket.run(sha256(ticket), user.id, ctx.now() + REAUTH_TTL_MS);
    return { reauth: ticket };
  });

  // Google and Facebook binding differ only in these values and in the columns chosen by kind, so
  // one handler below serves both.
  const providers = [
    {
      path: '/auth/bind-google',
      field: 'idToken',
      // Wrapped in a function so that social() is called when a token is verified, not when the
      // routes are registered.
      verify: (t: string) => social().google(t),
      texts: { invalid: ERR_GOOGLE_INVALID, unavailable: ERR_GOOGLE_UNAVAILABLE },
      kind: 'google',
    },
    {
      path: '/auth/bind-facebook',
      field: 'accessToken',
      verify: (t: string) => social().facebook(t),
      texts: { invalid: ERR_FACEBOOK_INVALID, unavailable: ERR_FACEBOOK_UNAVAILABLE },
      kind: 'facebook',
    },
  ] as const;
  for (const p of providers) {
    // Both token fields are let through unchecked on both routes; the handler reads the one its
    // provider names and leaves judging it to identify.
    app.post(p.path, { schema: { body: Body({ idToken: Any, accessToken: Any }) }, preValidation: signedIn(ctx) }, async (req) => {
      const user = userOf(req);
      const google = p.kind === 'google';
      if (google ? user.google_sub : user.facebook_id) fail(409, google ? ACCOUNT_TEXTS.googleBound : ACCOUNT_TEXTS.facebookBound);
      const id = await identify(req.body[p.field], ctx.settings.devSocialLogin, p.verify, p.texts);
      const holder = (google ? accountQueries(db).byGoogle : accountQueries(db).byFacebook).get(id.subject);
      // The holder can be this same user if two of their requests overlap, because the user row
      // was read before the await. That case goes on and writes the same id again.
      if (holder && holder.id !== user.id) fail(409, google ? ACCOUNT_TEXTS.googleTaken : ACCOUNT_TEXTS.facebookTaken);
      // The provider's address is passed on only if no other account uses it. Otherwise null is
      // passed and the binding still goes ahead, where a clash in bind-email would be refused. The
      // reply carries the provider's address in both cases.
      const email = id.email && !accountQueries(db).byEmail.get(id.email, user.id) ? id.email : null;
      (google ? accountQueries(db).setGoogle : accountQueries(db).setFacebook).run(id.subject, email, user.id);
      return { email: id.email ?? '' };
    });
  }

  // Ends this session; answers ok without one too.
  app.post('/auth/logout', { schema: { body: Body({}) } }, async (req) => {
    const token = bearerToken(req);
    // The push token is dropped first, while the session it belongs to still exists.
    if (token) dropSessionPushToken(db, token);
    if (token) revokeSession(db, token);
    return { ok: true };
  });

  app.get('/auth/my-referral', { schema: { response: ReferralReply }, preValidation: signedIn(ctx) }, async (req) => {
    const user = userOf(req) as AccountRow;
    let code = accountQueries(db).myCode.get(user.id)?.code;
    // The code is read back after each insert instead of being assumed stored, so a draw that did
    // not end up in the table leads to another one. After ten such draws the request fails. Users
    // who already have a code skip the loop, so their code stays the same.
    for (let i = 0; !code && i < 10; i++) {
      accountQueries(db).putCode.run(user.id, newReferralCode(), ctx.now());
      code = accountQueries(db).myCode.get(user.id)?.code;
    }
    if (!code) fail(500, 'server error');
    const invites = accountQueries(db)
      .invites.all(user.id)
      .map((r) => ({
        name: r.display_name,
        displayId: r.display_id,
        avatarUrl: r.avatar_url,
        at: r.created_at,
        coins: r.coins,
        // The reward in units of 10^12 coins, as the invite list reads amounts.
        rewardT: r.coins / 1e12,
        status: 'approved',
      }));
    // pending is 0 and each invite is approved because a claim pays both sides in the same
    // transaction that records it; there is no state in between.
    return { referralCode: code, approved: accountQueries(db).inviteCount.get(user.id)!.n, pending: 0, canClaim: mayClaimReferral(ctx, user.id), invites };
  });

  app.post(
    '/auth/claim-referral',
    { schema: { body: Body({ code: Required(Scalar, ACCOUNT_TEXTS.codeEmpty) }), response: ClaimReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const user = userOf(req) as AccountRow;
      // null means both sides were paid. A refusal brings its own status and a key of
      // ACCOUNT_TEXTS: the user's own code, for example, gives 400 and codeOwn.
      const refused = claimReferral(ctx, user.id, req.body.code);
      if (refused) fail(refused.status, ACCOUNT_TEXTS[refused.reason]);
      return { message: ACCOUNT_TEXTS.codeDone };
    },
  );

  app.post(
    '/rooms/my-country',
    { schema: { body: Body({ country: Required(Scalar, ACCOUNT_TEXTS.countryEmpty) }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const user = userOf(req) as AccountRow;
      const raw = req.body.country;
      // Control characters go first, so that blanks hidden behind them are trimmed as well: a bell
      // character followed by " India " ends up as "India". Anything that is not a string counts
      // as empty and is refused below.
      const country =
        typeof raw === 'string'
          ? raw
              .replace(/[\u0000-\u001f\u007f]/g, '')
              .trim()
              .slice(0, 60)
          : '';
      if (!country) fail(400, ACCOUNT_TEXTS.countryEmpty);
      // Sending the current country again succeeds even during the cooldown and does not start it
      // anew.
      if (country === user.country) return { country };
      const last = user.country_changed_at;
      // null means the country has not been changed yet, so the first change is free. After that a
      // change is refused until the full cooldown has passed.
      if (last !== null && ctx.now() - last < COUNTRY_COOLDOWN_MS) fail(429, 'country_cooldown');
      // The user and their rooms change together or not at all, so a failure in the second update
      // cannot leave them with different countries.
      db.transaction(() => {
        accountQueries(db).setCountry.run(country, ctx.now(), user.id);
        accountQueries(db).setRoomsCountry.run(country, user.id);
      })();
      return { country };
    },
  );

  app.post(
    '/users/me/delete',
    { schema: { body: Body({ confirm: Required(Scalar, ACCOUNT_TEXTS.confirmMismatch) }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const user = userOf(req);
      // An exact comparison, without trimming or changing capitals, as the last barrier before a
      // deletion that cannot be undone.
      if (req.body.confirm !== user.username) fail(400, ACCOUNT_TEXTS.confirmMismatch);
      deleteAccount(ctx, user);
      return { ok: true };
    },
  );

  if (outbox) {
    // Test runs only: the codes this server would have sent, newest last.
    app.get('/test/outbox', { schema: { querystring: Query({ to: Text }) } }, async (req) => {
      // Lower-cased because e-mail codes are filed that way; a phone number is not affected.
      // Without a target the whole outbox is returned.
      const to = req.query.to;
      return { messages: to ? outbox.to(to.trim().toLowerCase()) : outbox.messages };
    });
  }
}
