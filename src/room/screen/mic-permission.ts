/** Asking for the microphone again from the room's failure view. */
import type { Clock } from '../../services/clock.ts';
import type { MicPermissionLike } from './room-ports.ts';
import type { MicPermissionStatus } from '../connection/types.ts';
import { ROOM_TEXTS } from '../../i18n/tables.ts';

const SETTINGS_RETURN_MS = 800;
const ANSWER_POLL_MS = 500;
const ANSWER_WAIT_MS = 15_000;

function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise<void>((r) => clock.setTimeout(r, ms));
}

/**
 * Refused for good: opens the app settings and reads the status 800 ms later. Otherwise asks again
 * and, while the system prompt is open, polls every 500 ms for at most 15 s until it is answered.
 * Without a permission layer the answer is "granted".
 */
async function askMicAgain(mic: MicPermissionLike | undefined, clock: Clock, shown: () => boolean): Promise<MicPermissionStatus> {
  if (!mic) return 'granted';
  let status = await mic.status();
  if (status === 'granted') return status;
  if (status === 'permanentlyDenied' || status === 'restricted') {
    await mic.openAppSettings?.();
    await sleep(clock, SETTINGS_RETURN_MS);
    return mic.status();
  }
  status = await mic.request();
  if (status === 'granted' || !mic.isPromptPending?.()) return status;
  status = await mic.status();
  for (let waited = 0; waited < ANSWER_WAIT_MS && shown(); waited += ANSWER_POLL_MS) {
    if (status === 'granted' || status === 'permanentlyDenied' || status === 'restricted') break;
    await sleep(clock, ANSWER_POLL_MS);
    status = await mic.status();
  }
  return status;
}

/** What the failure view's retry reads and writes on the room screen. */
export interface MicRetryScreen {
  micRetryBusy: boolean;
  joinError: string | null;
  micPermissionBlocked: boolean;
  readonly mounted: boolean;
}

/**
 * The failure view's allow button: asks for the microphone again; granted clears the failure and
 * rejoins, refused for good says so and keeps the button; a second tap while asking does nothing.
 */
export async function retryMicFromFailure(
  screen: MicRetryScreen,
  deps: { mic: MicPermissionLike | undefined; clock: Clock; changed: () => void; rejoin: () => void },
): Promise<void> {
  if (screen.micRetryBusy || !screen.mounted) return;
  screen.micRetryBusy = true;
  deps.changed();
  try {
    const status = await askMicAgain(deps.mic, deps.clock, () => screen.mounted);
    if (!screen.mounted) return;
    if (status === 'granted') {
      screen.joinError = null;
      screen.micPermissionBlocked = false;
      screen.micRetryBusy = false;
      deps.rejoin();
      return;
    }
    if (status === 'permanentlyDenied' || status === 'restricted') {
      screen.joinError = ROOM_TEXTS.micPermanentlyDenied;
      screen.micPermissionBlocked = true;
    }
  } catch (e) {
    console.warn('⚠️ mic permission retry failed: ', e);
  } finally {
    screen.micRetryBusy = false;
    deps.changed();
  }
}
