/**
 * The message kinds the core of the room screen handles itself, as a feature like any other: who
 * left the room, room roles, the room's settings, and my chat and mic ban.
 */
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { isStaffRole } from '../../room/message-router.ts';
import { needsStaff } from '../../room/privileged-kinds.ts';
import type { RoomFeature, RoomMessageContext } from '../../room/room-host.ts';
import { asInt, asJsonMap, asText, optText, parseRoomSettings } from '../../services/coercion.ts';
import type { VoiceRoomState } from './voice-room-state.ts';

export function coreFeature(core: VoiceRoomState): RoomFeature {
  const handlers: Record<string, (m: RoomMessageContext) => void> = {
    participantLeft(m) {
      const identity = optText(m.message, 'identity') ?? '';
      if (!identity) return;
      // Only staff may say that someone else left.
      if (needsStaff(m.message, m.senderIdentity) && !isStaffRole(m.senderRole)) {
        console.warn(`🛡️ dropped "participantLeft" from ${m.senderIdentity ?? 'server'} (role ${m.senderRole})`);
        return;
      }
      core.connection?.markParticipantGone(identity);
      core.connection?.touchParticipant(identity);
    },
    role(m) {
      const userId = optText(m.message, 'userId');
      const role = optText(m.message, 'role') ?? 'none';
      const line = optText(m.message, 'text');
      if (userId) {
        const roles = { ...core.roomRoles };
        if (role === 'none') delete roles[userId];
        else roles[userId] = role;
        core.roomRoles = roles;
        core.changed();
      }
      if (line) core.addRoomChatLine('', line);
    },
    roomSettings(m) {
      const settings = asJsonMap(m.message.settings);
      if (!settings) return;
      core.afterFrame(() => {
        // A missing seat theme keeps the current one.
        if (!('seatTheme' in settings)) settings.seatTheme = core.settings.seatTheme;
        core.link.setRoomSettings(core.roomId, parseRoomSettings(settings));
        core.changed();
      });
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
    privileged: ['role', 'roomSettings', 'silence'],
    start: () => undefined,
    onMessage: (m) => handlers[m.type]?.(m),
  };
}
