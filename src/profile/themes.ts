/**
 * `ProfileTheme`: the eleven colour themes of the profile pages, chosen by the shown user's VIP
 * level (VIP 1..8), else "Level 500" once wealth or charm reaches 500, else "Normal"; the special
 * accounts always get "Classic Black".
 */
import { SHIPPED_SPECIAL_ACCOUNTS } from './special-accounts.ts';

export interface ProfileTheme {
  name: string;
  vipLevel: number;
  level500Style: boolean;
  background: string;
  headerGradient: readonly [string, string, string];
  accent: string;
  mutedText: string;
  divider: string;
  cardFill: string;
  cardBorder: string;
  glowA: string;
  glowB: string;
  highlightPair: readonly [string, string];
  /** Set only in the theme of the special accounts: its card wears the special glow and frame. */
  special: boolean;
}

type Row = [
  name: string,
  vip: number,
  l500: boolean,
  bg: string,
  g: [string, string, string],
  accent: string,
  muted: string,
  divider: string,
  card: string,
  border: string,
  glowA: string,
  glowB: string,
  hi: [string, string],
];

// Colours as ARGB hex.
const ROWS: Row[] = [
  [
    'Normal',
    0,
    false,
    'FF0B1426',
    ['FF1B2441', 'FF12243B', 'FF0B1426'],
    'FFE7CE96',
    'FFBCC8DF',
    '806F86BD',
    'FF192943',
    '997F8DAD',
    '2E558CE8',
    '247E65CB',
    ['FFFFFFFF', 'FFDFE9FF'],
  ],
  [
    'Level 500',
    0,
    true,
    'FF081728',
    ['FF243756', 'FF0F2841', 'FF081728'],
    'FFF0D28D',
    'FFCDC9BC',
    'FFC8A35D',
    'FF1B2C41',
    'AAAD8B4F',
    '264F91C5',
    '30E7C177',
    ['FFFFF1C5', 'FFEBC779'],
  ],
  [
    'Emerald',
    1,
    false,
    'FF092218',
    ['FF104C32', 'FF0B3425', 'FF092218'],
    'FFBFF0CB',
    'FFD2E8D8',
    'FF72D79E',
    'FF123E2A',
    'FF64B889',
    '242DD889',
    '1438B7A1',
    ['FFF4FFF5', 'FFD0F4DD'],
  ],
  [
    'Aquamarine',
    2,
    false,
    'FF072532',
    ['FF075463', 'FF073D4C', 'FF072532'],
    'FFB9F4FA',
    'FFD3ECF0',
    'FF76E1EC',
    'FF0B4354',
    'FF68C4D3',
    '2835D0E4',
    '185193F4',
    ['FFF1FFFF', 'FFC8F3FF'],
  ],
  [
    'Copper Amber',
    3,
    false,
    'FF2B1308',
    ['FF652D12', 'FF431C0C', 'FF2B1308'],
    'FFFFD6A8',
    'FFF0D6C4',
    'FFF3B476',
    'FF4B250F',
    'FFCA8F59',
    '26F58739',
    '18E75C36',
    ['FFFFF3E3', 'FFFFD9BC'],
  ],
  [
    'Amethyst',
    4,
    false,
    'FF260C3D',
    ['FF602184', 'FF42145D', 'FF260C3D'],
    'FFE8CEFF',
    'FFE6D7F4',
    'FFD1ACFF',
    'FF4B196B',
    'FFC297F0',
    '2C9C48EC',
    '20715FFF',
    ['FFFFF4FF', 'FFEAD6FF'],
  ],
  [
    'Sapphire',
    5,
    false,
    'FF09244C',
    ['FF164A92', 'FF10366D', 'FF09244C'],
    'FFCDEAFF',
    'FFD6E3FA',
    'FFB2D9FF',
    'FF17417C',
    'FF91C8FF',
    '2C378CFF',
    '207779FF',
    ['FFF2FAFF', 'FFCDE7FF'],
  ],
  [
    'Ruby',
    6,
    false,
    'FF2C0B14',
    ['FF68192B', 'FF48101E', 'FF2C0B14'],
    'FFFFE0CC',
    'FFF4D9DD',
    'FFFFAA9B',
    'FF501725',
    'FFDF8E88',
    '2CF04448',
    '20F39754',
    ['FFFFF3EA', 'FFFFD7D5'],
  ],
  [
    'Royal Purple',
    7,
    false,
    'FF1D103D',
    ['FF51259B', 'FF361A6B', 'FF1D103D'],
    'FFEEE7FF',
    'FFE5DFF7',
    'FFCEBDFF',
    'FF40217A',
    'FFBCA6F5',
    '30A16AFF',
    '246A70FF',
    ['FFFCF8FF', 'FFDFD0FF'],
  ],
  [
    'Imperial Gold',
    8,
    false,
    'FF201205',
    ['FF5A3607', 'FF422505', 'FF201205'],
    'FFFFE6AA',
    'FFF6E4C3',
    'FFFFD366',
    'FF51320C',
    'FFEFC264',
    '30FFB72F',
    '20F08524',
    ['FFFFFAE6', 'FFFFE5A8'],
  ],
  [
    'Classic Black',
    0,
    false,
    'FF0B0B0C',
    ['FF242125', 'FF151518', 'FF121216'],
    'FFE9C46A',
    'FFC7C3BB',
    '59C4953A',
    'FF1D1D21',
    '66E9C46A',
    '00000000',
    '00000000',
    ['FFF7F3E9', 'FFF7F3E9'],
  ],
];

/** An ARGB hex colour as CSS. */
function argbCss(argb: string): string {
  const a = parseInt(argb.slice(0, 2), 16) / 255;
  const rgb = argb.slice(2);
  return a >= 1
    ? `#${rgb}`
    : `rgba(${parseInt(rgb.slice(0, 2), 16)}, ${parseInt(rgb.slice(2, 4), 16)}, ${parseInt(rgb.slice(4, 6), 16)}, ${Math.round(a * 1000) / 1000})`;
}

const themeOf = (r: Row): ProfileTheme =>
  Object.freeze({
    name: r[0],
    vipLevel: r[1],
    level500Style: r[2],
    background: argbCss(r[3]),
    headerGradient: [argbCss(r[4][0]), argbCss(r[4][1]), argbCss(r[4][2])] as const,
    accent: argbCss(r[5]),
    mutedText: argbCss(r[6]),
    divider: argbCss(r[7]),
    cardFill: argbCss(r[8]),
    cardBorder: argbCss(r[9]),
    glowA: argbCss(r[10]),
    glowB: argbCss(r[11]),
    highlightPair: [argbCss(r[12][0]), argbCss(r[12][1])] as const,
    special: false,
  });

export const PROFILE_THEMES: readonly ProfileTheme[] = ROWS.map(themeOf);
export const NORMAL_THEME = PROFILE_THEMES[0];
const LEVEL_500_THEME = PROFILE_THEMES[1];
export const CLASSIC_BLACK_THEME = PROFILE_THEMES[10];
/**
 * The special accounts' theme: "Classic Black" by name and colours, with the special flag. It is a
 * theme of its own, so the painters draw it the special way rather than as the plain "Classic Black".
 */
export const SPECIAL_ACCOUNT_THEME: ProfileTheme = Object.freeze({ ...CLASSIC_BLACK_THEME, special: true });
/** The VIP themes, indexed by VIP level − 1. */
export const VIP_THEMES: readonly ProfileTheme[] = PROFILE_THEMES.slice(2, 10);

/**
 * The special accounts' identifiers (a user id or a display id as text): the build setting
 * `VITE_PROFILE_SPECIAL_ACCOUNTS` (comma list) when given, else the shipped two.
 */
function configuredSpecialAccounts(): readonly string[] {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const given = env?.VITE_PROFILE_SPECIAL_ACCOUNTS;
  if (given === undefined) return SHIPPED_SPECIAL_ACCOUNTS;
  return given
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** `specialAccountTheme`: the special "Classic Black" for a special account (exact text match), else the theme. */
function specialAccountTheme(theme: ProfileTheme, userId: string | null | undefined, special: readonly string[] = configuredSpecialAccounts()): ProfileTheme {
  return userId && special.includes(userId) ? SPECIAL_ACCOUNT_THEME : theme;
}

/** `profileThemeFor`: the theme of a shown user. */
export function profileThemeFor(vipLevel: number, level500Reached: boolean, userId: string | null | undefined, special?: readonly string[]): ProfileTheme {
  let theme: ProfileTheme;
  if (vipLevel < 1) theme = level500Reached ? LEVEL_500_THEME : NORMAL_THEME;
  else if (vipLevel <= 8) theme = VIP_THEMES[Math.trunc(vipLevel) - 1];
  else theme = NORMAL_THEME;
  return specialAccountTheme(theme, userId, special);
}

/**
 * The room user card's theme: a VIP level of 1 to 8 wins; any other level counts as none, so the
 * level-500 flag decides between "Level 500" and "Normal"; a special account wears "Classic Black".
 */
export function userCardTheme(vipLevel: number, level500Reached: boolean, userId: string | null | undefined, special?: readonly string[]): ProfileTheme {
  return profileThemeFor(vipLevel >= 1 && vipLevel <= 8 ? vipLevel : 0, level500Reached, userId, special);
}

/** The header card's extra effects (shadow, glow, watermark). */
export function themeHasEffects(theme: ProfileTheme): boolean {
  return theme.level500Style || theme.vipLevel >= 1;
}

/** The level-500 flag from a reported level pair. */
export function reachedLevel500(pair: { wealth: number; charm: number }): boolean {
  return pair.wealth === 500 || pair.charm === 500;
}
