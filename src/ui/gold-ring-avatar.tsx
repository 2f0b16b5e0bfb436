import { apiBaseUrl } from '../services/api-base.ts';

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
