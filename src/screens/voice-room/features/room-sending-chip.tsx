/** The room's sending chip and, while open, its sheet (whose code loads when first opened). */
import { lazy, Suspense } from 'react';
import { palette, panelBoxDecoration } from '../../../ui/index.ts';
import { useScreenState } from '../../../ui/use-screen-state.ts';
import type { SendingFeature } from './room-sending.ts';

const RoomSendingSheet = lazy(() => import('./room-sending-sheet.tsx'));

export function RoomSendingChip({ feature }: { feature: SendingFeature }) {
  useScreenState(feature);
  return (
    <button
      type="button"
      data-testid="slot-send"
      onClick={() => feature.openSheet()}
      style={{ ...panelBoxDecoration({ radius: 999 }), display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 10px', color: palette.lightText, fontSize: 12, fontWeight: 800 }}
    >
      <span aria-hidden>🏆</span>
      {feature.chipText}
    </button>
  );
}

export function RoomSendingLayer({ feature, mediaUrl }: { feature: SendingFeature; mediaUrl: (u: string | null) => string | null }) {
  useScreenState(feature);
  if (!feature.sheet) return null;
  return (
    <Suspense fallback={null}>
      <RoomSendingSheet sheet={feature.sheet} onClose={feature.closeSheet} mediaUrl={mediaUrl} />
    </Suspense>
  );
}
