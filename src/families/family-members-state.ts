/**
 * `FamilyMembersState`: the members page with join requests and the banned list for staff. My
 * role comes from the server's answer about my family; the server checks every act again.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import { asJsonMap, asMapList, asText, type JsonMap } from '../services/coercion.ts';
import * as req from '../services/requests/families.ts';
import { failureText, type FamilyDeps, type FamilyDialogs } from './family-deps.ts';
import { familyIdOf, familyRoleOf, isFamilyStaff, muteBody, type FamilyRole, type MemberAction } from './family-records.ts';

export interface FamilyMembersDeps extends FamilyDeps {
  dialogs: FamilyDialogs;
}

export class FamilyMembersState extends BaseScreenState {
  members: JsonMap[] = [];
  requests: JsonMap[] = [];
  loading = true;
  /**
   * Starts at the lowest role, so `staff` stays false until a load has confirmed something higher.
   */
  myRole: FamilyRole = 'member';
  /** The open banned list (null while closed). */
  bans: JsonMap[] | null = null;

  constructor(
    private readonly deps: FamilyMembersDeps,
    readonly familyId: string,
  ) {
    super(deps.clock);
  }

  get staff(): boolean {
    return isFamilyStaff(this.myRole);
  }

  /**
   * Reads my own family first, because the join requests are fetched only if the role found there
   * is a staff one. Role, members and requests are assigned together after the last await, so the
   * page never shows a new role beside old rows. When the member fetch fails, all three keep their
   * former values and loading still ends.
   */
  loadFamilyMembersPage = async (): Promise<void> => {
    const { api } = this.deps;
    try {
      // A failed lookup turns into null here instead of reaching the outer catch, so the member
      // list still loads, with me as a plain member.
      const mine = asJsonMap(await req.fetchMyFamily(api).catch(() => null));
      const role: FamilyRole = familyIdOf(asJsonMap(mine?.family)) === this.familyId ? familyRoleOf(mine?.myRole) : 'member';
      const members = asMapList(asJsonMap(await req.fetchFamilyMembers(api, this.familyId))?.members);
      let requests: JsonMap[] = [];
      if (isFamilyStaff(role)) {
        try {
          requests = asMapList(asJsonMap(await req.fetchFamilyJoinRequests(api, this.familyId))?.requests);
        } catch {
          /* no requests shown */
        }
      }
      if (!this.mounted) return;
      this.myRole = role;
      this.members = members;
      this.requests = requests;
    } catch {
      /* the lists stay */
    }
    if (!this.mounted) return;
    this.loading = false;
    this.notify();
  };

  /**
   * Sends one menu action, then reloads the page so that roles, mute marks and rows come from the
   * server. A member without a user id is skipped, and a failed request shows a notice and leaves
   * the lists as they were.
   */
  async applyMemberAction(action: MemberAction, member: JsonMap): Promise<void> {
    const uid = asText(member.userId);
    if (!uid) return;
    const { api } = this.deps;
    try {
      switch (action) {
        case 'promote':
        case 'demote':
          await req.setFamilyMemberRole(api, this.familyId, uid, action === 'promote' ? 'admin' : 'member');
          break;
        case 'mute': {
          const minutes = await this.deps.dialogs.muteMinutes(asText(member.name));
          // A null from the dialog ends the action with no request and no reload, as does leaving
          // the page while the dialog was open.
          if (minutes === null || !this.mounted) return;
          await req.postFamilyMute(api, this.familyId, uid, muteBody(minutes));
          break;
        }
        case 'unmute':
          await req.postFamilyMute(api, this.familyId, uid, { mute: false });
          break;
        case 'kick':
          await req.kickFamilyMember(api, this.familyId, uid);
          break;
        case 'ban':
          await req.banFamilyMember(api, this.familyId, uid);
          break;
      }
    } catch (e) {
      if (this.mounted) this.deps.snack(failureText(e));
      return;
    }
    await this.loadFamilyMembersPage();
  }

  /** Approve or reject a join request; a refusal is only logged, and the row stays until a reload. */
  async decideRequest(userId: string, approve: boolean): Promise<void> {
    try {
      await req.postFamilyRequestDecision(this.deps.api, this.familyId, userId, approve);
    } catch (e) {
      console.error(`[family] join request ${approve ? 'approve' : 'reject'} failed: ${failureText(e)}`);
      return;
    }
    await this.loadFamilyMembersPage();
  }

  /**
   * `bans` becomes non-null only on success, and that is what opens the sheet: an empty array
   * opens it with no rows.
   */
  async openBannedList(): Promise<void> {
    try {
      const bans = asMapList(asJsonMap(await req.fetchFamilyBans(this.deps.api, this.familyId))?.bans);
      if (!this.mounted) return;
      this.bans = bans;
      this.notify();
    } catch (e) {
      if (this.mounted) this.deps.snack(failureText(e));
    }
  }

  closeBannedList(): void {
    this.bans = null;
    this.notify();
  }

  async unbanFamilyMember(userId: string): Promise<void> {
    try {
      await req.unbanFamilyMember(this.deps.api, this.familyId, userId);
    } catch {
      return;
    }
    // The list can be closed while the request runs, and then there is nothing left to filter.
    if (!this.mounted || !this.bans) return;
    this.bans = this.bans.filter((b) => asText(b.userId) !== userId);
    this.notify();
  }
}
