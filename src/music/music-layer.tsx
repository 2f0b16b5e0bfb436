/** The room's music on screen: the player bar, and the music panel (its code loaded when first opened). */
import { lazy, Suspense } from 'react';
import { useScreenState } from '../ui/use-screen-state.ts';
import type { MusicFeature } from '../screens/voice-room/features/music.ts';
import { RoomMusicBar } from './music-bar.tsx';

const RoomMusicPanel = lazy(() => import('./music-panel.tsx'));

export function RoomMusicLayer({ feature }: { feature: MusicFeature }) {
  useScreenState(feature);
  return (
    <>
      <RoomMusicBar feature={feature} />
      {feature.panel && (
        <Suspense fallback={null}>
          <RoomMusicPanel panel={feature.panel} onClose={feature.closePanel} />
        </Suspense>
      )}
    </>
  );
}
