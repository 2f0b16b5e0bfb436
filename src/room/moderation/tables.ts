/**
 * The fixed choices of room administration and the official tools, shared by the app (which shows
 * them) and the local server (which accepts only them). Plain data, no imports.
 */

// ---- room settings: who may start each game, Room PK, and who may sit ----

export interface RuleOption {
  key: string;
  label: string;
}

const GAME_OPTIONS: readonly RuleOption[] = [
  { key: 'all', label: 'All members' },
  { key: 'members', label: 'Members, homeowner and admin' },
  { key: 'admin', label: 'Homeowner and admin' },
];

export interface GameRuleRow {
  key: string;
  /** The settings screen's row label, or null when the screen has no row for it. */
  row: string | null;
  /** The chooser sheet's label ("Who can start <label>?"). */
  sheet: string;
  options: readonly RuleOption[];
  dflt: string;
}

/** Every `gamePerms` key, in the settings screen's order. */
export const GAME_RULES: readonly GameRuleRow[] = [
  { key: 'carrom', row: 'Initiate Carrom', sheet: 'Carrom', options: GAME_OPTIONS, dflt: 'all' },
  { key: 'greedy', row: 'Start Greedy', sheet: 'Greedy', options: GAME_OPTIONS, dflt: 'all' },
  { key: 'fruit', row: 'Start Fruit', sheet: 'Fruit', options: GAME_OPTIONS, dflt: 'all' },
  { key: 'lucky777', row: 'Start Zunta 777', sheet: 'Zunta 777', options: GAME_OPTIONS, dflt: 'all' },
  { key: 'chess', row: 'Start Chess', sheet: 'Chess', options: GAME_OPTIONS, dflt: 'all' },
  { key: 'snake', row: 'Start Snake & Ladders', sheet: 'Snake & Ladders', options: GAME_OPTIONS, dflt: 'all' },
  { key: 'ludo', row: 'Start Ludo', sheet: 'Ludo', options: GAME_OPTIONS, dflt: 'all' },
  { key: 'cricket', row: 'Start Cricket', sheet: 'Cricket', options: GAME_OPTIONS, dflt: 'all' },
  { key: 'turntable', row: 'Start Turntable', sheet: 'Turntable', options: GAME_OPTIONS, dflt: 'all' },
  {
    key: 'pk',
    row: 'Start Room PK',
    sheet: 'Room PK',
    options: [
      { key: 'mic', label: 'Members on mic' },
      { key: 'admin', label: 'Homeowner and admin' },
      { key: 'owner', label: 'Homeowner only' },
    ],
    dflt: 'admin',
  },
  {
    key: 'seat',
    row: 'Take a seat',
    sheet: 'sitting on seats',
    options: [
      { key: 'free', label: 'Anyone can sit' },
      { key: 'invite', label: 'Only when owner/admin invites' },
    ],
    dflt: 'free',
  },
  { key: 'wheel77', row: null, sheet: 'Wheel 77', options: GAME_OPTIONS, dflt: 'all' },
];

export function gameRuleRow(key: string): GameRuleRow | null {
  return GAME_RULES.find((r) => r.key === key) ?? null;
}

/** Most characters of a room announcement. */
export const ANNOUNCEMENT_MAX = 300;
/** Most characters of a room password, after trimming. */
export const ROOM_PASSWORD_MAX = 64;

// ---- moderation ----

export interface DurationRow {
  label: string;
  value: number;
}

/** The kick sheet's rows (minutes; 0 is permanent, offered to the owner and officials only). */
export const KICK_DURATIONS: readonly DurationRow[] = [
  { label: '10 min', value: 10 },
  { label: '1 hour', value: 60 },
  { label: '1 day', value: 1440 },
  { label: '7 days', value: 10080 },
  { label: 'Permanent', value: 0 },
];

/** Device ban durations (milliseconds; -1 is permanent). */
export const DEVICE_BAN_DURATIONS: readonly DurationRow[] = [
  { label: '1 hour', value: 3_600_000 },
  { label: '6 hours', value: 21_600_000 },
  { label: '12 hours', value: 43_200_000 },
  { label: '24 hours', value: 86_400_000 },
  { label: '7 days', value: 604_800_000 },
  { label: '30 days', value: 2_592_000_000 },
  { label: 'Permanent', value: -1 },
];

/** Silence durations (milliseconds; -1 is permanent, 0 lifts a silence). */
export const SILENCE_DURATIONS: readonly DurationRow[] = [
  { label: '1 hour', value: 3_600_000 },
  { label: '6 hours', value: 21_600_000 },
  { label: '24 hours', value: 86_400_000 },
  { label: '7 days', value: 604_800_000 },
  { label: '30 days', value: 2_592_000_000 },
  { label: 'Permanent', value: -1 },
  { label: 'Silence HATAO', value: 0 },
];

/** Most characters of an official's reason for a ban or a silence. */
export const OFFICIAL_REASON_MAX = 100;

export const REPORT_REASONS: readonly RuleOption[] = [
  { key: 'abuse', label: 'Abusive language / gaali' },
  { key: 'harassment', label: 'Harassment / dhamki' },
  { key: 'sexual', label: 'Sexual / ashleel content' },
  { key: 'scam', label: 'Scam / fraud' },
  { key: 'spam', label: 'Spam / doosri app ka promo' },
  { key: 'underage', label: 'Underage (18 se kam)' },
  { key: 'other', label: 'Other' },
];

export const OFFICIAL_TITLE_PRESETS: readonly string[] = [
  'Official Host',
  'Official Event',
  'Official Advisor',
  'Activity Assistant',
  'Promoter',
  'Supporter',
  'Admin',
  'Manager',
  'Assistant',
  'Moderator',
  'Host',
  'VIP',
  'Guardian',
  'Recruiter',
];

export interface NameColorRow {
  key: string;
  /** The picker's label; null for keys the picker does not offer. */
  label: string | null;
  colors: readonly string[];
}

/** Name colour keys and their gradients, left to right. */
export const NAME_COLOR_GRADIENTS: readonly NameColorRow[] = [
  { key: 'rainbow', label: 'Rainbow', colors: ['#FF1744', '#FF9100', '#FFEA00', '#00E676', '#2979FF', '#D500F9'] },
  { key: 'gold', label: 'Gold', colors: ['#FFE259', '#FFA751'] },
  { key: 'fire', label: 'Fire', colors: ['#FF1E00', '#FF7A00', '#FFD000'] },
  { key: 'ice', label: 'Ice', colors: ['#B2FEFA', '#0ED2F7'] },
  { key: 'neon', label: 'Neon green', colors: ['#B4FF00', '#00E676'] },
  { key: 'candy', label: 'Candy', colors: ['#FF6EC7', '#A044FF'] },
  { key: 'ocean', label: 'Ocean', colors: ['#2193B0', '#6DD5ED'] },
  { key: 'sunset', label: 'Sunset', colors: ['#FF512F', '#DD2476'] },
  { key: 'royal', label: 'Royal', colors: ['#7F00FF', '#E100FF'] },
  { key: 'aqua', label: 'Aqua', colors: ['#11998E', '#38EF7D'] },
  { key: 'solid_gold', label: 'Solid gold', colors: ['#FFD54A', '#FFD54A'] },
  { key: 'solid_cyan', label: 'Solid cyan', colors: ['#00E5FF', '#00E5FF'] },
  { key: 'redblack', label: null, colors: ['#E81416', '#1A1A1A'] },
  { key: 'tiranga', label: null, colors: ['#FF9933', '#FF9933', '#FFFFFF', '#FFFFFF', '#138808', '#138808'] },
];

export function isNameColorKey(key: string): boolean {
  return NAME_COLOR_GRADIENTS.some((r) => r.key === key);
}

export function isValue(rows: readonly DurationRow[], v: unknown): v is number {
  return typeof v === 'number' && rows.some((r) => r.value === v);
}
