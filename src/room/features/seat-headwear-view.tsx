/** A seat occupant's headwear over the avatar: still art as a picture, animated art looping; art off the app's media hosts is not drawn. */
import type { JsonMap } from '../../services/coercion.ts';
import { seatHeadwearLayers } from './seat-headwear.ts';

export function SeatHeadwear(p: {
  record: JsonMap;
  size: number;
  pitch?: number;
  /** The widest art may grow, as a multiple of `size` (the seats' cap unless given). */
  maxMult?: number;
  /** Art whose address ends in ".svga" plays as an animation without its flag. */
  svgaByName?: boolean;
  apiBaseUrl: string;
  mediaUrl: (url: string | null | undefined) => string | null;
  animatedArt?: (url: string, width: number, height: number) => React.ReactNode;
}) {
  const layers = seatHeadwearLayers(p.record, p.size, { apiBaseUrl: p.apiBaseUrl, pitch: p.pitch, maxMult: p.maxMult, svgaByName: p.svgaByName });
  return (
    <>
      {layers.map((l) => {
        const url = p.mediaUrl(l.url);
        if (!url) return null;
        const box = { position: 'absolute', left: l.left, top: l.top, width: l.size, height: l.size, pointerEvents: 'none' } as const;
        return (
          <div key={l.url} data-testid="seat-headwear" aria-hidden style={box}>
            {l.animated && p.animatedArt ? (
              p.animatedArt(url, l.size, l.size)
            ) : (
              <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
            )}
          </div>
        );
      })}
    </>
  );
}
