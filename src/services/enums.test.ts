/*
 * Checks `defineEnum` by its results: the text form, the order of `values`, and that the returned
 * enumeration object is frozen.
 */
import { describe, expect, it } from 'vitest';
import { defineEnum } from './enums.ts';

describe('enumerations', () => {
  it('write members as the enumeration name, a full stop and the member name, in their order', () => {
    const PerkKind = defineEnum('PerkKind', ['vip', 'svip', 'specialId']);
    expect(String(PerkKind.svip)).toBe('PerkKind.svip');
    expect(`${PerkKind.vip}`).toBe('PerkKind.vip');
    expect(PerkKind.values.map((v) => v.name)).toEqual(['vip', 'svip', 'specialId']);
    // The index is the position in the member list counted from 0, so the third name gets 2.
    expect(PerkKind.specialId.index).toBe(2);
  });

  it('keeps the underscore of a private enumeration in the text form', () => {
    const Kind = defineEnum('_Kind', ['a', 'b']);
    expect(String(Kind.b)).toBe('_Kind.b');
    expect(Object.isFrozen(Kind)).toBe(true);
  });
});
