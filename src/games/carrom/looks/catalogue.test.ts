/*
 * Pins the catalogue's contents and order, the fallback of its look-ups, and the choice of skin
 * for the seat on turn. The first two groups read the constant lists directly. The last one opens
 * a real controller in a test room, sets its seats, skins and turn by hand, and passes the id it
 * reports through the skin look-up.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences.ts';
import { TableRoom } from '../../framework/table/test-kit.ts';
import { CarromController } from '../state/carrom-controller.ts';
import { newCarromSlots } from '../state/keep.ts';
import { resetCarromSlots } from '../state/carrom-room.fixture.ts';
import { BOARD_THEMES, boardThemeById, STRIKER_SKINS, strikerSkinById } from './catalogue.ts';

describe('the board themes', () => {
  it('lists the fourteen themes in their order, with their names', () => {
    // Comparing whole lists of pairs fixes the order as well as the contents, so adding, moving or
    // renaming a theme means changing this list too.
    expect(BOARD_THEMES.map((t) => [t.id, t.name])).toEqual([
      ['classic', 'Classic Wood'],
      ['zunta', 'Zunta'],
      ['black_gold', 'Black Gold'],
      ['emerald', 'Emerald'],
      ['navy', 'Royal Navy'],
      ['maroon', 'Maroon Velvet'],
      ['ivory', 'Ivory Pearl'],
      ['sky', 'Sky Blue'],
      ['mint', 'Mint Fresh'],
      ['rose', 'Rose Gold'],
      ['sand', 'Desert Sand'],
      ['lavender', 'Lavender'],
      ['pearl', 'Marble White'],
      ['coffee', 'Coffee Cream'],
    ]);
  });

  it('draws Classic Wood in its colours, and gives it for an unknown id (not the preference default)', () => {
    expect(boardThemeById('classic')).toMatchObject({
      surface: 'rgba(242, 186, 121, 1.0)',
      frame: 'rgba(64, 34, 16, 1.0)',
      line: 'rgba(122, 78, 40, 1.0)',
      trim: 'rgba(184, 134, 11, 1.0)',
      accent: 'rgba(120, 29, 29, 1.0)',
      label: 'rgba(110, 74, 34, 1.0)',
      labelShadow: 'rgba(255, 242, 217, 0.549)',
      backdropGlow: 'rgba(116, 48, 28, 1.0)',
      backdrop: 'rgba(107, 38, 23, 1.0)',
    });
    expect(boardThemeById('unknown').name).toBe('Classic Wood');
    expect(boardThemeById('black_gold')).toMatchObject({ name: 'Black Gold', surface: 'rgba(13, 11, 8, 1.0)', line: 'rgba(212, 175, 55, 1.0)' });
    // Navy shares its frame and trim with Black Gold, Emerald and Maroon Velvet but not their
    // accent, so a copied block would be caught here.
    expect(boardThemeById('navy').accent).toBe('rgba(139, 38, 53, 1.0)');
  });
});

describe('the striker skins', () => {
  it('lists the nine skins in their order; only Classic and Simple are not premium, only Simple has no effects', () => {
    expect(STRIKER_SKINS.map((s) => [s.id, s.name, s.premium, s.noEffects])).toEqual([
      ['classic', 'Classic', false, false],
      ['red', 'Red Fire', true, false],
      ['ice', 'Ice Blue', true, false],
      ['gold', 'Golden', true, false],
      ['black', 'Dark Smoke', true, false],
      ['dragon', 'Mythic Dragon', true, false],
      ['dragon_green', 'Emerald Dragon', true, false],
      ['dragon_purple', 'Amethyst Dragon', true, false],
      ['simple', 'Simple', false, true],
    ]);
  });

  it('gives Classic for an empty or unknown id; Simple shares the classic striker with clear colours; Dark Smoke has a trail and no bursts', () => {
    expect(strikerSkinById('').id).toBe('classic');
    expect(strikerSkinById('rainbow').id).toBe('classic');
    const simple = strikerSkinById('simple');
    // The picture is compared with that of Classic instead of a written path, so both may move
    // together. The colours stay valid CSS with zero alpha, so code that paints them needs no null
    // case.
    expect(simple).toMatchObject({
      striker: strikerSkinById('classic').striker,
      trail: null,
      glow: 'rgba(0, 0, 0, 0.0)',
      trailColours: ['rgba(0, 0, 0, 0.0)'],
    });
    expect(strikerSkinById('black')).toMatchObject({ trail: expect.stringContaining('black'), blast: null, vortex: null });
    expect(strikerSkinById('dragon')).toMatchObject({
      head: expect.stringContaining('dragon_head'),
      blast: expect.stringContaining('dragon_blast'),
      vortex: expect.stringContaining('dragon_vortex'),
      trailColours: ['rgba(139, 0, 0, 1.0)', 'rgba(255, 26, 64, 1.0)', 'rgba(255, 153, 170, 1.0)'],
      glow: 'rgba(255, 34, 68, 1.0)',
    });
  });
});

describe('the skin in force', () => {
  // Makes a new room, preferences and slots for each case, so no skin or seat carries over from
  // the case before.
  function table(): CarromController {
    resetCarromSlots();
    const room = new TableRoom({
      type: 'carrom',
      result: (r: unknown) => r,
      copies: true,
      open: (port, { clock }) => new CarromController({ ...port, prefs: new MemoryPreferences(), slots: newCarromSlots() }, clock),
      close: () => {},
    });
    const t = room.open('a').table;
    // My own skin is set to something other than the classic fallback, so a result of dragon can
    // only mean that my own skin was used, unless the seat on turn has it.
    t.mySkin = 'dragon';
    return t;
  }

  // Each row gives the title, seats, skins by seat id, turn and expected skin. The turn is an
  // index into the seats: with a and b seated, turn 1 is b and turn 2 is past the end.
  it.each([
    ['before any seat: my own skin', [], {}, 0, 'dragon'],
    ['the seat on turn with its skin', ['a', 'b'], { a: 'dragon', b: 'ice' }, 1, 'ice'],
    ['the seat on turn without a skin: classic, even though mine is dragon', ['a', 'b'], { a: 'dragon' }, 1, 'classic'],
    ['a turn beyond the seats: my own skin', ['a', 'b'], { a: 'gold', b: 'ice' }, 2, 'dragon'],
  ])('%s', (_name, seats, skins, turn, expected) => {
    const t = table();
    // The row's list and record are copied, so changes made by the controller cannot reach the
    // test data.
    t.seatIds = [...seats];
    t.skins = { ...skins };
    t.turn = turn;
    // The id goes through the look-up before it is compared, so a seat without a skin may report
    // any id that falls back to Classic.
    expect(strikerSkinById(t.turnSkinId()).id).toBe(expected);
  });
});
