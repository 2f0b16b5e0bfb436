/**
 * The sheet in which a user in a room picks who receives a gift: everyone on the mic, everyone in
 * the room, or one person. A person without a seat shows no seat number.
 */
import type { SeatOccupant } from '../room/screen/room-ports.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import { NetworkPicture } from './gift-thumb.tsx';
import { Layer } from '../ui/sheet.tsx';

/** "NO." and the seat number (from 1), none for someone without a seat. */
export function seatLabel(seatIndex: number | null | undefined): string | null {
  // The loose `!= null` turns away both null and undefined, and the range test turns away negative
  // indexes. Seat 0 gives "NO.1" and -1 gives null; a plain truthiness test would lose seat 0.
  return seatIndex != null && seatIndex >= 0 ? 'NO.' + (seatIndex + 1) : null;
}

/**
 * The two translucent golds repeat the channels of #E6C768 (230, 199, 104) by hand, so a new gold
 * has to be entered in all three constants.
 */
const GOLD = '#E6C768';
const GOLD_15 = 'rgba(230,199,104,0.15)';
const GOLD_50 = 'rgba(230,199,104,0.5)';

/** A choice of the sheet's header: gold icon and label on a faint gold pill. */
export function GiftTargetChip({ icon, label, onTap, testId }: { icon: IconName; label: string; onTap: () => void; testId: string }) {
  return (
    <button
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 18,
        border: `1px solid ${GOLD_50}`,
        background: GOLD_15,
        color: GOLD,
        padding: '6px 10px',
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <Icon name={icon} size={15} color={GOLD} />
      {label}
    </button>
  );
}

/**
 * Holds no state: a tap goes straight to one of the callbacks. Choosing a target does not call
 * `onDismiss`, so it is up to the parent whether the sheet goes away after a choice.
 */
export function GiftTargetChips({
  people,
  mediaUrl,
  onPerson,
  onAllMic,
  onAllRoom,
  onDismiss,
}: {
  /**
   * Drawn in the order given, without sorting or filtering. `identity` is the React key of a cell,
   * so it must be unique in the list. An empty list leaves the header with its two chips.
   */
  people: readonly SeatOccupant[];
  /**
   * Turns an occupant's `avatarUrl` into a loadable address. When it returns null, or something
   * that doesn't start with "http", `NetworkPicture` shows the initial instead.
   */
  mediaUrl: (u: string | null | undefined) => string | null;
  /**
   * Receives the whole occupant, not just the identity, so the parent needs no second lookup.
   */
  onPerson: (o: SeatOccupant) => void;
  onAllMic: () => void;
  onAllRoom: () => void;
  /**
   * Handed to `Layer` as its close action; nothing else in the sheet calls it.
   */
  onDismiss: () => void;
}) {
  // The phone's back closes the sheet without a choice, as a tap outside it does.
  return (
    <Layer
      barrierTestId="gift-target-backdrop"
      onClose={onDismiss}
      barrierStyle={{ position: 'absolute', inset: 0, pointerEvents: 'auto', background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'flex-end' }}
      testId="gift-target-sheet"
      label="Kise gift bheje?"
      style={{ width: '100%', maxHeight: '70%', overflowY: 'auto', background: '#17121f', borderRadius: '18px 18px 0 0', padding: '8px 14px 18px' }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.24)', margin: '0 auto 10px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 14 }}>
        <span>🎁</span>
        <span style={{ flex: 1, color: '#fff', fontSize: 18, fontWeight: 900 }}>Kise gift bheje?</span>
        <GiftTargetChip testId="gift-target-all-mic" icon="mic" label="All mic" onTap={onAllMic} />
        <GiftTargetChip testId="gift-target-all-room" icon="people" label="All room" onTap={onAllRoom} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 12, columnGap: 10 }}>
        {people.map((o) => {
          // Null for someone without a seat. The seat line is then left out altogether, and the
          // name moves up directly under the picture.
          const label = seatLabel(o.seatIndex);
          // `||` also catches an empty name, which `??` would let through, so the circle shows "?"
          // rather than nothing; "asha" gives "A". The name line below still prints `o.name` as it
          // is.
          const initial = (o.name || '?').slice(0, 1).toUpperCase();
          return (
            <button
              key={o.identity}
              data-testid="gift-target-person"
              data-identity={o.identity}
              onClick={() => onPerson(o)}
              style={{
                background: 'none',
                border: 'none',
                color: '#fff',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'flex-start',
                gap: 3,
                padding: 0,
                minWidth: 0,
                // a cell is 0.72 as wide as it is high
                aspectRatio: '0.72',
              }}
            >
              <span
                style={{
                  width: 58,
                  height: 58,
                  borderRadius: '50%',
                  border: `1.5px solid ${GOLD_50}`,
                  background: '#2a2233',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  overflow: 'hidden',
                }}
              >
                <NetworkPicture
                  url={mediaUrl(o.avatarUrl)}
                  fallback={initial}
                  style={{ width: 58, height: 58, objectFit: 'cover' }}
                  fallbackStyle={{ color: '#fff', fontSize: 22, fontWeight: 700 }}
                />
              </span>
              {label && <span style={{ color: GOLD, fontSize: 10 }}>{label}</span>}
              <span style={{ fontSize: 11, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{o.name}</span>
            </button>
          );
        })}
      </div>
    </Layer>
  );
}
