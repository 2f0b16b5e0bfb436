/**
 * The room screens that exist, oldest first, and which one is in front (`RoomScreens`, one for the
 * app in its container). A room screen registers itself when it starts and unregisters when it is
 * disposed; the room's chat, music handlers and menu ask whether they are in front before acting.
 * The room link registers here what the room screens take from it.
 */
import type { AppServices } from '../../services/app-services.ts';
import type { RoomScreenLink } from './room-host.ts';

/** What the registry needs of a room screen's state. */
export interface RoomScreenLike {
  readonly roomId: string;
}

export class RoomScreens {
  /** The open room screens, oldest first. */
  private readonly open: RoomScreenLike[] = [];
  private activeRoomId: () => string | null = () => null;
  private linkSource: (() => RoomScreenLink) | null = null;
  private builtLink: RoomScreenLink | null = null;

  /** The room session layer tells which room is joined (none when no room is joined). */
  setActiveRoomIdSource(source: () => string | null): void {
    this.activeRoomId = source;
  }

  /** Adds a room screen; the returned action removes it again. */
  register(screen: RoomScreenLike): () => void {
    this.open.push(screen);
    return () => this.unregister(screen);
  }

  unregister(screen: RoomScreenLike): void {
    const i = this.open.lastIndexOf(screen);
    if (i >= 0) this.open.splice(i, 1);
  }

  isTop(screen: RoomScreenLike): boolean {
    return this.open.length > 0 && this.open[this.open.length - 1] === screen;
  }

  /** The room of the screen in front, none outside rooms. */
  topRoomId(): string | null {
    return this.open[this.open.length - 1]?.roomId ?? null;
  }

  /** The room that is joined (shown or not), none outside rooms or when the session cannot tell. */
  joinedRoomId(): string | null {
    try {
      return this.activeRoomId();
    } catch {
      return null;
    }
  }

  /** The screen in front, showing the room that is joined. */
  isCurrent(screen: RoomScreenLike): boolean {
    if (!this.isTop(screen)) return false;
    let joined: string | null = null;
    try {
      joined = this.activeRoomId();
    } catch {
      joined = null;
    }
    return joined !== null && joined === screen.roomId;
  }

  /** The room link registers how its parts for the room screens are built (made on first need, once); null removes it. */
  setLink(source: (() => RoomScreenLink) | null): void {
    this.linkSource = source;
    this.builtLink = null;
  }

  /** Whether the room link has registered. */
  get hasLink(): boolean {
    return this.linkSource !== null;
  }

  /** The room link's parts, none until the room link registered. */
  link(): RoomScreenLink | null {
    if (!this.linkSource) return null;
    return (this.builtLink ??= this.linkSource());
  }
}

declare module '../../services/app-services.ts' {
  interface RoomLayerParts {
    /** The room screens open, which one is in front, and what they take from the room link. */
    roomScreens: RoomScreens;
  }
}

/** The app's room screens, made with the container's first room. */
export function roomScreensOf(services: Pick<AppServices, 'roomLayers'>): RoomScreens {
  return services.roomLayers.get('roomScreens', () => new RoomScreens());
}
