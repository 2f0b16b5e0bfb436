/**
 * A failure in the words a person reads. Refusal codes the server answers in place of a sentence
 * ("blocked", "not_friends") and failures that never reached the server ("connectionError: Failed
 * to fetch") become words; any other text is shown as it came. A failure's text passes through
 * here before it is shown after "Follow fail: ", "Send failed: ", "load fail: " and the like.
 */
import { ApiError, serverErrorOf } from './api-client.ts';

const WORDS: Readonly<Record<string, string>> = {
  blocked: 'one of you has blocked the other',
  not_friends: 'Add as friend first to message',
  not_eligible: 'you do not meet the requirement yet',
  already_in_family: 'you are already in a family',
  application_pending: 'your application is still being reviewed',
  name_taken: 'that name is taken',
};

/** The server was not reached at all. */
const NO_CONNECTION_TEXT = 'No internet connection';
/** The server did not answer in time. */
const TOO_SLOW_TEXT = 'The server is taking too long';

export function plainServerWords(text: string): string {
  return WORDS[text.trim()] ?? text;
}

/** The failure's words: the server's own text (as words), else what kept the request from the server, else its message. */
export function failureWords(e: unknown): string {
  const server = serverErrorOf(e);
  if (server) return plainServerWords(server);
  if (e instanceof ApiError && !e.response) {
    if (e.kind === 'connectionError') return NO_CONNECTION_TEXT;
    if (e.kind === 'connectionTimeout' || e.kind === 'sendTimeout' || e.kind === 'receiveTimeout') return TOO_SLOW_TEXT;
  }
  return plainServerWords(e instanceof Error ? e.message : String(e));
}
