/** The room info sheet's Activity tab: the room's activities as cards, paged by `RoomActivitiesList`. */
import { useEffect, useRef } from 'react';
import { useServices } from '../services/app-services.ts';
import { asText } from '../services/coercion.ts';
import { fetchRoomActivitiesPage } from '../services/requests/activity.ts';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { ActivityCard, ActivityCardGrid, GOLD } from './activity-cards.tsx';
import { RoomActivitiesList } from './room-activities-list.ts';

const ROOM_ACTIVITIES_TEXTS = {
  failed: 'Could not load activities.',
  off: 'Room info is not available right now.',
  empty: 'No activity in this room yet.',
  moreFailed: 'Could not load more. Tap to retry',
} as const;

const centred: React.CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  padding: 24,
  color: 'rgba(255,255,255,0.7)',
  textAlign: 'center',
};

/**
 * Draws one of five views from the list's state, tested in this order: loading, failed, switched
 * off, empty, rows. Only the last one mounts the scroll box. A failed later page keeps the rows
 * and adds its own retry button below them.
 */
export default function RoomActivitiesTab({ roomId, active, onOpen }: { roomId: string; active: boolean; onOpen: (id: string) => void }) {
  const services = useServices();
  const box = useRef<HTMLDivElement | null>(null);
  const s = useOwnedScreenState(
    () =>
      new RoomActivitiesList(
        {
          fetchPage: (cursor) => fetchRoomActivitiesPage(services.api, roomId, cursor),
          // An animation frame callback runs before the browser paints, so the zero timer moves
          // the check past that frame. The new rows are then laid out and can be measured.
          afterFrame: (fn) => void requestAnimationFrame(() => setTimeout(fn, 0)),
          extent: () => {
            const el = box.current;
            // With a scrollHeight of 1500 and a clientHeight of 500 the largest offset is 1000; a
            // scrollTop of 681 leaves 319 px, near enough to the end to load more. Without the box
            // there is no extent, and the list loads nothing.
            return el ? { offset: el.scrollTop, max: el.scrollHeight - el.clientHeight } : null;
          },
          clock: services.clock,
        },
        active,
      ),
  );
  useEffect(() => void s.loadRoomActivitiesList(), [s]);
  // Passes later tab changes on to the list. A call with the value the list already holds
  // schedules no check.
  useEffect(() => {
    s.setActive(active);
  }, [s, active]);
  if (s.loading) return <div className="z-loading" style={{ flex: 1, minHeight: 80, color: GOLD }} role="progressbar" aria-label="loading" />;
  if (s.failed)
    return (
      <div style={centred}>
        <span>{ROOM_ACTIVITIES_TEXTS.failed}</span>
        <button
          type="button"
          data-testid="room-info-activity-retry"
          onClick={() => void s.loadRoomActivitiesList()}
          style={{ background: 'none', border: `1px solid ${GOLD}`, borderRadius: 16, color: GOLD, padding: '6px 16px', fontWeight: 700 }}
        >
          Retry
        </button>
      </div>
    );
  // Only an explicit false shows this text; a reply without `on` goes on to the rows. It stands
  // before the empty test so that a switched-off room is not described as having no activity.
  if (s.lastReply?.on === false) return <div style={centred}>{ROOM_ACTIVITIES_TEXTS.off}</div>;
  if (s.items.length === 0)
    return (
      <div style={centred} data-testid="room-info-activity-empty">
        {ROOM_ACTIVITIES_TEXTS.empty}
      </div>
    );
  // The zero minHeight lets this flex child shrink below its content, so the box itself scrolls
  // and its offsets mean something to the list.
  return (
    <div
      ref={box}
      data-testid="room-info-activity-list"
      onScroll={s.onRoomActivitiesScroll}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: '0 -14px' }}
    >
      <ActivityCardGrid>
        {s.items.map((a, i) => {
          const id = asText(a.id);
          // The index keeps keys distinct when rows lack an id or the first page repeats one,
          // which the list does not filter. A card without an id ignores taps.
          return <ActivityCard key={`${id}-${i}`} activity={a} testId={`room-info-act-${id}`} onTap={() => id && onOpen(id)} />;
        })}
      </ActivityCardGrid>
      {s.loadingMore && <div className="z-loading" style={{ height: 40 }} role="progressbar" aria-label="loading" />}
      {s.moreFailed && (
        <button
          type="button"
          data-testid="room-info-more-retry"
          onClick={() => void s.loadMoreRoomActivities()}
          style={{ display: 'block', width: '100%', background: 'none', border: 0, color: GOLD, padding: 12 }}
        >
          {ROOM_ACTIVITIES_TEXTS.moreFailed}
        </button>
      )}
    </div>
  );
}
