/**
 * Seat decorations' refresh rules: the signature of who sits where (a change, or the 20 s tick
 * clearing it, reloads the decorations), the ids the frames request sends, and how a reply's map
 * part is kept (only entries whose value is a map).
 */

/** How often the decorations are reloaded while the room is on screen. */
export const SEAT_DECORATION_EVERY_MS = 20_000;
/** At most this many identities go to the frames and headwear requests. */
export const DECORATION_MAX_IDS = 60;

/** Seat of each seated identity, the identities sorted, and the signature "id:seat,…" sorted. */
export function seatSignature(participants: ReadonlyArray<{ identity: string; seatIndex: number | null | undefined }>): {
  seatOfIdentity: Map<string, number>;
  identities: string[];
  signature: string;
} {
  const seatOfIdentity = new Map<string, number>();
  for (const p of participants) if (typeof p.seatIndex === 'number' && p.seatIndex >= 0) seatOfIdentity.set(p.identity, p.seatIndex);
  const identities = [...seatOfIdentity.keys()].sort();
  const signature = identities
    .map((id) => `${id}:${seatOfIdentity.get(id)}`)
    .sort()
    .join(',');
  return { seatOfIdentity, identities, signature };
}

/** The frames request's ids: each id with ":" and its seat when seated, else the id; comma-joined. */
export function joinNamesWithComma(seatOfIdentity: ReadonlyMap<string, number>, ids: readonly string[]): string {
  return ids
    .slice(0, DECORATION_MAX_IDS)
    .map((id) => (seatOfIdentity.has(id) ? `${id}:${seatOfIdentity.get(id)}` : id))
    .join(',');
}

/** A reply's part (`pairs`, `frames`, `headwear`) as kept: its entries whose value is a map. */
