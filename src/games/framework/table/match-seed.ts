/**
 * The match seed of a peer-run table: dice and shuffles that no client picks. At a match's start
 * every seated person draws a random half and sends only its commitment (SHA-256 of match id,
 * own id and half); once a client holds the commitments of every seated person it reveals its
 * half, and once every half is revealed and matches its commitment the seed is the hash of the
 * match id and the halves in seat order. Nobody sees another half before their own is fixed, so
 * nobody can steer the seed. Every roll is then derived from the seed and the roll's number
 * (`seedDie`), every shuffle from the seed and its label (`seedStream`): each client computes the
 * same dice, bots' included, and drops a move whose die is not the derived one.
 *
 * Wire form: one message kind, `{a: "<prefix>seed", mid, c}` (a commitment) or `{..., h}` (a
 * half); a state carries the agreed `seed` so that a newcomer or a reload takes it up.
 */
import { sha256 } from '../../../platform/asset-cache/keystream.ts';
import { SEED_WAIT_MS } from './turn-times.ts';

type Json = Record<string, unknown>;

const HEX = /^[0-9a-f]{64}$/;
const HALF = /^[0-9a-f]{32}$/;
/** The most seed messages held for a match not begun yet (a commitment and a half per seat). */
const EARLY_MAX = 256;

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

const digest = (text: string): Uint8Array => sha256(new TextEncoder().encode(text));

/** The commitment to a half: it binds the half to the match and the person. */
export const seedCommit = (mid: string, id: string, half: string): string => hex(digest(`commit|${mid}|${id}|${half}`));

/** The seed of a match from its halves, in seat order. */
export const seedOf = (mid: string, halves: readonly string[]): string => hex(digest(`seed|${mid}|${halves.join('|')}`));

/**
 * A fresh half: 16 random bytes. The platform's strong source, unless the table was given a
 * repeatable source (tests, the test-only dice seed).
 */
export function newSeedHalf(random: () => number = Math.random): string {
  const bytes = new Uint8Array(16);
  if (random === Math.random && typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256) & 0xff;
  return hex(bytes);
}

/** The die (1..6) of roll number `n` of the match (0 for its first roll). */
export function seedDie(seed: string, n: number): number {
  for (let k = 0; ; k++) {
    const bytes = digest(`die|${seed}|${n}|${k}`);
    // 252 is the largest multiple of 6 below 256: the bytes above it would favour the low faces
    for (const b of bytes) if (b < 252) return 1 + (b % 6);
  }
}

/** A repeatable random source (values in [0, 1)) for one labelled draw of the match: a shuffle, a deal. */
export function seedStream(seed: string, label: string): () => number {
  let block = 0;
  let bytes: Uint8Array = new Uint8Array(0);
  let at = 0;
  return () => {
    if (at + 4 > bytes.length) {
      bytes = digest(`stream|${seed}|${label}|${block++}`);
      at = 0;
    }
    const v = ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
    at += 4;
    return v / 4294967296;
  };
}

/** What a client keeps of an exchange for a reload: its own half and what it heard. */
export interface SeedRecord {
  mid: string;
  people: string[];
  mine: string | null;
  c: Record<string, string>;
  h: Record<string, string>;
  seed: string | null;
}

export interface SeedLink {
  /** Sends one seed message (the table adds its envelope). */
  send(m: Json): void;
  log(line: string): void;
  /** The seed was agreed by the exchange (not taken from a state). */
  agreed(): void;
}

/**
 * One table's seed exchange. `begin` at a match's start with the seated people (bots excluded) in
 * seat order and the local user's id when seated; `take` every seed message with its stamped
 * sender; `adopt` a seed a snapshot carries when this client took no part in the exchange.
 */
export class MatchSeed {
  mid = '';
  seed: string | null = null;
  private people: string[] = [];
  private me: string | null = null;
  private mine: string | null = null;
  private readonly commits = new Map<string, string>();
  private readonly halves = new Map<string, string>();
  /** This client heard the match's start, so it checks the exchange itself. */
  private joined = false;
  /** Seed messages of a match this client has not begun yet (its start may come after them). */
  private early: { sender: string; m: Json }[] = [];

  constructor(
    private readonly action: string,
    private readonly link: SeedLink,
  ) {}

  get ready(): boolean {
    return this.seed !== null;
  }

  /** This client is in the exchange of `mid` (heard its start) and has not yet agreed the seed. */
  waiting(mid: string): boolean {
    return this.joined && this.mid === mid && this.seed === null;
  }

  /** The die of roll `n`, none before the seed is agreed. */
  die(n: number): number | null {
    return this.seed === null ? null : seedDie(this.seed, n);
  }

  /** Starts the exchange of a match: the local user (when among `people`) commits to a fresh half. */
  begin(mid: string, people: readonly string[], me: string | null, half: string): void {
    this.reset(mid);
    this.joined = true;
    this.people = [...people];
    this.me = me !== null && people.includes(me) ? me : null;
    if (this.me !== null) {
      this.mine = half;
      this.commits.set(this.me, seedCommit(mid, this.me, half));
    }
    this.resend();
    const early = this.early.filter((e) => e.m.mid === mid);
    this.early = [];
    for (const e of early) this.take(e.m, e.sender, new Set());
    this.step(new Set());
  }

  /** A seed a state carries (its game already drawn from it): taken only for another match or when this client was not in the exchange. */
  adopt(mid: string, seed: unknown): void {
    if (typeof seed !== 'string' || !HEX.test(seed)) return;
    if (this.mid === mid && (this.seed !== null || this.joined)) return;
    this.reset(mid);
    this.seed = seed;
  }

  /** Whether a state's seed fits what this client holds for the match (none yet, or the same). */
  fits(mid: string, seed: unknown): boolean {
    if (this.mid !== mid || this.seed === null || seed === undefined) return true;
    return seed === this.seed;
  }

  /** A seed message from `sender`; `gone` are the people who left the match (they are not waited for). */
  take(m: Json, sender: string, gone: ReadonlySet<string>): void {
    if (typeof m.mid !== 'string') return;
    if (!this.joined || m.mid !== this.mid) return this.hold(sender, m);
    if (this.seed !== null || !this.people.includes(sender) || sender === this.me || gone.has(sender)) return;
    if (typeof m.c === 'string') {
      if (!HEX.test(m.c) || this.commits.has(sender)) return;
      this.commits.set(sender, m.c);
      // a half that came before its commitment (the start and the exchange crossed)
      const k = this.early.findIndex((e) => e.sender === sender && e.m.mid === this.mid && typeof e.m.h === 'string');
      if (k >= 0) return this.take(this.early.splice(k, 1)[0].m, sender, gone);
    } else if (typeof m.h === 'string') {
      const c = this.commits.get(sender);
      if (!HALF.test(m.h) || this.halves.has(sender)) return;
      if (c === undefined) return this.hold(sender, m);
      if (seedCommit(this.mid, sender, m.h) !== c) return this.link.log(`⚠️ seed half from ${sender} dropped: not the half it committed to`);
      this.halves.set(sender, m.h);
    } else return;
    this.step(gone);
  }

  /**
   * Reveals once every commitment is in, and agrees the seed once every half is. A person who left
   * without revealing is not waited for and their half is left out: their own forfeit follows their
   * own seed messages, so every client leaves out the same halves.
   */
  step(gone: ReadonlySet<string>): void {
    if (!this.joined || this.seed !== null) return;
    const waited = this.people.filter((id) => this.halves.has(id) || !gone.has(id));
    if (this.me !== null && this.mine !== null && !this.halves.has(this.me) && waited.every((id) => this.commits.has(id))) {
      this.halves.set(this.me, this.mine);
      this.link.send({ a: this.action, mid: this.mid, h: this.mine });
    }
    if (!waited.length || !waited.every((id) => this.halves.has(id))) return;
    this.seed = seedOf(
      this.mid,
      waited.map((id) => this.halves.get(id)!),
    );
    this.link.agreed();
  }

  /** Holds a message for later: only the newest match's, and a bounded number of them. */
  private hold(sender: string, m: Json): void {
    if (this.early.length && this.early[this.early.length - 1].m.mid !== m.mid) this.early = [];
    if (this.early.length < EARLY_MAX) this.early.push({ sender, m });
  }

  /** The people the exchange still waits for: those without a commitment, else those without a half. */
  missing(gone: ReadonlySet<string>): string[] {
    if (!this.joined || this.seed !== null) return [];
    const here = this.people.filter((id) => !gone.has(id));
    const uncommitted = here.filter((id) => !this.commits.has(id));
    return uncommitted.length ? uncommitted : here.filter((id) => !this.halves.has(id));
  }

  /** Sends again what this client has said of the exchange (for a peer that missed it). */
  resend(): void {
    if (!this.joined || this.me === null || this.seed !== null) return;
    this.link.send({ a: this.action, mid: this.mid, c: this.commits.get(this.me) });
    if (this.halves.has(this.me)) this.link.send({ a: this.action, mid: this.mid, h: this.mine });
  }

  record(): SeedRecord {
    return {
      mid: this.mid,
      people: [...this.people],
      mine: this.joined ? this.mine : null,
      c: Object.fromEntries(this.commits),
      h: Object.fromEntries(this.halves),
      seed: this.seed,
    };
  }

  /** Takes back a kept exchange of `mid` (a reload or the room's return): the exchange goes on where it was. */
  restore(mid: string, rec: unknown, me: string): void {
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return;
    const r = rec as Partial<SeedRecord>;
    if (r.mid !== mid) return;
    if (typeof r.seed === 'string' && HEX.test(r.seed)) {
      this.reset(mid);
      this.seed = r.seed;
      return;
    }
    const people = Array.isArray(r.people) ? r.people.filter((x): x is string => typeof x === 'string') : [];
    if (!people.length) return;
    this.reset(mid);
    this.joined = true;
    this.people = people;
    this.me = people.includes(me) ? me : null;
    this.mine = this.me !== null && typeof r.mine === 'string' && HALF.test(r.mine) ? r.mine : null;
    if (this.me !== null && this.mine === null) this.me = null;
    for (const [k, v] of Object.entries(r.c ?? {})) if (typeof v === 'string' && HEX.test(v) && people.includes(k)) this.commits.set(k, v);
    for (const [k, v] of Object.entries(r.h ?? {}))
      if (typeof v === 'string' && HALF.test(v) && this.commits.get(k) === seedCommit(mid, k, v)) this.halves.set(k, v);
    this.resend();
    this.step(new Set());
  }

  private reset(mid: string): void {
    this.mid = mid;
    this.seed = null;
    this.people = [];
    this.me = null;
    this.mine = null;
    this.joined = false;
    this.commits.clear();
    this.halves.clear();
  }
}

/** How often a table sends its part of the seed again while the seed waits. */
const SEED_RESEND_MS = 2000;

/** What a table tells its `TableSeed`. */
export interface SeedTable extends SeedLink {
  /** The held match's id. */
  mid(): string;
  /** The seated people (no bots, none who left) in seat order. */
  people(): string[];
  /** The local user's id when seated. */
  seatedMe(): string | null;
  /** Who left the held match. */
  gone(): ReadonlySet<string>;
  now(): number;
  /** The table's random source (the platform's own when it is `Math.random`). */
  readonly random: () => number;
  isDriver(): boolean;
  /** The driver has waited too long for `missing` (they forfeit, or the table closes). */
  overdue(missing: string[]): void;
}

/**
 * A table's side of the seed: its exchange for the held match, the state's `seed` field, the check
 * of a peer's state against it, the kept record, and the wait (resends, the driver's deadline).
 */
export class TableSeed {
  readonly exchange: MatchSeed;
  private since = 0;
  private sentAt = 0;
  private waitMid = '';

  constructor(
    action: string,
    private readonly t: SeedTable,
  ) {
    this.exchange = new MatchSeed(action, t);
  }

  /** The seed of the held match is agreed. */
  get ready(): boolean {
    return this.exchange.ready && this.exchange.mid === this.t.mid();
  }

  get seed(): string | null {
    return this.ready ? this.exchange.seed : null;
  }

  /** The die of roll `n` (0 for the first) of the held match; none before its seed is agreed. */
  die(n: number): number | null {
    return this.ready ? this.exchange.die(n) : null;
  }

  /** The seated people commit to their halves of the held match's seed. */
  begin(): void {
    this.since = this.sentAt = this.t.now();
    this.waitMid = this.t.mid();
    this.exchange.begin(this.t.mid(), this.t.people(), this.t.seatedMe(), newSeedHalf(this.t.random));
  }

  /** The start of the held match, heard after its first state: the exchange is joined unless the seed is known. */
  joinLate(): void {
    if (!this.ready && !this.exchange.waiting(this.t.mid())) this.begin();
  }

  take(m: Json, sender: string): void {
    this.exchange.take(m, sender, this.t.gone());
  }

  /** Someone left: the exchange no longer waits for them. */
  left(): void {
    this.exchange.step(this.t.gone());
  }

  /** The agreed seed in a state, for a newcomer or a reload. */
  field(): Json {
    return this.ready ? { seed: this.exchange.seed } : {};
  }

  /**
   * Why a peer's state of match `mid` must be dropped, none when it may go on: another seed than the
   * agreed one, or a roll (`rolled`) while this client's exchange is still open.
   */
  refusal(mid: string, seed: unknown, rolled: boolean): string | null {
    if (!this.exchange.fits(mid, seed)) return 'another dice seed';
    if (this.exchange.waiting(mid)) return rolled ? 'dice seed not agreed yet' : null;
    return null;
  }

  /** A seed a taken state carries, for a client outside the exchange. */
  adopt(mid: string, seed: unknown): void {
    this.exchange.adopt(mid, seed);
  }

  record(): SeedRecord {
    return this.exchange.record();
  }

  /** Takes back a kept table's seed (its state's field, or the exchange where it was). */
  restore(state: Json, me: string): void {
    this.since = this.sentAt = this.t.now();
    this.waitMid = this.t.mid();
    this.exchange.adopt(this.t.mid(), state.seed);
    this.exchange.restore(this.t.mid(), state.seedRec, me);
  }

  /** `id`, seated in the held match, still owes its part of the seed after the driver's wait (less `marginMs`) on this client's clock. */
  overdueFor(id: string, gone: ReadonlySet<string>, marginMs: number): boolean {
    if (this.ready) return false;
    // a client outside the exchange (it came after the start) cannot tell who owes a part: it takes the driver's word
    if (!this.exchange.waiting(this.t.mid())) return this.t.people().includes(id);
    if (this.waitMid !== this.t.mid() || this.t.now() - this.since <= SEED_WAIT_MS - marginMs) return false;
    return this.exchange.missing(gone).includes(id);
  }

  /** One tick while the seed is not agreed: the own messages again, and the driver's deadline. */
  wait(): void {
    const now = this.t.now();
    if (this.waitMid !== this.t.mid()) {
      this.waitMid = this.t.mid();
      this.since = now;
    }
    if (this.t.isDriver() && now - this.since > SEED_WAIT_MS) {
      this.since = now;
      const me = this.t.seatedMe();
      this.t.overdue(this.exchange.missing(this.t.gone()).filter((id) => id !== me));
    }
    if (now - this.sentAt >= SEED_RESEND_MS) {
      this.sentAt = now;
      this.exchange.resend();
    }
  }
}
