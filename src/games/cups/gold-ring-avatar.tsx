/**
 * The food games' gold-ringed avatar (ranking rows, top-score box, result winners): a ring with
 * 3 px inside it, the picture clipped round and scaled to cover, a green disc with a gold person
 * where there is no picture or it fails. The picture is loaded only from the app's media hosts.
 */
import { Icon } from '../../ui/icon.tsx';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';

const RING_ON = 'linear-gradient(to right, #FFF1AA, #FFD375, #D58A23)';
const RING_OFF = 'linear-gradient(to right, #E0E7E4, #8BADA4)';

export function GoldRingAvatar({ image, size, highlighted }: { image: string | null; size: number; highlighted: boolean }) {
  const noPicture = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#24665B' }}>
      <Icon name="person" size={28} color="#FFD375" />
    </div>
  );
  return (
    <div
      data-testid="food-gold-ring-avatar"
      data-highlighted={highlighted ? 'true' : 'false'}
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        padding: 3,
        background: highlighted ? RING_ON : RING_OFF,
        boxShadow: highlighted ? '0 0 8px rgba(255, 211, 117, 0.28)' : undefined,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>
        <CachedImage
          provider={image ? cachedImage(image) : null}
          placeholder={noPicture}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </div>
    </div>
  );
}
