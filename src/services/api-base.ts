/**
 * `apiBaseUrl`: the app server's API base URL. A build setting (`VITE_API_BASE_URL`); without it
 * the app talks to the server that served it, at "<origin>/api".
 */
export function apiBaseUrl(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_API_BASE_URL;
  if (env) return env.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return `${location.origin}/api`;
  return 'http://localhost:8787/api';
}
