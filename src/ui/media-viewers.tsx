/**
 * The shared media viewers: the full-screen picture with its save action, the video message page
 * with its waveform seek bar, and the music bar's seek bar.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CachedImage } from './cached-image-view.tsx';
import { cachedImage } from './cached-image.ts';
import { Icon } from './icon.tsx';
import { showSnackText } from './snackbar.tsx';
import { useBackStep } from './use-back-step.tsx';
import { useOpenOrder } from './open-order.ts';
import { useModalInert } from './modal-inert.ts';
import { localizeLabel } from '../i18n/index.ts';
import { savePictureToGallery, seekBarModel } from './gallery-save.ts';
import { CustomPaint } from './custom-paint.tsx';
import { MediaSeekWaveformPainter } from './seek-waveform-painter.ts';
import './media-viewers.css';

/**
 * The full-screen picture, whole on black, to pinch between 0.5× and 5× and drag: a back button and
 * the title along the top, the gold save button at the bottom; a gold progress circle while it
 * loads, the missing-picture icon when it fails. It is named by its title, or without one by
 * `label` (what the picture is), and holds focus as the kit's layers do.
 */
export function PictureViewerPage({ url, title = '', label, onClose }: { url: string; title?: string; label: string; onClose: () => void }) {
  const [saving, setSaving] = useState(false);
  const live = useRef(true);
  const zoom = usePinchZoom();
  // The phone's back closes it, as its back button does.
  useBackStep(onClose);
  const page = useRef<HTMLDivElement>(null);
  useOpenOrder(page);
  useModalInert(page);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const save = async () => {
    if (saving) return;
    setSaving(true);
    await savePictureToGallery(url, { mounted: () => live.current, notify: (t) => showSnackText(t, 4000) });
    if (live.current) setSaving(false);
  };
  return (
    <div ref={page} className="z-media-page" role="dialog" aria-modal="true" aria-label={title || label} data-testid="picture-viewer">
      <div className="z-media-stage" {...zoom.handlers} style={{ touchAction: 'none' }}>
        <CachedImage
          provider={cachedImage(url)}
          className="z-media-picture"
          style={{ transform: zoom.transform }}
          placeholder={<PicturePlaceholder />}
          failed={<Icon name="broken_image" size={60} color="rgba(255,255,255,0.38)" label="Picture not loaded" />}
        />
      </div>
      <div className="z-photo-top">
        <button type="button" className="z-photo-back" aria-label={localizeLabel('Back')} onClick={onClose}>
          <Icon name="arrow_back" size={22} color="#fff" />
        </button>
        {title && (
          <div className="z-photo-title" data-testid="picture-viewer-title">
            {title}
          </div>
        )}
      </div>
      <button type="button" className="z-photo-save" data-testid="picture-viewer-save" onClick={() => void save()} disabled={saving}>
        {saving ? (
          <>
            <span className="z-media-spinner small dark" role="progressbar" aria-label="Loading" /> {localizeLabel('Saving…')}
          </>
        ) : (
          <>
            <Icon name="download" size={18} color="#1A1400" /> Save to Gallery
          </>
        )}
      </button>
    </div>
  );
}

/**
 * Two-finger pinch (0.5× to 5×) and one-finger pan of a picture. The pinch is of the first two
 * fingers down: a third changes nothing, and when one of the two lifts while two are still down,
 * those two pinch on from the scale the picture shows.
 */
function usePinchZoom() {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const scale = useRef(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const lift = (e: React.PointerEvent) => {
    const pair = [...pointers.current.keys()].slice(0, 2);
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    else if (pair.includes(e.pointerId)) pinch.current = { distance: spread(), scale: scale.current };
  };
  const handlers = {
    onPointerDown: (e: React.PointerEvent) => {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: scale.current };
    },
    onPointerMove: (e: React.PointerEvent) => {
      const last = pointers.current.get(e.pointerId);
      if (!last) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size >= 2 && pinch.current && pinch.current.distance > 0) {
        const next = Math.min(5, Math.max(0.5, (pinch.current.scale * spread()) / pinch.current.distance));
        scale.current = next;
        setView((v) => ({ ...v, scale: next }));
      } else if (pointers.current.size === 1) {
        const dx = e.clientX - last.x;
        const dy = e.clientY - last.y;
        setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
      }
    },
    onPointerUp: lift,
    onPointerCancel: lift,
  };
  return { handlers, transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` };
}

function PicturePlaceholder(): ReactNode {
  return <span className="z-media-spinner" role="progressbar" aria-label="Loading" />;
}

interface SeekBarProps {
  positionMs: () => number;
  durationMs: () => number;
  onSeek: (seconds: number) => void;
}

/** The room music bar's seek bar: a painted fill under a transparent slider, times below. */
export function MusicSeekBar(props: SeekBarProps) {
  return <SeekBar {...props} strip={(fraction) => <div className="z-seek-fill" style={{ inlineSize: `${fraction * 100}%` }} />} />;
}

/** The waveform fills the strip but for 6 at either end. */
const WAVE_BOX = { width: 'calc(100% - 12px)' };

/** The seek bar of a chat message's media player: the waveform, gold up to the shown position, under a transparent slider. */
function ChatMediaSeekBar(props: SeekBarProps) {
  return (
    <SeekBar
      {...props}
      wave
      strip={(fraction) => <CustomPaint className="z-seek-wave" painter={new MediaSeekWaveformPainter(fraction)} height={34} style={WAVE_BOX} />}
    />
  );
}

function SeekBar({ positionMs, durationMs, onSeek, strip, wave = false }: SeekBarProps & { strip: (fraction: number) => ReactNode; wave?: boolean }) {
  const [drag, setDrag] = useState<number | null>(null);
  const m = seekBarModel(positionMs(), durationMs(), drag);
  const end = () => {
    if (drag !== null) onSeek(drag);
    setDrag(null);
  };
  return (
    <div className="z-seek" data-testid="media-seek-bar">
      <div className={wave ? 'z-seek-strip is-wave' : 'z-seek-strip'}>
        {strip(m.fraction)}
        <input
          type="range"
          min={0}
          max={m.duration}
          value={m.value}
          aria-label="Seek"
          onChange={(e) => setDrag(Number(e.target.value))}
          onPointerUp={end}
          onKeyUp={end}
        />
      </div>
      <div className="z-seek-times">
        <span>{m.left}</span>
        <span>{m.right}</span>
      </div>
    </div>
  );
}

/** The chat's video page: load error, progress, or the video with a play mark and a seek bar; `label` names it. */
export function VideoMessagePage({ src, label, onSave, onClose }: { src: string; label: string; onSave: () => void; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const page = useRef<HTMLDivElement>(null);
  useModalInert(page);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  const [, setTick] = useState(0);
  useEffect(() => {
    const v = video.current;
    return () => {
      v?.pause();
      v?.removeAttribute('src');
      v?.load();
    };
  }, []);
  return (
    <div ref={page} className="z-media-page" role="dialog" aria-modal="true" aria-label={label} data-testid="video-message">
      <div className="z-media-bar">
        <button type="button" aria-label={localizeLabel('Close')} onClick={onClose}>
          <Icon name="close" size={22} />
        </button>
        <button type="button" title={localizeLabel('Save to phone')} aria-label={localizeLabel('Save to phone')} onClick={onSave}>
          <Icon name="download" size={22} />
        </button>
      </div>
      <div className="z-media-stage">
        {error !== null ? (
          <div className="z-media-error">
            Video load nahi hua
            <br />
            {error}
          </div>
        ) : (
          !ready && <span className="z-media-spinner" role="progressbar" aria-label="Loading" />
        )}
        <video
          ref={video}
          src={src}
          playsInline
          className="z-media-video"
          style={{ display: ready && error === null ? undefined : 'none' }}
          onLoadedData={() => setReady(true)}
          onError={() => setError(video.current?.error?.message || 'error')}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={() => setTick((t) => t + 1)}
          onClick={() => (playing ? video.current?.pause() : void video.current?.play())}
        />
        {ready && error === null && !playing && (
          <span className="z-media-play" aria-hidden="true">
            <Icon name="play_arrow" size={48} />
          </span>
        )}
      </div>
      {ready && error === null && (
        <ChatMediaSeekBar
          positionMs={() => (video.current?.currentTime ?? 0) * 1000}
          durationMs={() => (video.current?.duration ?? 0) * 1000}
          onSeek={(s) => {
            if (video.current) video.current.currentTime = s;
          }}
        />
      )}
    </div>
  );
}
