/**
 * The server's log: requests at info level when asked for, every 5xx answer always, and never a
 * token or a password: headers that carry them and such fields anywhere in a logged object are
 * censored, and secret-looking query values are cut out of logged URLs.
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';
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
  app.addHook('onResponse', (req, reply, done) => {
    if (reply.statusCode >= 500) req.log.error({ statusCode: reply.statusCode, method: req.method, url: safeUrl(req.url) }, 'answered with a server error');
    done();
  });
}

type Logger = FastifyBaseLogger;
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/** A request's logger that is made on its first line its level lets through (see `lazyChildLogger`). */
class LazyLogger {
  #real: Logger | null = null;
  constructor(
    readonly parent: Logger,
    readonly bindings: Record<string, unknown>,
    readonly opts: object | undefined,
    readonly isEnabled: (this: Logger, level: Level) => boolean,
  ) {}
  #made(): Logger {
    return (this.#real ??= this.parent.child(this.bindings, this.opts));
  }
  write(level: Level, args: unknown[]): void {
    if (this.#real || this.isEnabled.call(this.parent, level)) (this.#made()[level] as (...a: unknown[]) => void)(...args);
  }
  get level(): string {
    return (this.#real ?? this.parent).level;
  }
  set level(v: string) {
    this.#made().level = v;
  }
  silent(): void {}
  child(bindings: Record<string, unknown>, opts?: object): Logger {
    return this.#made().child(bindings, opts);
  }
}
// One method per level, each writing at its level.
for (const level of ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const) {
  Object.defineProperty(LazyLogger.prototype, level, {
    value(this: LazyLogger, ...args: unknown[]) {
      this.write(level, args);
    },
  });
}

/**
 * Each request's logger, made only once the request logs something its level lets through: the
 * logger is made for every request, and with the secret fields censored making it costs more than
 * most answers, while at the usual level nearly no request writes a line.
 */
export const lazyChildLogger: FastifyServerOptions['childLoggerFactory'] = function (logger, bindings, opts) {
  const isEnabled = (logger as Partial<{ isLevelEnabled(this: Logger, level: string): boolean }>).isLevelEnabled;
  // A level of its own (or a logger that cannot say what it lets through) makes the logger at once.
  if (!isEnabled || (opts && 'level' in opts)) return logger.child(bindings, opts);
  return new LazyLogger(logger, bindings, opts, isEnabled) as unknown as Logger;
};
