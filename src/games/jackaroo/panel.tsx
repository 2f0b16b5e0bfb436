/** The Jackaroo panel as the room's games frame builds it: the table's port over the frame's `GameLink`. */
import { useRef, useState } from 'react';
import { useServices, type AppServices } from '../../services/app-services.ts';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { roomTablePort } from '../framework/table/seat-panel.ts';
import { jackarooPlayers } from '../framework/results.ts';
import { hapticTick } from '../../platform/haptics.ts';
import { giftMedia } from '../../gifts/gift-media.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { JackarooPanel } from './jackaroo-panel.tsx';
import { seededRandom } from './rules/random.ts';
import type { JackarooTablePort } from './state/jackaroo-table.ts';
import type { JackarooAudio } from './state/sounds.ts';
import { jackarooKept } from './state/kept.ts';
import { gameSoundsOf } from '../../services/game-sounds.ts';

/** Browser tests fix the shuffle with this local setting; the app never writes it. */
export const JK_TEST_SEED_KEY = 'zunta_jk_test_seed';

function testRandom(): (() => number) | undefined {
  try {
    const v = globalThis.localStorage?.getItem(JK_TEST_SEED_KEY);
    return v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v)) ? seededRandom(Number(v)) : undefined;
  } catch {
    return undefined;
  }
}

/** The table's sounds over the app's: the four Jackaroo channels, the harbour loop, the stored switches. */
function jackarooAudio(services: AppServices, latest: { current: GamePanelProps }): JackarooAudio {
  const { sounds, prefs, lifecycle } = services;
  return {
    play: (channel, file, volume) => void gameSoundsOf(sounds).jackaroo.channel(channel).play(file, volume),
    pauseAll: () => gameSoundsOf(sounds).stopJackarooSfx(),
    ambience: (source, on, ducked) => {
      // The loop loads on the first request to hear it (or at the app's sound warm-up).
      if (on) void gameSoundsOf(sounds).jackarooAmbience.loadAmbienceOnce();
      gameSoundsOf(sounds).jackarooAmbience.setAmbienceLevel(source, on, ducked);
    },
    releaseAmbience: (source) => gameSoundsOf(sounds).jackarooAmbience.releaseGameAmbience(source),
    soundFlag: () => gameSoundsOf(sounds).jackaroo.soundOn,
    setSoundFlag: (on) => void (gameSoundsOf(sounds).jackaroo.soundOn = on),
    sfxSuppressed: () => sounds.switches.sfxSuppressed(),
    roomAudio: () => latest.current.roomAudio?.() ?? { otherAudio: false, someoneSpeaking: false, micOff: true },
    appResumed: () => lifecycle.state === 'resumed',
    readPref: (key) => prefs.getBool(key),
    writePref: (key, value) => prefs.setBool(key, value),
    haptic: (kind) => void (kind === 'heavy' ? services.haptics.vibrateIfEnabled() : hapticTick()),
  };
}

export default function JackarooGamePanel(props: GamePanelProps) {
  const services = useServices();
  const latest = useRef(props);
  latest.current = props;
  const [port] = useState<JackarooTablePort>(() => ({
    ...roomTablePort(latest),
    result: (mid, ids, seats, winners) => latest.current.reportResult(mid, jackarooPlayers(ids, winners), seats),
    status: (s) => latest.current.postTableStatus(s),
    isStaffId: (id) => (id === latest.current.link.myId ? latest.current.isStaff : (latest.current.isStaffId?.(id) ?? false)),
    prefs: services.prefs,
    audio: jackarooAudio(services, latest),
    random: testRandom(),
  }));
  const [files] = useState(() => giftMedia(appMediaHosts(services.apiBaseUrl)).files);
  return (
    <JackarooPanel
      port={port}
      files={files}
      lifecycle={services.lifecycle}
      minimised={props.minimised}
      topOffset={props.seatsBottom > 0 ? props.seatsBottom : null}
      onMicSeat={props.seatedOrLinkDown}
      canModerate={props.isStaff || props.mayManage}
      takeMic={() => props.confirmTakeMic()}
      onMinimise={props.onMinimise}
      onRestore={props.onRestore}
      confirmForfeit={props.confirmForfeit}
      onClose={() => {
        // The user's own close: the tear-down that follows keeps no table for the room's return.
        jackarooKept.exit = true;
        props.onUserClose();
      }}
    />
  );
}
