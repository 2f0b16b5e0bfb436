/**
 * The router's redirect and the once-per-session start of the push service and the heartbeat.
 */
import { onceWhole, whenWhole, type AppServices } from '../services/app-services.ts';

/** Signed out anywhere but "/" → "/"; signed in at "/" → "/home"; otherwise stay. */
export function redirectTarget(path: string, signedIn: boolean): string | null {
  if (!signedIn) return path === '/' ? null : '/';
  return path === '/' ? '/home' : null;
}

export class RouterRedirect {
  /** Set by the first signed-in pass, cleared by any signed-out pass. */
  servicesStarted = false;

  constructor(
    private readonly services: Pick<AppServices, 'session' | 'deviceBeat' | 'pushService' | 'clock'>,
    private readonly log: (line: string) => void = (l) => console.log(l),
  ) {}

  // The push service and the heartbeat are later services: on a container that is not whole yet they start once it is.
  private startSessionServices(): void {
    const { clock } = this.services;
    clock.setTimeout(() => whenWhole(this.services, () => this.startPushService()), 0);
    clock.setTimeout(() => whenWhole(this.services, () => this.startDeviceBeat()), 0);
  }

  private startPushService(): void {
    void this.services.pushService.start().then(
      () => this.log('✅ PushService started — FCM token backend pe bheja'),
      (e: unknown) => this.log(`⚠️ PushService start fail: ${String(e)}`),
    );
  }

  private startDeviceBeat(): void {
    const { clock, deviceBeat } = this.services;
    let timer: unknown = null;
    const bound = new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, 20_000);
    });
    void Promise.race([deviceBeat.start().catch(() => undefined), bound]).finally(() => clock.clearTimeout(timer));
  }

  /** The redirect for a location, starting or stopping the session's services on the way. */
  async redirectFor(path: string): Promise<string | null> {
    let token: string | null = null;
    try {
      token = await this.services.session.readCachedSessionToken();
    } catch {
      token = null;
    }
    const signedIn = !!token;
    if (signedIn) {
      if (!this.servicesStarted) {
        this.servicesStarted = true;
        this.startSessionServices();
      }
    } else {
      this.servicesStarted = false;
      onceWhole(this.services, () => this.services.deviceBeat.stop());
    }
    return redirectTarget(path, signedIn);
  }
}
