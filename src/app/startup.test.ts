import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isTransientRtcError, startApp, withBudget } from './startup.ts';
import { deviceLanguageCode, loadAppLanguage } from './start-steps.ts';
import { buildAppServices } from './build-services.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { ManualLifecycle } from '../platform/lifecycle.ts';
import { realClock } from '../services/clock.ts';
import { appLanguage, localizeLabel } from '../i18n/index.ts';
import type { PushPlatform } from '../platform/push-platform.ts';
import { expectLogs } from '../testing/logs.ts';

/** A build with no push messaging: its start fails. */
class UnconfiguredPushPlatform implements PushPlatform {
  async init(): Promise<void> {
    throw new Error('no push messaging configured for this build');
  }
}

afterEach(() => {
  appLanguage.value = 'en';
});

describe('language at start-up', () => {
  it.each([
    ['fr', 'tr', 'tr'],
    ['fr', 'fr', 'en'],
    ['ar', 'tr', 'ar'],
    [null, 'in', 'id'],
  ])('saved %j on a device in %j starts in %j', async (saved, device, want) => {
    const prefs = new MemoryPreferences();
    if (saved) await prefs.setString('app_lang', saved);
    const services = buildAppServices({ prefs });
    await loadAppLanguage(services, () => deviceLanguageCode([device]));
    expect(services.appState.appLanguage.value).toBe(want);
    // The first screen's texts are in that language as soon as it is set.
    expect(localizeLabel('Cancel')).toBe({ tr: 'İptal', ar: 'إلغاء', id: 'Batal', en: 'Cancel' }[want]);
  });

  it('reads the device code from preferred locales, mapping legacy codes', () => {
    expect(deviceLanguageCode(['in-ID', 'en'])).toBe('id');
    expect(deviceLanguageCode([], 'tr-TR')).toBe('tr');
    expect(deviceLanguageCode(undefined, undefined)).toBe('en');
  });

  it('a corrupt saved language and flag fall back to the device', async () => {
    expectLogs(/^⚠️ prefs:/);
    const prefs = new MemoryPreferences();
    prefs.plantRaw('app_lang', '{oops');
    prefs.plantRaw('app_lang_set', '[1');
    const services = buildAppServices({ prefs });
    await loadAppLanguage(services, () => 'hi');
    expect(services.appState.appLanguage.value).toBe('hi');
    expect(services.appState.languageChosen).toBe(false);
  });
});

describe('transient media errors', () => {
  it.each([
    [new Error('Failed on RTCPeerConnection.setRemoteDescription'), true],
    ['signal request timed out', true],
    [new Error('Track is NULL'), true],
    [new TypeError("Cannot read properties of null (reading 'x')"), false],
  ])('%s → %j', (e, want) => {
    expect(isTransientRtcError(e)).toBe(want);
  });
});

describe('startApp', () => {
  let server: Server;
  let base = '';
  let mode: 'ok' | 'fail' | 'silent' = 'ok';
  beforeEach(async () => {
    server = createServer((req, res) => {
      if (req.url?.startsWith('/api/appcontent')) {
        if (mode === 'silent') return; // never answers
        if (mode === 'fail') {
          res.writeHead(500);
          res.end('boom');
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ font: 'Poppins', other: 1 }));
        return;
      }
      res.writeHead(404);
      res.end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterEach(async () => {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  });

  it('applies the server font, completes the push signal with the push-disabled line and runs the loaders', async () => {
    mode = 'ok';
    const logs: string[] = [];
    const services = buildAppServices({ apiBaseUrl: base });
    const loaded: string[] = [];
    const lifecycle = new ManualLifecycle();
    await startApp({
      services,
      lifecycle,
      push: new UnconfiguredPushPlatform(),
      deviceLanguage: () => 'en',
      switchLoaders: [async () => void loaded.push('a'), async () => Promise.reject(new Error('x')), async () => void loaded.push('c')],
      log: (l) => logs.push(l),
    });
    expect(services.appState.appFontFamily.value).toBe('Poppins');
    expect(services.appState.pushPlatformReady.completed).toBe(true);
    expect(logs).toContain('⚠️ Firebase init fail (push disabled): Error: no push messaging configured for this build');
    expect(loaded).toEqual(['a', 'c']);
    lifecycle.set('paused');
    expect(services.appState.appInBackground.value).toBe(true);
    lifecycle.set('resumed');
    expect(services.appState.appInBackground.value).toBe(false);
  });

  it.each(['fail', 'silent'] as const)('a %s /appcontent keeps the default font and logs the failure', async (m) => {
    mode = m;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const logs: string[] = [];
      const services = buildAppServices({ apiBaseUrl: base, clock: realClock });
      const done = startApp({ services, deviceLanguage: () => 'en', log: (l) => logs.push(l) });
      await vi.advanceTimersByTimeAsync(16_000);
      await done;
      expect(services.appState.appFontFamily.value).toBeNull();
      expect(logs.some((l) => l.startsWith('AppContent load failed (using defaults): '))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('withBudget gives up on a step that overruns and swallows failures', async () => {
    vi.useFakeTimers();
    try {
      let finished = false;
      const p = withBudget(() => new Promise(() => undefined), 3000, realClock).then(() => (finished = true));
      await vi.advanceTimersByTimeAsync(2999);
      expect(finished).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(finished).toBe(true);
      await withBudget(() => Promise.reject(new Error('no')), 1000, realClock);
    } finally {
      vi.useRealTimers();
    }
  });
});
