/**
 * The room's Fruit party: the record the room keeps (set only by the server's `fruit_party`
 * messages, the join-time load and the host's own sheet), its chat lines, whether a player is on
 * the party's wallet, the seat board's rows, and the host sheet's start and stop.
 */
import { asJsonMap, parseNumber, type JsonMap } from '../../services/coercion.ts';

export const PARTY_VALUE = 'fruitParty';
export const PARTY_SENDER = '🍉 Fruit Party';
export const PARTY_STOPPED = '__fparty_stopped__';

const partyStartLine = (host: string) => `${host} ne Fruit Party shuru ki! Neeche-right 🎮 ke upar 🍉 dabao aur sab saath khelo`;
const partyStopLine = (host: string) => `${host} ne Fruit Party band kar di`;

/** A party change: the new record (none when stopped) and the chat line it writes, if any. */
export function partyChange(wasOn: boolean, on: boolean, hostName: string, message: JsonMap): { record: JsonMap | null; line: string | null } {
  const record = on ? { ...message } : null;
  if (on && !wasOn) return { record, line: partyStartLine(hostName) };
  if (!on && wasOn) return { record, line: partyStopLine(hostName) };
  return { record, line: null };
}

/** The host name of a message ("Host" when absent). */
export const partyHostName = (m: JsonMap): string => (m.byName === undefined || m.byName === null ? 'Host' : String(m.byName));

const modeOf = (p: JsonMap) => (p.mode === undefined || p.mode === null ? 'real' : String(p.mode));

/** Whether a player on this wallet plays the party (a cup party on its cup, a real party on real coins). */
export function onPartyWallet(party: JsonMap, cupId: string | null): boolean {
  if (modeOf(party) === 'cup') return cupId !== null && party.tid !== undefined && party.tid !== null && String(party.tid) === cupId;
  return cupId === null;
}

export const partyMode = modeOf;

/** The strip shown to a player on another wallet. */
export function partyWalletHint(party: JsonMap): string {
  if (modeOf(party) === 'cup')
    return `🎉 Party ${typeof party.tname === 'string' && party.tname ? party.tname : 'Fruit Cup'} me chal rahi hai — tap karke cup wallet chuno`;
  return '🎉 Party asli coins me chal rahi hai — tap karke 🪙 wallet chuno';
}

const amountOf = (v: unknown): number => (typeof v === 'number' ? v : (parseNumber(String(v ?? 0)) ?? 0));

/** The sum of my stakes of the round. */
export function stakeSum(myBets: unknown): number {
  const m = asJsonMap(myBets);
  if (!m) return 0;
  let s = 0;
  for (const v of Object.values(m)) s += amountOf(v);
  return s;
}

export interface SeatTile {
  id: string;
  name: string;
  avatar: string;
  amount: number;
  crown: boolean;
  mine: boolean;
  placeholder: boolean;
}

/** The seat board's tiles: mine first (while I bet), then the others who bet, then placeholders up to five. */
export function seatTiles(seats: readonly JsonMap[], myUserId: string | null, myRoundBet: number): SeatTile[] {
  const mine = seats.find((s) => String(s.id) === myUserId) ?? null;
  const others = seats.filter((s) => String(s.id) !== myUserId && amountOf(s.total) > 0);
  const top = others.length > 0 ? amountOf(others[0].total) : 0;
  const out: SeatTile[] = [];
  if (myUserId !== null && myRoundBet > 0) {
    out.push({
      id: myUserId,
      name: typeof mine?.name === 'string' && mine.name ? mine.name : 'You',
      avatar: String(mine?.avatar ?? ''),
      amount: myRoundBet,
      crown: myRoundBet >= top,
      mine: true,
      placeholder: false,
    });
  }
  others.forEach((s, i) =>
    out.push({
      id: String(s.id),
      name: typeof s.name === 'string' ? s.name : '',
      avatar: String(s.avatar ?? ''),
      amount: amountOf(s.total),
      crown: i === 0 && top > 0 && top > myRoundBet,
      mine: false,
      placeholder: false,
    }),
  );
  while (out.length < 5) out.push({ id: `empty-${out.length}`, name: '', avatar: '', amount: 0, crown: false, mine: false, placeholder: true });
  return out;
}

/** The outcome of the host sheet's request: a started party's record, the stop marker, or an error text. */
export function partyOutcome(on: boolean, mode: string, reply: JsonMap): { outcome: JsonMap | string | null; error: string | null } {
  if (!on) return { outcome: PARTY_STOPPED, error: null };
  if (reply.on !== true)
    return { outcome: null, error: reply.error !== undefined && reply.error !== null ? String(reply.error) : 'Party shuru nahi hui, dobara try karo' };
  return { outcome: { mode, ...reply }, error: null };
}

/** What the host's sheet tells the room when it closes: a started party's record, or none (stopped). */
export interface PartyReport {
  party: JsonMap | null;
  byName: string;
}

/** A panel report of the party, or null for anything else. */
export function readPartyReport(report: Record<string, unknown>): PartyReport | null {
  if (!('party' in report) || typeof report.byName !== 'string') return null;
  const p = report.party;
  return { party: p && typeof p === 'object' && !Array.isArray(p) ? (p as JsonMap) : null, byName: report.byName };
}
