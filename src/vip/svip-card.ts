/**
 * What one SVIP level card says, for the level it shows: the user's own level (validity, progress,
 * what it takes to keep it), a frozen level (points owed), a level passed, or a locked one (the
 * points still needed). The view draws this model; every text and choice is made here.
 */
import type { SvipHome, SvipLevelInfo, SvipLevelState } from './svip-home.ts';
import {
  formatSvipPoints,
  NBSP,
  pointsRatio,
  svipDaysText,
  svipExpiryDate,
  svipLevelNick,
  svipLevelPalette,
  svipNoBreak,
  withLeftToRightMark,
  type SvipLevelPalette,
} from './svip-format.ts';

/** A number and its label: the number stands out, the label follows. */
export interface PointsLine {
  /**
   * A fixed name for each kind of line; a locked card's adds its level, as in `svip-left-4`.
   */
  key: string;
  number: string;
  /**
   * Starts with a space, so it can follow the number directly.
   */
  label: string;
}

/**
 * `value` is held within 0 to 1. `marker` lies strictly between 0 and 1, or is null when there is
 * no point to mark.
 */
export interface SvipProgress {
  value: number;
  marker: number | null;
  done: boolean;
  score: string;
}

/**
 * The text fields and `progress` start as null, and the branch for the card's state fills in its
 * own, so null means there is nothing to show.
 */
export interface SvipCardModel {
  level: number;
  cardState: SvipLevelState;
  frozenHere: boolean;
  palette: SvipLevelPalette;
  title: string;
  nick: string;
  /** Beside the emblem. */
  owed: PointsLine | null;
  pausedDays: string | null;
  expiry: string | null;
  passed: string | null;
  /**
   * A plain string when the points still needed are unknown.
   */
  locked: PointsLine | string | null;
  progress: SvipProgress | null;
  /** Below the emblem row. */
  pausedNote: string | null;
  nextLine: PointsLine | string | null;
  maintain: { done: boolean; text: string } | null;
}

function pointsLine(key: string, n: bigint | null, label: string, rtl: boolean): PointsLine {
  return { key, number: withLeftToRightMark(formatSvipPoints(n), rtl), label: ' ' + svipNoBreak(label) };
}

function svipCardState(home: SvipHome, info: SvipLevelInfo): SvipLevelState {
  // A state given with the level wins over the comparison. Without one, a user at level 3 sees
  // level 2 as passed, 3 as current and 4 as locked.
  if (info.state) return info.state;
  const own = home.state.level;
  return info.level === own ? 'current' : info.level < own ? 'passed' : 'locked';
}

function progressOf(home: SvipHome, withMarker: boolean): SvipProgress {
  const s = home.state;
  // The bar aims at the next level; at the top, where there is none, it aims at the points needed
  // to keep the level.
  const target = s.next?.need ?? s.maintain?.need ?? null;
  const points = s.points ?? 0n;
  let value = s.progress ?? pointsRatio(points, target);
  // Any points at all show at least 3% of the bar, even if the given progress is 0; no points may
  // still show an empty one.
  if (points > 0n && value < 0.03) value = 0.03;
  value = Math.min(1, Math.max(0, value));
  let marker: number | null = null;
  // Marks where keeping the level falls on the way to the next one. A ratio of 0, or of 1 and
  // more, has no place inside the bar and gives no marker.
  if (withMarker && s.maintain?.need != null && s.next?.need != null) {
    const r = pointsRatio(s.maintain.need, s.next.need);
    if (r > 0 && r < 1) marker = r;
  }
  return { value, marker, done: s.maintain?.done ?? false, score: formatSvipPoints(points) };
}

function maintainLine(home: SvipHome, level: number, rtl: boolean): { done: boolean; text: string } | null {
  const m = home.state.maintain;
  if (!m) return null;
  const A = home.state.atExpiry;
  // A higher level waiting at expiry counts as done even if the points for this one are not, and
  // its text takes precedence.
  if (m.done || (A !== null && A > level))
    return { done: true, text: A !== null && A > level ? `SVIP ${A} returns when this period ends` : 'Level secured for the next period' };
  // A higher level has already returned above, so the tail is left out when the level stays the
  // same or is unknown. At level 5 with 4 to follow it reads "Otherwise SVIP 4."
  const tail = A === null || A >= level ? '' : A < 1 ? '. Otherwise SVIP ends.' : `. Otherwise SVIP ${A}.`;
  return { done: false, text: withLeftToRightMark(`${formatSvipPoints(m.left)} more points to keep SVIP ${level}${tail}`, rtl) };
}

export function svipCardModel(home: SvipHome, info: SvipLevelInfo, rtl = false): SvipCardModel {
  const S = home.state;
  const L = info.level;
  const cardState = svipCardState(home, info);
  // A freeze changes the card of the user's current level; the other cards keep their usual text.
  const frozenHere = cardState === 'current' && S.frozen;
  // True for a user without a level looking at the first one to reach. That card, though locked,
  // also gets a progress bar.
  const nextForNewcomer = S.level === 0 && !S.frozen && S.next !== null && L === S.next.level;
  const model: SvipCardModel = {
    level: L,
    cardState,
    frozenHere,
    palette: svipLevelPalette(L, info.color, info.color2),
    title: `SVIP ${L}`,
    nick: svipLevelNick(info),
    owed: null,
    pausedDays: null,
    expiry: null,
    passed: null,
    locked: null,
    progress: null,
    pausedNote: null,
    nextLine: null,
    maintain: null,
  };
  if (frozenHere) {
    model.owed = pointsLine('svip-owed-line', S.owed, 'points owed', rtl);
    if (S.clockPaused && S.daysLeft !== null && S.daysLeft > 0) model.pausedDays = withLeftToRightMark(svipDaysText(S.daysLeft) + ' (paused)', rtl);
    model.pausedNote = 'Privileges are paused until the points are repaid.';
  } else if (cardState === 'current') {
    const d = svipExpiryDate(S);
    const nb = (t: string) => t.replace(/ /g, NBSP);
    // The days are added in the last week, from 1 to 7; with 8 or more, 0 or none, the date stands
    // alone. Non-breaking spaces keep the date and the day count each on one line.
    model.expiry =
      d === ''
        ? 'Your current level'
        : `Valid until ${nb(d)}${S.daysLeft !== null && S.daysLeft >= 1 && S.daysLeft <= 7 ? ` (${nb(svipDaysText(S.daysLeft))})` : ''}`;
    model.progress = progressOf(home, true);
    model.nextLine = S.next ? pointsLine('svip-next-line', S.next.left, `points to SVIP ${S.next.level}`, rtl) : 'Top level reached';
    model.maintain = maintainLine(home, L, rtl);
  } else if (cardState === 'passed') {
    model.passed = 'You are above this level';
  } else {
    // The level's own figure comes first, and a 0 there is kept because `??` replaces just null
    // and undefined. The newcomer's next-level figure is the second choice.
    const needed = info.left ?? (nextForNewcomer ? (S.next?.left ?? null) : null);
    model.locked = needed === null ? 'Locked' : pointsLine(`svip-left-${L}`, needed, `points to unlock SVIP ${L}`, rtl);
    if (nextForNewcomer) model.progress = progressOf(home, false);
  }
  return model;
}
