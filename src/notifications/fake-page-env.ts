/*
 * Answers the page questions a PageEnv is asked from plain fields that a test can set, and gives
 * fixed replies for notifications and listeners.
 */
import type { PageEnv } from '../platform/push/push-messaging.ts';

/** A page that is always in front, without a service worker, for tests. */
export class MemoryPageEnv implements PageEnv {
  shown = true;
  granted = false;
  visible(): boolean {
    return this.shown;
  }
  onVisibility(): () => void {
    return () => undefined;
  }
  notificationsGranted(): boolean {
    return this.granted;
  }
  async showSystemNotification(): Promise<boolean> {
    return false;
  }
  async closeSystemNotification(): Promise<void> {}
  onWorkerMessage(): () => void {
    return () => undefined;
  }
  launchPayload: string | null = null;
  /**
   * Taking the payload clears it, so a second call gives null until a test sets it again.
   */
  takeLaunchPayload(): string | null {
    const p = this.launchPayload;
    this.launchPayload = null;
    return p;
  }
}
