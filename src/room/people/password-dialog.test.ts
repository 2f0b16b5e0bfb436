import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api-client.ts';
import { PASSWORD_PROMPTS, passwordTryFailure } from './password-dialog.ts';

const info = { method: 'POST', path: '/rooms/1/token', url: 'http://h/api/rooms/1/token' };
const answered = (status: number, error: string) =>
  new ApiError('badResponse', info, { status, data: { error }, headers: new Headers() }, `HTTP ${status}`).withErrorValue(error);

describe('room password dialog', () => {
  it('has the three uses with their texts', () => {
    expect(PASSWORD_PROMPTS.lock).toEqual({ title: '🔒 Lock room', message: 'Set a password (anyone with it can join)', confirm: 'Lock room' });
    expect(PASSWORD_PROMPTS.enter.confirm).toBe('Enter room');
  });

  it.each<[string, unknown, string]>([
    ['a wrong password', answered(403, 'wrong password'), 'Wrong password'],
    [
      'the guessing limit',
      answered(429, 'too many wrong room passwords — wait 8 s and try again'),
      'connect fail: too many wrong room passwords — wait 8 s and try again',
    ],
    ['a server failure', answered(500, 'server error'), 'connect fail: server error'],
    ['another refusal', answered(403, 'room closed'), 'connect fail: room closed'],
    ['a network failure', new ApiError('connectionError', info, undefined, new TypeError('fetch failed')), 'connect fail: connectionError: fetch failed'],
    ['any other error', new Error('boom'), 'connect fail: boom'],
  ])('a failed try after %s reads its own text', (_n, error, text) => {
    expect(passwordTryFailure(error).text).toBe(text);
  });
});
