/** The own profile's shop pages: the entry effects bag (the "Entry" tile) and the diamonds page (the wallet), each loaded when first opened. */
import { lazy, Suspense } from 'react';
import { DiamondsFrame, EntryBagFrame, ShopLoading } from './shop-frames.tsx';

const MeShopSheets = lazy(() => import('./me-shop-sheets.tsx'));

export type MeShopOpen = 'entry' | 'diamonds' | null;

/** Shows the open shop page over the profile tab; `onClose` runs when it closes. */
export function MeShopLayer({ open, onClose }: { open: MeShopOpen; onClose: () => void }) {
  if (!open) return null;
  // While the page's code loads, the tap has opened its frame, with the spinner: back closes it as it will the page.
  const Frame = open === 'entry' ? EntryBagFrame : DiamondsFrame;
  return (
    <Suspense
      fallback={
        <Frame onClose={onClose}>
          <ShopLoading />
        </Frame>
      }
    >
      <MeShopSheets open={open} onClose={onClose} />
    </Suspense>
  );
}
