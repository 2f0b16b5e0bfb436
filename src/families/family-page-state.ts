/**
 * `FamilyPageState`: one family by id as anybody sees it. Loads are numbered (`requestSeq`) and
 * only the latest applies; the member list and the other-family check apply only while their
 * load is the one shown. The first load of my own family hands the page over to the hub.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import { asInt, asJsonMap, asMapList, asText, type JsonMap } from '../services/coercion.ts';
import * as req from '../services/requests/families.ts';
import { failureCode, isFamilyNotFound, type FamilyDeps } from './family-deps.ts';
import { familyIdOf, joinFailureText, sortMembersByRole } from './family-records.ts';
import { localizeLabel } from '../i18n/index.ts';

export interface FamilyPageDeps extends FamilyDeps {
  /** Opens the hub in this page's place; true when it took over (the page goes). */
  swapToHub(): boolean;
}

const hasRole = (reply: JsonMap | null) => asText(reply?.myRole) !== '';

/**
 * The strict comparison keeps the list hidden from outsiders when `membersVisible` is missing or
 * not a boolean.
 */
function canSeeFamilyMembers(reply: JsonMap | null): boolean {
  return hasRole(reply) || reply?.membersVisible === true;
}

export type JoinArea = 'open-mine' | 'none' | 'other' | 'applied' | 'full' | 'join';

export class FamilyPageState extends BaseScreenState {
  reply: JsonMap | null = null;
  /**
   * null means not loaded or not visible; an empty array means loaded with nobody in it.
   */
  members: JsonMap[] | null = null;
  membersFailed = false;
  extrasDone = false;
  inOtherFamily: boolean | null = null;
  loading = true;
  loadFailed = false;
  gone = false;
  applied = false;
  joining = false;
  requestSeq = 0;
  /**
   * 0 stands for no page shown; real loads count from 1, so it matches none of them.
   */
  shownSeq = 0;
  private firstLoad = true;

  constructor(
    private readonly deps: FamilyPageDeps,
    readonly familyId: string,
  ) {
    super(deps.clock);
  }

  get family(): JsonMap {
    return asJsonMap(this.reply?.family) ?? {};
  }

  get isMember(): boolean {
    return hasRole(this.reply);
  }

  /**
   * The first match wins, so somebody who applied to a full family sees 'applied' and not 'full'.
   * Until the extras arrive the answer is 'none', which keeps a Join button from appearing and
   * then turning into 'other'. A failed other-family check falls through to the later tests.
   */
  joinArea(): JoinArea {
    if (this.isMember) return 'open-mine';
    if (!this.extrasDone) return 'none';
    if (this.inOtherFamily === true) return 'other';
    if (this.applied) return 'applied';
    const cap = asInt(this.family.memberCap, 0);
    // 50 members with a cap of 50 is 'full'; a missing or zero cap sets no limit here.
    if (cap > 0 && asInt(this.family.members, 0) >= cap) return 'full';
    return 'join';
  }

  refreshFamilyPage = async (opts: { userInitiated?: boolean; quiet?: boolean } = {}): Promise<void> => {
    const seq = ++this.requestSeq;
    // Joining also raises `requestSeq`, so a reply requested before the join cannot undo
    // `applied`.
    const stale = () => !this.mounted || seq !== this.requestSeq;
    // A pull keeps the present content on screen. The very first load skips this block as well,
    // since `loading` is already true.
    if (!opts.userInitiated && (!this.loading || this.loadFailed)) {
      this.loading = true;
      this.loadFailed = false;
      this.notify();
    }
    let reply: JsonMap;
    try {
      const r = asJsonMap(await req.fetchFamily(this.deps.api, this.familyId));
      if (stale()) return;
      // A reply without a family object goes through the same catch as a failed request.
      if (!r || !asJsonMap(r.family)) throw new Error('family missing');
      reply = r;
      if (this.firstLoad) {
        this.firstLoad = false;
        if (hasRole(reply) && this.deps.swapToHub()) return;
        if (stale()) return;
      }
    } catch (e) {
      if (stale()) return;
      // A missing family replaces even a page already shown; other failures keep that page.
      if (isFamilyNotFound(e)) this.toGone();
      else if (!this.reply) {
        this.loading = false;
        this.loadFailed = true;
      } else if (opts.userInitiated && !opts.quiet) this.deps.snack('Could not refresh. Please try again.');
      this.notify();
      return;
    }
    // Gaining or losing a role changes which extras apply, so the old ones are dropped.
    if (this.reply && hasRole(this.reply) !== hasRole(reply)) {
      this.extrasDone = false;
      this.inOtherFamily = null;
      this.members = null;
      this.membersFailed = false;
    }
    this.reply = reply;
    this.shownSeq = seq;
    this.loading = this.loadFailed = this.gone = false;
    this.applied = reply.applied === true;
    this.notify();
    await this.loadExtras(seq, reply);
  };

  private toGone(): void {
    this.shownSeq = 0;
    this.gone = true;
    this.reply = null;
    this.loading = false;
  }

  /**
   * Both requests turn their own failure into null, so one failing does not discard the other's
   * result.
   */
  private async loadExtras(seq: number, reply: JsonMap): Promise<void> {
    const visible = canSeeFamilyMembers(reply);
    const member = hasRole(reply);
    const [list, other] = await Promise.all([
      visible
        ? req.fetchFamilyMembers(this.deps.api, this.familyId).then(
            (r) => asMapList(asJsonMap(r)?.members),
            () => null,
          )
        : Promise.resolve(null),
      member
        ? Promise.resolve(null)
        : req.fetchMyFamily(this.deps.api).then(
            (r) => familyIdOf(asJsonMap(asJsonMap(r)?.family)) !== null,
            () => null,
          ),
    ]);
    // Compared with `shownSeq` and not `requestSeq`: a newer refresh still under way must not
    // discard the extras of the page on screen.
    if (!this.mounted || this.shownSeq !== seq) return;
    if (visible) {
      if (list) {
        this.members = sortMembersByRole(list);
        this.membersFailed = false;
      } else if (!this.members) this.membersFailed = true;
    } else {
      this.members = null;
      this.membersFailed = false;
    }
    this.inOtherFamily = member ? null : other;
    this.extrasDone = true;
    this.notify();
  }

  async joinFamilyFromPage(): Promise<void> {
    if (this.joining) return;
    this.joining = true;
    this.notify();
    try {
      await req.postFamilyJoin(this.deps.api, this.familyId);
      if (!this.mounted) return;
      this.requestSeq++;
      this.applied = true;
      this.joining = false;
      this.notify();
      this.deps.snack(localizeLabel('Join request sent ✅'));
    } catch (e) {
      if (!this.mounted) return;
      this.joining = false;
      if (isFamilyNotFound(e)) {
        this.requestSeq++;
        this.toGone();
        this.notify();
        return;
      }
      this.notify();
      this.deps.snack(joinFailureText(failureCode(e)));
      // The failure notice is already up, so `quiet` suppresses a second one if this refresh fails
      // too.
      await this.refreshFamilyPage({ userInitiated: true, quiet: true });
    }
  }
}
