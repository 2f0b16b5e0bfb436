/** A gift's (or a person's) picture from the network through the app's image cache; the emoji (or icon) shows until it loads, for a URL off the media hosts and when it fails. */
import type { CSSProperties, ReactNode } from 'react';
import { cachedImage } from '../ui/cached-image.ts';
import { CachedImage } from '../ui/cached-image-view.tsx';

export function NetworkPicture({
  url,
  fallback,
  style,
  fallbackStyle,
}: {
  url: string | null | undefined;
  fallback: ReactNode;
  style: CSSProperties;
  fallbackStyle?: CSSProperties;
}) {
  const placeholder = (
    <span aria-hidden style={fallbackStyle ?? style}>
      {fallback}
    </span>
  );
  if (!url || !url.startsWith('http')) return placeholder;
  return <CachedImage provider={cachedImage(url)} placeholder={placeholder} style={style} />;
}
