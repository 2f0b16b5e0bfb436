/**
 * An animated emote over a seat: a box `scale` avatars wide (520:560 high to wide), centred on the
 * avatar and shifted by `dx` avatars, its bottom `dy` avatars below the avatar's bottom. SVGA art
 * loops from the decoded movies (kept beyond the view, loaded through the media file cache);
 * other art shows as a picture. Nothing shows before the art is ready or when it fails.
 */
import type { GiftMedia } from '../../gifts/gift-media.ts';
import { SvgaLoopView } from '../../gifts/svga-loop-view.tsx';
import type { SeatArt } from './people-seat-actions-types.ts';

/** The emote's box relative to the avatar's s × s box. */
export function seatArtBox(s: number, art: Pick<SeatArt, 'scale' | 'dx' | 'dy'>): { left: number; top: number; width: number; height: number } {
  const width = s * art.scale;
  const height = (width * 520) / 560;
  return { left: (width - s) * -0.5 + s * art.dx, top: s * art.dy - (height - s), width, height };
}

export function SeatArtView({ art, avatar, media }: { art: SeatArt; avatar: number; media?: GiftMedia }) {
  if (!art.url) return null;
  const box = seatArtBox(avatar, art);
  const svga = /\.svga(?:$|[?#])/i.test(art.url);
  return (
    <div
      data-kind="art"
      aria-hidden
      style={{ position: 'absolute', ...box, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      {svga ? (
        media ? (
          <SvgaLoopView url={art.url} media={media} size={Math.max(box.width, box.height)} cache="view" />
        ) : null
      ) : (
        <img className="z-seat-overlay-art" src={art.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      )}
    </div>
  );
}
