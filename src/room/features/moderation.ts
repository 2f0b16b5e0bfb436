/**
 * Room administration in the room: the tools panel, the settings and room type screens, the lock
 * and password, roles, member moderation with its sheets, reports, the room's name and pictures,
 * clearing the chat, the blacklist, the official tools and the chat-log viewer. Every change goes to
 * the server first; only then does this room update itself and tell the others. A received
 * administration message is only the notice: the new state is read from the server.
 *
 * The feature is built up from its tool groups in `moderation/`, each a layer over the one before:
 * its state, rights and sheets (`base.ts`), the received messages, the settings, the lock and chat,
 * the user card's tools, and the tools panel with the pages it opens.
 */
import { MODERATION_KINDS } from '../connection/privileged-kinds.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { moderationViews } from './moderation-slots.tsx';
import type { ModerationSource } from './moderation-view.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import { ModerationPages } from './moderation/pages.ts';

export class ModerationFeature extends ModerationPages implements ModerationSource {
  readonly id = 'moderation';
  readonly offers: Partial<RoomCapabilities> = { moderation: this };
  readonly views: Partial<RoomViewSlots> = moderationViews(this);

  dialogOpen(): boolean {
    return !!this.sheet;
  }
  readonly kinds = MODERATION_KINDS;
  readonly privileged = MODERATION_KINDS;
  readonly actions = { tools: () => this.openTools() };
}
