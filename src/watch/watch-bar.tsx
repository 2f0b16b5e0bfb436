/** `YtPlayerBar`: the room video panel with its control row, or one line when collapsed. */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { VideoPlatform } from '../platform/video-platform/video-platform.ts';
import { YtPlayerBinding } from './player-binding.ts';
import { isPlayableYtVideoId, ytWatchUrl } from '../platform/video-platform/video-links.ts';
import type { YtSyncController } from './sync.ts';
import { videoPanelSize } from '../room/screen/layout-metrics.ts';
import { openExternalLink } from '../services/deep-link.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import '../ui/ui-kit.css';

/**
 * Redraws the caller on each controller notification. The controller stays the same object, so a
 * counter serves as the snapshot React compares; callers may ignore the returned number.
 */
function useController(c: YtSyncController): number {
  const ver = useRef(0);
  // The subscribe callback is new on each render, so React subscribes again after each one, and a
  // different `c` is picked up without extra code.
  return useSyncExternalStore(
    (fn) =>
      c.subscribe(() => {
        // Must come before `fn()`: React reads the snapshot when notified, and an unchanged number
        // would skip the redraw.
        ver.current++;
        fn();
      }),
    () => ver.current,
  );
}

/**
 * Draws an empty box and hands its element to a `YtPlayerBinding`, which lives as long as this
 * component does with the same `c` and `platform`. `height` is left out of the effect's
 * dependencies, so a resize only restyles the box and keeps the binding.
 */
function YtPlayerView({ c, platform, height }: { c: YtSyncController; platform: VideoPlatform; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return;
    // Visibility is passed as a function, so the binding reads the current value at each call, not
    // the one from mount.
    const b = new YtPlayerBinding(c, platform, box.current, () => document.visibilityState !== 'hidden');
    const onVis = () => b.refresh();
    document.addEventListener('visibilitychange', onVis);
    return () => {
      // The listener goes first, so no `refresh` can reach a disposed binding.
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
const icon = { background: 'none', border: 0, color: '#fff', fontSize: 16, padding: '0 4px', cursor: 'pointer', display: 'inline-flex' } as const;
/** At most two lines, cut with an ellipsis. */
const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' };

/** One of the row's icon buttons: its glyph, with its tooltip as its name. */
function IconButton({ name, tip, onClick, testId }: { name: IconName; tip: string; onClick: () => void; testId?: string }) {
  // `aria-label` gives the button its accessible name in place of the glyph's text, and `title`
  // shows the same words on hover.
  return (
    <button type="button" data-testid={testId} title={tip} aria-label={tip} style={icon} onClick={onClick}>
      <Icon name={name} size={20} />
    </button>
  );
}

export interface YtPlayerBarProps {
  c: YtSyncController;
  platform: VideoPlatform;
  /**
   * Gates the play/pause, stop and change buttons. Joining, syncing and hiding the player stay
   * available without it.
   */
  canControl: boolean;
  collapsed: boolean;
  onToggleCollapsed: () => void;
  onChangeVideo: () => void;
  /**
   * Full width of the block, including its 10 px side paddings.
   */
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
  // Stays above the early return: hooks must run on every render, and a bar that draws nothing
  // still has to hear the change that brings it back.
  useController(p.c);
  const c = p.c;
  // Returning null also unmounts the player view, which disposes its binding. A pending load is
  // enough to show the bar before there is any room state.
  if (p.hidden || c.killed || (!c.state && !c.pendingLoad)) return null;
  // `||` lets an empty pending title fall through to the current one, and then to the line without
  // a title.
  const title = c.pendingLoad?.title || c.state?.title || '';
  // The folded line has no player view, so folding disposes the binding and unfolding makes a new
  // one.
  if (p.collapsed) {
    return (
      <div
        role="button"
        tabIndex={0}
        data-testid="watch-bar"
        onClick={p.onToggleCollapsed}
        style={{ height: 34, display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px', color: '#fff', fontWeight: 700, fontSize: 12.5 }}
      >
        <Icon name="smart_display" size={18} />
        <span style={{ flex: 1, ...clamp2 }}>{title ? `YouTube · ${title} — tap to watch` : 'YouTube — tap to watch'}</span>
        <Icon name="expand_more" size={20} color="#888" />
      </div>
    );
  }
  const s = c.state;
  // Takes off the two 10 px paddings: a width of 390 leaves 370 for the video.
  const w = p.width - 20;
  // Empty parts are dropped before joining: a stale state by Asha titled Song gives "Host away ·
  // by Asha · Song", and no parts at all give "YouTube".
  const status = [s?.stale ? 'Host away' : '', s?.by ? `by ${s.by}` : '', s?.title ?? ''].filter(Boolean).join(' · ') || 'YouTube';
  const vid = c.pendingLoad?.link.videoId ?? s?.videoId ?? '';
  // The left part of the row. The first matching case wins: error, loading, not joined, paused for
  // this user, then the plain status.
  let left;
  if (c.errorText) {
    left = (
      <>
        <Icon name="error" size={16} color="#FF5A7A" />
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
          <IconButton
            name={s.playing ? 'pause' : 'play_arrow'}
            tip={s.playing ? 'Pause for room' : 'Play for room'}
            onClick={() => c.sendYtCommand(s.playing ? 'PAUSE' : 'PLAY', !s.playing)}
          />
        )}
        {p.canControl && s && !c.pendingLoad && <IconButton name="stop" tip="Stop video" onClick={() => c.stopYtVideo()} />}
        {p.canControl && <IconButton name="video_library" tip="Change video" onClick={p.onChangeVideo} />}
        {p.maxHeight !== undefined && p.onToggleLayout && (
          <IconButton
            testId="watch-layout"
            name={p.videoOnTop ? 'vertical_align_bottom' : 'vertical_align_top'}
            tip={p.videoOnTop ? 'Video below seats' : 'Video on top'}
            onClick={p.onToggleLayout}
          />
        )}
        <IconButton name="expand_less" tip="Hide player" onClick={p.onToggleCollapsed} />
      </div>
    </div>
  );
}
