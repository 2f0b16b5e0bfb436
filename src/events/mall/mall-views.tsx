/**
 * The exchange mall's pieces: the header, notices, tab strip, balance bar, item grid and tiles,
 * the confirmation and result dialogs, and the record sheet with its order and fragment rows.
 * All are views of the mall's records; the page's state decides what they do.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { FitLine } from '../../ui/fit-line.tsx';
import { textScaleOf } from '../../ui/text-scale.ts';
import { AppButton } from '../../ui/app-button.tsx';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { goldCardDecoration, panelBoxDecoration } from '../../ui/decorations.ts';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { BottomSheet, centredBarrier, Layer } from '../../ui/sheet.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { MallHeroArtPainter } from '../art/mall-hero.ts';
import { VipCardArt, vipLevelColor } from '../blocks/vip-card-art.tsx';
import { clampLines, festImage, FestSpinner, isolateLtrText, pageIsRtl, rgb } from '../kit/index.ts';
import { formatRecordTime } from '../draw/draw-texts.ts';
import {
  currencyTint,
  extraMallBalances,
  isVipMallItem,
  mallDurationText,
  mallLimitText,
  mallLogAmountText,
  mallLogSourceLabel,
  mallRewardIcon,
  rowCurrencyOf,
} from './mall-exchange.ts';
import {
  balanceForItem,
  currencyForItem,
  formatMallAmount,
  fragmentKindOf,
  fragmentUnitName,
  pluralLabelOf,
  type FragmentBalance,
  type MallItem,
  type MallLogEntry,
  type MallOrder,
  type MallPage,
  type MallTab,
} from './mall-model.ts';
import type { MallExchangeDialogState, MallRecordList, MallRecordState } from './mall-state.ts';
import type { MallExchangeReply } from './mall-exchange.ts';

/**
 * Keep this in the six-digit form: MallItemArt receives it as the colour of items without one and
 * appends two alpha digits to it.
 */
const GOLD = '#D4AF37';
const GOLD_TEXT = '#FFE57A';
const GREY = '#A89F92';
const INK = '#F7F3E9';
const DARK_INK = '#1A1206';
/**
 * The fill that marks the active or available state here: the chip, the selected tab, a
 * highlighted exchange button and the chosen half of the record switch. Wherever it is the
 * background, the text on it is DARK_INK.
 */
const GOLD_FILL = 'linear-gradient(180deg, #FFF4B8, #F2C230 55%, #B8860B)';
/**
 * Padding to six digits keeps the leading zeros of a colour with little or no red: 0x0000ff
 * becomes #0000ff, where the bare number would give #ff. MallItemArt also relies on the fixed
 * length when it adds alpha digits.
 */
const hex = (c: number) => `#${c.toString(16).padStart(6, '0')}`;

/**
 * Blends two packed 0xRRGGBB colours channel by channel. A fraction of 0 gives the first colour
 * and 1 gives the second; with a fraction between them the rounded channels stay within 0 to 255,
 * so no clamp is needed.
 */
const mixToward = (c: number, to: number, f: number): string => {
  // Shifts one channel down to the low byte and masks off the rest: for 0x7fb4ff a shift of 16
  // gives 127, 8 gives 180 and 0 gives 255.
  const ch = (shift: number) => {
    const a = (c >> shift) & 0xff;
    const b = (to >> shift) & 0xff;
    return Math.round(a + (b - a) * f);
  };
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
};

/** The fallback fragment's diagonal fill: the tint lightened, the tint, the tint darkened; gold without a tint. */
export function fragmentFill(tint: number | null): string {
  // The test is for null and not for a falsy value, so a tint of 0, which is black, still counts
  // as a tint and does not turn gold.
  const stops = tint === null ? ['#FFF0A0', '#F2C230', '#B8860B'] : [mixToward(tint, 0xffffff, 0.45), hex(tint), mixToward(tint, 0x000000, 0.35)];
  return `linear-gradient(135deg, ${stops.join(', ')})`;
}

/** `FragmentIcon`: the currency's picture, else the drawn fragment in its tint. */
function FragmentIcon({ currency, size }: { currency: FragmentBalance; size: number }) {
  // The fill depends on the currency's key alone, so the same currency gets the same drawn
  // fragment in the balance bar, the tiles, the dialogs and the record rows.
  const fill = fragmentFill(currencyTint(currency.key));
  // The gradient is painted as a background clipped to the glyph, and the transparent text colour
  // lets it show. With an opaque colour the glyph would cover the gradient; without the clip the
  // gradient would fill the whole box.
  const fallback = (
    <Icon name="diamond" size={size} style={{ backgroundImage: fill, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }} />
  );
  // The box has a fixed size and does not shrink, so a picture and its drawn fallback take the
  // same room in a row. The number given to festImage is three times the size, held between 48 and
  // 256: a 26 px icon gives 78, and a 15 px icon gives 45, which is raised to 48.
  return (
    <span style={{ width: size, height: size, display: 'inline-flex', flex: 'none', alignItems: 'center', justifyContent: 'center' }}>
      {currency.icon ? festImage(currency.icon, Math.min(256, Math.max(48, Math.round(size * 3))), fallback) : fallback}
    </span>
  );
}

/** `MallChip`: a gold stadium button. */
export function MallChip({ label, icon, onTap, testId }: { label: string; icon: IconName; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        minHeight: 36,
        padding: '0 14px',
        borderRadius: 18,
        border: 'none',
        background: GOLD_FILL,
        color: DARK_INK,
        fontWeight: 900,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      <Icon name={icon} size={15} color={DARK_INK} />
      {label}
    </button>
  );
}

/** `MallHeader`: the hero picture (or the drawn hero), the gold title, its line and the action chip. */
export function MallHeader({ title, hero, action }: { title: string; hero: string | null; action: ReactNode }) {
  const rtl = pageIsRtl();
  // The painter is kept between renders and rebuilt when the page direction changes, since the
  // direction is given to its constructor. Leaving rtl out of the dependencies would keep the art
  // of the old direction.
  const art = useMemo(() => new MallHeroArtPainter(rtl), [rtl]);
  // One element serves two cases: it is the whole background when there is no hero address, and
  // the fallback handed to festImage when there is one.
  const drawn = <CustomPaint painter={art} />;
  // The layers are stacked by their order: picture, dark gradient, text, action, gold line. The
  // dark gradient is added over a hero picture alone, to keep the text readable on it. The text
  // column stops 152 px from the inline end, which leaves the corner to the action, and the inline
  // insets swap both sides on a right-to-left page.
  return (
    <div data-testid="fm-header" style={{ position: 'relative', height: 156, overflow: 'hidden', flex: 'none' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{hero ? festImage(hero, 1080, drawn, 'cover') : drawn}</div>
      {hero && <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, rgba(10,9,8,0.13), rgba(10,9,8,0.8))' }} />}
      <div
        style={{
          position: 'absolute',
          insetInlineStart: 16,
          insetInlineEnd: 152,
          top: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <FitLine
          testId="fm-hero-title"
          align="start"
          style={{
            fontSize: 24,
            fontWeight: 900,
            backgroundImage: 'linear-gradient(180deg, #FFF4B8, #F2C230, #B8860B)',
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
          }}
        >
          {title}
        </FitLine>
        <div style={{ marginTop: 6, fontSize: 12.5, color: INK, opacity: 0.85, ...clampLines(3) }}>Turn your fragments into VIP cards and more.</div>
      </div>
      <div style={{ position: 'absolute', top: 14, insetInlineEnd: 14 }}>{action}</div>
      <div style={{ position: 'absolute', insetInline: 0, bottom: 0, height: 1, background: `linear-gradient(90deg, transparent, ${GOLD}, transparent)` }} />
    </div>
  );
}

/** `MallNotice`: an icon in a circle over a message. */
export function MallNotice({ icon, message, testId }: { icon: IconName; message: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ padding: 28, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          background: 'rgba(212,175,55,0.14)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={30} color={GOLD_TEXT} />
      </div>
      <div style={{ marginTop: 14, textAlign: 'center', fontWeight: 700, color: INK }}>{message}</div>
    </div>
  );
}

/** `mallPausedNotice`. */
export function MallPausedNotice() {
  return (
    <div
      data-testid="fm-paused"
      style={{
        margin: '10px 14px 0',
        padding: '10px 12px',
        borderRadius: 12,
        border: `1px solid ${GOLD}`,
        display: 'flex',
        gap: 8,
        alignItems: 'center',
        color: INK,
        fontSize: 13,
      }}
    >
      <Icon name="warning" size={18} color={GOLD_TEXT} />
      Exchanges are paused right now. Your fragments are safe.
    </div>
  );
}

/** `MallTabStrip`: more than three tabs scroll sideways; three or fewer share the width. */
export function MallTabStrip({ tabs, selectedId, onSelect }: { tabs: readonly MallTab[]; selectedId: string; onSelect: (id: string) => void }) {
  // When the strip scrolls, the tabs keep their natural width (flex none); otherwise they share
  // the row equally (flex 1) and long labels are cut with an ellipsis. Three tabs still share, the
  // fourth starts the scrolling.
  const scroll = tabs.length > 3;
  return (
    <div data-testid="fm-tabs" style={{ display: 'flex', gap: 8, padding: scroll ? '12px 18px 0' : '12px 8px 0', overflowX: scroll ? 'auto' : 'visible' }}>
      {tabs.map((t) => {
        // The selected tab is disabled and has no handler, so onSelect is not called for the tab
        // already shown. If selectedId matches no tab, none is marked and all can be tapped.
        const on = t.id === selectedId;
        return (
          <button
            key={t.id}
            type="button"
            data-testid={`fm-tab-${t.id}`}
            aria-pressed={on}
            disabled={on}
            onClick={on ? undefined : () => onSelect(t.id)}
            style={{
              flex: scroll ? 'none' : 1,
              minHeight: 36,
              padding: '0 14px',
              borderRadius: 18,
              fontWeight: 900,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: on ? 'default' : 'pointer',
              border: on ? 'none' : '1px solid rgba(212,175,55,0.3)',
              background: on ? GOLD_FILL : '#15130F',
              color: on ? DARK_INK : GREY,
            }}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Builds a new style object on each call, so callers can spread it and add to it freely.
 * Properties written after the spread win, which is how the 10 px padding is set here and how a
 * VIP tile replaces the border.
 */
const panel = (radius = 13): CSSProperties => ({ ...panelBoxDecoration({ radius }), padding: 10 });

/** `MallBalanceBar`: the tab's balance, the "Record" chip, and the other currencies its items cost. */
export function MallBalanceBar({ page, tab, onRecord }: { page: MallPage; tab: MallTab; onRecord: () => void }) {
  const rtl = pageIsRtl();
  // The callback finds an item's currency with currencyForItem, as the tiles do for the price
  // icon, so the extra balances and the prices agree on what an item costs. The tab's own currency
  // key is passed along because that balance already has the large panel.
  const extra = extraMallBalances(tab.currency.key, tab.items, (i) => currencyForItem(page, tab, i));
  // The unit names are asked for with a fixed count of 2n, so the label keeps its plural form even
  // when the balance is 1. An extra currency missing from the page's balances shows 0 rather than
  // failing. The number has its own left-to-right span, so its signs and digits keep their order
  // on a right-to-left page.
  return (
    <div style={{ margin: '12px 14px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div data-testid="fm-balance" style={{ ...panel(), flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}>
          <FragmentIcon currency={tab.currency} size={26} />
          <div style={{ minWidth: 0, flex: 1 }}>
            <div style={{ color: GREY, fontSize: 12, ...clampLines(2) }}>{`My ${fragmentUnitName(tab.currency, 2n)}`}</div>
            <FitLine testId="fm-balance-value" align="start" style={{ color: GOLD_TEXT, fontWeight: 900, fontSize: 20 }}>
              <span dir="ltr">{formatMallAmount(tab.balance)}</span>
            </FitLine>
          </div>
        </div>
        <MallChip label="Record" icon="history" onTap={onRecord} testId="fm-record" />
      </div>
      {extra.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '6px 8px', marginTop: 8 }}>
          {extra.map((c) => (
            <span
              key={c.key}
              data-testid={`fm-balance-extra-${c.key}`}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '3px 8px',
                borderRadius: 12,
                background: '#15130F',
                color: INK,
                fontSize: 12,
              }}
            >
              <FragmentIcon currency={c} size={16} />
              {isolateLtrText(rtl, `${formatMallAmount(page.balances.get(c.key) ?? 0n)} ${fragmentUnitName(c, 2n)}`)}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** `MallItemArt`: a glow in the item's colour behind its picture (or its kind's icon), and its duration pill. */
function MallItemArt({ item, size, color }: { item: MallItem; size: number; color: string }) {
  const duration = mallDurationText(item);
  // The kind's icon is both the art of an item without a picture and the fallback given to
  // festImage. It takes 52 % of the square: 54 px in a 104 px box.
  const icon = <Icon name={mallRewardIcon(item.kind)} size={Math.round(size * 0.52)} color={color} />;
  // The glow is made by appending the alpha digits 55, about a third, to the colour string, so the
  // colour must be in #rrggbb form; an rgb() string would make the gradient invalid and the glow
  // would vanish. The picture is inset by 12 % on each side, leaving 76 px of a 100 px square,
  // while the duration pill sits over it in the bottom corner at the inline end.
  return (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: size * 0.14,
        overflow: 'hidden',
        flex: 'none',
        background: `radial-gradient(circle, ${color}55, transparent 70%)`,
      }}
    >
      <div style={{ position: 'absolute', inset: size * 0.12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {item.icon ? festImage(item.icon, Math.min(512, Math.max(96, Math.round(size * 3))), icon) : icon}
      </div>
      {duration && (
        <span
          style={{
            position: 'absolute',
            insetInlineEnd: 4,
            bottom: 4,
            padding: '1px 6px',
            borderRadius: 8,
            background: 'rgba(0,0,0,0.7)',
            color: GOLD_TEXT,
            fontSize: 10,
            fontWeight: 800,
          }}
        >
          {duration}
        </span>
      )}
    </div>
  );
}

/** The art of an item: the VIP card for VIP items, else `MallItemArt` in its colour. */
function ItemArt({ item, size }: { item: MallItem; size: number }) {
  // The two kinds of art take the colour in different forms: VipCardArt gets the result of rgb(),
  // or null when the item has no colour, while MallItemArt needs a hex string. The item's picture
  // and duration text go to the VIP card as they are.
  if (isVipMallItem(item))
    return (
      <VipCardArt
        level={item.level}
        days={item.days}
        color={item.color === null ? null : rgb(item.color)}
        imageUrl={item.icon}
        label={mallDurationText(item)}
        size={size}
      />
    );
  // Comparing with null keeps a colour of 0 as black; a falsy check would turn it gold.
  return <MallItemArt item={item} size={size} color={item.color === null ? GOLD : hex(item.color)} />;
}

/** `MallBuyButton`: gold when the exchange would go through; no action when sold out. */
function MallBuyButton({
  label,
  highlighted,
  soldOut,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Changes the look alone. A grey button that is not sold out still calls onTap, so an item the
   * user cannot afford, or one on a paused page, still reports its tap to the page.
   */
  highlighted: boolean;
  /**
   * Blocks the tap in two ways, by the disabled attribute and by leaving out the handler.
   */
  soldOut: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={soldOut}
      onClick={soldOut ? undefined : onTap}
      style={{
        width: '100%',
        minHeight: 34,
        borderRadius: 17,
        padding: '0 8px',
        fontWeight: 900,
        cursor: soldOut ? 'default' : 'pointer',
        border: highlighted ? 'none' : '1px solid #3A342A',
        background: highlighted ? GOLD_FILL : '#0E0D0B',
        color: highlighted ? DARK_INK : GREY,
      }}
    >
      <FitLine>{label}</FitLine>
    </button>
  );
}

/** `MallItemGrid`: three columns from 312 px (two with large text), tiles of a row one height. */
export function MallItemGrid({ page, tab, width, onExchange }: { page: MallPage; tab: MallTab; width: number; onExchange: (item: MallItem) => void }) {
  // The text scale is read from the document during render, not watched, so a change of the root
  // font size shows at the next render of the grid.
  const columns = mallGridColumns(width, rootTextScale());
  // Takes the 10 px gaps off before dividing: 312 px in three columns gives (312 - 20) / 3 = 97.3,
  // and 311 px in two gives (311 - 10) / 2 = 150.5. The value is used to size the art; the real
  // column widths come from CSS. The two agree when the given width leaves out the grid's 14 px
  // side margins.
  const tileWidth = (width - (columns - 1) * 10) / columns;
  // The zero minimum in minmax lets a column become narrower than its content, so a long name or
  // price cannot push the columns to unequal widths.
  return (
    <div data-testid="fm-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 10, margin: '12px 14px 0' }}>
      {tab.items.map((item) => (
        <MallItemTile key={item.id} page={page} tab={tab} item={item} width={tileWidth} onExchange={onExchange} />
      ))}
    </div>
  );
}

/**
 * Without a document there is no style to read, so the scale is 1. In a browser the computed font
 * size is a pixel string such as 18px, and parseFloat drops the unit before textScaleOf turns it
 * into a scale.
 */
const rootTextScale = (): number => (typeof document === 'undefined' ? 1 : textScaleOf(parseFloat(getComputedStyle(document.documentElement).fontSize)));

/** The grid's columns for its width and the text scale. */
const mallGridColumns = (width: number, textScale: number): number => (width >= 312 && textScale <= 1.15 ? 3 : 2);

/**
 * Works out what the item costs and whether the balance covers it, then stacks name, art, price,
 * limit and button. The tile itself sends nothing: a tap hands the item to onExchange.
 */
function MallItemTile({
  page,
  tab,
  item,
  width,
  onExchange,
}: {
  page: MallPage;
  tab: MallTab;
  item: MallItem;
  width: number;
  onExchange: (item: MallItem) => void;
}) {
  // Currency and balance are both looked up for the item, not taken from the tab, because an item
  // may cost a currency other than the tab's. Using the tab's balance here would colour the price
  // and the button by the wrong amount.
  const currency = currencyForItem(page, tab, item);
  // A balance equal to the price is enough.
  const affordable = balanceForItem(page, tab, item) >= item.price;
  const limit = mallLimitText(item);
  // Leaves 34 px of the tile's width free and holds the result between 40 and 120. A 97.3 px tile
  // gets 63.3 px art; a 175 px tile would get 141 and is held to 120.
  const artSize = Math.min(120, Math.max(40, width - 34));
  // Null for items that are not VIP cards, which leaves them the panel's border. The channels are
  // fractions from 0 to 1, hence the factor of 255 where the border colour is written.
  const accent = isVipMallItem(item) ? vipLevelColor('vip', item.level) : null;
  // The empty flexible block before the button takes up the spare height, so the buttons of a row
  // line up at the bottom although names and limits differ in length; its 8 px minimum keeps a gap
  // in the tallest tile. The button is gold when four things hold: not sold out, canBuy set,
  // enough balance and the page not paused. Selling out dims the art and changes the label, while
  // the price keeps its colour by balance.
  return (
    <div
      data-testid={`fm-item-${item.id}`}
      style={{
        ...panel(),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        // A whole border in the card's colour, never a colour beside the panel's border: an empty
        // colour there would clear the panel's and leave the border in the text colour.
        ...(accent ? { border: `1px solid rgba(${Math.round(accent.r * 255)},${Math.round(accent.g * 255)},${Math.round(accent.b * 255)},0.5)` } : {}),
      }}
    >
      <div style={{ textAlign: 'center', color: INK, fontWeight: 700, fontSize: 13, ...clampLines(2) }}>{item.name}</div>
      <div style={{ marginTop: 7, opacity: item.soldOut ? 0.45 : 1 }}>
        <ItemArt item={item} size={artSize} />
      </div>
      <div
        data-testid={`fm-price-${item.id}`}
        dir="ltr"
        style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 4, color: affordable ? GOLD_TEXT : GREY, fontWeight: 900 }}
      >
        {formatMallAmount(item.price)}
        <FragmentIcon currency={currency} size={16} />
      </div>
      {limit && <div style={{ marginTop: 4, color: GREY, fontSize: 11, textAlign: 'center', ...clampLines(2) }}>{limit}</div>}
      <div style={{ flex: 1, minHeight: 8 }} />
      <MallBuyButton
        label={item.soldOut ? 'Sold out' : 'Exchange'}
        highlighted={!item.soldOut && item.canBuy && affordable && !page.paused}
        soldOut={item.soldOut}
        onTap={() => onExchange(item)}
        testId={`fm-buy-${item.id}`}
      />
    </div>
  );
}

/**
 * `mallDialogShell`: the centred gold frame of the mall's dialogs; its body scrolls, its buttons
 * stay. A tap outside leaves it open; the phone's back does what `onBack` does.
 */
function MallDialogShell({
  testId,
  label,
  children,
  actions,
  onBack,
}: {
  testId: string;
  label: string;
  children: ReactNode;
  /**
   * Placed outside the scrolling body, so the buttons stay in reach when the content is taller
   * than the frame.
   */
  actions: ReactNode;
  /**
   * Also passed to the layer as onClose, so both ways of closing end in the same handler. Each
   * dialog decides there what leaving means.
   */
  onBack: () => void;
}) {
  // The height limit is a share of the screen, but 100 % is the room inside the barrier's padding,
  // so the 64 px are added back first: on an 800 px screen, (736 + 64) * 0.82 = 656 px. The body
  // needs its minimum height of 0, since a flex child otherwise refuses to become smaller than its
  // content and would push the buttons out of the frame instead of scrolling.
  return (
    <Layer
      dismissible={false}
      onClose={onBack}
      onBack={onBack}
      barrierStyle={{ ...centredBarrier(200, 0.54), padding: '32px 28px' }}
      label={label}
      testId={testId}
      // at most 82 % of the screen: the barrier pads 32 above and below
      style={{
        ...goldCardDecoration,
        overflow: 'hidden',
        width: '100%',
        maxWidth: 380,
        maxHeight: 'calc((100% + 64px) * 0.82)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '18px 18px 10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {children}
      </div>
      <div style={{ padding: '10px 18px 16px' }}>{actions}</div>
    </Layer>
  );
}

/**
 * The label keeps its full width and the value takes what is left, aligned to the end. Amount and
 * icon share a left-to-right span, so the icon stays to the right of the amount on a right-to-left
 * page too.
 */
function AmountRow({ label, value, currency }: { label: string; value: string; currency: FragmentBalance }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <span style={{ color: GREY, fontSize: 13, flex: 'none' }}>{label}</span>
      <FitLine align="end" boxStyle={{ flex: 1, minWidth: 0, width: 'auto' }} style={{ color: INK, fontWeight: 800 }}>
        <span dir="ltr" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          {value}
          <FragmentIcon currency={currency} size={15} />
        </span>
      </FitLine>
    </div>
  );
}

/** `MallExchangeDialog`: what the exchange costs and what the user has; "Confirm" sends it. */
export function MallExchangeDialog({ dialog }: { dialog: MallExchangeDialogState }) {
  // Ties the view to the dialog's state, so that a change of sending or error is drawn. The state
  // also owns the actions: the buttons call dismiss and confirm on it, and nothing is kept in the
  // component.
  const d = useScreenState(dialog);
  const rtl = pageIsRtl();
  const { item, currency, balance } = d;
  // While the exchange is being sent, Cancel loses its handler and Confirm shows as busy, so the
  // dialog is not dismissed from here before the answer. The promise of confirm is dropped on
  // purpose with void; a failure reaches the user through the error text of the state.
  const actions = (
    <div style={{ display: 'flex', gap: 10 }}>
      <div style={{ flex: 1 }}>
        <AppButton label="Cancel" style="outline" height={44} expand testId="fm-cancel" onTap={d.sending ? undefined : () => d.dismiss()} />
      </div>
      <div style={{ flex: 1 }}>
        <AppButton label="Confirm" height={44} expand busy={d.sending} testId="fm-confirm" onTap={() => void d.confirm()} />
      </div>
    </div>
  );
  // The cost names its unit, with the price passed as the count so the form can follow the number;
  // the balance row shows the number and icon alone. The closing sentence depends on the item,
  // because VIP cards go to the bag and other items to the account. An error appears below it in
  // the same scrolling body, with the buttons still in place.
  return (
    // The phone's back cancels, as "Cancel" does (nothing while the exchange is sent).
    <MallDialogShell testId="fm-confirm-dialog" label="Confirm exchange" actions={actions} onBack={() => d.sending || d.dismiss()}>
      <div style={{ color: GOLD_TEXT, fontWeight: 900, fontSize: 17 }}>Confirm exchange</div>
      <div style={{ marginTop: 12 }}>
        <ItemArt item={item} size={104} />
      </div>
      <div style={{ marginTop: 10, textAlign: 'center', color: INK, fontWeight: 800, ...clampLines(2) }}>{item.name}</div>
      <div style={{ alignSelf: 'stretch', marginTop: 12, padding: '4px 12px', borderRadius: 12, background: 'rgba(0,0,0,0.3)' }}>
        <AmountRow label="Cost" value={`${formatMallAmount(item.price)} ${fragmentUnitName(currency, item.price)}`} currency={currency} />
        <AmountRow label="You have" value={formatMallAmount(balance)} currency={currency} />
      </div>
      <div style={{ marginTop: 10, color: GREY, fontSize: 12.5, textAlign: 'center' }}>
        {isolateLtrText(
          rtl,
          isVipMallItem(item)
            ? 'The card will be added to your VIP bag. You can use it from the bag whenever you like.'
            : 'The item will be added to your account.',
        )}
      </div>
      {d.error && (
        <div data-testid="fm-confirm-error" style={{ marginTop: 8, color: '#FF6B6B', fontSize: 13, fontWeight: 700, textAlign: 'center' }}>
          {isolateLtrText(rtl, d.error)}
        </div>
      )}
    </MallDialogShell>
  );
}

/** The result dialog's title: what came, with its count when more than one. */
const mallResultTitle = (item: MallItem, reply: MallExchangeReply): string =>
  `${reply.label || item.name}${reply.qty > 1n ? ` x${formatMallAmount(reply.qty)}` : ''}`;

/** `MallResultSheet`: "Exchange successful", what came, and for a VIP card the way to the bag. */
export function MallResultDialog({ item, reply, answer }: { item: MallItem; reply: MallExchangeReply; answer: (openBag: boolean) => void }) {
  // Both conditions are needed: a VIP item whose reply does not set bag gets the plain account
  // note and a single button, since there would be nothing to open in the bag.
  const vip = isVipMallItem(item) && reply.bag;
  // The reply's own message comes first. An empty message counts as none and falls back to one of
  // the two fixed texts.
  const note = reply.message || (vip ? 'Added to your VIP bag.' : 'Added to your account.');
  // The answer is true from one place, the bag button; OK and the phone's back answer false. OK is
  // outlined beside the bag button, and takes the main style when it stands alone.
  const actions = vip ? (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <AppButton label="Open VIP bag" icon={<Icon name="shopping_bag" size={18} />} height={44} expand testId="fm-open-bag" onTap={() => answer(true)} />
      <AppButton label="OK" style="outline" height={44} expand testId="fm-result-ok" onTap={() => answer(false)} />
    </div>
  ) : (
    <AppButton label="OK" height={44} expand testId="fm-result-ok" onTap={() => answer(false)} />
  );
  // The title uses the reply's label before the item's name, as the reply tells what really came.
  // Its count is added above one: a quantity of 3 reads as the name followed by x3, a quantity of
  // 1 as the name alone.
  return (
    // The phone's back answers as "OK" does.
    <MallDialogShell testId="fm-result" label="Exchange successful" actions={actions} onBack={() => answer(false)}>
      <Icon name="check_circle" size={34} color="#34C759" />
      <div style={{ marginTop: 4, color: GOLD_TEXT, fontWeight: 900, fontSize: 17 }}>Exchange successful</div>
      <div style={{ marginTop: 14 }}>
        <ItemArt item={item} size={112} />
      </div>
      <div style={{ marginTop: 12, color: INK, fontWeight: 800, textAlign: 'center', ...clampLines(2) }}>{mallResultTitle(item, reply)}</div>
      <div data-testid="fm-result-note" style={{ marginTop: 6, color: GREY, fontSize: 13, textAlign: 'center' }}>
        {note}
      </div>
    </MallDialogShell>
  );
}

function OrderRow({ order, currency }: { order: MallOrder; currency: FragmentBalance }) {
  // An order may come without a kind; then a level of at least 1 marks it as a VIP card. A kind
  // that is present decides by itself, so an order of kind gift with level 3 is still drawn as an
  // ordinary item.
  const vip = order.kind === 'vip_card' || order.kind === 'vip' || (order.kind === '' && order.level >= 1);
  // Stands in both for an order without a picture and for a picture that festImage cannot show.
  const fallback = <Icon name={mallRewardIcon(order.kind)} size={28} color={GOLD} />;
  // The art box is 46 px in all three cases, so the texts of the rows line up. The card gets 0
  // days and no label here, unlike in the grid. A time that is not above 0 is left out, and so is
  // a cost of 0. The cost is held as a positive amount, and the minus sign is added for display.
  return (
    <div data-testid="fm-record-row" style={{ ...panel(), display: 'flex', alignItems: 'center', gap: 10 }}>
      <span style={{ width: 46, height: 46, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {vip ? (
          <VipCardArt level={order.level} days={0} color={order.color === null ? null : rgb(order.color)} imageUrl={order.icon} size={46} />
        ) : order.icon ? (
          festImage(order.icon, 138, fallback)
        ) : (
          fallback
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{ color: INK, fontWeight: 700, fontSize: 13.5, ...clampLines(2) }}
        >{`${order.name}${order.qty > 1n ? ` x${formatMallAmount(order.qty)}` : ''}`}</div>
        {order.at > 0 && <div style={{ color: GREY, fontSize: 11.5, marginTop: 2 }}>{formatRecordTime(order.at)}</div>}
      </div>
      {order.cost > 0n && (
        <FitLine align="end" boxStyle={{ width: 'auto', maxWidth: 112, minWidth: 0, flex: '0 1 auto' }} style={{ color: GOLD_TEXT, fontWeight: 800 }}>
          <span dir="ltr" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            {`-${formatMallAmount(order.cost)}`}
            <FragmentIcon currency={currency} size={15} />
          </span>
        </FitLine>
      )}
    </div>
  );
}

function LogRow({ entry, currency }: { entry: MallLogEntry; currency: FragmentBalance }) {
  // An entry without a time gives an empty string, which the row filters out before joining, so
  // the currency name stands without a trailing dot.
  const time = entry.at > 0 ? formatRecordTime(entry.at) : '';
  // A gain is green; zero and negative changes share the gold colour. The amount text comes
  // finished from mallLogAmountText, with no sign added here, and is cut at 112 px so that it
  // cannot squeeze the source label away.
  return (
    <div data-testid="fm-log-row" style={{ ...panel(), display: 'flex', alignItems: 'center', gap: 10 }}>
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          flex: 'none',
          background: '#0E0D0B',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FragmentIcon currency={currency} size={22} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: INK, fontWeight: 700, fontSize: 13.5, ...clampLines(2) }}>{mallLogSourceLabel(entry)}</div>
        <div style={{ color: GREY, fontSize: 11.5, marginTop: 2 }}>{[pluralLabelOf(currency), time].filter((x) => x).join(' · ')}</div>
      </div>
      <span dir="ltr" style={{ maxWidth: 112, color: entry.delta > 0n ? '#34C759' : GOLD_TEXT, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        {mallLogAmountText(entry)}
      </span>
    </div>
  );
}

/**
 * Draws one record list in one of four states, tested in a fixed order: loading, failed, empty,
 * rows. It is generic over the row type, so exchanges and fragment entries share the states and
 * differ in the row function, the texts and the test id prefix.
 */
function RecordPart<T>({
  list,
  prefix,
  emptyText,
  onLoad,
  row,
}: {
  list: MallRecordList<T>;
  prefix: string;
  emptyText: string;
  /**
   * False loads the list from its start, as the retry button asks; true asks for the next page
   * after the rows already shown.
   */
  onLoad: (more: boolean) => void;
  /**
   * Passed straight to map, so the function must put a key on the element it returns; the index is
   * given for that.
   */
  row: (r: T, i: number) => ReactNode;
}) {
  const rtl = pageIsRtl();
  // A list that has not started counts as loading. Otherwise the sheet would claim for a moment
  // that there are no records before the first request is made. Testing this before the failure
  // also lets a retry show the spinner at once.
  if (list.loading || !list.started)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 28 }}>
        <FestSpinner size={24} />
      </div>
    );
  // Must come before the empty check: a failed first load has no rows either, and would read as an
  // empty record with no way to retry.
  if (list.failed) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
        <div style={{ color: INK }}>Could not load.</div>
        <AppButton label="RETRY" style="outline" height={46} testId={`${prefix}-retry`} onTap={() => onLoad(false)} />
      </div>
    );
  }
  // No rows can mean two things: the records are switched off, or the user has none yet. The off
  // flag picks the text.
  if (!list.rows.length) {
    return (
      <div data-testid={`${prefix}-empty`} style={{ padding: 28, textAlign: 'center', color: GREY }}>
        {isolateLtrText(rtl, list.off ? 'Records are not available right now.' : emptyText)}
      </div>
    );
  }
  // The button for more rows shows as long as the list has a cursor. Loading a further page has
  // its own flag, loadingMore, which makes the button busy and leaves the rows on screen, where
  // loading would replace them with the spinner.
  return (
    <div data-testid={`${prefix}-list`} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {list.rows.map(row)}
      {list.cursor && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 4 }}>
          <AppButton label="Load more" style="outline" height={40} busy={list.loadingMore} testId={`${prefix}-more`} onTap={() => onLoad(true)} />
        </div>
      )}
    </div>
  );
}

/** `MallRecordSheet`: "Exchange record" with its two parts, exchanges and fragments. */
export function MallRecordSheet({ records, onClose }: { records: MallRecordState; onClose: () => void }) {
  // Follows the record state, which holds both lists, the chosen part and the page used to look up
  // currencies.
  const r = useScreenState(records);
  // Finds the currency to draw for a row from its key. The last argument builds a currency from
  // the key alone, with no further data, for rowCurrencyOf to use. Exchanges pass their cur field
  // and fragment entries their kind.
  const currencyOf = (key: string) => rowCurrencyOf(r.page, key, (k) => fragmentKindOf(k, null));
  // The style of one half of the switch. Both halves keep their handlers, so tapping the chosen
  // one calls choose again with the same part.
  const half = (on: boolean): CSSProperties => ({
    flex: 1,
    minHeight: 34,
    borderRadius: 17,
    border: 'none',
    fontWeight: 900,
    cursor: 'pointer',
    background: on ? GOLD_FILL : 'transparent',
    color: on ? DARK_INK : GREY,
  });
  // The title and the switch stay in place while the list below scrolls, which needs the minimum
  // height of 0 on both flex levels. The bottom padding adds the device's inset to 14 px: an inset
  // of 34 px gives 48, and an unset variable counts as 0. Each part reads its own list, so
  // switching does not mix their rows or cursors. Rows are keyed by index, which holds up as long
  // as the row components keep no state of their own.
  return (
    <BottomSheet onClose={onClose} label="Exchange record" maxHeightFraction={0.74} testId="fm-record-sheet">
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, padding: '4px 14px calc(14px + var(--z-inset-bottom, 0px))' }}>
        <div style={{ textAlign: 'center', color: GOLD_TEXT, fontWeight: 900, fontSize: 17 }}>Exchange record</div>
        <div style={{ display: 'flex', gap: 4, margin: '12px 0', padding: 3, borderRadius: 20, background: '#0E0D0B' }}>
          <button type="button" data-testid="fm-record-tab-orders" aria-pressed={!r.showLog} style={half(!r.showLog)} onClick={() => r.choose('orders')}>
            Exchanges
          </button>
          <button type="button" data-testid="fm-record-tab-log" aria-pressed={r.showLog} style={half(r.showLog)} onClick={() => r.choose('log')}>
            Fragments
          </button>
        </div>
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          {r.showLog ? (
            <RecordPart
              list={r.log}
              prefix="fm-log"
              emptyText="No fragments yet. Collect them from events."
              onLoad={(more) => void r.loadMoreRecords('log', more)}
              row={(e, i) => <LogRow key={i} entry={e} currency={currencyOf(e.kind)} />}
            />
          ) : (
            <RecordPart
              list={r.orders}
              prefix="fm-record"
              emptyText="No exchanges yet."
              onLoad={(more) => void r.loadMoreRecords('orders', more)}
              row={(o, i) => <OrderRow key={i} order={o} currency={currencyOf(o.cur)} />}
            />
          )}
        </div>
      </div>
    </BottomSheet>
  );
}
