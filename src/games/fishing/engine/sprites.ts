/** Where each creature sits in the three sprite sheets (two rows each, art facing right), and how an icon fits its box. */
import { speciesIndex, type OceanSpecies } from './catalogue.ts';

const CREATURE_SHEETS = [
  { name: 'creatures_v1', first: 0, columns: 3 },
  { name: 'reef_creatures_v1', first: 6, columns: 4 },
  { name: 'deep_creatures_v1', first: 14, columns: 3 },
] as const;

export type CreatureSheetName = (typeof CREATURE_SHEETS)[number]['name'];

export interface SheetRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The sheet holding a species, and the species' column and row in it. */
export function creatureSheetCell(species: OceanSpecies): { sheet: CreatureSheetName; column: number; row: number; columns: number } {
  const s = speciesIndex(species);
  const sheet = s >= 14 ? CREATURE_SHEETS[2] : s >= 6 ? CREATURE_SHEETS[1] : CREATURE_SHEETS[0];
  const k = s - sheet.first;
  return { sheet: sheet.name, column: k % sheet.columns, row: Math.floor(k / sheet.columns), columns: sheet.columns };
}

/** The species' cell in pixels of a sheet image of the given size. */
export function creatureCellRect(species: OceanSpecies, imageWidth: number, imageHeight: number): SheetRect {
  const c = creatureSheetCell(species);
  const w = imageWidth / c.columns;
  const h = imageHeight / 2;
  return { x: c.column * w, y: c.row * h, w, h };
}

/** The whole cell scaled to fit a box, keeping its proportions, centred. */
export function iconDestination(cell: Pick<SheetRect, 'w' | 'h'>, boxWidth: number, boxHeight: number): SheetRect {
  const t = Math.min(boxWidth / cell.w, boxHeight / cell.h);
  const w = cell.w * t;
  const h = cell.h * t;
  return { x: (boxWidth - w) / 2, y: (boxHeight - h) / 2, w, h };
}
