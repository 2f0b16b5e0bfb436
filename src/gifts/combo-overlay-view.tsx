/**
 * The lucky-win combo overlay: the strip with the sender, the gift, the running count and coins, the
 * tier badge, the win bubble of the biggest hits, the shake after a large count, and the "Combo"
 * button with its countdown ring. It draws from a `ComboRun` ticked on every animation frame.
 */
import { useContext, useEffect, useReducer, useState, type CSSProperties } from 'react';
import { AppServicesContext } from '../services/app-services.ts';
import { realClock } from '../services/clock.ts';
import { formatCompactNumber } from '../services/compact-number.ts';
import { giftEmoji, giftPrice, giftThumbUrl } from './catalog.ts';
import { NetworkPicture } from './gift-thumb.tsx';
import { rebateWon } from './lucky.ts';
import { burstSpark, capPose, handPose, lastBurstPose, rocketPose, tierBadgePose, tierPopScale, winBubblePose } from './combo-art.ts';
import { EffectArt, PosedArt } from './effect-art-view.tsx';
import { ComboRun, COMBO_SECONDS, SHAKE_MS, type ComboHit } from './combo-run.ts';
import type { LuckyOverlay } from './lucky-overlay.ts';
import { gameSoundsOf } from '../services/game-sounds.ts';

/**
 * The values stay unknown, so a field has to be checked or converted before it is used as a number
 * or list.
 */
type JsonMap = Record<string, unknown>;

/**
 * The limits are tested from the highest down and the first match wins, so a new tier must go in
 * descending order. Tier 100 takes the pink of 80, and 400, 500 and 666 share the gold of 300. The
 * answer must stay a six-digit hex colour, because TierBadge passes it to rgba.
 */
function tierColor(tier: number): string {
  if (tier >= 300) return '#FFD54A';
  if (tier >= 166) return '#FF7043';
  if (tier >= 80) return '#FF6BC1';
  if (tier >= 66) return '#B388FF';
  if (tier >= 30) return '#64B5F6';
  if (tier >= 20) return '#66BB6A';
  return '#E0A96D';
}

/**
 * Turns the loose `bigHits` list into numeric hits; a missing or non-list value gives no hits.
 * `won` is read only when `win` is null or undefined, so a `win` of 0 stays 0. Text that is not a
 * number becomes 0. The `last` mark that WinBubble reads is not set here.
 */
function hitsOf(rebate: JsonMap): ComboHit[] {
  const list = Array.isArray(rebate.bigHits) ? rebate.bigHits : [];
  // Filtering comes before mapping because reading a field of a null entry would throw.
  return list
    .filter((h): h is JsonMap => !!h && typeof h === 'object')
    .map((h) => ({ i: Number(h.i) || 0, win: Number(h.win ?? h.won) || 0, mult: Number(h.mult) || 0 }));
}

/**
 * Draws whatever the run holds at the moment of each render; the component keeps no animation
 * values of its own. The run is built from the first `lucky` and the first callbacks, so later
 * props do not reach its counting, and a new win needs a fresh mount. The JSX itself does read the
 * current `lucky`, `canCombo` and `onCombo`.
 */
export function ComboOverlayView({ lucky, canCombo, onCombo, onClose }: { lucky: LuckyOverlay; canCombo: boolean; onCombo: () => void; onClose: () => void }) {
  const services = useContext(AppServicesContext);
  // The run is changed in place, which React cannot notice, so bumping this counter is what makes
  // each frame render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser function runs on mount only; building the run directly in the body would
  // restart the count on each redraw. Bad entries of `mults` become 0 instead of being dropped, so
  // the others keep their index. Price and winnings go from big integers to plain numbers, which
  // are exact only up to 2^53 - 1.
  const [run] = useState(
    () =>
      new ComboRun(
        {
          count: lucky.qty,
          price: Number(giftPrice(lucky.gift)),
          mults: Array.isArray(lucky.rebate.mults) ? lucky.rebate.mults.map((m) => Number(m) || 0) : [],
          totalWon: Number(rebateWon(lucky.rebate)),
          bigHits: hitsOf(lucky.rebate),
          remote: lucky.remote,
          canCombo,
        },
        {
          clock: realClock,
          // Without app services there is no sound, and the count still runs. `void` drops the
          // result, so nothing waits for the playback.
          sound: (name, volume, player) => void (services && gameSoundsOf(services.sounds).casino.play(player, name, volume, lucky.remote)),
          // Only 'heavy' asks for the vibration; every other kind gives the light tick.
          haptic: (kind) => void (kind === 'heavy' ? services?.haptics.vibrateIfEnabled() : services?.haptics.hapticTick()),
          finish: onClose,
        },
      ),
  );
  // Drives the run for as long as the component is mounted. `run` never changes, so the loop
  // starts once per mount.
  useEffect(() => {
    let id = 0;
    // The run advances first and the redraw follows, so the render shows the state of this frame.
    // `id` is replaced each time, so the cleanup cancels the frame that is still pending.
    const tick = () => {
      run.frame(realClock.now());
      redraw();
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    // The pending frame is cancelled before the run is disposed, so no later tick reaches a
    // disposed run.
    return () => {
      cancelAnimationFrame(id);
      run.dispose();
    };
  }, [run]);
  // One clock reading serves the whole render, so the shake, the tier art and the bubble agree on
  // the time. It has to be the clock the run is ticked with, since the run's start times are
  // subtracted from it.
  const now = realClock.now();
  // Shake progress from 0 to 1; it stays 0 until the run records a start.
  const pop = run.shakeStartedAt !== null ? Math.min(1, (now - run.shakeStartedAt) / SHAKE_MS) : 0;
  // A sine that dies away: 9 px at most, three and a half waves, shrinking to nothing by the end.
  // At pop = 0.5 it is 9 * sin(3.5π) * 0.5 = -4.5 px sideways, and 0.6 of that, -2.7 px,
  // vertically. Outside the shake it is exactly 0, so the overlay rests in place.
  const e = pop > 0 && pop < 1 ? 9 * Math.sin(7 * Math.PI * pop) * (1 - pop) : 0;
  const tier = run.milestone;
  // The badge needs a count and a milestone of at least 10, and it stays after the counting for as
  // long as the countdown has time left.
  const showTier = run.count >= 10 && tier >= 10 && (run.counting || run.countdown > 0);
  const thumb = giftThumbUrl(lucky.gift);
  const slot = run.slot;
  // Both poses are worked out at every tier from the time since the last milestone, and the JSX
  // picks by tier. They turn null after 1100 and 1500 ms, which removes the art even if the
  // counting goes on.
  const rocket = rocketPose(now - run.milestoneAt);
  const cap = capPose(now - run.milestoneAt);
  // Progress of the current hit through its own slot, held within 0 and 1 because a frame may land
  // outside the slot. With a slot of 1000 ms, 380 ms in gives 0.38, where the bubble has finished
  // flying in.
  const g = slot ? Math.min(1, Math.max(0, (now - slot.startedAt) / slot.ms)) : 0;
  // The root lets taps through to whatever lies beneath, and only the Combo button takes them back
  // with `pointerEvents: 'auto'`. The keys on the badge and the bubble make React mount a new
  // element for each tier and each slot instead of reusing the old one. The white arc of the
  // button's ring is the share of the countdown left: half the time gives 180 degrees.
  return (
    <div
      data-testid="lucky-win"
      data-phase={lucky.phase}
      data-nonce={lucky.nonce}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', transform: `translate(${e}px, ${0.6 * e}px)` }}
    >
      {showTier && <TierBadge key={tier} tier={tier} ms={now - run.milestoneAt} />}
      {tier === 400 && run.counting && rocket && (
        <PosedArt pose={rocket} size={120} testId="combo-rocket">
          <EffectArt name="rb_rocket.png" emoji="🚀" size={120} emojiSize={64} />
        </PosedArt>
      )}
      {tier === 500 && run.counting && cap && (
        <PosedArt pose={cap} size={130} testId="combo-cap">
          <EffectArt name="rb_cap.png" emoji="👑" size={130} emojiSize={64} />
        </PosedArt>
      )}
      {tier === 666 && (
        <PosedArt pose={handPose(run.progress)} size={110} testId="combo-hand">
          <EffectArt name="rb_hand.png" emoji="🤙" size={110} emojiSize={60} />
        </PosedArt>
      )}
      {slot && <WinBubble key={slot.seq} hit={slot.hit} g={g} avatar={lucky.fromAvatar} />}
      <ComboStrip name={lucky.fromName} avatar={lucky.fromAvatar} thumb={thumb} emoji={giftEmoji(lucky.gift) || '🎁'} count={run.shown} won={run.won} />
      {!run.counting && run.countdown > 0 && canCombo && (
        <button
          data-testid="lucky-combo"
          onClick={(ev) => {
            // Keeps the tap from also reaching click handlers of components around the overlay.
            ev.stopPropagation();
            // The run hears of the tap before the parent does, so it is up to date when `onCombo`
            // runs.
            run.takeCombo();
            onCombo();
          }}
          style={{
            position: 'absolute',
            right: 14,
            bottom: 150,
            width: 74,
            height: 74,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            pointerEvents: 'auto',
            background: `conic-gradient(#fff ${(run.countdown / COMBO_SECONDS) * 360}deg, rgba(255,255,255,0.2) 0)`,
          }}
        >
          <span
            style={{
              position: 'absolute',
              inset: 4,
              borderRadius: '50%',
              background: 'linear-gradient(135deg,#FF6BC1,#FF3D77)',
              boxShadow: '0 0 14px #FF6BC1',
              color: '#fff',
              fontSize: 15,
              fontWeight: 900,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            Combo
          </span>
        </button>
      )}
    </div>
  );
}

/** Where an alignment (-1..1 on both axes) puts a box of this size in the overlay. */
function aligned(ax: number, ay: number, w: number, h: number): CSSProperties {
  // Alignment shares out the free room, not the full width: -1 is flush left or top, 0 is centred,
  // 1 is flush right or bottom. For a box 178 px high in a room of 678 px, ay = -0.3 gives 0.35 *
  // 500 = 175 px from the top. The percentages need a positioned parent, which the overlay's root
  // is.
  return { position: 'absolute', left: `calc(${(1 + ax) / 2} * (100% - ${w}px))`, top: `calc(${(1 + ay) / 2} * (100% - ${h}px))`, width: w, height: h };
}

/**
 * `aligned` needs a size known in advance, so the number is centred in a fixed box and stands in
 * the same place with two digits or three.
 */
const TIER_BOX_W = 360;
const TIER_BOX_H = 140;

/** The tier number: its entrance below 400, its fixed place from 400 on, and its own elastic pop. */
function TierBadge({ tier, ms }: { tier: number; ms: number }) {
  // Only the place, turn and opacity come from this pose. Its scale is 1 for every tier, and the
  // transform takes the scale from `tierPopScale` instead.
  const pose = tierBadgePose(tier, ms);
  const c = tierColor(tier);
  const layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  // Shared by the three copies of the number; any difference in type between them would pull the
  // outlines off the fill.
  const type: CSSProperties = { fontSize: 110, fontWeight: 900, letterSpacing: 2, lineHeight: 1 };
  // Paint order matters: the wide coloured stroke lies lowest, the dark stroke over it, and the
  // gradient fill on top. Strokes are centred on the glyph's edge, so 7 px of colour and 4 px of
  // dark reach outward, leaving a coloured rim of 3 px. The number is in the element three times,
  // so its text content reads "505050" at tier 50.
  return (
    <div
      data-testid="combo-tier"
      style={{ ...aligned(pose.ax, pose.ay, TIER_BOX_W, TIER_BOX_H), opacity: pose.opacity, transform: `rotate(${pose.rot}rad) scale(${tierPopScale(ms)})` }}
    >
      <span style={{ ...layer, ...type, color: 'transparent', WebkitTextStroke: `14px ${rgba(c, 0.75)}` }}>{tier}</span>
      <span style={{ ...layer, ...type, color: 'transparent', WebkitTextStroke: '8px rgba(0,0,0,0.55)' }}>{tier}</span>
      <span
        style={{
          ...layer,
          ...type,
          color: 'transparent',
          backgroundImage: `linear-gradient(180deg, #fff, ${c}, ${rgba(c, 0.85)})`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
        }}
      >
        {tier}
      </span>
    </div>
  );
}

/**
 * Takes only the form "#RRGGBB": '#FFD54A' with 0.75 gives rgba(255,213,74,0.75). A short '#fff'
 * would be read as 0x000fff and come out blue.
 */
function rgba(hex: string, a: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

const GOLD = '#FFD54A';

/**
 * The multiplier is cut, not rounded, so 9.9 shows as "9 Times". `size` is the font size in
 * pixels.
 */
function TimesChip({ mult, size }: { mult: number; size: number }) {
  return (
    <span
      style={{
        color: GOLD,
        fontSize: size,
        fontWeight: 800,
        background: 'rgba(140,60,0,0.8)',
        border: `1px solid ${GOLD}`,
        borderRadius: 8,
        padding: '1px 8px',
        whiteSpace: 'nowrap',
      }}
    >
      {Math.trunc(mult) + ' Times'}
    </span>
  );
}

/** The orb when its picture fails: a glowing gold disc with the sender's avatar, or a star without one. */
function OrbStandIn({ avatar }: { avatar: string | null }) {
  // The star is also passed on as the avatar picture's own fallback. At 104 px the disc is
  // slightly smaller than the 112 px orb it stands in for.
  return (
    <span
      data-testid="combo-orb-stand-in"
      style={{
        width: 104,
        height: 104,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `radial-gradient(circle, #FFE082, ${GOLD} 60%, #C79100)`,
        boxShadow: `0 0 18px ${GOLD}`,
        fontSize: 48,
      }}
    >
      {avatar ? <NetworkPicture url={avatar} fallback="⭐" style={{ width: '100%', height: '100%', objectFit: 'cover' }} fallbackStyle={{}} /> : '⭐'}
    </span>
  );
}

/** One big hit: the fire and orb bubble with the avatar, the win and the multiplier; the last one bursts at its end. */
function WinBubble({ hit, g, avatar }: { hit: ComboHit; g: number; avatar: string | null }) {
  // Anything that is not a number shows as 0, so the labels never read NaN.
  const win = Number(hit.win) || 0;
  const mult = Number(hit.mult) || 0;
  // The last hit flies in and holds like the others, then changes to the burst. This 0.62 must
  // equal the start used in `lastBurstPose`; a later switch would begin with the burst already
  // partly played.
  if (hit.last && g >= 0.62) {
    // At g = 0.81 the burst's own progress is 0.19 / 0.38 = 0.5, so the fire is at half opacity
    // and each ray is 92.5 px long.
    const b = lastBurstPose(g);
    // Everything is laid out around 118, the middle of the 236 px box. A ray's top moves up by
    // half of what its height gains, so it grows both ways from the centre, and the rotation turns
    // it about that point.
    return (
      <div data-testid="combo-hit" data-last="true" style={{ ...aligned(0, -0.3, 236, 236), opacity: b.opacity, transform: `scale(${b.scale})` }}>
        <EffectArt
          name="rb_fire.png"
          emoji=""
          size={150}
          emojiSize={1}
          style={{ position: 'absolute', left: 43, top: 43, opacity: b.fireOpacity, transform: `scale(${b.fireScale})` }}
        />
        {Array.from({ length: 8 }, (_, k) => (
          <span
            key={'r' + k}
            style={{
              position: 'absolute',
              left: 118 - 1.5,
              top: 118 - 92.5 * b.o,
              width: 3,
              height: 185 * b.o,
              transform: `rotate(${k * 45}deg)`,
              background: `linear-gradient(180deg, transparent, ${GOLD}, transparent)`,
            }}
          />
        ))}
        {Array.from({ length: 18 }, (_, k) => {
          // The offset is measured from the centre to the middle of the spark, so half its size is
          // taken off. Spark 1 at progress 0 is 16 px wide and starts at 118 - 8 = 110.
          const sp = burstSpark(k, b.o);
          return (
            <span
              key={'s' + k}
              style={{
                position: 'absolute',
                left: 118 + sp.x - sp.size / 2,
                top: 118 + sp.y - sp.size / 2,
                width: sp.size,
                height: sp.size,
                transform: `rotate(${sp.rot}rad)`,
                color: GOLD,
                fontSize: sp.size,
                lineHeight: 1,
                textShadow: `0 0 6px ${GOLD}`,
              }}
            >
              ✦
            </span>
          );
        })}
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
          <span style={{ color: '#EEFF41', fontSize: 19, fontWeight: 900, textShadow: '0 1px 3px #000' }}>{'Win ' + formatCompactNumber(win)}</span>
          <TimesChip mult={mult} size={14} />
        </div>
      </div>
    );
  }
  // Used for the whole slot of an ordinary hit and for the last hit until 0.62.
  const pose = winBubblePose(g);
  // The translation is written before the scale, so the offset is in full pixels: the bubble
  // starts 320 px to the right even at 0.6 scale. Fire and orb share the centre at 89 px and spin
  // at different speeds, 8 and 5 rad by g = 0.5. The avatar lies outside the orb's element so that
  // it stays upright.
  return (
    <div
      data-testid="combo-hit"
      style={{ ...aligned(0, -0.3, 178, 178), opacity: pose.opacity, transform: `translate(${pose.dx}px, ${pose.dy}px) scale(${pose.scale})` }}
    >
      <EffectArt name="rb_fire.png" emoji="" size={174} emojiSize={1} style={{ position: 'absolute', left: 2, top: 2, transform: `rotate(${16 * g}rad)` }} />
      <EffectArt
        name="rb_orb.png"
        emoji="⭐"
        size={112}
        emojiSize={60}
        style={{ position: 'absolute', left: 33, top: 33, transform: `rotate(${10 * g}rad)` }}
        fallback={<OrbStandIn avatar={avatar} />}
      />
      {avatar && (
        <NetworkPicture
          url={avatar}
          fallback=""
          style={{ position: 'absolute', left: 66, top: 34, width: 46, height: 46, borderRadius: '50%', objectFit: 'cover' }}
          fallbackStyle={{}}
        />
      )}
      <span
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 34,
          textAlign: 'center',
          color: '#EEFF41',
          fontSize: 15,
          fontWeight: 900,
          textShadow: '0 1px 3px rgba(0,0,0,0.8)',
        }}
      >
        {'Win ' + formatCompactNumber(win)}
      </span>
      <span style={{ position: 'absolute', insetInline: 0, bottom: 12, display: 'flex', justifyContent: 'center' }}>
        <TimesChip mult={mult} size={11} />
      </span>
    </div>
  );
}

/** The strip near the bottom: the sender, the gift, "×" and the count, and what was won so far. */
function ComboStrip(props: { name: string; avatar: string | null; thumb: string | null; emoji: string; count: number; won: number }) {
  // The empty stretching span pushes the winnings to the far end. The winnings may shrink and are
  // clipped when room is short, while a long name is held to two lines of 90 px. A missing avatar
  // or gift picture is replaced by an emoji.
  return (
    <div
      data-testid="combo-strip"
      style={{
        // Alignment (0, 0.43): its top at 0.715 of the room less 0.715 of its own height.
        position: 'absolute',
        insetInline: 12,
        top: '71.5%',
        transform: 'translateY(-71.5%)',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 16,
        background: 'linear-gradient(90deg,#4a1070,#2a0845)',
        border: `1.6px solid ${GOLD}`,
      }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: '50%',
          border: `2px solid ${GOLD}`,
          boxShadow: `0 0 8px ${GOLD}`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {props.avatar ? (
          <NetworkPicture url={props.avatar} fallback="🎁" style={{ width: '100%', height: '100%', objectFit: 'cover' }} fallbackStyle={{ fontSize: 15 }} />
        ) : (
          <span style={{ fontSize: 15 }}>🎁</span>
        )}
      </span>
      <span
        style={{
          maxWidth: 90,
          color: '#fff',
          fontWeight: 700,
          fontSize: 12,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.name}
      </span>
      {props.thumb ? (
        <NetworkPicture url={props.thumb} fallback={props.emoji} style={{ width: 30, height: 30, objectFit: 'contain' }} fallbackStyle={{ fontSize: 22 }} />
      ) : (
        <span style={{ fontSize: 22 }}>{props.emoji}</span>
      )}
      <span data-testid="combo-count" style={{ color: '#69F0AE', fontWeight: 900, fontSize: 20, textShadow: '0 1px 3px rgba(0,0,0,0.8)' }}>
        {'×' + props.count}
      </span>
      <span style={{ flex: 1 }} />
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          background: '#B71C1C',
          border: `1px solid ${GOLD}`,
          borderRadius: 9,
          padding: '2px 8px',
          whiteSpace: 'nowrap',
        }}
      >
        <span data-testid="lucky-win-total" style={{ color: GOLD, fontWeight: 900, fontSize: 17 }}>
          {'+' + formatCompactNumber(props.won)}
        </span>
      </span>
    </div>
  );
}
