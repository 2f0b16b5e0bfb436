/**
 * The event page's builder for blocks of type "draw": a small entry whose panel, sheets and
 * machine art load only when a page shows a draw block.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { useServices } from '../../services/app-services.ts';
import { drawOddsSeenOf } from './odds-seen.ts';
import { FestLoading } from '../kit/index.ts';
import type { FestBlockContext } from '../model.ts';

const RewardDrawPanel = lazy(() => import('./reward-draw-panel.tsx'));

/** What the event page hands a block builder. */
export type DrawBlockContext = FestBlockContext;

function DrawBlock({ ctx }: { ctx: DrawBlockContext }) {
  const services = useServices();
  return (
    <Suspense
      fallback={
        <div style={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FestLoading />
        </div>
      }
    >
      <RewardDrawPanel
        event={ctx.event}
        block={ctx.block}
        me={ctx.me}
        fest={services.featureClients.fest}
        clock={services.clock}
        seenOdds={drawOddsSeenOf(services)}
        onGo={ctx.go}
        onDrawn={ctx.refresh}
      />
    </Suspense>
  );
}

/** `buildRewardDrawBlock`: the panel of a draw block; none for any other type. */
export function buildRewardDrawBlock(ctx: DrawBlockContext): ReactNode | null {
  if (ctx.block.type !== 'draw') return null;
  return <DrawBlock key={`fest-draw-${ctx.event.id}-${ctx.block.id}`} ctx={ctx} />;
}
