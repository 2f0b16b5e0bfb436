/**
 * The standing part of the push stack: the notification navigator, the counter of pushes shown, and
 * the stack itself once it is built. The stack's code (the push platform layer, the notification
 * centre with its history and openers) loads once someone is signed in, never with the sign-in screen.
 */
import { CounterNotifier, ValueNotifier } from '../platform/notifier.ts';
import type { PerkMe } from '../services/perk-records.ts';
import type { InAppTray, LiveNoticeSource } from '../platform/push/local-push.ts';
import type { PushMessaging } from '../platform/push/push-messaging.ts';
import type { NotificationCenter } from './notification-center.ts';
import type { LiveNotice } from '../services/live-link.ts';

/** The built push stack. */
export interface PushStack {
  messaging: PushMessaging;
  /** The in-app stand-in for the system's notification list (the live-link layer only). */
  tray: InAppTray | null;
  center: NotificationCenter;
  nav: NotificationNavigator;
  /** Sign-out: the conversations' lines and every card on show go. */
  signedOut(): Promise<void>;
  /** Posts this device's token (at every sign-in); resolves when done, whatever the outcome. */
  registerToken(log?: (line: string) => void): Promise<void>;
}

/** Pushes held while the stack's code loads; more than this many at once keeps the newest. */
const HELD_PUSHES = 20;

/** Where the notification opener navigates (set by the app root once its router exists). */
export class NotificationNavigator {
  navigate: ((path: string, state?: unknown) => void) | null = null;
  snack: (text: string) => void = () => undefined;
  /** The room the user is in, or none. */
  currentRoomId: () => string | null = () => null;
  /** The path of the page in front. */
  currentPath: () => string = () => '';
  /** The own perk record, which says whether VIP is on (none: the VIP push opens nothing). */
  perkMe: (() => Promise<PerkMe>) | null = null;
  /** The id of the user's own family, or none when there is none. */
  myFamilyId: (() => Promise<string | null>) | null = null;
}

export class PushShell {
  /** The live link as the stack sees it: the pushes that came while its code loaded are handed to it once it listens. */
  readonly live: LiveNoticeSource;
  readonly nav = new NotificationNavigator();
  /** Goes up by one for each foreground push shown as a notification (the stack's centre counts on it). */
  readonly arrivals = new CounterNotifier();
  /** The stack, none until it has been built. */
  readonly stack = new ValueNotifier<PushStack | null>(null);
  private building: Promise<PushStack> | null = null;
  private disposed = false;
  private held: LiveNotice[] | null = [];
  private readonly listeners = new Set<{ type: string; fn: (n: LiveNotice) => void }>();

  /** `build` makes the stack over this shell's live view, navigator and counter (loading its code). */
  constructor(
    private readonly build: (shell: PushShell) => Promise<PushStack>,
    live: LiveNoticeSource,
  ) {
    live.onNotice('*', (n) => {
      if (this.held) {
        if (n.via === 'push') this.held = [...this.held, n].slice(-HELD_PUSHES);
        return;
      }
      for (const l of [...this.listeners]) if (l.type === '*' || l.type === n.type) l.fn(n);
    });
    this.live = {
      onNotice: (type, fn) => {
        const l = { type, fn };
        this.listeners.add(l);
        return () => void this.listeners.delete(l);
      },
    };
  }

  /** Builds the stack once; a failed build is tried again on the next call. */
  load(): Promise<PushStack> {
    this.building ??= this.build(this).then(
      (stack) => {
        if (this.disposed) {
          stack.center.dispose();
          return stack;
        }
        this.stack.value = stack;
        const held = this.held ?? [];
        this.held = null;
        for (const n of held) for (const l of [...this.listeners]) if (l.type === '*' || l.type === n.type) l.fn(n);
        return stack;
      },
      (e: unknown) => {
        this.building = null;
        throw e;
      },
    );
    return this.building;
  }

  /** Sign-out: the conversations' lines and every card on show go (nothing was shown before the stack). */
  async signedOut(): Promise<void> {
    await this.stack.value?.signedOut();
  }

  /** Posts this device's token, building the stack first. */
  async registerToken(log?: (line: string) => void): Promise<void> {
    await (await this.load()).registerToken(log);
  }

  dispose(): void {
    this.disposed = true;
    this.stack.value?.center.dispose();
  }
}

declare module '../services/app-services.ts' {
  interface AppServices {
    /**
     * The push stack's shell: its navigator and arrival counter at once, the push platform layer, the
     * notification centre and the opener once someone is signed in (none unless built with a stack).
     */
    push: PushShell | null;
  }
}
