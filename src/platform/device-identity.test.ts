import { describe, expect, it } from 'vitest';
import { buildDeviceReport, DEVICE_ID_KEY, hashDeviceSeed, loadDeviceId, randomHex16, readHardwareId, type DeviceIdStore } from './device-identity.ts';
import type { DeviceChannel } from './device-channel.ts';

function memoryStore(initial: Record<string, string> = {}, opts: { failRead?: boolean; failWrite?: boolean } = {}) {
  const data = new Map(Object.entries(initial));
  const store: DeviceIdStore & { data: Map<string, string> } = {
    data,
    async read(k) {
      if (opts.failRead) throw new Error('locked');
      return data.get(k) ?? null;
    },
    async write(k, v) {
      if (opts.failWrite) throw new Error('full');
      data.set(k, v);
    },
  };
  return store;
}

function channel(answers: Record<string, unknown>): DeviceChannel & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async invokeMethod(m) {
      calls.push(m);
      const a = answers[m];
      if (a instanceof Error) throw a;
      return a ?? null;
    },
  };
}

const device = async () => ({ manufacturer: 'Acme', model: 'Phone 9', device: 'acme9', buildId: 'B123' });

describe('hashDeviceSeed', () => {
  it.each([
    ['abc', '1a47e90b'],
    ['', '811c9dc5'],
  ])('its first half is the 32-bit FNV-1a of %j', (seed, first8) => {
    const h = hashDeviceSeed(seed);
    expect(h).toMatch(/^[0-9a-f]{16}$/);
    expect(h.slice(0, 8)).toBe(first8);
  });

  it('combines each UTF-16 code unit whole and differs for different seeds', () => {
    // "é" is one code unit (0xE9); as UTF-8 bytes it would hash differently.
    let h = 0x811c9dc5;
    h = Math.imul(h ^ 0xe9, 0x01000193) >>> 0;
    expect(hashDeviceSeed('é').slice(0, 8)).toBe(h.toString(16).padStart(8, '0'));
    expect(hashDeviceSeed('a')).not.toBe(hashDeviceSeed('b'));
    expect(hashDeviceSeed('same')).toBe(hashDeviceSeed('same'));
  });
});

describe('randomHex16', () => {
  it('draws 16 lower-case hex digits from the random source', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(randomHex16(() => bytes)).toBe('0123456789abcdef');
    expect(randomHex16()).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('loadDeviceId', () => {
  it('returns a stored id unchanged, whatever its form, without deriving', async () => {
    const ch = channel({ getSsaid: 'abc123' });
    expect(await loadDeviceId({ store: memoryStore({ [DEVICE_ID_KEY]: 'legacy-id' }), channel: ch })).toBe('legacy-id');
    expect(ch.calls).toEqual([]);
  });

  it('derives the same id from a usable SSAID every time, and stores it', async () => {
    const a = memoryStore();
    const b = memoryStore();
    const idA = await loadDeviceId({ store: a, channel: channel({ getSsaid: 'f00dfeed12345678' }), describeDevice: device, nowMicros: () => 1 });
    const idB = await loadDeviceId({ store: b, channel: channel({ getSsaid: 'f00dfeed12345678' }), describeDevice: device, nowMicros: () => 2 });
    expect(idA).toBe(`dev_${hashDeviceSeed('f00dfeed12345678|Acme_Phone 9_acme9')}`);
    expect(idB).toBe(idA);
    expect(a.data.get(DEVICE_ID_KEY)).toBe(idA);
  });

  it.each([['0000000000000000'], ['9774d56d682e549c'], [''], [null], [new Error('no channel')]])(
    'falls back to a time and random seed for the SSAID %j',
    async (ssaid) => {
      const store = memoryStore();
      const id = await loadDeviceId({
        store,
        channel: channel({ getSsaid: ssaid }),
        describeDevice: device,
        nowMicros: () => 1700000000000123,
        randomBytes: () => new Uint8Array(16),
      });
      expect(id).toBe(`dev_${hashDeviceSeed('Acme_Phone 9_acme9_B123|1700000000000123_0000000000000000')}`);
      expect(store.data.get(DEVICE_ID_KEY)).toBe(id);
    },
  );

  it('works without a device channel and without device information', async () => {
    const id = await loadDeviceId({
      store: memoryStore(),
      describeDevice: async () => {
        throw new Error('x');
      },
    });
    expect(id).toMatch(/^dev_[0-9a-f]{16}$/);
  });

  it.each([
    ['the read', { failRead: true }],
    ['the write', { failWrite: true }],
  ])('answers none when %s of the store fails', async (_what, opts) => {
    expect(await loadDeviceId({ store: memoryStore({}, opts), describeDevice: device })).toBeNull();
  });
});

describe('device report', () => {
  it.each([
    [
      'a clone verdict and a hardware id',
      { cloneCheck: { clone: true, why: 'dual-app', userId: 11 }, widevineId: 'wv1' },
      { cl: 1, clw: 'dual-app', clu: 11, hwid: 'hw_wv1' },
    ],
    ['only the boolean true counts as a clone', { cloneCheck: { clone: 'yes' } }, { cl: 0, clw: '', clu: 0 }],
    ['a userId passed on as received', { cloneCheck: { clone: false, why: 7, userId: 'u-9' } }, { cl: 0, clw: '7', clu: 'u-9' }],
    ['no clone answer', { cloneCheck: null, widevineId: 'wv1' }, { hwid: 'hw_wv1' }],
    ['a clone check that is not a map', { cloneCheck: [1, 2] }, {}],
    ['failing calls', { cloneCheck: new Error('x'), widevineId: new Error('y') }, {}],
    ['an empty hardware id', { widevineId: '' }, {}],
  ])('%s', async (_what, answers, want) => {
    const report = await buildDeviceReport(channel(answers));
    expect(report).toEqual(want);
    expect(Object.keys(report)).toEqual(Object.keys(want));
  });

  it('is empty without a channel', async () => {
    expect(await buildDeviceReport(null)).toEqual({});
    expect(await readHardwareId(undefined)).toBeNull();
  });
});
