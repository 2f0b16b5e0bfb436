/**
 * PK battles as the room shows them: the PK starter, the staff's host PK between two seated users,
 * the invitation dialog, following a PK (host or room PK) by polling the app server, the PK bar, the
 * start and result chat lines and the winner dialog. Scores, ends and winners are the server's; a
 * peer's `pkInvite` or `pkStart` only makes this client ask the server.
 *
 * The feature is built up in `pk/`, each part a layer over the one before: following a PK with its
 * bar and winner (`base.ts`), the host PK with its starter and invitation, and the room PK panel.
 */
import type { RoomMessageContext } from '../host/room-host.ts';
import { fetchPk, type Json } from '../../services/requests/pk.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { pkViews } from './pk-slots.tsx';
import type { PkSource } from '../pk/pk-views.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import { hostPkRecord, text } from '../pk/pk-records.ts';
import { RoomPk } from './pk/room-pk.ts';

export class PkFeature extends RoomPk implements PkSource {
  readonly id = 'pk';
  readonly views: Partial<RoomViewSlots> = pkViews(this);

  dialogOpen(): boolean {
    return !!(this.invite || this.winner || this.starterOpen || this.pkScreen || this.picker || this.goConfirm);
  }
  readonly offers: Partial<RoomCapabilities> = { pk: this };
  readonly kinds = ['pkInvite', 'pkStart'] as const;

  // ---- messages ----

  async onMessage(m: RoomMessageContext): Promise<void> {
    const pkId = text(m.message.pkId);
    if (!pkId || m.fromServer) return;
    if (m.type === 'pkInvite') {
      if (text(m.message.targetId) !== this.host.myUserId) return;
      // The dialog opens only for a PK the server holds as waiting for my answer.
      const r = await fetchPk(this.host.api, pkId).catch(() => null);
      if (!r || !this.mounted || text(r.status) !== 'pending' || text((r.target as Json | undefined)?.id) !== this.host.myUserId) return;
      const rec = hostPkRecord(r);
      this.showPkInviteDialog({ pkId, fromName: rec.challenger.name || '?', giftEmoji: rec.giftEmoji, giftName: rec.giftName });
    } else if (m.type === 'pkStart') {
      const r = await fetchPk(this.host.api, pkId).catch(() => null);
      if (!r || !this.mounted || text(r.status) !== 'active') return;
      this.host.addRoomChatLine('', '⚔️ PK shuru! Apne player ko chosen gift bhejo!');
      this.followPk(pkId);
    }
  }
}
