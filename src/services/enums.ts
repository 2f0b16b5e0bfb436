/**
 * The app's enumerations. Each member's text form (log lines, debugging output) is the
 * enumeration's name, a full stop and the member's name: `PerkKind.svip`. Nothing parses that form
 * back; server values are mapped to members by each owning feature.
 */
interface EnumMember<E extends string = string, M extends string = string> {
  readonly enumName: E;
  readonly name: M;
  readonly index: number;
  toString(): string;
}

export type Enumeration<E extends string, M extends string> = { readonly [K in M]: EnumMember<E, K> } & {
  readonly enumName: E;
  readonly values: ReadonlyArray<EnumMember<E, M>>;
};

/** An enumeration of the named members, in order. A name that starts with "_" is private to its feature. */
export function defineEnum<const E extends string, const M extends string>(enumName: E, members: readonly M[]): Enumeration<E, M> {
  const values = members.map((name, index) => Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }));
  const out: Record<string, unknown> = { enumName, values: Object.freeze(values) };
  for (const v of values) out[v.name] = v;
  return Object.freeze(out) as Enumeration<E, M>;
}

// The enumerations whose members are fixed app-wide; others are declared by their features with `defineEnum`.
export const PerkKind = defineEnum('PerkKind', ['vip', 'svip', 'specialId']);
export const VipxLinkTarget = defineEnum('VipxLinkTarget', ['page', 'bag', 'records']);
export const SvipLevelState = defineEnum('SvipLevelState', ['current', 'locked', 'passed']);
export const SidCheckState = defineEnum('SidCheckState', ['available', 'invalid', 'lockedLevel', 'off', 'rateLimited', 'unavailable']);
export const SidOutcome = defineEnum('SidOutcome', ['active', 'error', 'invalid', 'lockedLevel', 'noChance', 'off', 'pending', 'rateLimited', 'taken']);
export const LudoPlan = defineEnum('LudoPlan', ['capture', 'deploy', 'sanctuary', 'escape', 'advance']);
export const SnlJumpKind = defineEnum('SnlJumpKind', ['snake', 'ladder']);
export const ChessResult = defineEnum('ChessResult', ['ongoing', 'checkmate', 'stalemate', 'insufficientMaterial', 'fiftyMove', 'threefold']);
export const OceanRecordStatus = defineEnum('OceanRecordStatus', ['inFlight', 'hit', 'captured', 'refunded']);
export const OceanShotStatus = defineEnum('OceanShotStatus', ['fired', 'invalid', 'paused', 'cooldown', 'balance', 'budget', 'reserve']);
export const FishingCue = defineEnum('FishingCue', ['bgm', 'shot', 'hit', 'catchFish', 'bigCatch', 'arrival']);
