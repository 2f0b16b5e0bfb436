/**
 * The named places of the room view that features fill. A feature declares what it shows in its
 * `views` table (`Partial<RoomViewSlots>`), as it names what it offers in `offers`; the room view
 * renders every place's entries in their order and knows no feature by name. Each view binds its
 * own feature's state (`useScreenState`) and what it reads of others (`useRoomCapability`), so a
 * change of one feature renders its views alone, not the room.
 */
import { createElement, useMemo, useSyncExternalStore, type ComponentType } from 'react';
import type { RoomCapabilities } from './room-capabilities.ts';
import type { RoomFeature, RoomHost, RoomViewPlace, RoomViewSlots, SeatDecorationEntry, SeatDecorations, RoomSlotEntry, SlotViewProps } from './room-host.ts';
import type { SeatOccupant } from '../connection/types.ts';

export type { RoomSlotEntry, RoomView, RoomViewHost, RoomViewPlace, RoomViewSlots, SeatDecorationEntry, SeatDecorations, SlotViewProps } from './room-host.ts';

/** Where the sheets stand among the overlays: the layers after them cover the sheets. */
export const SHEETS_ORDER = 150;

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
