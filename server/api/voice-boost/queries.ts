/*
 * Prepared SQL for the voice boost: one boost row per user, which a new buy overwrites, and one
 * row per buy, found by user and operation id so a repeat gets its first end time back.
 */
import { perDb } from '../../db/prepared.ts';

/**
 * Only the coins query reads bigint; times come back as plain numbers.
 */
export const q = perDb((db) => ({
  boostOf: db.prepare<[number], { level: number; until_ms: number }>('SELECT level, until_ms FROM user_voice_boost WHERE user_id = ?'),
  setBoost: db.prepare<[number, number, number]>(
    'INSERT INTO user_voice_boost (user_id, level, until_ms) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET level = excluded.level, until_ms = excluded.until_ms',
  ),
  buyByOp: db.prepare<[number, string], { until_ms: number }>('SELECT until_ms FROM voice_boost_buys WHERE user_id = ? AND op_id = ?'),
  recordBuy: db.prepare<[number, string, number, number]>('INSERT INTO voice_boost_buys (user_id, op_id, until_ms, created_at) VALUES (?, ?, ?, ?)'),
  coins: db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true),
}));
