/** Asking for the microphone again from the room's failure view. */
import type { Clock } from '../../services/clock.ts';
import type { MicPermissionLike } from './room-ports.ts';
import type { MicPermissionStatus } from '../../room/types.ts';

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
export async function askMicAgain(mic: MicPermissionLike | undefined, clock: Clock, shown: () => boolean): Promise<MicPermissionStatus> {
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
