/** Placement arithmetic of the room screen: chat panel, video panel, seat grid, side buttons. */

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

interface ScreenMetrics {
  /** screen width */
  W: number;
  /** screen height */
  H: number;
  topInset: number;
  bottomInset: number;
  /** bottom view padding (system navigation area) */
  viewBottom: number;
}

export interface LayoutInputs {
  screen: ScreenMetrics;
  /** Top edge of the seat area in room-stack coordinates, once laid out. */
  seatAreaTop?: number | null;
  seatsBottom?: number | null;
  roomStackHeight?: number | null;
  /** App-wide last seats bottom of any room screen. */
  lastSeatsBottom?: number | null;
  ytLayoutTop?: boolean;
  /** A Fruit party runs and its panel is not open-and-visible. */
  fruitPartyStrip?: boolean;
  /** The event card has a position with top >= 0, cards exist and the music panel is hidden. */
  eventCardShown?: boolean;
}

/** Scale of the side buttons and the lower block. */
export const sideScale = (W: number): number => clamp(W / 400, 0.86, 1.0);

function topBarHeight(i: LayoutInputs): number {
  return i.seatAreaTop == null ? 110 : i.seatAreaTop + 2;
}

export function topOverlayBottom(i: LayoutInputs): number {
  if (i.ytLayoutTop) return topBarHeight(i);
  return i.seatsBottom == null ? topBarHeight(i) + 66 + 6 : i.seatsBottom + 6;
}

function freeAreaHeight(i: LayoutInputs): number {
  const s = i.screen;
  return i.roomStackHeight ?? s.H - s.topInset - s.bottomInset;
}

export function bodyAreaHeight(i: LayoutInputs): number {
  const { W } = i.screen;
  const scale = sideScale(W);
  const strip = i.fruitPartyStrip ? 50 : 0;
  const lower = Math.max(204, (strip + 144) * scale + 74 + 4);
  const r = freeAreaHeight(i) - topOverlayBottom(i) - lower;
  return i.ytLayoutTop ? Math.min(r - 78, (W - 20) * 0.62 + 34 + 4) : r;
}

/** Size of the watch-together video panel; an infinite height means unbounded. */
export function videoPanelSize(width: number, height: number): { width: number; height: number } {
  const e = height - 34 - 4;
  return { width, height: Number.isFinite(e) ? Math.max(202, e) : Math.max((width * 9) / 16, 202) };
}

export function seatGridTop(i: LayoutInputs): number {
  return videoPanelSize(i.screen.W - 20, bodyAreaHeight(i)).height + 34 + 8;
}

export function expandedGameChatHeight(i: LayoutInputs): number {
  const v = videoPanelSize(i.screen.W - 20, bodyAreaHeight(i)).height;
  const tob = topOverlayBottom(i);
  const top = i.ytLayoutTop ? (i.seatsBottom ?? tob + v + 34 + 4 + 78) : tob + v + 34 + 4;
  return clamp(freeAreaHeight(i) - top - 70 - 54, 84, 180);
}

/** Height of the band under the chat panel (the bottom bar). */
export function chatBottomBand(i: LayoutInputs): number {
  return Math.max(i.screen.viewBottom + 64, 88);
}

function chatSplit(i: LayoutInputs): number {
  return i.seatsBottom ?? i.lastSeatsBottom ?? i.screen.H * 0.45;
}

function chatLimit(i: LayoutInputs): number {
  return Math.max(90, i.screen.H - chatBottomBand(i) - 34 - 4 - 120);
}

export function roomChatTop(i: LayoutInputs): number {
  const card = i.eventCardShown ? 26 : 0;
  return clamp(chatSplit(i) + 2 + card, 90, chatLimit(i));
}

export function roomChatHeight(i: LayoutInputs): number {
  const t = clamp(chatSplit(i) - 20, 90, chatLimit(i));
  return clamp(i.screen.H - chatBottomBand(i) - t - 34 - 4, 120, 400);
}

/** Seat grid cap while the Fruit panel is shown. */
export function fruitSeatGridCap(i: LayoutInputs): number {
  return clamp(freeAreaHeight(i) - topBarHeight(i) - 214, 130, 2000);
}

/** Where the room docks the Fruit board while it shows: from the seat area's top, left of the seat column, above the bottom reserve. */
export interface FruitDock {
  top: number;
  right: number;
  bottom: number;
  /** The requested height; none while the room stack is not measured. */
  height: number | null;
}

export function fruitDock(seatAreaTop: number | null | undefined, roomStackHeight: number | null | undefined): FruitDock {
  const top = seatAreaTop == null ? 110 : seatAreaTop + 2;
  return { top, right: 62, bottom: 166, height: roomStackHeight == null ? null : roomStackHeight - top - 166 };
}

/** A measured value replaces the stored one only when it moved by more than 1 px. */
export function movedEnough(old: number | null | undefined, next: number): boolean {
  return old == null || Math.abs(old - next) > 1;
}

// ---- seat grid geometry ----

export interface SeatGridGeometry {
  big: boolean;
  /** row gap */
  g: number;
  /** cell width */
  c: number;
  /** seat pitch */
  p: number;
  rows: number;
  /** avatar size */
  s: number;
  /** name font size */
  f: number;
  /** row height */
  r: number;
}

/** W is the available width, H the screen height and T the top safe-area inset. */
export function seatGridGeometry(W: number, H: number, T: number, seatCount: number): SeatGridGeometry {
  const big = seatCount >= 21;
  const g = big ? 4 : 10;
  const c = clamp((W - 36) / 5, 52, 130);
  const p = c + 9;
  const rows = Math.max(1, Math.ceil(seatCount / 5));
  const a = ((H - (T + 150) - (big ? 304 : 248)) / rows - (big ? 22 : 28)) / 1.22;
  const s = clamp(Math.min(a, c * (big ? 0.74 : 0.82)), big ? 36 : 46, 76);
  const f = clamp(s * 0.22, big ? 11 : 12.5, 16);
  const r = s + f + (big ? 10 : 18) + g;
  return { big, g, c, p, rows, s, f, r };
}

/** The zoom that fits a seat row of `rowWidth` into `width`: 1 when it fits (or nothing is measured yet), less when it does not. */
export function seatGridFit(width: number, rowWidth: number): number {
  return width > 0 && rowWidth > width ? width / rowWidth : 1;
}

/** Centre of a seat's avatar in grid coordinates; a seat outside the grid maps to the middle of a row at y = r. */
export function seatCentre(geo: SeatGridGeometry, i: number, seatCount: number): { x: number; y: number } {
  if (i < 0 || i >= seatCount) return { x: (5 * geo.p - 9) / 2, y: geo.r };
  return { x: (i % 5) * geo.p + geo.c / 2, y: Math.floor(i / 5) * geo.r + geo.s / 2 };
}

/** Where gift flights over the grid start. */
export function flightStart(geo: SeatGridGeometry, seatCount: number): { x: number; y: number } {
  if (seatCount < 18) return { x: (5 * geo.p - 9) / 2, y: Math.ceil(seatCount / 5) * geo.r - 20 };
  return seatCentre(geo, 17, seatCount);
}

// ---- seat tile ----

/** Badge size, border width and name gap of a seat tile of avatar size s. */
export function seatTileSizes(s: number): { badge: number; border: number; gap: number; roleDot: number; roleIcon: number } {
  return {
    badge: clamp(0.36 * s, 18, 34),
    border: clamp(0.03 * s, 1.5, 2.5),
    gap: clamp(0.1 * s, 4, 9),
    roleDot: clamp(0.3 * s, 15, 22),
    roleIcon: clamp(0.18 * s, 9, 13),
  };
}

/** Maximum width of a seat's name label. */
export function seatNameMaxWidth(cellWidth?: number | null, avatarSize?: number | null): number | null {
  if (cellWidth != null && avatarSize != null) return Math.min(cellWidth - 6, avatarSize + 14);
  if (cellWidth != null) return cellWidth - 6;
  if (avatarSize != null) return avatarSize + 14;
  return null;
}

/**
 * Colour text to an ARGB number: "#" removed, six digits made opaque, eight read as ARGB;
 * empty or non-hexadecimal text gives the default.
 */
export function parseArgb(text: string | null | undefined, fallback: number): number {
  if (!text) return fallback;
  const t = text.replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]+$/.test(t)) return fallback;
  const full = t.length === 6 ? 'FF' + t : t;
  if (full.length > 8) return fallback;
  return parseInt(full, 16) >>> 0;
}

/** ARGB number to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

// ---- audience strip ----

/** The avatars the audience strip shows at `nowMs`: four at a time, a new page every 4 s. */
export function audiencePage<T>(people: readonly T[], nowMs: number): T[] {
  const n = people.length;
  if (n <= 4) return [...people];
  const pages = Math.ceil(n / 4);
  const page = Math.floor(nowMs / 4000) % pages;
  const out: T[] = [];
  for (let j = 0; j < 4; j++) out.push(people[(page * 4 + j) % n]!);
  return out;
}

/** The chat lines the chat strip lays out. */
export function visibleChatLines<T>(lines: readonly T[], expanded: boolean): readonly T[] {
  const cap = expanded ? 300 : 60;
  return lines.length > cap ? lines.slice(lines.length - cap) : lines;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The room stack's measurements in its own layout pixels. Screen boxes (getBoundingClientRect) carry
 * any scale of the app frame around the room; the placements they feed (chat top, seat centres) are
 * laid out inside that frame, so each length is divided by the stack's screen-to-layout ratio.
 */
export function roomStackMeasure(
  stack: Box,
  stackLayoutHeight: number,
  grid: Box,
  seatArea: Box | null,
  screenH: number,
  /** The seats' discs as drawn, when the seats stand otherwise than in the grid (the compact row, the side column). */
  discs: ReadonlyArray<{ seat: number; box: Box }> | null = null,
): {
  stackHeight: number;
  gridBottom: number;
  seatAreaTop?: number;
  gridOrigin: { x: number; y: number; width: number; screenH: number; topInset: number; discs?: DrawnSeats };
} {
  const k = stackLayoutHeight > 0 && stack.height > 0 ? stack.height / stackLayoutHeight : 1;
  const origin = { x: (grid.left - stack.left) / k, y: (grid.top - stack.top) / k, width: grid.width / k, screenH, topInset: 0 };
  return {
    stackHeight: stack.height / k,
    gridBottom: (grid.top + grid.height - stack.top) / k,
    seatAreaTop: seatArea ? (seatArea.top - stack.top) / k : undefined,
    gridOrigin: discs && discs.length > 0 ? { ...origin, discs: drawnSeats(stack, k, discs) } : origin,
  };
}

/** The centres of the seats' discs in room-stack coordinates, and the discs' size. */
export interface DrawnSeats {
  centres: ReadonlyMap<number, { x: number; y: number }>;
  size: number;
}

function drawnSeats(stack: Box, k: number, discs: ReadonlyArray<{ seat: number; box: Box }>): DrawnSeats {
  const centres = new Map<number, { x: number; y: number }>();
  for (const { seat, box } of discs) centres.set(seat, { x: (box.left + box.width / 2 - stack.left) / k, y: (box.top + box.height / 2 - stack.top) / k });
  return { centres, size: discs[0].box.width / k };
}

/** Where the compact chat of game mode and its fold button go. */
export interface GameChatPlace {
  /** The list's height, its right inset and its bottom. */
  height: number;
  right: number;
  bottom: number;
  /** Where the fold button sits. */
  toggleRight: number;
  toggleBottom: number;
  /** Touches go through the list to what lies under it. */
  passThrough: boolean;
  /** The room cricket panel shows: the list keeps to cricket lines and people's own lines. */
  cricketLinesOnly: boolean;
}
