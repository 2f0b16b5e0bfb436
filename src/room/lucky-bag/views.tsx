/**
 * The Shagun views: the bag popup (`LuckyBagView`, its four stages), the sender sheet and the
 * record sheet. They render from their state objects; every text is the system's own.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { Icon } from '../../ui/icon.tsx';
import { ArtOrEmoji } from '../../ui/art-or-emoji.tsx';
import { AnimatedPaint, CustomPaint } from '../../ui/custom-paint.tsx';
import { useLoopValue } from '../../ui/use-loop.ts';
import {
  LuckyBagBurstPainter,
  LuckyBagCardFramePainter,
  LuckyBagRaysPainter,
  LuckyBagRingPainter,
  LuckyBagShinePainter,
  LuckyBagSparklePainter,
  sparkleBoxSide,
  type LuckyBagParticle,
} from '../../gifts/lucky-bag-painters.ts';
import { BottomSheet, Layer } from '../../ui/sheet.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { asInt, asText, type JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber, formatCompactNumberText } from '../../services/compact-number.ts';
import { BAG_MS, type CoinParticle, type LuckyBagViewState } from './bag-view-state.ts';
import { grabResultText } from './grab.ts';
import type { ShagunSenderState } from './sender-state.ts';
import './lucky-bag.css';
import { localizeLabel } from '../../i18n/index.ts';

/** The first user-perceived character of a name in capitals, "?" for an empty name. */
export function initialOf(name: string): string {
  // Intl.Segmenter splits by what a reader sees as one character, so a flag or a joined emoji
  // stays whole. Where it does not exist, Array.from splits by code point: a surrogate pair still
  // holds together, but a flag, which is two code points, gives just its first half.
  const seg = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  // An empty name yields no segment and no code point, so both branches end in the empty string
  // that the next line turns into "?".
  const first = seg ? ([...seg.segment(name)][0]?.segment ?? '') : (Array.from(name)[0] ?? '');
  // Upper-casing can lengthen the text ("ß" becomes "SS") and leaves emoji and scripts without
  // capitals as they are, so callers must not count on a single letter.
  return first ? first.toUpperCase() : '?';
}

/**
 * Also written out as #F4C86033 in the selected pills and chips, where 33 is the alpha (51 of 255,
 * or 20 %). A change of this colour has to be made there too.
 */
const gold = '#F4C860';
/**
 * The relative position anchors both the avatar and the painted layers. The avatar starts 30 px
 * above the card and is 60 px high, so about half of it hangs inside; the 42 px of top padding
 * keeps the name clear of it.
 */
const card: CSSProperties = {
  position: 'relative',
  width: 262,
  borderRadius: 20,
  background: 'linear-gradient(to bottom, #7A1020, #3A0610)',
  border: `1px solid ${gold}`,
  padding: '42px 16px 20px',
  boxSizing: 'border-box',
  color: '#FFE9B0',
  textAlign: 'center',
  // Its painted art sits behind the content, above the card's own background.
  isolation: 'isolate',
};

/** A painting that fills its box behind the box's content. */
const behind = (extra: CSSProperties = {}): CSSProperties => ({ position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none', ...extra });

/**
 * One painter serves every card, because the frame takes no phase or other argument. The shine and
 * ring painters are built anew in each render since they carry the current loop value.
 */
const CARD_FRAME = new LuckyBagCardFramePainter();

/** The OPEN button's scale at the idle phase t: it breathes by up to 3.5 % with the ring. */
export const openButtonScale = (t: number): number => 1 + 0.035 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t));

/** The burst's coins as its painter takes them. */
export const burstParticles = (coins: readonly CoinParticle[]): LuckyBagParticle[] =>
  coins.map((c) => ({ angle: c.angle, distance: c.speed, size: c.size, spin: c.spin, delay: c.delay, opacity: c.alpha, lead: c.hero }));

/** A small gold plus-shaped sparkle in its square box. */
function LuckyBagSparkle({ armLength, style }: { armLength: number; style?: CSSProperties }) {
  // The box side is derived from the arm length by the painter's own module, so the canvas and the
  // drawing stay matched when a sparkle of another size is used.
  const side = sparkleBoxSide(armLength);
  return (
    <CustomPaint painter={new LuckyBagSparklePainter(armLength)} width={side} height={side} style={{ position: 'absolute', pointerEvents: 'none', ...style }} />
  );
}

/**
 * The disc that overlaps the card's top edge. The initial stands in when the url is null or empty.
 * A picture that fails to load is hidden through its style, which leaves the plain dark disc. The
 * empty alt text keeps the picture out of screen readers, as the name is printed right below.
 */
function Avatar({ url, name }: { url: string | null; name: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: -30,
        left: 'calc(50% - 30px)',
        width: 60,
        height: 60,
        borderRadius: '50%',
        border: `2px solid ${gold}`,
        background: '#2A0A10',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        fontSize: 26,
        fontWeight: 800,
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} onError={(e) => (e.currentTarget.style.display = 'none')} />
      ) : (
        <span>{initialOf(name)}</span>
      )}
    </div>
  );
}

/**
 * Cuts a long name after two lines. The -webkit-box display, the vertical orientation and the
 * hidden overflow are all needed for the line clamp to work; dropping one lets the name grow and
 * push the amount down.
 */
const nameStyle: CSSProperties = { fontWeight: 800, fontSize: 16, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' };

/** The amount counting up over 640 ms from 500 ms into the burst, eased out. */
function useCountUp(target: number, on: boolean): number {
  // Starts at 0 and stays there until the first frame has run, so the burst opens with "+0" and
  // not with the final amount.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // While the count is off no frame is requested, and the last number shown is kept. The same
    // return covers surroundings without requestAnimationFrame, such as a test run outside a
    // browser.
    if (!on || typeof requestAnimationFrame === 'undefined') return;
    let raf = 0;
    // The start lies 500 ms ahead, matching the 500 ms delay of the z-bag-count animation on the
    // same text, so the digits begin to run as the text appears. Change both together. Frame
    // timestamps and performance.now() share one clock, which is why they can be subtracted.
    const start = performance.now() + 500;
    const frame = (now: number) => {
      // Linear progress over 640 ms. Before the start the difference is negative, and the lower
      // clamp holds the count at 0; the upper clamp stops a late frame from passing the target.
      const l = Math.min(1, Math.max(0, (now - start) / 640));
      // A cubic ease-out squeezed into the first 59 % of the time, so the full amount stands after
      // about 378 ms of the 640. Halfway there, at l = 0.295, t is 1 - 0.5³ = 0.875, and a target
      // of 1000 shows 875. The inner Math.min keeps t at 1 for the rest.
      const t = 1 - Math.pow(1 - Math.min(1, l / 0.59), 3);
      // Rounded down so that no fraction of a coin shows; at t = 1 a whole target comes out
      // exactly.
      setShown(Math.floor(target * t));
      // Each frame requests the next until l reaches 1. `raf` is overwritten every time, so it
      // names the one pending frame that the cleanup has to cancel.
      if (l < 1) raf = requestAnimationFrame(frame);
    };
    raf = requestAnimationFrame(frame);
    // Runs when the target changes, when the burst ends and when the popup goes away. Without it
    // an old loop would go on setting the number beside a new one.
    return () => cancelAnimationFrame(raf);
  }, [target, on]);
  return shown;
}

/** The popup of one bag, inside its dialog; `onClose` closes the dialog. */
export function LuckyBagView({ state, onClose }: { state: LuckyBagViewState; onClose: () => void }) {
  // Stage, result and coins are read from `state` during the render and not copied into the
  // component, so the object decides what shows. The view's own values are just the count and the
  // two loop phases.
  useScreenState(state);
  const { name, avatar, total, count } = state.inputs;
  const stage = state.stage;
  const result = state.result;
  // The amount arrives as text. No result yet counts as 0, and text that is not a number gives
  // NaN, which the next line replaces by 0. The number feeds the count-up alone: the result stage
  // formats the original text, so an amount beyond 2^53 loses no digits there.
  const amount = Number(result?.amount ?? '0');
  // Called in every stage, as React needs the same hooks in the same order on each render; the
  // flag, not a condition around the call, limits the counting to the burst.
  const counted = useCountUp(Number.isFinite(amount) ? amount : 0, stage === 'burst');
  // One phase drives both the ring painter and openButtonScale, which keeps the two in step. At
  // phase 0 the button has scale 1, at 0.5 it has 1.035, and at 1 it is back at 1, so the loop
  // restarts without a jump.
  const idle = useLoopValue(BAG_MS.idle, stage === 'closed');
  // Feeds the shine painter, which takes the place of the plain frame on the card once the result
  // is shown.
  const shine = useLoopValue(BAG_MS.shine, stage === 'result');
  // One list object for the whole burst, so its painter repaints only as the burst runs.
  const particles = useMemo(() => burstParticles(state.coins), [state.coins]);
  // In every stage the phone's back closes it, as a tap outside does.
  return (
    <Layer
      box={false}
      barrierClassName="z-barrier"
      testId="lucky-bag-popup"
      label="Lucky bag"
      barrierStyle={{
        position: 'fixed',
        inset: 0,
        zIndex: 70,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
      }}
      onClose={() => onClose()}
    >
      {stage === 'burst' ? (
        <div
          data-testid="lucky-bag-burst"
          style={{
            position: 'relative',
            isolation: 'isolate',
            width: 332,
            height: 400,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
            color: gold,
          }}
        >
          <AnimatedPaint painterAt={(t) => new LuckyBagRaysPainter(t)} ms={BAG_MS.burst} animate width={332} height={400} style={behind()} />
          <div style={{ position: 'relative', zIndex: 2, fontSize: 30, fontWeight: 900, marginBottom: 40, animation: 'z-bag-count 380ms ease-out 500ms both' }}>
            🪙 +{formatCompactNumberText(String(counted))}
          </div>
          <ArtOrEmoji src={OPEN_BAG_ART} width={320} emoji="🧧" emojiStyle={{ fontSize: 140, lineHeight: 1 }} testId="lucky-bag-open-art" />
          <AnimatedPaint
            painterAt={(t) => new LuckyBagBurstPainter(t, particles)}
            ms={BAG_MS.burst}
            animate
            width={332}
            height={400}
            style={{ ...behind(), zIndex: 1 }}
          />
        </div>
      ) : (
        <div
          style={{
            ...card,
            transform: stage === 'opening' ? 'scaleX(0.05)' : undefined,
            transition: stage === 'opening' ? 'transform 340ms cubic-bezier(0.55,0.055,0.675,0.19)' : undefined,
          }}
        >
          {stage === 'result' ? (
            <CustomPaint painter={new LuckyBagShinePainter(shine)} style={behind({ borderRadius: 20 })} />
          ) : (
            <CustomPaint painter={CARD_FRAME} style={behind({ borderRadius: 20 })} />
          )}
          <Avatar url={avatar} name={name} />
          <div style={nameStyle}>{name}</div>
          {stage !== 'result' && (
            <>
              <div style={{ fontSize: 13, opacity: 0.85, marginTop: 4 }}>Sent a Shagun</div>
              <div style={{ fontSize: 22, fontWeight: 900, color: gold, margin: '10px 0 4px' }}>
                {stage === 'closed' ? '🪙 ' : ''}
                {formatCompactNumberText(total)}
              </div>
              {stage === 'closed' && <div style={{ fontSize: 13 }}>{count} packets</div>}
              <div style={{ position: 'relative', width: 100, height: 100, margin: '2px auto 0', display: 'grid', placeItems: 'center' }}>
                {stage === 'closed' && (
                  <CustomPaint painter={new LuckyBagRingPainter(idle)} width={100} height={100} style={{ position: 'absolute', inset: 0 }} />
                )}
                <button
                  type="button"
                  data-testid="lucky-bag-open"
                  onClick={() => void state.openLuckyBag()}
                  style={{
                    position: 'relative',
                    width: 76,
                    height: 76,
                    borderRadius: '50%',
                    border: 'none',
                    background: `radial-gradient(circle, #FFE9A0, ${gold} 60%, #C8902A)`,
                    color: '#5A1A00',
                    fontWeight: 900,
                    fontSize: 18,
                    display: 'block',
                    transform: stage === 'closed' ? `scale(${openButtonScale(idle)})` : undefined,
                  }}
                >
                  OPEN
                </button>
              </div>
            </>
          )}
          {stage === 'result' && (
            <div data-testid="lucky-bag-result">
              {result?.status === 'won' ? (
                <>
                  <div style={{ marginTop: 10, fontSize: 14 }}>You got</div>
                  <div style={{ margin: '6px 0' }}>
                    <div style={{ position: 'relative', display: 'inline-block', padding: '2px 12px' }}>
                      <div style={{ fontSize: 32, fontWeight: 900, color: gold }} data-testid="lucky-bag-amount">
                        🪙 {formatCompactNumberText(result.amount)}
                      </div>
                      <LuckyBagSparkle armLength={4} style={{ left: 0, top: 0 }} />
                      <LuckyBagSparkle armLength={3.5} style={{ right: 0, bottom: 0 }} />
                    </div>
                  </div>
                </>
              ) : (
                <div style={{ margin: '16px 0', fontSize: 14 }}>{grabResultText(result)}</div>
              )}
              <button
                type="button"
                onClick={onClose}
                style={{ width: 164, height: 40, borderRadius: 20, border: 'none', background: gold, color: '#3A0610', fontWeight: 800, marginTop: 8 }}
              >
                {localizeLabel('OK')}
              </button>
            </div>
          )}
        </div>
      )}
      {stage === 'closed' ? (
        <button
          type="button"
          aria-label={localizeLabel('Close')}
          onClick={onClose}
          style={{
            marginTop: 16,
            width: 36,
            height: 36,
            borderRadius: '50%',
            border: '1px solid #fff8',
            background: 'transparent',
            color: '#fff',
            fontSize: 18,
          }}
        >
          <Icon name="close" size={18} />
        </button>
      ) : (
        <div style={{ height: 52 }} />
      )}
    </Layer>
  );
}

/**
 * One of two buttons sharing a row in equal halves through flex 1. `disabled` merely dims the
 * text; the button's own disabled attribute has to be set as well, as the Gift button does.
 */
const pill = (selected: boolean, disabled = false): CSSProperties => ({
  flex: 1,
  padding: '8px 0',
  borderRadius: 18,
  border: `1px solid ${selected ? gold : '#ffffff33'}`,
  background: selected ? '#F4C86033' : 'transparent',
  color: disabled ? '#ffffff55' : '#fff',
  fontWeight: 700,
});
/**
 * Unlike a pill, a chip keeps the width of its text, so a row of them can wrap to as many lines as
 * the amounts need.
 */
const chip = (selected: boolean): CSSProperties => ({
  padding: '6px 12px',
  borderRadius: 14,
  border: `1px solid ${selected ? gold : '#ffffff33'}`,
  background: selected ? '#F4C86033' : 'transparent',
  color: '#fff',
});
/** The closed and the opened packet's pictures. */
export const BAG_ART = '/appart/luckybag3.png';
/**
 * Used in the burst stage alone, with the 🧧 emoji given beside it as the substitute.
 */
const OPEN_BAG_ART = '/appart/luckybag3_open.png';

/** The Shagun sheets are plum, with top corners of 22. */
const SHAGUN_SHEET = { background: '#2B1230', radius: 22 } as const;
/**
 * Shared by both sheets. Labels and rows that set no colour inherit the white from here, which
 * they need on the plum background.
 */
const sheetBody: CSSProperties = { padding: '4px 0 8px', color: '#fff' };

/**
 * The sheet for sending a Shagun. It holds no choice itself: each tap calls a setter of `state`,
 * and the marked pill or chip is read back from `state`. Coins is shown as the fixed choice and
 * has no handler, and the Gift button is disabled.
 */
export function ShagunSenderSheet({
  state,
  onClose,
  onRecords,
  bagArt,
}: {
  /**
   * Pool and packet count are chosen by their index in `pools` and `counts`, while the React keys
   * are the values themselves, so neither list may hold the same value twice.
   */
  state: ShagunSenderState;
  onClose: () => void;
  /**
   * Runs when the history button is tapped. The sheet does not close itself then, so the caller
   * decides whether the records replace it or open above it.
   */
  onRecords: () => void;
  /**
   * With null the emoji alone is drawn in the header, and no picture is requested.
   */
  bagArt: string | null;
}) {
  // Pool and balance go through toString() before they are formatted, so this sheet does no
  // arithmetic on them and cannot round them.
  useScreenState(state);
  return (
    <BottomSheet onClose={onClose} testId="shagun-sender" label="Shagun" {...SHAGUN_SHEET}>
      <div style={sheetBody}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {bagArt ? <ArtOrEmoji src={bagArt} width={54} emoji="🧧" emojiStyle={{ fontSize: 40 }} /> : <span style={{ fontSize: 40 }}>🧧</span>}
          <div style={{ flex: 1, fontSize: 20, fontWeight: 800 }}>Shagun</div>
          <button
            type="button"
            aria-label="Shagun record"
            onClick={onRecords}
            style={{ background: 'transparent', border: 'none', color: '#fff', display: 'inline-flex' }}
          >
            <Icon name="history" size={24} />
          </button>
        </div>
        <div style={{ display: 'flex', gap: 8, margin: '12px 0' }}>
          <button type="button" disabled style={pill(false, true)}>
            Gift (jald aayega)
          </button>
          <button type="button" style={pill(true)}>
            {localizeLabel('Coins')}
          </button>
        </div>
        <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
          <button type="button" style={pill(state.scope === 'room')} onClick={() => state.setScope('room')}>
            {localizeLabel('Room')}
          </button>
          <button type="button" style={pill(state.scope === 'world')} onClick={() => state.setScope('world')}>
            World 🌍
          </button>
        </div>
        <div style={{ fontSize: 13, marginBottom: 6 }}>Total coins (pool)</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
          {state.pools.map((p, i) => (
            <button key={p.toString()} type="button" aria-pressed={i === state.poolIndex} style={chip(i === state.poolIndex)} onClick={() => state.setPool(i)}>
              🪙{formatCompactNumber(p)}
            </button>
          ))}
        </div>
        <div style={{ fontSize: 13, marginBottom: 6 }}>Quantity (kitne logo ko milega)</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 16 }}>
          {state.counts.map((n, i) => (
            <button key={n} type="button" aria-pressed={i === state.packetsIndex} style={chip(i === state.packetsIndex)} onClick={() => state.setPackets(i)}>
              {n} packets
            </button>
          ))}
        </div>
        <button
          type="button"
          data-testid="shagun-send"
          onClick={() => void state.sendShagun()}
          style={{
            width: '100%',
            height: 44,
            borderRadius: 22,
            border: 'none',
            background: gold,
            color: '#3A0610',
            fontWeight: 800,
            fontSize: 15,
            whiteSpace: 'pre-wrap',
          }}
        >
          {state.sending ? '...' : `Send  ·  🪙${formatCompactNumberText(state.pool.toString())}`}
        </button>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, marginTop: 10, opacity: 0.85 }}>
          <span data-testid="shagun-balance">Balance: 🪙{formatCompactNumberText(state.balance.toString())}</span>
          <span>10 minute me na khule to coins wapas</span>
        </div>
      </div>
    </BottomSheet>
  );
}

/** A record row's text. */
export function recordRowText(tab: 0 | 1, m: JsonMap): string {
  // The two tabs hold rows of different shape: a sent row is read for total, count and
  // refundedAmount, a received one for from and amount. Passing the wrong tab for a row would
  // therefore print the wrong fields.
  if (tab === 0) {
    // Turned into text first and then into an integer, with 0 as the fallback, because the suffix
    // below needs a number to compare.
    const refund = asInt(asText(m.refundedAmount), 0);
    // A total of 5000 in 10 packets with 1200 returned reads "Sent Shagun  -🪙5000  (10 packets)  ·
    // refund +🪙1200"; a refund below 1 leaves the suffix out. The double spaces survive on screen
    // because the row is styled with pre-wrap.
    return `Sent Shagun  -🪙${asText(m.total)}  (${asText(m.count)} packets)` + (refund >= 1 ? `  ·  refund +🪙${refund}` : '');
  }
  // Amounts are printed in full here, not in the compact form that the popup and the sender sheet
  // use.
  return `Got a Shagun from ${asText(m.from)}  +🪙${asText(m.amount)}`;
}

/**
 * Shows one of two lists that the caller supplies together, so changing the tab loads nothing
 * here. The open tab belongs to the caller as well: a tap reports the wanted one through onTab,
 * and the sheet changes when the new `tab` comes in.
 */
export function ShagunRecordSheet({
  sent,
  got,
  tab,
  onTab,
  onClose,
}: {
  /**
   * Rows appear in the order given, without sorting, and are keyed by position; that suffices
   * because a row keeps no state of its own.
   */
  sent: JsonMap[];
  got: JsonMap[];
  tab: 0 | 1;
  onTab: (t: 0 | 1) => void;
  onClose: () => void;
}) {
  // The same `tab` picks the list here and the wording in recordRowText, so rows and text cannot
  // get out of step.
  const list = tab === 0 ? sent : got;
  return (
    <BottomSheet onClose={onClose} testId="shagun-records" label="Shagun record" maxHeightFraction={0.6} {...SHAGUN_SHEET}>
      <div style={sheetBody}>
        <div style={{ fontSize: 18, fontWeight: 800, marginBottom: 10 }}>Shagun record</div>
        <div style={{ display: 'flex', gap: 8, marginBottom: 10 }}>
          <button type="button" style={pill(tab === 0)} onClick={() => onTab(0)}>
            Sent
          </button>
          <button type="button" style={pill(tab === 1)} onClick={() => onTab(1)}>
            Got
          </button>
        </div>
        {list.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 20, opacity: 0.7 }}>No data</div>
        ) : (
          list.map((m, i) => (
            <div
              key={i}
              data-testid="shagun-record-row"
              style={{ padding: '6px 0', borderTop: i ? '1px solid #ffffff22' : undefined, marginTop: i ? 6 : 0, whiteSpace: 'pre-wrap' }}
            >
              {recordRowText(tab, m)}
            </div>
          ))
        )}
      </div>
    </BottomSheet>
  );
}
