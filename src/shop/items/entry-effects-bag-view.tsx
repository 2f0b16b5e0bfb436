/** The entry effects bag: header with my coins, the announcement box, one tile per effect, the action button, and the preview. */
import { useMemo } from 'react';
import { useServices } from '../../services/app-services.ts';
import { EntryVideoOverlay } from '../../gifts/entry/entry-views.tsx';
import { giftMedia } from '../../gifts/gift-media.ts';
import { asText } from '../../services/coercion.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { Layer } from '../../ui/sheet.tsx';
import { EntryBagFrame, ShopLoading } from './shop-frames.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { catalogPrice } from './shop-common.ts';
import {
  entryDaysLeft,
  entryTier,
  ENTRY_TEXT_MAX,
  hasMount,
  isActive,
  isOn,
  previewMs,
  previewUrl,
  tierMark,
  type EntryAction,
  type EntryEffectsBag,
} from './entry-effects-bag.ts';
import { Icon } from '../../ui/icon.tsx';
import { ShopActionButton, ShopSpinner } from './shop-spinner.tsx';
import './shop-items.css';
import { localizeLabel } from '../../i18n/index.ts';

/**
 * Draws the state of an `EntryEffectsBag` and hands each tap back to it. The bag chooses the
 * action of the selected row, and `buttonLook` turns that choice into the button's label and
 * colour. A tile has two separate buttons, one selecting the row and one setting `previewing`,
 * which makes `Preview` appear over the sheet. The announcement field and its save button work
 * only while some effect is on. Nothing here starts the first load, so the loading view stays
 * until `loadEntryEffectsBag` has ended.
 */
const GOLD = '#D4AF37';
const GREEN = '#3DDC97';

/**
 * `days` and `price` are used by `buy` alone. `poor` and `select` share the grey because
 * `actionEnabled` is false for both; the other three actions can be tapped unless the bag is busy.
 */
function buttonLook(a: EntryAction, days: string, price: number): { label: string; color: string } {
  switch (a) {
    case 'buy':
      return { label: `Buy ${days} days  🪙 ${formatCompactNumber(price)}`, color: GOLD };
    case 'poor':
      return { label: 'Coins kam hain', color: '#777' };
    case 'off':
      return { label: 'Turn off', color: '#EF5350' };
    case 'on':
      return { label: 'Turn on', color: GREEN };
    default:
      return { label: 'Select', color: '#777' };
  }
}

/**
 * Tells the overlay that effects are not muted, whatever the room's setting. Being outside the
 * component, it stays the same function on each render.
 */
const noFxMute = () => false;

/** The preview plays the row's video in the room's entry video overlay; it closes itself when the video ends. */
function Preview({ bag }: { bag: EntryEffectsBag }) {
  const { apiBaseUrl } = useServices();
  // Kept until the base URL changes, so redraws of the bag do not hand the overlay a new `media`
  // while a video plays. Both hooks stand above the early return, as hooks must run on each
  // render, also when nothing is previewed.
  const media = useMemo(() => giftMedia(appMediaHosts(apiBaseUrl)), [apiBaseUrl]);
  const row = bag.previewing;
  const url = row ? previewUrl(row) : null;
  // `previewEntryEffect` already refuses a row without an absolute video, so in practice this
  // returns for the closed state; the test of `url` also narrows its type for the overlay below.
  if (!row || !url) return null;
  return (
    // The phone's back closes the preview alone, as its close button does.
    <Layer
      box={false}
      dismissible={false}
      onClose={bag.closePreview}
      onBack={bag.closePreview}
      label="Preview"
      testId="entry-preview"
      barrierStyle={{ position: 'fixed', inset: 0, zIndex: 950, background: 'rgba(0,0,0,0.87)' }}
    >
      <EntryVideoOverlay video={{ key: url, url, durationMs: previewMs(row) }} media={media} fxMuted={noFxMute} onDone={bag.closePreview} />
      <button
        type="button"
        aria-label={localizeLabel('Close')}
        onClick={bag.closePreview}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          right: 12,
          border: 0,
          background: 'none',
          color: '#fff',
          display: 'inline-flex',
        }}
      >
        <Icon name="close" size={26} />
      </button>
    </Layer>
  );
}

/**
 * The list area has three states: loading, no rows, and rows with the announcement box above them.
 * A failed load also ends `loading`, so with no earlier rows it shows the same text as an empty
 * catalogue. The action button stands outside these states and is drawn in each of them, disabled
 * while nothing is selected.
 */
export default function EntryEffectsBagView({ bag, onClose }: { bag: EntryEffectsBag; onClose: () => void }) {
  // The bag changes its own fields and keeps its identity, so the new drawing has to come from its
  // `notify`, not from changed props.
  useScreenState(bag);
  const sel = bag.selectedEntryEffect();
  // Without a selected row the action is `select`, whose look ignores the days and the price, so
  // the empty text and the price of an undefined value are not shown.
  const look = buttonLook(bag.action(), sel ? asText(sel.days) : '', catalogPrice(sel?.price));
  // True when any row is on, not just the selected one: the announcement belongs to the user, not
  // to a single effect.
  const on = bag.hasEntryEffectOn();
  // Read once per drawing, so all tiles count their days from the same moment. No timer runs here;
  // the days left change only when something redraws the view.
  const now = bag.now();
  return (
    <>
      <EntryBagFrame testId="entry-bag" onClose={onClose}>
        <div className="shop-sheet">
          <div className="shop-head">
            <span>🦁</span>
            <span>Royal Entry</span>
            <span className="shop-coins" data-testid="entry-coins">
              🪙 {formatCompactNumber(bag.coins)}
            </span>
          </div>
          <div style={{ fontSize: 12.5, color: 'rgba(255,255,255,0.7)' }}>Room me aate hi sabko dikhe: cinematic entrance + tera mount seats ke peeche.</div>
          {bag.loading ? (
            <ShopLoading padding={24} />
          ) : bag.rows.length === 0 ? (
            <div style={{ textAlign: 'center', padding: 24, color: 'rgba(255,255,255,0.6)' }}>Abhi koi entry effect nahi hai</div>
          ) : (
            <div className="shop-list">
              <div className="shop-announce" style={{ border: `1px solid ${on ? 'rgba(212,175,55,0.5)' : 'rgba(212,175,55,0.15)'}` }}>
                <div style={{ fontWeight: 800 }}>🗣️ Entry announcement</div>
                <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
                  {on ? 'Jo likhoge wo banner me dikhega aur awaaz me bola jayega (jaise "Kivaro bhai padhar rahe hain")' : 'Pehle koi entry effect ON karo'}
                </div>
                <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                  <input
                    value={bag.editor}
                    maxLength={ENTRY_TEXT_MAX}
                    placeholder="e.g. Kivaro bhai padhar rahe hain"
                    disabled={!on || bag.saving}
                    onChange={(e) => bag.setEditor(e.currentTarget.value)}
                    data-testid="entry-text"
                    style={{ flex: 1, minWidth: 0 }}
                  />
                  <button
                    type="button"
                    className="shop-action"
                    style={{ background: GOLD, padding: '8px 12px' }}
                    disabled={!on || bag.saving}
                    onClick={() => void bag.saveEntryAnnouncement()}
                    data-testid="entry-text-save"
                  >
                    {bag.saving ? <ShopSpinner small /> : localizeLabel('Save')}
                  </button>
                </div>
                {/* the counter sits under the field, so the whole hint has the row's width */}
                <span style={{ alignSelf: 'flex-end', marginTop: -2, fontSize: 11, color: 'rgba(255,255,255,0.6)' }} data-testid="entry-text-count">
                  {[...bag.editor].length}/{ENTRY_TEXT_MAX}
                </span>
              </div>
              {bag.rows.map((row) => {
                // The bag compares `selectedId` with the same text form of `itemId`, so the
                // highlight, the selection and the React key agree. Two rows with the same id
                // would share a key and be highlighted together, while the bag's action takes the
                // first.
                const id = asText(row.itemId);
                // Fractions are cut and a missing or non-numeric tier counts as 1: 2.7 becomes 2
                // and gets the dragon, while 3 and above get the fire.
                const tier = entryTier(row);
                // Only an absolute address is drawn. A relative path such as `/uploads/a.png`
                // leaves the empty thumbnail box, which keeps the texts of all tiles in line.
                const thumb = typeof row.thumbUrl === 'string' && row.thumbUrl.startsWith('http') ? row.thumbUrl : null;
                // Part days round up: with 36 hours left, 1.5 days show as 2. A missing or past
                // `until` gives 0. The value is worked out for each row but shown only for owned
                // ones, as the others show their price.
                const days = entryDaysLeft(row, now);
                // The status line tests `isOn` before `isActive`, because a row that is on is
                // active too and would otherwise read as off. Selecting and previewing are sibling
                // buttons, so a tap on the preview does not change the selection.
                return (
                  <div key={id} className={`shop-row${bag.selectedId === id ? ' selected' : ''}`} data-testid={`entry-tile-${id}`}>
                    <button type="button" className="shop-row-hit" aria-pressed={bag.selectedId === id} onClick={() => bag.select(id)}>
                      {thumb ? <img src={thumb} alt="" /> : <span className="shop-thumb" />}
                      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
                        <span style={{ fontWeight: 800, whiteSpace: 'pre-wrap' }}>{`${tierMark(tier)}  ${asText(row.name)}`}</span>
                        <span
                          style={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}
                        >{`Tier ${tier} · ${asText(row.days)} days${hasMount(row) ? ' · mount' : ''}`}</span>
                        {isOn(row) ? (
                          <span style={{ fontSize: 12, color: GREEN }}>{`ON · ${days} din baaki`}</span>
                        ) : isActive(row) ? (
                          <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>{`Owned · ${days} din baaki (off)`}</span>
                        ) : (
                          <span style={{ fontSize: 12, color: GOLD }}>🪙 {formatCompactNumber(catalogPrice(row.price))}</span>
                        )}
                      </span>
                    </button>
                    <button
                      type="button"
                      onClick={() => bag.previewEntryEffect(row)}
                      style={{ border: 0, background: 'none', color: '#fff', fontWeight: 700, display: 'inline-flex', alignItems: 'center', gap: 2 }}
                      data-testid={`entry-preview-${id}`}
                    >
                      <Icon name="play_arrow" size={20} filled />
                      Preview
                    </button>
                  </div>
                );
              })}
            </div>
          )}
          <ShopActionButton look={look} enabled={bag.actionEnabled} busy={bag.busy} onTap={() => void bag.runEntryEffectAction()} testId="entry-action" />
        </div>
      </EntryBagFrame>
      {/* Beside the sheet, not in it: the preview covers the whole screen, above the sheet. */}
      <Preview bag={bag} />
    </>
  );
}
