/** The diamonds page: my diamonds, my coins, and the exchange of all diamonds into coins. */
import { localizeLabel } from '../../i18n/index.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { DiamondsFrame, ShopLoading } from './shop-frames.tsx';
import type { DiamondsScreen } from './diamonds-screen.ts';
import { EXCHANGE_GREEN } from './diamonds-screen.ts';
import { ShopSpinner } from './shop-spinner.tsx';
import './shop-items.css';

/**
 * Draws a `DiamondsScreen` and sends the user's two acts back to it. While `loading` is true the
 * frame holds only the loading view; after that come both balances, the exchange button and, under
 * them, the text of a failed load. Pulling down runs `loadDiamondsScreen`, which sets `loading`
 * again, so the whole scroll area gives way to the loading view until the answers are in. The
 * button runs `runDiamondExchange`, which asks for confirmation itself; a failed exchange is told
 * through the screen's notice, not through `errorText`.
 */
export default function DiamondsPageView({ screen, onClose }: { screen: DiamondsScreen; onClose: () => void }) {
  // The screen is one object whose fields change in place while the props stay the same, so this
  // hook is what ties its `notify` to a new drawing. It stands before the branch on `loading`
  // because hooks must run in the same order on each render. No load starts here: `loading` begins
  // as true, so the loading view stays until a `loadDiamondsScreen` has finished.
  useScreenState(screen);
  return (
    <DiamondsFrame onClose={onClose} testId="diamonds-page">
      {screen.loading ? (
        <ShopLoading />
      ) : (
        <PullToRefresh className="shop-page-scroll" testId="diamonds-scroll" onRefresh={() => screen.loadDiamondsScreen()}>
          <div
            className="shop-card"
            style={{ background: 'linear-gradient(135deg, #D4AF37, #B8860B)', color: '#1a1300', display: 'flex', alignItems: 'center' }}
          >
            <div style={{ flex: 1 }}>
              <div style={{ fontWeight: 700 }}>{localizeLabel('My diamonds')}</div>
              <div style={{ fontSize: 34, fontWeight: 900 }} data-testid="diamonds-count">
                {formatCompactNumber(screen.diamonds)}
              </div>
            </div>
            <span style={{ fontSize: 44 }}>💎</span>
          </div>
          <div className="shop-card" style={{ background: '#151312', display: 'flex', justifyContent: 'space-between' }}>
            <span>🪙 {localizeLabel('Coin balance')}</span>
            <span style={{ color: '#D4AF37', fontWeight: 800 }} data-testid="diamonds-coins">
              {formatCompactNumber(screen.coins)}
            </span>
          </div>
          <div style={{ textAlign: 'center', color: 'rgba(255,255,255,0.7)' }}>{localizeLabel('Receive gifts to get diamonds')}</div>
          <button
            type="button"
            disabled={!screen.exchangeEnabled}
            onClick={() => void screen.runDiamondExchange()}
            data-testid="diamonds-exchange"
            style={{
              margin: '8px 16px',
              height: 54,
              borderRadius: 16,
              border: `2px solid ${EXCHANGE_GREEN}`,
              background: 'none',
              color: EXCHANGE_GREEN,
              fontWeight: 800,
              fontSize: 16,
              opacity: screen.exchangeEnabled ? 1 : 0.5,
            }}
          >
            {screen.exchanging ? <ShopSpinner small /> : localizeLabel('Exchange')}
          </button>
          <div style={{ textAlign: 'center', color: 'rgba(255,255,255,0.7)' }}>{localizeLabel('1 diamond = 1 coin')}</div>
          {screen.errorText && <div style={{ textAlign: 'center', color: '#E85D5D' }}>{screen.errorText}</div>}
        </PullToRefresh>
      )}
    </DiamondsFrame>
  );
}
