/** The room's music on screen: the player bar, and the music panel (its code loaded when first opened). */
import { lazy, Suspense } from 'react';
import { useScreenState } from '../ui/use-screen-state.ts';
import { RoomMusicBar } from './music-bar.tsx';
import { MusicControlStrip } from './control-strip.tsx';
import type { MusicBarSource } from './music-bar.tsx';
import type { RoomMusicPanelState } from './panel-state.ts';

/** What the music layer reads and calls of the room's music: the bar's, the panel and the strip under the cricket panel. */
export interface MusicLayerSource extends MusicBarSource {
  readonly panel: RoomMusicPanelState | null;
  readonly closePanel: () => void;
  /** The compact strip shows under the open room cricket panel, which covers the bar, for the DJ with a song. */
  readonly stripShown: boolean;
}

const RoomMusicPanel = lazy(() => import('./music-panel.tsx'));

export function RoomMusicLayer({ feature }: { feature: MusicLayerSource }) {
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
function CricketMusicStrip({ feature }: { feature: MusicLayerSource }) {
  const e = feature.engine!;
  return (
    <div style={{ position: 'absolute', insetInline: 8, bottom: 160, zIndex: 21 }}>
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
