import { describe, expect, it } from 'vitest';
import { ApiError } from './api-client.ts';
import { failureWords } from './server-words.ts';

const request = { method: 'GET', path: '/x', url: 'http://a/x' };
const answered = (status: number, data: unknown) => new ApiError('badResponse', request, { status, data, headers: new Headers() }, `HTTP ${status}`);

describe('a failure in words', () => {
  it.each<[string, unknown, string]>([
    ['no server reached', new ApiError('connectionError', request, undefined, new TypeError('Failed to fetch')), 'No internet connection'],
    ['no answer in time', new ApiError('receiveTimeout', request, undefined, null), 'The server is taking too long'],
    ['a refusal code', answered(403, { error: 'blocked' }), 'one of you has blocked the other'],
    ['a refusal in words', answered(409, { error: 'family is full' }), 'family is full'],
    ['an answer without a reason', answered(500, 'oops'), 'HTTP 500'],
    ['not a request failure', new Error('boom'), 'boom'],
  ])('%s', (_n, e, words) => {
    expect(failureWords(e)).toBe(words);
  });
});
