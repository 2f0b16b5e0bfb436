/** The creatures of a fishing table: the 20 species in index order, the three bosses, and the default stakes and weights. */

export const OCEAN_SPECIES = [
  'coral',
  'tang',
  'ray',
  'turtle',
  'shark',
  'dragon',
  'butterfly',
  'angel',
  'puffer',
  'seahorse',
  'jelly',
  'crab',
  'lobster',
  'octopus',
  'trigger',
  'lionfish',
  'squid',
  'swordfish',
  'dolphin',
  'whale',
] as const;

/** A creature kind; its position in `OCEAN_SPECIES` is the species index used in batches and sprite sheets. */
export type OceanSpecies = (typeof OCEAN_SPECIES)[number];

export interface OceanFishRow {
  species: OceanSpecies;
  name: string;
  multiplier: number;
  /** Radius as a fraction of the table width. */
  size: number;
  /** Path clock value at which one crossing ends. */
  pathTime: number;
}

const row = (species: OceanSpecies, name: string, multiplier: number, size: number, pathTime: number): OceanFishRow => ({
  species,
  name,
  multiplier,
  size,
  pathTime,
});

/** The catalogue, in species order. */
export const OCEAN_FISH: readonly OceanFishRow[] = [
  row('coral', 'Coral fish', 3, 0.073, 18),
  row('tang', 'Blue tang', 5, 0.085, 21),
  row('ray', 'Moon ray', 8, 0.13, 26),
  row('turtle', 'Amber turtle', 12, 0.12, 29),
  row('shark', 'Reef shark', 20, 0.19, 31),
  row('dragon', 'Tide guardian', 40, 0.37, 38),
  row('butterfly', 'Butterfly fish', 3, 0.07, 19),
  row('angel', 'Rose angelfish', 5, 0.065, 22),
  row('puffer', 'Lime puffer', 6, 0.069, 24),
  row('seahorse', 'Sun seahorse', 6, 0.076, 26),
  row('jelly', 'Crystal jelly', 8, 0.088, 29),
  row('crab', 'Coral crab', 10, 0.1, 28),
  row('lobster', 'Ruby lobster', 15, 0.13, 30),
  row('octopus', 'Violet octopus', 25, 0.18, 32),
  row('trigger', 'Mosaic triggerfish', 4, 0.085, 21),
  row('lionfish', 'Scarlet lionfish', 9, 0.13, 26),
  row('squid', 'Sapphire squid', 14, 0.15, 28),
  row('swordfish', 'Silver swordfish', 18, 0.19, 25),
  row('dolphin', 'Pearl dolphin', 30, 0.22, 33),
  row('whale', 'Moon whale', 35, 0.27, 36),
];

export interface OceanBossRow {
  /** The kind a boss catch is reported under on a real-coin table. */
  id: number;
  multiplier: number;
  name: string;
  species: OceanSpecies;
  defaultWeight: number;
}

/** The bosses, indexed 0..2. */
export const OCEAN_BOSSES: readonly OceanBossRow[] = [
  { id: 20, multiplier: 60, name: 'Golden whale', species: 'whale', defaultWeight: 0.02 },
  { id: 21, multiplier: 100, name: 'Boss', species: 'dragon', defaultWeight: 0.012 },
  { id: 22, multiplier: 150, name: 'Mega boss', species: 'dragon', defaultWeight: 0.005 },
];

export const DEFAULT_BOSS_WEIGHTS: readonly number[] = OCEAN_BOSSES.map((b) => b.defaultWeight);

/** The stakes a table offers when none are given. */
export const DEFAULT_OCEAN_STAKES: readonly bigint[] = [70_000n, 175_000n, 350_000n, 700_000n];

/** The largest catalogue multiplier: what the reserve check counts a shot could win. */
export const MAX_FISH_MULTIPLIER = 40;

/** The ceiling of every engine amount. */
export const OCEAN_AMOUNT_CAP = 2n ** 60n;

export const FREEZE_PRICE = 500_000n;
export const FREEZE_MAX_QUANTITY = 1000;
export const FREEZE_SECONDS = 10;
export const FREEZE_COOLDOWN_SECONDS = 18;
/** The quantities the Freeze stock dialog offers. */
export const FREEZE_QUANTITIES: readonly number[] = [1, 5, 10, 20];

export const speciesIndex = (s: OceanSpecies): number => OCEAN_SPECIES.indexOf(s);
export const fishRow = (s: OceanSpecies): OceanFishRow => OCEAN_FISH[speciesIndex(s)];

/** Big species (size ≥ 0.18): at most two on the table at once. */
export const isBigSpecies = (s: OceanSpecies): boolean => fishRow(s).size >= 0.18;

const SMALL_GROUP: ReadonlySet<OceanSpecies> = new Set<OceanSpecies>(['coral', 'tang', 'butterfly', 'angel', 'puffer', 'trigger']);
/** The small group: at most six of them on the table at once. */
export const isSmallSpecies = (s: OceanSpecies): boolean => SMALL_GROUP.has(s);
