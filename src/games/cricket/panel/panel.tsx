/**
 * `CricketRoomPanel`: the room cricket card over the room. It builds the panel's state (poll,
 * action runner, events) with the first variant's clips and cheers, and renders the frame: the
 * header with the room's record and cricket settings, the notice line, and one body at a time (the
 * start section, the team lobby, the same-room view or the match view). Minimised, it stays built
 * and keeps running, hidden. The views take the variant, so the second variant can share them.
 */
import { useContext, useLayoutEffect, useRef } from 'react';
import { AppServicesContext, type AppServices } from '../../../services/app-services.ts';
import { appMediaHosts } from '../../../services/media-hosts.ts';
import { useOwnedScreenState } from '../../../ui/use-screen-state.ts';
import { hapticBump, hapticTap, hapticTick } from '../../../platform/haptics.ts';
import { Icon } from '../../../ui/icon.tsx';
import { localizeLabel } from '../../../i18n/index.ts';
import type { GamePanelProps } from '../../framework/game-panel.ts';
import { CHEER_SOUNDS } from '../rules/clips.ts';
import { isCrossRoomMatchLive } from '../rules/match.ts';
import { obj, type Json } from '../rules/records.ts';
import { recordLine } from '../rules/texts.ts';
import { BallClips } from '../clips/ball-clips.ts';
import { CricketCheer, createClipPlayer, type PlayableCopy } from '../clips/cheer.ts';
import { cricketClipCache, cricketFileUrl } from '../clips/clip-cache.ts';
import { openHtmlClipVideo } from '../clips/html-video.ts';
import { toggleAdminOnly, toggleCrossVoice } from './actions.ts';
import { CricketPanelState, panelBodyChoice, type ClipHostPort, type CricketVariant, type PanelClips } from './panel-state.ts';
import { PanelContext, roomAvatarUrl, type PanelEnv } from './panel-context.ts';
import { SameRoomView, StartSection, TeamLobby } from './team-views.tsx';
import { MatchView } from './match-view.tsx';
import './panel.css';
import { giftSoundOf } from '../../../gifts/gift-sound.ts';

/** The app's media cache: a playable local copy of a URL, none when it cannot be had. */
export function appMediaCache(services: AppServices): (url: string) => Promise<PlayableCopy | null> {
  return (url) => services.giftStore().then((s) => s.cachedMediaFile(url));
}

/** Fetches files into the app's media cache without waiting; failures are ignored. */
export function warmMediaFiles(cachedMediaFile: (url: string) => Promise<PlayableCopy | null>, urls: readonly string[]): void {
  for (const url of urls)
    void cachedMediaFile(url).then(
      (f) => f?.release(),
      () => undefined,
    );
}

/** The panels' crowd cheers on the app's effect sounds. */
export function newCricketCheer(services: AppServices, baseUrl: string, clock: GamePanelProps['clock']): CricketCheer {
  return new CricketCheer({
    baseUrl,
    clock,
    sfxSuppressed: () => services.sounds.switches.sfxSuppressed(),
    cachedMediaFile: appMediaCache(services),
    createPlayer: () => createClipPlayer(services.sounds.kit.engine, () => giftSoundOf(services.sounds).completionAction),
  });
}

/** The cheer files, as URLs of the app server. */
export const cheerFileUrls = (baseUrl: string): string[] => CHEER_SOUNDS.map((name) => cricketFileUrl(baseUrl, `${name}.mp3`));

/** The first variant's clips, cheers and warm-up on the app's services (none outside the app, as in tests). */
function firstVariantClips(services: AppServices | null, baseUrl: string, clock: GamePanelProps['clock']): ((host: ClipHostPort) => PanelClips) | undefined {
  if (!services) return undefined;
  return (host) => {
    const cheer = newCricketCheer(services, baseUrl, clock);
    const clips = new BallClips(host, { cache: cricketClipCache(baseUrl), clock, openVideo: openHtmlClipVideo, cheer: (k) => void cheer.playCricketCheer(k) });
    return {
      warm: () => {
        clips.warm();
        warmMediaFiles(appMediaCache(services), cheerFileUrls(baseUrl));
      },
      showBallClip: (kind, runs) => clips.showBallClip(kind, runs),
      dispose: () => {
        clips.dispose();
        cheer.dispose();
      },
    };
  };
}

/** The panel's state for the room, made once per room with the variant's clips, started at once and disposed with the panel. */
export function useCricketPanelState(
  props: GamePanelProps,
  variant: CricketVariant,
  clips: ((host: ClipHostPort) => PanelClips) | undefined,
): CricketPanelState {
  return useOwnedScreenState(() => {
    const s = new CricketPanelState({
      api: props.api,
      clock: props.clock,
      roomId: props.roomId,
      myUserId: props.myUserId ?? '',
      events: props.link.incoming,
      variant,
      clips,
      haptics: { hapticTick, hapticTap, hapticBump },
    });
    s.start();
    return s;
  }, [props.roomId]);
}

function CricketPanelView({ props, variant }: { props: GamePanelProps; variant: CricketVariant }) {
  const services = useContext(AppServicesContext);
  const p = useCricketPanelState(props, variant, variant === 'v1' ? firstVariantClips(services, props.api.baseUrl, props.clock) : undefined);
  return <CricketPanelFrame p={p} props={props} variant={variant} />;
}

/** The panel's frame on a state: the header, the notice line and the body; hidden while minimised. */
export function CricketPanelFrame({
  p,
  props,
  variant,
  testId = 'ck3-panel',
}: {
  p: CricketPanelState;
  props: GamePanelProps;
  variant: CricketVariant;
  testId?: string;
}) {
  const baseUrl = props.api.baseUrl;
  const hosts = appMediaHosts(baseUrl);
  const env: PanelEnv = { p, variant, avatarUrl: (ref) => roomAvatarUrl(ref, baseUrl, (u) => hosts.allows(u)) };
  return (
    <PanelContext.Provider value={env}>
      <div
        className="ck3-layer"
        style={{ display: props.minimised ? 'none' : undefined, top: props.seatsBottom > 0 ? props.seatsBottom : undefined }}
        data-testid={testId}
        data-layer-scope=""
        aria-hidden={props.minimised || undefined}
      >
        <div className="ck3-card">
          <PanelHeader p={p} variant={variant} onMinimise={props.onMinimise} onClose={props.onUserClose} />
          {p.noticeText && (
            <div className={p.noticeIsWarning ? 'ck3-notice warn' : 'ck3-notice'} data-testid="ck3-notice">
              {p.noticeText}
            </div>
          )}
          <PanelBody p={p} />
        </div>
      </div>
    </PanelContext.Provider>
  );
}

function PanelHeader({ p, variant, onMinimise, onClose }: { p: CricketPanelState; variant: CricketVariant; onMinimise(): void; onClose(): void }) {
  const r: Json = p.lastReply ?? {};
  const adminOnly = r.adminOnly === true;
  const crossOn = r.crossVoice !== false;
  const live = isCrossRoomMatchLive(r, p.roomId, variant);
  const you = obj(r.you);
  const busy = p.actionBusy;
  return (
    <div className="ck3-header">
      <span className="ck3-bat">🏏</span>
      <div className="ck3-title-col">
        <div className="ck3-title">{variant === 'v1' ? 'ROOM CRICKET' : 'ROOM CRICKET V2'}</div>
        <div className="ck3-record" data-testid="ck3-record">
          {recordLine(r)}
        </div>
      </div>
      {r.isAdmin === true && (
        <button type="button" className={adminOnly ? 'ck3-chip on' : 'ck3-chip'} disabled={busy} onClick={() => void toggleAdminOnly(p, adminOnly)}>
          <Icon name={adminOnly ? 'lock' : 'lock_open'} size={14} /> {localizeLabel('Admins only')}
        </button>
      )}
      {variant === 'v1' && live && r.oppCrossVoice === false && (
        <span className="ck3-muted-badge" title={localizeLabel('The other room muted your voice')}>
          <Icon name="speaker_off" size={12} /> {localizeLabel('Muted you')}
        </span>
      )}
      {live && (r.isAdmin === true || (you && you.side !== undefined && you.side !== null)) && (
        <button
          type="button"
          className={crossOn ? 'ck3-voice on' : 'ck3-voice'}
          disabled={busy}
          aria-label={localizeLabel(crossOn ? '🔇 Other room voice OFF' : '🔊 Other room voice ON')}
          onClick={() => void toggleCrossVoice(p, crossOn)}
        >
          <Icon name={crossOn ? 'speaker' : 'speaker_off'} size={17} />
        </button>
      )}
      <button type="button" className="ck3-icon-btn" title={localizeLabel('Minimize')} aria-label={localizeLabel('Minimize')} onClick={onMinimise}>
        <Icon name="remove" size={20} />
      </button>
      <button
        type="button"
        className="ck3-icon-btn"
        title={localizeLabel('Close')}
        aria-label={localizeLabel('Close')}
        data-testid="ck3-close"
        onClick={onClose}
      >
        <Icon name="close" size={20} />
      </button>
    </div>
  );
}

function PanelBody({ p }: { p: CricketPanelState }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) p.setPanelMaxHeight(el.clientHeight);
  });
  return (
    <div className="ck3-body" ref={ref}>
      <BodyChoice p={p} />
    </div>
  );
}

function BodyChoice({ p }: { p: CricketPanelState }) {
  const c = panelBodyChoice(p);
  if (c.kind === 'loading') return <div className="ck3-spinner" aria-label="Loading" />;
  if (c.kind === 'start') return <StartSection reply={c.reply} />;
  if (c.kind === 'sameRoom') return <SameRoomView reply={c.reply} />;
  if (c.kind === 'lobby') return <TeamLobby reply={c.reply} team={c.team} />;
  return <MatchView reply={c.reply} match={c.match} you={c.you} />;
}

export default function CricketRoomPanel(props: GamePanelProps) {
  return <CricketPanelView props={props} variant="v1" />;
}
