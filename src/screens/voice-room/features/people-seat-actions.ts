/**
 * Quick seat actions and the emote panel: the dice, coin, lucky number, seat number and pick
 * games, the animated emotes and emoji a user plays on his own seat, and the staff's seat timers.
 * The sender shows the result on his seat at once and tells the room; receivers show it only when
 * the media server's stamped sender is the identity the message names (a timer only from staff).
 */
import type { RoomMessageContext } from '../../../room/room-host.ts';
import { seatTimerRows, type SeatTimerRow } from '../../../room/people/card-rules.ts';
import { realClock, type Clock } from '../../../services/clock.ts';
import { asJsonMap, asText, type JsonMap } from '../../../services/coercion.ts';
import { FeatureState } from './feature-state.ts';

export type PickKind = 'td' | 'rps';

export const PICK_GAMES: Record<PickKind, { title: string; options: ReadonlyArray<readonly [string, string]> }> = {
  td: { title: 'TRUTH / DARE', options: [['😇', 'TRUTH'], ['😈', 'DARE']] },
  rps: { title: 'HAND', options: [['✊', 'ROCK'], ['✌️', '2 FINGER'], ['🖐️', '5 FINGER']] },
};

export const SEAT_GAME_KEYS = [
  ['dice', 'Dice'],
  ['lucky', '777 Roll'],
  ['seat', 'Seat Roll'],
  ['coin', 'Coin'],
  ['td', 'Truth/Dare'],
  ['rps', 'Hand Game'],
] as const;
export type SeatGameKey = (typeof SEAT_GAME_KEYS)[number][0];

export const EMOJI_REACTIONS = ['😂', '😍', '👏', '🔥', '❤️', '😮', '😢', '🎉'] as const;

/** An emote of the panel; every value a text, as the server list gives it. */
export interface Emote {
  name: string;
  icon: string;
  file: string;
  thumb: string;
  scale: string;
  dx: string;
  dy: string;
}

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
    return [{ name: textOf(m.name, ''), icon: textOf(m.icon, '🐱'), file: asText(m.file), thumb: textOf(m.thumb, ''), scale: textOf(m.scale, '2.0'), dx: textOf(m.dx, '0'), dy: textOf(m.dy, '0.28') }];
  });
}

const realOr = (t: string, d: number): number => {
  const n = t.trim() === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : d;
};

/** What a seat shows for a while. */
export type SeatOverlay =
  | { kind: 'dice'; value: number; seq: number }
  | { kind: 'coin'; value: number; seq: number }
  | { kind: 'lucky'; value: number; seq: number }
  | { kind: 'num'; value: number; max: number; seq: number }
  | { kind: 'pick'; pick: PickKind; value: number; seq: number }
  | { kind: 'art'; url: string; scale: number; dx: number; dy: number; seq: number }
  | { kind: 'emoji'; emoji: string; seq: number }
  | { kind: 'timer'; endAt: number; total: number; seq: number };

/** How long a seat shows a result (a timer shows until it ends). */
export const SEAT_OVERLAY_MS = 3500;

export interface SeatActionsDeps {
  clock?: Clock;
  random?: () => number;
  /** A plain fetch for the emote list (no session token, no app headers). */
  fetch?: typeof fetch;
}

export interface EmotePanel {
  tab: 'emotes' | 'games' | 'emoji';
  loading: boolean;
}

export class SeatActionsFeature extends FeatureState {
  readonly id = 'seatActions';
  readonly kinds = ['seatDice', 'seatCoin', 'seatLucky', 'seatNum', 'seatPick', 'seatSvga', 'seatEmoji', 'seatTimer', 'seatTimerStop'] as const;
  readonly privileged = ['seatTimer', 'seatTimerStop'] as const;
  readonly actions = { emotes: () => this.openEmotePanel() };

  /** The seat overlays by identity. */
  overlays = new Map<string, SeatOverlay>();
  emotes: readonly Emote[] = BUILT_IN_EMOTES;
  emotePanel: EmotePanel | null = null;
  /** The seat-timer sheet while open, for one person. */
  timerSheet: { identity: string; name: string; rows: SeatTimerRow[] } | null = null;
  private seqs = { dice: 0, coin: 0, lucky: 0, num: 0, pick: 0, timer: 0 };
  private readonly clearTimers = new Map<string, unknown>();
  private readonly timers: Clock;

  constructor(private readonly deps: SeatActionsDeps = {}) {
    super();
    this.timers = deps.clock ?? realClock;
  }

  protected override started(): void {
    this.scope.own(() => {
      for (const h of this.clearTimers.values()) this.timers.clearTimeout(h);
      this.clearTimers.clear();
    });
  }

  private rand(n: number): number {
    return Math.min(n - 1, Math.floor((this.deps.random ?? Math.random)() * n));
  }

  // ---------- overlays ----------

  private show(identity: string, o: SeatOverlay, until: number | null = null): void {
    this.overlays = new Map(this.overlays).set(identity, o);
    const old = this.clearTimers.get(identity);
    if (old !== undefined) this.timers.clearTimeout(old);
    const ms = until === null ? SEAT_OVERLAY_MS : Math.max(0, until - this.host.now());
    this.clearTimers.set(identity, this.timers.setTimeout(() => this.clearOverlay(identity, o), ms));
    this.changed();
  }

  /** Clears a seat's overlay (only `o`, when given: a newer one stays). */
  clearOverlay(identity: string, o?: SeatOverlay): void {
    const cur = this.overlays.get(identity);
    if (!cur || (o && cur !== o)) return;
    const next = new Map(this.overlays);
    next.delete(identity);
    this.overlays = next;
    this.clearTimers.delete(identity);
    this.changed();
  }

  /** Seat index → overlay, for the seats that hold someone with an overlay. */
  overlaysBySeat(): Map<number, SeatOverlay> {
    const out = new Map<number, SeatOverlay>();
    for (const p of this.host.occupants()) {
      const o = this.overlays.get(p.identity);
      if (o && p.seatIndex != null && p.seatIndex >= 0) out.set(p.seatIndex, o);
    }
    return out;
  }

  /** The running timers' identities (the seat-timer sheet's "Stop timer"). */
  hasTimer(identity: string): boolean {
    return this.overlays.get(identity)?.kind === 'timer';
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
    const o = readSeatMessage(m.type, msg, (u) => this.host.mediaUrl(u));
    this.host.afterFrame(() => {
      if (m.type === 'seatTimerStop') return this.clearOverlay(identity);
      if (!o) return;
      this.show(identity, o, o.kind === 'timer' ? o.endAt : null);
    });
  }

  // ---------- sending ----------

  private get me(): string | null {
    return this.host.occupants().find((o) => o.isLocal)?.identity ?? null;
  }

  /** Shows on my seat and tells the room. */
  private async play(o: SeatOverlay, message: JsonMap): Promise<boolean> {
    const me = this.me;
    if (!me || !this.host.session) return false;
    this.show(me, o);
    await this.host.sendData({ ...message, identity: me }).catch(() => undefined);
    return true;
  }

  /** Adds a result line to my chat and sends it to the room. */
  private async chatLine(text: string, prefix: string): Promise<void> {
    const host = this.host;
    const msgId = `${prefix}${host.now() * 1000}`;
    const fromName = host.myDisplayName || 'Me';
    host.addRoomChatLine(fromName, text, { fromId: host.myUserId ?? undefined, msgId });
    await host.sendData({ type: 'chat', fromName, fromId: host.myUserId ?? '', text, msgId }).catch(() => undefined);
  }

  /** A game of the panel's Game tab (the panel closes first). */
  playGame = async (key: SeatGameKey): Promise<void> => {
    this.closeEmotePanel();
    if (!this.host.session) return;
    switch (key) {
      case 'dice': {
        if (!this.me) return;
        const face = this.rand(6) + 1;
        const seq = ++this.seqs.dice;
        await this.play({ kind: 'dice', value: face, seq }, { type: 'seatDice', face, seq });
        return this.chatLine(`🎲dice:${face}`, 'd');
      }
      case 'coin': {
        if (!this.me) return;
        const value = this.rand(2);
        const seq = ++this.seqs.coin;
        await this.play({ kind: 'coin', value, seq }, { type: 'seatCoin', value, seq });
        return this.chatLine(`🪙coin:${value === 1 ? 'COIN' : 'ZUNTA'}`, 'c');
      }
      case 'lucky': {
        const value = this.rand(999) + 1;
        const seq = ++this.seqs.lucky;
        await this.play({ kind: 'lucky', value, seq }, { type: 'seatLucky', value, seq });
        return this.chatLine(`🎰luck:${value}`, 'l');
      }
      case 'seat': {
        const n = this.host.session.seatCount;
        const max = Math.min(99, Math.max(1, n > 0 ? n : 20));
        const value = this.rand(max + 1);
        const seq = ++this.seqs.num;
        await this.play({ kind: 'num', value, max, seq }, { type: 'seatNum', value, max, seq });
        return this.chatLine(`🔢seat:${value}/${max}`, 's');
      }
      case 'td':
      case 'rps': {
        if (!this.me) return;
        const value = this.rand(PICK_GAMES[key].options.length);
        const seq = ++this.seqs.pick;
        await this.play({ kind: 'pick', pick: key, value, seq }, { type: 'seatPick', kind: key, value, seq });
        return this.chatLine(`🎯pick:${key}:${value}`, 'p');
      }
    }
  };

  /** The emote's art URL: the app server's emotes folder. */
  emoteUrl(e: Emote): string {
    return `${this.host.api.baseUrl}/emotes/${encodeURIComponent(e.file)}`;
  }

  playEmote = async (e: Emote): Promise<void> => {
    this.closeEmotePanel();
    const url = this.emoteUrl(e);
    const o: SeatOverlay = { kind: 'art', url, scale: realOr(e.scale, 2), dx: realOr(e.dx, 0), dy: realOr(e.dy, 0.28), seq: this.host.now() };
    if (!(await this.play(o, { type: 'seatSvga', svgaUrl: url, scale: o.scale, dx: o.dx, dy: o.dy }))) return;
    const file = e.file.split('/').pop() ?? '';
    if (file.startsWith('hand_raise')) await this.chatLine(`📷img:${url.replace(/\.svga$/i, '.png')}#emo`, 'e');
  };

  playEmoji = async (emoji: string): Promise<void> => {
    this.closeEmotePanel();
    await this.play({ kind: 'emoji', emoji, seq: this.host.now() }, { type: 'seatEmoji', emoji });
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
    this.show(identity, { kind: 'timer', endAt, total: seconds, seq }, endAt);
    await this.host.sendData({ type: 'seatTimer', identity, endAt, total: seconds, seq }).catch(() => undefined);
  }

  async stopSeatTimer(identity: string): Promise<void> {
    this.clearOverlay(identity);
    if (this.host.session) await this.host.sendData({ type: 'seatTimerStop', identity }).catch(() => undefined);
  }

  // ---------- the emote panel ----------

  openEmotePanel = (): void => {
    this.emotePanel = { tab: 'emotes', loading: true };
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

/** A received seat message as an overlay; none when its values are out of range. */
export function readSeatMessage(type: string, m: JsonMap, mediaUrl: (u: string) => string | null): SeatOverlay | null {
  const int = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
  const real = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const seq = int(m.seq) ?? 0;
  const value = int(m.value);
  switch (type) {
    case 'seatDice': {
      const face = int(m.face);
      return face !== null && face >= 1 && face <= 6 ? { kind: 'dice', value: face, seq } : null;
    }
    case 'seatCoin':
      return value === 0 || value === 1 ? { kind: 'coin', value, seq } : null;
    case 'seatLucky':
      return value !== null && value >= 1 && value <= 999 ? { kind: 'lucky', value, seq } : null;
    case 'seatNum':
      return value !== null && value >= 0 && value <= 99 ? { kind: 'num', value, max: int(m.max) ?? 25, seq } : null;
    case 'seatPick': {
      const kind = asText(m.kind);
      const game = kind === 'td' || kind === 'rps' ? PICK_GAMES[kind] : null;
      return game && value !== null && value >= 0 && value < game.options.length ? { kind: 'pick', pick: kind as PickKind, value, seq } : null;
    }
    case 'seatSvga': {
      const url = mediaUrl(asText(m.svgaUrl));
      return url ? { kind: 'art', url, scale: real(m.scale, 2), dx: real(m.dx, 0), dy: real(m.dy, 0.28), seq } : null;
    }
    case 'seatEmoji': {
      const emoji = asText(m.emoji);
      return emoji ? { kind: 'emoji', emoji: [...emoji].slice(0, 8).join(''), seq } : null;
    }
    case 'seatTimer': {
      const endAt = int(m.endAt);
      const total = int(m.total);
      return endAt !== null && endAt > 0 && total !== null && total > 0 ? { kind: 'timer', endAt, total, seq } : null;
    }
    default:
      return null;
  }
}
