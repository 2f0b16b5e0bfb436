/**
 * The block views the event page builds: `buildProgressBlock` for a ladder, `buildLeaderboardBlock`
 * for a ranking (and `buildMyRankBar` for its own-rank bar under the page).
 *
 * Test ids the browser tests read (all in `FEST_TEST_IDS`):
 * - "fest-ladder-<blockId>": a ladder's section; "fest-ladder-bar" its bar, whose figures
 *   ("<current>/<goal>", e.g. "10/50") are the text of "fest-ladder-bar-figure" (drawn twice: read
 *   it with `aria-label` of "fest-ladder-bar", "<current> of <goal>").
 * - "fest-puzzle": the puzzle; `data-unlocked` holds the unlocked pieces and `data-total` all of them
 *   (its label reads "Puzzle: <u> of <n> pieces unlocked").
 * - "fest-stage-status": the stage's chip ("Received", "Passed", …); "fest-go", "fest-record-link".
 * - "fest-ranking-<blockId>": a ranking; "fest-rank-final" the "Final ranking" chip.
 * - "fest-podium-1" / "-2" / "-3": the podium's places, the entry's user id in `data-user-id`, its
 *   name the text of "fest-podium-name-<place>"; "fest-rank-row-<rank>" the rows below.
 * - "fest-my-rank" the own-rank bar, "fest-my-rank-text" its rank.
 */
import { createElement, type ReactNode } from 'react';
import type { FestRankLoader } from '../fest-page-state.ts';
import type { FestBlock, FestEvent, FestMe, FestRankEntry } from '../model.ts';
import { FestMyRankBar, FestRankingView } from './leaderboard.tsx';
import { FestProgressSection } from './progress.tsx';

export interface ProgressBlockProps {
  event: FestEvent;
  block: FestBlock;
  me: FestMe;
  /** The page's jump action for this block (`runFestGo`). */
  onGo: () => Promise<unknown>;
  /** Opens the user's reward record of this event. */
  onRecord: () => void;
}

export function buildProgressBlock(p: ProgressBlockProps): ReactNode {
  return createElement(FestProgressSection, { key: `fest-ladder-${p.block.id}`, ...p });
}

export interface LeaderboardBlockProps {
  block: FestBlock;
  loader: FestRankLoader;
  /** The page's row handler (a tap on a podium place or a row). */
  onRow: (entry: FestRankEntry) => void;
}

export function buildLeaderboardBlock(p: LeaderboardBlockProps): ReactNode {
  return createElement(FestRankingView, { key: `fest-ranking-${p.block.id}`, loader: p.loader, block: p.block, onRow: p.onRow });
}

export interface MyRankBarProps {
  block: FestBlock;
  loader: FestRankLoader;
  me: FestMe;
  /** The user's own name ("Me" when the page has none) and avatar. */
  ownName: string;
  ownAvatar: string | null;
}

export function buildMyRankBar({ block, loader, me, ownName, ownAvatar }: MyRankBarProps): ReactNode {
  return createElement(FestMyRankBar, {
    loader,
    fallback: me.rank[block.id] ?? null,
    ownName: ownName || 'Me',
    ownAvatar,
    unit: block.unit,
    show: block.show,
    family: block.subject === 'family',
  });
}
