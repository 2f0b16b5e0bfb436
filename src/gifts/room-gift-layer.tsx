/**
 * The room's gift layer: the gift panel when open, and the gift animations and seat effects over
 * the room. It renders from the room's gifts feature, which owns the panel, the gift machinery and
 * the gift messages.
 */
import { lazy, Suspense } from 'react';
import type { BaseScreenState } from '../services/base-screen-state.ts';
import type { RoomEntryEffectsCapability } from '../room/host/room-capabilities.ts';
import type { SeatOccupant } from '../room/screen/room-ports.ts';
import type { GiftEnv } from './gift-env.ts';
import type { GiftMedia } from './gift-media.ts';
import type { GiftPanelState } from './gift-panel-state.ts';
import type { GiftSoundService } from './gift-sound.ts';
import type { RoomGifts } from './room-gifts.ts';
import type { SvgaOverlayHost } from './svga-overlay.ts';
import { useScreenState } from '../ui/use-screen-state.ts';
import { GiftAnimOverlay } from './gift-anim-overlay.tsx';
import { GiftPanel } from './gift-panel.tsx';
import { KissGiftOverlay } from './kiss-gift-overlay.tsx';
import { GiftTargetChips } from './gift-target-chips.tsx';
import { ComboOverlayView } from './combo-overlay-view.tsx';
import { InRootOverlay } from './gift-root-overlay.tsx';
import { SvgaOverlayLayer } from './svga-overlay-view.tsx';
import { BoxVideoLayer } from '../room/treasure/box-video-view.tsx';
import { ThrowEffectView } from './throw-effect-view.tsx';
import { SeatReactionView, seatReactionOrigin } from '../room/features/seat-reaction-view.tsx';

/**
 * The entry views load when an entry effects capability is first rendered; `lazy` takes the
 * module's default export.
 */
const EntryEffectsLayer = lazy(() => import('./entry/entry-views.tsx'));

/** What the gift layer reads of the room's gifts feature. */
export interface GiftsSource extends BaseScreenState {
  readonly gifts: RoomGifts;
  readonly env: GiftEnv;
  readonly media: GiftMedia;
  /**
   * Null while the panel is closed; when set, the panel covers the whole layer and takes the taps.
   */
  readonly panel: GiftPanelState | null;
  readonly deps: { readonly sounds: GiftSoundService };
  /**
   * Null leaves the entry effects out, and their module is then not requested by this layer.
   */
  readonly entryEffects: RoomEntryEffectsCapability | null;
  readonly svgaOverlay: SvgaOverlayHost;
  /** The people to pick a gift's receiver from, none while the pick is closed. */
  readonly recipientSheet: readonly SeatOccupant[] | null;
  readonly mediaUrl: (u: string | null | undefined) => string | null;
  /**
   * This and the actions below are handed to the child views as bare references, so an
   * implementation must work without `this`, as an arrow property does.
   */
  readonly pickRecipient: (o: SeatOccupant) => void;
  readonly giftAllMic: () => void;
  readonly giftAllRoom: () => void;
  readonly closeRecipientSheet: () => void;
  readonly closeGiftPanel: () => void;
}

/**
 * Draws each effect from the state in `RoomGifts` and reports its end back with the key, counter
 * or id of that very effect, so the late end of an old one cannot clear its successor. The same
 * value is part of the React key, which makes a new effect mount afresh instead of continuing the
 * old one's state. The root lets taps through to the room; the combo chip and the panel turn
 * pointer events on again for themselves.
 */
export function RoomGiftLayer({
  gifts: feature,
  positions,
  seatAvatarSize,
  listenMuted,
}: {
  gifts: GiftsSource;
  /**
   * Seat index to the seat's point. A fly skips target seats missing here, and a throw at a
   * missing seat is not drawn.
   */
  positions: ReadonlyMap<number, { x: number; y: number }>;
  /** The seats' avatar size as laid out. */
  seatAvatarSize: number;
  listenMuted: boolean;
}) {
  // The feature and its gift machinery are two screen states that notify separately, so both are
  // subscribed: this one for the panel and the receiver pick, the next for animations, hits and
  // combos.
  useScreenState(feature);
  const gifts = useScreenState(feature.gifts);
  const { env, media, panel } = feature;
  const sounds = feature.deps.sounds;
  // A function, so that a playing animation asks for the sound service's state at that moment;
  // `listenMuted` is the value of the render that made it.
  const fxMuted = () => listenMuted || sounds.giftSoundsSuppressed;
  const inline = gifts.inlineRequest;
  const floating = gifts.floating;
  const fly = gifts.giftFly;
  // The common starting point is worked out from all seat positions; when it is null the fly is
  // not drawn.
  const flyOrigin = fly ? seatReactionOrigin(positions.values()) : null;
  const entry = feature.entryEffects;
  // A receiver without a seat gives seat index -1, which has no position, so the hit draws
  // nothing.
  const hitAt = gifts.hit ? (positions.get(gifts.hit.seatIndex) ?? null) : null;
  // Read once per render, so `onDone` passes the counter of the throw it belongs to. Were it read
  // when the throw ends, a newer hit could be cleared by the older one's end.
  const hitCounter = gifts.hit?.counter ?? 0;
  const kiss = gifts.kiss;

  return (
    <div data-testid="room-gift-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 30 }}>
      {gifts.hit && hitAt && (
        <ThrowEffectView
          key={'atk-' + gifts.hit.counter}
          kind={gifts.hit.kind}
          at={hitAt}
          headRadius={seatAvatarSize / 2}
          onDone={() => gifts.hitDone(hitCounter)}
        />
      )}
      {fly && flyOrigin && (
        <SeatReactionView
          key={'mf-' + fly.seq}
          origin={flyOrigin}
          targets={fly.seats.flatMap((s) => positions.get(s) ?? [])}
          imageUrl={fly.imageUrl}
          emoji={fly.emoji}
          onDone={() => gifts.giftFlyDone(fly.seq)}
        />
      )}
      {entry && (
        <Suspense fallback={null}>
          <EntryEffectsLayer feature={entry} media={media} fxMuted={fxMuted} />
        </Suspense>
      )}
      {inline && <GiftAnimOverlay key={inline.key} request={inline} media={media} fxMuted={fxMuted} onDone={() => gifts.inlineDone(inline.key)} />}
      <InRootOverlay>
        {floating && <GiftAnimOverlay key={floating.key} request={floating} media={media} fxMuted={fxMuted} onDone={() => gifts.floatingDone(floating.key)} />}
        {kiss && (
          <KissGiftOverlay key={kiss.id} gift={kiss.item} senderName={kiss.fromName} receiverName={kiss.toName} onDone={() => gifts.kissDone(kiss.id)} />
        )}
      </InRootOverlay>
      {gifts.comboChipVisible && gifts.combo && (
        <button
          data-testid="gift-combo-chip"
          onClick={() => void gifts.sendPendingGift()}
          disabled={gifts.comboRunning}
          style={{
            position: 'absolute',
            right: 12,
            bottom: 96,
            pointerEvents: 'auto',
            borderRadius: 999,
            border: 'none',
            padding: '6px 12px',
            fontWeight: 700,
            background: '#FFB800',
            color: '#1a1200',
          }}
        >
          {gifts.combo.emoji + ' ' + (gifts.comboRunning ? '...' : 'COMBO x' + gifts.combo.qty)}
        </button>
      )}
      <SvgaOverlayLayer host={feature.svgaOverlay} />
      <BoxVideoLayer overlays={feature.svgaOverlay} />
      {gifts.lucky && (
        <ComboOverlayView
          key={'reb' + gifts.lucky.nonce}
          lucky={gifts.lucky}
          canCombo={gifts.lucky.canCombo}
          onCombo={() => void gifts.sendGiftCombo()}
          onClose={() => gifts.finishComboOverlay()}
        />
      )}
      {feature.recipientSheet && (
        <GiftTargetChips
          people={feature.recipientSheet}
          mediaUrl={feature.mediaUrl}
          onPerson={feature.pickRecipient}
          onAllMic={feature.giftAllMic}
          onAllRoom={feature.giftAllRoom}
          onDismiss={feature.closeRecipientSheet}
        />
      )}
      {panel && (
        <div style={{ pointerEvents: 'auto', position: 'absolute', inset: 0 }}>
          <GiftPanel panel={panel} env={env} onDismiss={feature.closeGiftPanel} />
        </div>
      )}
    </div>
  );
}
