/** The stay's view: the "🏏 Cricket LIVE" pill while the room's cricket runs and its panel is not on show. */
import type { CSSProperties } from 'react';
import { slotView, useRoomCapability, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { FeatureState } from './feature-state.ts';

/** What the pill reads of the stay. */
export interface CricketLiveSource extends FeatureState {
  readonly cricketLive: boolean;
}

/** The room cricket panel's key among the game panels. */
const CRICKET_PANEL = 'ck3';

export function stayViews(f: CricketLiveSource): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 78, CricketLivePill)] };
}

/** The pill's place under the room's top: 120 below it, lower when the room's top items (the classic cricket boards) push the seats down. */
const PILL_TOP = 120;

const PILL: CSSProperties = {
  position: 'absolute',
  right: 10,
  zIndex: 6,
  padding: '5px 12px',
  borderRadius: 999,
  border: '1px solid rgba(245,197,66,0.7)',
  background: 'rgba(12,60,30,0.85)',
  color: '#FFD76A',
  fontSize: 12,
  fontWeight: 800,
};

function CricketLivePill({ feature, room }: SlotViewProps<CricketLiveSource>) {
  useScreenState(feature);
  const games = useRoomCapability(room.host, 'games');
  const seatAreaTop = useRoomCapability(room.host, 'layout')?.seatAreaTop ?? null;
  if (!games) return null;
  const open = games.panels.isOpen(CRICKET_PANEL);
  const shown = games.panels.isShown(CRICKET_PANEL);
  if (shown || !(feature.cricketLive || open)) return null;
  return (
    <button
      type="button"
      style={{ ...PILL, top: Math.max(PILL_TOP, seatAreaTop ?? 0) }}
      data-testid="cricket-live-pill"
      onClick={() => games.openPanel(CRICKET_PANEL)}
    >
      🏏 Cricket LIVE
    </button>
  );
}
