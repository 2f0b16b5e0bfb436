/**
 * `PushService` start: waits for the push platform (at most 15 s) and the start-up permission
 * prompt (at most 120 s), then reads the notification permission and registers for push where a
 * push platform is available.
 */
import type { OneShot } from '../platform/notifier.ts';

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushServiceDeps {
  pushPlatformReady: OneShot;
  askStartupPermsOnce?: () => Promise<unknown>;
  notificationPermission?: () => NotificationPermissionState;
  /** Registers for push; absent when no push platform is configured. */
  register?: () => Promise<void>;
  setTimer?: (fn: () => void, ms: number) => unknown;
  log?: (line: string) => void;
}

export function browserNotificationPermission(): NotificationPermissionState {
  const N = (globalThis as { Notification?: { permission?: string } }).Notification;
  const p = N?.permission;
  return p === 'granted' || p === 'denied' || p === 'default' ? p : 'unsupported';
}

export class PushService {
  permission: NotificationPermissionState = 'default';
  registered = false;
  constructor(private readonly deps: PushServiceDeps) {}

  async start(): Promise<void> {
    const log = this.deps.log ?? ((l: string) => console.log(l));
    const timer = this.deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    await this.deps.pushPlatformReady.wait(15_000, timer);
    if (this.deps.askStartupPermsOnce) {
      await Promise.race([this.deps.askStartupPermsOnce().catch(() => undefined), new Promise<void>((resolve) => timer(resolve, 120_000))]);
    }
    this.permission = (this.deps.notificationPermission ?? browserNotificationPermission)();
    if (this.permission !== 'granted') log('🔔 notification permission abhi nahi — FCM dialog skip (StartupPerms/room me poochenge)');
    if (!this.deps.register) {
      log('🔕 push: no push platform in this build — notifications stay off');
      return;
    }
    try {
      await this.deps.register();
      this.registered = true;
    } catch (e) {
      log(`⚠️ push register fail: ${String(e)}`);
    }
  }
}
