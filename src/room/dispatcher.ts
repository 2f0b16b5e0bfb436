/**
 * The room's data-message dispatcher: reads each message's `type`, checks its fields, checks that
 * the sender (as the media server stamped it) may send a privileged kind, applies the room-state
 * kinds through the screen's target, and hands every kind to the handlers features registered.
 */
import type { RoomSessionController, ReceivedRoomMessage, RoomConnection, RoomMessage, RoomMessageContext, RoomRole } from './types.ts';
import { roomMessageHandlersFor } from './types.ts';
import { parseSeatGrace } from './room-session.ts';
import { needsStaff } from './privileged-kinds.ts';

type Json = Record<string, unknown>;

const STAFF: ReadonlySet<RoomRole> = new Set(['owner', 'super_admin', 'admin', 'shade', 'server']);
const VALID_SEAT_COUNTS = new Set([5, 10, 15, 20, 25]);

export const dispatchTexts = {
  banned: '🔇 Aap abhi mute hain — chat/mic band hai',
  locked: '🔒 Room locked by owner',
  unlocked: '🔓 Room unlocked',
  seatMuted: '🔇 Your seat was muted by host',
  mutedBy: '🔇 You were muted by ',
  removedBy: '🪑 Removed from seat by ',
  kickedBy: '🚪 You were kicked by ',
  renamed: (name: string) => `✏️ Room renamed to "${name}"`,
  invite: (from: string) => `${from} invites you to mic, do you accept it?`,
} as const;

/** What the dispatcher changes on the room screen; every effect is optional. */
export interface RoomDispatchTarget {
  readonly mounted: boolean;
  readonly myUserId: string | null;
  /** This screen is the topmost room screen. */
  isTopRoomScreen(): boolean;
  /** Runs an effect after the next frame (default: a macrotask). */
  afterFrame?(fn: () => void): void;
  addRoomChatLine(name: string, text: string, opts?: { fromId?: string | null; msgId?: string | null; bubble?: string | null }): void;
  showNotice?(text: string, ms?: number): void;
  isRoomBanActive?(): boolean;
  setRoomBanUntil?(until: number): void;
  /** role null removes the entry. */
  setRoomRole?(userId: string, role: string | null): void;
  setRoomTitleOverride?(name: string): void;
  setRoomCoverUrl?(url: string): void;
  setRoomBackgroundUrl?(url: string): void;
  setRoomLocked?(locked: boolean): void;
  setRoomAnnouncement?(text: string): void;
  /** The room's settings map (with `seatTheme` filled in). */
  setRoomSettings?(settings: Json): void;
  currentSeatTheme?(): string;
  setSeatGrace?(grace: Map<number, Json>): void;
  setLockedSeats?(seats: number[]): void;
  setMutedSeats?(seats: number[]): void;
  /** A mic invitation for me while I hold no seat: the screen asks and seats me on "Confirm". */
  onMicInvite?(fromName: string, seat: number | null): void;
  notePresenceLeave?(identity: string): void;
  onYoutubeSync?(message: RoomMessage): void;
  leaveRoom?(): Promise<void>;
}

export interface DispatcherOptions {
  controller: RoomSessionController;
  target: RoomDispatchTarget;
  /** user id -> room role text, from GET /rooms/:id/roles (kept current by the screen). */
  roles: () => Readonly<Record<string, string>>;
  log?: (line: string) => void;
}

class Skip extends Error {}

function text(m: Json, key: string, dflt: string | null = null): string | null {
  const v = m[key];
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'string') throw new Skip();
  return v;
}

function anyText(m: Json, key: string, dflt: string): string {
  const v = m[key];
  if (v === undefined || v === null) return dflt;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function num(m: Json, key: string, dflt: number): number {
  const v = m[key];
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Skip();
  return Math.trunc(v);
}

function strictInt(m: Json, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Skip();
  return v;
}

function strictNumList(m: Json, key: string): number[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'number')) throw new Skip();
  return (v as number[]).map((x) => Math.trunc(x));
}

export function roleOf(sender: string | null, fromServer: boolean, ownerId: string | null, roles: Readonly<Record<string, string>>): RoomRole {
  if (fromServer || sender === null) return 'server';
  if (ownerId && sender === ownerId) return 'owner';
  const r = roles[sender];
  if (r === 'owner' || r === 'super_admin' || r === 'admin' || r === 'shade' || r === 'member' || r === 'tourist') return r;
  return 'tourist';
}

export class RoomMessageDispatcher {
  constructor(private readonly opts: DispatcherOptions) {}

  private get target(): RoomDispatchTarget {
    return this.opts.target;
  }

  private log(line: string): void {
    (this.opts.log ?? ((l: string) => console.warn(l)))(line);
  }

  private frame(fn: () => void): void {
    const run = (): void => {
      if (this.target.mounted) fn();
    };
    if (this.target.afterFrame) this.target.afterFrame(run);
    else setTimeout(run, 0);
  }

  /** Subscribes to a connection's messages; returns the unsubscribe. */
  attach(connection: RoomConnection): () => void {
    return connection.onRoomMessage((m) => void this.dispatch(m, connection));
  }

  /** The local participant's seat in the connection's occupants. */
  private mySeat(connection: RoomConnection | null): number | null {
    return connection?.localSeatIndex() ?? null;
  }

  async dispatch(received: ReceivedRoomMessage, connection: RoomConnection | null = this.opts.controller.current()?.connection ?? null): Promise<void> {
    const m = received.message as Json;
    const type = m.type;
    if (typeof type !== 'string') return;
    if (!this.target.mounted) return;
    const session = this.opts.controller.current();
    const ownerId = session?.joinInfo.room.ownerId ?? null;
    const senderRole = roleOf(received.senderIdentity, received.fromServer, ownerId, this.opts.roles());
    const me = this.target.myUserId ?? '';

    // Who may send what: the sender is the identity the media server stamped, never a payload field.
    if (needsStaff(m, received.senderIdentity) && !STAFF.has(senderRole)) {
      this.log(`🛡️ dropped "${type}" from ${received.senderIdentity ?? 'server'} (role ${senderRole})`);
      return;
    }

    try {
      await this.builtIn(type, m, received, connection, me);
    } catch (e) {
      if (!(e instanceof Skip)) console.warn(`dispatch ${type} failed: `, e);
      return;
    }

    const ctx: RoomMessageContext = { message: received.message, type, senderIdentity: received.senderIdentity, fromServer: received.fromServer, senderRole, session };
    for (const h of roomMessageHandlersFor(type)) {
      try {
        await h(ctx);
      } catch (e) {
        console.warn(`room message handler for ${type} failed: `, e);
      }
    }
  }

  private async builtIn(type: string, m: Json, received: ReceivedRoomMessage, connection: RoomConnection | null, me: string): Promise<void> {
    const t = this.target;
    switch (type) {
      case 'YOUTUBE_SYNC':
        t.onYoutubeSync?.(m);
        return;
      case 'seatCount': {
        const value = strictInt(m, 'value');
        if (!VALID_SEAT_COUNTS.has(value)) return;
        const seat = this.mySeat(connection);
        if (seat !== null && seat >= value && seat < 20) await connection?.setSeat(null);
        this.frame(() => this.opts.controller.setRoomSeatCount(value));
        return;
      }
      case 'chat': {
        const fromName = text(m, 'fromName', 'someone') ?? 'someone';
        const fromId = text(m, 'fromId') ?? text(m, 'from') ?? text(m, 'identity');
        const body = text(m, 'text', '') ?? '';
        const msgId = text(m, 'msgId');
        const bubble = text(m, 'bubble');
        if (!body.trim() || !t.isTopRoomScreen()) return;
        // The line shows the name the sender chose, but its sender id is the stamped identity.
        const sender = received.senderIdentity ?? fromId;
        this.frame(() => t.addRoomChatLine(fromName, body, { fromId: sender, msgId, bubble }));
        return;
      }
      case 'silence': {
        const userId = anyText(m, 'userId', '');
        const until = num(m, 'until', 0);
        if (userId !== me) return;
        this.frame(() => {
          t.setRoomBanUntil?.(until);
          if (t.isRoomBanActive?.()) {
            if (connection && !connection.isLocalMicOff()) void connection.toggleMic();
            t.showNotice?.(dispatchTexts.banned);
          }
        });
        return;
      }
      case 'participantLeft': {
        const identity = text(m, 'identity', '') ?? '';
        if (!identity) return;
        t.notePresenceLeave?.(identity);
        connection?.markParticipantGone(identity);
        connection?.touchParticipant(identity);
        return;
      }
      case 'role': {
        const userId = text(m, 'userId');
        const role = text(m, 'role', 'none') ?? 'none';
        const line = text(m, 'text');
        if (userId) t.setRoomRole?.(userId, role === 'none' ? null : role);
        if (line) t.addRoomChatLine('', line);
        return;
      }
      case 'clearChat':
        this.frame(() => this.opts.controller.clearRoomChat());
        return;
      case 'roomRenamed': {
        const name = text(m, 'name');
        if (!name) return;
        t.addRoomChatLine('', dispatchTexts.renamed(name));
        this.frame(() => t.setRoomTitleOverride?.(name));
        return;
      }
      case 'coverChanged': {
        const url = text(m, 'coverUrl');
        if (url !== null) this.frame(() => t.setRoomCoverUrl?.(url));
        return;
      }
      case 'backgroundChanged': {
        const url = text(m, 'backgroundUrl');
        if (url !== null) this.frame(() => t.setRoomBackgroundUrl?.(url));
        return;
      }
      case 'lockChanged': {
        const locked = m.locked === true;
        this.frame(() => {
          t.setRoomLocked?.(locked);
          t.showNotice?.(locked ? dispatchTexts.locked : dispatchTexts.unlocked);
        });
        return;
      }
      case 'roomSettings': {
        const announcement = text(m, 'announcement');
        const settings = m.settings && typeof m.settings === 'object' && !Array.isArray(m.settings) ? { ...(m.settings as Json) } : null;
        this.frame(() => {
          if (announcement !== null) t.setRoomAnnouncement?.(announcement);
          if (settings) {
            if (!('seatTheme' in settings)) settings.seatTheme = t.currentSeatTheme?.() ?? 'light';
            t.setRoomSettings?.(settings);
          }
        });
        return;
      }
      case 'seats': {
        const g = m.grace;
        if (g !== undefined && g !== null && (typeof g !== 'object' || Array.isArray(g))) throw new Skip();
        const grace = parseSeatGrace(g ?? {});
        this.frame(() => t.setSeatGrace?.(grace));
        return;
      }
      case 'seatLockChanged': {
        const seats = strictNumList(m, 'lockedSeats');
        this.frame(() => t.setLockedSeats?.(seats));
        return;
      }
      case 'seatMuteChanged': {
        const seats = strictNumList(m, 'mutedSeats');
        this.frame(() => {
          t.setMutedSeats?.(seats);
          const mine = this.mySeat(connection);
          if (mine !== null && seats.includes(mine) && connection && !connection.isLocalMicOff()) {
            void connection
              .forceMicOff()
              .then(() => t.showNotice?.(dispatchTexts.seatMuted))
              .catch(() => undefined);
          }
        });
        return;
      }
      case 'mod': {
        const target = text(m, 'target');
        const action = text(m, 'action');
        const byName = text(m, 'byName', 'host') ?? 'host';
        if (!target || !action || target !== me) return;
        this.frame(() => {
          if (action === 'mute') {
            if (connection && !connection.isLocalMicOff()) void connection.forceMicOff();
            t.showNotice?.(dispatchTexts.mutedBy + byName, 3000);
          } else if (action === 'seatRemove') {
            void connection?.setSeat(null).catch(() => undefined);
            t.showNotice?.(dispatchTexts.removedBy + byName, 3000);
          } else if (action === 'kick') {
            t.showNotice?.(dispatchTexts.kickedBy + byName, 3000);
            setTimeout(() => {
              if (t.mounted) void t.leaveRoom?.();
            }, 900);
          }
        });
        return;
      }
      case 'micInvite': {
        const target = anyText(m, 'target', '');
        const fromName = anyText(m, 'fromName', 'Host');
        const seat = typeof m.seat === 'number' && Number.isFinite(m.seat) ? Math.trunc(m.seat) : null;
        if (target !== me || !t.mounted || this.mySeat(connection) !== null) return;
        t.onMicInvite?.(fromName, seat);
        return;
      }
      default:
        return;
    }
  }
}
