export default function VoiceRoomScreen({ roomId }: { roomId: string }) {
  return <div data-testid="voice-room">Room {roomId}</div>;
}
