/**
 * `FamilyChatState`: one family's group chat, polled every 7 s while the app is in front. One
 * fetch at a time; new lines merge by id; a read mark follows every successful fetch. My role (who
 * may moderate and who is bound by the all-mute) comes from the server's answer about my family,
 * never from how the screen was opened.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import { asJsonMap, asMapList, asText, type JsonMap } from '../services/coercion.ts';
import * as req from '../services/requests/families.ts';
import { failureText, type FamilyDeps, type FamilyDialogs } from './family-deps.ts';
import {
  chatLineOf,
  composerBlocked,
  familyIdOf,
  familyRoleOf,
  invitedText,
  isFamilyStaff,
  mergeChatLines,
  type FamilyChatLine,
  type FamilyRole,
} from './family-records.ts';

const CHAT_POLL_MS = 7_000;
/** How near the end (px) the list must stand for new lines to scroll into view. */
export const END_BAND_PX = 80;

export interface FamilyChatDeps extends FamilyDeps {
  dialogs: FamilyDialogs;
  myUserId(): Promise<string>;
  /** Whether the list stands at its end (no position yet counts as at the end). */
  atEnd(): boolean;
  /** Jumps to the end after the next frame. */
  scrollToEnd(): void;
}

export type ChatMemberAction = 'mute' | 'kick' | 'ban';

export class FamilyChatState extends BaseScreenState {
  messages: FamilyChatLine[] = [];
  users: Record<string, JsonMap> = {};
  loading = true;
  muteAll = false;
  myMuted = false;
  myUserId: string | null = null;
  myRole: FamilyRole = 'member';
  /** The family's name once the family record is read (the title shows the opener's until then). */
  familyName = '';
  lastId = 0;
  fetching = false;
  input = '';
  /** The sender whose member sheet is open. */
  sheetFor: { userId: string; name: string } | null = null;

  constructor(
    private readonly deps: FamilyChatDeps,
    readonly familyId: string,
  ) {
    super(deps.clock);
  }

  get staff(): boolean {
    return isFamilyStaff(this.myRole);
  }

  get blocked(): boolean {
    return composerBlocked(this.myMuted, this.muteAll, this.myRole);
  }

  get allMuteStrip(): boolean {
    return this.muteAll && !this.staff;
  }

  start(): void {
    void this.deps.myUserId().then(
      (id) => {
        if (!this.mounted) return;
        this.myUserId = id || null;
        this.notify();
      },
      () => undefined,
    );
    void this.loadRole();
    void this.loadFamilyChat(true);
    this.everyInForeground(CHAT_POLL_MS, () => void this.loadFamilyChat(false), this.deps.inBackground);
  }

  private async loadRole(): Promise<void> {
    try {
      const mine = asJsonMap(await req.fetchMyFamily(this.deps.api));
      if (!this.mounted) return;
      const same = familyIdOf(asJsonMap(mine?.family)) === this.familyId;
      this.myRole = same ? familyRoleOf(mine?.myRole) : 'member';
      if (same) this.familyName = asText(asJsonMap(mine?.family)?.name).trim();
      this.notify();
    } catch {
      /* a member until known */
    }
  }

  setInput(v: string): void {
    this.input = v;
    this.notify();
  }

  loadFamilyChat = async (full: boolean): Promise<void> => {
    if (this.fetching) return;
    this.fetching = true;
    const since = full ? 0 : this.lastId;
    try {
      const reply = asJsonMap(await req.fetchFamilyChat(this.deps.api, this.familyId, since, !full)) ?? {};
      if (!this.mounted) return;
      const atEnd = this.deps.atEnd();
      const fetched = asMapList(reply.messages).map(chatLineOf);
      this.messages = since === 0 ? fetched : mergeChatLines(this.messages, fetched);
      const users = asJsonMap(reply.users) ?? {};
      const merged = { ...this.users };
      for (const [k, v] of Object.entries(users)) merged[k] = asJsonMap(v) ?? {};
      this.users = merged;
      this.muteAll = reply.muteAll === true;
      this.myMuted = reply.myMuted === true;
      this.loading = false;
      if (this.messages.length) this.lastId = this.messages[this.messages.length - 1].id;
      this.notify();
      if (full || atEnd) this.deps.scrollToEnd();
      if (this.lastId > 0) void req.markFamilyChatRead(this.deps.api, this.familyId, this.lastId).catch(() => undefined);
    } catch {
      if (this.mounted) {
        this.loading = false;
        this.notify();
      }
    } finally {
      this.fetching = false;
    }
  };

  /** Sends the composer's text; a refused send puts the text back into an empty composer. */
  async sendFamilyChatMessage(): Promise<void> {
    const text = this.input.trim();
    if (!text || this.blocked) return;
    this.input = '';
    this.notify();
    try {
      await req.postFamilyChatText(this.deps.api, this.familyId, text);
      await this.loadFamilyChat(false);
      this.deps.scrollToEnd();
    } catch (e) {
      if (!this.mounted) return;
      if (this.input === '') this.input = text;
      this.notify();
      this.deps.snack(failureText(e));
    }
  }

  async recallFamilyChatMessage(line: FamilyChatLine): Promise<void> {
    if (!(await this.deps.dialogs.confirm('Message recall?', '45 sec ke andar hi recall hota hai.')) || !this.mounted) return;
    try {
      await req.postFamilyChatRecall(this.deps.api, this.familyId, line.id);
      if (!this.mounted) return;
      this.messages = this.messages.map((m) => (m.id === line.id ? { ...m, recalled: true } : m));
      this.notify();
      await this.loadFamilyChat(false);
    } catch (e) {
      if (this.mounted) this.deps.snack(failureText(e));
    }
  }

  nameOf(userId: string): string {
    return asText(this.users[userId]?.name);
  }

  /** A sender's avatar tap: the member sheet, only for staff and another sender. */
  openMemberActions(senderId: string): void {
    if (!senderId || senderId === this.myUserId || !this.staff) return;
    this.sheetFor = { userId: senderId, name: this.nameOf(senderId) || 'member' };
    this.notify();
  }

  closeMemberActions(): void {
    this.sheetFor = null;
    this.notify();
  }

  async moderateFromFamilyChat(action: ChatMemberAction): Promise<void> {
    const target = this.sheetFor;
    this.closeMemberActions();
    if (!target) return;
    const { userId, name } = target;
    if (action !== 'mute') {
      const kick = action === 'kick';
      const ok = await this.deps.dialogs.confirm(
        `${kick ? 'Kick' : 'Ban'} ${name}?`,
        kick ? 'Family se nikal diya jayega.' : 'Ban ke baad ye dobara family join nahi kar payega.',
      );
      if (!ok || !this.mounted) return;
    }
    const { api } = this.deps;
    try {
      if (action === 'mute') await req.postFamilyMute(api, this.familyId, userId, { mute: true });
      else if (action === 'kick') await req.kickFamilyMember(api, this.familyId, userId);
      else await req.banFamilyMember(api, this.familyId, userId);
      if (!this.mounted) return;
      this.deps.snack(`${name} — ho gaya ✅`);
      await this.loadFamilyChat(false);
    } catch (e) {
      if (this.mounted) this.deps.snack(failureText(e));
    }
  }

  async inviteToFamilyById(): Promise<void> {
    const displayId = await this.deps.dialogs.inviteById('Invite by ID 💌');
    if (displayId === null || !this.mounted) return;
    try {
      const r = await req.postFamilyInvite(this.deps.api, this.familyId, { displayId });
      if (this.mounted) this.deps.snack(invitedText(r));
    } catch (e) {
      if (this.mounted) this.deps.snack(failureText(e));
    }
  }
}
