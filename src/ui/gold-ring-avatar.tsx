import { apiBaseUrl } from '../services/api-base.ts';
import { cachedImage } from './cached-image.ts';
import { CachedImage } from './cached-image-view.tsx';

/** The letter shown when there is no picture: the trimmed name's first character, upper-cased; "?" for no name. */
export function goldRingInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * The picture URL of a gold-ring avatar: a bare or rooted file name is an upload of the app server
 * (a name starting with "/" gets the same prefix, unlike `resolveMediaUrl`).
 */
export function goldRingImageUrl(url: string | null | undefined, base: string = apiBaseUrl()): string | null {
  const u = (url ?? '').trim();
  if (!u) return null;
  if (u.startsWith('http')) return u;
  return `${base}/uploads/${u}`;
}

/** A round avatar in a gold gradient ring (top-supporter and top-player rows). */
export function GoldRingAvatar({ name, imageUrl, size }: { name: string; imageUrl?: string | null; size: number }) {
  const url = goldRingImageUrl(imageUrl);
  const inner = size - 4;
  return (
    <div
      data-testid="gold-ring-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        padding: 2,
        boxSizing: 'border-box',
        background: 'linear-gradient(to right, #FFE57A, #FFC926, #F59E0B)',
        flex: 'none',
      }}
    >
      <div style={{ position: 'relative', width: inner, height: inner, borderRadius: '50%', overflow: 'hidden' }}>
        <CachedImage
          provider={url === null ? null : cachedImage(url)}
          placeholder={
            <div
              data-testid="gold-ring-initial"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: '#2A1F00',
                color: '#FFC926',
                fontWeight: 900,
                fontSize: 0.42 * size,
                lineHeight: 1,
              }}
            >
              {goldRingInitial(name)}
            </div>
          }
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </div>
    </div>
  );
}
