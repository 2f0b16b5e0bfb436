/** The voice boost's sound sheet and the headwear sheet (their code loads when first opened). */
import { lazy, Suspense } from 'react';
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { SoundSheetSource } from './sound-sheet-view.tsx';

/**
 * Created once at module level: a lazy component made inside a render would be a new type each
 * time and lose its state.
 */
const SoundSheet = lazy(() => import('./sound-sheet-view.tsx'));
const HeadwearSheetView = lazy(() => import('../../shop/items/headwear-sheet-view.tsx'));

export function voiceBoostViews(f: SoundSheetSource): Partial<RoomViewSlots> {
  return { sheet: [slotView(f, 70, Sheet)] };
}

function Sheet({ feature }: SlotViewProps<SoundSheetSource>) {
  // Must stay above the early return, since React needs the same hooks to run on each render.
  useScreenState(feature);
  // With neither sheet set nothing lazy is rendered, so neither import starts.
  if (!feature.sheet && !feature.headwear) return null;
  return (
    <Suspense fallback={null}>
      {feature.sheet && <SoundSheet boost={feature} />}
      {feature.headwear && <HeadwearSheetView sheet={feature.headwear} onClose={feature.closeHeadwear} />}
    </Suspense>
  );
}
