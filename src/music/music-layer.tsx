/** The room's music on screen: the player bar, and the music panel (its code loaded when first opened). */
import { lazy, Suspense } from 'react';
import { useScreenState } from '../ui/use-screen-state.ts';
import type { MusicFeature } from '../room/features/music.ts';
import { RoomMusicBar } from './music-bar.tsx';
import { MusicControlStrip } from './control-strip.tsx';

const RoomMusicPanel = lazy(() => import('./music-panel.tsx'));

export function RoomMusicLayer({ feature }: { feature: MusicFeature }) {
  useScreenState(feature);
  return (
    <>
      <RoomMusicBar feature={feature} />
      {feature.stripShown && feature.engine && <CricketMusicStrip feature={feature} />}
      {feature.panel && (
        <Suspense fallback={null}>
          <RoomMusicPanel panel={feature.panel} onClose={feature.closePanel} />
        </Suspense>
      )}
    </>
  );
}

/** The DJ's strip where the room cricket panel's bottom was (the panel stands 46 higher while it shows), over the panel's layer. */
function CricketMusicStrip({ feature }: { feature: MusicFeature }) {
  const e = feature.engine!;
  return (
    <div style={{ position: 'absolute', left: 8, right: 8, bottom: 160, zIndex: 21 }}>
      <MusicControlStrip
        key="ck-music-bar"
        title={e.musicTitle ?? ''}
        paused={e.musicPausedByDj}
        volume={Math.min(1, Math.max(0, e.volume))}
        onVolume={(v) => e.dj.setMusicVolume(v)}
        onPrevious={() => void e.dj.playPreviousSong()}
        onNext={() => void e.dj.playNextSong()}
        onPlayPause={() => void e.dj.sendDjMusicAction(e.musicPausedByDj ? 'resume' : 'pause')}
        onList={feature.openRoomMusicPanel}
      />
    </div>
  );
}
