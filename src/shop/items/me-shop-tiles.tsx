/** The own profile's shop pages: the entry effects bag (the "Entry" tile) and the diamonds page (the wallet), each loaded when first opened. */
import { lazy, Suspense } from 'react';
import { BackStep } from '../../ui/use-back-step.tsx';

const MeShopSheets = lazy(() => import('./me-shop-sheets.tsx'));

export type MeShopOpen = 'entry' | 'diamonds' | null;

/** Shows the open shop page over the profile tab; `onClose` runs when it closes. */
export function MeShopLayer({ open, onClose }: { open: MeShopOpen; onClose: () => void }) {
  if (!open) return null;
  return (
    // Each page holds its own back step once drawn; while its code loads, back closes it as well.
    <Suspense fallback={<BackStep onBack={onClose} />}>
      <MeShopSheets open={open} onClose={onClose} />
    </Suspense>
  );
}
