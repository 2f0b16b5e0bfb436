/**
 * `MusicControlStrip`: the DJ's compact music controls under the room cricket panel (which covers
 * the player bar): the song and vol, prev, play/pause, next and list; "vol" swaps in the volume row.
 */
import { useRef } from 'react';
import { Icon, type IconName } from '../ui/icon.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { realClock } from '../services/clock.ts';
import { MusicControlStripState, stripVolumeIcon } from './control-strip-model.ts';
import { localizeLabel } from '../i18n/index.ts';

/**
 * `volume` is only the starting value: the strip then shows its own state's volume and reports
 * changes through `onVolume`. Title and `paused` are read afresh on every render.
 */
export interface MusicControlStripProps {
  title: string;
  paused: boolean;
  volume: number;
  onVolume(v: number): void;
  onPrevious(): void;
  onNext(): void;
  onPlayPause(): void;
  onList(): void;
}

/**
 * `satisfies` checks the values against the icon names but keeps the three exact keys, so the
 * result of `stripVolumeIcon` can index the table without a cast.
 */
const VOLUME_GLYPH = { muted: 'speaker_off', low: 'volume_down', high: 'speaker' } as const satisfies Record<string, IconName>;
const btn = { background: 'none', border: 0, color: '#fff', fontSize: 18, cursor: 'pointer', padding: '0 6px', height: 42 } as const;

export function MusicControlStrip(p: MusicControlStripProps) {
  // The state object outlives a single render and keeps the callback it was built with. Going
  // through this ref lets that callback reach the `onVolume` of the newest props; closing over `p`
  // directly would keep calling the one from the first render.
  const latest = useRef(p);
  latest.current = p;
  const s = useOwnedScreenState(() => new MusicControlStripState(realClock, p.volume, (v) => latest.current.onVolume(v)));
  // Spread into each control to give it its test id, so `key('vol')` becomes `ck-music-vol`. It is
  // not a React `key`.
  const key = (name: string) => ({ 'data-testid': `ck-music-${name}` });
  // One element serves both rows, so the same button opens the volume row and leaves it. Its icon
  // follows the state's volume, not the prop, and so changes while the slider moves.
  const vol = (
    <button type="button" aria-label="Volume" style={btn} onClick={() => s.tapVolume()} {...key('vol')}>
      <Icon name={VOLUME_GLYPH[stripVolumeIcon(s.volume)]} size={20} />
    </button>
  );
  return (
    <div
      data-testid="ck-music-bar"
      onClickCapture={(e) => {
        // While the strip rests after its volume row closed, a tap opens the row again and nothing else.
        if (!s.resting) return;
        // The handler runs in the capture phase, before the click reaches a button inside the
        // strip. Stopping it here is what keeps that button's own `onClick` from running; in the
        // bubbling phase the button would already have acted, for example by skipping a song.
        e.stopPropagation();
        e.preventDefault();
        s.tapWhileResting();
      }}
      style={{
        height: 42,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 8px',
        borderRadius: 21,
        background: '#1B1029EE',
        border: '1px solid #D4AF37',
        color: '#fff',
        boxSizing: 'border-box',
      }}
    >
      {s.volumeMode ? (
        <div data-testid="ck-music-volmode" style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 1, minWidth: 0 }}>
          {vol}
          <button type="button" aria-label="Volume down" style={btn} onClick={() => s.volumeDown()} {...key('vol-down')}>
            −
          </button>
          <input
            type="range"
            aria-label="Music volume"
            min={0}
            max={1}
            step={0.01}
            value={s.volume}
            onPointerDown={() => s.dragStart()}
            onPointerUp={() => s.dragEnd()}
            onChange={(e) => s.setVolume(Number(e.currentTarget.value))}
            style={{ flex: 1, minWidth: 0, accentColor: '#D4AF37' }}
            {...key('slider')}
          />
          <button type="button" aria-label="Volume up" style={btn} onClick={() => s.volumeUp()} {...key('vol-up')}>
            +
          </button>
          <span style={{ fontSize: 12, width: 38, textAlign: 'right' }}>{Math.round(s.volume * 100)}%</span>
        </div>
      ) : (
        <>
          <Icon name="music_note" filled={!p.paused} size={18} color="#D4AF37" />
          <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 13, fontWeight: 700 }}>
            {p.title}
          </span>
          {vol}
          <button type="button" aria-label="Previous" style={btn} onClick={p.onPrevious} {...key('prev')}>
            <Icon name="skip_previous" size={22} />
          </button>
          <button type="button" aria-label={p.paused ? 'Play' : 'Pause'} style={btn} onClick={p.onPlayPause} {...key('playpause')}>
            <Icon name={p.paused ? 'play_arrow' : 'pause'} size={22} />
          </button>
          <button type="button" aria-label={localizeLabel('Next')} style={btn} onClick={p.onNext} {...key('next')}>
            <Icon name="skip_next" size={22} />
          </button>
          <button type="button" aria-label="Songs" style={btn} onClick={p.onList} {...key('list')}>
            <Icon name="queue_music" size={22} />
          </button>
        </>
      )}
    </div>
  );
}
