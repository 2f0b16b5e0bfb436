/**
 * The award candidate picker as state: the pool (newer or older reply form), the numbered local
 * selection kept over reloads while edited, the limit, the owner-reward switch, and the save with
 * the marks a refusal leaves.
 */
import { fetchRoomSupport, readLenientInt, readMapList, readMapOrNull, setSupportCandidates, textOf } from './api.ts';
import { RR_TEXTS, RewardReplyPage } from './reply-loader.ts';
import { candidateRoomLabel } from './texts.ts';
import type { JsonMap } from '../../services/feature-api.ts';
import type { RewardPageDeps } from './page-states.ts';

/**
 * Reasons that turn a candidate of the older reply form into a `gone` entry that cannot be picked.
 * Another reason, or none, leaves it `selected`.
 */
const GONE_REASONS = new Set(['not_admin', 'deleted', 'bot', 'is_owner']);
/**
 * 1048576, the sort rank of an entry without a readable number. It works as "last" as long as real
 * numbers stay below it.
 */
const LAST = 0x100000;

const idOf = (m: JsonMap) => textOf(m.userId);

/** `buildCandidatePool`: the reply's `pool`, else its candidates then its other admins (first per id). */
function buildCandidatePool(reply: JsonMap): JsonMap[] {
  // The newer form is used as it comes, with the server's own states and numbers. The code below
  // builds entries of the same shape from the older form.
  if (Array.isArray(reply.pool)) return readMapList(reply.pool);
  const seen = new Set<string>();
  const out: JsonMap[] = [];
  // Candidates go first, so an id that is in both lists keeps its candidate entry and is not added
  // again as `free`.
  for (const c of readMapList(reply.candidates)) {
    if (seen.has(idOf(c))) continue;
    seen.add(idOf(c));
    const gone = GONE_REASONS.has(textOf(c.reason));
    out.push({ ...c, state: gone ? 'gone' : 'selected', selectable: !gone, blocked: null });
  }
  for (const a of readMapList(reply.availableAdmins)) {
    if (seen.has(idOf(a))) continue;
    seen.add(idOf(a));
    out.push({ ...a, no: null, state: 'free', selectable: true, blocked: null });
  }
  return out;
}

/**
 * Finite numbers are cut to whole ones (2.9 gives 2) and digit text is parsed ("07" gives 7). Text
 * such as "3a", or none, gives `LAST`.
 */
function numberOf(no: unknown): number {
  if (typeof no === 'number' && Number.isFinite(no)) return Math.trunc(no);
  const t = textOf(no).trim();
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : LAST;
}

/** The server's numbered selection of a pool (unnumbered entries last). */
function serverSelection(pool: JsonMap[]): string[] {
  // Equal ranks fall back to pool order. Entries numbered 2, none and 1 come out as third, first,
  // second. Gone entries stay in the list, so they keep a number until someone removes them.
  return pool
    .map((e, i) => ({ e, i }))
    .filter(({ e }) => e.state === 'selected' || e.state === 'gone')
    .sort((a, b) => numberOf(a.e.no) - numberOf(b.e.no) || a.i - b.i)
    .map(({ e }) => idOf(e));
}

export const PICKER_TEXTS = {
  saved: 'Candidates saved',
  saveFailed: 'Could not save. Try again.',
  limit: (n: number) => `Each room can have a maximum of ${n} reward candidates.`,
  count: (n: number, limit: number) => `Selected ${n}/${limit} · tap a number to remove it`,
} as const;

export interface PickerRow {
  entry: JsonMap;
  id: string;
  /**
   * The place in the selection counted from 1, or null when not chosen.
   */
  number: number | null;
  /**
   * Why the entry cannot be picked. A chosen entry has null here even if a mark exists for it.
   */
  block: JsonMap | null;
  gone: boolean;
  dimmed: boolean;
}

export class CandidatePickerState extends RewardReplyPage {
  /**
   * Ids in award order: the index plus one is the number shown, so the order is part of what gets
   * saved.
   */
  selection: string[] = [];
  /**
   * What the server last reported, the baseline that unsaved edits are measured against.
   */
  savedSelection: string[] = [];
  /**
   * Null means the reply held no boolean for it. The switch then ignores changes and the save
   * passes undefined.
   */
  ownerRewardChoice: boolean | null = null;
  savedOwnerReward: boolean | null = null;
  blockedMarks = new Map<string, JsonMap>();
  notAdminMarks = new Set<string>();
  saving = false;
  /**
   * The reply already merged, compared by identity. While it is null, the first sync takes the
   * server's state without looking for edits.
   */
  private syncedReply: JsonMap | null = null;

  constructor(
    readonly deps: RewardPageDeps,
    initial: JsonMap | null,
    /** Closes the page with its result. */
    private readonly close: (result: boolean | null) => void,
  ) {
    super(deps.snack, deps.clock);
    // `loader` reads `this.deps`, which is set once `super` has returned, so loading starts here.
    // The initial reply fills the page meanwhile, unless a reply is already in place.
    void this.reload();
    if (initial && !this.reply) {
      this.reply = initial;
      this.syncCandidateSelection();
    }
  }
  protected loader() {
    return fetchRoomSupport(this.deps.client, this.deps.roomId);
  }
  refreshSupportCandidates = (o?: { quiet?: boolean; reportErrors?: boolean }) => this.reload(o);

  protected override onReply(): void {
    this.syncCandidateSelection();
  }

  get pool(): JsonMap[] {
    return this.reply ? buildCandidatePool(this.reply) : [];
  }

  /** Takes a new reply into the selection (edits survive it). */
  syncCandidateSelection(): void {
    const reply = this.reply;
    if (!reply || reply === this.syncedReply) return;
    const pool = buildCandidatePool(reply);
    const ids = new Set(pool.map(idOf));
    const server = serverSelection(pool);
    const owner = typeof reply.ownerReward === 'boolean' ? reply.ownerReward : null;
    // This must run before the saved fields are replaced below, because it compares the selection
    // with the previous baseline.
    if (this.syncedReply && this.isCandidateEditDirty()) {
      // An edited order is kept, less the ids that left the pool: [a, c, b] without c becomes [a,
      // b]. Candidates newly chosen on the server are not merged in.
      this.selection = this.selection.filter((id) => ids.has(id));
      if (this.ownerRewardChoice === null) this.ownerRewardChoice = owner;
    } else {
      this.selection = [...server];
      this.ownerRewardChoice = owner;
      // Marks of a refused save go once there is no edit to protect, since the new reply is then
      // shown as it stands.
      this.blockedMarks.clear();
      this.notAdminMarks.clear();
    }
    // The baseline moves even when edits were kept, so the dirty check compares them with the
    // newest reply.
    this.savedSelection = server;
    this.savedOwnerReward = owner;
    this.syncedReply = reply;
  }

  isCandidateEditDirty(): boolean {
    // Order counts: [a, b] against [b, a] is an edit.
    const a = this.selection;
    const b = this.savedSelection;
    return a.length !== b.length || a.some((id, i) => id !== b[i]) || this.ownerRewardChoice !== this.savedOwnerReward;
  }

  get limit(): number {
    // A missing, unreadable or non-positive limit falls back to 20.
    const n = this.reply ? readLenientInt(this.reply.maxCandidates, 0) : 0;
    return n > 0 ? n : 20;
  }

  rows(): PickerRow[] {
    return this.pool.map((entry) => {
      const id = idOf(entry);
      const at = this.selection.indexOf(id);
      const chosen = at >= 0;
      // A mark from a refused save wins over the pool's own block. A `blocked` entry without
      // details gets an empty map, which still counts as a block.
      const block = chosen ? null : (this.blockedMarks.get(id) ?? (entry.state === 'blocked' ? (readMapOrNull(entry.blocked) ?? {}) : null));
      const gone = entry.state === 'gone' || this.notAdminMarks.has(id);
      // A gone entry that is still chosen is not dimmed, because it can still be tapped off.
      return { entry, id, number: chosen ? at + 1 : null, block, gone, dimmed: block !== null || (gone && !chosen) };
    });
  }

  toggleCandidate(id: string): void {
    if (this.saving) return;
    const at = this.selection.indexOf(id);
    // Removal comes before the checks below, so a gone entry can be taken out too. Later entries
    // move up: without a, [a, b, c] numbers b as 1.
    if (at >= 0) {
      this.selection = this.selection.filter((x) => x !== id);
      this.notify();
      return;
    }
    const row = this.rows().find((r) => r.id === id);
    if (!row || row.block || row.gone || row.entry.selectable === false) return;
    if (this.selection.length >= this.limit) {
      this.say(PICKER_TEXTS.limit(this.limit));
      return;
    }
    this.selection = [...this.selection, id];
    this.notify();
  }

  get ownerSwitchEnabled(): boolean {
    const r = this.reply;
    // A block stops switching on but not switching off, so a choice that is already true stays
    // editable.
    return !this.saving && r?.ownerRewardEditable === true && (this.ownerRewardChoice === true || !readMapOrNull(r.ownerRewardBlock));
  }

  setOwnerReward(on: boolean): void {
    if (!this.ownerSwitchEnabled || this.ownerRewardChoice === null) return;
    this.ownerRewardChoice = on;
    this.notify();
  }

  get ownerNote(): string | null {
    const r = this.reply;
    if (!r) return null;
    const block = readMapOrNull(r.ownerRewardBlock);
    if (this.ownerRewardChoice === false && block) {
      const label = candidateRoomLabel(block);
      return textOf(block.reason) === 'owner_reward_elsewhere'
        ? `You already receive the owner reward of room ${label}.`
        : `You are an award candidate of room ${label}. Leave that list to receive the owner reward here.`;
    }
    return r.ownerRewardEditable !== true ? 'This option is not available yet.' : null;
  }

  async saveSupportCandidates(): Promise<void> {
    const r0 = this.reply;
    if (this.saving || !r0) return;
    const editable = r0.ownerRewardEditable === true;
    // Set before the first await, so a second tap returns at the guard above. It also freezes the
    // selection and the owner switch.
    this.saving = true;
    this.notify();
    let text: string;
    let ok = false;
    try {
      const r = await setSupportCandidates(
        this.deps.client,
        this.deps.roomId,
        [...this.selection],
        this.ownerRewardChoice !== null && editable ? this.ownerRewardChoice : undefined,
      );
      ok = r.ok === true;
      text = ok ? PICKER_TEXTS.saved : textOf(r.message) || PICKER_TEXTS.saveFailed;
      if (!ok && this.mounted) this.applyCandidateSaveErrors(r);
    } catch {
      // A thrown request leaves `ok` false and the selection as it was, then continues with the
      // reload below.
      text = RR_TEXTS.connect;
    }
    if (!this.mounted) return;
    this.say(text);
    if (ok) {
      // `saving` stays true here, so the page neither takes taps nor asks about edits while it
      // closes.
      this.close(true);
      return;
    }
    this.saving = false;
    this.notify();
    await this.reload({ quiet: true });
  }

  private removeOnce(id: string): void {
    const at = this.selection.indexOf(id);
    if (at >= 0) this.selection = [...this.selection.slice(0, at), ...this.selection.slice(at + 1)];
  }

  /**
   * Takes refused ids out of the selection and remembers why, so `rows` can show the reason and
   * `toggleCandidate` refuses to add them again.
   */
  applyCandidateSaveErrors(r: JsonMap): void {
    for (const b of readMapList(r.blocked)) {
      this.blockedMarks.set(idOf(b), b);
      this.removeOnce(idOf(b));
    }
    const code = textOf(r.code);
    if (code === 'NOT_ADMIN' && Array.isArray(r.userIds)) {
      for (const u of r.userIds.map(textOf)) {
        this.notAdminMarks.add(u);
        this.removeOnce(u);
      }
    }
    if (code === 'OWNER_IS_CANDIDATE' || code === 'OWNER_REWARD_ELSEWHERE') this.ownerRewardChoice = false;
  }

  /** Whether back must ask first. */
  get backBlocked(): boolean {
    return this.isCandidateEditDirty() && !this.saving;
  }

  /** The discard dialog said Discard. */
  discard(): void {
    // The edits are reset before closing, so `backBlocked` is already false when the page is left.
    this.selection = [...this.savedSelection];
    this.ownerRewardChoice = this.savedOwnerReward;
    this.close(false);
  }
}
