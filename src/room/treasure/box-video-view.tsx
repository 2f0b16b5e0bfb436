/**
 * The box clip on show (`BoxVideoLayer`): a black full-screen box with the clip scaled to cover it,
 * touches passing through, at 18 % while a sheet covers the room. Reports the clip's start and its
 * end (or error) to the entry.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { SvgaOverlayHost } from '../../gifts/svga-overlay.ts';
import { boxVideoHost, type BoxVideoEntry, type BoxVideoHost } from './box-video.ts';

/** `overlays` says when a sheet covers the room (the clip then dims). */
export function BoxVideoLayer({ host = boxVideoHost, overlays }: { host?: BoxVideoHost; overlays: SvgaOverlayHost }) {
  useSyncExternalStore(host.subscribe, host.getVersion, host.getVersion);
  useSyncExternalStore(overlays.subscribe, overlays.getVersion, overlays.getVersion);
  const e = host.current;
  if (!e) return null;
  return <BoxVideoView key={e.id} entry={e} dimmed={overlays.sheetOpen} />;
}

function BoxVideoView({ entry, dimmed }: { entry: BoxVideoEntry; dimmed: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    v.playbackRate = entry.speed;
    v.volume = 0.7;
    v.muted = !entry.audible;
    v.play().catch(() => {
      // Sound not allowed yet: the clip plays muted.
      v.muted = true;
      v.play().catch(() => entry.ended());
    });
  }, [entry]);
  return (
    <div
      data-testid="tbox-video-layer"
      style={{ position: 'absolute', inset: 0, background: '#000', pointerEvents: 'none', opacity: dimmed ? 0.18 : 1, overflow: 'hidden' }}
    >
      <video
        ref={ref}
        data-testid="tbox-video"
        src={entry.video.src}
        playsInline
        onPlaying={() => entry.started()}
        onEnded={() => entry.ended()}
        onError={() => entry.ended()}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </div>
  );
}
