/**
 * `MyFamilyHubState` (`MyFamilyPage`): my family with its members, stars and settings, or the
 * create card and the family search when I have none. Reloads every 45 s while the app is in
 * front; a quiet load asks for the members only when "id:members" changed. Only the newest load
 * applies, so a slow poll cannot bring back a family just left.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import { asJsonMap, asMapList, asText, type JsonMap } from '../services/coercion.ts';
import * as req from '../services/requests/families.ts';
import { FAM_DND_KEY, FAM_PIN_TOP_KEY, failureText, type FamilyDeps, type FamilyDialogs, type FamilyPrefs } from './family-deps.ts';
import { familyIdOf, familyInviteText, invitedText, nameplateUnlocked } from './family-records.ts';

const HUB_POLL_MS = 45_000;
export const SEARCH_SHOWN = 20;

export interface HubDeps extends FamilyDeps {
  prefs: FamilyPrefs;
  dialogs: FamilyDialogs;
  copy(text: string): Promise<void>;
  /** The app's public web address (the invite text's last line). */
  webAddress: string;
}

interface HubLoad {
  pageReply: JsonMap | null;
  createStatus: JsonMap | null;
  searchResults: JsonMap[];
  members: JsonMap[];
  membersKey: string;
}

/** "Join" again on a family that has not answered yet. */
export const JOIN_PENDING_TEXT = 'Join request bheji hui hai — family ke jawab ka intezaar ⏳';
/** The label of "Join" once asked. */
export const JOIN_PENDING_LABEL = 'Requested ⏳';

export class MyFamilyHubState extends BaseScreenState {
  loading = true;
  pageReply: JsonMap | null = null;
  createStatus: JsonMap | null = null;
  searchResults: JsonMap[] = [];
  members: JsonMap[] = [];
  membersKey = '';
  busy = false;
  dndOn = false;
  pinTopOn = false;
  nameInput = '';
  searchInput = '';
  /** Families asked to join from this page (until the server's list marks them itself). */
  joinRequested: ReadonlySet<string> = new Set();
  /** Why the page could not load while it has nothing to show (no family reply and no create status yet). */
  loadFailed: string | null = null;
  private readonly joinSending = new Set<string>();

  constructor(private readonly deps: HubDeps) {
    super(deps.clock);
  }

  get family(): JsonMap | null {
    return asJsonMap(this.pageReply?.family);
  }

  get myRole(): string {
    return asText(this.pageReply?.myRole) || 'member';
  }

  start(): void {
    void this.loadFamilyChatPrefs();
    void this.loadMyFamilyPage();
    this.everyInForeground(HUB_POLL_MS, () => void this.loadMyFamilyPage(true), this.deps.inBackground);
  }

  setName(v: string): void {
    this.nameInput = v.slice(0, 20);
    this.notify();
  }

  setSearch(v: string): void {
    this.searchInput = v;
    this.notify();
  }

  async loadFamilyChatPrefs(): Promise<void> {
    try {
      const [dnd, pin] = await Promise.all([this.deps.prefs.getBool(FAM_DND_KEY), this.deps.prefs.getBool(FAM_PIN_TOP_KEY)]);
      if (!this.mounted) return;
      this.dndOn = dnd === true;
      this.pinTopOn = pin === true;
      this.notify();
    } catch {
      /* the switches stay off */
    }
  }

  private async fetchLoad(silent: boolean): Promise<HubLoad> {
    const { api } = this.deps;
    const mine = asJsonMap(await req.fetchMyFamily(api));
    if (mine) {
      const fam = asJsonMap(mine.family) ?? {};
      const id = typeof fam.id === 'string' ? fam.id : null;
      let members = this.members;
      let membersKey = this.membersKey;
      const key = `${asText(fam.id)}:${asText(fam.members)}`;
      if (id !== null && (!silent || key !== this.membersKey)) {
        try {
          members = asMapList(asJsonMap(await req.fetchFamilyMembers(api, id))?.members);
          membersKey = key;
        } catch {
          /* the old list stays */
        }
      }
      return { pageReply: mine, createStatus: null, searchResults: [], members, membersKey };
    }
    const createStatus = asJsonMap(await req.fetchFamilyCreateStatus(api)) ?? {};
    let searchResults: JsonMap[] = [];
    try {
      searchResults = asMapList(asJsonMap(await req.getFamilySearch(api, this.searchInput))?.families);
    } catch {
      /* an empty list */
    }
    return { pageReply: null, createStatus, searchResults, members: [], membersKey: '' };
  }

  /** One load; only the newest started load applies its answer or its failure. */
  loadMyFamilyPage = async (silent = false): Promise<void> => {
    await this.runLoad(
      () => this.fetchLoad(silent),
      (v) => Object.assign(this, v, { loadFailed: null }),
      (ok, e) => {
        this.loading = false;
        if (ok) return;
        // Nothing loaded yet: the page says why in place of a create form it cannot fill.
        if (this.pageReply === null && this.createStatus === null) this.loadFailed = failureText(e);
        else if (!silent) this.deps.snack(failureText(e));
      },
    );
  };

  private say(text: string): void {
    if (this.mounted) this.deps.snack(text);
  }

  private setBusy(on: boolean): void {
    if (!this.mounted) return;
    this.busy = on;
    this.notify();
  }

  async submitFamilyApplication(): Promise<void> {
    const name = this.nameInput.trim();
    if (name.length < 2) return this.say('Naam 2-20 chars ka rakho');
    if (this.busy) return;
    this.setBusy(true);
    try {
      const r = asJsonMap(await req.postFamilyCreate(this.deps.api, name)) ?? {};
      if (asText(r.status) === 'applied') this.say('Application chali gayi — approve hote hi family ban jayegi 🎉');
      else if (r.familyId !== undefined && r.familyId !== null) this.say('Family ban gayi! 🎉');
      await this.loadMyFamilyPage();
    } catch (e) {
      this.say(failureText(e));
    }
    this.setBusy(false);
  }

  async cancelFamilyApplication(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      await req.postFamilyCreateCancel(this.deps.api);
      await this.loadMyFamilyPage();
    } catch (e) {
      this.say(failureText(e));
    }
    this.setBusy(false);
  }

  /** Whether I have asked to join the family of a search row (the server's mark, or a request sent from here). */
  joinPending(row: JsonMap): boolean {
    const id = familyIdOf(row);
    return !!id && (row.applied === true || this.joinRequested.has(id));
  }

  /** "Join" beside a family of the hub's search: the failure's own text. A family already asked waits for its answer. */
  async requestFamilyJoin(row: JsonMap): Promise<void> {
    const id = familyIdOf(row);
    if (!id || this.joinSending.has(id)) return;
    if (this.joinPending(row)) return this.say(JOIN_PENDING_TEXT);
    this.joinSending.add(id);
    try {
      await req.postFamilyJoin(this.deps.api, id);
      this.joinRequested = new Set(this.joinRequested).add(id);
      if (this.mounted) this.notify();
      this.say('Join request bhej di ✅');
    } catch (e) {
      this.say(failureText(e));
    } finally {
      this.joinSending.delete(id);
    }
  }

  private async afterConfirm(title: string, message: string, act: () => Promise<unknown>): Promise<void> {
    if (!(await this.deps.dialogs.confirm(title, message)) || !this.mounted) return;
    try {
      await act();
      await this.loadMyFamilyPage();
    } catch (e) {
      this.say(failureText(e));
    }
  }

  leaveFamily(): Promise<void> {
    return this.afterConfirm('Family chhodni hai?', 'Wapas aane ke liye dobara request bhejni padegi.', () => req.postFamilyLeave(this.deps.api));
  }

  disbandFamily(): Promise<void> {
    return this.afterConfirm('Family DISBAND?', 'Ye wapas nahi hota — sab members nikal jayenge.', () => req.postFamilyDisband(this.deps.api));
  }

  async renameFamily(): Promise<void> {
    const fam = this.family;
    const id = familyIdOf(fam);
    if (!id) return;
    const current = asText(fam?.name);
    const typed = await this.deps.dialogs.editText('rename', current);
    const name = typed?.trim() ?? '';
    if (!name || name === current || !this.mounted) return;
    try {
      await req.postFamilySettings(this.deps.api, id, 'name', name);
      await this.loadMyFamilyPage();
      this.say('Family naam badal gaya ✅');
    } catch (e) {
      const t = failureText(e);
      this.say(t.includes('name_cooldown') ? 'Family naam mahine me ek baar hi badal sakte ho — kuch din baad try karo' : t);
    }
  }

  async editFamilyNameplate(): Promise<void> {
    const fam = this.family;
    const id = familyIdOf(fam);
    if (!id) return;
    if (!nameplateUnlocked(fam)) return this.say('Nameplate edit Bronze family se unlock hota hai');
    const typed = await this.deps.dialogs.editText('nameplate', asText(fam?.nameplate));
    if (typed === null || !this.mounted) return;
    try {
      await req.postFamilySettings(this.deps.api, id, 'nameplateText', typed.trim());
      await this.loadMyFamilyPage();
      this.say('Nameplate update ✅');
    } catch (e) {
      const t = failureText(e);
      this.say(t.includes('nameplate_locked') ? 'Nameplate edit Bronze family se unlock hota hai' : t);
    }
  }

  async editFamilyWelcome(): Promise<void> {
    const id = familyIdOf(this.family);
    if (!id) return;
    const typed = await this.deps.dialogs.editText('welcome', '');
    if (typed === null || !this.mounted) return;
    const text = typed.trim();
    try {
      await req.postFamilySettings(this.deps.api, id, 'welcomeMsg', text);
      this.say(text ? 'Welcome message set ✅ — naye member ko owner auto-welcome karega' : 'Auto-welcome off ✅');
    } catch (e) {
      this.say(failureText(e));
    }
  }

  async editFamilyAnnouncement(): Promise<void> {
    const fam = this.family;
    const id = familyIdOf(fam);
    if (!id) return;
    const typed = await this.deps.dialogs.editText('announcement', asText(fam?.announcement));
    if (typed === null || !this.mounted) return;
    try {
      await req.postFamilySettings(this.deps.api, id, 'announcement', typed.trim());
      await this.loadMyFamilyPage();
    } catch (e) {
      this.say(failureText(e));
    }
  }

  async inviteByIdFromMyFamily(): Promise<void> {
    const id = familyIdOf(this.family);
    if (!id) return;
    const displayId = await this.deps.dialogs.inviteById('Invite by ID 🆔');
    if (displayId === null || !this.mounted) return;
    try {
      this.say(invitedText(await req.postFamilyInvite(this.deps.api, id, { displayId })));
    } catch (e) {
      this.say(failureText(e));
    }
  }

  async copyFamilyInviteText(): Promise<void> {
    const text = familyInviteText(this.family, this.deps.webAddress);
    if (text === null) return this.say('Family ki jaankari load nahi hui — page band karke dobara kholo');
    try {
      await this.deps.copy(text);
      this.say('Invite message copy ho gaya ✅ — WhatsApp pe paste kar de!');
    } catch (e) {
      this.say(failureText(e));
    }
  }

  async setFamilyDnd(on: boolean): Promise<void> {
    this.dndOn = on;
    this.notify();
    try {
      await this.deps.prefs.setBool(FAM_DND_KEY, on);
      const id = familyIdOf(asJsonMap(asJsonMap(await req.fetchMyFamily(this.deps.api))?.family));
      if (id) await req.setFamilyChatNotify(this.deps.api, id, !on);
    } catch {
      /* the switch stays as set */
    }
  }

  async setFamilyPinTop(on: boolean): Promise<void> {
    this.pinTopOn = on;
    this.notify();
    try {
      await this.deps.prefs.setBool(FAM_PIN_TOP_KEY, on);
    } catch {
      /* the switch stays as set */
    }
  }
}
