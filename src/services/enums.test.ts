import { describe, expect, it } from 'vitest';
import { ChessResult, LudoPlan, PerkKind, defineEnum } from './enums.ts';

describe('enumerations', () => {
  it('write members as the enumeration name, a full stop and the member name, in their order', () => {
    expect(String(PerkKind.svip)).toBe('PerkKind.svip');
    expect(`${ChessResult.fiftyMove}`).toBe('ChessResult.fiftyMove');
    expect(LudoPlan.values.map((v) => v.name)).toEqual(['capture', 'deploy', 'sanctuary', 'escape', 'advance']);
    expect(PerkKind.specialId.index).toBe(2);
  });

  it('keeps the underscore of a private enumeration in the text form', () => {
    const Kind = defineEnum('_Kind', ['a', 'b']);
    expect(String(Kind.b)).toBe('_Kind.b');
    expect(Object.isFrozen(Kind)).toBe(true);
  });
});
