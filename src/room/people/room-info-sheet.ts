/**
 * The room info sheet as plain state: its starting tab, the details load with its serial, what the
 * Information tab shows, when "Setting" shows, the announcement saves in order, and the values of
 * the room card.
 */
import { asText, type JsonMap } from '../../services/coercion.ts';

export const ROOM_INFO_TEXTS = {
  tabs: ['Information', 'Member', 'Activity'],
  loadFailed: 'Could not load room info.',
  off: 'Room info is not available right now.',
  locked: 'This room is locked. Some details are hidden.',
  restricted: 'Some details of this room are hidden.',
} as const;

export function clampInfoTab(tab: number): number {
  return Math.min(2, Math.max(0, Math.trunc(tab) || 0));
}

const mapOf = (v: unknown): JsonMap | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null);

/** The details load: each load takes a new serial; a failed refresh keeps the details already shown. */
export class RoomInfoDetails {
  reply: JsonMap | null = null;
  failed = false;
  private serial = 0;
  private disposed = false;

  constructor(
    private readonly fetchInfo: () => Promise<unknown>,
    private readonly onChange: () => void,
  ) {}

  async load(silent = false): Promise<void> {
    const serial = ++this.serial;
    if (!silent && this.failed) {
      this.failed = false;
      this.onChange();
    }
    try {
      const reply = mapOf(await this.fetchInfo());
      if (!reply) throw new Error('bad response');
      if (this.disposed || serial !== this.serial) return;
      this.reply = reply;
      this.failed = false;
    } catch {
      if (this.disposed || serial !== this.serial) return;
      if (!this.reply) this.failed = true;
    }
    this.onChange();
  }

  /** The reply after an announcement was saved: its room's `announcement` replaced. */
  withAnnouncement(text: string): void {
    if (!this.reply) return;
    this.reply = { ...this.reply, room: { ...(mapOf(this.reply.room) ?? {}), announcement: text } };
    this.onChange();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export type InfoTabView =
  | { kind: 'spinner' }
  | { kind: 'retry' | 'off'; text: string }
  | { kind: 'cards'; banner: string | null; family: boolean; level: boolean; rewards: boolean; announcementEditable: boolean };

export function infoTabView(reply: JsonMap | null, failed: boolean): InfoTabView {
  if (!reply) return failed ? { kind: 'retry', text: ROOM_INFO_TEXTS.loadFailed } : { kind: 'spinner' };
  if (reply.on !== true) return { kind: 'off', text: ROOM_INFO_TEXTS.off };
  const restricted = typeof reply.restricted === 'string' ? reply.restricted : '';
  const mayEdit = reply.canEdit === true || reply.isOwner === true;
  return {
    kind: 'cards',
    banner: restricted ? (restricted === 'locked' ? ROOM_INFO_TEXTS.locked : ROOM_INFO_TEXTS.restricted) : null,
    family: !!mapOf(reply.family),
    level: !!mapOf(reply.level),
    rewards: mapOf(reply.rewards)?.on === true && mayEdit,
    announcementEditable: reply.canEdit === true,
  };
}

/** "Setting" shows on the Information tab only, when the loaded details allow editing (before that: `canManage`). */
export function settingShown(reply: JsonMap | null, canManage: boolean, tab: number): boolean {
  if (tab !== 0) return false;
  if (reply && reply.on === true) return reply.canEdit === true || reply.isOwner === true;
  return canManage;
}

/** Announcement saves run one after another, in the order they were asked; a failed save never blocks the next. */
export class AnnouncementSaves {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly save: (text: string) => Promise<string | null>) {}

  /** Answers the save's error text, or none when it was saved. */
  enqueue(text: string): Promise<string | null> {
    const run = this.tail.then(() => this.save(text));
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** The room card's values (a flag table turns a country name into its flag). */
export function roomInfoCardValues(room: JsonMap, owner: JsonMap | null, flagOf: (country: string) => string | null) {
  const country = asText(room.country).trim();
  const flag = country ? flagOf(country) : null;
  const ownerId = owner && owner.displayId !== undefined && owner.displayId !== null ? asText(owner.displayId) : '';
  const displayId = ownerId || (room.displayId !== undefined && room.displayId !== null ? asText(room.displayId) : '');
  return {
    name: asText(room.name) || 'Room',
    emoji: asText(room.coverEmoji) || '🎙️',
    countryChip: country ? (flag ? `${flag} ${country}` : country) : null,
    idChip: displayId ? `ID ${displayId}` : null,
    locked: room.locked === true,
    ownerName: owner ? asText(owner.name) : null,
  };
}

/** The user a member row or owner row opens; none without an id. */
export function memberProfileTarget(user: JsonMap): { userId: string; name: string; avatarUrl: unknown } | null {
  const userId = asText(user.userId);
  return userId ? { userId, name: asText(user.name) || 'User', avatarUrl: user.avatarUrl } : null;
}
