/** The room's gift layer: the gift panel when open, and the gift animations and seat effects over the room. */
import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../app/services.ts';
import { registerRoomMessageHandler } from '../room/types.ts';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { GiftAnimOverlay } from './gift-anim-overlay.tsx';
import { makeGiftEnv, type GiftEnv } from './gift-env.ts';
import { giftMedia } from './gift-media.ts';
import { giftMediaStore } from './gift-store.ts';
import { GiftPanel } from './gift-panel.tsx';
import { GiftPanelState } from './gift-panel-state.ts';
import { LuckyWinView } from './lucky-win-view.tsx';
import { InRootOverlay } from './gift-root-overlay.tsx';
import { giftSoundService } from './gift-sound.ts';
import { appMediaHosts } from '../services/media-hosts.ts';
import { SvgaOverlayLayer } from './svga-overlay-view.tsx';
import { svgaOverlayHost } from './svga-overlay.ts';
import { RoomGifts, type GiftRoomPort, type SeatOccupantLike } from './room-gifts.ts';

/** What the layer reads of the room screen's state (`VoiceRoomState` satisfies it). */
export interface GiftLayerHost {
  readonly roomId: string;
  readonly myUserId: string | null;
  readonly myUserName: string;
  readonly myAvatarUrl: string | null;
  readonly effectsOn: boolean;
  readonly othersGiftSoundOn: boolean;
  readonly showGiftPanel: boolean;
  readonly connection: unknown;
  readonly roomListenMuted?: boolean;
  readonly mounted: boolean;
  seatOccupants(): SeatOccupantLike[];
  members(): SeatOccupantLike[];
  seatPositions(): Map<number, { x: number; y: number }>;
  addRoomChatLine(name: string, text: string, opts?: { image?: string | null }): void;
  sendData(message: Record<string, unknown>, reliable?: boolean): Promise<void>;
  closeGiftPanel(): void;
  showNotice?(text: string, ms?: number): void;
  subscribe(fn: () => void): () => void;
  getVersion(): number;
  /** Replaces the room link's dispatcher seam (tests): registers handlers for message types, answers an unregister. */
  registerGiftHandlers?(types: readonly string[], handler: (msg: Record<string, unknown>, fromIdentity: string) => void): () => void;
  /** The recipients chosen before the panel opened, when the room screen chose any. */
  readonly giftTarget?: { userId: string; name: string; userIds?: string[] | null } | null;
}

function portOf(host: GiftLayerHost): GiftRoomPort {
  return {
    get roomId() {
      return host.roomId;
    },
    get myUserId() {
      return host.myUserId ?? '';
    },
    get myUserName() {
      return host.myUserName;
    },
    get myAvatarUrl() {
      return host.myAvatarUrl;
    },
    get effectsOn() {
      return host.effectsOn;
    },
    get othersGiftSoundOn() {
      return host.othersGiftSoundOn;
    },
    get connected() {
      return host.connection != null;
    },
    seatOccupants: () => host.seatOccupants(),
    members: () => host.members(),
    addRoomChatLine: (name, text, opts) => host.addRoomChatLine(name, text, opts),
    sendData: (msg, reliable) => host.sendData(msg, reliable),
  };
}

/** Who the panel sends to: the room screen's choice, else everyone else on a seat, else everyone else in the room. */
export function defaultGiftTarget(host: GiftLayerHost): { userId: string; name: string; userIds: string[] | null } {
  const chosen = host.giftTarget;
  if (chosen) return { userId: chosen.userId, name: chosen.name, userIds: chosen.userIds ?? null };
  const me = host.myUserId;
  const seated = host.seatOccupants().filter((o) => o.identity !== me);
  if (seated.length === 1) return { userId: seated[0].identity, name: seated[0].name, userIds: null };
  if (seated.length > 1) return { userId: seated[0].identity, name: `All mic (${seated.length})`, userIds: seated.map((o) => o.identity) };
  const others = host.members().filter((o) => o.identity !== me);
  if (others.length === 1) return { userId: others[0].identity, name: others[0].name, userIds: null };
  return { userId: others[0]?.identity ?? '', name: `All room (${others.length})`, userIds: others.map((o) => o.identity) };
}

export function RoomGiftLayer({ state }: { state: GiftLayerHost }) {
  const services = useServices();
  useScreenState(state as never);
  const hosts = useMemo(() => appMediaHosts(services.apiBaseUrl), [services.apiBaseUrl]);
  const env = useMemo<GiftEnv>(
    () =>
      makeGiftEnv(services.api, {
        clock: services.clock,
        snack: (text, ms) => (state.showNotice ? state.showNotice(text, ms ?? 2000) : console.info('[gift]', text)),
      }),
    [services.api, services.clock, state],
  );
  const media = useMemo(() => {
    const m = giftMedia(hosts);
    m.attachStore(giftMediaStore(services.secureStore, hosts));
    return m;
  }, [hosts, services.secureStore]);
  const sounds = giftSoundService();
  const gifts = useOwnedScreenState(() => new RoomGifts(env, portOf(state), sounds, hosts), [state]);
  useEffect(() => {
    void gifts.loadCatalogue();
    const handle = (msg: Record<string, unknown>, from: string) => void gifts.handleRoomMessage(msg, from);
    if (state.registerGiftHandlers) return state.registerGiftHandlers(RoomGifts.MESSAGE_TYPES, handle);
    // Gift messages come from participants only: one without a stamped sender is dropped.
    return registerRoomMessageHandler(RoomGifts.MESSAGE_TYPES, (ctx) => {
      if (ctx.senderIdentity && !ctx.fromServer) handle(ctx.message, ctx.senderIdentity);
    });
  }, [gifts, state]);

  const [panel, setPanel] = useState<GiftPanelState | null>(null);
  useEffect(() => {
    if (!state.showGiftPanel) {
      setPanel((p) => {
        p?.dispose();
        return null;
      });
      return;
    }
    const target = defaultGiftTarget(state);
    const p = new GiftPanelState(env, {
      targetUserId: target.userId,
      targetName: target.name,
      targetUserIds: target.userIds,
      roomId: state.roomId,
      onClose: () => state.closeGiftPanel(),
      onGiftSent: (key, emoji, anim, qty, svgaUrl, thumbUrl) => {
        if (target.userIds && target.userIds.length > 1) gifts.onGiftSentToGroup(target.userIds, target.name, key, emoji, anim, qty, svgaUrl, thumbUrl);
        else gifts.onGiftSentToUser(target.userIds?.[0] ?? target.userId, target.name, key, emoji, anim, qty, svgaUrl, thumbUrl);
      },
      onGiftResult: (gift, qty, rebate) => {
        if (target.userIds && target.userIds.length > 1) gifts.presentGiftEvent(gift, qty, rebate, '', target.name, { toUserIds: [...target.userIds] });
        else gifts.presentGiftEvent(gift, qty, rebate, target.userIds?.[0] ?? target.userId, target.name);
      },
    });
    setPanel(p);
    return () => p.dispose();
  }, [state.showGiftPanel, state, env, gifts]);

  // The gift panel counts as a sheet over the room: full-screen effect overlays dim meanwhile.
  useEffect(() => {
    svgaOverlayHost.setSheetOpen(state.showGiftPanel);
    return () => svgaOverlayHost.setSheetOpen(false);
  }, [state.showGiftPanel]);

  const fxMuted = () => !!state.roomListenMuted || sounds.giftSoundsSuppressed;
  const positions = state.seatPositions();
  const inline = gifts.inlineRequest;
  const floating = gifts.floating;
  const seatOf = (identity: string) => state.seatOccupants().find((o) => o.identity === identity)?.seatIndex;

  return (
    <div data-testid="room-gift-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 30 }}>
      {gifts.hit && <SeatHit key={gifts.hit.counter} kind={gifts.hit.kind} at={positions.get(gifts.hit.seatIndex) ?? null} />}
      {gifts.flies.map((f) =>
        f.ids.map((id) => {
          const seat = seatOf(id);
          const at = seat !== undefined ? positions.get(seat) : undefined;
          return at ? <GiftFly key={`${f.id}-${id}`} to={at} emoji={f.emoji} thumbUrl={f.thumbUrl} /> : null;
        }),
      )}
      {inline && <GiftAnimOverlay key={inline.key} request={inline} media={media} fxMuted={fxMuted} onDone={() => gifts.inlineDone(inline.key)} />}
      <InRootOverlay>
        {floating && <GiftAnimOverlay key={floating.key} request={floating} media={media} fxMuted={fxMuted} onDone={() => gifts.floatingDone(floating.key)} />}
        {gifts.kiss && <KissEffectView key={gifts.kiss.id} emoji={gifts.kiss.item.emoji} />}
      </InRootOverlay>
      {gifts.comboChipVisible && gifts.combo && (
        <button
          data-testid="gift-combo-chip"
          onClick={() => void gifts.sendPendingGift()}
          disabled={gifts.comboRunning}
          style={{ position: 'absolute', right: 12, bottom: 96, pointerEvents: 'auto', borderRadius: 999, border: 'none', padding: '6px 12px', fontWeight: 700, background: '#FFB800', color: '#1a1200' }}
        >
          {gifts.combo.emoji + ' ' + (gifts.comboRunning ? '...' : 'COMBO x' + gifts.combo.qty)}
        </button>
      )}
      <SvgaOverlayLayer />
      {gifts.lucky && (
        <LuckyWinView key={gifts.lucky.nonce} lucky={gifts.lucky} onCombo={() => void gifts.sendGiftCombo()} onClose={() => gifts.finishComboOverlay()} />
      )}
      {panel && (
        <div style={{ pointerEvents: 'auto', position: 'absolute', inset: 0 }}>
          <GiftPanel panel={panel} env={env} onDismiss={() => state.closeGiftPanel()} />
        </div>
      )}
    </div>
  );
}

function KissEffectView({ emoji }: { emoji: string }) {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const h = requestAnimationFrame(() => setOn(true));
    return () => cancelAnimationFrame(h);
  }, []);
  return (
    <div data-testid="gift-kiss-effect" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <span style={{ fontSize: 120, transition: 'transform 1200ms ease-out, opacity 1400ms 1200ms', transform: on ? 'scale(1.4)' : 'scale(0.3)', opacity: on ? 0 : 1 }}>{emoji}</span>
    </div>
  );
}

const HIT_EMOJI: Record<string, string> = { bats: '🏏', bomb: '💥', tomato: '🍅', slipper: '🩴' };

function SeatHit({ kind, at }: { kind: string; at: { x: number; y: number } | null }) {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const h = requestAnimationFrame(() => setOn(true));
    return () => cancelAnimationFrame(h);
  }, []);
  if (!at) return null;
  return (
    <span
      data-testid="gift-seat-hit"
      data-kind={kind}
      style={{ position: 'absolute', left: at.x - 24, top: at.y - 24, fontSize: 48, transition: 'transform 500ms, opacity 900ms', transform: on ? 'scale(1.3)' : 'scale(0.4)', opacity: on ? 0 : 1 }}
    >
      {HIT_EMOJI[kind]}
    </span>
  );
}

function GiftFly({ to, emoji, thumbUrl }: { to: { x: number; y: number }; emoji: string; thumbUrl: string | null }) {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const h = requestAnimationFrame(() => setOn(true));
    return () => cancelAnimationFrame(h);
  }, []);
  const style = {
    position: 'absolute' as const,
    left: on ? to.x - 33 : 'calc(50% - 33px)',
    top: on ? to.y - 33 : '85%',
    width: 66,
    height: 66,
    fontSize: 44,
    textAlign: 'center' as const,
    transition: 'left 900ms ease-in, top 900ms ease-in, opacity 300ms 900ms',
    opacity: on ? 0.9 : 1,
  };
  return thumbUrl && thumbUrl.startsWith('http') ? <img src={thumbUrl} alt="" style={{ ...style, objectFit: 'contain' }} /> : <span style={style}>{emoji}</span>;
}
