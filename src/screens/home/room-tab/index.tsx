export default function RoomTab() {
  return <div data-testid="room-tab" />;
}
