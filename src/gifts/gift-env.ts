/**
 * What the gift features take from the app shell, handed in by whoever builds them (the room layer
 * from `AppServices`, tests from fakes): the API client, the clock, translation, compact numbers,
 * snack bars, haptics and fresh operation ids.
 */
import type { ApiClientLike } from '../services/api-types.ts';
import { realClock, type Clock } from '../services/clock.ts';
import { localizeLabel, localizeWithArgs } from '../i18n/index.ts';
import { newUuidV4 } from '../services/coercion.ts';
import { formatCompactNumber } from '../services/compact-number.ts';

export interface GiftEnv {
  api: ApiClientLike;
  clock: Clock;
  /** `localizeLabel` / `localizeWithArgs`: translates an English text and fills its `{name}` slots. */
  t(text: string, args?: Record<string, string>): string;
  /** `formatCompactNumber` of a whole amount. */
  compact(n: bigint): string;
  /** A floating snack bar that replaces the one shown (2 s unless told). */
  snack(text: string, ms?: number): void;
  /** A medium haptic bump (behind the haptics setting). */
  haptic(): void;
  /** A fresh operation id for a new paid user action. */
  newOpId(): string;
}

/** The app's translation lookup: the English text translated, then its `{name}` slots filled. */
function translate(text: string, args?: Record<string, string>): string {
  return args ? localizeWithArgs(text, args) : localizeLabel(text);
}

/** Defaults for the parts a caller leaves out: the app's translation, compact amounts, console snacks. */
export function makeGiftEnv(api: ApiClientLike, over: Partial<GiftEnv> = {}): GiftEnv {
  return {
    api,
    clock: realClock,
    t: translate,
    compact: (n) => formatCompactNumber(n),
    snack: (text) => console.info('[gift]', text),
    haptic: () => {
      try {
        navigator.vibrate?.(20);
      } catch {
        /* no haptics here */
      }
    },
    newOpId: newUuidV4,
    ...over,
  };
}
