/** The room route `/room/:id`: creates the room screen's state for the room and renders it. */
import { useContext, useEffect } from 'react';
import { AppServicesContext } from '../../app/services.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { RoomJoinErrorCard } from './join-views.tsx';
import { buildVoiceRoomDeps } from './room-screen-services.ts';
import { VoiceRoomView } from './room-view.tsx';
import { VoiceRoomState, type VoiceRoomDeps } from './voice-room-state.ts';

/**
 * The history length counts the current page too, so a length of 1, as when the room is opened in
 * a fresh tab, means there is nothing to go back to and the browser loads /home instead.
 */
const goBack = () => {
  if (window.history.length > 1) window.history.back();
  else window.location.assign('/home');
};

/**
 * A separate component because its hooks need deps, and hooks may not run after the early return
 * taken when deps is null.
 */
function RoomScreen({ deps }: { deps: VoiceRoomDeps }) {
  // The dependency is the room id and not deps, since deps is built again on each render of the
  // route.
  const state = useOwnedScreenState(() => new VoiceRoomState(deps), [deps.roomId]);
  useEffect(() => {
    state.start();
  }, [state]);
  return <VoiceRoomView state={state} />;
}

export default function VoiceRoomScreen({ roomId }: { roomId: string }) {
  const services = useContext(AppServicesContext);
  const deps = services ? buildVoiceRoomDeps(roomId, services, { goBack }) : null;
  if (!deps) {
    return (
      <div data-testid="voice-room" data-unavailable="true" style={{ height: 'var(--z-app-height, 100dvh)', maxWidth: 480, margin: '0 auto', background: '#0A0A0A', color: '#fff' }}>
        <RoomJoinErrorCard message="Room abhi khul nahi paya — thodi der baad try karo" onBack={goBack} />
      </div>
    );
  }
  return <RoomScreen deps={deps} />;
}
