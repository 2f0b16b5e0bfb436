/** `UserLevelsPage`'s state: the user's levels reply and the badge configuration, reloaded on request. */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { asJsonMap, type JsonMap } from '../../services/coercion.ts';
import type { ProfileDeps } from '../profile-deps.ts';
import { levelMaxStep, levelStep, type LevelKind } from './level-tables.ts';

export interface LevelCardModel {
  level: number;
  exp: number;
  next: number;
  progress: number;
  max: number;
  step: number;
  /** "MAX LEVEL 👑" at the kind's top level, else the experience line. */
  line: string;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'bigint' ? Number(v) : 0);

/** The level card of a kind from the reply (level 1 and zeros when the kind is missing). */
export function levelCardModel(reply: JsonMap | null, kind: LevelKind): LevelCardModel {
  const e = asJsonMap(reply?.[kind]) ?? {};
  const lv = e.level;
  const level = typeof lv === 'number' && Number.isFinite(lv) ? Math.trunc(lv) : 1;
  const exp = num(e.exp);
  const next = num(e.next_level_exp);
  const progress = Math.min(1, Math.max(0, num(e.progress)));
  const max = levelMaxStep(kind);
  return {
    level,
    exp,
    next,
    progress,
    max,
    step: levelStep(kind, level),
    line: level < max ? `${Math.round(exp).toFixed(0)} exp  •  next: ${Math.round(next).toFixed(0)}` : 'MAX LEVEL 👑',
  };
}

/** The ladder rows of a kind: ranges of ten, the current one marked. */
export function levelLadder(kind: LevelKind, step: number): Array<{ from: number; to: number; current: boolean }> {
  return Array.from({ length: levelMaxStep(kind) / 10 }, (_, i) => ({ from: 10 * i + 1, to: 10 * i + 10, current: 10 * i + 10 === step }));
}

export class UserLevelsState extends BaseScreenState {
  loading = true;
  reply: JsonMap | null = null;
  tab = 0;

  constructor(
    private readonly deps: Pick<ProfileDeps, 'badges' | 'clock'>,
    readonly userId: string,
  ) {
    super(deps.clock);
  }

  selectTab(i: number): void {
    this.tab = i;
    this.notify();
  }

  /** `loadLevelChips`. */
  async load(): Promise<void> {
    this.loading = true;
    this.notify();
    const reply = await this.deps.badges.fetchUserLevels(this.userId);
    await this.deps.badges.loadBadgeConfig();
    if (!this.mounted) return;
    this.reply = reply;
    this.loading = false;
    this.notify();
  }
}
