/**
 * The room reward pages ("room-reward") on one stack over the app: the weekly activity reward,
 * the room reward, Room Support and its candidate picker. An opener awaits the page's result.
 */
import { ID_PATTERNS } from '../../services/deep-link.ts';
import { PageStack, PendingPage } from '../../ui/page-stack.ts';
import type { JsonMap } from '../../services/feature-api.ts';
import type { ReactNode } from 'react';

const ROOM_REWARD = 'room-reward';

export type RoomRewardPage =
  | { kind: 'activity'; roomId: string; onOpenActivity?: (() => void) | null }
  | { kind: 'reward'; roomId: string }
  | { kind: 'support'; roomId: string }
  | { kind: 'picker'; roomId: string; initial: JsonMap | null };

export interface RewardPagesHost {
  render(page: RoomRewardPage, close: (result: unknown) => void): ReactNode;
  place(): string;
}

// Kept by the module: the pages open from views that hold no services, on one stack over the page's one router.
export const rewardPages = new PageStack();
let host: RewardPagesHost | null = null;
/** A page asked for before the layer's code has loaded: it opens once the layer is there. */
const waiting = new PendingPage<RoomRewardPage>();

export function installRewardPages(h: RewardPagesHost | null): void {
  host = h;
  if (h) waiting.release(openRoomRewardPage);
}

/** Opens a reward page over the current place; resolves with its result when it leaves. */
export function openRoomRewardPage(page: RoomRewardPage): Promise<unknown> {
  const h = host;
  if (!h) return waiting.wait(page);
  const saved = page.kind === 'reward' || page.kind === 'support' ? { kind: page.kind, roomId: page.roomId } : undefined;
  return rewardPages.push((close) => h.render(page, close), { name: ROOM_REWARD, at: h.place(), saved });
}

/** Opens the pages kept over a reload (the room reward and Room Support pages), bottom first. */
export function reopenKeptRewardPages(kept: readonly unknown[]): void {
  for (const v of kept) {
    const m = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    if ((m.kind === 'reward' || m.kind === 'support') && typeof m.roomId === 'string' && ID_PATTERNS.room.test(m.roomId))
      void openRoomRewardPage({ kind: m.kind, roomId: m.roomId });
  }
}

/** Leaves every reward page. */
export const popRewardPages = (): void => rewardPages.popWhileTop(ROOM_REWARD);
