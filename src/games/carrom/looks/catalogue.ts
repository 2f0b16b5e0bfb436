/**
 * The board themes and striker skins built into the app, with their look-ups. Pictures are the
 * app's own art under /carrom/ (made by scripts/make-carrom-art.ts).
 */

export interface BoardTheme {
  /**
   * Key for boardThemeById, matched exactly and with case. It must be unique, since the look-up
   * stops at the first match.
   */
  id: string;
  /**
   * The readable name, which cannot be derived from the id: navy is Royal Navy and pearl is Marble
   * White.
   */
  name: string;
  /**
   * Like the other colours here, a complete CSS rgba() string. Only labelShadow has an alpha below
   * 1 in the themes listed.
   */
  surface: string;
  frame: string;
  /**
   * The five dark themes from zunta to maroon use this same colour for label; the others give
   * label a colour of its own.
   */
  line: string;
  trim: string;
  accent: string;
  label: string;
  /**
   * Contrasts with the label: translucent black under the bright labels of the dark themes,
   * translucent white or cream under the dark labels of the light ones.
   */
  labelShadow: string;
  /**
   * Lighter than backdrop in every theme listed, in all three channels; Classic Wood has 116, 48,
   * 28 against 107, 38, 23.
   */
  backdropGlow: string;
  backdrop: string;
}

export interface StrikerSkin {
  /**
   * Key for strikerSkinById and the value collected in SKIN_IDS. It must be unique for the same
   * reason as a theme's id.
   */
  id: string;
  name: string;
  /**
   * Path of the striker picture. Unlike the four pictures below it is never null, so a striker can
   * be drawn for any skin. Two skins may share one file, as Classic and Simple do, so the path
   * does not identify the skin.
   */
  striker: string;
  /**
   * Null means the skin has no trail picture, as with Classic and Simple. It says nothing about
   * trailColours, which Classic fills all the same.
   */
  trail: string | null;
  /**
   * Set for the three dragon skins only, so a skin with a trail may still have no head.
   */
  head: string | null;
  /**
   * In this list blast and vortex are both set or both null. Dark Smoke has neither although it
   * has a trail, so one effect picture cannot be inferred from another.
   */
  blast: string | null;
  vortex: string | null;
  /**
   * Never empty, but the length varies: one colour for Simple, two for Classic and three for the
   * rest. Code that picks a colour must go by the length. Where there are several, they run from
   * dark to light.
   */
  trailColours: string[];
  /**
   * Often the middle trail colour, as in Red Fire and Ice Blue, but not in the red and green
   * dragons or Dark Smoke, so it is stored separately.
   */
  glow: string;
  /**
   * Only a mark on the entry. strikerSkinById returns a premium skin like any other, so whether a
   * player may use it has to be decided by the caller.
   */
  premium: boolean;
  /**
   * Not the same as having no pictures: Classic has null for all four optional ones and still says
   * false here. Test this flag, not the nulls, to find out whether effects are off.
   */
  noEffects: boolean;
}

/**
 * The order is part of the contract, and classic must stay first because boardThemeById falls back
 * to index 0. The look-up hands out these very objects, and readonly covers only the array, so
 * changing a field would change the theme for everyone who reads it.
 */
export const BOARD_THEMES: readonly BoardTheme[] = [
  {
    id: 'classic',
    name: 'Classic Wood',
    surface: 'rgba(242, 186, 121, 1.0)',
    frame: 'rgba(64, 34, 16, 1.0)',
    line: 'rgba(122, 78, 40, 1.0)',
    trim: 'rgba(184, 134, 11, 1.0)',
    accent: 'rgba(120, 29, 29, 1.0)',
    label: 'rgba(110, 74, 34, 1.0)',
    labelShadow: 'rgba(255, 242, 217, 0.549)',
    backdropGlow: 'rgba(116, 48, 28, 1.0)',
    backdrop: 'rgba(107, 38, 23, 1.0)',
  },
  {
    id: 'zunta',
    name: 'Zunta',
    surface: 'rgba(59, 31, 18, 1.0)',
    frame: 'rgba(36, 16, 7, 1.0)',
    line: 'rgba(255, 201, 38, 1.0)',
    trim: 'rgba(242, 169, 60, 1.0)',
    accent: 'rgba(140, 29, 29, 1.0)',
    label: 'rgba(255, 201, 38, 1.0)',
    labelShadow: 'rgba(0, 0, 0, 0.4)',
    backdropGlow: 'rgba(122, 59, 36, 1.0)',
    backdrop: 'rgba(74, 31, 16, 1.0)',
  },
  {
    id: 'black_gold',
    name: 'Black Gold',
    surface: 'rgba(13, 11, 8, 1.0)',
    frame: 'rgba(20, 16, 12, 1.0)',
    line: 'rgba(212, 175, 55, 1.0)',
    trim: 'rgba(245, 158, 11, 1.0)',
    accent: 'rgba(120, 29, 29, 1.0)',
    label: 'rgba(212, 175, 55, 1.0)',
    labelShadow: 'rgba(0, 0, 0, 0.4)',
    backdropGlow: 'rgba(28, 22, 12, 1.0)',
    backdrop: 'rgba(10, 8, 5, 1.0)',
  },
  {
    id: 'emerald',
    name: 'Emerald',
    surface: 'rgba(6, 44, 34, 1.0)',
    frame: 'rgba(20, 16, 12, 1.0)',
    line: 'rgba(212, 175, 55, 1.0)',
    trim: 'rgba(245, 158, 11, 1.0)',
    accent: 'rgba(120, 29, 29, 1.0)',
    label: 'rgba(212, 175, 55, 1.0)',
    labelShadow: 'rgba(0, 0, 0, 0.4)',
    backdropGlow: 'rgba(11, 69, 52, 1.0)',
    backdrop: 'rgba(4, 32, 24, 1.0)',
  },
  {
    id: 'navy',
    name: 'Royal Navy',
    surface: 'rgba(10, 25, 47, 1.0)',
    frame: 'rgba(20, 16, 12, 1.0)',
    line: 'rgba(212, 175, 55, 1.0)',
    trim: 'rgba(245, 158, 11, 1.0)',
    accent: 'rgba(139, 38, 53, 1.0)',
    label: 'rgba(212, 175, 55, 1.0)',
    labelShadow: 'rgba(0, 0, 0, 0.4)',
    backdropGlow: 'rgba(18, 42, 76, 1.0)',
    backdrop: 'rgba(6, 15, 29, 1.0)',
  },
  {
    id: 'maroon',
    name: 'Maroon Velvet',
    surface: 'rgba(43, 9, 15, 1.0)',
    frame: 'rgba(20, 16, 12, 1.0)',
    line: 'rgba(232, 196, 104, 1.0)',
    trim: 'rgba(245, 158, 11, 1.0)',
    accent: 'rgba(120, 29, 29, 1.0)',
    label: 'rgba(232, 196, 104, 1.0)',
    labelShadow: 'rgba(0, 0, 0, 0.4)',
    backdropGlow: 'rgba(74, 16, 25, 1.0)',
    backdrop: 'rgba(30, 6, 10, 1.0)',
  },
  {
    id: 'ivory',
    name: 'Ivory Pearl',
    surface: 'rgba(243, 234, 215, 1.0)',
    frame: 'rgba(138, 107, 74, 1.0)',
    line: 'rgba(122, 90, 46, 1.0)',
    trim: 'rgba(201, 162, 78, 1.0)',
    accent: 'rgba(163, 51, 39, 1.0)',
    label: 'rgba(107, 74, 34, 1.0)',
    labelShadow: 'rgba(255, 255, 255, 0.4)',
    backdropGlow: 'rgba(185, 155, 114, 1.0)',
    backdrop: 'rgba(126, 98, 63, 1.0)',
  },
  {
    id: 'sky',
    name: 'Sky Blue',
    surface: 'rgba(220, 238, 247, 1.0)',
    frame: 'rgba(62, 90, 112, 1.0)',
    line: 'rgba(46, 90, 122, 1.0)',
    trim: 'rgba(127, 178, 208, 1.0)',
    accent: 'rgba(180, 67, 47, 1.0)',
    label: 'rgba(35, 72, 107, 1.0)',
    labelShadow: 'rgba(255, 255, 255, 0.4)',
    backdropGlow: 'rgba(127, 168, 196, 1.0)',
    backdrop: 'rgba(74, 110, 140, 1.0)',
  },
  {
    id: 'mint',
    name: 'Mint Fresh',
    surface: 'rgba(223, 242, 228, 1.0)',
    frame: 'rgba(62, 107, 78, 1.0)',
    line: 'rgba(46, 107, 69, 1.0)',
    trim: 'rgba(143, 203, 165, 1.0)',
    accent: 'rgba(180, 67, 47, 1.0)',
    label: 'rgba(31, 82, 54, 1.0)',
    labelShadow: 'rgba(255, 255, 255, 0.4)',
    backdropGlow: 'rgba(132, 184, 150, 1.0)',
    backdrop: 'rgba(78, 126, 98, 1.0)',
  },
  {
    id: 'rose',
    name: 'Rose Gold',
    surface: 'rgba(247, 227, 225, 1.0)',
    frame: 'rgba(138, 82, 82, 1.0)',
    line: 'rgba(163, 85, 74, 1.0)',
    trim: 'rgba(220, 160, 122, 1.0)',
    accent: 'rgba(140, 29, 58, 1.0)',
    label: 'rgba(122, 48, 48, 1.0)',
    labelShadow: 'rgba(255, 255, 255, 0.4)',
    backdropGlow: 'rgba(201, 144, 138, 1.0)',
    backdrop: 'rgba(140, 90, 86, 1.0)',
  },
  {
    id: 'sand',
    name: 'Desert Sand',
    surface: 'rgba(239, 221, 184, 1.0)',
    frame: 'rgba(122, 90, 50, 1.0)',
    line: 'rgba(138, 90, 30, 1.0)',
    trim: 'rgba(203, 162, 78, 1.0)',
    accent: 'rgba(163, 51, 39, 1.0)',
    label: 'rgba(107, 69, 26, 1.0)',
    labelShadow: 'rgba(255, 255, 255, 0.4)',
    backdropGlow: 'rgba(196, 164, 104, 1.0)',
    backdrop: 'rgba(140, 112, 64, 1.0)',
  },
  {
    id: 'lavender',
    name: 'Lavender',
    surface: 'rgba(235, 226, 245, 1.0)',
    frame: 'rgba(92, 74, 120, 1.0)',
    line: 'rgba(90, 62, 140, 1.0)',
    trim: 'rgba(169, 143, 208, 1.0)',
    accent: 'rgba(180, 67, 47, 1.0)',
    label: 'rgba(70, 48, 107, 1.0)',
    labelShadow: 'rgba(255, 255, 255, 0.4)',
    backdropGlow: 'rgba(156, 135, 190, 1.0)',
    backdrop: 'rgba(100, 80, 138, 1.0)',
  },
  {
    id: 'pearl',
    name: 'Marble White',
    surface: 'rgba(245, 243, 238, 1.0)',
    frame: 'rgba(110, 106, 98, 1.0)',
    line: 'rgba(140, 132, 120, 1.0)',
    trim: 'rgba(201, 194, 180, 1.0)',
    accent: 'rgba(163, 51, 39, 1.0)',
    label: 'rgba(90, 84, 74, 1.0)',
    labelShadow: 'rgba(255, 255, 255, 0.4)',
    backdropGlow: 'rgba(184, 178, 166, 1.0)',
    backdrop: 'rgba(132, 126, 114, 1.0)',
  },
  {
    id: 'coffee',
    name: 'Coffee Cream',
    surface: 'rgba(232, 213, 190, 1.0)',
    frame: 'rgba(90, 62, 40, 1.0)',
    line: 'rgba(107, 68, 35, 1.0)',
    trim: 'rgba(185, 143, 94, 1.0)',
    accent: 'rgba(140, 29, 29, 1.0)',
    label: 'rgba(84, 51, 27, 1.0)',
    labelShadow: 'rgba(255, 255, 255, 0.4)',
    backdropGlow: 'rgba(169, 136, 102, 1.0)',
    backdrop: 'rgba(110, 84, 56, 1.0)',
  },
];

/**
 * Builds the path from folder and file name, so pic('trails', 'red') gives /carrom/trails/red.svg.
 * Nothing checks that the file exists. It has to be defined above the list below, which calls it
 * while the module loads.
 */
const pic = (dir: string, name: string): string => `/carrom/${dir}/${name}.svg`;

/**
 * Classic must stay first, as the fallback of strikerSkinById. Picture names are written out
 * because they do not follow one pattern from the id: for dragon_green the head is
 * dragon_head_green, but the blast is dragon_green_blast.
 */
export const STRIKER_SKINS: readonly StrikerSkin[] = [
  {
    id: 'classic',
    name: 'Classic',
    striker: pic('strikers', 'classic'),
    trail: null,
    head: null,
    blast: null,
    vortex: null,
    trailColours: ['rgba(255, 122, 0, 1.0)', 'rgba(255, 213, 74, 1.0)'],
    glow: 'rgba(255, 184, 0, 1.0)',
    premium: false,
    noEffects: false,
  },
  {
    id: 'red',
    name: 'Red Fire',
    striker: pic('strikers', 'red'),
    trail: pic('trails', 'red'),
    head: null,
    blast: pic('effects', 'red_blast'),
    vortex: pic('effects', 'red_vortex'),
    trailColours: ['rgba(183, 28, 28, 1.0)', 'rgba(255, 87, 34, 1.0)', 'rgba(255, 193, 7, 1.0)'],
    glow: 'rgba(255, 87, 34, 1.0)',
    premium: true,
    noEffects: false,
  },
  {
    id: 'ice',
    name: 'Ice Blue',
    striker: pic('strikers', 'ice'),
    trail: pic('trails', 'ice'),
    head: null,
    blast: pic('effects', 'ice_blast'),
    vortex: pic('effects', 'ice_vortex'),
    trailColours: ['rgba(21, 101, 192, 1.0)', 'rgba(66, 200, 245, 1.0)', 'rgba(225, 245, 254, 1.0)'],
    glow: 'rgba(66, 200, 245, 1.0)',
    premium: true,
    noEffects: false,
  },
  {
    id: 'gold',
    name: 'Golden',
    striker: pic('strikers', 'gold'),
    trail: pic('trails', 'gold'),
    head: null,
    blast: pic('effects', 'gold_blast'),
    vortex: pic('effects', 'gold_vortex'),
    trailColours: ['rgba(184, 134, 11, 1.0)', 'rgba(255, 193, 7, 1.0)', 'rgba(255, 248, 225, 1.0)'],
    glow: 'rgba(255, 193, 7, 1.0)',
    premium: true,
    noEffects: false,
  },
  {
    id: 'black',
    name: 'Dark Smoke',
    striker: pic('strikers', 'black'),
    trail: pic('trails', 'black'),
    head: null,
    blast: null,
    vortex: null,
    trailColours: ['rgba(55, 71, 79, 1.0)', 'rgba(144, 164, 174, 1.0)', 'rgba(236, 239, 241, 1.0)'],
    glow: 'rgba(176, 190, 197, 1.0)',
    premium: true,
    noEffects: false,
  },
  {
    id: 'dragon',
    name: 'Mythic Dragon',
    striker: pic('strikers', 'dragon'),
    trail: pic('trails', 'dragon'),
    head: pic('trails', 'dragon_head'),
    blast: pic('effects', 'dragon_blast'),
    vortex: pic('effects', 'dragon_vortex'),
    trailColours: ['rgba(139, 0, 0, 1.0)', 'rgba(255, 26, 64, 1.0)', 'rgba(255, 153, 170, 1.0)'],
    glow: 'rgba(255, 34, 68, 1.0)',
    premium: true,
    noEffects: false,
  },
  {
    id: 'dragon_green',
    name: 'Emerald Dragon',
    striker: pic('strikers', 'dragon_green'),
    trail: pic('trails', 'dragon_green'),
    head: pic('trails', 'dragon_head_green'),
    blast: pic('effects', 'dragon_green_blast'),
    vortex: pic('effects', 'dragon_green_vortex'),
    trailColours: ['rgba(11, 91, 34, 1.0)', 'rgba(42, 255, 76, 1.0)', 'rgba(204, 255, 176, 1.0)'],
    glow: 'rgba(59, 255, 94, 1.0)',
    premium: true,
    noEffects: false,
  },
  {
    id: 'dragon_purple',
    name: 'Amethyst Dragon',
    striker: pic('strikers', 'dragon_purple'),
    trail: pic('trails', 'dragon_purple'),
    head: pic('trails', 'dragon_head_purple'),
    blast: pic('effects', 'dragon_purple_blast'),
    vortex: pic('effects', 'dragon_purple_vortex'),
    trailColours: ['rgba(74, 20, 140, 1.0)', 'rgba(180, 76, 255, 1.0)', 'rgba(232, 204, 255, 1.0)'],
    glow: 'rgba(180, 76, 255, 1.0)',
    premium: true,
    noEffects: false,
  },
  {
    id: 'simple',
    name: 'Simple',
    striker: pic('strikers', 'classic'),
    trail: null,
    head: null,
    blast: null,
    vortex: null,
    trailColours: ['rgba(0, 0, 0, 0.0)'],
    glow: 'rgba(0, 0, 0, 0.0)',
    premium: false,
    noEffects: true,
  },
];

/** The theme with this id, "classic" when none has it. */
export function boardThemeById(id: string): BoardTheme {
  // navy finds the fifth entry, while unknown finds nothing and gives index 0. The exclamation
  // mark tells the type checker that the first entry exists, which holds as long as the list is
  // not empty.
  return BOARD_THEMES.find((t) => t.id === id) ?? BOARD_THEMES[0]!;
}

/** The skin with this id, "classic" when none has it. */
export function strikerSkinById(id: string): StrikerSkin {
  // The result does not show whether the id was known: rainbow and classic return the same object.
  // A caller that needs the difference can compare the returned id with the one it asked for, or
  // look in SKIN_IDS.
  return STRIKER_SKINS.find((s) => s.id === id) ?? STRIKER_SKINS[0]!;
}

/**
 * Worked out once when the module loads, in the order of the list, so a skin added above appears
 * here without another edit. These are exactly the ids that strikerSkinById finds without its
 * fallback.
 */
export const SKIN_IDS: readonly string[] = STRIKER_SKINS.map((s) => s.id);
