/** `CachedImage`: an image element fed from the shared file cache, with a placeholder until it shows. */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCacheManager, type ImageCacheManager, type ImageProvider } from './cached-image.ts';

export interface CachedImageProps {
  provider: ImageProvider | null;
  /** Shown while loading, for a refused URL and when the picture fails (an initial, an emoji). */
  placeholder?: ReactNode;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  cache?: ImageCacheManager;
}

type Look = { kind: 'waiting' } | { kind: 'source'; src: string } | { kind: 'shown'; src: string } | { kind: 'failed' };

export function CachedImage({ provider, placeholder = null, className, style, alt = '', cache }: CachedImageProps) {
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
