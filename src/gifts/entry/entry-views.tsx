/**
 * The room's entry effect layer (loaded on its own): the entry video over the darkened room, one at
 * a time, filling the screen (cover) and ignoring touches; and the entry banner pill near the top.
 */
import { useEffect, useRef, useState } from 'react';
import { withTimeout } from '../../services/clock.ts';
import type { GiftMedia } from '../gift-media.ts';
import { NetworkPicture } from '../gift-thumb.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { EntryEffectsFeature } from './entry-feature.ts';
import type { EntryBannerSlot, EntryVideo } from './entry-effects.ts';
import './entry-views.css';

export const CACHE_WAIT_MS = 900;
export const END_SLACK_S = 0.12;
export const SAFETY_EXTRA_MS = 6000;
export const VOLUME_EVERY_MS = 400;

export function tierEmoji(tier: number): string {
  return tier >= 3 ? '🔥' : tier === 2 ? '🐉' : '🦁';
}

export function initialOf(name: string): string {
  return name ? name.slice(0, 1).toUpperCase() : '?';
}

/** The page has had a user gesture (sound may play); until then videos stay muted. */
let gestured = false;
if (typeof document !== 'undefined') {
  const mark = () => {
    gestured = true;
  };
  document.addEventListener('pointerdown', mark, { once: true, capture: true });
  document.addEventListener('keydown', mark, { once: true, capture: true });
}

export default function EntryEffectsLayer({ feature, media, fxMuted }: { feature: EntryEffectsFeature; media: GiftMedia; fxMuted: () => boolean }) {
  const player = useScreenState(feature.player);
  const { video, banner } = player;
  return (
    <div data-testid="entry-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 35 }}>
      {video && <EntryVideoOverlay key={video.key} video={video} media={media} fxMuted={fxMuted} onDone={() => player.videoDone(video.key)} />}
      {banner && <EntryBanner key={banner.key} banner={banner} onDone={() => player.bannerDone(banner.key)} />}
    </div>
  );
}

function EntryVideoOverlay({ video, media, fxMuted, onDone }: { video: EntryVideo; media: GiftMedia; fxMuted: () => boolean; onDone: () => void }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const done = useRef(false);
  const finish = useRef(onDone);
  finish.current = onDone;
  const end = () => {
    if (done.current) return;
    done.current = true;
    finish.current();
  };
  useEffect(() => {
    let release: (() => void) | null = null;
    let alive = true;
    const safety = setTimeout(end, video.durationMs + SAFETY_EXTRA_MS);
    void (async () => {
      if (!media.hosts.allows(video.url)) throw new Error('media host not allowed');
      let bytes: Uint8Array | null = null;
      try {
        bytes = await withTimeout(media.files.read(video.url), CACHE_WAIT_MS);
      } catch {
        bytes = null;
      }
      if (!alive) return;
      if (bytes) {
        const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: /\.mp4(?:$|[?#])/i.test(video.url) ? 'video/mp4' : 'video/webm' }));
        release = () => URL.revokeObjectURL(url);
        setSrc(url);
      } else {
        media.prefetchMedia(video.url);
        setSrc(video.url);
      }
    })().catch((e: unknown) => {
      console.warn('EntryVideoOverlay load fail: ' + String(e));
      end();
    });
    return () => {
      alive = false;
      clearTimeout(safety);
      release?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [video.key]);
  useEffect(() => {
    const apply = () => {
      const v = ref.current;
      if (!v) return;
      const silent = fxMuted() || !gestured;
      v.muted = silent;
      v.volume = silent ? 0 : 1;
    };
    apply();
    const h = setInterval(apply, VOLUME_EVERY_MS);
    return () => clearInterval(h);
  }, [fxMuted]);
  return (
    <div data-testid="entry-video-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.55)', opacity: ready ? 1 : 0, transition: 'opacity 250ms' }} />
      {src && (
        <video
          ref={ref}
          data-testid="entry-video"
          src={src}
          autoPlay
          muted
          playsInline
          onPlaying={() => setReady(true)}
          onError={() => {
            console.warn('EntryVideoOverlay load fail: video error');
            end();
          }}
          onEnded={end}
          onTimeUpdate={(e) => {
            const v = e.currentTarget;
            if (Number.isFinite(v.duration) && v.duration > 0 && v.currentTime >= v.duration - END_SLACK_S) end();
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: ready ? 1 : 0, transition: 'opacity 200ms' }}
        />
      )}
    </div>
  );
}

function EntryBanner({ banner, onDone }: { banner: EntryBannerSlot; onDone: () => void }) {
  const initial = <span style={{ color: '#3a0a16', fontWeight: 800, fontSize: 18 }}>{initialOf(banner.name)}</span>;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 'calc(env(safe-area-inset-top, 0px) + 92px)', pointerEvents: 'none' }}>
      <div className="entry-banner-slide" onAnimationEnd={(e) => e.animationName === 'entry-banner-slide' && onDone()}>
        <div className="entry-banner-fade">
          <div
            data-testid="entry-banner"
            style={{ margin: '0 14px', display: 'flex', alignItems: 'center', gap: 10, padding: '6px 14px 6px 6px', borderRadius: 30, border: '1px solid rgba(230,199,104,0.8)', background: 'linear-gradient(90deg, #5a0f24, #2a0610)', boxShadow: '0 0 14px rgba(230,199,104,0.35)' }}
          >
            <span style={{ width: 38, height: 38, borderRadius: '50%', padding: 2, background: 'linear-gradient(135deg, #FFE49B, #B8860B)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
              {banner.avatar && banner.avatar.startsWith('http') ? (
                <NetworkPicture url={banner.avatar} fallback={initialOf(banner.name)} style={{ width: 34, height: 34, borderRadius: '50%', objectFit: 'cover' }} fallbackStyle={{ color: '#3a0a16', fontWeight: 800, fontSize: 18 }} />
              ) : (
                initial
              )}
            </span>
            <span className="entry-banner-text" style={{ minWidth: 0 }}>
              <b style={{ color: '#FFE49B' }}>{banner.name}</b>
              <span style={{ color: '#fff' }}>{'  entered the room'}</span>
              <br />
              <span style={{ color: '#E6C768', fontSize: 12, fontWeight: 700, letterSpacing: 0.4 }}>{tierEmoji(banner.tier) + '  ' + banner.title}</span>
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
