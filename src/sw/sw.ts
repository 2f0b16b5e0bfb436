/**
 * The app's service worker (built into /sw.js by the Vite config, which writes the build's file
 * list and version in front of it). It precaches the build on install, waits until the page tells
 * it to take over ("Update Now"), then drops the caches of older builds.
 */
import { cacheName, CACHE_PREFIX, requestRule } from './cache-rules.ts';
import { installPushHandlers } from './push-handler.ts';

interface WorkerScope {
  __ZUNTA_PRECACHE: string[];
  __ZUNTA_BUILD: string;
  location: { origin: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, fn: (e: never) => void): void;
}
interface ExtendableEvent {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(r: Promise<Response>): void;
}

const sw = self as unknown as WorkerScope;
installPushHandlers(self as unknown as Parameters<typeof installPushHandlers>[0]);
const files = sw.__ZUNTA_PRECACHE ?? [];
const precached = new Set(files);
const current = cacheName(sw.__ZUNTA_BUILD ?? 'dev');

sw.addEventListener('install', (e: ExtendableEvent) => {
  e.waitUntil(caches.open(current).then((c) => c.addAll(files.map((f) => new Request(f, { cache: 'reload' })))));
});

sw.addEventListener('activate', (e: ExtendableEvent) => {
  e.waitUntil(caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith(CACHE_PREFIX) && k !== current).map((k) => caches.delete(k)))));
});

sw.addEventListener('message', (e: { data?: { type?: string } }) => {
  if (e.data?.type === 'SKIP_WAITING') void sw.skipWaiting();
});

async function fromCache(req: Request): Promise<Response> {
  const hit = await caches.match(req, { cacheName: current });
  return hit ?? fetch(req);
}

async function page(req: Request): Promise<Response> {
  try {
    return await fetch(req);
  } catch (e) {
    const app = await caches.match('/index.html', { cacheName: current });
    if (app) return app;
    throw e;
  }
}

sw.addEventListener('fetch', (e: FetchEvent) => {
  const rule = requestRule({ url: e.request.url, method: e.request.method, mode: e.request.mode }, sw.location.origin, precached);
  if (rule === 'precached') e.respondWith(fromCache(e.request));
  else if (rule === 'navigation') e.respondWith(page(e.request));
});
