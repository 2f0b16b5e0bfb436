// Kept by the module: set by the one Room tab standing on the page, run by the room it opened.
/**
 * The app-wide action that a room card runs when the room it opened has closed: the home Room tab
 * installs a throttled refresh here while it stands (also known as `refreshUserDataSoon`).
 */
let hook: (() => void) | null = null;

/** Installs the hook; clearing with `owner` clears it only while that action is still the one set. */
export function setHomeAfterRoomHook(action: (() => void) | null, owner?: () => void): void {
  if (action === null && owner !== undefined && hook !== owner) return;
  hook = action;
}

/** Runs the hook when one is set. */
export function runHomeAfterRoomHook(): void {
  hook?.();
}
