/** How the room presents a gift: the animation requests, the seat reaction, and the queue's and throttles' times. */
import type { AttackKind } from './throw-effect.ts';

export type SeatHitKind = AttackKind;

export interface GiftAnimRequest {
  key: string;
  giftKey: string;
  emoji: string;
  anim: string;
  fromName: string;
  toName: string;
  svgaUrl: string | null;
  fromAvatar: string | null;
  toAvatar: string | null;
  thumbUrl: string | null;
  muted: boolean;
}

export type QueuedGiftAnim = Omit<GiftAnimRequest, 'key'>;

/** A gift flying to several seats at once (the seat reaction); a new one replaces the running one. */
export interface GiftFly {
  seq: number;
  /** The receivers' seats, sorted. */
  seats: number[];
  imageUrl: string | null;
  emoji: string;
}

export interface PresentGiftEventOptions {
  fromName?: string;
  fromAvatar?: string | null;
  remote?: boolean;
  toUserIds?: string[];
}

export const INLINE_BLOCK_MS = 12_000;
export const INLINE_VIDEO_BLOCK_MS = 70_000;
export const FLOAT_THROTTLE_MS = 450;
export const QUEUE_GAP_MS = 250;
export const MAX_WAITING = 3;
export const TRIGGER_REPEAT_MS = 250;
export const TRIGGER_KEEP_MS = 10_000;
export const REMOTE_BUSY_CAP_MS = 4000;
export const TOSS_EXTRA_MS = 1200;
