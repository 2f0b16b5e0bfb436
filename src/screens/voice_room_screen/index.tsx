/** The room route `/room/:id`: creates the room screen's state for the room and renders it. */
import { useEffect } from 'react';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { RoomJoinErrorCard } from './join-views.tsx';
import { voiceRoomDepsFactory } from './room-screen-services.ts';
import { VoiceRoomView } from './room-view.tsx';
import { VoiceRoomState } from './voice-room-state.ts';

const goBack = () => {
  if (window.history.length > 1) window.history.back();
  else window.location.assign('/home');
};

function RoomScreen({ roomId, factory }: { roomId: string; factory: NonNullable<ReturnType<typeof voiceRoomDepsFactory>> }) {
  const state = useOwnedScreenState(() => new VoiceRoomState(factory(roomId, { goBack })), [roomId]);
  useEffect(() => {
    state.start();
  }, [state]);
  return <VoiceRoomView state={state} />;
}

export default function VoiceRoomScreen({ roomId }: { roomId: string }) {
  const factory = voiceRoomDepsFactory();
  if (!factory) {
    return (
      <div data-testid="voice-room" style={{ height: '100dvh', maxWidth: 480, margin: '0 auto', background: '#0A0A0A', color: '#fff' }}>
        <RoomJoinErrorCard message="Room abhi khul nahi paya — thodi der baad try karo" onBack={goBack} />
      </div>
    );
  }
  return <RoomScreen roomId={roomId} factory={factory} />;
}

export { configureVoiceRoomScreen } from './room-screen-services.ts';
export { VoiceRoomState } from './voice-room-state.ts';
