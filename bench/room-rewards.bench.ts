/**
 * Room reward pages: fitting the Room Support table's columns on 12 tiers (a measurer with the
 * cost of a canvas text layout stood in by a per-character sum), and one paint of the hero scene
 * on a recording context beside its peer (the same drawing calls issued alone); the fitting beside
 * one plain measuring pass over every cell. Targets are reported, never enforced.
 */
import { measure, measurePaint } from './util.ts';
import { buildSupportTableRows, fitSupportTableColumns } from '../src/room/rewards/table.ts';
import { RrHeroArtPainter } from '../src/room/rewards/painters.ts';

const COIN = 10n ** 12n;
const tiers = Array.from({ length: 12 }, (_, i) => ({
  over: (BigInt(i + 1) * 250_000n * COIN).toString(),
  ownerReward: (BigInt(1000 * (i + 1)) * COIN).toString(),
  adminTotal: (BigInt(4000 * (i + 1)) * COIN).toString(),
  admMin: 1 + (i % 3),
  admMax: 5 + i,
  eachMin: (BigInt(300 * (i + 1)) * COIN).toString(),
  eachMax: (BigInt(4000 * (i + 1)) * COIN).toString(),
}));
const { rows, tier } = buildSupportTableRows({ rawPerCoin: COIN.toString(), tier: 4, table: tiers });
const widths: Record<string, number> = {};
const measurer = (text: string, px: number, weight: number) => {
  let w = 0;
  for (const ch of text) w += widths[ch] ??= 0.5 + (ch.charCodeAt(0) % 7) / 20;
  return w * px * (weight >= 900 ? 1.05 : 1);
};

export async function run(): Promise<void> {
  await measure('fitSupportTableColumns, 12 tiers, 360 px (shrinks)', 2000, () => fitSupportTableColumns(measurer, 1, rows, tier, 360));
  await measure('fitSupportTableColumns, 12 tiers, 1200 px (fits)', 2000, () => fitSupportTableColumns(measurer, 1, rows, tier, 1200));
  // The peer: one plain pass that measures every cell once and keeps each column's widest.
  await measure('  peer: one measuring pass over every cell', 2000, () => {
    const widest = [0, 0, 0, 0, 0];
    rows.forEach((row, r) => row.forEach((cell, j) => (widest[j] = Math.max(widest[j] ?? 0, measurer(cell, 12, r === tier ? 900 : 700)))));
    return widest;
  });
  const painter = new RrHeroArtPainter('chest');
  await measurePaint('RrHeroArtPainter chest, 390 x 176, one paint', 300, (ctx) => painter.paint(ctx, { width: 390, height: 176 }));
}
