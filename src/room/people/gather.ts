/**
 * Gathering: reading the server's state, the panel's rules and texts, the send with its
 * confirmation and answers (`GatherPanelModel`), and the recipient's invitation (`readGatherNotice`,
 * `GatherCountdown`). The clock, the requests, the dialog and the snack are injected.
 */
import type { Clock } from '../../services/clock.ts';
import { isApiError } from '../../services/api-client.ts';
import { newUuidV4, type JsonMap } from '../../services/coercion.ts';

export type GatherTarget = 'fans' | 'members' | 'visitors';

/** An integer read leniently: a number truncated, a text parsed as an integer ("3.5" fails), else 0. */
export function parseLooseInt(value: unknown): number {
  // Whatever does not read as an integer counts as 0: 3.9 gives 3, "12" gives 12, and "3.5", null
  // or a missing field gives 0.
  return readLooseInt(value) ?? 0;
}

/** `parseLooseInt`, with none for a value that does not read as an integer. */
function readLooseInt(value: unknown): number | null {
  // `|| 0` turns the -0 that truncating -0.4 yields into plain 0. NaN and the infinities give
  // null, so a caller can pick its own default.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'bigint') return Number(value);
  // The whole text must be digits with an optional sign, because `parseInt` alone would read "3.5"
  // as 3 and "12abc" as 12.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

export interface GatherState {
  on: boolean;
  canUse: boolean;
  left: number;
  max: number;
  costCoins: number;
  targets: Record<GatherTarget, number>;
  visitDays: number;
  gapMin: number;
  cooldownMs: number;
}

/**
 * The two flags default in opposite directions: `on` holds unless the server says exactly false,
 * while `canUse` needs exactly true. An empty map therefore gives an open feature that this user
 * may not use, with every count at 0.
 */
export function readGatherState(m: JsonMap): GatherState {
  // A `targets` that is missing or not a plain map is read as an empty one, so its three counts
  // become 0 and their tiles stay disabled.
  const t = m.targets && typeof m.targets === 'object' && !Array.isArray(m.targets) ? (m.targets as JsonMap) : {};
  return {
    on: m.on !== false,
    canUse: m.canUse === true,
    left: parseLooseInt(m.left),
    max: parseLooseInt(m.max),
    costCoins: typeof m.costCoins === 'number' ? m.costCoins : typeof m.costCoins === 'bigint' ? Number(m.costCoins) : 0,
    targets: { fans: parseLooseInt(t.fans), members: parseLooseInt(t.members), visitors: parseLooseInt(t.visitors) },
    visitDays: parseLooseInt(m.visitDays),
    gapMin: parseLooseInt(m.gapMin),
    cooldownMs: parseLooseInt(m.cooldownMs),
  };
}

export const GATHER_TEXTS = {
  title: '📣 GATHERING',
  subtitle: 'Sabko apne room me bulao',
  off: 'Gathering abhi band hai.',
  notAdmin: 'Sirf room owner / admin Gathering bhej sakta hai.',
  dailyDone: 'Aaj ke saare Gathering ho gaye. Kal phir!',
  loadFailed: 'Load nahi hua. Dobara try karo.',
  retry: 'RETRY',
  network: 'Network dikkat — bheja gaya ya nahi, neeche ginti dekh lo.',
  generic: 'Nahi bheja ja saka. Dobara try karo.',
  invite: 'Come chat and play~',
} as const;

const ERROR_TEXTS: Record<string, string> = {
  cooldown: 'Thoda ruko — agla Gathering countdown ke baad.',
  daily_limit: GATHER_TEXTS.dailyDone,
  not_enough_coins: 'Coins kam hain.',
  no_recipients: 'Abhi bulane ke liye koi nahi mila.',
  not_admin: GATHER_TEXTS.notAdmin,
  silenced: 'Aap abhi mute hain — Gathering nahi bhej sakte.',
  gather_off: GATHER_TEXTS.off,
};

/** The text of a refusal code (matched exactly). */
export function gatherErrorText(code: string): string {
  // The own-property check keeps a code such as "toString" from finding a member inherited from
  // `Object.prototype`; an unknown code gets the generic text.
  return Object.prototype.hasOwnProperty.call(ERROR_TEXTS, code) ? ERROR_TEXTS[code] : GATHER_TEXTS.generic;
}

/**
 * The order here is the order of the tiles. `title` is also built into each tile's key, so
 * changing the wording changes the key too.
 */
const GATHER_TARGET_ROWS: ReadonlyArray<{ kind: GatherTarget; title: string; subtitle: (visitDays: number) => string; dialogTitle: string }> = [
  { kind: 'fans', title: 'MY FANS', subtitle: () => 'Jo aapko follow karte hain', dialogTitle: 'My fans' },
  { kind: 'members', title: 'ROOM MEMBERS', subtitle: () => 'Room ke Member aur Admin', dialogTitle: 'Room members' },
  { kind: 'visitors', title: 'ROOM VISITORS', subtitle: (d) => `Pichhle ${d} din me room me aaye log`, dialogTitle: 'Room visitors' },
];

/** Compact number text with the thousands suffix "K" (the app's `formatCompactNumber`). */
export type CompactK = (n: number) => string;

/** "FREE" for 0, else the compact amount and " 🪙". */
export function formatGatherCost(cost: number, compact: CompactK): string {
  return cost === 0 ? 'FREE' : `${compact(cost)} 🪙`;
}

/** mm:ss of milliseconds, seconds rounded up and held within 0..359999. */
export function formatMinSec(ms: number): string {
  // Rounding up keeps the text above 00:00 while any time is left: 1 ms shows 00:01, and 61,500 ms
  // becomes 62 s, shown as 01:02. Minutes are not folded into hours, so the upper bound reads
  // 5999:59.
  const secs = Math.min(359_999, Math.max(0, Math.ceil(ms / 1000)));
  return `${String(Math.floor(secs / 60)).padStart(2, '0')}:${String(secs % 60).padStart(2, '0')}`;
}

/**
 * The first matching reason wins: feature closed, then no permission, then nothing left today. A
 * cooldown is not among them, because the view shows it as a running countdown instead.
 */
function gatherBlockReason(s: GatherState): string | null {
  if (!s.on) return GATHER_TEXTS.off;
  if (!s.canUse) return GATHER_TEXTS.notAdmin;
  return s.left > 0 ? null : GATHER_TEXTS.dailyDone;
}

export interface GatherConfirm {
  title: string;
  line: string;
  leftLine: string;
  cancel: string;
  send: string;
}

export interface GatherPanelDeps {
  fetchState: () => Promise<unknown>;
  /**
   * A rejection that `isApiError` recognizes is handled as an unknown outcome and followed by a
   * reload; any other rejection only shows the generic text.
   */
  postSend: (target: GatherTarget, opId: string) => Promise<unknown>;
  /** Shows the send dialog; true for "SEND". */
  confirm: (dialog: GatherConfirm) => Promise<boolean>;
  snack: (text: string) => void;
  clock: Clock;
  compact: CompactK;
  newOpId?: () => string;
}

interface GatherTile {
  kind: GatherTarget;
  title: string;
  subtitle: string;
  size: string;
  /**
   * Judged from the numeric count, not from `size`, which is already formatted text.
   */
  enabled: boolean;
  key: string;
}

export type GatherPanelView =
  | { kind: 'loading' }
  | { kind: 'error'; text: string }
  | { kind: 'content'; chips: [string, string]; tiles: GatherTile[]; footer: { text: string; highlight: boolean } };

/** The gathering panel's state and actions; `dispose` ends its timer and drops late answers. */
export class GatherPanelModel {
  /**
   * The last accepted reply in raw form. `view` and `send` normalize it on each use, and a
   * successful send lays its new values over it.
   */
  config: JsonMap | null = null;
  /**
   * Shown only while there is no `config`; a later good reply clears it.
   */
  error: string | null = null;
  /**
   * An absolute moment on the injected clock, so the remaining time is recomputed at each read and
   * late ticks cause no drift.
   */
  cooldownEnd: number | null = null;
  /**
   * True from the confirmed dialog until the answer is handled, including a reload that follows
   * it. Tiles are disabled and further sends return at once meanwhile.
   */
  sending = false;
  private disposed = false;
  private readonly ticker: unknown;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: GatherPanelDeps) {
    // Rebuilds every second while a cooldown is pending.
    this.ticker = deps.clock.setInterval(() => {
      // The tick alters no state; it makes listeners call `view` again, which works out the
      // remaining time afresh.
      if (this.cooldownEnd !== null) this.changed();
    }, 1000);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    // Iterating over a copy lets a listener subscribe or unsubscribe during the pass without
    // changing who is called in it.
    if (!this.disposed) for (const l of [...this.listeners]) l();
  }

  start(): Promise<void> {
    return this.load();
  }

  /**
   * A failed load keeps the previous `config`, so a panel that already has content goes on showing
   * it; only a panel without any turns to the error text.
   */
  async load(): Promise<void> {
    try {
      const reply = await this.deps.fetchState();
      if (this.disposed) return;
      // Throwing here sends a malformed reply down the same path as a failed request.
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('bad response');
      this.error = null;
      this.apply(reply as JsonMap);
    } catch {
      if (this.disposed) return;
      this.error = GATHER_TEXTS.loadFailed;
      this.changed();
    }
  }

  private apply(m: JsonMap): void {
    this.config = m;
    const cd = parseLooseInt(m.cooldownMs);
    // The server sends a duration, fixed here to a deadline on receipt: 90,000 ms arriving at
    // clock 1,000 ends at 91,000. A value below 1 clears the cooldown.
    this.cooldownEnd = cd >= 1 ? this.deps.clock.now() + cd : null;
    this.changed();
  }

  cooldownLeftMs(): number {
    if (this.cooldownEnd === null) return 0;
    const left = Math.trunc(this.cooldownEnd - this.deps.clock.now());
    // The result is either 0 or at least 1, which is what the `cooldown < 1` tests in `view` rely
    // on.
    return left < 1 ? 0 : left;
  }

  view(): GatherPanelView {
    if (!this.config) return this.error === null ? { kind: 'loading' } : { kind: 'error', text: this.error };
    const s = readGatherState(this.config);
    const block = gatherBlockReason(s);
    const cooldown = this.cooldownLeftMs();
    // Common to all three tiles; each one additionally needs at least one recipient of its own.
    const canSend = !block && cooldown < 1 && !this.sending;
    const tiles = GATHER_TARGET_ROWS.map((r) => ({
      kind: r.kind,
      title: r.title,
      subtitle: r.subtitle(s.visitDays),
      size: this.deps.compact(s.targets[r.kind]),
      enabled: canSend && s.targets[r.kind] >= 1,
      key: `gather-target-${r.title}`,
    }));
    // A block reason takes precedence over the countdown: with no sends left and five minutes of
    // cooldown, the footer shows the daily text without highlight.
    const footer = block
      ? { text: block, highlight: false }
      : cooldown < 1
        ? { text: `Bhejne ke baad ${s.gapMin} min ka gap. Din me ${s.max} baar.`, highlight: false }
        : { text: `⏳ Agla Gathering  ${formatMinSec(cooldown)}  me`, highlight: true };
    return { kind: 'content', chips: [`Aaj bache: ${s.left}/${s.max}`, `Ek baar: ${formatGatherCost(s.costCoins, this.deps.compact)}`], tiles, footer };
  }

  /** A tile's tap: confirm, send with a fresh operation id, and explain the answer. */
  async send(kind: GatherTarget): Promise<void> {
    if (!this.config || this.sending) return;
    const row = GATHER_TARGET_ROWS.find((r) => r.kind === kind);
    if (!row) return;
    // Read before the dialog opens, so the dialog shows the figures held at the moment of the tap.
    const s = readGatherState(this.config);
    const yes = await this.deps.confirm({
      title: `${row.dialogTitle} (${s.targets[kind]})`,
      line: GATHER_TEXTS.invite,
      leftLine: `Times left for today: ${s.left}`,
      cancel: 'CANCEL',
      send: `SEND ${formatGatherCost(s.costCoins, this.deps.compact)}`,
    });
    // The panel may have been disposed while the dialog was open; nothing is sent then, even after
    // "SEND".
    if (!yes || this.disposed) return;
    // Set after the dialog, so cancelling leaves nothing to undo, and before the request, so
    // listeners see the tiles disabled while it runs.
    this.sending = true;
    this.changed();
    try {
      // One id is drawn per confirmed send; a later tap after a failure draws a new one.
      const answer = await this.deps.postSend(kind, (this.deps.newOpId ?? newUuidV4)());
      if (this.disposed) return;
      // An answer that is not a map becomes an empty one and ends in the refusal branch with the
      // generic text.
      const a = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as JsonMap) : {};
      if (a.ok === true) {
        // Fields the answer omits are filled in locally: with 3 left before, a missing `left`
        // becomes 2, and a missing `cooldownMs` becomes 0, meaning no cooldown.
        this.apply({
          ...this.config,
          left: a.left !== undefined && a.left !== null ? a.left : parseLooseInt(this.config.left) - 1,
          cooldownMs: a.cooldownMs !== undefined && a.cooldownMs !== null ? a.cooldownMs : 0,
        });
        this.deps.snack(`📣 ${parseLooseInt(a.recipients)} logon ko bulawa gaya!`);
      } else {
        const code = typeof a.error === 'string' ? a.error : '';
        this.deps.snack(gatherErrorText(code));
        // The tap relied on a cooldown or count that the server has just refused, so the state is
        // fetched again.
        if (code === 'cooldown' || code === 'daily_limit') await this.load();
      }
    } catch (e) {
      if (this.disposed) return;
      if (isApiError(e)) {
        // It may have gone out: the reloaded count tells the user.
        this.deps.snack(GATHER_TEXTS.network);
        await this.load();
      } else {
        this.deps.snack(GATHER_TEXTS.generic);
      }
    } finally {
      if (!this.disposed) {
        this.sending = false;
        this.changed();
      }
    }
  }

  dispose(): void {
    // Requests in flight are not cancelled; `load` and `send` check this flag when they resume.
    this.disposed = true;
    this.deps.clock.clearInterval(this.ticker);
    this.listeners.clear();
  }
}

// ---- the recipient's side ----

export interface GatherInvite {
  roomId: string;
  /**
   * Start of the countdown, held within 2..10; 5 when the notice has no readable integer.
   */
  sec: number;
  senderName: string;
  senderDid: string;
  /** A full URL, or none for the letter avatar. */
  senderAvatar: string | null;
  letter: string;
  line: string;
}

/**
 * A gathering notice (a push or a live-link notice of type "gather") as the popup shows it; none
 * for a notice without a room or for the room the user is in.
 */
export function readGatherNotice(data: JsonMap, currentRoomId: string | null, apiBaseUrl: string): GatherInvite | null {
  // A numeric id becomes text, so 42 compares equal to a current room of "42".
  const roomId = typeof data.roomId === 'string' || typeof data.roomId === 'number' ? String(data.roomId) : '';
  if (!roomId || roomId === currentRoomId) return null;
  // A value starting with "http" is used unchanged. Otherwise leading slashes and one "uploads/"
  // are stripped before the prefix is added, so "/uploads/a.png" and "a.png" lead to the same
  // address.
  const avatar = typeof data.senderAvatar === 'string' ? data.senderAvatar : '';
  const name = typeof data.senderName === 'string' && data.senderName ? data.senderName : 'Host';
  const roomName = typeof data.roomName === 'string' ? data.roomName : '';
  // Spreading splits by code point, so a leading emoji is not cut into half a surrogate pair. A
  // name of spaces only has no first character and gets "?".
  const first = [...name.trim()][0];
  return {
    roomId,
    sec: Math.min(10, Math.max(2, readLooseInt(data.sec) ?? 5)),
    senderName: name,
    senderDid: typeof data.senderDid === 'string' || typeof data.senderDid === 'number' ? String(data.senderDid) : '',
    senderAvatar: !avatar ? null : avatar.startsWith('http') ? avatar : `${apiBaseUrl}/uploads/${avatar.replace(/^\/+/, '').replace(/^uploads\//, '')}`,
    letter: first ? first.toUpperCase() : '?',
    line: roomName ? `${GATHER_TEXTS.invite}  ·  ${roomName}` : GATHER_TEXTS.invite,
  };
}

/** The popup's countdown: n from `sec`, one less each second down to 1; the tick after that cancels. */
export class GatherCountdown {
  left: number;
  private timer: unknown;

  constructor(
    sec: number,
    private readonly clock: Clock,
    onTick: () => void,
    onEnd: () => void,
  ) {
    this.left = sec;
    this.timer = clock.setInterval(() => {
      // From 3, the ticks show 2 and then 1, and the third tick ends it, so the whole run lasts
      // `sec` seconds.
      if (this.left > 1) {
        this.left -= 1;
        onTick();
      } else {
        // Stopping first means the interval is already cleared when `onEnd` runs, whatever that
        // callback does.
        this.stop();
        onEnd();
      }
    }, 1000);
  }

  get enterLabel(): string {
    return `ENTER (${this.left}s)`;
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    // Forgetting the handle makes a repeated call do nothing, for instance when the popup is
    // closed after the countdown has ended.
    this.timer = null;
  }
}
