/** The headwear sheet: header with my coins, the 3-column grid of the catalogue, and the one action button. */
import { apiBaseUrl as apiBase } from '../../services/api-base.ts';
import { asText } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { BottomSheet } from '../../ui/sheet.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { catalogPrice } from './shop-common.ts';
import { headwearPicture, type HeadwearAction, type HeadwearSheet } from './headwear-sheet.ts';
import { ShopActionButton, ShopSpinner } from './shop-spinner.tsx';
import './shop-items.css';

const AMBER = '#FFB800';
const GREEN = '#3DDC97';
const RED = '#EF5350';
const GREY = '#777';

/**
 * The price matters for the buy label alone. The default case is the select action, which the
 * sheet answers when no row matches the selected id, so there is nothing to buy or wear.
 */
function buttonLook(a: HeadwearAction, price: number): { label: string; color: string } {
  switch (a) {
    case 'buy':
      return { label: `Buy  🪙 ${formatCompactNumber(price)}`, color: AMBER };
    case 'poor':
      return { label: 'Coins kam hain', color: GREY };
    case 'unequip':
      return { label: 'Unequip', color: RED };
    case 'equip':
      return { label: 'Equip', color: GREEN };
    default:
      return { label: 'Select', color: GREY };
  }
}

export default function HeadwearSheetView({ sheet, apiBaseUrl = apiBase(), onClose }: { sheet: HeadwearSheet; apiBaseUrl?: string; onClose: () => void }) {
  // The sheet changes its own fields and then calls notify(), so the view keeps no copy of them:
  // rows, sets, coins and the selection are read from the sheet again on each render.
  useScreenState(sheet);
  // This is null while nothing is selected, and also when a worn id has no row in the catalogue.
  // The price then reads as 0, but it is not shown, because action() gives select in the same
  // cases.
  const sel = sheet.selectedHeadwear();
  const look = buttonLook(sheet.action(), catalogPrice(sel?.price));
  return (
    <BottomSheet label="Headwear" testId="headwear-sheet" onClose={onClose} maxHeightFraction={0.72} background="#1B1029" radius={24}>
      <div className="shop-sheet">
        <div className="shop-head">
          <span>🎩</span>
          <span>Headwear</span>
          <span className="shop-coins" data-testid="headwear-coins">
            🪙 {formatCompactNumber(sheet.coins)}
          </span>
        </div>
        {sheet.loading ? (
          <div style={{ textAlign: 'center', padding: 24 }}>
            <ShopSpinner />
          </div>
        ) : sheet.rows.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 24, color: 'rgba(255,255,255,0.6)' }}>Abhi koi headwear nahi hai</div>
        ) : (
          <div className="shop-grid">
            {sheet.rows.map((row) => {
              // The sets and selectedId hold ids as text, so a row's id must be turned into text
              // before it is compared: a numeric 7 would not be found in a set that holds the text
              // 7.
              const id = asText(row.id);
              // The url is empty when the row names no picture; the tile then keeps its 54 by 54
              // box without an image, so the grid stays even.
              const pic = headwearPicture(row, apiBaseUrl);
              const owned = sheet.owned.has(id);
              // The tick on the picture follows this set alone, while the text under the name
              // looks at owned first and shows the price for an item that is not owned.
              const worn = sheet.equipped.has(id);
              return (
                <button
                  type="button"
                  key={id}
                  className={`shop-tile${sheet.selectedId === id ? ' selected' : ''}`}
                  onClick={() => sheet.select(id)}
                  data-testid={`headwear-tile-${id}`}
                >
                  <span style={{ position: 'relative', width: 54, height: 54 }}>
                    {pic.url && <img src={pic.url} alt="" width={54} height={54} style={{ objectFit: 'contain' }} />}
                    {worn && <span style={{ position: 'absolute', right: -4, bottom: -4, fontSize: 12 }}>✅</span>}
                  </span>
                  <span className="shop-name">{asText(row.name)}</span>
                  {owned ? (
                    <span style={{ fontSize: 11, color: worn ? GREEN : '#999' }}>{worn ? 'Equipped' : 'Owned'}</span>
                  ) : (
                    <span style={{ fontSize: 11, color: AMBER }}>🪙 {formatCompactNumber(catalogPrice(row.price))}</span>
                  )}
                </button>
              );
            })}
          </div>
        )}
        <ShopActionButton look={look} enabled={sheet.actionEnabled} busy={sheet.busy} onTap={() => void sheet.buySelectedHeadwear()} testId="headwear-action" />
      </div>
    </BottomSheet>
  );
}
