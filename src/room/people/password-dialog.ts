/**
 * The room password dialog: its three uses with their texts, what it hands back, and how the join
 * reads the answer to a password try.
 */

export type PasswordUse = 'enter' | 'rejoin' | 'lock';

export interface PasswordPrompt {
  title: string;
  message: string;
  confirm: string;
}

export const PASSWORD_PROMPTS: Record<PasswordUse, PasswordPrompt> = {
  enter: { title: '🔒 Room is locked', message: 'Enter the room password to join', confirm: 'Enter room' },
  rejoin: { title: '🔒 Room ka password badal gaya', message: 'Wapas aane ke liye naya password daalo', confirm: 'Wapas judo' },
  lock: { title: '🔒 Lock room', message: 'Set a password (anyone with it can join)', confirm: 'Lock room' },
};

const PASSWORD_TEXTS = {
  wrong: 'Wrong password',
  connectFail: 'connect fail: ',
} as const;

/** The server's refusal of a wrong password (403 with this error text). */
const WRONG_PASSWORD_ERROR = 'wrong password';

export type PasswordTryOutcome = { kind: 'wrong'; text: string } | { kind: 'failed'; text: string };

/**
 * The outcome of a failed token request with a typed password: only the server's answer that the
 * password is wrong reads "Wrong password"; a network or server failure, and the guessing limit's
 * refusal, read "connect fail: " with the error, so nobody is told a right password is wrong.
 */
export function passwordTryFailure(error: unknown): PasswordTryOutcome {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  const body = response?.data && typeof response.data === 'object' && !Array.isArray(response.data) ? (response.data as Record<string, unknown>) : null;
  const serverError = typeof body?.error === 'string' ? body.error : '';
  if (response?.status === 403 && serverError === WRONG_PASSWORD_ERROR) return { kind: 'wrong', text: PASSWORD_TEXTS.wrong };
  const message = serverError || (error instanceof Error ? error.message : String(error));
  return { kind: 'failed', text: PASSWORD_TEXTS.connectFail + message };
}
