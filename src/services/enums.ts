/**
 * The app's enumerations. Each member's text form (log lines, debugging output) is the
 * enumeration's name, a full stop and the member's name: `OceanShotStatus.fired`. Nothing parses that form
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
export const OceanRecordStatus = defineEnum('OceanRecordStatus', ['inFlight', 'hit', 'captured', 'refunded']);
export const OceanShotStatus = defineEnum('OceanShotStatus', ['fired', 'invalid', 'paused', 'cooldown', 'balance', 'budget', 'reserve']);
