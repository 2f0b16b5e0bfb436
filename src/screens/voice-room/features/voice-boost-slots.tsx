/** The voice boost's sound sheet (its code loads when first opened). */
import { lazy, Suspense } from 'react';
import { slotView, type RoomViewSlots, type SlotViewProps } from '../../../room/room-view-slots.ts';
import { useScreenState } from '../../../ui/use-screen-state.ts';
import type { VoiceBoostFeature } from './voice-boost.ts';

const SoundSheet = lazy(() => import('./sound-sheet-view.tsx'));

export function voiceBoostViews(f: VoiceBoostFeature): Partial<RoomViewSlots> {
  return { sheet: [slotView(f, 70, Sheet)] };
}

function Sheet({ feature }: SlotViewProps<VoiceBoostFeature>) {
  useScreenState(feature);
  if (!feature.sheet) return null;
  return (
    <Suspense fallback={null}>
      <SoundSheet boost={feature} />
    </Suspense>
  );
}
