/**
 * `Icon`: one glyph of the bundled Material Symbols (rounded) font. App icon names map to the
 * font's glyph names in one table, so a screen asks for "gift" or "mic_off", never a code point.
 */
import type { CSSProperties } from 'react';
import 'material-symbols/rounded.css';

/** App icon name → font glyph name. Names not listed are passed to the font as they are. */
export const ICON_GLYPHS: Readonly<Record<string, string>> = {
  home: 'home',
  rooms: 'forum',
  game: 'sports_esports',
  games: 'sports_esports',
  moment: 'photo_library',
  message: 'chat',
  chat: 'chat_bubble',
  profile: 'person',
  me: 'person',
  settings: 'settings',
  search: 'search',
  back: 'arrow_back_ios_new',
  close: 'close',
  add: 'add',
  edit: 'edit',
  delete: 'delete',
  share: 'share',
  copy: 'content_copy',
  refresh: 'refresh',
  more: 'more_horiz',
  gift: 'redeem',
  coin: 'monetization_on',
  diamond: 'diamond',
  wallet: 'account_balance_wallet',
  mic: 'mic',
  mic_off: 'mic_off',
  speaker: 'volume_up',
  speaker_off: 'volume_off',
  lock: 'lock',
  lock_open: 'lock_open',
  seat: 'event_seat',
  crown: 'workspace_premium',
  star: 'star',
  heart: 'favorite',
  people: 'group',
  person_add: 'person_add',
  notifications: 'notifications',
  language: 'language',
  logout: 'logout',
  camera: 'photo_camera',
  image: 'image',
  send: 'send',
  emoji: 'mood',
  music: 'music_note',
  play: 'play_arrow',
  pause: 'pause',
  check: 'check',
  info: 'info',
  warning: 'warning',
  error: 'error',
  flag: 'flag',
  link: 'link',
  qr: 'qr_code',
  trophy: 'emoji_events',
  vip: 'military_tech',
  shield: 'shield',
  fire: 'local_fire_department',
  timer: 'timer',
  visibility: 'visibility',
  visibility_off: 'visibility_off',
  chevron_right: 'chevron_right',
  expand_more: 'expand_more',
};

export function iconGlyph(name: string): string {
  return ICON_GLYPHS[name] ?? name;
}

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  /** Filled glyph variant. */
  filled?: boolean;
  className?: string;
  style?: CSSProperties;
  /** A label for icons that carry meaning; decorative icons stay hidden from assistive tech. */
  label?: string;
}

export function Icon({ name, size = 24, color, filled, className, style, label }: IconProps) {
  return (
    <span
      className={`material-symbols-rounded z-icon${className ? ' ' + className : ''}`}
      style={{ fontSize: size, width: size, height: size, lineHeight: 1, color, fontVariationSettings: filled ? "'FILL' 1" : undefined, ...style }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
    >
      {iconGlyph(name)}
    </span>
  );
}
