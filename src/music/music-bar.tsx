/**
 * The room music player bar (`RoomMusicBar`): the DJ's card with the song, the seek row, the
 * controls and the volume. Listeners have no bar: they hear the music as the DJ sets it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MUSIC_BAR_BOTTOM } from './bar-place.ts';
import { useScreenState } from '../ui/use-screen-state.ts';
import { sliderValueOnRebuild } from '../services/feature-view-rules.ts';
import type { RepeatMode } from './dj.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import { MusicSeekBar } from '../ui/media-viewers.tsx';
import './music.css';
import { localizeLabel } from '../i18n/index.ts';
import type { RoomMusicEngine } from './engine.ts';
import type { BaseScreenState } from '../services/base-screen-state.ts';

/** What the player bar reads and calls of the room's music. */
export interface MusicBarSource extends BaseScreenState {
  /** The player bar shows for the DJ with a current song, unless the DJ hid it; listeners have none. */
  readonly barShown: boolean;
  readonly engine: RoomMusicEngine | null;
  readonly openRoomMusicPanel: () => void;
  /** The bar tells its drawn height, so the chat can end above it. */
  readonly setBarHeight: (h: number) => void;
  /** Tells the feature's view to render again. */
  changed(): void;
}

/** The mode button after the repeat mode: its label, its icon and its colour. */
const MODE_LOOK: Record<RepeatMode, { label: string; icon: IconName; colour: string }> = {
  autoNext: { label: 'Auto-next', icon: 'repeat', colour: '#FFFFFF' },
  repeatOne: { label: 'Repeat one', icon: 'repeat_one', colour: '#D4AF37' },
  shuffle: { label: 'Shuffle', icon: 'shuffle', colour: '#B07CFF' },
};

/** The seek bar, redrawn each second while nobody drags it, so it follows the song. */
export function MusicSeekRow(p: { position: () => number; duration: () => number; onSeek: (seconds: number) => void }) {
  const [, tick] = useState(0);
  useEffect(() => {
    const t = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(t);
  }, []);
  return <MusicSeekBar positionMs={p.position} durationMs={p.duration} onSeek={p.onSeek} />;
}

/**
 * The volume row over the room: a slider from 0 to 1 that runs `onVolume` on every change. While the
 * user drags it the thumb stays where the drag has it, whatever volume comes in meanwhile; otherwise
 * it shows the volume it is given.
 */
export function MusicVolumeRow({ volume, onVolume }: { volume: number; onVolume: (value: number) => void }) {
  const [drag, setDrag] = useState<{ on: boolean; value: number }>({ on: false, value: 0 });
  const shown = sliderValueOnRebuild(drag.value, volume, drag.on);
  const end = () => setDrag((d) => (d.on ? { on: false, value: d.value } : d));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Icon name="volume_down" size={20} />
      <input
        type="range"
        aria-label="Music volume"
        data-testid="music-volume"
        min={0}
        max={1}
        step={0.01}
        value={shown}
        onPointerDown={() => setDrag({ on: true, value: shown })}
        onChange={(ev) => {
          const v = Number(ev.currentTarget.value);
          setDrag((d) => ({ on: d.on, value: v }));
          onVolume(v);
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onBlur={end}
        style={{ flex: 1, accentColor: '#D4AF37' }}
      />
      <Icon name="speaker" size={20} />
    </div>
  );
}

const btn = {
  background: 'none',
  border: 0,
  color: '#fff',
  fontSize: 20,
  cursor: 'pointer',
  padding: 4,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Tells the feature the bar's drawn height while it shows, and 0 once it goes. */
function useBarHeight(feature: MusicBarSource): (el: HTMLDivElement | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback(
    (el: HTMLDivElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!el) return feature.setBarHeight(0);
      feature.setBarHeight(el.offsetHeight);
      if (typeof ResizeObserver === 'undefined') return;
      observer.current = new ResizeObserver(() => feature.setBarHeight(el.offsetHeight));
      observer.current.observe(el);
    },
    [feature],
  );
}

export function RoomMusicBar({ feature }: { feature: MusicBarSource }) {
  useScreenState(feature);
  const barRef = useBarHeight(feature);
  const e = feature.engine;
  if (!e || !feature.barShown) return null;
  const paused = e.musicPausedLocal;
  const status = paused ? 'Voice Room • Paused' : 'Voice Room • Live';
  const mode = MODE_LOOK[e.dj.repeatMode];
  return (
    <div
      ref={barRef}
      data-testid="room-music-bar"
      style={{
        position: 'absolute',
        insetInline: 12,
        bottom: MUSIC_BAR_BOTTOM,
        zIndex: 30,
        background: '#1B1029EE',
        border: '1px solid #D4AF37',
        borderRadius: 16,
        padding: '10px 12px',
        color: '#fff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div
          style={{
            width: 50,
            height: 50,
            borderRadius: '50%',
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            fontSize: 24,
            background: 'radial-gradient(circle, #2a1a3d 55%, #D4AF37 58%, #8a6d1f 100%)',
            animation: paused ? undefined : 'zunta-music-spin 9s linear infinite',
          }}
        >
          🎵
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="music-title" style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {e.musicTitle}
          </div>
          <div data-testid="music-status" style={{ fontSize: 12, color: '#ccc', display: 'flex', alignItems: 'center', gap: 4 }}>
            <Icon name={paused ? 'pause_circle' : 'radio'} size={14} /> {status}
          </div>
        </div>
        <button
          type="button"
          aria-label={localizeLabel('Close')}
          style={btn}
          onClick={() => {
            e.dj.djBarHidden = true;
            feature.changed();
          }}
        >
          <Icon name="close" size={18} />
        </button>
      </div>
      <MusicSeekRow
        position={() => e.player.positionMs}
        duration={() => e.player.durationMs}
        onSeek={(s) => {
          const d = s - Math.floor(e.player.positionMs / 1000);
          if (d !== 0) void e.dj.djSeekBy(d);
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <button
          type="button"
          title={mode.label}
          aria-label={mode.label}
          data-testid="music-mode"
          style={{ ...btn, color: mode.colour }}
          onClick={() => e.dj.cycleRepeatMode()}
        >
          <Icon name={mode.icon} size={26} />
        </button>
        <button type="button" title="Previous" aria-label="Previous" style={btn} onClick={() => void e.dj.playPreviousSong()}>
          <Icon name="skip_previous" size={28} filled />
        </button>
        <button
          type="button"
          data-testid="music-playpause"
          title={paused ? 'Play' : 'Pause'}
          aria-label={paused ? 'Play' : 'Pause'}
          style={{ ...btn, width: 52, height: 52, borderRadius: '50%', background: '#D4AF37', color: '#1B1029' }}
          onClick={() => void e.dj.sendDjMusicAction(paused ? 'resume' : 'pause')}
        >
          <Icon name={paused ? 'play_arrow' : 'pause'} size={30} filled />
        </button>
        <button type="button" title={localizeLabel('Next')} aria-label={localizeLabel('Next')} style={btn} onClick={() => void e.dj.playNextSong()}>
          <Icon name="skip_next" size={28} filled />
        </button>
        <button
          type="button"
          title="Stop & remove"
          aria-label="Stop & remove"
          data-testid="music-stop"
          style={{ ...btn, color: '#FF5A7A' }}
          onClick={() => void e.dj.sendDjMusicAction('stop')}
        >
          <Icon name="stop" size={28} filled />
        </button>
        <button type="button" title="Songs / Add" aria-label="Songs / Add" style={btn} onClick={feature.openRoomMusicPanel}>
          <Icon name="queue_music" size={26} />
        </button>
      </div>
      <MusicVolumeRow volume={e.volume} onVolume={(v) => e.dj.setMusicVolume(v)} />
    </div>
  );
}
