/*
 * Prepares the statements behind the content routes: settings read and upserted by key, a user's
 * coins, and the device row. The device upsert keeps one row per user and overwrites its other
 * columns, nulls included. `exactCoins` reads a bigint, so a balance above 2^53 keeps its last
 * digits.
 */
import { perDb } from '../../db/prepared.ts';

export const contentQueries = perDb((db) => ({
  configValue: db.prepare<[string], { value: string }>('SELECT value FROM app_config WHERE key = ?'),
  setConfigValue: db.prepare<[string, string]>('INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'),
  exactCoins: db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true),
  upsertDevice: db.prepare<[number, number, number, number, number | null, number | null, number, string | null, string | null, number]>(
    `INSERT INTO user_devices (user_id, in_room, mic_on, spk_muted, battery, charging, visible, app_vc, app_vname, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET in_room = excluded.in_room, mic_on = excluded.mic_on, spk_muted = excluded.spk_muted,
       battery = excluded.battery, charging = excluded.charging, visible = excluded.visible, app_vc = excluded.app_vc,
       app_vname = excluded.app_vname, updated_at = excluded.updated_at`,
  ),
}));
