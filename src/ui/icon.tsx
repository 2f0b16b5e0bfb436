/**
 * `Icon`: one glyph of the bundled Material Symbols (rounded) font. App icon names map to the
 * font's glyph names in one table, so a screen asks for "back" or "mic_off", never a code point.
 */
import type { CSSProperties } from 'react';
import './icon-font.css';

/**
 * Every icon the app shows: app icon name → font glyph name. `Icon` takes only these names, and the
 * build cuts the icon font to these glyphs (`icon-font-plugin.ts`), so an icon is added here first.
 */
export const ICON_GLYPHS = {
  ac_unit: 'ac_unit',
  account_circle: 'account_circle',
  add: 'add',
  add_circle: 'add_circle',
  add_photo_alternate: 'add_photo_alternate',
  admin_panel_settings: 'admin_panel_settings',
  alternate_email: 'alternate_email',
  apps: 'apps',
  arrow_back: 'arrow_back',
  arrow_forward: 'arrow_forward',
  auto_awesome: 'auto_awesome',
  back: 'arrow_back_ios_new',
  badge: 'badge',
  block: 'block',
  bolt: 'bolt',
  broken_image: 'broken_image',
  cake: 'cake',
  camera: 'photo_camera',
  campaign: 'campaign',
  casino: 'casino',
  celebration: 'celebration',
  chat: 'chat_bubble',
  check: 'check',
  check_box: 'check_box',
  check_box_outline_blank: 'check_box_outline_blank',
  check_circle: 'check_circle',
  chevron_right: 'chevron_right',
  circle: 'circle',
  cleaning_services: 'cleaning_services',
  close: 'close',
  copy: 'content_copy',
  dashboard: 'dashboard',
  delete: 'delete',
  description: 'description',
  diamond: 'diamond',
  directions_car: 'directions_car',
  download: 'download',
  edit: 'edit',
  emoji: 'mood',
  emoji_events: 'emoji_events',
  error: 'error',
  event_seat: 'event_seat',
  expand_less: 'expand_less',
  expand_more: 'expand_more',
  face: 'face',
  filter_frames: 'filter_frames',
  flag: 'flag',
  format_list_numbered: 'format_list_numbered',
  forum: 'forum',
  forward: 'forward',
  game: 'sports_esports',
  gavel: 'gavel',
  gif: 'gif',
  graphic_eq: 'graphic_eq',
  grid_view: 'grid_view',
  group: 'group',
  group_off: 'group_off',
  groups: 'groups',
  headphones: 'headphones',
  heart: 'favorite',
  heart_broken: 'heart_broken',
  help: 'help',
  hide_source: 'hide_source',
  history: 'history',
  home: 'home',
  hourglass_top: 'hourglass_top',
  image: 'image',
  info: 'info',
  key: 'key',
  language: 'language',
  layers: 'layers',
  leaderboard: 'leaderboard',
  ios_share: 'ios_share',
  link: 'link',
  lock: 'lock',
  lock_open: 'lock_open',
  logout: 'logout',
  mail: 'mail',
  me: 'person',
  meeting_room: 'meeting_room',
  menu: 'menu',
  message: 'chat',
  mic: 'mic',
  mic_off: 'mic_off',
  military_tech: 'military_tech',
  mobile_off: 'mobile_off',
  moment: 'photo_library',
  more: 'more_horiz',
  movie: 'movie',
  music_note: 'music_note',
  notifications: 'notifications',
  paid: 'paid',
  pause: 'pause',
  palette: 'palette',
  pending: 'pending',
  people: 'group',
  person: 'person',
  person_add: 'person_add',
  person_remove: 'person_remove',
  phishing: 'phishing',
  play: 'play_arrow',
  play_arrow: 'play_arrow',
  play_circle: 'play_circle',
  profile: 'person',
  public: 'public',
  push_pin: 'push_pin',
  queue_music: 'queue_music',
  radio_button_checked: 'radio_button_checked',
  radio_button_unchecked: 'radio_button_unchecked',
  receipt_long: 'receipt_long',
  redeem: 'redeem',
  refresh: 'refresh',
  remove: 'remove',
  repeat: 'repeat',
  repeat_one: 'repeat_one',
  restaurant: 'restaurant',
  rocket_launch: 'rocket_launch',
  schedule: 'schedule',
  search: 'search',
  search_off: 'search_off',
  sell: 'sell',
  send: 'send',
  settings: 'settings',
  share: 'share',
  shuffle: 'shuffle',
  skip_next: 'skip_next',
  skip_previous: 'skip_previous',
  fullscreen: 'open_in_full',
  shield: 'shield',
  shopping_bag: 'shopping_bag',
  smart_display: 'smart_display',
  smart_toy: 'smart_toy',
  smartphone: 'smartphone',
  speaker: 'volume_up',
  speaker_off: 'volume_off',
  star: 'star',
  stop: 'stop',
  swap_horiz: 'swap_horiz',
  swords: 'swords',
  system_update: 'system_update',
  tag: 'tag',
  text_fields: 'text_fields',
  timer: 'timer',
  toll: 'toll',
  trending_down: 'trending_down',
  trending_up: 'trending_up',
  tune: 'tune',
  undo: 'undo',
  verified: 'verified',
  vibration: 'vibration',
  videocam: 'videocam',
  visibility: 'visibility',
  visibility_off: 'visibility_off',
  warning: 'warning',
  wc: 'wc',
  volume_down: 'volume_down',
  wifi_off: 'wifi_off',
  workspace_premium: 'workspace_premium',
  pause_circle: 'pause_circle',
  radio: 'radio',
  folder_open: 'folder_open',
  vertical_align_bottom: 'vertical_align_bottom',
  vertical_align_top: 'vertical_align_top',
  video_library: 'video_library',
} as const satisfies Record<string, string>;

export type IconName = keyof typeof ICON_GLYPHS;

export function iconGlyph(name: IconName): string {
  return ICON_GLYPHS[name];
}

/** The glyphs that point along the reading direction (arrows, chevrons, back): they turn round right to left. */
export const DIRECTIONAL_ICONS: ReadonlySet<IconName> = new Set<IconName>(['arrow_back', 'arrow_forward', 'back', 'chevron_right', 'forward']);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** Filled glyph variant. */
  filled?: boolean;
  className?: string;
  style?: CSSProperties;
  /** A label for icons that carry meaning; decorative icons stay hidden from assistive tech. */
  label?: string;
  /** An arrow or chevron whose direction is fixed (it points at the same side of the screen in either reading direction). */
  fixedDirection?: boolean;
}

/**
 * One glyph; an arrow, chevron or back glyph turns round in a right-to-left layout (unless its
 * direction is fixed), so that it points the same way along the reading direction.
 */
export function Icon({ name, size = 24, color, filled, className, style, label, fixedDirection }: IconProps) {
  const turns = !fixedDirection && DIRECTIONAL_ICONS.has(name);
  return (
    <span
      className={`material-symbols-rounded z-icon${turns ? ' z-icon-turns' : ''}${className ? ' ' + className : ''}`}
      style={{ fontSize: size, width: size, height: size, lineHeight: 1, color, fontVariationSettings: filled ? "'FILL' 1" : undefined, ...style }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
    >
      {iconGlyph(name)}
    </span>
  );
}
