/** The room route `/room/:id`: creates the room screen's state for the room and renders it. */
import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { AppServicesContext } from '../../services/app-services.ts';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { installBackKeyGuard, type BackKeyGuard } from './back-key.ts';
import { afterLayersClose } from '../../ui/back-step-hold.ts';
import { canvasPaletteOf } from './room-accent.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { RoomJoinErrorCard } from './join-views.tsx';
import { buildVoiceRoomDeps } from './room-screen-services.ts';
import { VoiceRoomView } from './room-view.tsx';
import type { VoiceRoomDeps } from './room-ports.ts';
import { VoiceRoomState } from './voice-room-state.ts';

const goBack = () => {
  if (window.history.length > 1) window.history.back();
  else window.location.assign('/home');
};

function RoomScreen({
  deps,
  guard,
  screen,
}: {
  deps: VoiceRoomDeps;
  guard: React.RefObject<BackKeyGuard | null>;
  screen: React.RefObject<VoiceRoomState | null>;
}) {
  const state = useOwnedScreenState(() => new VoiceRoomState(deps), [deps]);
  screen.current = state;
  // Home through the router, never a page load: a minimised room lives on in this page.
  const navigate = useNavigate();
  // Before the first paint: a room opened on its live session then shows as it runs at once.
  useLayoutEffect(() => {
    state.start();
  }, [state]);
  // The system back key minimises the room instead of closing it.
  useEffect(() => {
    const g = installBackKeyGuard(
      window,
      window.location.pathname,
      state.onBackKey,
      () => void navigate('/home', { replace: true }),
      () => state.dialogOpen(),
    );
    guard.current = g;
    // Escape is the keyboard's back: with nothing open over the room it takes the same back step.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && g.onTop() && !state.dialogOpen()) window.history.back();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      g.dispose();
      if (guard.current === g) guard.current = null;
    };
  }, [state, guard, navigate]);
  return <VoiceRoomView state={state} />;
}

export default function VoiceRoomScreen({ roomId }: { roomId: string }) {
  const services = useContext(AppServicesContext);
  const guard = useRef<BackKeyGuard | null>(null);
  const screen = useRef<VoiceRoomState | null>(null);
  // Built once per room: the room link's parts and the feature list do not change with a render.
  const deps = useMemo(
    () =>
      services
        ? buildVoiceRoomDeps(
            roomId,
            services,
            { goBack: () => (guard.current ? guard.current.back() : goBack()) },
            {
              paletteOf: canvasPaletteOf,
              // A page opened from a sheet or card over the room comes once that layer's back step has gone.
              openPage: (path, st) =>
                afterLayersClose(window, () => {
                  // Another room takes this one's place; any other page stands over the room.
                  if (!path.startsWith('/room/')) screen.current?.keepRoomUnderPage();
                  void services.router.current?.navigate(path, { state: st });
                }),
            },
          )
        : null,
    [roomId, services],
  );
  if (!deps) {
    return (
      <div
        data-testid="voice-room"
        data-unavailable="true"
        style={{ height: 'var(--z-app-height, 100dvh)', maxWidth: 480, margin: '0 auto', background: '#0A0A0A', color: '#fff' }}
      >
        <RoomJoinErrorCard message={ROOM_TEXTS.roomUnavailable} onBack={goBack} />
      </div>
    );
  }
  return <RoomScreen deps={deps} guard={guard} screen={screen} />;
}
