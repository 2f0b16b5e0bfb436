/** A small strip of the people in the room with their number. */
import { cachedImage } from '../../ui/cached-image.ts';
import { Icon } from '../../ui/icon.tsx';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { audiencePage } from './layout-metrics.ts';
import type { SeatOccupant } from './room-ports.ts';

export function AudienceStrip(props: { people: SeatOccupant[]; now: number; onPerson: (o: SeatOccupant) => void; onOpenList: () => void }) {
  const { people, now, onPerson, onOpenList } = props;
  if (people.length === 0) return null;
  const shown = audiencePage(people, now);
  return (
    <div
      data-testid="audience-strip"
      role="button"
      tabIndex={0}
      onClick={onOpenList}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 3, padding: '3px 8px', borderRadius: 16, background: 'rgba(0,0,0,0.35)', cursor: 'pointer' }}
    >
      {shown.map((p) => (
        <span
          key={p.identity}
          title={p.name}
          onClick={(e) => {
            e.stopPropagation();
            onPerson(p);
          }}
          style={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#222',
            color: '#fff',
            fontSize: 11,
            boxShadow: p.speaking ? '0 0 0 1.5px #D4AF37' : '0 0 0 1px rgba(255,255,255,0.25)',
          }}
        >
          {p.avatarUrl ? (
            <CachedImage
              provider={cachedImage(p.avatarUrl)}
              placeholder={(p.name.charAt(0) || '?').toUpperCase()}
              style={{ width: 22, height: 22, objectFit: 'cover' }}
            />
          ) : (
            (p.name.charAt(0) || '?').toUpperCase()
          )}
        </span>
      ))}
      <span data-testid="audience-count" style={{ color: '#fff', fontSize: 12, marginInlineStart: 4, display: 'inline-flex', alignItems: 'center', gap: 2 }}>
        <Icon name="group" size={14} /> {people.length}
      </span>
    </div>
  );
}
