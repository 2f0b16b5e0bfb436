/** The room route `/room/:id`: creates the room screen's state for the room and renders it. */
import { useContext, useEffect, useRef } from 'react';
import { AppServicesContext } from '../../app/services.ts';
import { installBackKeyGuard, type BackKeyGuard } from './back-key.ts';
import { canvasPaletteOf } from './room-accent.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { RoomJoinErrorCard } from './join-views.tsx';
import { buildVoiceRoomDeps } from './room-screen-services.ts';
import { VoiceRoomView } from './room-view.tsx';
import { VoiceRoomState, type VoiceRoomDeps } from './voice-room-state.ts';

const goBack = () => {
  if (window.history.length > 1) window.history.back();
  else window.location.assign('/home');
};

function RoomScreen({ deps, guard }: { deps: VoiceRoomDeps; guard: React.RefObject<BackKeyGuard | null> }) {
  const state = useOwnedScreenState(() => new VoiceRoomState(deps), [deps.roomId]);
  useEffect(() => {
    state.start();
  }, [state]);
  // The system back key minimises the room instead of closing it.
  useEffect(() => {
    const g = installBackKeyGuard(window, window.location.pathname, state.onBackKey, () => window.location.assign('/home'));
    guard.current = g;
    return () => {
      g.dispose();
      if (guard.current === g) guard.current = null;
    };
  }, [state, guard]);
  return <VoiceRoomView state={state} />;
}

export default function VoiceRoomScreen({ roomId }: { roomId: string }) {
  const services = useContext(AppServicesContext);
  const guard = useRef<BackKeyGuard | null>(null);
  const back = () => (guard.current ? guard.current.back() : goBack());
  const built = services ? buildVoiceRoomDeps(roomId, services, { goBack: back }) : null;
  const deps = built ? { paletteOf: canvasPaletteOf, ...built } : null;
  if (!deps) {
    return (
      <div data-testid="voice-room" data-unavailable="true" style={{ height: 'var(--z-app-height, 100dvh)', maxWidth: 480, margin: '0 auto', background: '#0A0A0A', color: '#fff' }}>
        <RoomJoinErrorCard message="Room abhi khul nahi paya — thodi der baad try karo" onBack={goBack} />
      </div>
    );
  }
  return <RoomScreen deps={deps} guard={guard} />;
}
