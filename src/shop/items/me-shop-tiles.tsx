/** The own profile's shop tiles: "Entry" opens the entry effects bag, "Diamonds" the diamonds page (both load when first opened). */
import { lazy, Suspense, useState } from 'react';
import { localizeLabel } from '../../i18n/index.ts';

const MeShopSheets = lazy(() => import('./me-shop-sheets.tsx'));

export type MeShopOpen = 'entry' | 'diamonds' | null;

export function MeShopTiles({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState<MeShopOpen>(null);
  const tile = (kind: 'entry' | 'diamonds', emoji: string, label: string) => (
    <button type="button" className="pf-menu-tile" style={{ flex: 1, minWidth: 0, gap: 7, borderRadius: 14 }} onClick={() => setOpen(kind)} data-testid={`menu-${kind}`}>
      <span className="pf-menu-icon" style={{ width: 52, height: 52, borderRadius: 16, background: 'rgba(212,175,55,0.14)', fontSize: 26 }}>{emoji}</span>
      <span style={{ fontSize: 11.5, fontWeight: 600 }}>{localizeLabel(label)}</span>
    </button>
  );
  return (
    <>
      <div className="pf-menu" style={{ display: 'flex' }} data-testid="profile-shop-tiles">
        {tile('entry', '🦁', 'Entry')}
        {tile('diamonds', '💎', 'Diamonds')}
      </div>
      {open && (
        <Suspense fallback={null}>
          <MeShopSheets
            open={open}
            onClose={() => {
              setOpen(null);
              onClosed();
            }}
          />
        </Suspense>
      )}
    </>
  );
}
