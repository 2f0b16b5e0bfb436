/**
 * Quick seat actions and the emote panel: the dice, coin, lucky number, seat number and pick
 * games, the animated emotes and emoji a user plays on his own seat, and the staff's seat timers.
 * The sender shows the result on his seat at once and tells the room; receivers show it only when
 * the media server's stamped sender is the identity the message names (a timer only from staff).
 */
import type { RoomMessageContext } from '../host/room-host.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { seatTimerRows, type SeatTimerRow } from '../people/card-rules.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import { asJsonMap, asText, type JsonMap } from '../../services/coercion.ts';
import { QUICK_GAME_TYPES, readResultMessage, type QuickGameKey } from '../../games/quick/rules.ts';
import { QuickGameResults, QuickGameRoom, runQuickGame, TimedMarks, type QuickGamePort } from '../../games/quick/state.ts';
import { FeatureState } from './feature-state.ts';
import { seatActionsViews } from './people-seat-actions-slots.tsx';
import type { Emote, EmotePanel, SeatArt, SeatCountdown, SeatMarks } from './people-seat-actions-types.ts';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import { appServerPath } from '../../services/media-hosts.ts';

export { type Emote, type EmotePanel, type SeatArt, type SeatCountdown, type SeatMarks } from './people-seat-actions-types.ts';

/** The built-in emotes, shown before (and without) the server's list. */
export const BUILT_IN_EMOTES: readonly Emote[] = [
  { name: 'Left Kiss', icon: '😽', file: 'kiss_left.svg', thumb: '', scale: '2.0', dx: '0', dy: '0.28' },
  { name: 'Right Kiss', icon: '😽', file: 'kiss_right.svg', thumb: '', scale: '2.0', dx: '0', dy: '0.28' },
];

const textOf = (v: unknown, d: string): string => (v === undefined || v === null ? d : typeof v === 'number' ? String(v) : asText(v) || d);

/** The server's emote list: its map entries with a "file", defaults for the rest; none when unusable. */
export function readEmoteList(body: unknown): Emote[] {
  let v = body;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(v)) return [];
  return v.flatMap((item) => {
    const m = asJsonMap(item);
    if (!m || m.file === undefined || m.file === null || asText(m.file) === '') return [];
    return [
      {
        name: textOf(m.name, ''),
        icon: textOf(m.icon, '🐱'),
        file: asText(m.file),
        thumb: textOf(m.thumb, ''),
        scale: textOf(m.scale, '2.0'),
        dx: textOf(m.dx, '0'),
        dy: textOf(m.dy, '0.28'),
      },
    ];
  });
}

const realOr = (t: string, d: number): number => {
  const n = t.trim() === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : d;
};

/** How long an emoji and an emote stay; a countdown stays until 2.5 s after its end. */
export const SEAT_EMOJI_MS = 2500;
export const SEAT_ART_MS = 3200;
const COUNTDOWN_AFTER_MS = 2500;

export interface SeatActionsDeps {
  clock?: Clock;
  random?: () => number;
  /** A plain fetch for the emote list (no session token, no app headers). */
  fetch?: typeof fetch;
}

export class SeatActionsFeature extends FeatureState {
  readonly id = 'seatActions';
  readonly offers: Partial<RoomCapabilities> = { seatActions: this };
  readonly views: Partial<RoomViewSlots> = seatActionsViews(this);
  readonly kinds = [...QUICK_GAME_TYPES, 'seatSvga', 'seatEmoji', 'seatTimer', 'seatTimerStop'] as const;
  readonly privileged = ['seatTimer', 'seatTimerStop'] as const;
  readonly actions = { emotes: () => this.openEmotePanel() };

  emotes: readonly Emote[] = BUILT_IN_EMOTES;
  emotePanel: EmotePanel | null = null;
  /** The seat-timer sheet while open, for one person. */
  timerSheet: { identity: string; name: string; rows: SeatTimerRow[] } | null = null;
  private seqs = { art: 0, emoji: 0, timer: 0 };
  private readonly timers: Clock;
  private marks: {
    quick: QuickGameRoom;
    emoji: TimedMarks<{ emoji: string; seq: number }>;
    art: TimedMarks<SeatArt>;
    timer: TimedMarks<SeatCountdown>;
  } | null = null;

  constructor(private readonly deps: SeatActionsDeps = {}) {
    super();
    this.timers = deps.clock ?? realClock;
  }

  protected override started(): void {
    const changed = () => this.changed();
    const mounted = () => this.mounted;
    const host = this.host;
    const results = new QuickGameResults(this.timers, changed, mounted);
    const port: QuickGamePort = {
      hasSession: () => host.session !== null,
      myIdentity: () => this.me,
      seatCount: () => host.session?.seatCount ?? host.seatCount,
      myDisplayName: () => host.myDisplayName,
      myUserId: () => host.myUserId,
      now: () => host.now(),
      sendData: (m) => host.sendData(m),
      addChatLine: (name, text, o) => host.addRoomChatLine(name, text, o),
      closePanel: () => this.closeEmotePanel(),
    };
    this.marks = {
      quick: new QuickGameRoom(port, results, this.deps.random),
      emoji: new TimedMarks(this.timers, changed, mounted),
      art: new TimedMarks(this.timers, changed, mounted),
      timer: new TimedMarks(this.timers, changed, mounted),
    };
    const m = this.marks;
    this.scope.own(() => {
      m.quick.results.dispose();
      m.emoji.dispose();
      m.art.dispose();
      m.timer.dispose();
    });
  }

  /** The room's quick games (the Game tab and the games menu play through it). */
  get quickGames(): QuickGameRoom {
    if (!this.marks) throw new Error('the seat actions are not started');
    return this.marks.quick;
  }

  private get m(): NonNullable<SeatActionsFeature['marks']> {
    if (!this.marks) throw new Error('the seat actions are not started');
    return this.marks;
  }

  // ---------- marks ----------

  /** A user's marks, none when he has none. */
  marksOf(identity: string): SeatMarks | null {
    const m = this.m;
    const marks: SeatMarks = {
      results: m.quick.results.resultsOf(identity),
      emoji: m.emoji.get(identity) ?? null,
      art: m.art.get(identity) ?? null,
      timer: m.timer.get(identity) ?? null,
    };
    return marks.results.length || marks.emoji || marks.art || marks.timer ? marks : null;
  }

  /** Seat index → marks, for the seats that hold someone with marks. */
  marksBySeat(): Map<number, SeatMarks> {
    const out = new Map<number, SeatMarks>();
    if (!this.marks) return out;
    for (const p of this.host.occupants()) {
      if (p.seatIndex == null || p.seatIndex < 0) continue;
      const marks = this.marksOf(p.identity);
      if (marks) out.set(p.seatIndex, marks);
    }
    return out;
  }

  /** Whether a countdown runs on this user's seat (the seat-timer sheet's "Stop timer"). */
  hasTimer(identity: string): boolean {
    return !!this.marks && this.m.timer.get(identity) !== undefined;
  }

  showSeatEmoji(identity: string, emoji: string): void {
    this.m.emoji.set(identity, { emoji, seq: ++this.seqs.emoji }, SEAT_EMOJI_MS);
  }

  showSeatSvga(identity: string, art: Omit<SeatArt, 'seq'>): void {
    this.m.art.set(identity, { ...art, seq: ++this.seqs.art }, SEAT_ART_MS);
  }

  startSeatCountdown(identity: string, c: SeatCountdown): void {
    this.m.timer.set(identity, c, Math.max(0, c.endAt - this.host.now()) + COUNTDOWN_AFTER_MS);
  }

  /** Stops a user's countdown; his other marks stay. */
  clearSeatOverlay(identity: string): void {
    this.m.timer.clear(identity);
  }

  // ---------- receiving ----------

  onMessage(m: RoomMessageContext): void {
    const msg = m.message as JsonMap;
    const identity = asText(msg.identity);
    if (!identity) return;
    const timer = m.type === 'seatTimer' || m.type === 'seatTimerStop';
    // A result is shown only on the sender's own seat; timers (any seat) come from staff only.
    if (!timer && m.senderIdentity !== identity) {
      console.warn(`🛡️ dropped "${m.type}" for ${identity} from ${m.senderIdentity ?? 'server'}`);
      return;
    }
    const result = readResultMessage(m.type, msg);
    const mark = result ? null : readSeatMark(m.type, msg, (u) => this.host.mediaUrl(u));
    this.host.afterFrame(() => {
      if (!this.mounted) return;
      if (result) return this.m.quick.results.show(identity, result.result);
      if (m.type === 'seatTimerStop') return this.clearSeatOverlay(identity);
      if (mark?.kind === 'emoji') this.showSeatEmoji(identity, mark.emoji);
      else if (mark?.kind === 'art') this.showSeatSvga(identity, mark.art);
      else if (mark?.kind === 'timer') this.startSeatCountdown(identity, mark.timer);
    });
  }

  // ---------- sending ----------

  private get me(): string | null {
    return this.host.occupants().find((o) => o.isLocal)?.identity ?? null;
  }

  /** A tile of the panel's Game tab (the panel closes first). */
  playGame = (key: QuickGameKey): Promise<void> => runQuickGame(this.quickGames, key);

  /** The emote's art URL: the app server's emotes folder. */
  emoteUrl(e: Emote): string {
    return `${this.host.api.baseUrl}/emotes/${encodeURIComponent(e.file)}`;
  }

  /** An emote of the Cat tab on my seat; a hand-raise emote also posts its picture line. */
  playEmote = async (e: Emote): Promise<void> => {
    this.closeEmotePanel();
    const me = this.me;
    if (!me || !this.host.session) return;
    const url = this.emoteUrl(e);
    const art = { url, scale: realOr(e.scale, 2), dx: realOr(e.dx, 0), dy: realOr(e.dy, 0.28) };
    this.showSeatSvga(me, art);
    // The emote travels as its path on the app server: each receiver takes it on its own address.
    const path = appServerPath(url, this.host.api.baseUrl);
    await this.host.sendData({ type: 'seatSvga', identity: me, svgaUrl: path, scale: art.scale, dx: art.dx, dy: art.dy }).catch(() => undefined);
    const file = e.file.split('/').pop() ?? '';
    if (file.startsWith('hand_raise')) await this.quickGames.postLine(`📷img:${path.replace(/\.svga$/i, '.png')}#emo`, 'e');
  };

  /** An emoji of the Emoji tab on my seat. */
  playEmoji = async (emoji: string): Promise<void> => {
    this.closeEmotePanel();
    const me = this.me;
    if (!me || !this.host.session) return;
    this.showSeatEmoji(me, emoji);
    await this.host.sendData({ type: 'seatEmoji', identity: me, emoji }).catch(() => undefined);
  };

  // ---------- seat timers ----------

  openSeatTimerSheet(identity: string, name: string): void {
    this.timerSheet = { identity, name, rows: seatTimerRows(name, this.hasTimer(identity)) };
    this.changed();
  }

  closeSeatTimerSheet = (): void => {
    this.timerSheet = null;
    this.changed();
  };

  pickSeatTimer = (row: SeatTimerRow): void => {
    const s = this.timerSheet;
    this.closeSeatTimerSheet();
    if (!s) return;
    if (row.seconds === null) void this.stopSeatTimer(s.identity);
    else void this.startSeatTimer(s.identity, row.seconds);
  };

  async startSeatTimer(identity: string, seconds: number): Promise<void> {
    if (!this.host.session) return;
    const seq = ++this.seqs.timer;
    const endAt = this.host.now() + seconds * 1000;
    this.startSeatCountdown(identity, { endAt, total: seconds, seq });
    await this.host.sendData({ type: 'seatTimer', identity, endAt, total: seconds, seq }).catch(() => undefined);
  }

  async stopSeatTimer(identity: string): Promise<void> {
    this.clearSeatOverlay(identity);
    if (this.host.session) await this.host.sendData({ type: 'seatTimerStop', identity }).catch(() => undefined);
  }

  // ---------- the emote panel ----------

  openEmotePanel = (): void => {
    this.emotePanel = { tab: 'cat', loading: true };
    this.changed();
    void this.loadEmotes();
  };

  closeEmotePanel = (): void => {
    if (!this.emotePanel) return;
    this.emotePanel = null;
    this.changed();
  };

  setEmoteTab = (tab: EmotePanel['tab']): void => {
    if (!this.emotePanel) return;
    this.emotePanel = { ...this.emotePanel, tab };
    this.changed();
  };

  /** GET <app server>/emotes/list.json (6 s); a usable list replaces the shown one, anything else keeps it. */
  async loadEmotes(): Promise<void> {
    const f = this.deps.fetch ?? globalThis.fetch.bind(globalThis);
    try {
      const res = await f(`${this.host.api.baseUrl}/emotes/list.json`, { signal: AbortSignal.timeout(6000) });
      const list = res.ok ? readEmoteList(await res.text()) : [];
      if (this.mounted && list.length > 0) this.emotes = list;
    } catch {
      /* the current list stays */
    }
    if (!this.mounted) return;
    if (this.emotePanel) this.emotePanel = { ...this.emotePanel, loading: false };
    this.changed();
  }
}

/** A received emoji, emote or countdown; none when its values are unusable (results are the quick games'). */
function readSeatMark(
  type: string,
  m: JsonMap,
  mediaUrl: (u: string) => string | null,
): { kind: 'emoji'; emoji: string } | { kind: 'art'; art: Omit<SeatArt, 'seq'> } | { kind: 'timer'; timer: SeatCountdown } | null {
  const int = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
  const real = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  switch (type) {
    case 'seatSvga': {
      const url = mediaUrl(asText(m.svgaUrl));
      return url ? { kind: 'art', art: { url, scale: real(m.scale, 2), dx: real(m.dx, 0), dy: real(m.dy, 0.28) } } : null;
    }
    case 'seatEmoji': {
      const emoji = asText(m.emoji);
      return emoji ? { kind: 'emoji', emoji: [...emoji].slice(0, 8).join('') } : null;
    }
    case 'seatTimer': {
      const endAt = int(m.endAt);
      const total = int(m.total);
      return endAt !== null && endAt > 0 && total !== null && total > 0 ? { kind: 'timer', timer: { endAt, total, seq: int(m.seq) ?? 0 } } : null;
    }
    default:
      return null;
  }
}
