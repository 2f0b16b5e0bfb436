/**
 * Placeholder lists shown while a list loads for the first time: room cards, chat rows and moment
 * posts as grey shapes under the gold shimmer. Widths given as a share use the screen's width: the
 * stage's logical width, so the share holds on screen at any scale.
 */
import type { CSSProperties } from 'react';
import { GoldShimmer } from './gold-shimmer.tsx';
import { useStageLayout } from './stage-context.ts';

const FILL = '#1D1A17';
const card: CSSProperties = { background: '#151312', border: '1px solid #211C16', borderRadius: 14 };

/** The screen's width in the pages' own pixels (the scaled stage's logical width). */
const useScreenWidth = (): number => useStageLayout().innerWidth;

/** The widths of the shapes that follow the screen: the room card's title, the chat row's two lines, the moment's second line. */
export function skeletonWidths(screen: number) {
  return { roomTitle: 0.42 * screen, chatName: 0.34 * screen, chatLine: 0.55 * screen, momentLine: 0.6 * screen };
}

function SkeletonBar({ width, height, radius = 10 }: { width?: number; height: number; radius?: number }) {
  return <span style={{ display: 'block', width: width ?? '100%', maxWidth: '100%', height, borderRadius: radius, background: FILL, flex: 'none' }} />;
}

function SkeletonDot({ diameter }: { diameter: number }) {
  return <span style={{ display: 'block', width: diameter, height: diameter, borderRadius: '50%', background: FILL, flex: 'none' }} />;
}

const column: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 };

export function RoomListSkeleton() {
  const w = skeletonWidths(useScreenWidth());
  return (
    <GoldShimmer className="z-shimmer-fill">
      <div data-testid="room-list-skeleton" aria-busy="true" style={{ padding: '12px 16px' }}>
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} style={{ ...card, padding: 12, marginBottom: 12, display: 'flex', alignItems: 'center', gap: 12 }}>
            <SkeletonBar width={58} height={58} radius={14} />
            <div style={column}>
              <SkeletonBar width={w.roomTitle} height={14} />
              <SkeletonBar width={96} height={11} />
            </div>
            <SkeletonBar width={42} height={20} radius={999} />
          </div>
        ))}
      </div>
    </GoldShimmer>
  );
}

export function ChatListSkeleton({ count }: { count: number }) {
  const w = skeletonWidths(useScreenWidth());
  return (
    <GoldShimmer className="z-shimmer-fill">
      <div data-testid="chat-list-skeleton" aria-busy="true" style={{ padding: '8px 0' }}>
        {Array.from({ length: Math.max(0, count) }, (_, i) => (
          <div key={i} style={{ padding: '12px 16px', display: 'flex', alignItems: 'center', gap: 12 }}>
            <SkeletonDot diameter={48} />
            <div style={column}>
              <SkeletonBar width={w.chatName} height={14} />
              <SkeletonBar width={w.chatLine} height={11} />
            </div>
            <span style={{ marginInlineStart: -4 }}>
              <SkeletonBar width={34} height={10} />
            </span>
          </div>
        ))}
      </div>
    </GoldShimmer>
  );
}

export function MomentListSkeleton() {
  const w = skeletonWidths(useScreenWidth());
  return (
    <GoldShimmer className="z-shimmer-fill">
      <div data-testid="moment-list-skeleton" aria-busy="true" style={{ padding: 16 }}>
        {Array.from({ length: 3 }, (_, i) => (
          <div key={i} style={{ ...card, padding: 12, marginBottom: 16 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <SkeletonDot diameter={40} />
              <div style={column}>
                <SkeletonBar width={120} height={14} />
                <SkeletonBar width={64} height={10} />
              </div>
            </div>
            <div style={{ height: 12 }} />
            <SkeletonBar height={12} />
            <div style={{ height: 8 }} />
            <SkeletonBar width={w.momentLine} height={12} />
            <div style={{ height: 12 }} />
            <SkeletonBar height={168} radius={14} />
          </div>
        ))}
      </div>
    </GoldShimmer>
  );
}
