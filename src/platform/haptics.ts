/**
 * The three haptic pulses (a selection click, a light and a medium impact), and the heavy one of the
 * betting games. Each does nothing while the haptics switch is off; in the browser a pulse is a
 * short `navigator.vibrate`, and a browser without vibration simply stays still.
 */
export type Vibrate = (pattern: number) => unknown;

const PULSE_MS = { tick: 8, tap: 12, bump: 20, heavy: 35 } as const;

export interface Haptics {
  hapticTick(): Promise<void>;
  hapticTap(): Promise<void>;
  hapticBump(): Promise<void>;
  /** The betting games' `vibrateIfEnabled`. */
  vibrateIfEnabled(): Promise<void>;
}

function browserVibrate(): Vibrate | null {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { vibrate?: (p: number) => boolean }) : null;
  return nav && typeof nav.vibrate === 'function' ? (p) => nav.vibrate!(p) : null;
}

export function createHaptics(hapticsOn: () => boolean, vibrate: Vibrate | null = browserVibrate()): Haptics {
  const pulse = async (ms: number) => {
    if (!hapticsOn() || !vibrate) return;
    try {
      vibrate(ms);
    } catch {
      /* the platform refused */
    }
  };
  return {
    hapticTick: () => pulse(PULSE_MS.tick),
    hapticTap: () => pulse(PULSE_MS.tap),
    hapticBump: () => pulse(PULSE_MS.bump),
    vibrateIfEnabled: () => pulse(PULSE_MS.heavy),
  };
}

// Kept by the module: the page's one vibration layer, installed by start-up (`installHaptics`).
let installed: Haptics = createHaptics(() => false, null);

/** Start-up installs the app's haptics (on its haptics switch). */
export function installHaptics(h: Haptics): void {
  installed = h;
}

export const hapticTick = (): Promise<void> => installed.hapticTick();
export const hapticTap = (): Promise<void> => installed.hapticTap();
export const hapticBump = (): Promise<void> => installed.hapticBump();
