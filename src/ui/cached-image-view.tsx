/** `CachedImage`: an image element fed from the shared file cache, with a placeholder until it shows. */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCacheManager, type ImageCacheManager, type ImageProvider } from './cached-image.ts';

export interface CachedImageProps {
  provider: ImageProvider | null;
  /** Shown while loading, for a refused URL and when the picture fails (an initial, an emoji). */
  placeholder?: ReactNode;
  /** Shown instead of the placeholder once the picture has failed (the placeholder when none). */
  failed?: ReactNode;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  cache?: ImageCacheManager;
  /**
   * A changed address keeps the old picture until the new one is ready, and a picture another view
   * holds already shows on the first paint without its placeholder.
   */
  gapless?: boolean;
}

type Look = { kind: 'waiting' } | { kind: 'source'; src: string } | { kind: 'shown'; src: string } | { kind: 'failed' };

export function CachedImage(props: CachedImageProps) {
  return props.gapless ? <GaplessCachedImage {...props} /> : <SwappingCachedImage {...props} />;
}

function SwappingCachedImage({ provider, placeholder = null, failed, className, style, alt = '', cache }: CachedImageProps) {
  const key = provider && provider.allowed ? provider.cacheKey : null;
  const url = provider?.url ?? '';
  const [look, setLook] = useState<{ key: string | null; look: Look }>({ key, look: { kind: 'waiting' } });
  const current = look.key === key ? look.look : { kind: 'waiting' as const };

  useEffect(() => {
    if (key === null) return;
    let live = true;
    let release: (() => void) | null = null;
    (cache ?? imageCacheManager()).open(url).then(
      (source) => {
        if (!live) return source.release();
        release = source.release;
        setLook({ key, look: { kind: 'source', src: source.src } });
      },
      () => {
        if (live) setLook({ key, look: { kind: 'failed' } });
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [key, url, cache]);

  if (current.kind === 'failed' && failed !== undefined) return <>{failed}</>;
  if (key === null || current.kind === 'failed') return <>{placeholder}</>;
  const src = current.kind === 'source' || current.kind === 'shown' ? current.src : null;
  return (
    <>
      {current.kind !== 'shown' && placeholder}
      {src !== null && (
        <img
          src={src}
          alt={alt}
          className={className}
          decoding="async"
          style={current.kind === 'shown' ? style : { ...style, position: 'absolute', opacity: 0 }}
          onLoad={() => setLook({ key, look: { kind: 'shown', src } })}
          onError={() => setLook({ key, look: { kind: 'failed' } })}
        />
      )}
    </>
  );
}

type Picture = { key: string; src: string };

function GaplessCachedImage({ provider, placeholder = null, className, style, alt = '', cache }: CachedImageProps) {
  const manager = cache ?? imageCacheManager();
  const key = provider && provider.allowed ? provider.cacheKey : null;
  const url = provider?.url ?? '';
  // The picture on screen (kept through a change of address) and the one loading behind it.
  const [shown, setShown] = useState<Picture | null>(() => {
    const src = key === null ? null : manager.heldSrc(url);
    return key !== null && src ? { key, src } : null;
  });
  const [coming, setComing] = useState<Picture | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // The sources held, by address: all but the one shown are let go once another shows.
  const held = useRef(new Map<string, () => void>());
  const keep = (src: string) => {
    for (const [s, release] of held.current) {
      if (s === src) continue;
      held.current.delete(s);
      release();
    }
  };

  useEffect(() => {
    if (key === null) return;
    let live = true;
    manager.open(url).then(
      (source) => {
        if (!live) return source.release();
        if (held.current.has(source.src)) source.release();
        else held.current.set(source.src, source.release);
        setComing({ key, src: source.src });
      },
      () => {
        if (live) setFailed(key);
      },
    );
    return () => {
      live = false;
    };
  }, [key, url, manager]);
  useEffect(() => {
    const all = held.current;
    return () => {
      for (const release of all.values()) release();
      all.clear();
    };
  }, []);

  if (key === null || failed === key) return <>{placeholder}</>;
  const next = coming && coming.key === key && coming.src !== shown?.src ? coming : null;
  return (
    <>
      {!shown && placeholder}
      {shown && (
        <img src={shown.src} alt={alt} className={className} decoding="async" style={style} onError={() => setShown((s) => (s === shown ? null : s))} />
      )}
      {next && (
        <img
          src={next.src}
          alt={alt}
          className={className}
          decoding="async"
          style={{ ...style, position: 'absolute', opacity: 0 }}
          onLoad={() => {
            keep(next.src);
            setShown(next);
          }}
          onError={() => setFailed(key)}
        />
      )}
    </>
  );
}
