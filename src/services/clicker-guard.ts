/**
 * The anti-auto-clicker guard: asks the device channel which accessibility services run and how
 * many injected gestures it dropped, decides from the server's lists whether this user's injected
 * taps must be dropped, tells the channel, and reports findings at most every 30 minutes. Assistive
 * tools never count. A browser's channel reports no services, so in a browser nothing is dropped
 * and nothing is reported.
 */
import type { JsonMap } from './coercion.ts';
import type { DeviceChannel } from '../platform/device-channel.ts';
import type { ValueNotifier } from '../platform/notifier.ts';
import { realClock, type Clock } from './clock.ts';
import { intIdSet } from './version-check.ts';

const ASSISTIVE = [
  'switchaccess',
  'talkback',
  'selecttospeak',
  'select2speak',
  'voiceaccess',
  'accessibilitymenu',
  'soundamplifier',
  'braille',
  'zaz.translate',
  'adskipper',
  'livetranscribe',
  'lookout',
];
const AUTO_TAP = ['clicker', 'automatictap', 'tapassistant', 'autoclick', 'autotap', 'auto.tap', 'auto.click'];
const REPORT_SPACING_MIN = 29;

export type ClickerReport = (services: string[], dropped: number) => Promise<unknown>;

export class ClickerGuard {
  antiClickUserIds = new Set<number>();
  antiClickSmartAll = false;
  antiClickPackages: string[] = [];
  /** Installed by the voice room screen the first time it opens. */
  reportHook: ClickerReport | null = null;
  lastReportAt: number | null = null;

  constructor(
    private readonly channel: DeviceChannel,
    private readonly myDisplayId: ValueNotifier<number | null>,
    private readonly clock: Clock = realClock,
  ) {}

  /** The lists of a version-check answer; then the check runs. */
  applyAntiClickConfig = (answer: JsonMap): void => {
    if (Array.isArray(answer.antiClickUsers)) this.antiClickUserIds = intIdSet(answer.antiClickUsers);
    this.antiClickSmartAll = answer.antiClickSmartAll === true;
    this.antiClickPackages = Array.isArray(answer.antiClickPkgs) ? answer.antiClickPkgs.map((p) => String(p).toLowerCase()).filter((p) => p !== '') : [];
    void this.reportAccessibilityClickers();
  };

  isAntiClickTarget(): boolean {
    if (this.antiClickSmartAll) return true;
    const id = this.myDisplayId.value;
    return id !== null && this.antiClickUserIds.has(id);
  }

  isClickerService(name: string): boolean {
    const n = name.toLowerCase();
    if (ASSISTIVE.some((w) => n.includes(w))) return false;
    if (AUTO_TAP.some((w) => n.includes(w))) return true;
    return this.antiClickPackages.some((p) => n.includes(p));
  }

  async reportAccessibilityClickers(): Promise<void> {
    let services: string[] = [];
    let dropped = 0;
    try {
      const answer = await this.channel.invokeMethod('a11yGesture');
      if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
        const a = answer as Record<string, unknown>;
        services = Array.isArray(a.services) ? a.services.map((s) => String(s)) : [];
        const d = Number(a.dropped);
        dropped = Number.isFinite(d) ? Math.trunc(d) : 0;
      }
    } catch {
      services = [];
      dropped = 0;
    }
    const drop = services.some((s) => this.isClickerService(s)) && this.isAntiClickTarget();
    await this.channel.invokeMethod('antiClick', { drop }).catch(() => undefined);
    if (services.length === 0 && dropped === 0) return;
    const now = this.clock.now();
    const due = this.lastReportAt === null || Math.floor((now - this.lastReportAt) / 60_000) > REPORT_SPACING_MIN;
    if (!due || !this.reportHook) return;
    this.lastReportAt = now;
    await this.reportHook(services, dropped).catch(() => undefined);
  }
}
