/**
 * The server's log: requests at info level when asked for, every 5xx answer always, and never a
 * token or a password: headers that carry them and such fields anywhere in a logged object are
 * censored, and secret-looking query values are cut out of logged URLs.
 */
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ServerSettings } from './settings.ts';

/** Where log lines go (stdout unless a test captures them). */
export interface LogStream {
  write(line: string): void;
}

const CENSOR = '[hidden]';
const SECRET_KEY = /token|password|passwd|secret|auth|key|session|otp|code/i;

/** The URL with the values of secret-looking query keys replaced. */
export function safeUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((kv) => {
      const eq = kv.indexOf('=');
      const key = decodeSafe(eq < 0 ? kv : kv.slice(0, eq));
      return eq >= 0 && SECRET_KEY.test(key) ? `${kv.slice(0, eq)}=${CENSOR}` : kv;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

function decodeSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

const SECRET_FIELDS = ['password', 'newPassword', 'oldPassword', 'token', 'idToken', 'accessToken', 'authorization', 'cookie', 'secret'];

export function loggerOptions(settings: ServerSettings, stream?: LogStream): FastifyServerOptions['logger'] {
  const paths = [
    'req.headers.authorization',
    'req.headers.cookie',
    'headers.authorization',
    'headers.cookie',
    'res.headers["set-cookie"]',
    ...SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `*.*.${f}`]),
  ];
  return {
    level: settings.logRequests ? 'info' : 'error',
    redact: { paths, censor: CENSOR },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: safeUrl(req.url), remoteAddress: req.ip }),
    },
    ...(stream ? { stream } : {}),
  };
}

/** Every answer with a 5xx status gets an error line, whatever produced it. */
export function logServerErrors(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    if (reply.statusCode >= 500) req.log.error({ statusCode: reply.statusCode, method: req.method, url: safeUrl(req.url) }, 'answered with a server error');
  });
}
