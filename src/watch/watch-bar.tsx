/** `YtPlayerBar`: the room video panel with its control row, or one line when collapsed. */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { VideoPlatform } from '../platform/video-platform/video-platform.ts';
import { YtPlayerBinding } from './player-binding.ts';
import { isPlayableYtVideoId, ytWatchUrl } from '../platform/video-platform/video-links.ts';
import type { YtSyncController } from './sync.ts';
import { videoPanelSize } from '../room/screen/layout-metrics.ts';
import { openExternalLink } from '../services/deep-link.ts';
import '../ui/ui-kit.css';

function useController(c: YtSyncController): number {
  const ver = useRef(0);
  return useSyncExternalStore(
    (fn) =>
      c.subscribe(() => {
        ver.current++;
        fn();
      }),
    () => ver.current,
  );
}

function YtPlayerView({ c, platform, height }: { c: YtSyncController; platform: VideoPlatform; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return;
    const b = new YtPlayerBinding(c, platform, box.current, () => document.visibilityState !== 'hidden');
    const onVis = () => b.refresh();
    document.addEventListener('visibilitychange', onVis);
    return () => {
      document.removeEventListener('visibilitychange', onVis);
      b.dispose();
    };
  }, [c, platform]);
  return (
    <div
      ref={box}
      data-testid="watch-panel"
      style={{ height, background: '#000', borderRadius: 8, overflow: 'hidden', color: '#888', fontSize: 12, fontWeight: 700 }}
    />
  );
}

const pill = { border: 0, borderRadius: 14, padding: '4px 10px', background: '#D4AF37', color: '#1B1029', fontWeight: 700 } as const;
const icon = { background: 'none', border: 0, color: '#fff', fontSize: 16, padding: '0 4px', cursor: 'pointer' } as const;

export interface YtPlayerBarProps {
  c: YtSyncController;
  platform: VideoPlatform;
  canControl: boolean;
  collapsed: boolean;
  onToggleCollapsed: () => void;
  onChangeVideo: () => void;
  width: number;
  /** Something covers the room, or another room screen is in front: the bar takes no space. */
  hidden?: boolean;
  /** The height the room gives the block; the layout button comes with it. */
  maxHeight?: number;
  onToggleLayout?: () => void;
  /** The video sits above the seats. */
  videoOnTop?: boolean;
}

export default function YtPlayerBar(p: YtPlayerBarProps) {
  useController(p.c);
  const c = p.c;
  if (p.hidden || c.killed || (!c.state && !c.pendingLoad)) return null;
  const title = c.pendingLoad?.title || c.state?.title || '';
  if (p.collapsed) {
    return (
      <div
        role="button"
        tabIndex={0}
        data-testid="watch-bar"
        onClick={p.onToggleCollapsed}
        style={{ height: 34, display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px', color: '#fff', fontWeight: 700, fontSize: 12.5 }}
      >
        ▶️ <span style={{ flex: 1 }}>{title ? `YouTube · ${title} — tap to watch` : 'YouTube — tap to watch'}</span> ⌄
      </div>
    );
  }
  const s = c.state;
  const w = p.width - 20;
  const status = [s?.stale ? 'Host away' : '', s?.by ? `by ${s.by}` : '', s?.title ?? ''].filter(Boolean).join(' · ') || 'YouTube';
  const vid = c.pendingLoad?.link.videoId ?? s?.videoId ?? '';
  let left;
  if (c.errorText) {
    left = (
      <>
        <span style={{ color: '#FF5A7A' }}>⚠</span>
        <span style={{ flex: 1 }}>{c.errorText}</span>
        {[101, 150, 152].includes(c.errorCode ?? 0) && isPlayableYtVideoId(vid) ? (
          <button type="button" style={icon} onClick={() => openExternalLink(ytWatchUrl(vid))}>
            Open on YouTube
          </button>
        ) : s ? (
          <button type="button" style={icon} onClick={() => c.joinYtWatch()}>
            Retry
          </button>
        ) : null}
      </>
    );
  } else if (c.pendingLoad)
    left = (
      <>
        <span className="z-btn-spinner" role="progressbar" aria-label="loading" style={{ display: 'inline-block', width: 12, height: 12 }} />
        <span style={{ flex: 1 }}>Loading video…</span>
      </>
    );
  else if (!c.joined)
    left = (
      <>
        <button type="button" data-testid="watch-join" style={pill} onClick={() => c.joinYtWatch()}>
          {p.canControl ? '▶  Watch' : '▶  Watch together'}
        </button>
        <span style={{ flex: 1 }}>{status}</span>
      </>
    );
  else if (c.pausedForMe)
    left = (
      <>
        <button type="button" data-testid="watch-sync" style={pill} onClick={() => c.joinYtWatch()}>
          {'▶  Sync'}
        </button>
        <span style={{ flex: 1 }}>Paused for you</span>
      </>
    );
  else
    left = (
      <>
        <span style={{ width: 7, height: 7, borderRadius: '50%', background: s?.playing && !s.stale ? '#3CD070' : '#888' }} />
        <span style={{ flex: 1 }} data-testid="watch-status">
          {status}
        </span>
      </>
    );
  return (
    <div data-testid="watch-bar" style={{ padding: '0 10px', color: '#fff' }}>
      <YtPlayerView c={c} platform={p.platform} height={videoPanelSize(w, p.maxHeight ?? Infinity).height} />
      <div style={{ height: 34, display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
        {left}
        {p.canControl && s && !c.pendingLoad && (
          <button
            type="button"
            title={s.playing ? 'Pause for room' : 'Play for room'}
            aria-label={s.playing ? 'Pause for room' : 'Play for room'}
            style={icon}
            onClick={() => c.sendYtCommand(s.playing ? 'PAUSE' : 'PLAY', !s.playing)}
          >
            {s.playing ? '⏸' : '▶'}
          </button>
        )}
        {p.canControl && s && !c.pendingLoad && (
          <button type="button" title="Stop video" aria-label="Stop video" style={icon} onClick={() => c.stopYtVideo()}>
            ⏹
          </button>
        )}
        {p.canControl && (
          <button type="button" title="Change video" aria-label="Change video" style={icon} onClick={p.onChangeVideo}>
            🔁
          </button>
        )}
        {p.maxHeight !== undefined && p.onToggleLayout && (
          <button
            type="button"
            data-testid="watch-layout"
            title={p.videoOnTop ? 'Video below seats' : 'Video on top'}
            aria-label={p.videoOnTop ? 'Video below seats' : 'Video on top'}
            style={icon}
            onClick={p.onToggleLayout}
          >
            {p.videoOnTop ? '⬇' : '⬆'}
          </button>
        )}
        <button type="button" title="Hide player" aria-label="Hide player" style={icon} onClick={p.onToggleCollapsed}>
          ⌃
        </button>
      </div>
    </div>
  );
}
