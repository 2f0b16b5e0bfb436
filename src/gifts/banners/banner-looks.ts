/**
 * What each kind of flying banner shows: its emoji, accent and gradient and its text line from the
 * payload; the configuration's colour and opacity overrides; the dragon style and the frame titles;
 * the game table of game-win banners; and the amount formats. Pure functions over plain data.
 */
import { formatCompactNumber } from '../../services/compact-number.ts';

type JsonMap = Record<string, unknown>;

export interface BannerRecord {
  id: number;
  kind: string;
  roomId: string;
  payload: JsonMap;
}

function isMap(v: unknown): v is JsonMap {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A feed entry as a banner: `id` (integer part, 0 when missing), `kind` ("" when missing), `roomId`, `payload`. */
export function readBanner(m: JsonMap): BannerRecord {
  const id = Number(m.id);
  return { id: Number.isFinite(id) ? Math.trunc(id) : 0, kind: text(m.kind), roomId: text(m.roomId), payload: isMap(m.payload) ? m.payload : {} };
}

/** A number of the configuration, else the default. */
export function bannerSetting(cfg: JsonMap, key: string, dflt: number): number {
  const v = cfg[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : dflt;
}

function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function formatBannerCount(v: unknown): string {
  const n = amount(v);
  return n < 100_000 ? String(Math.round(n)) : Math.round(n / 1000) + 'K';
}

function formatBannerTera(v: unknown): string {
  return formatCompactNumber(amount(v) * 1e12);
}

export interface GameInfo {
  emoji: string;
  name: string;
  color: string;
}

const GAMES: Record<string, GameInfo> = {
  fruit: { emoji: '🍎', name: 'Fruit', color: '#3DDC97' },
  greedy: { emoji: '🎰', name: 'Greedy', color: '#B36BFF' },
  lucky: { emoji: '🍀', name: 'Lucky', color: '#4CD964' },
  wheel77: { emoji: '🎯', name: '77', color: '#FFC926' },
  '77': { emoji: '🎯', name: '77', color: '#FFC926' },
};

export function bannerGameInfo(game: unknown): GameInfo {
  return GAMES[text(game).trim().toLowerCase()] ?? GAMES.greedy;
}

const TBOX: ReadonlyArray<readonly [emoji: string, accent: string, g1: string, g2: string]> = [
  ['💠', '#3DDC97', '#0E3D2A', '#07130D'],
  ['🎁', '#4FA3FF', '#0E2A52', '#081527'],
  ['🧰', '#B36BFF', '#321457', '#150A27'],
  ['💰', '#FF9A3D', '#5A3305', '#241502'],
  ['💎', '#FF5C8A', '#5A0F2B', '#240412'],
  ['🏆', '#E6C768', '#4A3A08', '#1C1605'],
  ['👑', '#FFD700', '#5A4503', '#241C02'],
  ['🌌', '#FF3131', '#4A052E', '#16020E'],
];

/** A treasure box banner's level: the integer part of `level`, 1 when missing. */
export function tboxLevel(p: JsonMap, missing = 1): number {
  const n = Number(p.level);
  return p.level === undefined || p.level === null || !Number.isFinite(n) ? missing : Math.trunc(n);
}

export interface BannerStyle {
  emoji: string;
  accent: string;
  g1: string;
  g2: string;
  line: string;
}

const CP: Record<string, readonly [emoji: string, accent: string, g1: string, g2: string, label: string]> = {
  soulmate: ['💗', '#B36BFF', '#3A1160', '#1B0A2E', 'Soulmate'],
  friendship: ['🤝', '#3DDC97', '#0E3D2A', '#07130D', 'Friendship'],
  extra: ['✨', '#FFD700', '#5A4503', '#241C02', 'Special bond'],
  other: ['💞', '#FF5C8A', '#5A0F3A', '#240418', 'CP'],
};

export function bannerStyle(b: BannerRecord): BannerStyle {
  const p = b.payload;
  const s = (k: string) => text(p[k]);
  const or = (k: string, d: string) => s(k) || d;
  switch (b.kind) {
    case 'tbox': {
      const level = tboxLevel(p);
      const [emoji, accent, g1, g2] = TBOX[Math.min(8, Math.max(1, level)) - 1];
      return { emoji, accent, g1, g2, line: 'LV' + level + ' treasure box opening in ' + or('roomName', 'a room') + '!' };
    }
    case 'game': {
      const g = bannerGameInfo(p.game);
      return {
        emoji: g.emoji,
        accent: '#B36BFF',
        g1: '#3A1160',
        g2: '#1B0A2E',
        line: or('name', 'Player') + ' won ' + formatBannerTera(p.winT) + ' in ' + g.emoji + ' ' + g.name + '!',
      };
    }
    case 'cp': {
      const [emoji, accent, g1, g2, label] = CP[s('kindName')] ?? CP.other;
      return { emoji, accent, g1, g2, line: s('aName') + ' ' + emoji + ' ' + s('bName') + ' — new ' + label + '!' };
    }
    case 'family_up':
      return { emoji: '👨👩👧', accent: '#4FA3FF', g1: '#0E2A52', g2: '#081527', line: '"' + s('family') + '" family reached ' + s('tierName') + '! 🎉' };
    case 'pk':
      return { emoji: '⚔️', accent: '#FF5C8A', g1: '#5A0F2B', g2: '#240412', line: or('name', 'Koi') + ' started a PK, who dares to accept! ' + s('gift') };
    case 'luckybag':
      return {
        emoji: '🧧',
        accent: '#FFD700',
        g1: '#5A0F2B',
        g2: '#240412',
        line: or('name', 'Koi') + ' ne ' + formatBannerCount(p.total) + ' coins ka LUCKY BAG udaya — loot lo!',
      };
    case 'cricket':
      return {
        emoji: '🏏',
        accent: '#3DDC84',
        g1: '#0B2A17',
        g2: '#041007',
        line: or('name', 'Ek room') + ' ne ' + or('overs', '3') + ' over ka CRICKET challenge khola — apne room se join karo!',
      };
    case 'gift':
      return {
        emoji: '🎁',
        accent: '#D4AF37',
        g1: '#5A3A05',
        g2: '#2B1C02',
        line: s('from') + ' → ' + s('to') + ': ' + formatBannerTera(p.amountT) + ' gift!',
      };
    case 'rebate':
      return {
        emoji: '🍀',
        accent: '#FFD700',
        g1: '#B35A00',
        g2: '#5A2B00',
        line: or('from', 'Someone') + ' sent ' + or('giftName', 'a lucky gift') + ' — won ' + formatBannerCount(p.won) + ' rewards (' + or('mult', '?') + 'x)!',
      };
    default:
      return { emoji: '📢', accent: '#D4AF37', g1: '#3A2F0A', g2: '#1C1605', line: s('text') || s('title') || 'Zunta announcement' };
  }
}

/** A colour override of the configuration for a kind ("admin" for none), else none. */
export function bannerColor(cfg: JsonMap, kind: string, key: string): string | null {
  const colors = isMap(cfg.colors) ? cfg.colors : {};
  const k = kind || 'admin';
  const own = isMap(colors[k]) ? colors[k][key] : undefined;
  const all = isMap(colors.all) ? colors.all[key] : undefined;
  const v = typeof own === 'string' ? own : all;
  return typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v) ? v : null;
}

/** An opacity override (percent / 100), 1 when none. */
export function bannerOpacity(cfg: JsonMap, kind: string, key: string): number {
  const op = isMap(cfg.opacity) ? cfg.opacity : {};
  const k = kind || 'admin';
  const own = isMap(op[k]) ? op[k][key] : undefined;
  const all = isMap(op.all) ? op.all[key] : undefined;
  const v = typeof own === 'number' ? own : all;
  return typeof v === 'number' && Number.isFinite(v) ? v / 100 : 1;
}

export function dragonStyleOn(cfg: JsonMap, b: BannerRecord): boolean {
  if (cfg.style !== 'dragon') return false;
  const list = typeof cfg.dragonKinds === 'string' ? cfg.dragonKinds.trim() : '';
  if (list === '') return true;
  for (const raw of list.split(',')) {
    const e = raw.trim();
    if (!e) continue;
    if (e === b.kind) return true;
    if (e.startsWith('tbox') && e.length > 4 && b.kind === 'tbox') {
      const rest = e.slice(4);
      const min = /^\d+$/.test(rest) ? Number(rest) : 99;
      if (tboxLevel(b.payload, 0) >= min) return true;
    }
  }
  return false;
}

export function bannerFrameTitles(b: BannerRecord): { title: string; subtitle: string } {
  const p = b.payload;
  const s = (k: string) => text(p[k]);
  switch (b.kind) {
    case 'tbox':
      return { title: '🎁 LV' + (p.level === undefined || p.level === null ? '' : tboxLevel(p)) + ' TREASURE BOX', subtitle: 'Room: ' + s('roomName') };
    case 'game':
      return { title: '🎰 BIG WIN — ' + bannerGameInfo(p.game).name.toUpperCase(), subtitle: s('name') || 'Player' };
    case 'cp':
      return {
        title: s('kindName') === 'soulmate' ? '💗 NEW SOULMATE' : s('kindName') === 'friendship' ? '🤝 NEW FRIENDSHIP' : '💞 NEW CP',
        subtitle: s('aName') + ' & ' + s('bName'),
      };
    case 'pk':
      return { title: '⚔️ PK CHALLENGE', subtitle: s('name') + ' — accept karo!' };
    case 'cricket':
      return { title: '🏏 CRICKET CHALLENGE', subtitle: s('name') + ' — ' + (s('overs') || '3') + ' over' };
    case 'luckybag':
      return { title: '🧧 WORLD LUCKY BAG', subtitle: s('name') };
    case 'family_up':
      return { title: '👑 FAMILY ' + s('tierName').toUpperCase(), subtitle: s('family') };
    default:
      return { title: s('title') || 'ZUNTA', subtitle: s('text') };
  }
}

/** The title plate of the frame banner, in percent of the frame's width (x) and height (y). */
export interface FramePlate {
  x1: number;
  x2: number;
  y1: number;
  y2: number;
}

export function bannerFramePlate(cfg: JsonMap): FramePlate {
  return {
    x1: bannerSetting(cfg, 'plateX1', 30),
    x2: bannerSetting(cfg, 'plateX2', 74.3),
    y1: bannerSetting(cfg, 'plateY1', 63.2),
    y2: bannerSetting(cfg, 'plateY2', 81.7),
  };
}

/** The scale that fits content of this size into the box: 1 when it fits, smaller when not (never larger). */
export function fitDownScale(contentW: number, contentH: number, boxW: number, boxH: number): number {
  const sx = contentW > 0 ? boxW / contentW : 1;
  const sy = contentH > 0 ? boxH / contentH : 1;
  return Math.max(0, Math.min(1, sx, sy));
}

/** The frame's one flicker: its length, whether it runs (exactly false turns it off), and its opacity at t in 0..1. */
export const FRAME_FLICKER_MS = 1600;
export const frameFlickerOn = (cfg: JsonMap): boolean => cfg.frameFlicker !== false;
export function frameFlickerOpacity(t: number): number {
  const u = Math.min(1, Math.max(0, t));
  return 0.93 + 0.07 * (1 - Math.abs(2 * u - 1));
}

/** The flicker as linear keyframes (its curve is linear between these three points). */
export function frameFlickerKeyframes(): Array<{ offset: number; opacity: number }> {
  return [0, 0.5, 1].map((offset) => ({ offset, opacity: frameFlickerOpacity(offset) }));
}

/** The join prompt's title and message for a banner's GO. */
export function bannerJoinTexts(b: BannerRecord): { title: string; message: string } {
  const title = b.kind === 'game' ? 'Play ' + bannerGameInfo(b.payload.game).name + '? 🎰' : b.kind === 'pk' ? 'PK dekhne chalein? ⚔️' : 'Join this room?';
  const room = text(b.payload.roomName);
  return { title, message: room ? 'Are you going to join "' + room + '"?' : 'Are you going to join this room?' };
}

/**
 * A picture reference of a payload as a URL: absolute http(s) as is; a path already under the app
 * server's uploads (this server's avatars are stored so) on the app server; anything else under
 * the app server's uploads, as written.
 */
export function bannerAvatarUrl(avatar: unknown, appOrigin: string): string | null {
  const a = text(avatar);
  if (!a) return null;
  if (a.startsWith('http')) return a;
  return appOrigin + (a.startsWith('/uploads/') ? a : '/uploads/' + a);
}

export function bannerChestUrl(b: BannerRecord, appOrigin: string): string {
  return appOrigin + '/gifts-files/chest_lv' + tboxLevel(b.payload) + '.png?v=3';
}

/** The dragon picture (`frame`: the frame picture): the configuration's `dragonImg`, else the app server's own. */
export function bannerDragonUrl(cfg: JsonMap, appOrigin: string, frame: boolean): string {
  const own = typeof cfg.dragonImg === 'string' ? cfg.dragonImg.trim() : '';
  if (own) return own;
  return appOrigin + (frame ? '/gifts-files/fly_dragon_frame.png' : '/gifts-files/fly_dragon.png');
}

export interface BannerPlacement {
  left: number;
  right: number;
  top: number | null;
  bottom: number | null;
  /** The compact game-win card (its own place, right inset and bottom only). */
  compactGame: boolean;
  frame: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** Where the card rests, by the configuration, the screen size and the room's signals. */
export function bannerPlacement(
  cfg: JsonMap,
  b: BannerRecord,
  W: number,
  H: number,
  seatAreaBottom: number | null,
  gameViewCoversRoom: boolean,
): BannerPlacement {
  const dragon = dragonStyleOn(cfg, b);
  if (b.kind === 'game' && !dragon) {
    return {
      left: 0,
      right: bannerSetting(cfg, 'gameRight', 8),
      top: null,
      bottom: (H * bannerSetting(cfg, 'gameBottomPct', 30)) / 100,
      compactGame: true,
      frame: false,
    };
  }
  const anchor = typeof cfg.anchor === 'string' ? cfg.anchor : 'seats';
  const offset = bannerSetting(cfg, 'offset', 8);
  let left = bannerSetting(cfg, 'left', 10);
  let right = bannerSetting(cfg, 'right', 74);
  let top: number | null = null;
  let bottom: number | null = null;
  if (anchor === 'free') {
    const wp = bannerSetting(cfg, 'widthPct', 0);
    const w = wp > 0 ? (W * wp) / 100 : W - left - right;
    left = clamp(((W - w) * bannerSetting(cfg, 'xPct', 50)) / 100, 0, clamp(W - w, 0, W));
    top = clamp((H * bannerSetting(cfg, 'yPct', 40)) / 100, 40, H - 120);
    right = Math.max(0, W - left - w);
  } else if (anchor === 'bottom') {
    bottom = (H * bannerSetting(cfg, 'bottomPct', 22)) / 100;
  } else if (anchor === 'percent') {
    top = clamp((H * bannerSetting(cfg, 'percent', 40)) / 100, 60, H - 150) + offset;
  } else {
    top = clamp(seatAreaBottom ?? H * 0.4, 60, H - 150) + offset;
  }
  const box = bannerSetting(cfg, 'boxWPct', 0);
  if (box > 0 && anchor !== 'free') left = right = (W - (W * box) / 100) / 2;
  if (gameViewCoversRoom) {
    top = clamp((H * bannerSetting(cfg, 'gameTopPct', 9)) / 100, 40, H - 150);
    bottom = null;
  }
  const frame = cfg.frameMode === true && dragon;
  if (frame) {
    left = 6;
    right = 6;
  }
  return { left, right, top, bottom, compactGame: false, frame };
}
