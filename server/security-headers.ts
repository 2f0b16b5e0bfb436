/**
 * Security headers by what a response is. Documents (the app's HTML on every client route, the
 * service worker and the app's other workers) get a Content-Security-Policy that allows this
 * server, the media hosts, the relay's WebSocket (and LiveKit when it is set up) and, when the build
 * turned them on, the sign-in providers' SDK hosts; plus nosniff, the referrer policy, no framing
 * and the rest of helmet's document headers. A static file that is no document (a script, a style,
 * a picture, a sound, a font) carries only what applies to it: nosniff and who may load it. An API
 * reply (uploads included) carries those and a policy that lets it run and frame nothing.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ServerSettings } from './settings.ts';
import { isFileRequest } from './static.ts';

/** Written into the build by the Vite config: what the built app's content policy must allow. */
export const BUILD_POLICY_FILE = '.content-policy.json';

interface SignInSdks {
  google: boolean;
  facebook: boolean;
}

export interface BuildPolicy {
  /** The provider SDKs the build may load (their client ids were set at build time). */
  sdks: SignInSdks;
  /**
   * Worker scripts (paths under /) whose code evaluates strings it builds itself (the SVGA parser's
   * protobuf decoder). Each gets a policy of its own that allows only that: no page shares it.
   */
  evalWorkers: string[];
  /** The app server the build talks to when it is not the one that serves it (`VITE_API_BASE_URL`). */
  apiBaseUrl: string;
  /** Media hosts the build trusts from the start (`VITE_MEDIA_HOSTS`). */
  mediaHosts: string[];
  /** The app's worker scripts (paths under /assets/): documents of their own, with the app's policy. */
  workers?: string[];
}

function readBuildPolicy(distDir: string): BuildPolicy {
  const none: BuildPolicy = { sdks: { google: false, facebook: false }, evalWorkers: [], apiBaseUrl: '', mediaHosts: [], workers: [] };
  const file = resolve(distDir, BUILD_POLICY_FILE);
  try {
    if (!existsSync(file)) return none;
    const v = JSON.parse(readFileSync(file, 'utf8')) as {
      sdks?: Partial<SignInSdks>;
      evalWorkers?: unknown;
      apiBaseUrl?: unknown;
      mediaHosts?: unknown;
      workers?: unknown;
    };
    const texts = (a: unknown) => (Array.isArray(a) ? a.filter((p): p is string => typeof p === 'string') : []);
    return {
      sdks: { google: v.sdks?.google === true, facebook: v.sdks?.facebook === true },
      evalWorkers: texts(v.evalWorkers).filter((p) => p.startsWith('/assets/')),
      apiBaseUrl: typeof v.apiBaseUrl === 'string' ? v.apiBaseUrl : '',
      mediaHosts: texts(v.mediaHosts),
      workers: texts(v.workers).filter((p) => p.startsWith('/assets/')),
    };
  } catch {
    return none;
  }
}

/** The policy of an eval-worker: it may evaluate its own strings and read the blob it is handed, nothing else. */
export const EVAL_WORKER_POLICY = "default-src 'none'; script-src 'unsafe-eval'; connect-src blob:; frame-ancestors 'none'";

/** The policy of an API reply: shown as a page by itself, it may load, run and be framed by nothing. */
const API_REPLY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** A worker module's built file, as the build names it after its module (`…-worker.ts`). */
export const WORKER_FILE = /^assets\/[\w.-]+-worker-[\w-]+\.js$/;

/** What a request asks for, as the headers it gets go. */
type ResponseKind = 'document' | 'eval-worker' | 'file' | 'api';

/**
 * A path's kind: the API's replies; the eval-worker and the app's workers that the build named; any
 * other file that is no page or worker; and the app's HTML (every client route, and what no rule
 * names).
 */
function responseKind(path: string, apiPrefix: string, build: Pick<BuildPolicy, 'evalWorkers' | 'workers'>): ResponseKind {
  if (path === apiPrefix || path.startsWith(apiPrefix + '/')) return 'api';
  if (build.evalWorkers.includes(path)) return 'eval-worker';
  if (path === '/sw.js' || (build.workers ?? []).includes(path) || /\.html?$/i.test(path)) return 'document';
  if (isFileRequest(path)) return 'file';
  return 'document';
}

/** Helmet's headers that apply to any response that is not a page: nosniff, and who may load it. */
const FILE_HEADERS = new Set(['x-content-type-options', 'cross-origin-resource-policy']);
/** And those of an API reply, which might be opened as a page by itself. */
const API_HEADERS = new Set([...FILE_HEADERS, 'x-frame-options', 'strict-transport-security']);

/** An http(s)/ws(s) origin, or none for anything else (so no setting can smuggle a directive in). */
function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol) || u.username || u.password) return null;
    return u.origin;
  } catch {
    return null;
  }
}

/** The media hosts as the clients read them: "host", "host:port" (https) or a full origin. */
function mediaHostSources(hosts: readonly string[]): string[] {
  const out = new Set<string>();
  for (const h of hosts) {
    const t = h.trim();
    const o = t && originOf(/^https?:\/\//i.test(t) ? t : 'https://' + t);
    if (o && o.startsWith('http')) out.add(o);
  }
  return [...out];
}

/** The LiveKit server's WebSocket and its HTTP side (the client checks and picks regions there). */
function livekitSources(livekitUrl: string): string[] {
  const o = livekitUrl.trim() && originOf(livekitUrl.trim());
  if (!o) return [];
  const u = new URL(o);
  const secure = u.protocol === 'wss:' || u.protocol === 'https:';
  const port = u.port ? ':' + u.port : '';
  const out = [`${secure ? 'wss' : 'ws'}://${u.hostname}${port}`, `${secure ? 'https' : 'http'}://${u.hostname}${port}`];
  // A cloud project is moved to a regional host of the same domain once connected.
  const cloud = /(^|\.)(livekit\.cloud|livekit\.run)$/.exec(u.hostname);
  if (cloud) out.push(`wss://*.${cloud[2]}`, `https://*.${cloud[2]}`);
  return out;
}

const GOOGLE = {
  script: ['https://accounts.google.com/gsi/client'],
  style: ['https://accounts.google.com/gsi/style'],
  frame: ['https://accounts.google.com/gsi/'],
  connect: ['https://accounts.google.com/gsi/'],
  img: [] as string[],
};
const FACEBOOK = {
  script: ['https://connect.facebook.net'],
  style: [] as string[],
  frame: ['https://www.facebook.com', 'https://web.facebook.com', 'https://staticxx.facebook.com'],
  connect: ['https://graph.facebook.com', 'https://www.facebook.com'],
  img: ['https://www.facebook.com'],
};

/** The relay's WebSocket origin for a request: the same host the page was asked for. */
function relaySource(host: string | undefined, secure: boolean): string | null {
  if (!host || !/^[A-Za-z0-9.\-:[\]]+$/.test(host)) return null;
  return `${secure ? 'wss' : 'ws'}://${host}`;
}

export interface PolicyInputs {
  mediaHosts: readonly string[];
  livekitUrl: string;
  sdks: SignInSdks;
  /** An app server other than this one, when the build names one. */
  apiBaseUrl?: string;
}

/** Another app server's origin and its relay's WebSocket origin; none for this server or a bad URL. */
function apiServerSources(apiBaseUrl: string | undefined): { http: string[]; ws: string[] } {
  const o = apiBaseUrl?.trim() && originOf(apiBaseUrl.trim());
  if (!o || !o.startsWith('http')) return { http: [], ws: [] };
  return { http: [o], ws: [o.replace(/^http/, 'ws')] };
}

/** The policy's directives; connect-src gets the relay's origin per request. */
export function policyDirectives(inputs: PolicyInputs, relay: string | null): Record<string, string[]> {
  const api = apiServerSources(inputs.apiBaseUrl);
  const media = [...api.http, ...mediaHostSources(inputs.mediaHosts)];
  const sdks = [inputs.sdks.google ? GOOGLE : null, inputs.sdks.facebook ? FACEBOOK : null].filter((s) => s !== null);
  const from = (k: keyof typeof GOOGLE) => sdks.flatMap((s) => s[k]);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...from('script')],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", ...from('style')],
    'img-src': ["'self'", 'data:', 'blob:', ...media, ...from('img')],
    'media-src': ["'self'", 'blob:', ...media],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...(relay ? [relay] : []), ...api.ws, 'blob:', ...media, ...livekitSources(inputs.livekitUrl), ...from('connect')],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': sdks.length ? from('frame') : ["'none'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The policy as the header carries it. */
function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join('; ');
}

export async function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings, apiPrefix: string): Promise<void> {
  const build = readBuildPolicy(settings.distDir);
  const inputs: PolicyInputs = {
    mediaHosts: [...settings.mediaHosts, ...build.mediaHosts],
    livekitUrl: settings.livekitUrl,
    sdks: build.sdks,
    apiBaseUrl: build.apiBaseUrl,
  };
  const policies = new Map<string, string>();
  const policyFor = (relay: string | null): string => {
    const key = relay ?? '';
    let text = policies.get(key);
    if (text === undefined) {
      text = policyText(policyDirectives(inputs, relay));
      if (policies.size < 64) policies.set(key, text);
    }
    return text;
  };
  const fixed = await helmetHeaders({
    // Set below: its connect-src names the relay on the host this request came to.
    contentSecurityPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // The providers' sign-in windows report back to the page that opened them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Uploads and art may be shown by the app on a sibling host of this server (an app and an API host).
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  const fileHeaders = fixed.filter(([name]) => FILE_HEADERS.has(name));
  const apiHeaders = fixed.filter(([name]) => API_HEADERS.has(name));
  // By the host and scheme a request came to: the same few on every request.
  const byHost = new Map<string, string>();
  app.addHook('onRequest', (req, reply, done) => {
    // The reply's own headers, not the raw response's: Node checks each name and value once, when
    // the head is written, rather than again as each is set.
    switch (responseKind(req.url.split('?')[0], apiPrefix, build)) {
      case 'eval-worker':
        reply.header('content-security-policy', EVAL_WORKER_POLICY);
        return done();
      case 'file':
        for (const [name, value] of fileHeaders) reply.header(name, value);
        return done();
      case 'api':
        for (const [name, value] of apiHeaders) reply.header(name, value);
        reply.header('content-security-policy', API_REPLY_POLICY);
        return done();
      case 'document':
        break;
    }
    const secure = req.protocol === 'https';
    const key = `${secure ? 's' : ''}:${req.headers.host ?? ''}`;
    let text = byHost.get(key);
    if (text === undefined) {
      text = policyFor(relaySource(req.headers.host, secure));
      if (byHost.size < 64) byHost.set(key, text);
    }
    for (const [name, value] of fixed) reply.header(name, value);
    reply.header('content-security-policy', text);
    done();
  });
}

/**
 * The headers helmet sets with these options, read once from a throwaway server: they are the same
 * on every request, so each request gets them without running helmet's middleware chain again.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Array<[string, string | number | string[]]>> {
  const probe = Fastify({ logger: false });
  let seen: Array<[string, string | number | string[]]> = [];
  await probe.register(helmet, options);
  probe.get('/', async (_req, reply) => {
    seen = Object.entries(reply.raw.getHeaders()).flatMap(([k, v]) => (v === undefined ? [] : [[k, v] as [string, string | number | string[]]]));
    return '';
  });
  await probe.inject('/');
  await probe.close();
  return seen;
}
