/** The own profile's shop pages: the entry effects bag (the "Entry" tile) and the diamonds page (the wallet), each loaded when first opened. */
import { lazy, Suspense } from 'react';

const MeShopSheets = lazy(() => import('./me-shop-sheets.tsx'));

export type MeShopOpen = 'entry' | 'diamonds' | null;

/** Shows the open shop page over the profile tab; `onClose` runs when it closes. */
export function MeShopLayer({ open, onClose }: { open: MeShopOpen; onClose: () => void }) {
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <MeShopSheets open={open} onClose={onClose} />
    </Suspense>
  );
}
