/**
 * Referral codes: reading my code and its counts, the invite text, sharing it through WhatsApp (or
 * the clipboard), and claiming a friend's code. The invite and code-entry screens use these.
 */
import type { ApiClientLike } from './api-types.ts';
import { getMyReferral, postClaimReferral } from './requests/account.ts';
import { asJsonMap, asText, type JsonMap } from './coercion.ts';

export const REFERRAL_TEXTS = {
  loadFailed: 'Referral code load nahi hua, dobara try karo',
  copied: 'Message copy ho gaya — paste karke bhej do',
  codeMissing: 'Pehle dost ka code daalo',
} as const;

export interface MyReferral {
  code: string;
  approved: number;
  pending: number;
  canClaim: boolean;
  invites: JsonMap[];
}

/** Reads the fields in order; a value of the wrong type stops the reading and keeps what came before. */
export function readMyReferral(reply: unknown): MyReferral {
  const out: MyReferral = { code: '', approved: 0, pending: 0, canClaim: false, invites: [] };
  const m = asJsonMap(reply);
  if (!m) return out;
  const int = (v: unknown): number => {
    if (v === undefined || v === null) return 0;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'bigint') return Number(v);
    throw new TypeError('not an integer');
  };
  try {
    out.code = m.referralCode === undefined || m.referralCode === null ? '' : asText(m.referralCode);
    out.approved = int(m.approved);
    out.pending = int(m.pending);
    out.canClaim = m.canClaim === true;
    if (m.invites !== undefined && m.invites !== null) {
      if (!Array.isArray(m.invites)) throw new TypeError('invites is not a list');
      out.invites = m.invites.map((e) => asJsonMap(e)).filter((e): e is JsonMap => e !== null);
    }
  } catch {
    /* keep what was read */
  }
  return out;
}

export async function loadMyReferral(api: Pick<ApiClientLike, 'get' | 'post'>): Promise<MyReferral> {
  try {
    return readMyReferral(await getMyReferral(api));
  } catch {
    return readMyReferral(null);
  }
}

export function inviteText(apiBaseUrl: string, code: string): string {
  return (
    'Zunta join kar! 🎙️ Voice rooms + games.\n\n' +
    `Download: ${apiBaseUrl}/d/${encodeURIComponent(code)}\n` +
    `Mera referral code: ${code}\n\n` +
    '(Install karke signup pe ye code daalna — dono ko coins milenge 🎉)'
  );
}

export interface ShareDeps {
  /** Opens a link outside the app; false when nothing could open it. */
  openExternal(url: string): boolean;
  copyText(text: string): Promise<void>;
  snack(text: string): void;
}

/**
 * WhatsApp's public share page (which hands over to the app where it is installed: a browser cannot
 * ask whether the app link would open); the clipboard when it cannot be opened.
 */
export async function shareReferralWhatsApp(text: string, deps: ShareDeps): Promise<void> {
  const q = encodeURIComponent(text);
  try {
    if (deps.openExternal(`https://wa.me/?text=${q}`)) return;
    throw new Error('no share target');
  } catch {
    await deps.copyText(text).catch(() => undefined);
    deps.snack(REFERRAL_TEXTS.copied);
  }
}

/** The typed code trimmed and upper-cased, claimed: the server's message, or the field's error text. */
export async function claimReferralCode(api: Pick<ApiClientLike, 'get' | 'post'>, typed: string): Promise<{ ok: true; message: string } | { ok: false; error: string }> {
  const code = typed.trim().toUpperCase();
  if (!code) return { ok: false, error: REFERRAL_TEXTS.codeMissing };
  try {
    return { ok: true, message: await postClaimReferral(api, code) };
  } catch (e) {
    return { ok: false, error: (e instanceof Error ? e.message : String(e)).replace('Exception: ', '') };
  }
}
