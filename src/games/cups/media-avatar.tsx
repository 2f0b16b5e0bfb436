/** A round avatar whose picture loads only from the app's media hosts; else the initial or a grey person icon. */
import { useState } from 'react';
import { resolveMediaUrl } from '../../services/coercion.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { Icon } from '../../ui/icon.tsx';

/** The avatar reference as a URL on the app's media hosts, none for an empty or foreign one. */
function mediaAvatarUrl(ref: unknown, apiBaseUrl: string): string | null {
  const url = resolveMediaUrl(ref, apiBaseUrl);
  return url && appMediaHosts(apiBaseUrl).allows(url) ? url : null;
}

export function MediaAvatar({ src, name, size, base }: { src: unknown; name?: string; size: number; base: string }) {
  const [broken, setBroken] = useState(false);
  const url = mediaAvatarUrl(src, base);
  return (
    <span className="cup-avatar" style={{ width: size, height: size, fontSize: size * 0.45 }} data-testid="cup-avatar">
      {name ? (name.charAt(0) || '?').toUpperCase() : <Icon name="person" size={size * 0.6} color="#9e9e9e" />}
      {url && !broken && <img src={url} alt="" onError={() => setBroken(true)} />}
    </span>
  );
}
