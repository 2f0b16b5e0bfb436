/**
 * The lucky-win combo overlay: the strip with the sender, the gift, the running count and coins, the
 * tier badge, the win bubble of the biggest hits, the shake after a large count, and the "Combo"
 * button with its countdown ring. It draws from a `ComboRun` ticked on every animation frame.
 */
import { useContext, useEffect, useReducer, useState } from 'react';
import { AppServicesContext } from '../app/services.ts';
import { realClock } from '../services/clock.ts';
import { formatCompactNumber } from '../services/compact-number.ts';
import { giftEmoji, giftPrice, giftThumbUrl } from './catalog.ts';
import { NetworkPicture } from './gift-thumb.tsx';
import { rebateWon } from './lucky.ts';
import { capPose, handPose, rocketPose } from './combo-art.ts';
import { EffectArt, PosedArt } from './effect-art-view.tsx';
import { ComboRun, COMBO_SECONDS, SHAKE_MS, type ComboHit } from './combo-run.ts';
import type { LuckyOverlay } from './room-gifts.ts';
import { gameSoundsOf } from '../services/game-sounds.ts';

type JsonMap = Record<string, unknown>;

export function tierColor(tier: number): string {
  if (tier >= 300) return '#FFD54A';
  if (tier >= 166) return '#FF7043';
  if (tier >= 80) return '#FF6BC1';
  if (tier >= 66) return '#B388FF';
  if (tier >= 30) return '#64B5F6';
  if (tier >= 20) return '#66BB6A';
  return '#E0A96D';
}

function hitsOf(rebate: JsonMap): ComboHit[] {
  const list = Array.isArray(rebate.bigHits) ? rebate.bigHits : [];
  return list
    .filter((h): h is JsonMap => !!h && typeof h === 'object')
    .map((h) => ({ i: Number(h.i) || 0, win: Number(h.win ?? h.won) || 0, mult: Number(h.mult) || 0 }));
}

export function ComboOverlayView({ lucky, canCombo, onCombo, onClose }: { lucky: LuckyOverlay; canCombo: boolean; onCombo: () => void; onClose: () => void }) {
  const services = useContext(AppServicesContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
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
          sound: (name, volume, player) => void (services && gameSoundsOf(services.sounds).casino.play(player, name, volume, lucky.remote)),
          haptic: () => undefined,
          finish: onClose,
        },
      ),
  );
  useEffect(() => {
    let id = 0;
    const tick = () => {
      run.frame(realClock.now());
      redraw();
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(id);
      run.dispose();
    };
  }, [run]);
  const now = realClock.now();
  const pop = run.shakeStartedAt !== null ? Math.min(1, (now - run.shakeStartedAt) / SHAKE_MS) : 0;
  const e = pop > 0 && pop < 1 ? 9 * Math.sin(7 * Math.PI * pop) * (1 - pop) : 0;
  const tier = run.milestone;
  const showTier = run.count >= 10 && tier >= 10 && (run.counting || run.countdown > 0);
  const thumb = giftThumbUrl(lucky.gift);
  const slot = run.slot;
  const rocket = rocketPose(now - run.milestoneAt);
  const cap = capPose(now - run.milestoneAt);
  const g = slot ? Math.min(1, Math.max(0, (now - slot.startedAt) / slot.ms)) : 0;
  return (
    <div
      data-testid="lucky-win"
      data-phase={lucky.phase}
      data-nonce={lucky.nonce}
      onClick={onClose}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', transform: `translate(${e}px, ${0.6 * e}px)` }}
    >
      {showTier && (
        <div
          key={tier}
          data-testid="combo-tier"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '22%',
            textAlign: 'center',
            fontSize: 64,
            fontWeight: 900,
            color: tierColor(tier),
            textShadow: `0 0 18px ${tierColor(tier)}`,
          }}
        >
          {tier}
        </div>
      )}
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
      {slot && (
        <div
          key={slot.seq}
          data-testid="combo-hit"
          style={{ position: 'absolute', left: 0, right: 0, top: '32%', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
        >
          {!slot.hit.last && (
            <span
              aria-hidden
              style={{ position: 'absolute', left: '50%', top: '50%', width: 178, height: 178, marginLeft: -89, marginTop: -89, pointerEvents: 'none' }}
            >
              <EffectArt
                name="rb_fire.png"
                emoji=""
                size={174}
                emojiSize={1}
                style={{ position: 'absolute', left: 2, top: 2, transform: `rotate(${16 * g}rad)` }}
              />
              <EffectArt
                name="rb_orb.png"
                emoji="⭐"
                size={112}
                emojiSize={60}
                style={{ position: 'absolute', left: 33, top: 33, transform: `rotate(${10 * g}rad)` }}
              />
            </span>
          )}
          <span
            style={{
              position: 'relative',
              padding: '10px 18px',
              borderRadius: 999,
              background: slot.hit.last ? 'linear-gradient(90deg,#FFD54A,#FF7043)' : 'rgba(40,10,60,0.85)',
              color: slot.hit.last ? '#2a1400' : '#FFD54A',
              fontWeight: 900,
              fontSize: slot.hit.last ? 26 : 20,
              border: '2px solid #FFD54A',
            }}
          >
            {'x' + slot.hit.mult + '  +' + formatCompactNumber(slot.hit.win)}
          </span>
        </div>
      )}
      <div
        data-testid="combo-strip"
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: '70%',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          borderRadius: 16,
          background: 'linear-gradient(90deg,#4a1070,#2a0845)',
          border: '1.6px solid #E6C768',
        }}
      >
        <NetworkPicture
          url={lucky.fromAvatar}
          fallback="🎁"
          style={{ width: 34, height: 34, borderRadius: '50%', objectFit: 'cover', border: '2px solid #E6C768' }}
          fallbackStyle={{ fontSize: 15, width: 34, textAlign: 'center' }}
        />
        <span
          style={{ flex: 1, minWidth: 0, color: '#fff', fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {lucky.fromName}
        </span>
        <NetworkPicture
          url={thumb}
          fallback={giftEmoji(lucky.gift) || '🎁'}
          style={{ width: 30, height: 30, objectFit: 'contain' }}
          fallbackStyle={{ fontSize: 24 }}
        />
        <span data-testid="combo-count" style={{ color: '#FFD54A', fontWeight: 900, fontSize: 20 }}>
          {'×' + run.shown}
        </span>
        <span data-testid="lucky-win-total" style={{ color: '#7CFF9B', fontWeight: 900, fontSize: 18 }}>
          {'+' + formatCompactNumber(run.won)}
        </span>
      </div>
      {!run.counting && run.countdown > 0 && canCombo && (
        <button
          data-testid="lucky-combo"
          onClick={(ev) => {
            ev.stopPropagation();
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
