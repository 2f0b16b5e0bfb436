/**
 * The small family pieces outside the family pages: the search screen's `FamilyListCard`, the
 * `FamilyNameplateChip` beside a user's name, the contacts invite picker, the Accept/Decline of a
 * family invitation notice and the inbox's family join requests.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import { isApiError } from '../services/api-client.ts';
import { asJsonMap, asMapList, asText, type JsonMap } from '../services/coercion.ts';
import * as req from '../services/requests/families.ts';
import { failureCode, failureText, type FamilyDeps } from './family-deps.ts';
import { familyIdOf, INVITE_SKIP_CODES, inviteSnackText, isFamilyStaff, noticeData } from './family-records.ts';
import { localizeLabel } from '../i18n/index.ts';

type Api = FamilyDeps['api'];

/** `FamilyListCard`: JOIN → "..." → Sent, or back to JOIN with the failure's text. */
export class FamilyListCardState extends BaseScreenState {
  /**
   * Nothing in this class sets it back to false, so after one accepted request the card stays at
   * Sent and further taps do nothing.
   */
  sent = false;
  busy = false;

  constructor(
    private readonly deps: Pick<FamilyDeps, 'api' | 'snack' | 'clock'>,
    readonly family: JsonMap,
  ) {
    super(deps.clock);
  }

  get label(): string {
    return this.sent ? 'Sent' : this.busy ? '...' : localizeLabel('JOIN');
  }

  async joinFamilyFromCard(): Promise<void> {
    const id = familyIdOf(this.family);
    // These checks and the busy flag below run before the first await, so a second tap cannot slip
    // in and post twice. A family without an id sends nothing.
    if (this.sent || this.busy || !id) return;
    this.busy = true;
    this.notify();
    try {
      await req.postFamilyJoin(this.deps.api, id);
      // The card may have gone while the request ran. The request still counts on the server, but
      // neither a redraw nor a snack follows.
      if (!this.mounted) return;
      this.sent = true;
      this.busy = false;
      this.notify();
      this.deps.snack(localizeLabel('Join request sent ✅'));
    } catch (e) {
      if (!this.mounted) return;
      // Clearing busy while sent stays false brings the label back to JOIN, so the user can try
      // again.
      this.busy = false;
      this.notify();
      this.deps.snack(failureText(e));
    }
  }
}

export interface NameplateDeps {
  api: Api;
  clock?: FamilyDeps['clock'];
  confirm(title: string, message: string): Promise<boolean>;
  snack(text: string, tone: 'info' | 'ok' | 'error'): void;
}

/** `FamilyNameplateChip`: the user's nameplate (loaded once) and the join request it offers. */
export class FamilyNameplateChipState extends BaseScreenState {
  /**
   * Stays null until a load succeeds, and requestJoinFromNameplate does nothing while it is null.
   */
  nameplate: JsonMap | null = null;
  busy = false;

  constructor(
    private readonly deps: NameplateDeps,
    readonly userId: string,
  ) {
    super(deps.clock);
  }

  /**
   * Uses the lookup for several users with a list of one, then picks this user's entry out of the
   * reply by id. A failed load is silent and leaves the nameplate as it was.
   */
  async loadFamilyNameplate(): Promise<void> {
    if (!this.userId) return;
    try {
      const r = asJsonMap(await req.fetchFamilyNameplates(this.deps.api, [this.userId]));
      if (!this.mounted) return;
      this.nameplate = asJsonMap(asJsonMap(r?.nameplates)?.[this.userId]);
      this.notify();
    } catch {
      /* no chip */
    }
  }

  /**
   * Runs in three steps: look up whether the user already has a family, ask for confirmation, then
   * post. Busy covers only the last step, since nothing is sent before the user agrees.
   */
  async requestJoinFromNameplate(): Promise<void> {
    if (this.busy) return;
    const familyId = asText(this.nameplate?.familyId);
    if (!familyId) return;
    try {
      const mine = asJsonMap(await req.fetchMyFamily(this.deps.api));
      // Only a lookup that finds a family ends the flow here. If the lookup itself fails, the user
      // still gets the confirmation.
      if (familyIdOf(asJsonMap(mine?.family))) return this.deps.snack('Aap pehle se ek family me ho', 'info');
    } catch {
      /* the check is skipped */
    }
    if (!this.mounted) return;
    // A nameplate without text still gives a readable question, with "is" in place of the name.
    const text = asText(this.nameplate?.text) || 'is';
    const yes = await this.deps.confirm('👑 Family Join', `"${text}" family me join request bhejein?`);
    // The dialog can stay open for any length of time, so the screen is checked again before
    // anything is posted.
    if (!yes || !this.mounted) return;
    this.busy = true;
    this.notify();
    try {
      await req.postFamilyJoin(this.deps.api, familyId);
      if (this.mounted) this.deps.snack('✅ Join request bhej diya', 'ok');
    } catch (e) {
      // An API error shows its failure code when it has one; any other error, or an empty code,
      // shows 'Request fail'.
      if (this.mounted) this.deps.snack((isApiError(e) && failureCode(e)) || 'Request fail', 'error');
    }
    if (!this.mounted) return;
    this.busy = false;
    this.notify();
  }
}

export interface InvitePeer {
  id: string;
  name: string;
  avatar: string;
}

/**
 * Turns raw chats into invite rows in the order received. Ids become text so that they compare
 * equal to the entries in selected.
 */
function invitePeersOf(chats: unknown): InvitePeer[] {
  const out: InvitePeer[] = [];
  for (const c of asMapList(chats)) {
    const p = asJsonMap(c.peer);
    // Compares with undefined and null, not truthiness, so a numeric id of 0 is not dropped by
    // this check.
    if (!p || p.id === undefined || p.id === null) continue;
    out.push({ id: asText(p.id), name: asText(p.name) || asText(p.username) || '?', avatar: asText(p.avatar) });
  }
  return out;
}

/**
 * The picker fetches once and does not page, so peers beyond this many chats cannot be listed.
 */
const INVITE_CHAT_LIMIT = 2000;

/** `FamilyInvitePickerState`: pick chat peers and invite them one after another. */
export class FamilyInvitePickerState extends BaseScreenState {
  peers: InvitePeer[] = [];
  loading = true;
  sending = false;
  query = '';
  /**
   * Ids in the order they were picked, which is also the sending order. A search does not clear
   * them, so a picked peer that the query hides is still invited.
   */
  selected: string[] = [];

  constructor(
    private readonly deps: { api: Api; clock?: FamilyDeps['clock']; fetchChats(limit: number): Promise<unknown>; close(): void; snack(text: string): void },
    readonly familyId: string,
  ) {
    super(deps.clock);
  }

  async loadFamilyShareTargets(): Promise<void> {
    try {
      const r = asJsonMap(await this.deps.fetchChats(INVITE_CHAT_LIMIT));
      if (!this.mounted) return;
      this.peers = invitePeersOf(r?.chats);
    } catch {
      /* no peers */
    }
    // Reached after a failed fetch too, so the loading state ends with an empty list instead of
    // staying on. The check is repeated because the one inside the try is skipped on failure.
    if (!this.mounted) return;
    this.loading = false;
    this.notify();
  }

  get listed(): InvitePeer[] {
    // Trimming decides only whether the query is blank. Otherwise spaces count: ' an' matches
    // 'Ravi Anand' but not 'Anand'.
    if (this.query.trim() === '') return this.peers;
    const q = this.query.toLowerCase();
    return this.peers.filter((p) => p.name.toLowerCase().includes(q));
  }

  get allListedSelected(): boolean {
    const l = this.listed;
    // every() is true for an empty array, so without the length check a search with no hits would
    // read as all selected.
    return l.length > 0 && l.every((p) => this.selected.includes(p.id));
  }

  setQuery(q: string): void {
    this.query = q;
    this.notify();
  }

  toggle(id: string): void {
    this.selected = this.selected.includes(id) ? this.selected.filter((s) => s !== id) : [...this.selected, id];
    this.notify();
  }

  /**
   * Acts on the listed peers only. With a and b selected and b and c listed, the first call adds
   * c, giving a, b, c; the second finds both listed peers selected and removes them, leaving a.
   */
  toggleAll(): void {
    const ids = this.listed.map((p) => p.id);
    if (this.allListedSelected) this.selected = this.selected.filter((s) => !ids.includes(s));
    else this.selected = [...this.selected, ...ids.filter((id) => !this.selected.includes(id))];
    this.notify();
  }

  /**
   * Posts one invite at a time and sorts each outcome into a count, so one failure does not stop
   * the rest. One accepted, one refused with a code in INVITE_SKIP_CODES and one network error end
   * as inviteSnackText(1, 1, 1).
   */
  async sendFamilyInvites(): Promise<void> {
    if (this.selected.length === 0 || this.sending) return;
    this.sending = true;
    this.notify();
    let sent = 0;
    let skipped = 0;
    let failed = 0;
    // The loop holds the array it started with. toggle and toggleAll assign a new array, so
    // changing the selection during sending does not alter this run.
    for (const userId of this.selected) {
      try {
        await req.postFamilyInvite(this.deps.api, this.familyId, { userId });
        sent++;
      } catch (e) {
        if (INVITE_SKIP_CODES.has(failureCode(e))) skipped++;
        else failed++;
      }
    }
    // Leaving the screen does not stop the loop above; it only skips the closing and the summary.
    if (!this.mounted) return;
    this.sending = false;
    this.deps.close();
    this.deps.snack(inviteSnackText(sent, skipped, failed));
  }
}

/** Decline: the notice is handled whatever the answer. */
export async function declineFamilyInviteNotice(api: Api, notice: JsonMap, markHandled: (id: number) => void): Promise<void> {
  const familyId = asText(noticeData(notice).familyId);
  // Catching on the promise itself lets the next line run after a refusal. A notice without a
  // family id sends nothing and is still marked handled.
  if (familyId) await req.postFamilyInviteAnswer(api, familyId, false).catch(() => undefined);
  // A missing or non-numeric id would give NaN, which becomes 0 here.
  markHandled(Number(notice.id) || 0);
}

/** Accept: handled and the hub opens on success; the failure's text otherwise (the notice stays). */
export async function acceptFamilyInviteNotice(
  api: Api,
  notice: JsonMap,
  ui: { markHandled(id: number): void; snack(text: string): void; openHub(): void },
): Promise<void> {
  const familyId = asText(noticeData(notice).familyId);
  // Unlike a decline, a notice without a family id is left untouched: not handled, and no snack.
  if (!familyId) return;
  try {
    const r = asJsonMap(await req.postFamilyInviteAnswer(api, familyId, true));
    // Comes after the awaited answer, so a refusal jumps to the catch and leaves the notice open.
    ui.markHandled(Number(notice.id) || 0);
    ui.snack(`🎉 "${asText(r?.name) || 'Family'}" me shaamil ho gaye!`);
    ui.openHub();
  } catch (e) {
    ui.snack(failureText(e));
  }
}

/** The inbox's family join requests: those of the family I run as owner or admin. */
export class InboxFamilyRequests {
  /**
   * Replaced together with familyId, so the rows belong to that family. This class notifies
   * nobody; its caller has to redraw after load, approve or reject.
   */
  requests: JsonMap[] = [];
  familyId: string | null = null;

  constructor(private readonly api: Api) {}

  async load(): Promise<void> {
    try {
      const mine = asJsonMap(await req.fetchMyFamily(this.api));
      const id = familyIdOf(asJsonMap(mine?.family));
      // No family, or a role without staff rights, is a valid answer and clears old rows. A failed
      // fetch instead ends in the catch and keeps them.
      if (!mine || !id || !isFamilyStaff(mine.myRole)) {
        this.requests = [];
        this.familyId = null;
        return;
      }
      const list = asMapList(asJsonMap(await req.fetchFamilyJoinRequests(this.api, id))?.requests);
      // Both fields are set only after both fetches succeed, so a failure in between cannot pair
      // new rows with an old family id.
      this.requests = list;
      this.familyId = id;
    } catch {
      /* unchanged */
    }
  }

  private drop(userId: string): void {
    // Filtering removes every row with this user id, duplicates included.
    this.requests = this.requests.filter((r) => asText(r.userId) !== userId);
  }

  /** Approve: the rows go and the name is announced; a refusal keeps the row and shows its text. */
  async approve(userId: string, snack: (text: string) => void): Promise<void> {
    if (!this.familyId) return;
    // Read before the request, because drop removes the row that holds the name.
    const name = asText(this.requests.find((r) => asText(r.userId) === userId)?.name) || 'user';
    try {
      await req.postFamilyRequestDecision(this.api, this.familyId, userId, true);
      this.drop(userId);
      snack(`${name} family me aa gaya ✅`);
    } catch (e) {
      snack(failureText(e));
    }
  }

  /** Reject: the rows go once the server took it; a refusal keeps the row and shows its text. */
  async reject(userId: string, snack: (text: string) => void): Promise<void> {
    if (!this.familyId) return;
    try {
      await req.postFamilyRequestDecision(this.api, this.familyId, userId, false);
      this.drop(userId);
    } catch (e) {
      snack(failureText(e));
    }
  }
}
