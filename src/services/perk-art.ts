/**
 * VIP and SVIP level art references and reward labels: the art lives on the app server as
 * "/uploads/vip/vip<n>.webp" (levels 1..8) and "/uploads/svip/lv<n>.webp" (1..11), each with a
 * small "_s" form; older PNG references are rewritten to these. Coin amounts arrive in raw units
 * of 10^12 per coin and are shown compact ("1.23K"), cut after two decimals, never rounded.
 */
import { apiBaseUrl } from './api-base.ts';
import { asBigInt, asInt, asText } from './coercion.ts';
import { appMediaHosts } from './media-hosts.ts';

export type PerkArtKind = 'vip' | 'svip' | 'specialId';

/** The level art on the app server: a VIP level (1..8) for "vip", an SVIP level (1..11) for any other kind, else empty. */
export function levelArtUrl(sys: string, level: number, base: string = apiBaseUrl()): string {
  const b = base.replace(/\/+$/, '');
  if (sys === 'vip' && level >= 1 && level <= 8) return `${b}/uploads/vip/vip${level}.webp`;
  if (sys !== 'vip' && level >= 1 && level <= 11) return `${b}/uploads/svip/lv${level}.webp`;
  return '';
}

const RAW_PER_COIN = 10n ** 12n;
const CDN_VIP_ART = /^https?:\/\/[^/?#]+\/appart\/vip([1-8])\.png(?:[?#].*)?$/i;
const SUFFIXES = ['', 'K', 'M', 'B', 'T', 'Q', 'Qi', 'Sx'];

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function appHost(base: string): string {
  try {
    return new URL(base).host;
  } catch {
    return '';
  }
}

/** `resolveVipArtUrl`: a level art reference in its current WebP form, full or small; any other text unchanged. */
export function resolveVipArtUrl(ref: string, small = false, kind: PerkArtKind | null = null, base: string = apiBaseUrl()): string {
  const s = ref.trim();
  const b = base.replace(/\/+$/, '');
  const suffix = small ? '_s' : '';
  const cdn = CDN_VIP_ART.exec(s);
  if (cdn) return `${b}/uploads/vip/vip${cdn[1]}${suffix}.webp`;
  const host = appHost(b);
  if (host) {
    const svip = new RegExp(`^https?://${escapeRe(host)}/uploads/svip/lv(\\d{1,2})(?:_s)?\\.(?:png|webp)$`, 'i').exec(s);
    const n = svip ? Number(svip[1]) : 0;
    if (n >= 1 && n <= 11) return `${b}/uploads/svip/lv${n}${suffix}.webp`;
  }
  if (kind !== 'vip') return s;
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return s;
  }
  if (u.protocol !== 'https:' || u.search !== '' || u.hash !== '' || s.includes('?') || s.includes('#')) return s;
  if (!appMediaHosts(b).allows(s)) return s;
  const path = u.pathname.toLowerCase();
  if (!path.endsWith('.webp')) return s;
  if (small && !path.endsWith('_s.webp')) return s.slice(0, -5) + '_s.webp';
  if (!small && path.endsWith('_s.webp')) return s.slice(0, -7) + '.webp';
  return s;
}

/** `toSmallVipArtUrl`: the small WebP form of a VIP, SVIP or room level PNG reference; else unchanged. */
export function toSmallVipArtUrl(ref: string | null, base: string = apiBaseUrl()): string | null {
  if (ref === null || ref === '') return ref;
  const b = base.replace(/\/+$/, '');
  const cdn = /^https?:\/\/[^/?#]+\/appart\/vip([1-8])\.png(\?.*)?$/i.exec(ref);
  if (cdn) return `${b}/uploads/vip/vip${cdn[1]}_s.webp`;
  const host = appHost(b);
  if (!host) return ref;
  const png = new RegExp(`^(https?://${escapeRe(host)}/uploads/(?:svip|vip|roomlevel)/(?:lv|vip)\\d{1,2})\\.png(\\?.*)?$`, 'i').exec(ref);
  return png ? png[1] + '_s.webp' : ref;
}

/** `formatCompactAmount`: a raw amount (10^12 per coin, or per `divisor` when given) as compact coins. */
export function formatCompactAmount(value: unknown, divisor: unknown = null): string {
  let n = asBigInt(value);
  if (n <= 0n) return '0';
  const d = asBigInt(divisor);
  if (d > 0n && d !== RAW_PER_COIN) n = (n * RAW_PER_COIN) / d;
  if (n < RAW_PER_COIN) return '<1';
  const whole = n / RAW_PER_COIN;
  let unit = 1n;
  let step = 0;
  while (step < 7 && whole >= unit * 1000n) {
    unit *= 1000n;
    step++;
  }
  if (step === 0) return whole.toString();
  const h = (whole * 100n) / unit;
  const int = h / 100n;
  const r = Number(h % 100n);
  const fraction = r === 0 ? '' : r % 10 !== 0 ? '.' + String(r).padStart(2, '0') : '.' + String(r / 10);
  return int.toString() + fraction + SUFFIXES[step];
}

/** `formatRewardLabel`: one line naming a reward of a festival or reward payload; empty for unknown kinds. */
export function formatRewardLabel(kind: string, reward: Record<string, unknown>): string {
  switch (kind) {
    case 'coins': {
      let raw: bigint;
      if (reward.coinsRaw !== undefined && reward.coinsRaw !== null) raw = asBigInt(reward.coinsRaw);
      else if (reward.coins !== undefined && reward.coins !== null) raw = asBigInt(reward.coins) * RAW_PER_COIN;
      else return '';
      return formatCompactAmount(raw) + ' coins';
    }
    case 'vip': {
      const level = asInt(reward.level);
      return level > 0 ? `VIP${level} card` : '';
    }
    case 'gif':
      return 'Animated avatar';
    case 'bubble':
      return 'Chat bubble';
    case 'entry':
      return 'Entry effect';
    case 'medal':
      return 'Event medal';
    case 'title': {
      const t = asText(reward.text).trim();
      return t !== '' ? `Title "${t}"` : 'Title';
    }
    case 'fragment':
      return asText(reward.kind) === 'gift' ? 'Gift fragment' : 'VIP card fragment';
    default:
      return '';
  }
}
