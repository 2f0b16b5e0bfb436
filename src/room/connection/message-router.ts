/**
 * The room screen's message router: built from its features' `kinds` and `privileged`, it reads
 * each message's `type`, checks that the sender (as the media server stamped it) may send a
 * privileged kind, and hands the message to the features of that kind on this screen only.
 */
import type { RoomHost, RoomFeature, RoomMessageContext } from '../host/room-host.ts';
import { isStaffRole, readRoomRole } from './roles.ts';
import type { ReceivedRoomMessage, SenderRole } from './types.ts';

/** Whether a sender of this role may send the privileged kinds: the server itself, or room staff. */
export function maySendPrivileged(role: SenderRole): boolean {
  return role === 'server' || isStaffRole(role);
}

/** The sender's role: the server, the room's owner, or the room's role map (tourist when absent). */
export function roleOf(sender: string | null, fromServer: boolean, ownerId: string | null, roles: Readonly<Record<string, string>>): SenderRole {
  if (fromServer || sender === null) return 'server';
  if (ownerId && sender === ownerId) return 'owner';
  return readRoomRole(roles[sender]);
}

export class RoomMessageRouter {
  private readonly byKind = new Map<string, RoomFeature[]>();
  private readonly privileged = new Set<string>();

  constructor(
    features: readonly RoomFeature[],
    private readonly host: Pick<RoomHost, 'mounted' | 'session' | 'roomRoles'>,
    private readonly log: (line: string) => void = (l) => console.warn(l),
  ) {
    for (const f of features) {
      for (const kind of f.kinds ?? []) {
        const list = this.byKind.get(kind);
        if (list) list.push(f);
        else this.byKind.set(kind, [f]);
      }
      for (const kind of f.privileged ?? []) this.privileged.add(kind);
    }
  }

  /** The kinds some feature of this screen handles. */
  get kinds(): string[] {
    return [...this.byKind.keys()];
  }

  async route(received: ReceivedRoomMessage): Promise<void> {
    const type = received.message.type;
    if (typeof type !== 'string' || !this.host.mounted) return;
    const features = this.byKind.get(type);
    if (!features) return;
    const session = this.host.session;
    const senderRole = roleOf(received.senderIdentity, received.fromServer, session?.joinInfo.room.ownerId ?? null, this.host.roomRoles);
    // Who may send what: the sender is the identity the media server stamped, never a payload field.
    if (this.privileged.has(type) && !maySendPrivileged(senderRole)) {
      this.log(`🛡️ dropped "${type}" from ${received.senderIdentity ?? 'server'} (role ${senderRole})`);
      return;
    }
    const ctx: RoomMessageContext = {
      message: received.message,
      type,
      senderIdentity: received.senderIdentity,
      fromServer: received.fromServer,
      senderRole,
      session,
    };
    for (const f of features) {
      if (!this.host.mounted) return;
      try {
        await f.onMessage?.(ctx);
      } catch (e) {
        // A field of the wrong type (the coercion helpers' TypeError) drops the message for that feature.
        if (e instanceof TypeError) this.log(`🧩 dropped "${type}" in ${f.id}: ${e.message}`);
        else console.warn(`room message ${type} failed in ${f.id}: `, e);
      }
    }
  }
}
