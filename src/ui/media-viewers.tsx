/**
 * The shared media viewers: the full-screen picture with its save action, the video message page,
 * and the music bar's seek bar.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CachedImage } from './cached-image-view.tsx';
import { cachedImage } from './cached-image.ts';
import { Icon } from './icon.tsx';
import { showSnackText } from './snackbar.tsx';
import { useBackStep } from './use-back-step.tsx';
import { useOpenOrder } from './open-order.ts';
import { localizeLabel } from '../i18n/index.ts';
import { savePictureToGallery, seekBarModel } from './gallery-save.ts';
import './media-viewers.css';

/** The full-screen picture: a gold progress circle while it loads, the missing-image icon when it fails. */
export function PictureViewerPage({ url, onClose }: { url: string; onClose: () => void }) {
  const [saving, setSaving] = useState(false);
  const live = useRef(true);
  // The phone's back closes it, as its close button does.
  useBackStep(onClose);
  const page = useRef<HTMLDivElement>(null);
  useOpenOrder(page);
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
    <div ref={page} className="z-media-page" data-testid="picture-viewer">
      <div className="z-media-bar">
        <button type="button" aria-label={localizeLabel('Close')} onClick={onClose}>
          <Icon name="close" size={22} />
        </button>
        <button type="button" onClick={() => void save()} disabled={saving}>
          {saving ? (
            <>
              <span className="z-media-spinner small" role="progressbar" aria-label="Loading" /> {localizeLabel('Saving…')}
            </>
          ) : (
            'Save to Gallery'
          )}
        </button>
      </div>
      <div className="z-media-stage">
        <CachedImage provider={cachedImage(url)} className="z-media-picture" placeholder={<PicturePlaceholder />} />
      </div>
    </div>
  );
}

function PicturePlaceholder(): ReactNode {
  return <span className="z-media-spinner" role="progressbar" aria-label="Loading" />;
}

/** The music bar's seek bar: a painted fill under a transparent slider, times below. */
export function MusicSeekBar({ positionMs, durationMs, onSeek }: { positionMs: () => number; durationMs: () => number; onSeek: (seconds: number) => void }) {
  const [drag, setDrag] = useState<number | null>(null);
  const m = seekBarModel(positionMs(), durationMs(), drag);
  return (
    <div className="z-seek">
      <div className="z-seek-strip">
        <div className="z-seek-fill" style={{ inlineSize: `${m.fraction * 100}%` }} />
        <input
          type="range"
          min={0}
          max={m.duration}
          value={m.value}
          aria-label="Seek"
          onChange={(e) => setDrag(Number(e.target.value))}
          onPointerUp={() => {
            if (drag !== null) onSeek(drag);
            setDrag(null);
          }}
        />
      </div>
      <div className="z-seek-times">
        <span>{m.left}</span>
        <span>{m.right}</span>
      </div>
    </div>
  );
}

/** The chat's video page: load error, progress, or the video with a play mark and a seek bar. */
export function VideoMessagePage({ src, onSave, onClose }: { src: string; onSave: () => void; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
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
    <div className="z-media-page" data-testid="video-message">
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
        <MusicSeekBar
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
