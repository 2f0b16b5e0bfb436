/**
 * `MinimizedRoomBubble`: the round bubble of a minimised room, drawn by the app's root above every
 * route. A drag moves it (held on the screen), a tap opens the room again, its close button leaves
 * the room. It reads only the minimised-room store, so the root carries no room code.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { StageContext } from '../../ui/stage-context.ts';
import { BUBBLE_CIRCLE, BUBBLE_CLOSE_SIZE, BUBBLE_SIZE, bubbleStart, dragBubble, placeBubble, type Point } from '../stay/bubble.ts';
import { minimizedRoom, type MinimizedRoomStore } from '../stay/minimized-room.ts';
import { Icon } from '../../ui/icon.tsx';
import { localizeLabel } from '../../i18n/index.ts';

/** A press that moves less than this (logical px) is a tap. */
const TAP_SLOP = 6;

export interface MinimizedRoomBubbleProps {
  /** Opens the room's route ("/room/" + id). */
  onOpen(roomId: string): void;
  store?: MinimizedRoomStore;
}

/**
 * The pointer changes a raw offset, and `placeBubble` turns it into the drawn place at render.
 * Nothing is drawn while the store has no entry, but the component stays mounted and keeps its
 * state until the next showing resets it.
 */
export function MinimizedRoomBubble({ onOpen, store = minimizedRoom }: MinimizedRoomBubbleProps) {
  // The store's methods are passed detached, so they must work without the store as `this`, and
  // the snapshot must stay the same value until the store changes, or React keeps rendering.
  const entry = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const stage = useContext(StageContext);
  const [offset, setOffset] = useState<Point>(bubbleStart);
  const [coverFailed, setCoverFailed] = useState(false);
  // The running press, null between presses; x and y are the last point counted, in client pixels.
  // A ref, as these change without needing a render.
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const showing = store.showing;
  // Every new bubble starts at its start position, with its cover tried again.
  useEffect(() => {
    setOffset(bubbleStart());
    setCoverFailed(false);
  }, [showing]);
  // Placed after the hooks, since React needs the same hooks in the same order at every render.
  if (!entry) return null;

  const scale = stage?.scale ?? 1;
  const width = stage?.innerWidth ?? window.innerWidth;
  const height = stage?.innerHeight ?? window.innerHeight;
  const at = placeBubble(offset, { width, height, topInset: 0 });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    press.current = { x: e.clientX, y: e.clientY, moved: false };
    // Moves and the release then reach the bubble even when the pointer has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p) return;
    // Client pixels become the stage's logical ones: at scale 0.5, 10 client pixels are a move of
    // 20.
    const delta = { x: (e.clientX - p.x) / scale, y: (e.clientY - p.y) / scale };
    // The reference point stays put until the slop is passed, so small steps add up: 4 px and
    // another 4 px the same way make 8, and the drag starts with all 8. After that even a 1 px
    // step moves the bubble.
    if (!p.moved && Math.hypot(delta.x, delta.y) < TAP_SLOP) return;
    p.moved = true;
    p.x = e.clientX;
    p.y = e.clientY;
    // `delta` is worked out beforehand because `p` has changed by now; the updater form adds up
    // moves that arrive before a render.
    setOffset((o) => dragBubble(o, delta));
  };
  const onPointerUp = () => {
    const p = press.current;
    press.current = null;
    // A release with no press on record, as after a cancel, opens nothing; nor does the end of a
    // drag.
    if (!p || p.moved) return;
    // `entry` is this render's own value, so its id can still be read after the hide.
    store.hide();
    onOpen(entry.roomId);
  };

  const showCover = !!entry.coverUrl && !coverFailed;
  return (
    <div
      data-testid="minimized-room-bubble"
      data-room-id={entry.roomId}
      role="button"
      aria-label="Open room"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (press.current = null)}
      style={{ position: 'absolute', left: at.x, top: at.y, width: BUBBLE_SIZE, height: BUBBLE_SIZE, touchAction: 'none', zIndex: 50, cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'absolute',
          left: BUBBLE_CIRCLE.left,
          top: BUBBLE_CIRCLE.top,
          width: BUBBLE_CIRCLE.size,
          height: BUBBLE_CIRCLE.size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '2px solid #FFFFFF',
          background: 'linear-gradient(135deg, #D4AF37, #D4AF37)',
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2), 0 8px 10px rgba(0, 0, 0, 0.14)',
          overflow: 'hidden',
        }}
      >
        {showCover ? (
          <img
            src={entry.coverUrl ?? undefined}
            alt=""
            draggable={false}
            onError={() => setCoverFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#1D1A17', fontSize: 32 }}>
            {entry.coverEmoji}
          </div>
        )}
      </div>
      <button
        type="button"
        data-testid="minimized-room-close"
        aria-label={localizeLabel('Leave room')}
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          // The click hides nothing itself: the bubble goes when the store's entry does.
          entry.close();
        }}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: BUBBLE_CLOSE_SIZE,
          height: BUBBLE_CLOSE_SIZE,
          padding: 0,
          borderRadius: '50%',
          border: '2px solid #FFFFFF',
          background: '#E23B3B',
          boxShadow: '0 0 4px rgba(0, 0, 0, 0.25)',
          color: '#FFFFFF',
          fontSize: 16,
          lineHeight: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon name="close" size={16} />
      </button>
    </div>
  );
}
