/**
 * The device id and the device report that every sign-in carries.
 *
 * The id is derived once per installation and kept in the secure store under "zunta_device_id";
 * the report forwards the native device channel's clone verdict and hardware id to the server.
 * Nothing here ever throws: missing parts are simply left out.
 */
import type { DeviceChannel } from './device-channel.ts';

export const DEVICE_ID_KEY = 'zunta_device_id';

/** The identifier that many devices of an old platform release share: never a usable seed. */
const SHARED_SSAID = '9774d56d682e549c';

/** Start value and namespace of the second hash pass; the same on every install. */
const H2_START = 0x5a17c0de;
const H2_NAMESPACE = 'zunta/device-id/v1|';

/** The secure key-value store, as far as the device id needs it. */
export interface DeviceIdStore {
  read(key: string): Promise<string | null | undefined>;
  write(key: string, value: string): Promise<void>;
}

interface DeviceDescription {
  manufacturer: string;
  model: string;
  device: string;
  buildId: string;
}

export interface DeviceIdentityDeps {
  store: DeviceIdStore;
  /** Absent where the channel layer is not there: every method then answers no value. */
  channel?: DeviceChannel | null;
  describeDevice?: () => Promise<DeviceDescription>;
  /** Current time in microseconds since the epoch. */
  nowMicros?: () => number;
  randomBytes?: (n: number) => Uint8Array;
}

/** The device report: "cl", "clw", "clu" (when the clone check answered a map) and "hwid", in that order. */
export type DeviceReport = Record<string, unknown>;

function fnv1a(start: number, text: string): number {
  let h = start >>> 0;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  }
  return h;
}

const hex8 = (n: number): string => n.toString(16).padStart(8, '0');

/** Two 32-bit FNV-1a passes over the seed's UTF-16 code units: 16 lower-case hex digits. */
export function hashDeviceSeed(seed: string): string {
  const h1 = fnv1a(0x811c9dc5, seed);
  const h2 = fnv1a(H2_START, H2_NAMESPACE + seed);
  return hex8(h1) + hex8(h2);
}

function secureRandomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** 16 lower-case hex digits, each uniform, from a secure random source. */
export function randomHex16(randomBytes: (n: number) => Uint8Array = secureRandomBytes): string {
  const bytes = randomBytes(16);
  let s = '';
  // 256 is a multiple of 16, so the low nibble of a uniform byte is uniform.
  for (let i = 0; i < 16; i++) s += '0123456789abcdef'[bytes[i] & 0x0f];
  return s;
}

async function callChannel(channel: DeviceChannel | null | undefined, method: string): Promise<unknown> {
  if (!channel) return null;
  try {
    return await channel.invokeMethod(method);
  } catch {
    return null;
  }
}

function defaultNowMicros(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.timeOrigin === 'number') return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  return Date.now() * 1000;
}

interface UaData {
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<Record<string, unknown>>;
}

/** What the browser tells of the device: its vendor, model, platform and platform version. */
async function describeBrowserDevice(): Promise<DeviceDescription> {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: UaData }) | undefined;
  if (!nav) throw new Error('no navigator');
  let model = '';
  let platform = nav.userAgentData?.platform ?? nav.platform ?? '';
  let buildId = '';
  const ua = nav.userAgentData;
  if (ua?.getHighEntropyValues) {
    try {
      const v = await ua.getHighEntropyValues(['model', 'platform', 'platformVersion']);
      model = typeof v.model === 'string' ? v.model : '';
      if (typeof v.platform === 'string' && v.platform) platform = v.platform;
      buildId = typeof v.platformVersion === 'string' ? v.platformVersion : '';
    } catch {
      /* the basic values stand */
    }
  }
  return { manufacturer: nav.vendor ?? '', model: model || platform, device: platform, buildId };
}

/**
 * The stored device id, or a new one derived and stored; none on any failure
 * (the sign-in then goes without it and the next one tries again).
 */
export async function loadDeviceId(deps: DeviceIdentityDeps): Promise<string | null> {
  try {
    const stored = await deps.store.read(DEVICE_ID_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;

    const ssaidRaw = await callChannel(deps.channel, 'getSsaid');
    const ssaid = typeof ssaidRaw === 'string' ? ssaidRaw : '';
    const describe = deps.describeDevice ?? describeBrowserDevice;
    let seed: string;
    if (ssaid !== '' && ssaid !== SHARED_SSAID && /[^0]/.test(ssaid)) {
      let description = '';
      try {
        const d = await describe();
        description = [d.manufacturer, d.model, d.device].join('_');
      } catch {
        description = '';
      }
      seed = `${ssaid}|${description}`;
    } else {
      let description = '';
      try {
        const d = await describe();
        description = [d.manufacturer, d.model, d.device, d.buildId].join('_');
      } catch {
        description = '';
      }
      const micros = (deps.nowMicros ?? defaultNowMicros)();
      seed = `${description}|${micros}_${randomHex16(deps.randomBytes)}`;
    }
    const id = `dev_${hashDeviceSeed(seed)}`;
    await deps.store.write(DEVICE_ID_KEY, id);
    return id;
  } catch {
    return null;
  }
}

/** "hw_" + the native hardware id, or none. */
export async function readHardwareId(channel: DeviceChannel | null | undefined): Promise<string | null> {
  const v = await callChannel(channel, 'widevineId');
  return typeof v === 'string' && v !== '' ? `hw_${v}` : null;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The clone verdict (when the channel answered a map) and the hardware id (when known). */
export async function buildDeviceReport(channel: DeviceChannel | null | undefined): Promise<DeviceReport> {
  const report: DeviceReport = {};
  const hwid = await readHardwareId(channel);
  const clone = await callChannel(channel, 'cloneCheck');
  if (isMap(clone)) {
    report.cl = clone.clone === true ? 1 : 0;
    report.clw = clone.why === undefined || clone.why === null ? '' : String(clone.why);
    report.clu = clone.userId === undefined || clone.userId === null ? 0 : clone.userId;
  }
  if (hwid !== null) report.hwid = hwid;
  return report;
}

/** The device id and report of this installation, bound to its store and channel. */
export class DeviceIdentity {
  constructor(private readonly deps: DeviceIdentityDeps) {}

  loadDeviceId(): Promise<string | null> {
    return loadDeviceId(this.deps);
  }

  buildDeviceReport(): Promise<DeviceReport> {
    return buildDeviceReport(this.deps.channel);
  }
}
