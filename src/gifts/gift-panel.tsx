/** `GiftPanel`: the bottom sheet in which a user picks a gift, a quantity and sends it. */
import { useEffect, type CSSProperties } from 'react';
import { IconOrEmoji } from '../ui/icon-or-emoji.tsx';
import { useScreenState } from '../ui/use-screen-state.ts';
import { canAffordGift, categoryLabel, giftEmoji, giftKey, giftName, giftPrice, giftThumbUrl, isLuckyGift, type GiftItem } from './catalog.ts';
import type { GiftEnv } from './gift-env.ts';
import { giftPanelMaxHeight, type GiftPanelState } from './gift-panel-state.ts';
import { useStageLayout } from '../ui/stage-context.ts';
import { EventGiftTab } from '../events/event-gift-tab.tsx';
import { localizeLabel } from '../i18n/index.ts';
import { Layer } from '../ui/sheet.tsx';

/**
 * Gold marks what is chosen (chips, tiles, quantity border), and also the loading ring and lucky
 * badge. Green belongs to sending: the Send button and the count of sends made.
 */
const GOLD = '#FFB800';
const GREEN = '#3DDC97';

/**
 * Draws the sheet from `panel`, which holds all the state; the component keeps none of its own.
 * Taps call the panel's methods, those change its fields and notify, and the next render reads the
 * fields again. There are two ways out: the backdrop and the phone's back call `onDismiss`, while
 * `panel.close()`, used by the event tab and by a lucky send, goes through the panel's own
 * `onClose` input and disposes it.
 */
export function GiftPanel({ panel, env, onDismiss }: { panel: GiftPanelState; env: GiftEnv; onDismiss: () => void }) {
  // The panel is one mutable object whose identity never changes as its fields do, so React can't
  // notice a change by comparing props. This subscription is what ties renders to it.
  useScreenState(panel);
  const stage = useStageLayout();
  // Loads once per panel object. Depending on anything that changes with each render would loop,
  // since `load` notifies when it ends and that renders again. Its promise can be dropped because
  // failed catalogue and coin requests are caught inside.
  useEffect(() => {
    void panel.load();
  }, [panel]);
  const t = env.t;
  // The category chips appear only after loading and from three categories on; with fewer, the row
  // is left out and the gifts show without it.
  const cats = panel.categories;
  const gift = panel.gift;
  // Only chooses the wording of the total line, as `panel.total` already includes the recipients.
  // Seven roses at 10 coins for three people read as 210, followed by "to 3 people × 7"; one
  // recipient gets the short form.
  const n = panel.recipients.length;
  // Formatted by the same `compact` as the "Not enough coins" snack, so the sum under the button
  // and the sum in the refusal read alike.
  const total = env.compact(panel.total);
  // Affects colours only. The button is never disabled, so a tap with too few coins or no gift
  // still reaches `panel.send()`, which explains the refusal in a snack. It is also false during a
  // send, when the label gives way to a spinner and `send` ignores further taps.
  const can = panel.canSendGift;
  // The sheet is a column with a capped height, and only its middle part grows and scrolls, so the
  // header, quantities and Send button stay in view however long the catalogue is. That middle
  // part shows one of three things, tested in order: the spinner while loading, the event tab when
  // the category is `fest` and its data has arrived, else the grid. Event data loads separately
  // and may come after the catalogue, which is why both conditions are needed.
  return (
    // The phone's back closes the panel, as a tap above it does.
    <Layer
      onClose={onDismiss}
      barrierTestId="gift-panel-backdrop"
      barrierStyle={{
        position: 'absolute',
        inset: 0,
        zIndex: 40,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: 'rgba(0,0,0,0.26)',
      }}
      testId="gift-panel"
      label={localizeLabel('Gifts')}
      style={{
        maxHeight: giftPanelMaxHeight(stage),
        display: 'flex',
        flexDirection: 'column',
        background: '#15131d',
        color: '#fff',
        borderRadius: '18px 18px 0 0',
        padding: '6px 12px 12px',
      }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.3)', margin: '4px auto 8px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t('Gift to {name}', { name: panel.inputs.targetName })}
        </div>
        {panel.sendCount > 0 && (
          <span
            data-testid="gift-send-count"
            style={{ background: GREEN, color: '#062', borderRadius: 999, padding: '1px 8px', fontWeight: 700, fontSize: 12 }}
          >
            {'×' + panel.sendCount}
          </span>
        )}
        <span data-testid="gift-coins" style={{ background: 'rgba(255,184,0,0.15)', borderRadius: 999, padding: '2px 10px', fontSize: 13 }}>
          {'🪙 ' + env.compact(panel.coins)}
        </span>
      </div>
      {!panel.loading && cats.length >= 3 && (
        <div style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '8px 0' }}>
          {cats.map((c) => (
            <button key={c} onClick={() => panel.setCategory(c)} style={chip(panel.category === c)}>
              {t(categoryLabel(c, panel.eventTab))}
            </button>
          ))}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 120, overflowY: 'auto', paddingTop: 6 }}>
        {panel.loading ? (
          <div
            role="progressbar"
            aria-label="Loading"
            style={{ margin: '40px auto', width: 28, height: 28, borderRadius: '50%', border: `3px solid ${GOLD}`, borderTopColor: 'transparent' }}
          />
        ) : panel.category === 'fest' && panel.eventTab ? (
          <EventGiftTab
            catalog={panel.eventTab}
            selectedKey={panel.selectedKey}
            selectGift={(g) => panel.selectGift(giftKey(g))}
            affordable={(g) => canAffordGift(g, panel.coins, panel.quantity, panel.recipients.length)}
            closePanel={() => panel.close()}
          />
        ) : (
          <GiftGrid gifts={panel.visibleGifts} panel={panel} env={env} />
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingTop: 8 }}>
        <div style={{ flex: 1, display: 'flex', gap: 6, overflowX: 'auto' }}>
          {panel.quantityOptions.map((q) => (
            <button
              key={q}
              data-testid={`gift-qty-${q}`}
              onClick={() => panel.setQuantity(q)}
              style={{ ...chip(panel.quantity === q), border: panel.quantity === q ? `1px solid ${GOLD}` : '1px solid transparent' }}
            >
              {'x' + q}
            </button>
          ))}
        </div>
        <button
          data-testid="gift-send"
          onClick={() => void panel.send()}
          style={{
            minWidth: 84,
            height: 36,
            borderRadius: 18,
            border: 'none',
            fontWeight: 700,
            transition: 'all 150ms',
            color: can ? '#042' : 'rgba(255,255,255,0.4)',
            background: can ? `linear-gradient(90deg, ${GREEN}, #29b37a)` : 'rgba(255,255,255,0.08)',
            boxShadow: can ? '0 0 12px rgba(61,220,151,0.5)' : 'none',
          }}
        >
          {panel.sending ? (
            <span
              role="progressbar"
              aria-label="Loading"
              style={{ display: 'inline-block', width: 14, height: 14, borderRadius: '50%', border: '2px solid #042', borderTopColor: 'transparent' }}
            />
          ) : (
            t('Send')
          )}
        </button>
      </div>
      {gift && !panel.loading && (
        <div data-testid="gift-total" style={{ fontSize: 12, opacity: 0.8, paddingTop: 6 }}>
          {n <= 1 ? t('Total: {c} 🪙', { c: total }) : t('Total: {c} 🪙  (to {n} people × {q})', { c: total, n: String(n), q: String(panel.quantity) })}
        </div>
      )}
    </Layer>
  );
}

/**
 * Shared by the category and quantity buttons. `flex: '0 0 auto'` keeps chips from shrinking, so a
 * long row scrolls sideways instead of squeezing them. Quantity buttons spread this style first
 * and then set their own border; the other order would lose it to `border: 'none'`.
 */
function chip(selected: boolean): CSSProperties {
  return {
    flex: '0 0 auto',
    borderRadius: 999,
    padding: '4px 12px',
    border: 'none',
    fontSize: 12,
    fontWeight: selected ? 700 : 400,
    background: selected ? GOLD : 'rgba(255,255,255,0.08)',
    color: selected ? '#1a1200' : 'rgba(255,255,255,0.8)',
  };
}

/**
 * Tiles show the still thumbnail, not the SVGA animation, with the gift's emoji handed along as
 * the fallback.
 */
function GiftArt({ gift }: { gift: GiftItem }) {
  return <IconOrEmoji source={giftThumbUrl(gift) ?? ''} fallback={giftEmoji(gift)} />;
}

/**
 * Reads selection, coins and quantity straight from `panel` on each render, so it has to render
 * along with its parent. Wrapping it in `memo` could leave tiles stale, because the `panel` prop
 * stays the same object when those fields change.
 */
function GiftGrid({ gifts, panel, env }: { gifts: readonly GiftItem[]; panel: GiftPanelState; env: GiftEnv }) {
  return (
    // Four equal columns whatever a tile holds: a long name is cut with an ellipsis, never widening its column.
    <div data-testid="gift-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 }}>
      {gifts.map((g) => {
        // Serves as React key, test id and selection value at once, so it has to be unique among
        // the gifts shown.
        const key = giftKey(g);
        // Compared by key, not by object. The selection is shared with the event tab and survives
        // a change of category, so it is possible that no tile here is highlighted.
        const selected = key === panel.selectedKey;
        // Judged for the whole send, not for one piece: with 209 coins, a rose at 10 dims once the
        // quantity is 7 and there are three recipients (210). Changing the quantity can therefore
        // dim or restore tiles.
        const affordable = canAffordGift(g, panel.coins, panel.quantity, panel.recipients.length);
        // An unaffordable tile is only faded and can still be picked, so the user may choose it
        // and then lower the quantity. Unselected tiles carry a transparent border of the same
        // width as the gold one, which keeps the content from shifting on selection. `position:
        // 'relative'` anchors the lucky badge to its own tile.
        return (
          <button
            key={key}
            data-testid={`gift-tile-${key}`}
            aria-pressed={selected}
            onClick={() => panel.selectGift(key)}
            style={{
              position: 'relative',
              minWidth: 0,
              padding: 0,
              aspectRatio: '0.95',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              borderRadius: 10,
              color: '#fff',
              opacity: affordable ? 1 : 0.4,
              background: selected ? 'rgba(255,184,0,0.18)' : 'rgba(255,255,255,0.04)',
              border: selected ? `1px solid ${GOLD}` : '1px solid transparent',
            }}
          >
            {isLuckyGift(g) && <span style={{ position: 'absolute', top: 2, right: 4, fontSize: 9, color: GOLD, fontWeight: 700 }}>1000x</span>}
            <GiftArt gift={g} />
            <span style={{ fontSize: 11, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{giftName(g)}</span>
            <span style={{ fontSize: 10, opacity: 0.8 }}>{'🪙' + env.compact(giftPrice(g))}</span>
          </button>
        );
      })}
    </div>
  );
}
