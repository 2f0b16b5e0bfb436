/**
 * The watch-together settings of the signed-in user, from the "ytRoom" block of "/users/me". The
 * current user owns the one the app reads (`CurrentUser.ytRoom`).
 */
import { isPlainMap, type JsonMap } from './coercion.ts';
import { ValueNotifier } from '../platform/notifier.ts';

export interface YtRoomConfig {
  ytRoomOn: boolean;
  ytSearchOn: boolean;
  ytSearchKey: string;
  ytHeartbeatSeconds: number;
  ytDriftSeconds: number;
  readonly ytRoomOnNotifier: ValueNotifier<boolean>;
}

export function newYtRoomConfig(): YtRoomConfig {
  return {
    ytRoomOn: false,
    ytSearchOn: false,
    ytSearchKey: '',
    ytHeartbeatSeconds: 5,
    ytDriftSeconds: 2.0,
    ytRoomOnNotifier: new ValueNotifier(false),
  };
}

function finiteNumber(v: unknown): number | null {
  if (typeof v === 'bigint') return Number(v);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Applies a "ytRoom" block (a non-object counts as empty). */
export function applyYtRoomConfig(value: unknown, target: YtRoomConfig): void {
  const m: JsonMap = isPlainMap(value) ? value : {};
  target.ytRoomOn = m.on === true;
  target.ytSearchOn = target.ytRoomOn && m.search === true;
  const key = m.searchKey;
  target.ytSearchKey = target.ytRoomOn && typeof key === 'string' && key.length <= 200 ? key.trim() : '';
  const hb = finiteNumber(m.hb);
  target.ytHeartbeatSeconds = hb === null ? 5 : Math.min(30, Math.max(3, Math.round(hb)));
  const drift = finiteNumber(m.drift);
  target.ytDriftSeconds = drift === null ? 2.0 : Math.min(10.0, Math.max(1.0, drift));
  target.ytRoomOnNotifier.value = target.ytRoomOn;
}
