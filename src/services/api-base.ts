// Kept by the module: the server address of the page, a start-up setting.
/**
 * `apiBaseUrl`: the app server's API base URL. A build setting (`VITE_API_BASE_URL`); without it
 * the app talks to the server that served it, at "<origin>/api".
 */
let configured: string | null = null;

export function setApiBaseUrl(url: string): void {
  configured = url.replace(/\/+$/, '');
}

export function apiBaseUrl(): string {
  if (configured) return configured;
  const env = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_API_BASE_URL;
  if (env) return env.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return `${location.origin}/api`;
  return 'http://localhost:8787/api';
}
