/**
 * Loud mic mode: a louder microphone capture for the users the app server allows. The mode is on
 * when the user's switch is on and the user's id is on the server's allow list; the connection asks
 * `refresh` before each connect and captures with the loud options when `isOn` says so.
 */
export interface LoudMicPort {
  /** Loads the stored switch and id once per app run (errors dropped). */
  loadPrefs(): Promise<void>;
  switchOn(): boolean;
  /** The loud-mic id (my display id), null while unknown. */
  myId(): string | null;
  allowList(): ReadonlySet<string>;
  /** Fetches the allow list again (the app version answer's `loudMicUsers`). */
  refreshAllowList(): Promise<void>;
}

function isLoudMicUser(switchOn: boolean, id: string | null, allow: ReadonlySet<string>): boolean {
  return switchOn && id !== null && allow.has(id);
}

export class LoudMicMode {
  /** Once found on in this run, later refreshes ask nothing. */
  private foundOn = false;

  constructor(private readonly port: LoudMicPort) {}

  async refresh(): Promise<void> {
    await this.port.loadPrefs();
    if (this.foundOn) return;
    if (this.port.switchOn() && this.port.allowList().size === 0) {
      try {
        await this.port.refreshAllowList();
      } catch {
        /* the next connect asks again */
      }
    }
    if (isLoudMicUser(this.port.switchOn(), this.port.myId(), this.port.allowList())) this.foundOn = true;
  }

  isOn(): boolean {
    return isLoudMicUser(this.port.switchOn(), this.port.myId(), this.port.allowList());
  }
}
