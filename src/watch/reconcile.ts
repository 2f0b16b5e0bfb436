/**
 * `reconcileYtPlayer`: what the local player must do to match the room video state, as a short
 * list of commands. A playing follower re-seeks at most once per 4 s and only beyond the drift
 * threshold, aiming 0.25 s ahead; a paused one is corrected beyond 1 s, at most every 2 s; after a
 * load no command goes out for 3 s, after a play correction for 1.5 s.
 */
import { expectedPosition, isMoving, type YtPhase, type YtSyncController } from './sync.ts';

export type YtCmd =
  | { kind: 'load'; videoId: string; seconds: number }
  | { kind: 'cue'; videoId: string; seconds: number }
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'seek'; seconds: number }
  | { kind: 'rate'; rate: number };

export interface YtPlayerSnapshot {
  phase: YtPhase;
  currentSeconds: number;
  videoId: string | null;
  rate: number;
  durationSeconds: number;
}

const r2 = (x: number) => Math.round(x * 100) / 100;

export function reconcileYtPlayer(c: YtSyncController, snap: YtPlayerSnapshot, allowed: boolean): YtCmd[] {
  const t = c.now;
  if (c.killed || c.disposed || !allowed || (!c.pendingLoad && !c.state)) return isMoving(snap.phase) ? [{ kind: 'pause' }] : [];
  if (c.pendingLoad) {
    if (snap.videoId === c.pendingLoad.link.videoId) return [];
    c.reconcileHold = t + 3000;
    c.lastSeekAt = t;
    return [{ kind: 'load', videoId: c.pendingLoad.link.videoId, seconds: r2(c.pendingLoad.link.startSeconds) }];
  }
  const s = c.state!;
  const expected = expectedPosition(s, t);
  const u = c.driftSeconds;
  if (snap.durationSeconds > 0 && snap.videoId === s.videoId) {
    c.knownDuration = snap.durationSeconds;
    c.knownDurationVideoId = s.videoId;
  }
  if (snap.videoId !== s.videoId) {
    c.reconcileHold = t + 3000;
    c.lastSeekAt = t;
    c.lastLoadAt = t;
    const kind = c.joined && !c.pausedForMe && s.playing ? 'load' : 'cue';
    return [{ kind, videoId: s.videoId, seconds: r2(expected) }];
  }
  if (t < c.reconcileHold || !c.joined || c.pausedForMe || (c.errorText !== null && c.errorVideoId === s.videoId)) return [];
  const out: YtCmd[] = [];
  const cur = snap.currentSeconds;
  if (s.playing) {
    if (snap.phase === 'ended') {
      if (snap.durationSeconds <= 0 || expected >= snap.durationSeconds - 1) return [];
      c.lastSeekAt = t;
      c.reconcileHold = t + 1500;
      return [{ kind: 'seek', seconds: r2(expected) }, { kind: 'play' }];
    }
    if (!isMoving(snap.phase)) {
      if (Math.abs(cur - expected) > u) {
        out.push({ kind: 'seek', seconds: r2(expected) });
        c.lastSeekAt = t;
      }
      out.push({ kind: 'play' });
      c.reconcileHold = t + 1500;
    } else if (snap.phase === 'playing' && Math.abs(cur - expected) > u && t - c.lastSeekAt > 4000) {
      out.push({ kind: 'seek', seconds: r2(expected + 0.25) });
      c.lastSeekAt = t;
    }
  } else {
    if (snap.phase === 'buffering' && c.isYtController && t - c.bufferingSince < 8000) return [];
    if (isMoving(snap.phase)) out.push({ kind: 'pause' });
    const p = s.positionSeconds;
    if (Math.abs(cur - p) > 1 && t - c.lastSeekAt > 2000) {
      if (snap.phase === 'cued' || snap.phase === 'unstarted' || snap.phase === 'unknown') out.push({ kind: 'cue', videoId: s.videoId, seconds: r2(p) });
      else out.push({ kind: 'seek', seconds: r2(p) });
      c.lastSeekAt = t;
    }
  }
  if (Math.abs(s.rate - snap.rate) > 0.01 && snap.phase !== 'unknown') out.push({ kind: 'rate', rate: s.rate });
  return out;
}
