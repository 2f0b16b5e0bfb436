/**
 * The frames of the own profile's shop pages (the diamonds page, the entry effects bag's sheet),
 * drawn by each page and, while the page's code loads, around the spinner in its place.
 */
import type { ReactNode } from 'react';
import { localizeLabel } from '../../i18n/index.ts';
import { Icon } from '../../ui/icon.tsx';
import { BottomSheet, Layer } from '../../ui/sheet.tsx';
import { ShopSpinner } from './shop-spinner.tsx';
import './shop-items.css';

interface FrameProps {
  onClose: () => void;
  testId?: string;
  children: ReactNode;
}

/** The diamonds page over the screen: its bar with the back arrow, then `children`. The phone's back does what the arrow does. */
export function DiamondsFrame({ onClose, testId, children }: FrameProps) {
  return (
    <Layer
      box={false}
      dismissible={false}
      onClose={onClose}
      onBack={onClose}
      barrierClassName="shop-page"
      label={localizeLabel('Diamonds')}
      testId={testId}
      barrierStyle={{ position: 'fixed', inset: 0, zIndex: 40, maxWidth: 480, margin: '0 auto' }}
    >
      <div className="shop-page-bar">
        <button
          type="button"
          aria-label={localizeLabel('Back')}
          onClick={onClose}
          style={{ border: 0, background: 'none', color: '#fff', display: 'inline-flex' }}
        >
          <Icon name="back" size={20} style={{ transform: 'var(--rtl-mirror, none)' }} />
        </button>
        <span>{localizeLabel('Diamonds')}</span>
      </div>
      {children}
    </Layer>
  );
}

/** The entry effects bag's sheet. */
export function EntryBagFrame({ onClose, testId, children }: FrameProps) {
  return (
    <BottomSheet label="Royal Entry" testId={testId} onClose={onClose} maxHeightFraction={0.78} background="linear-gradient(#4A1128, #12050B)" radius={24}>
      {children}
    </BottomSheet>
  );
}

/** The spinner a shop page shows while it loads. */
export function ShopLoading({ padding = 40 }: { padding?: number }) {
  return (
    <div style={{ textAlign: 'center', padding }}>
      <ShopSpinner />
    </div>
  );
}
