/** Six placeholder card rows under a pulsing shimmer, while a list loads. */
export function RoomListSkeleton() {
  return (
    <div className="rt-skel" data-testid="room-list-skeleton" aria-busy="true">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="rt-skel-row" />
      ))}
    </div>
  );
}
