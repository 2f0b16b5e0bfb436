/**
 * One-time codes: 4 random digits, of which only a keyed hash is stored, good for 10 minutes and
 * void after 5 wrong tries. A new code of the same kind for a target waits 60 s after the last one, and each account
 * and each target get a few codes an hour. The code goes to a sender; this server delivers no
 * SMS or e-mail, so outside tests the sender drops it, and no code is ever logged.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { otpQueries } from './queries.ts';

export const OTP_TTL_MS = 10 * 60_000;
const OTP_MAX_WRONG = 5;
const OTP_RESEND_SPACING_MS = 60_000;
const OTP_SENDS_PER_HOUR = 5;
const HOUR_MS = 3600_000;

export type OtpPurpose = 'email' | 'phone' | 'reauth';

export const ERR_OTP_WAIT = '1 minute ruko, phir naya code mangao';
export const ERR_OTP_HOURLY = 'Bahut saare code bhej diye — 1 ghante baad try karo';
const ERR_OTP_NONE = 'Pehle code mangao';
export const ERR_OTP_EXPIRED = 'Code expire ho gaya — naya code mangao';
export const ERR_OTP_VOID = 'Bahut galat try — ye code band ho gaya, naya code mangao';
export const otpWrongText = (left: number) => `Galat code — ${left} try baaki`;

/** Where a code goes: an e-mail or an SMS. */
export interface OtpMessage {
  channel: 'email' | 'sms';
  to: string;
  code: string;
  at: number;
}

export interface CodeSender {
  send(message: OtpMessage): Promise<void> | void;
}

/** The test outbox: keeps the last messages in memory for GET /api/test/outbox. */
export class TestOutbox implements CodeSender {
  readonly messages: OtpMessage[] = [];
  send(message: OtpMessage): void {
    this.messages.push(message);
    if (this.messages.length > 500) this.messages.splice(0, this.messages.length - 500);
  }
  /** The messages to one address, newest last. */
  to(target: string): OtpMessage[] {
    return this.messages.filter((m) => m.to === target);
  }
}

/** No delivery exists on this machine: the code is dropped (and not logged). */
export const undeliveredSender: CodeSender = { send: () => undefined };

function codeHash(secret: string, userId: number, purpose: OtpPurpose, target: string, code: string): string {
  return createHmac('sha256', secret).update(`${purpose}\n${userId}\n${target}\n${code}`).digest('hex');
}

export interface OtpDeps {
  ctx: Pick<ServerContext, 'db' | 'now' | 'settings'>;
  sender: CodeSender;
  /** 0 … 9999; crypto-random unless a test fixes it. */
  drawCode?: () => number;
}

/** Draws and sends a new code for the target, replacing the account's earlier code of that purpose. */
export async function sendCode(deps: OtpDeps, userId: number, purpose: OtpPurpose, target: string, channel: OtpMessage['channel']): Promise<void> {
  const { db, now: clock, settings } = deps.ctx;
  const now = clock();
  const s = otpQueries(db);
  const last = s.lastSend.get(userId, purpose, target)?.at ?? null;
  if (last !== null && now - last < OTP_RESEND_SPACING_MS) fail(429, ERR_OTP_WAIT, { retryAfterMs: OTP_RESEND_SPACING_MS - (now - last) });
  if (s.sendsByUser.get(userId, now - HOUR_MS)!.n >= OTP_SENDS_PER_HOUR || s.sendsToTarget.get(target, now - HOUR_MS)!.n >= OTP_SENDS_PER_HOUR) {
    fail(429, ERR_OTP_HOURLY);
  }
  const code = String((deps.drawCode ?? (() => randomInt(0, 10_000)))()).padStart(4, '0');
  db.transaction(() => {
    s.forget.run(now - 2 * HOUR_MS);
    s.putCode.run(userId, purpose, target, codeHash(settings.otpSecret, userId, purpose, target, code), now + OTP_TTL_MS, now);
    s.noteSend.run(userId, purpose, target, now);
  })();
  await deps.sender.send({ channel, to: target, code, at: now });
}

/**
 * Checks a typed code against the account's live code for that purpose and target. A right code is
 * used up; a wrong one counts, and the fifth wrong one voids the code.
 */
export function checkCode(deps: Pick<OtpDeps, 'ctx'>, userId: number, purpose: OtpPurpose, target: string, typed: unknown): void {
  const { db, now: clock, settings } = deps.ctx;
  const s = otpQueries(db);
  const row = s.code.get(userId, purpose);
  if (!row || row.target !== target) fail(400, ERR_OTP_NONE);
  if (row.wrong_tries >= OTP_MAX_WRONG) fail(400, ERR_OTP_VOID);
  if (clock() >= row.expires_at) {
    s.dropCode.run(userId, purpose);
    fail(400, ERR_OTP_EXPIRED);
  }
  const code = typeof typed === 'string' || typeof typed === 'number' ? String(typed).trim() : '';
  const want = Buffer.from(row.code_hash, 'hex');
  const got = Buffer.from(codeHash(settings.otpSecret, userId, purpose, target, code), 'hex');
  if (/^\d{4}$/.test(code) && timingSafeEqual(want, got)) {
    s.dropCode.run(userId, purpose);
    return;
  }
  s.wrong.run(userId, purpose);
  const left = OTP_MAX_WRONG - (row.wrong_tries + 1);
  fail(400, left > 0 ? otpWrongText(left) : ERR_OTP_VOID);
}
