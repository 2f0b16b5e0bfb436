/**
 * The app's `zunta/device` channel: in a browser there is no native side, so each method answers
 * from what the browser knows, or with the method's "no value" reply.
 */
type DeviceMethod = 'getSsaid' | 'widevineId' | 'cloneCheck' | 'setRenderer' | 'a11yGesture' | 'antiClick';

/** The native device channel: a method name (and its arguments) in, the native answer out. */
export interface DeviceChannel {
  invokeMethod(method: DeviceMethod | string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The browser's answers: no hardware ids, no clone, no accessibility gestures; settings accepted and ignored. */
export class BrowserDeviceChannel implements DeviceChannel {
  readonly calls: Array<{ method: string; args?: Record<string, unknown> }> = [];
  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    switch (method) {
      case 'getSsaid':
      case 'widevineId':
        return null;
      case 'cloneCheck':
        return { cloned: false };
      case 'a11yGesture':
        return { active: false, services: [] };
      case 'antiClick':
        return { active: false, packages: [] };
      case 'setRenderer':
        return null;
      default:
        return null;
    }
  }
}
