/**
 * The named places of the room view that features fill. A feature declares what it shows in its
 * `views` table (`Partial<RoomViewSlots>`), as it names what it offers in `offers`; the room view
 * renders every place's entries in their order and knows no feature by name. Each view binds its
 * own feature's state (`useScreenState`) and what it reads of others (`useRoomCapability`), so a
 * change of one feature renders its views alone, not the room.
 */
import { createElement, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { GiftMedia } from '../../gifts/gift-media.ts';
import type { GameChatPlace } from '../screen/game-mode-chat.tsx';
import type { LayoutInputs } from '../screen/layout-metrics.ts';
import type { SeatGridProps } from '../screen/seat-grid.tsx';
import type { RoomCapabilities } from './room-capabilities.ts';
import type { RoomActionKind, RoomFeature, RoomHost } from './room-host.ts';
import type { SeatOccupant } from '../connection/types.ts';

/** The room screen as its views read it: the host, and what only a view needs. */
export interface RoomViewHost extends RoomHost {
  readonly ownerId: string;
  readonly isLocalMicOff: boolean;
  /** The room's action table: a control shows only when its action is here. */
  readonly roomActions: Partial<Record<RoomActionKind, () => void>>;
  goBack(): void;
}

/** Where the event strip goes, as the room view placed it. */
export interface RoomEventPlace {
  readonly right: number;
  readonly top: number;
}

/** The room as laid out for this render, handed to every view. */
export interface RoomView {
  readonly host: RoomViewHost;
  /** The room stack's size. */
  readonly width: number;
  readonly height: number;
  /** The layout's measures, for the layout helpers. */
  readonly metrics: LayoutInputs;
  /** The watch-together video is over the room, above the seats when `ytLayoutTop`. */
  readonly videoOnTop: boolean;
  readonly ytLayoutTop: boolean;
  /** Something covers the top of the room (a full-screen effect or a game panel). */
  readonly topAreaBusy: boolean;
  /** The compact chat of game mode, none out of game mode. */
  readonly gameChat: GameChatPlace | null;
  /** The event strip's place under the seats, none when it is not shown there. */
  readonly eventStrip: RoomEventPlace | null;
  /** The event strip has no room under the seats: its chip goes beside the chat tabs. */
  readonly eventChip: boolean;
  /** The animation player's media (gift and seat art). */
  readonly media: GiftMedia;
  /** Opens a picture full screen (stable). */
  readonly openPicture: (url: string) => void;
  /** A tap on a seat, or on a person of the online row. */
  readonly tapSeat: (seat: number, occupant: SeatOccupant | null) => void;
  /** The entries of the chat-tabs place (`RoomViewSlots.chatTabs`), for the chat's view that holds the tabs. */
  readonly chatTabChips: (cricketSeen: boolean) => ReactNode;
}

/** One entry of a place: its order among the place's entries, and what it renders. */
export interface RoomSlotEntry<P = object> {
  readonly order: number;
  render(room: RoomView, props: P): ReactNode;
}

/** The props of a feature's view: its feature and the room. */
export type SlotViewProps<F, P = object> = { feature: F; room: RoomView } & P;

/** What the seats show of a feature: marks, rings, frames and art on the seat tiles. */
export type SeatDecorations = Partial<
  Pick<
    SeatGridProps,
    | 'lockedSeats'
    | 'mutedSeats'
    | 'reservedSeats'
    | 'djIdentity'
    | 'cpPairs'
    | 'cpFrames'
    | 'headwear'
    | 'galaxyPair'
    | 'giftToss'
    | 'onGiftTossDone'
    | 'purpleMic'
    | 'reactionOn'
  >
>;

/** A feature's seat decorations: read whenever the feature changes. */
export interface SeatDecorationEntry {
  readonly order: number;
  subscribe(fn: () => void): () => void;
  read(): SeatDecorations;
}

/** The places of the room, from the top of the screen down and then from the back to the front. */
export interface RoomViewSlots {
  /** Over the whole screen, also over the joining view (the room password). */
  screen: readonly RoomSlotEntry[];
  /** The header bar. */
  header: readonly RoomSlotEntry[];
  /** Chips at the start of the online row, before the people of the room. */
  onlineRow: readonly RoomSlotEntry[];
  /** Between the online row and the seats (the watch bar). */
  topArea: readonly RoomSlotEntry[];
  /** What the seat tiles show of a feature. */
  seatDecoration: readonly SeatDecorationEntry[];
  /** A panel under the seats (the event strip). */
  underSeats: readonly RoomSlotEntry[];
  /** Chips beside the chat tabs; `cricketSeen`: the cricket tab shows. */
  chatTabs: readonly RoomSlotEntry<{ cricketSeen: boolean }>[];
  /** A button heading the side column. */
  sideButton: readonly RoomSlotEntry[];
  /** A layer over the room (the chat, the bottom bar, animations, panels), back to front. */
  overlay: readonly RoomSlotEntry[];
  /** A sheet or dialog; the sheets go together over the room's layers (at `SHEETS_ORDER` among them). */
  sheet: readonly RoomSlotEntry[];
}

/** Where the sheets stand among the overlays: the layers after them cover the sheets. */
export const SHEETS_ORDER = 150;

export type RoomViewPlace = keyof RoomViewSlots;

/** A feature's view in a place: `view` renders with its feature and the room. */
export function slotView<F, P = object>(feature: F, order: number, view: ComponentType<SlotViewProps<F, P>>): RoomSlotEntry<P> {
  return { order, render: (room, props) => createElement(view as ComponentType<SlotViewProps<F>>, { feature, room, ...props }) };
}

/** A feature's seat decorations, read again after every change of the feature. */
export function seatDecoration(feature: { subscribe(fn: () => void): () => void }, order: number, read: () => SeatDecorations): SeatDecorationEntry {
  return { order, subscribe: (fn) => feature.subscribe(fn), read };
}

/** Every feature's entries of `place`, in their order (feature order among equals). */
export function slotEntries<K extends RoomViewPlace>(features: readonly RoomFeature[], place: K): RoomViewSlots[K][number][] {
  const entries = features.flatMap((f) => (f.views?.[place] ?? []) as readonly RoomViewSlots[K][number][]);
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => a.e.order - b.e.order || a.i - b.i)
    .map(({ e }) => e);
}

/** A tap on a person of a list: a person in the room opens their seat or card as a seat tap does; anyone else, their profile card. */
export function openRoomPerson(host: RoomHost, o: SeatOccupant): void {
  if (o.seatIndex != null || host.occupants().some((p) => p.identity === o.identity)) void host.capability('seats')?.tapSeat(o.seatIndex ?? -1, o);
  else host.capability('sheets')?.openProfileCard(o);
}

/**
 * What another feature offers under `name`, rendering again after each of its changes (none when
 * the room was built without it).
 */
export function useRoomCapability<K extends keyof RoomCapabilities>(host: RoomHost, name: K): RoomCapabilities[K] | null {
  const store = useMemo(() => {
    let version = 0;
    return {
      subscribe: (fn: () => void) => host.watchCapability(name, () => ((version += 1), fn())),
      version: () => version,
    };
  }, [host, name]);
  useSyncExternalStore(store.subscribe, store.version, store.version);
  return host.capability(name);
}
