/**
 * The medal screens' states: the Achievement Center (`MedalCenterScreen`: load, selection,
 * category, activation), the slots screen (`MedalSlotsScreen`: 10 slots edited locally, saved with
 * "Save") and one user's medal strip (`UserMedalStripState`: the fresh cached list at once, then
 * the batched lookup). Activation and saving empty the medals cache so every strip asks again.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { asJsonMap, type JsonMap } from '../../services/coercion.ts';
import { getMedalCenter, getMyMedals, postActivateMedal, postMedalSlots } from '../../services/requests/profile.ts';
import { readJsonObjectList } from '../../services/value-records.ts';
import type { ProfileDeps } from '../profile-deps.ts';
import { activateFailText, medalErrorText, parseMedal, pickSelectedKey, textList, wholeFromText, type Medal } from './medal-records.ts';

/**
 * The texts "/10" and "10 slot" in the labels and notices are written out separately, so changing
 * this number alone would leave them behind.
 */
const MEDAL_SLOT_COUNT = 10;
/**
 * Shown until a reply brings a non-empty category list. `categoryLabel` knows these four keys; a
 * key it doesn't know is labelled "All".
 */
const DEFAULT_CATEGORIES = ['recharge', 'gift', 'game', 'active'];

/**
 * Throws on a reply that is no object. The callers do this inside their `try`, so a malformed
 * reply ends in the same error handling as a failed request.
 */
function replyMap(v: unknown): JsonMap {
  const m = asJsonMap(v);
  if (!m) throw new TypeError('reply is no object');
  return m;
}

/**
 * Adds a queue of short messages to a screen state. Queuing notifies the page, and the page drains
 * the queue after the render that follows.
 */
abstract class NoticeState extends BaseScreenState {
  notices: string[] = [];

  protected showMedalNotice(text: string): void {
    // A request may finish after its screen has gone; its message is then dropped, which lets
    // callers skip the check themselves.
    if (!this.mounted) return;
    this.notices = [...this.notices, text];
    this.notify();
  }

  /**
   * Empties the queue without notifying. It is called after each render, so a notification here
   * would cause render after render.
   */
  takeNotices(): string[] {
    const n = this.notices;
    this.notices = [];
    return n;
  }
}

/**
 * Holds the catalogue with its selection and activation. The selection is kept as a key, not a
 * record, because loading and activating both replace the medal objects.
 */
export class MedalCenterState extends NoticeState {
  medals: Medal[] = [];
  slots: string[] = [];
  categories: string[] = [...DEFAULT_CATEGORIES];
  category = 'all';
  selectedKey: string | null = null;
  loading = true;
  errorText: string | null = null;
  busy = false;

  constructor(private readonly deps: Pick<ProfileDeps, 'api' | 'medals' | 'clock'>) {
    super(deps.clock);
  }

  get selected(): Medal | null {
    return this.medals.find((m) => m.key === this.selectedKey) ?? null;
  }

  /** `loadMedalCenter`: overlapping loads — the last to arrive wins. */
  async loadMedalCenter(): Promise<void> {
    try {
      const r = replyMap(await getMedalCenter(this.deps.api));
      const medals = readJsonObjectList(r.medals)
        .map(parseMedal)
        .filter((m) => m.key !== '');
      const slots = textList(r.slots);
      const categories = textList(r.categories).filter((c) => c !== '');
      // Only ever adds the mark: a medal counts as equipped if its own record says so or if the
      // slots list its key.
      for (const m of medals) if (slots.includes(m.key)) m.equipped = true;
      // Checked after the request and before any field changes, so a closed screen is left
      // untouched. The fields are then set together and announced once.
      if (!this.mounted) return;
      this.medals = medals;
      this.slots = slots;
      if (categories.length > 0) this.categories = categories;
      this.loading = false;
      this.errorText = null;
      this.selectedKey = pickSelectedKey(medals, this.selectedKey);
      this.notify();
    } catch (e) {
      if (!this.mounted) return;
      this.loading = false;
      this.errorText = medalErrorText(e) || 'Load nahi hua — dobara try karo';
      this.notify();
    }
  }

  /**
   * Raises `loading` itself, since `loadMedalCenter` does not; that is why a retry shows the
   * spinner and a background reload does not.
   */
  retry(): void {
    this.loading = true;
    this.errorText = null;
    this.notify();
    void this.loadMedalCenter();
  }

  selectMedal(key: string): void {
    this.selectedKey = key;
    this.notify();
  }

  selectCategory(key: string): void {
    this.category = key;
    this.notify();
  }

  /** "Mine" with the number of equipped slots. */
  get mineLabel(): string {
    return this.slots.length > 0 ? `Mine ${this.slots.length}/10` : 'Mine';
  }

  /** `activateMedal`. */
  async activateMedal(medal: Medal): Promise<void> {
    // Stops a second tap during a request, and medals that are locked or already equipped.
    if (this.busy || medal.myTier <= 0 || medal.equipped) return;
    this.busy = true;
    this.notify();
    try {
      const r = replyMap(await postActivateMedal(this.deps.api, medal.key));
      const slots = textList(r.slots);
      // Comes before the `mounted` check because the cache outlives this screen and is outdated
      // even if the user has already left.
      this.deps.medals.clearMedalsCache();
      if (this.mounted) {
        this.slots = slots;
        // The returned slots decide every mark: ['a', 'b'] equips a and b and unmarks the rest. If
        // the reply has no slots, only the medal just activated is marked.
        this.medals = this.medals.map((m) => ({ ...m, equipped: slots.includes(m.key) || (slots.length === 0 && m.key === medal.key) }));
        this.showMedalNotice(`${medal.name} activate ho gaya`);
      }
    } catch (e) {
      this.showMedalNotice(activateFailText(medalErrorText(e)));
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.notify();
      }
    }
  }
}

/**
 * Keeps a working copy of the slots. The array has ten entries throughout, with '' for a free one,
 * and `dirty` tells whether it has been edited since the last load or save.
 */
export class MedalSlotsState extends NoticeState {
  unlocked: JsonMap[] = [];
  slots: string[] = Array<string>(MEDAL_SLOT_COUNT).fill('');
  loading = true;
  saving = false;
  dirty = false;
  errorText: string | null = null;

  constructor(private readonly deps: Pick<ProfileDeps, 'api' | 'medals' | 'clock'>) {
    super(deps.clock);
  }

  /**
   * Brings any list to exactly ten entries: two keys are followed by eight empty strings, and of
   * twelve keys the last two are dropped.
   */
  private fill(keys: readonly string[]): string[] {
    const out = Array<string>(MEDAL_SLOT_COUNT).fill('');
    keys.slice(0, MEDAL_SLOT_COUNT).forEach((k, i) => (out[i] = k));
    return out;
  }

  get filledCount(): number {
    return this.slots.filter((k) => k !== '').length;
  }

  /** `loadMedalSlots`. */
  async loadMedalSlots(): Promise<void> {
    try {
      const r = replyMap(await getMyMedals(this.deps.api));
      const unlocked = readJsonObjectList(r.unlocked);
      const keys = textList(r.slots);
      if (!this.mounted) return;
      this.unlocked = unlocked;
      this.slots = this.fill(keys);
      this.loading = false;
      this.errorText = null;
      this.dirty = false;
      this.notify();
    } catch (e) {
      if (!this.mounted) return;
      this.loading = false;
      this.errorText = medalErrorText(e) || 'Load nahi hua';
      this.notify();
    }
  }

  retry(): void {
    this.loading = true;
    this.errorText = null;
    this.notify();
    void this.loadMedalSlots();
  }

  /** The unlocked medal of a key (empty art and tier 0 when there is none). */
  findUnlockedMedal(key: string): { art: string; tier: number; name: string } {
    const m = this.unlocked.find((u) => String(u.key ?? '') === key);
    return { art: typeof m?.art === 'string' ? m.art : '', tier: m ? wholeFromText(m.tier) : 0, name: typeof m?.name === 'string' && m.name ? m.name : key };
  }

  /**
   * Puts the medal in the first free slot, refusing duplicates first and then a full set; both
   * refusals leave `dirty` alone.
   */
  equipMedal(key: string): void {
    if (this.slots.includes(key)) return this.showMedalNotice('Ye medal pehle se slot me hai');
    const i = this.slots.indexOf('');
    if (i < 0) return this.showMedalNotice('10 slot bhare hain — pehle koi hatao');
    this.slots = this.slots.map((k, j) => (j === i ? key : k));
    this.dirty = true;
    this.notify();
  }

  clearMedalSlot(i: number): void {
    // Covers a slot that is already empty and an index outside the array. Clearing leaves a gap;
    // the later medals do not move up.
    if (!this.slots[i]) return;
    this.slots = this.slots.map((k, j) => (j === i ? '' : k));
    this.dirty = true;
    this.notify();
  }

  /** `saveMedalSlots`. */
  async saveMedalSlots(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notify();
    // Gaps are not sent: 'a', '', 'b' goes out as 'a', 'b', and after saving b sits in the second
    // slot.
    const keys = this.slots.filter((k) => k !== '');
    try {
      const r = replyMap(await postMedalSlots(this.deps.api, keys));
      // An empty list in the reply is accepted and empties the slots; only a reply without a list
      // falls back to the keys sent.
      const stored = Array.isArray(r.slots) ? textList(r.slots) : keys;
      this.deps.medals.clearMedalsCache();
      if (this.mounted) {
        this.slots = this.fill(stored);
        this.dirty = false;
        this.showMedalNotice('Medals save ho gaye');
      }
    } catch (e) {
      // The slots and `dirty` stay as they were, so the user can press "Save" again.
      this.showMedalNotice(medalErrorText(e) || 'Save fail — dobara try karo');
    } finally {
      if (this.mounted) {
        this.saving = false;
        this.notify();
      }
    }
  }
}

/**
 * `medals` is null while there is nothing to show yet, which differs from an empty list for a user
 * without medals. A failed load keeps the earlier value.
 */
export class MedalStripState extends BaseScreenState {
  medals: JsonMap[] | null;

  constructor(
    private readonly deps: Pick<ProfileDeps, 'api' | 'medals' | 'clock'>,
    readonly userId: string,
  ) {
    super(deps.clock);
    this.medals = userId ? deps.medals.cachedMedalsIfFresh(userId) : null;
  }

  /** `loadUserMedalsInto`. */
  async load(): Promise<void> {
    // Without a user id there is nothing to ask for, and `medals` stays null.
    if (!this.userId) return;
    try {
      const list = await this.deps.medals.fetchUserMedalsBatched(this.deps.api, this.userId);
      if (!this.mounted) return;
      this.medals = list;
      this.notify();
    } catch {
      /* the strip keeps what it showed */
    }
  }
}
