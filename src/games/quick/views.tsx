/**
 * The quick-game overlays (dice roll, coin flip, lucky reels, seat number box, pick card, hand
 * reveal), the results over a seat and the result pill of a chat line. Each overlay owns one
 * animation controller that runs once from 0 to 1 when it animates, else stands at its end; a new
 * key (a new roll) is a new overlay. Loaded on demand with the room's game layers.
 */
import { useCallback, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { AnimatedPaint, CustomPaint } from '../../ui/custom-paint.tsx';
import { FitLine } from '../../ui/fit-line.tsx';
import { FitBox } from '../../ui/fit-box.tsx';
import { CoinBodyPainter, CoinShinePainter, coinShineAt } from './coin-body-painter.ts';
import {
  clampedIndex,
  coinAngle,
  coinLift,
  diceSpin,
  diceStart,
  HAND_EMOJI,
  handFrame,
  luckyDigits,
  luckyGlow,
  OVERLAY_MS,
  PickTimeline,
  reelPosition,
  SeatNumberTimeline,
} from './animations.ts';
import { useController } from './controller.ts';
import { DicePainter, mixArgb } from './dice-painter.ts';
import {
  chatLineAnimates,
  chatLineSeed,
  coinWord,
  overlayKey,
  PICK_GAME_SPECS,
  seatPlacement,
  type ChatGameToken,
  type PickGameSpec,
  type QuickResult,
} from './rules.ts';

/**
 * Mixing a colour with itself at 0 leaves its channels as they are, so this reuses mixArgb to turn
 * a packed ARGB number into a CSS colour with the given opacity.
 */
const css = (c: number, opacity = 1) => mixArgb(c, c, 0, opacity);

/**
 * The size is the die's, not the box's: the box is 2.5 times the die on a seat and 1.9 times in
 * chat, so a 30 px chat die gets a 57 px box. The frames run inside AnimatedPaint, which is why no
 * controller value is read here.
 */
function DiceRollOverlay({ face, mode, size, animate, seed }: { face: number; mode: 'chat' | 'seat'; size: number; animate: boolean; seed: number | null }) {
  // Keyed on the seed alone and with the clock read inside the memo, so a render in the middle of
  // a roll keeps the same turns and phases instead of jumping to another spin.
  const spin = useMemo(() => diceSpin(seed, Date.now() * 1000), [seed]);
  const seat = mode === 'seat';
  const side = size * (seat ? 2.5 : 1.9);
  // Brings the face into 1..6 whatever arrives: 2.9 gives 2, 9 gives 6, and NaN or 0 falls to 1
  // through the "or" before the clamp.
  const shown = Math.min(6, Math.max(1, Math.trunc(face) || 1));
  // Each frame paints the die of its moment; React renders only when the roll's inputs change.
  const painterAt = useCallback(
    (t: number) => {
      const start = diceStart(seat);
      return new DicePainter({ t, face: shown, size, turns: spin.turns, phases: spin.phases, startX: start.x, startY: start.y, seatMode: seat });
    },
    [shown, size, spin, seat],
  );
  return (
    <span data-testid="dice-roll" data-face={shown} style={{ display: 'inline-block', width: side, height: side }}>
      <AnimatedPaint painterAt={painterAt} ms={OVERLAY_MS.dice} animate={animate} width={side} height={side} />
    </span>
  );
}

/** The coin's gold body, the same on both faces and at every moment of the flip. */
const COIN_BODY = new CoinBodyPainter();

/**
 * The controller's t drives every moving part, so the coin renders again as t moves. The side
 * shown comes from the angle while data-word comes from the value, so coinAngle has to end with a
 * negative cosine for 1 (COIN) and a positive one for 0 (ZUNTA), or the coin would contradict the
 * word beside it in chat.
 */
export function CoinFlipOverlay({ value, size, animate }: { value: number; size: number; animate: boolean }) {
  const t = useController(OVERLAY_MS.coin, animate);
  const angle = coinAngle(t, value);
  const { up, scale, landing } = coinLift(t);
  // Past a quarter turn the cosine goes negative and the far side faces the viewer: angle 0 shows
  // ZUNTA, pi shows COIN. That side's content gets its own half turn below, as it would otherwise
  // read mirrored.
  const back = Math.cos(angle) < 0;
  // The rim's visible thickness: 0 when the coin is face on, at most 9% of the size when side on
  // (7.2 px for 80 px), and not drawn at half a pixel or less. Its shift is applied inside the
  // turned disc, so the sign flips with the side to keep the rim on the same side of the screen.
  const edge = Math.abs(Math.sin(angle)) * 0.09 * size;
  const disc: CSSProperties = { position: 'absolute', inset: 0, borderRadius: '50%' };
  // The face's mark and word change only with the side shown, so their fit is measured once per side.
  const marks = useMemo(
    () => (
      <FitBox style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: (back ? 0.1 : 0.16) * size }}>{back ? '★ ★ ★' : '👑'}</span>
        <span
          style={{
            fontSize: 0.2 * size,
            fontWeight: 900,
            letterSpacing: 0.8,
            textShadow: '0 1.2px 0 rgba(255,255,255,0.6), 0 -0.6px 0 rgba(0,0,0,0.4)',
          }}
        >
          {back ? 'COIN' : 'ZUNTA'}
        </span>
      </FitBox>
    ),
    [back, size],
  );
  // The perspective, about 556 px, sits on the outer box because it acts on transformed children,
  // not on the element that carries it. The landing glow is a sibling of the turning disc, so it
  // spreads flat while the coin lifts and turns.
  return (
    <span
      data-testid="coin-flip"
      data-word={coinWord(value)}
      style={{ position: 'relative', display: 'inline-block', width: size, height: size, perspective: 1 / 0.0018 }}
    >
      {landing > 0 && (
        <span
          style={{
            ...disc,
            transform: `scale(${1 + 0.35 * landing})`,
            boxShadow: `0 0 ${0.35 * size}px ${0.04 * size}px rgba(255,213,79,${(0.55 * landing * Math.max(0, 1 - 0.4 * landing)).toFixed(3)})`,
          }}
        />
      )}
      <span style={{ ...disc, transform: `translateY(${-up * size}px) scale(${scale}) rotateY(${angle}rad)` }}>
        {edge > 0.5 && (
          <span style={{ ...disc, transform: `translateX(${back ? -edge : edge}px)`, background: 'linear-gradient(#B8860B, #6E4A06, #B8860B)' }} />
        )}
        <span
          style={{
            ...disc,
            transform: back ? 'rotateY(180deg)' : undefined,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CustomPaint painter={COIN_BODY} width={size} height={size} style={{ position: 'absolute', inset: 0 }} />
          <span
            style={{
              position: 'relative',
              width: '74%',
              height: '74%',
              borderRadius: '50%',
              border: `${0.022 * size}px solid #C98F14`,
              background: `radial-gradient(circle ${0.95 * 0.74 * size}px at 35% 32.5%, #FFF4B8, #F2C744 55%, #C98F14)`,
              padding: 0.05 * size,
              boxSizing: 'border-box',
              color: '#6E4A06',
              lineHeight: 1.05,
            }}
          >
            {/* The mark and the word shrink together to fit inside the inner disc. */}
            {marks}
          </span>
          <CustomPaint painter={new CoinShinePainter(coinShineAt(angle))} width={size} height={size} style={{ position: 'absolute', inset: 0 }} />
        </span>
      </span>
    </span>
  );
}

/**
 * Draws the reels at a given width, from which the height follows. While a reel turns it shows a
 * moving strip of digits; once stopped it shows its digit of the value directly, so the end
 * picture does not depend on rounding in the strip's position.
 */
function LuckyReelsOverlay({ value, width, animate, seed }: { value: number; width: number; animate: boolean; seed: number | null }) {
  const t = useController(OVERLAY_MS.lucky, animate);
  const digits = luckyDigits(value);
  // The 26 px are kept for the side padding (14 px), the border and the gaps between reels. A
  // width of 116 gives reels 30 px wide and 40.2 px high; a width of 26 or less would leave
  // nothing for them.
  const w = (width - 26) / 3;
  const h = 1.34 * w;
  const { glow, jackpot } = luckyGlow(t, value);
  // How strongly the glow feeds the shadow's opacity. At a glow of 1 a jackpot reaches 0.78 with a
  // 36 px blur, any other value 0.5 with 24 px; the 0.18 and 14 px parts remain at a glow of 0.
  const q = jackpot ? 0.6 : 0.32;
  return (
    <span
      data-testid="lucky-reels"
      data-value={digits.join('')}
      style={{
        display: 'inline-flex',
        justifyContent: 'space-between',
        width,
        boxSizing: 'border-box',
        padding: '6px 7px',
        borderRadius: 12,
        background: 'linear-gradient(#7A0E12, #3A0508)',
        border: `${jackpot ? 2 : 1.4}px solid rgba(233,185,73,${jackpot ? 1 : 0.85})`,
        boxShadow: `0 0 ${(jackpot ? 22 : 10) * glow + 14}px rgba(233,185,73,${Math.min(1, q * glow + 0.18).toFixed(3)}), 0 4px 10px rgba(0,0,0,0.6)`,
      }}
    >
      {digits.map((d, j) => {
        // The position counts in digits, so its whole part names the digit in the window and its
        // fraction how far that digit has slid down.
        const { p, stopped, hop } = reelPosition(j, d, t, seed);
        const n = Math.floor(p);
        // At position 4.25 the 4 stands a quarter of a cell down and the 5 is entering from above
        // at minus 0.75 of a cell. At 5 the 5 sits exactly at the top, so the strip passes from
        // digit to digit without a jump.
        const o = (p - n) * h;
        // Neighbours can fall outside 0..9, and the remainder of a negative number is negative in
        // JavaScript, hence the double modulo: 10 shows as 0 and -1 as 9. A line height equal to
        // the cell height centres the digit vertically.
        const cell = (digit: number, top: number, opacity: number) => (
          <span
            style={{
              position: 'absolute',
              insetInline: 0,
              top,
              height: h,
              lineHeight: `${h}px`,
              textAlign: 'center',
              opacity,
              fontSize: 0.62 * h,
              fontWeight: 900,
              color: stopped ? '#FFF0C4' : '#E9B949',
              textShadow: `0 0 ${stopped ? 12 : 6}px rgba(255,200,80,0.9)`,
            }}
          >
            {((digit % 10) + 10) % 10}
          </span>
        );
        // Keyed by position because digits can repeat, as in 777. The hop lifts the whole reel, by
        // half its height at a hop of 1.
        return (
          <span
            key={j}
            style={{
              position: 'relative',
              width: w,
              height: h,
              overflow: 'hidden',
              borderRadius: 6,
              background: 'rgba(0,0,0,0.45)',
              border: `1px solid rgba(233,185,73,${stopped ? 0.9 : 0.35})`,
              transform: `translateY(${-hop * h * 0.5}px)`,
            }}
          >
            {stopped ? (
              cell(d, 0, 1)
            ) : (
              <>
                {cell(n + 1, o - h, 0.55)}
                {cell(n, o, 0.85)}
                {cell(n - 1, h + o, 0.55)}
                <span
                  style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0.6), transparent 30%, transparent 70%, rgba(0,0,0,0.6))' }}
                />
              </>
            )}
          </span>
        );
      })}
    </span>
  );
}

/**
 * Font and side padding scale with the box, but the letter spacing is in fixed pixels: at size 64
 * the tag's font is 6.72 px and the spacing stays 1.2 px.
 */
const SEAT_TAG = { font: 0.105, padX: 0.09, spacing: 1.2 };
const PICK_TAG = { font: 0.085, padX: 0.08, spacing: 0.8 };
/** The box's inner padding: across as a share of the size, down as a share of the box height. */
const SEAT_PAD = { x: 0.08, y: 0.12 };
const PICK_PAD = { x: 0.06, y: 0.1 };

/**
 * The frame shared by the seat number and the pick card: a rounded box at the bottom, 0.62 of the
 * size high, and a tag at the top of the remaining 0.16. At size 100 that is 78 px in all, 62 of
 * them the box. The tag is a sibling placed after the box, so it overlaps the box's upper edge
 * without being cut by its hidden overflow.
 */
function TaggedBox({
  size,
  tag,
  tagColor,
  tagText,
  tagLook,
  pad,
  border,
  glow,
  g,
  children,
  testId,
  data,
}: {
  size: number;
  tag: string;
  tagColor: string;
  tagText: string;
  /** The tag's font size and side padding (shares of the size) and its letter spacing. */
  tagLook: { font: number; padX: number; spacing: number };
  pad: { x: number; y: number };
  border: string;
  glow: string;
  /**
   * Landing progress in 0..1. The scale follows a half sine, so the box swells to 1.14 at 0.5 and
   * is back at 1 when g reaches 1, while the shadow grows from 0.12 to 0.32 of the size and stays
   * there.
   */
  g: number;
  /**
   * The background comes first as an absolutely placed layer; the content after it must be
   * positioned too, or that layer would paint over it.
   */
  children: ReactNode;
  testId: string;
  /**
   * Spread onto the outer element as attributes, so the keys must be full names such as
   * data-value.
   */
  data: Record<string, string>;
}) {
  const h = 0.62 * size;
  return (
    <span
      data-testid={testId}
      {...data}
      style={{ position: 'relative', display: 'inline-block', width: size, height: h + 0.16 * size, transform: `scale(${1 + 0.14 * Math.sin(g * Math.PI)})` }}
    >
      <span
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: h,
          borderRadius: h / 2,
          padding: `${pad.y * h}px ${pad.x * size}px`,
          border: `${0.03 * size}px solid ${border}`,
          boxSizing: 'border-box',
          boxShadow: `0 0 ${size * (0.12 + 0.2 * g)}px ${0.01 * size * g}px ${glow}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {children}
      </span>
      <span
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          padding: `${0.012 * size}px ${tagLook.padX * size}px`,
          borderRadius: 0.08 * size,
          background: tagColor,
          color: tagText,
          fontSize: tagLook.font * size,
          fontWeight: 900,
          letterSpacing: tagLook.spacing,
          whiteSpace: 'nowrap',
        }}
      >
        {tag}
      </span>
    </span>
  );
}

function SeatNumberOverlay({ value, max, size, animate, seed }: { value: number; max: number; size: number; animate: boolean; seed: number | null }) {
  const t = useController(OVERLAY_MS.seatNum, animate);
  const line = useRef<SeatNumberTimeline | null>(null);
  // The timeline is built on the first render and kept, so later changes of value, max, animate or
  // seed do not reach it. A new roll therefore needs a new mount, which the overlay key brings
  // about on a seat.
  line.current ??= new SeatNumberTimeline(value, max, animate, seed);
  const { number, landed } = line.current.at(t);
  // Stays 0 for the first 80% of the run, then rises evenly to 1: t 0.9 gives 0.5. An overlay that
  // does not animate stands at t 1 and so has the full glow and the normal scale.
  const g = Math.min(1, Math.max(0, (t - 0.8) / 0.2));
  // Swings the border between its two colours almost twice over the run (12 radians) and comes to
  // rest at about 0.23.
  const mix = 0.5 + 0.5 * Math.sin(12 * t);
  // Must match the box height computed in TaggedBox, since the number's font is a share of it: at
  // size 64 the box is 39.7 px and the font 20.6 px.
  const h = 0.62 * size;
  // The data-value attribute follows the number on show, so it changes during the spin and is the
  // result once the timeline has landed.
  return (
    <TaggedBox
      size={size}
      tag="SEAT"
      tagColor="#5CE1FF"
      tagText="#06121F"
      tagLook={SEAT_TAG}
      pad={SEAT_PAD}
      border={mixArgb(0xff5ce1ff, 0xffb77cff, mix)}
      glow={`rgba(92,225,255,${(0.35 + 0.45 * g).toFixed(3)})`}
      g={g}
      testId="seat-number"
      data={{ 'data-value': String(number) }}
    >
      <span style={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #1B1F5A, #3A1466)' }} />
      <span
        style={{
          position: 'relative',
          padding: `0 ${0.06 * size}px`,
          borderRadius: 0.1 * size,
          background: landed ? 'linear-gradient(#fff, #CFE8FF)' : '#2F6BFF',
          color: landed ? '#0A1740' : 'rgba(255,255,255,0.7)',
          fontSize: 0.52 * h,
          fontWeight: 900,
          lineHeight: 1.1,
        }}
      >
        {number}
      </span>
    </TaggedBox>
  );
}

function PickCardOverlay({ spec, value, size, animate, seed }: { spec: PickGameSpec; value: number; size: number; animate: boolean; seed: number | null }) {
  const t = useController(OVERLAY_MS.pick, animate);
  const line = useRef<PickTimeline | null>(null);
  // Built once per mount, like the seat number's timeline. It gets the option count because the
  // card runs through the options before it settles on the value.
  line.current ??= new PickTimeline(value, spec.options.length, animate, seed);
  const { index, landed } = line.current.at(t);
  // The timeline must return an index within the options: the assertion silences the type check,
  // and an index out of range would throw in the destructuring.
  const [emoji, label] = spec.options[index]!;
  const g = Math.min(1, Math.max(0, (t - 0.8) / 0.2));
  const h = 0.62 * size;
  // Fitted again only when the option or its look changes, not on every frame.
  const row = useMemo(
    () => (
      <FitLine boxStyle={{ position: 'relative' }} style={{ display: 'inline-flex', alignItems: 'center', gap: 0.04 * size }}>
        <span style={{ fontSize: 0.5 * h }}>{emoji}</span>
        <span style={{ fontSize: 0.3 * h, fontWeight: 900, letterSpacing: 0.6, color: landed ? '#fff' : 'rgba(255,255,255,0.6)' }}>{label}</span>
      </FitLine>
    ),
    [emoji, label, landed, h, size],
  );
  // The title, accent and gradient all come from the spec, so a pick game drawn as a card needs no
  // code of its own here. The data-option attribute names the label on show, which may still
  // change before landing.
  return (
    <TaggedBox
      size={size}
      tag={spec.title}
      tagColor={css(spec.accent)}
      tagText="#111"
      tagLook={PICK_TAG}
      pad={PICK_PAD}
      border={css(spec.accent)}
      glow={css(spec.accent, 0.3 + 0.5 * g)}
      g={g}
      testId="pick-card"
      data={{ 'data-option': label }}
    >
      <span style={{ position: 'absolute', inset: 0, background: `linear-gradient(135deg, ${css(spec.gradient[0])}, ${css(spec.gradient[1])})` }} />
      {row}
    </TaggedBox>
  );
}

/**
 * The motion depends on t alone, so it takes no seed: a shaking fist first, then the drawn hand
 * with a glow and an expanding ring.
 */
function HandRevealOverlay({ value, size, animate }: { value: number; size: number; animate: boolean }) {
  const t = useController(OVERLAY_MS.hand, animate);
  const f = handFrame(t);
  // Taken from the value at once, so data-hand already names the final hand while the fist is
  // still shaking.
  const emoji = HAND_EMOJI[clampedIndex(value, 3)];
  const glyph: CSSProperties = { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: 0.8 * size, lineHeight: 1 };
  // In the reveal the ring grows from 0.7 to 1.5 times the size (28 to 60 px at size 40) as it
  // fades to nothing, while the glow behind the hand strengthens and remains.
  return (
    <span data-testid="hand-reveal" data-hand={emoji} style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
      {f.phase === 'shake' ? (
        <span
          style={{ ...glyph, transform: `translateY(${-f.bounce * 0.28 * size}px) rotate(${-0.25 * f.bounce}rad)`, textShadow: '0 3px 6px rgba(0,0,0,0.6)' }}
        >
          ✊
        </span>
      ) : (
        <>
          <span
            style={{
              position: 'absolute',
              left: '5%',
              top: '5%',
              width: '90%',
              height: '90%',
              borderRadius: '50%',
              boxShadow: `0 0 ${0.35 * size}px rgba(255,193,7,${(0.45 * f.g).toFixed(3)})`,
            }}
          />
          <span
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: size * (0.7 + 0.8 * f.g),
              height: size * (0.7 + 0.8 * f.g),
              transform: 'translate(-50%, -50%)',
              borderRadius: '50%',
              border: `${0.04 * size}px solid #FFE9A8`,
              opacity: 1 - f.g,
              boxSizing: 'border-box',
            }}
          />
          <span style={{ ...glyph, transform: `scale(${f.scale}) rotate(${f.turn}rad)` }}>{emoji}</span>
        </>
      )}
    </span>
  );
}

/** One seat result at its size (S is the avatar diameter). */
function SeatResult({ r, S }: { r: QuickResult; S: number }) {
  const place = seatPlacement(r);
  // For a 60 px avatar the die is 39.6 px in a 99 px box. Its left edge at -19.5 px puts the
  // centre at 30 px, the middle of the avatar.
  const size = place.size * S;
  let node: ReactNode;
  // Seat results animate from the start whenever they mount. Where an overlay takes a seed it gets
  // the result's seq, the same number the room message carries, so peers seed their animation
  // alike.
  switch (r.kind) {
    case 'dice':
      node = <DiceRollOverlay face={r.face} mode="seat" size={size} animate seed={r.seq} />;
      break;
    case 'coin':
      node = <CoinFlipOverlay value={r.value} size={size} animate />;
      break;
    case 'lucky':
      node = <LuckyReelsOverlay value={r.value} width={size} animate seed={r.seq} />;
      break;
    case 'seatNum':
      node = <SeatNumberOverlay value={r.value} max={r.max} size={size} animate seed={r.seq} />;
      break;
    case 'pick':
      // Both pick games share one result kind, so the key decides the drawing: a card for truth or
      // dare, the hand reveal for the other.
      node =
        r.pick === 'td' ? (
          <PickCardOverlay spec={PICK_GAME_SPECS.td} value={r.value} size={size} animate seed={r.seq} />
        ) : (
          <HandRevealOverlay value={r.value} size={size} animate />
        );
      break;
  }
  // The offsets place the overlay's own box; the die's (2.5 times the die) comes out centred on the avatar.
  return (
    <span data-testid="quick-result" data-kind={r.kind} style={{ position: 'absolute', left: place.left * S, top: place.top * S, pointerEvents: 'none' }}>
      {node}
    </span>
  );
}

/** A seated user's results over his avatar (S wide); results of different kinds show side by side. */
export function SeatQuickResults({ results, avatarSize }: { results: readonly QuickResult[]; avatarSize: number }) {
  // The layer covers the avatar but lets pointer events through, so the avatar under it can still
  // be clicked. Keys stay distinct among siblings because each kind has its own prefix and a user
  // has one result per kind.
  return (
    <span style={{ position: 'absolute', left: 0, top: 0, width: avatarSize, height: avatarSize, pointerEvents: 'none' }}>
      {results.map((r) => (
        <SeatResult key={overlayKey(r)} r={r} S={avatarSize} />
      ))}
    </span>
  );
}

// The line never reaches past the chat's column: a long name breaks onto more lines inside it.
const pill: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  maxWidth: '100%',
  boxSizing: 'border-box',
  gap: 6,
  padding: '4px 10px',
  borderRadius: 14,
  background: 'rgba(0,0,0,0.42)',
  border: '1px solid rgba(255,193,7,0.6)',
  color: '#fff',
  fontSize: 13,
  fontWeight: 700,
};

/** A chat line's game result: the sender's name, ": " and the small animated result. */
export function QuickGameChatLine({
  token,
  name,
  addedAt,
  now,
  onName,
}: {
  token: ChatGameToken;
  name: string;
  addedAt: number;
  /**
   * Must be read from the same clock as addedAt, in milliseconds, since their difference decides
   * whether the line animates.
   */
  now: number;
  onName?: () => void;
}) {
  // A dice line added at 10000 animates at 15999 and no longer at 16000. Older lines, such as
  // those met when scrolling back, are drawn in their end state.
  const animate = chatLineAnimates(token, addedAt, now);
  // Derived from the line's own time, so it is the same on each render: an addedAt of 1000 ms is
  // 1000000 microseconds, whose low 16 bits are 16960.
  const seed = chatLineSeed(addedAt);
  const nameColor = token.kind === 'pick' ? css(token.spec.accent) : token.kind === 'seatNum' ? '#8FE6FF' : '#FFD54F';
  const nameNode = (
    <span
      onClick={onName}
      style={{ color: nameColor, fontWeight: 700, fontSize: 12.5, minWidth: 0, overflowWrap: 'anywhere', cursor: onName ? 'pointer' : undefined }}
    >
      {name + ': '}
    </span>
  );
  // Dice and coin keep the dark pill; the other kinds clear its fill, border and padding but keep
  // its layout and width limit. Those overrides must follow the spread, or the pill's own values
  // would win.
  switch (token.kind) {
    case 'dice':
      // The face is also printed beside the die, and is readable before the die has come to rest.
      return (
        <span style={pill} data-testid="chat-game" data-kind="dice" data-value={token.face}>
          {nameNode}
          <DiceRollOverlay face={token.face} mode="chat" size={30} animate={animate} seed={seed} />
          <span>{token.face}</span>
        </span>
      );
    case 'coin':
      return (
        <span style={pill} data-testid="chat-game" data-kind="coin" data-value={coinWord(token.value)}>
          {nameNode}
          <CoinFlipOverlay value={token.value} size={30} animate={animate} />
          <span>{coinWord(token.value)}</span>
        </span>
      );
    case 'lucky':
      return (
        <span style={{ ...pill, background: 'transparent', border: 0, padding: 0 }} data-testid="chat-game" data-kind="lucky" data-value={token.value}>
          {nameNode}
          <LuckyReelsOverlay value={token.value} width={116} animate={animate} seed={seed} />
        </span>
      );
    case 'seatNum':
      return (
        <span style={{ ...pill, background: 'transparent', border: 0, padding: 0 }} data-testid="chat-game" data-kind="seatNum" data-value={token.value}>
          {nameNode}
          <SeatNumberOverlay value={token.value} max={token.max} size={64} animate={animate} seed={seed} />
        </span>
      );
    case 'pick':
      // Here data-kind holds the game's key, td or rps, while a seat result of the same game
      // carries pick.
      return (
        <span style={{ ...pill, background: 'transparent', border: 0, padding: 0 }} data-testid="chat-game" data-kind={token.spec.key} data-value={token.value}>
          {nameNode}
          {token.spec.key === 'rps' ? (
            <HandRevealOverlay value={token.value} size={40} animate={animate} />
          ) : (
            <PickCardOverlay spec={token.spec} value={token.value} size={100} animate={animate} seed={seed} />
          )}
        </span>
      );
  }
}
