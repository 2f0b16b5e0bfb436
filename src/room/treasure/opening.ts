/**
 * A box's announcement countdown and its opening sequence: the level art at the pace of the
 * backlog, the TOP 1 banner, the reward sound and the winners dialog. Framework-free: the room
 * supplies the players and the views.
 */
import type { Clock } from '../../services/clock.ts';
import { asText } from '../../services/coercion.ts';
import type { BoxVideo } from './box-video.ts';
import { openingPace, readBoxLevel, type TreasureBoxState } from './box-state.ts';

/** The seconds of a countdown, its ticks and its end. */
export class BoxCountdown {
  secondsLeft: number;
  ending = false;
  private timer: unknown = null;
  private endTimer: unknown = null;

  constructor(
    readonly level: number,
    readonly opensInMs: number,
    private readonly clock: Clock,
    private readonly tick: (hot: boolean) => void,
    private readonly changed: () => void,
    private readonly done: () => void,
  ) {
    this.secondsLeft = Math.ceil(opensInMs / 1000);
    if (this.secondsLeft > 0) this.tick(this.secondsLeft <= 3);
    this.timer = clock.setInterval(() => this.step(), 1000);
    if (this.secondsLeft < 1) this.finish();
  }

  /** Fewer than 4 seconds left: the urgent colours and "GET READY!". */
  get urgent(): boolean {
    return this.secondsLeft < 4;
  }

  private step(): void {
    this.secondsLeft = Math.max(0, this.secondsLeft - 1);
    if (this.secondsLeft > 0) this.tick(this.secondsLeft <= 3);
    this.changed();
    if (this.secondsLeft < 1) this.finish();
  }

  private finish(): void {
    if (this.ending) return;
    this.ending = true;
    this.clock.clearInterval(this.timer);
    this.changed();
    // The appear animation runs backwards (320 ms), then the entry goes.
    this.endTimer = this.clock.setTimeout(() => this.done(), 320);
  }

  dispose(): void {
    this.clock.clearInterval(this.timer);
    this.clock.clearTimeout(this.endTimer);
  }
}

export interface OpeningDeps {
  clock: Clock;
  box: TreasureBoxState;
  mounted(): boolean;
  playSound(name: string): void;
  /** Plays the level's full-screen art at a speed; resolves when it ended or could not load. */
  playLevelArt(level: number, speed: number): Promise<void>;
  /** The level's prepared clip, when there is one (waits a while for one being prepared). */
  takeVideo?(level: number): Promise<BoxVideo | null>;
  /** Plays a prepared clip full screen at a speed, starting `top1` when its time comes; resolves when it ended. */
  playVideo?(video: BoxVideo, speed: number, top1: (() => void) | null): Promise<void>;
  /** Shows the TOP 1 banner for a user; resolves when it is done. */
  showTop1(user: string): Promise<void>;
  /** Shows the winners dialog closing itself after `autoCloseMs`; resolves when it closed. */
  showWinners(message: Record<string, unknown>, autoCloseMs: number): Promise<void>;
}

const sleep = (clock: Clock, ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/** One opening, as the chain runs it. */
export async function runTreasureBoxOpening(message: Record<string, unknown>, deps: OpeningDeps): Promise<void> {
  const { clock, box } = deps;
  if (!deps.mounted()) return;
  const ahead = box.openDeadline === null ? 0 : box.openDeadline - clock.now();
  if (ahead > 0 && ahead < 9000) {
    await sleep(clock, ahead);
    if (!deps.mounted()) return;
  }
  const pace = openingPace(box.openingsQueued);
  const level = readBoxLevel(message.level);
  const topUser = message.topUser === undefined || message.topUser === null ? '' : asText(message.topUser);
  let banner: Promise<void> | null = null;
  const startTop1 = pace.top1 && topUser !== '' ? () => void (deps.mounted() && (banner = deps.showTop1(topUser))) : null;
  const video = deps.takeVideo && deps.playVideo ? await deps.takeVideo(level) : null;
  if (!deps.mounted()) {
    video?.dispose();
    return;
  }
  if (video && deps.playVideo) {
    await deps.playVideo(video, pace.speed, startTop1);
  } else {
    deps.playSound('tbox_blast.mp3');
    if (startTop1) clock.setTimeout(startTop1, Math.round(4600 / pace.speed));
    await deps.playLevelArt(level, pace.speed);
  }
  if (banner) await banner;
  if (!deps.mounted()) return;
  deps.playSound('tbox_reward.mp3');
  await deps.showWinners(message, pace.dialogMs);
}
