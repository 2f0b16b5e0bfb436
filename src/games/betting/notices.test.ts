/*
 * Checks which failed bets count as possibly booked by the server, and which as plain failures.
 * Each case builds an error, takes its message from `betFailureMessage` and passes both to
 * `isTimeoutFailure`, because the kind and the wording can each decide.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api-client.ts';
import type { FailureKind } from '../../services/api-types.ts';
import { betFailureMessage, isTimeoutFailure } from './notices.ts';

const sent = { method: 'POST', path: '/games/fruit/bet', url: '/games/fruit/bet' };
/**
 * Without a status there is no response at all, which is what separates a lost reply from a
 * server's refusal.
 */
const failed = (kind: FailureKind, value: unknown, opts: { status?: number; socket?: boolean } = {}) =>
  new ApiError(kind, sent, opts.status ? { status: opts.status, data: {}, headers: new Headers() } : undefined, value, opts.socket);
/**
 * The message has no time-out wording, so the name alone must decide these cases.
 */
const named = (name: string) => Object.assign(new Error('signal'), { name });

describe('a failed bet the server may have booked', () => {
  it.each([
    ['the answer timed out', failed('receiveTimeout', new Error('aborted')), true],
    ['the connection timed out', failed('connectionTimeout', new Error('aborted')), true],
    ['the send timed out', failed('sendTimeout', new Error('aborted')), true],
    ['the time limit aborted the wait', failed('cancelled', named('TimeoutError')), true],
    ['the connection failed with no answer', failed('connectionError', new TypeError('Failed to fetch')), true],
    ['the connection broke while the answer came', failed('unknown', new TypeError('network error'), { socket: true }), true],
    ['the caller cancelled it', failed('cancelled', named('AbortError')), false],
    ['it failed otherwise with no answer', failed('unknown', new Error('boom')), false],
    ['the server answered 502', failed('badResponse', 'HTTP 502', { status: 502 }), false],
    ['the server refused it', failed('badResponse', 'not enough coins', { status: 400 }), false],
    ['the server answered that its gateway timed out', failed('badResponse', 'Gateway Timeout', { status: 504 }), true],
    ['the code failed, whatever its error says', new Error('timed out'), false],
  ])('%s: %s', (_case, e, booked) => {
    // The 504 passes through its text "Gateway Timeout". The plain `Error` does not: its message
    // is replaced by the general bet failure text, so "timed out" is never seen.
    expect(isTimeoutFailure(e, betFailureMessage(e, true))).toBe(booked);
  });
});
