/** `IconOrEmoji`: a 36 × 36 picture for a web URL (through the image cache), else the fallback emoji; an emoji never touches the network. */
import { CachedImage } from './cached-image-view.tsx';
import { sizedCachedImage, type ImageCacheManager } from './cached-image.ts';

export function IconOrEmoji({ source, fallback, cache }: { source: string; fallback: string; cache?: ImageCacheManager }) {
  const emoji = (
    <span aria-hidden style={{ fontSize: 30, lineHeight: '36px' }}>
      {fallback}
    </span>
  );
  if (!source.startsWith('http')) return emoji;
  return (
    <span style={{ position: 'relative', width: 36, height: 36, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <CachedImage provider={sizedCachedImage(source, 216)} placeholder={emoji} cache={cache} style={{ width: 36, height: 36, objectFit: 'contain' }} />
    </span>
  );
}
