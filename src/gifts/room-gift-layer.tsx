/** The room's gift layer: the gift panel when open, and the gift animations over the room. */
export function RoomGiftLayer(_props: { state: unknown }) {
  return null;
}
