/**
 * `ProfilePictureViewer` (loaded when first opened): a user's picture full screen on black, zoomed
 * by pinch (1× to 5×) and by double tap (2.5× around the tapped point, or back to no zoom), with a
 * close button and the user's name on top. The page fades in while the picture flies in from the
 * avatar it was opened from. Screenshots are blocked while it is open.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
// The zoom library's stylesheet ships with the app's own styles (the content policy refuses injected ones).
import 'react-zoom-pan-pinch/dist/styles.css';
import { popSecureScreen, pushSecureScreen } from '../../platform/screen-protection.ts';
import { Icon } from '../../ui/icon.tsx';
import { Layer } from '../../ui/sheet.tsx';
import './side-views.css';
import { HERO_FLIGHT_MS, heroFlightStart, toggleViewerZoom, VIEWER_MAX_SCALE, VIEWER_MIN_SCALE, type Box } from './picture-viewer.ts';
import { httpUrl } from '../../ui/http-url.ts';

export interface ProfilePictureViewerProps {
  imageUrl: string | null;
  /** "dp_" and the user id. */
  heroTag: string;
  caption: string;
  /** Where the avatar the picture was opened from stands on the screen: the picture flies in from there. */
  from?: Box | null;
  onClose: () => void;
}

/** The picture's flight from the avatar into its place, once it has loaded (its size known). */
function flyIn(img: HTMLImageElement, from: Box, page: Box): void {
  const start = heroFlightStart(from, page, { width: img.naturalWidth, height: img.naturalHeight });
  if (!start || typeof img.animate !== 'function') return;
  // the picture is cut to the avatar's circle at the start, then opens up to the whole page
  const radius = Math.min(from.width, from.height) / (2 * start.scale);
  img.animate(
    [
      { transform: `translate(${start.dx}px, ${start.dy}px) scale(${start.scale})`, clipPath: `circle(${radius}px at 50% 50%)` },
      { transform: 'none', clipPath: `circle(${Math.hypot(page.width, page.height)}px at 50% 50%)` },
    ],
    { duration: HERO_FLIGHT_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  );
}

export default function ProfilePictureViewer({ imageUrl, heroTag, caption, from, onClose }: ProfilePictureViewerProps) {
  const zoom = useRef<ReactZoomPanPinchRef | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const url = httpUrl(imageUrl);
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');

  useEffect(() => {
    pushSecureScreen();
    return () => popSecureScreen();
  }, []);

  const onDoubleTap = (e: MouseEvent) => {
    const z = zoom.current;
    const box = area.current?.getBoundingClientRect();
    if (!z || !box) return;
    const next = toggleViewerZoom({ x: z.state.positionX, y: z.state.positionY, scale: z.state.scale }, { x: e.clientX - box.left, y: e.clientY - box.top });
    void z.setTransform(next.x, next.y, next.scale, 0);
  };

  return (
    // The phone's back closes it, as Escape and the close button do.
    <Layer
      box={false}
      dismissible={false}
      onClose={onClose}
      onBack={onClose}
      testId="profile-picture-viewer"
      label={caption || 'photo'}
      barrierStyle={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#000', overflow: 'hidden', animation: 'zpv-fade 150ms ease-out' }}
    >
      <div ref={area} data-testid="photo-zoom-area" data-hero={heroTag} onDoubleClick={onDoubleTap} style={{ position: 'absolute', inset: 0 }}>
        <TransformWrapper
          ref={zoom}
          minScale={VIEWER_MIN_SCALE}
          maxScale={VIEWER_MAX_SCALE}
          doubleClick={{ disabled: true }}
          initialScale={1}
          initialPositionX={0}
          initialPositionY={0}
          limitToBounds
          centerZoomedOut={false}
        >
          <TransformComponent disableStyleInjection wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            {url && phase !== 'failed' && (
              <img
                src={url}
                alt=""
                draggable={false}
                data-testid="photo-zoom-image"
                onLoad={(e) => {
                  setPhase('shown');
                  const box = area.current?.getBoundingClientRect();
                  if (from && box) flyIn(e.currentTarget, from, box);
                }}
                onError={() => setPhase('failed')}
                style={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'auto' }}
              />
            )}
          </TransformComponent>
        </TransformWrapper>
        {phase === 'loading' && (
          <div
            role="progressbar"
            aria-label="loading"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 32,
              height: 32,
              margin: -16,
              borderRadius: '50%',
              border: '3px solid rgba(255,255,255,0.7)',
              borderRightColor: 'transparent',
              animation: 'zpv-spin 0.8s linear infinite',
            }}
          />
        )}
        {phase === 'failed' && (
          <span style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
            <Icon name="broken_image" size={48} color="rgba(255,255,255,0.54)" />
          </span>
        )}
      </div>
      <div
        data-testid="photo-zoom-bar"
        style={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: [
            'calc(var(--z-inset-top, env(safe-area-inset-top, 0px)) + 6px)',
            'calc(var(--z-inset-right, env(safe-area-inset-right, 0px)) + 12px)',
            '0',
            'calc(var(--z-inset-left, env(safe-area-inset-left, 0px)) + 8px)',
          ].join(' '),
        }}
      >
        <button
          type="button"
          data-testid="photo-zoom-close"
          aria-label="close"
          onClick={onClose}
          style={{
            flex: 'none',
            width: 40,
            height: 40,
            borderRadius: '50%',
            border: 'none',
            background: 'rgba(0,0,0,0.55)',
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon name="close" size={22} />
        </button>
        {caption && (
          <span
            style={{
              flex: 1,
              minWidth: 0,
              color: '#fff',
              fontSize: 16,
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {caption}
          </span>
        )}
      </div>
    </Layer>
  );
}
