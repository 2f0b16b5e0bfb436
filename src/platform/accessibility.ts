/**
 * What the device reports of its accessibility services (the anti-auto-clicker reads it). A browser
 * cannot see the device's accessibility services or the taps they injected, so its layer answers
 * no services and no dropped taps.
 */
export interface AccessibilityInfo {
  /** The accessibility services the device reports as active. */
  services(): Promise<string[]>;
  /** The taps the device dropped as injected since the last read. */
  droppedTaps(): Promise<number>;
}

export const browserAccessibilityInfo: AccessibilityInfo = {
  services: async () => [],
  droppedTaps: async () => 0,
};
