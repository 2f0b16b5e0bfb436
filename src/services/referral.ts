/**
 * Referral codes: reading my code and its counts, the invite text, sharing it through WhatsApp (or
 * the clipboard), and claiming a friend's code. The invite and code-entry screens use these.
 */
import type { ApiClientLike } from './api-types.ts';
import { getMyReferral, postClaimReferral } from './requests/account.ts';
import { asJsonMap, asText, type JsonMap } from './coercion.ts';
import { formatCompactNumber } from './compact-number.ts';

export const REFERRAL_TEXTS = {
  loadFailed: 'Referral code load nahi hua, dobara try karo',
  copied: 'Message copy ho gaya — paste karke bhej do',
  codeMissing: 'Pehle dost ka code daalo',
  codeCopied: 'Code copied ✓',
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

async function loadMyReferral(api: Pick<ApiClientLike, 'get' | 'post'>): Promise<MyReferral> {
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
export async function claimReferralCode(
  api: Pick<ApiClientLike, 'get' | 'post'>,
  typed: string,
): Promise<{ ok: true; message: string } | { ok: false; error: string }> {
  const code = typed.trim().toUpperCase();
  if (!code) return { ok: false, error: REFERRAL_TEXTS.codeMissing };
  try {
    return { ok: true, message: await postClaimReferral(api, code) };
  } catch (e) {
    return { ok: false, error: (e instanceof Error ? e.message : String(e)).replace('Exception: ', '') };
  }
}

/** One invite's reward state as its row shows it. */
const INVITE_STATES = {
  approved: { text: '✅ Mil gaya', color: '#2EBD6B' },
  pending: { text: '⏳ 10 min me', color: '#E0A526' },
  other: { text: '❌ Nahi mila', color: '#E05050' },
} as const;

/** "rewardT": a number or a numeric text; 0 when missing or not a number. */
function rewardTOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export interface InviteRowView {
  name: string;
  initial: string;
  avatarUrl: string;
  /** "ID: <display id>", or empty without one. */
  idLine: string;
  stateText: string;
  stateColor: string;
  /** "+<amount>" for an approved reward above 0, else none. */
  amount: string | null;
}

/** `referralInviteRow`'s texts for one invite of the reply. */
export function referralInviteRow(invite: JsonMap): InviteRowView {
  const status = asText(invite.status);
  const name = invite.name === undefined || invite.name === null ? '?' : asText(invite.name);
  const displayId = invite.displayId === undefined || invite.displayId === null ? '' : asText(invite.displayId);
  const state = status === 'approved' ? INVITE_STATES.approved : status === 'pending' ? INVITE_STATES.pending : INVITE_STATES.other;
  const reward = rewardTOf(invite.rewardT);
  return {
    name,
    initial: name ? [...name][0] : '?',
    avatarUrl: asText(invite.avatarUrl),
    idLine: displayId ? `ID: ${displayId}` : '',
    stateText: state.text,
    stateColor: state.color,
    amount: status === 'approved' && reward > 0 ? '+' + formatCompactNumber(reward * 1e12) : null,
  };
}

/** The code box's state: the field (at most 16 characters), the claiming flag and the error under it. */
export class ReferralCodeBoxState {
  static readonly MAX_LENGTH = 16;
  text = '';
  claiming = false;
  error: string | null = null;
  private shown = true;

  constructor(
    private readonly api: Pick<ApiClientLike, 'get' | 'post'>,
    private readonly onChange: () => void,
    private readonly snack: (text: string) => void,
    private readonly claimed: () => void,
  ) {}

  setText(text: string): void {
    this.text = [...text].slice(0, ReferralCodeBoxState.MAX_LENGTH).join('');
    this.error = null;
    this.onChange();
  }

  /** Apply: an empty field says so and sends nothing; a success stays claiming while the host closes the box. */
  async apply(): Promise<void> {
    if (this.claiming) return;
    if (!this.text.trim()) {
      this.error = REFERRAL_TEXTS.codeMissing;
      this.onChange();
      return;
    }
    this.claiming = true;
    this.error = null;
    this.onChange();
    const out = await claimReferralCode(this.api, this.text);
    if (!this.shown) return;
    if (out.ok) {
      this.snack(out.message);
      this.claimed();
      return;
    }
    this.claiming = false;
    this.error = out.error;
    this.onChange();
  }

  /** The box is on screen (again); answers reach it only while it is. */
  attach(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }
}

/** The invite sheet's data, or none (with the load notice shown) when no code could be read. */
export async function referralForSheet(api: Pick<ApiClientLike, 'get' | 'post'>, snack: (text: string) => void): Promise<MyReferral | null> {
  const r = await loadMyReferral(api);
  if (r.code) return r;
  snack(REFERRAL_TEXTS.loadFailed);
  return null;
}
