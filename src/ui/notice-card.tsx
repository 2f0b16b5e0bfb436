/**
 * `NoticeCard`: one official or system notice in the notice thread — a time chip, the title with an
 * optional "NEW" pill, an optional 16:9 picture, the body and an optional action row. A card with
 * no tap action is inert.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from './icon.tsx';
import { cachedImage } from './cached-image.ts';
import { imageCacheManager } from './cached-image.ts';
import { resolveMediaUrl } from '../services/coercion.ts';
import './notice-card.css';

export interface NoticeCardProps {
  title: string;
  body: string;
  imageUrl: string;
  timeText: string;
  actionLabel: string;
  isNew: boolean;
  onTap?: (() => void) | null;
  /** A drawn picture in place of the image. */
  picture?: ReactNode;
  /** A test notice carries a "TEST" mark. */
  test?: boolean;
}

/** Pictures this page has decoded (by address): shown again, they appear at once, with no fade. */
const decodedPictures = new Set<string>();
const DECODED_KEPT = 200;

function markDecoded(url: string): void {
  decodedPictures.delete(url);
  decodedPictures.add(url);
  if (decodedPictures.size > DECODED_KEPT) decodedPictures.delete(decodedPictures.values().next().value!);
}

/** The picture: hidden until its first frame, which fades in over 220 ms unless it was decoded before. */
function FadeInPicture({ url, src, onError }: { url: string; src: string; onError(): void }) {
  const [look, setLook] = useState<'waiting' | 'fading' | 'shown'>(() => (decodedPictures.has(url) ? 'shown' : 'waiting'));
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) {
      markDecoded(url);
      setLook('shown');
    }
  }, [url]);
  return (
    <img
      ref={ref}
      src={src}
      alt=""
      className={look === 'shown' ? undefined : look}
      onLoad={() => {
        markDecoded(url);
        setLook((l) => (l === 'waiting' ? 'fading' : l));
      }}
      onError={onError}
    />
  );
}

type Picture = { kind: 'waiting' } | { kind: 'shown'; src: string } | { kind: 'failed' };

function NoticePicture({ url }: { url: string }) {
  const [pic, setPic] = useState<Picture>({ kind: 'waiting' });
  useEffect(() => {
    // A server path ("/fest-art/…") is a picture on the app server, like every other media path.
    const provider = cachedImage(resolveMediaUrl(url) ?? '');
    if (!provider.allowed) {
      setPic({ kind: 'failed' });
      return;
    }
    let live = true;
    let release: (() => void) | null = null;
    imageCacheManager()
      .open(provider.url)
      .then(
        (s) => {
          if (!live) return s.release();
          release = s.release;
          setPic({ kind: 'shown', src: s.src });
        },
        () => live && setPic({ kind: 'failed' }),
      );
    return () => {
      live = false;
      release?.();
    };
  }, [url]);
  return (
    <div className="z-notice-pic">
      {pic.kind === 'failed' ? (
        <div className="z-notice-pic-missing">
          <Icon name="broken_image" size={34} />
        </div>
      ) : pic.kind === 'shown' ? (
        <FadeInPicture url={url} src={pic.src} onError={() => setPic({ kind: 'failed' })} />
      ) : null}
    </div>
  );
}

export function NoticeCard({ title, body, imageUrl, timeText, actionLabel, isNew, onTap, picture, test = false }: NoticeCardProps) {
  const [pressed, setPressed] = useState(false);
  const tappable = !!onTap;
  return (
    <div className="z-notice" data-testid="notice-card">
      {timeText ? <div className="z-notice-time">{timeText}</div> : <div className="z-notice-gap" />}
      <div
        className={`z-notice-card${isNew ? ' new' : ''}${pressed ? ' pressed' : ''}`}
        role={tappable ? 'button' : undefined}
        tabIndex={tappable ? 0 : undefined}
        onPointerDown={tappable ? () => setPressed(true) : undefined}
        onPointerUp={tappable ? () => setPressed(false) : undefined}
        onPointerCancel={tappable ? () => setPressed(false) : undefined}
        onPointerLeave={tappable ? () => setPressed(false) : undefined}
        onClick={tappable ? () => onTap?.() : undefined}
      >
        <div className="z-notice-head">
          <span className="z-notice-title">{title}</span>
          {test && <span className="z-notice-pill test">TEST</span>}
          {isNew && <span className="z-notice-pill">NEW</span>}
        </div>
        {picture ?? (imageUrl && <NoticePicture url={imageUrl} />)}
        {body ? <div className="z-notice-body">{body}</div> : <div className="z-notice-gap" />}
        {actionLabel && (
          <>
            <div className="z-notice-divider" />
            <div className="z-notice-action">
              <span>{actionLabel}</span>
              <Icon name="chevron_right" size={18} className="z-notice-chevron" />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
