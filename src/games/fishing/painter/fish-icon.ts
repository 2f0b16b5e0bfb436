/** `FishIconPainter`: one creature drawn still and unmirrored from its sprite cell, fitted to its box. */
import { creatureCellRect, creatureSheetCell, iconDestination, type CreatureSheetName, type OceanSpecies } from '../engine/index.ts';
import type { Painter, Size } from '../../../ui/custom-paint.tsx';

/** A sheet's picture as the painters need it. */
export interface SheetImage {
  image: CanvasImageSource;
  width: number;
  height: number;
}

export type OceanSheets = Partial<Record<CreatureSheetName, SheetImage>>;

export class FishIconPainter implements Painter {
  constructor(
    readonly species: OceanSpecies,
    readonly sheets: OceanSheets,
  ) {}

  private image(): SheetImage | undefined {
    return this.sheets[creatureSheetCell(this.species).sheet];
  }

  /** Nothing while the creature's sheet has not loaded. */
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const img = this.image();
    if (!img) return;
    const cell = creatureCellRect(this.species, img.width, img.height);
    const d = iconDestination(cell, size.width, size.height);
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(img.image, cell.x, cell.y, cell.w, cell.h, d.x, d.y, d.w, d.h);
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof FishIconPainter) || old.species !== this.species || old.image() !== this.image();
  }
}
