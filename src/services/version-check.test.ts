import { describe, expect, it } from 'vitest';
import { ServerSwitches, VersionCheck, type UpdateDialogRequest } from './version-check.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { ValueNotifier } from '../platform/notifier.ts';
import { BrowserDeviceChannel } from '../platform/device-channel.ts';
import { realClock, type Clock } from './clock.ts';

const APK = 'https://cdn.zunta.test/dl/zunta_v120.apk';

function rig(answers: Array<unknown>) {
  let now = 1_000_000_000;
  const clock: Clock = { ...realClock, now: () => now };
  const urls: string[] = [];
  const dialogs: UpdateDialogRequest[] = [];
  const notices: string[] = [];
  const switches = new ServerSwitches();
  const device = new BrowserDeviceChannel();
  let next = 0;
  const check = new VersionCheck({
    apiBaseUrl: 'http://h.test/api',
    prefs: new MemoryPreferences(),
    packageInfo: async () => ({ buildNumber: '100', versionName: '0.1.0' }),
    switches,
    myDisplayId: new ValueNotifier<number | null>(null),
    trustedApkHosts: { hosts: ['cdn.zunta.test'], domains: ['zunta.app'] },
    clock,
    device,
    fetch: async (url) => {
      urls.push(String(url));
      const a = answers[Math.min(next++, answers.length - 1)];
      if (a instanceof Error) throw a;
      if (typeof a === 'number') return new Response('oops', { status: a });
      return new Response(typeof a === 'string' ? a : JSON.stringify(a), { status: 200, headers: { 'content-type': 'application/json' } });
    },
    showNotice: (t) => notices.push(t),
    openUpdateDialog: (req) => dialogs.push(req),
    log: () => undefined,
  });
  return { check, urls, dialogs, notices, switches, device, advance: (ms: number) => (now += ms) };
}

describe('version check', () => {
  it('applies the switch sets and keeps a set whose field is absent', async () => {
    const r = rig([
      {
        loudMicUsers: [1001, '1002', 'x', 3.7],
        seatTimerUsers: ['7'],
        purpleMicIds: ['u1', '', 5],
        renderer: 'skia',
        skiaModels: ['A', 1],
        ownerAccountId: ' 42 ',
      },
      { loudMicUsers: [] },
    ]);
    await r.check.checkAppVersion();
    expect(r.urls[0]).toBe('http://h.test/api/app-version?vc=100');
    expect([...r.switches.loudMicUserIds]).toEqual([1001, 1002, 3]);
    expect(r.switches.isSeatTimerUser(7)).toBe(true);
    expect([...r.switches.purpleMicIds]).toEqual(['u1', '5']);
    expect(r.switches.isLoudMicUser(null)).toBe(false);
    expect(r.device.calls).toEqual([{ method: 'setRenderer', args: { v: 'skia', models: ['A', '1'] } }]);
    await r.check.checkAppVersion();
    expect(r.switches.loudMicUserIds.size).toBe(0);
    expect([...r.switches.purpleMicIds]).toEqual(['u1', '5']);
    expect(r.switches.ownerAccountId).toBe('42');
    expect(r.device.calls).toHaveLength(1);
  });

  it('offers an update once per 6 hours per version, a newer version at once after 30 s', async () => {
    const offer = (vc: number) => ({ needsUpdate: true, versionCode: vc, apkUrl: APK });
    const r = rig([offer(120), offer(120), offer(120), offer(121), offer(122)]);
    await r.check.checkAppVersion();
    expect(r.dialogs).toEqual([{ apkUrl: APK, message: 'A new update is available!', force: false, versionCode: 120 }]);
    r.advance(60_000);
    await r.check.checkAppVersion();
    expect(r.dialogs).toHaveLength(1);
    r.advance(21_600_000);
    await r.check.checkAppVersion();
    expect(r.dialogs).toHaveLength(2);
    r.advance(10_000);
    await r.check.checkAppVersion(); // 121, but within 30 s of the last dialog
    expect(r.dialogs).toHaveLength(2);
    r.advance(30_000);
    await r.check.checkAppVersion();
    expect(r.dialogs.map((d) => d.versionCode)).toEqual([120, 120, 122]);
  });

  it('a forced update opens whenever no dialog is shown; a newer answer replaces the dialog on screen', async () => {
    const forced = { needsUpdate: true, forceUpdate: true, versionCode: 120, apkUrl: APK };
    const r = rig([forced, forced, { needsUpdate: true, versionCode: 121, apkUrl: APK }]);
    await r.check.checkAppVersion();
    await r.check.checkAppVersion();
    expect(r.dialogs).toHaveLength(2);
    let dismissed = 0;
    r.check.dialogShown(120, true, () => dismissed++);
    r.advance(31_000);
    await r.check.checkAppVersion();
    expect(dismissed).toBe(1);
    expect(r.dialogs.at(-1)).toMatchObject({ versionCode: 121, force: false });
  });

  it('a dialog on screen for the same version stays', async () => {
    const r = rig([{ needsUpdate: true, versionCode: 120, apkUrl: APK }]);
    let dismissed = 0;
    r.check.dialogShown(120, false, () => dismissed++);
    await r.check.checkAppVersion();
    expect(dismissed).toBe(0);
    expect(r.dialogs).toHaveLength(0);
  });

  it.each(['http://cdn.zunta.test/a.apk', 'https://evil.test/a.apk', 'https://zunta.app.evil.test/a.apk', 'not a url'])(
    'an untrusted apkUrl %j is no update',
    async (apkUrl) => {
      const r = rig([{ needsUpdate: true, versionCode: 120, apkUrl }]);
      await r.check.checkAppVersion({ manual: true });
      expect(r.dialogs).toHaveLength(0);
      expect(r.notices).toEqual(['✅ App is on the latest version (v100)']);
    },
  );

  it('a sub-host of the web domain is trusted', async () => {
    const r = rig([{ needsUpdate: true, versionCode: 120, apkUrl: 'https://dl.zunta.app/x.apk', message: 'Naya version!' }]);
    await r.check.checkAppVersion();
    expect(r.dialogs[0].message).toBe('Naya version!');
  });

  it.each<[string, unknown]>([
    ['a 500', 500],
    ['no network', new TypeError('fetch failed')],
    ['a non-object body', '[1,2]'],
    ['a body that is not JSON', '<html>'],
  ])('%s: switches kept, a manual check says it failed, an automatic one stays quiet', async (_name, answer) => {
    const r = rig([{ loudMicUsers: [5] }, answer]);
    await r.check.checkAppVersion();
    await r.check.checkAppVersion();
    expect([...r.switches.loudMicUserIds]).toEqual([5]);
    expect(r.notices).toEqual([]);
    await r.check.checkAppVersion({ manual: true });
    expect(r.notices).toEqual(['Update check failed — check your internet and try again shortly']);
    expect(r.check.versionCheckBusy).toBe(false);
  });

  it('overlapping checks collapse into one', async () => {
    const r = rig([{}]);
    await Promise.all([r.check.checkAppVersion(), r.check.checkAppVersion(), r.check.checkAppVersion()]);
    expect(r.urls).toHaveLength(1);
  });
});
