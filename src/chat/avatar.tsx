/**
 * `Avatar`: a person's round picture, the media reference made a URL by `resolveMediaUrl` (an
 * absolute URL as it is, a rooted path under the app server, a bare name under its uploads) and
 * loaded through the image cache; the name's initial while it loads, when it fails and without one.
 */
import type { ReactNode } from 'react';
import { resolveMediaUrl } from '../services/coercion.ts';
import { appMediaHosts } from '../services/media-hosts.ts';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { cachedImage } from '../ui/cached-image.ts';
import { initialOf } from './records.ts';
import './avatar.css';

/** `grey`: the initial on grey instead of gold; `fallback`: what stands in place of the initial. */
export function Avatar({
  name,
  avatar,
  size,
  apiBaseUrl,
  grey,
  fallback,
}: {
  name: string;
  avatar: string;
  size: number;
  apiBaseUrl: string;
  grey?: boolean;
  fallback?: ReactNode;
}) {
  const url = avatar ? resolveMediaUrl(avatar, apiBaseUrl) : null;
  const letter = <span className="chat-avatar-letter">{fallback ?? initialOf(name)}</span>;
  return (
    <span className={grey ? 'chat-avatar grey' : 'chat-avatar'} style={{ width: size, height: size }}>
      {url ? <CachedImage provider={cachedImage(url, appMediaHosts(apiBaseUrl))} placeholder={letter} className="chat-avatar-img" /> : letter}
    </span>
  );
}
