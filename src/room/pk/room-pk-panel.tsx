/**
 * The room PK panel over the room: both rooms' names, scores and time on the server's clock, their
 * seats (go to the other room, take a seat, gift a seated user), and the staff's mute of the other room.
 */
import { useScreenState } from '../../ui/use-screen-state.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { formatCompactCoins } from '../../games/framework/betting-kit/amounts.ts';
import { hapticTick } from '../../platform/haptics.ts';
import type { Json } from '../../services/requests/pk.ts';
import { pkNumber, roomPkPanelShares } from './pk-format.ts';
import { roomPkTiles, type RoomPkPanelState } from './room-pk-panel-state.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { Icon } from '../../ui/icon.tsx';

export interface RoomPkPanelProps {
  /**
   * The panel reads both rooms, the score and the clock from this object; the other props carry
   * only permissions and actions.
   */
  state: RoomPkPanelState;
  /**
   * Lets the mute button act. Without it the button appears only while the other room is muted,
   * and then as a mere sign.
   */
  canMute: boolean;
  /**
   * Held by the caller. The panel keeps no copy, so the icon changes when this prop does and not
   * at the tap.
   */
  muted: boolean;
  /**
   * Turns a seat's raw avatar value into a picture address. Null means no picture and gives the
   * person icon.
   */
  avatarOf: (ref: string) => string | null;
  onUserTap: (id: string, name: string) => void;
  onMuteChanged: (muted: boolean) => void;
  /**
   * The seat is zero-based, or -1 from the Go button, which names a room without a seat.
   */
  onGoToRoom: (roomId: string, seat: number) => void;
  onTakeSeat: (seat: number) => void;
  onMinimize: () => void;
  onClose: () => void;
}

/**
 * Both side colours must stay six-digit hex, because Column appends two alpha digits to them:
 * "#E8324F" with "80" gives "#E8324F80", about half opaque. A colour name or an rgb() value would
 * break the border and the gradient.
 */
const RED = '#E8324F';
const BLUE = '#2E7DF6';
const AMBER = '#FFC23D';
/**
 * Shortens a label to n characters plus an ellipsis. A text of exactly n is left whole: with n =
 * 7, "Rahmatu" stays and "Rahmatullah" becomes "Rahmatu…". An empty or non-string value gives a
 * dash, so a missing room name still fills its place.
 */
const cut = (t: unknown, n: number) => {
  const s = typeof t === 'string' && t ? t : '—';
  // Counts code points rather than UTF-16 units, so the cut cannot split an emoji's surrogate
  // pair.
  const chars = [...s];
  return chars.length > n ? chars.slice(0, n).join('') + '…' : s;
};

/**
 * One room's half of the panel. The same tiles act differently by side: an empty seat in my room
 * is taken directly, while one in the other room leads there with that seat. Go and mute exist on
 * the other side alone, and only when its room id is known.
 */
function Column({ side, colour, isOther, p }: { side: Json | null; colour: string; isOther: boolean; p: RoomPkPanelProps }) {
  const roomId = String(side?.roomId ?? '');
  // My room gets its full seat grid once the seat count is known; the other room also needs an id,
  // and without one just its seated users are listed. So an empty tile on the other side implies a
  // non-empty roomId for the tap below.
  const tiles = roomPkTiles(side, !isOther);
  return (
    <div
      data-testid={isOther ? 'room-pk-other' : 'room-pk-mine'}
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 12,
        border: `1px solid ${colour}80`,
        background: `linear-gradient(${colour}38, ${colour}0F)`,
        padding: 6,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span>{String(side?.coverEmoji ?? '🎙️')}</span>
        <b style={{ color: colour, flex: 1, minWidth: 0, fontSize: 12 }}>{cut(side?.name, 11)}</b>
        {isOther && roomId && (
          <button
            type="button"
            onClick={() => {
              // Started but not awaited, so the move to the other room does not wait for the
              // vibration.
              void hapticTick();
              p.onGoToRoom(roomId, -1);
            }}
            style={{ fontSize: 11, padding: '1px 6px', borderRadius: 8, border: 'none', background: colour, color: '#fff' }}
          >
            Go
          </button>
        )}
        {isOther && roomId && (p.canMute || p.muted) && (
          <button
            type="button"
            aria-label="Mute other room"
            onClick={() => {
              // A user without the right sees this button only while the other room is muted; the
              // return keeps it a sign that does nothing when tapped.
              if (!p.canMute) return;
              void hapticTick();
              // Sends the wanted state: while muted is true, a tap asks for false.
              p.onMuteChanged(!p.muted);
            }}
            style={{ ...iconBtn, background: p.muted ? RED : 'rgba(255,255,255,0.15)' }}
          >
            <Icon name={p.muted ? 'speaker_off' : 'speaker'} size={16} />
          </button>
        )}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px 6px', overflowY: 'auto', marginTop: 6 }}>
        {tiles.length === 0 && <span style={{ opacity: 0.6, fontSize: 12 }}>{localizeLabel('empty')}</span>}
        {tiles.map((t) => {
          // Undefined means the tile does nothing, and the button is then disabled too. That is
          // the case for a locked seat and for a user whose id is empty, since a gift needs
          // someone to go to.
          const tap =
            t.kind === 'user'
              ? t.id
                ? () => {
                    void hapticTick();
                    p.onUserTap(t.id, t.name);
                  }
                : undefined
              : t.kind === 'empty'
                ? () => {
                    void hapticTick();
                    // t.seat is the zero-based index, while the tile shows t.seat + 1: the tile
                    // reading 3 passes 2.
                    if (isOther) p.onGoToRoom(roomId, t.seat);
                    else p.onTakeSeat(t.seat);
                  }
                : undefined;
          // Asked for users only; empty and locked tiles have no avatar and draw a number or a
          // lock.
          const av = t.kind === 'user' ? p.avatarOf(t.avatar) : null;
          return (
            <button
              key={`${t.kind}${t.seat}${t.id}`}
              type="button"
              onClick={tap}
              disabled={!tap}
              style={{ width: 52, background: 'none', border: 'none', color: '#fff', padding: 0, display: 'grid', justifyItems: 'center' }}
            >
              <span
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  overflow: 'hidden',
                  background: t.kind === 'locked' ? '#111' : 'rgba(0,0,0,0.3)',
                  border: t.kind === 'empty' ? `1px solid ${colour}` : 'none',
                }}
              >
                {t.kind === 'user' ? (
                  av ? (
                    <CachedImage
                      provider={cachedImage(av)}
                      placeholder={<Icon name="person" size={24} />}
                      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                    />
                  ) : (
                    <Icon name="person" size={24} />
                  )
                ) : t.kind === 'locked' ? (
                  <Icon name="lock" size={18} />
                ) : (
                  t.seat + 1
                )}
              </span>
              <span style={{ fontSize: 10, opacity: t.kind === 'locked' ? 0.5 : 1 }}>
                {t.kind === 'user' ? cut(t.name, 7) : t.kind === 'locked' ? t.seat + 1 : ''}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Draws one of three bodies from the state. The other room is on the left in red and mine on the
 * right in blue, in the names, the score strip and the columns alike, so a change of order has to
 * be made in all three.
 */
export function RoomPkPanel(p: RoomPkPanelProps) {
  const s = useScreenState(p.state);
  // Worked out again at each render by comparing room ids, so it does not matter whether the
  // server sends this room as a or as b. Either side can be null, hence the ?. on the reads.
  const { mine, other } = s.sides();
  const myScore = pkNumber(mine?.score);
  const otherScore = pkNumber(other?.score);
  // The other room goes in first and comes out first, matching its place on the left. The results
  // are used as flex weights, while the printed scores are the numbers themselves.
  const [fo, fm] = roomPkPanelShares(otherScore, myScore);
  const left = s.timeLeft();
  // The time chip is amber down to 11 seconds and turns red from 10 onwards.
  const chip = left.seconds > 10 ? AMBER : '#FF5252';
  // The spinner needs both loading and no battle. The state sets loading to false after its first
  // load and never back to true, so the 2 s reloads do not flash it. A failed reload keeps the
  // last battle on screen; a failed first load ends in the "No Room PK running" text.
  return (
    <div
      data-testid="room-pk-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'rgba(12,10,24,0.94)',
        borderRadius: 14,
        padding: 8,
        color: '#fff',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span>⚔️</span>
        <b style={{ color: AMBER, flex: 1 }}>ROOM PK</b>
        <button type="button" title={localizeLabel('Minimize')} aria-label={localizeLabel('Minimize')} onClick={p.onMinimize} style={iconBtn}>
          <Icon name="remove" size={18} />
        </button>
        <button type="button" title={localizeLabel('Close')} aria-label={localizeLabel('Close')} onClick={p.onClose} style={iconBtn}>
          <Icon name="close" size={18} />
        </button>
      </div>
      {s.loading && !s.battle ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 20 }} role="progressbar" aria-label="Loading">
          <span className="z-btn-spinner" style={{ color: AMBER, width: 24, height: 24 }} />
        </div>
      ) : !s.battle ? (
        <div style={{ textAlign: 'center', padding: 20 }}>{localizeLabel('No Room PK running')}</div>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 10px 0' }}>
            <b style={{ color: RED, flex: 1, fontSize: 12 }}>{cut(other?.name, 12)}</b>
            <span data-testid="room-pk-time" style={{ color: chip, border: `1px solid ${chip}`, borderRadius: 10, padding: '0 8px', fontSize: 12 }}>
              PK {left.text}
            </span>
            <b style={{ color: BLUE, flex: 1, fontSize: 12, textAlign: 'right' }}>{cut(mine?.name, 12)}</b>
          </div>
          <div style={{ display: 'flex', height: 16, margin: '4px 10px 0', borderRadius: 8, overflow: 'hidden', fontSize: 10, lineHeight: '16px' }}>
            <div data-testid="room-pk-other-score" data-score={String(otherScore)} style={{ flex: fo, background: RED, paddingLeft: 6 }}>
              {formatCompactCoins(otherScore)}
            </div>
            <div data-testid="room-pk-my-score" data-score={String(myScore)} style={{ flex: fm, background: BLUE, paddingRight: 6, textAlign: 'right' }}>
              {formatCompactCoins(myScore)}
            </div>
          </div>
          <div style={{ display: 'flex', gap: 6, marginTop: 6, flex: 1, minHeight: 0 }}>
            <Column side={other} colour={RED} isOther p={p} />
            <Column side={mine} colour={BLUE} isOther={false} p={p} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Stands below the components that use it, which works because they read it while rendering, after
 * the module has run. The mute button spreads it first and then sets its own background; the other
 * order would lose the red.
 */
const iconBtn: React.CSSProperties = {
  width: 26,
  height: 26,
  borderRadius: '50%',
  border: 'none',
  padding: 0,
  display: 'grid',
  placeItems: 'center',
  background: 'rgba(255,255,255,0.12)',
  color: '#fff',
};
