/**
 * `CricketRoomPanelV2`: the second room cricket panel. It runs the same poll, action runner and
 * views as the first, titled "ROOM CRICKET V2", and plays each ball's clips with sound through its
 * `CricketClipOverlay` (clips from the app's media cache, warmed with the two run-ups and the two
 * cheers). It shows only plain teams of three of one room each: for any other reply a full
 * first-variant panel ("ck3-v1-fallback") stands in its place, while this panel's state keeps
 * polling underneath and takes its place back once the reply allows it.
 */
import { useContext } from 'react';
import { AppServicesContext, type AppServices } from '../../../services/app-services.ts';
import { appMediaHosts } from '../../../services/media-hosts.ts';
import type { GamePanelProps } from '../../framework/game-panel.ts';
import { RUN_UP_CLIPS_V2 } from '../rules/clips.ts';
import { cricketFileUrl } from '../clips/clip-cache.ts';
import type { ClipHostPort, PanelClips } from '../panel/panel-state.ts';
import CricketRoomPanel, { appMediaCache, cheerFileUrls, CricketPanelFrame, newCricketCheer, useCricketPanelState, warmMediaFiles } from '../panel/panel.tsx';
import { CricketClipOverlay, openCricketClipPlayer, type ClipFactory } from './clip-overlay.ts';
import { openHtmlOverlayVideo } from './overlay-video.ts';
import { PanelClipsV2 } from './panel-clips.ts';

export interface PanelV2Props extends GamePanelProps {
  /** Opens a clip (the app's media cache and the browser's video by default). */
  openClip?: ClipFactory;
}

/** The second variant's clips on the app's services, or on the given clip opener; none with neither. */
function secondVariantClips(
  services: AppServices | null,
  props: GamePanelProps,
  openClip: ClipFactory | undefined,
): ((host: ClipHostPort) => PanelClips) | undefined {
  const { clock } = props;
  const baseUrl = props.api.baseUrl;
  const hosts = appMediaHosts(baseUrl);
  const cached = services ? appMediaCache(services) : null;
  const open: ClipFactory | null =
    openClip ??
    (services && cached
      ? (name) =>
          openCricketClipPlayer(name, {
            baseUrl,
            clock,
            cachedMediaFile: cached,
            openVideo: openHtmlOverlayVideo,
            sfxSuppressed: () => services.sounds.switches.sfxSuppressed(),
            allows: (u) => hosts.allows(u),
          })
      : null);
  if (!open) return undefined;
  return (host) => {
    const cheer = services ? newCricketCheer(services, baseUrl, clock) : null;
    return new PanelClipsV2(host, {
      overlay: new CricketClipOverlay(open, clock),
      warm: () => {
        if (cached) warmMediaFiles(cached, [...RUN_UP_CLIPS_V2.map((n) => cricketFileUrl(baseUrl, `${n}.mp4`)), ...cheerFileUrls(baseUrl)]);
      },
      cheer: (kind) => void cheer?.playCricketCheer(kind),
      disposeCheer: () => cheer?.dispose(),
    });
  };
}

export function CricketRoomPanelV2({ openClip, ...props }: PanelV2Props) {
  const services = useContext(AppServicesContext);
  const p = useCricketPanelState(props, 'v2', secondVariantClips(services, props, openClip));
  if (p.needsV1Fallback()) {
    return (
      <div data-testid="ck3-v1-fallback" style={{ display: 'contents' }}>
        <CricketRoomPanel key="ck3-v1-fallback" {...props} />
      </div>
    );
  }
  return <CricketPanelFrame p={p} props={props} variant="v2" testId="ck3-room-v2-panel" />;
}
