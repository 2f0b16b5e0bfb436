/**
 * The message kinds the core of the room screen handles itself, as a feature like any other: who
 * left the room and my chat and mic ban (room roles and settings are the moderation feature's).
 */
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { maySendPrivileged } from '../connection/message-router.ts';
import { needsStaff } from '../connection/privileged-kinds.ts';
import type { RoomFeature, RoomMessageContext } from '../host/room-host.ts';
import { asInt, asText, optText } from '../../services/coercion.ts';
import type { RoomConnectionLike } from './room-ports.ts';

/** What the core's own messages read and change of the room screen. */
export interface RoomCore {
  readonly connection: RoomConnectionLike | null;
  readonly myUserId: string | null;
  roomBanUntil: number;
  readonly isRoomBanActive: boolean;
  afterFrame(fn: () => void): void;
  changed(): void;
  showNotice(text: string): void;
}

export function coreFeature(core: RoomCore): RoomFeature {
  const handlers: Record<string, (m: RoomMessageContext) => void> = {
    participantLeft(m) {
      const identity = optText(m.message, 'identity') ?? '';
      if (!identity) return;
      // Only staff may say that someone else left.
      if (needsStaff(m.message, m.senderIdentity) && !maySendPrivileged(m.senderRole)) {
        console.warn(`🛡️ dropped "participantLeft" from ${m.senderIdentity ?? 'server'} (role ${m.senderRole})`);
        return;
      }
      core.connection?.markParticipantGone(identity);
      core.connection?.touchParticipant(identity);
    },
    silence(m) {
      const userId = asText(m.message.userId);
      const until = asInt(m.message.until, 0);
      if (userId !== (core.myUserId ?? '')) return;
      core.afterFrame(() => {
        core.roomBanUntil = until;
        core.changed();
        if (!core.isRoomBanActive) return;
        const conn = core.connection;
        if (conn && !conn.isLocalMicOff()) void conn.toggleMic();
        core.showNotice(ROOM_TEXTS.banned);
      });
    },
  };
  return {
    id: 'room',
    kinds: Object.keys(handlers),
    privileged: ['silence'],
    start: () => undefined,
    onMessage: (m) => handlers[m.type]?.(m),
  };
}
