// Vitest's setup file for every test file: the console as `logs.ts` describes it.
import { installTestConsole } from './logs.ts';

installTestConsole();

// A browser marks a cancelled animation's finished promise as handled, so its rejection is never
// reported; the simulated DOM's does not, and a view that cancels its animations on unmount would
// otherwise show up as an unhandled rejection.
const animation = (globalThis as { Animation?: { prototype: Animation } }).Animation;
if (animation) {
  const cancel = animation.prototype.cancel;
  animation.prototype.cancel = function (this: Animation) {
    this.finished.catch(() => undefined);
    cancel.call(this);
  };
}
