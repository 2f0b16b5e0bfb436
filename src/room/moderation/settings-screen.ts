/**
 * The room settings screen's state: its copy of the room's name, announcement, rights and game
 * rules, every edit saved through the one save queue, the lock state it loads for the password row,
 * the password dialog, the text dialogs and the rule chooser. Framework-free; the view renders it.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import type { RoomSettings } from '../connection/room-records.ts';
import { LOCK_TEXTS, passwordDialogError, settingsToSave, type RoomMessageOut } from './operations.ts';
import { passwordRowText, ruleLabel, type LockFields } from './labels.ts';
import { roomSettingsSaveQueue, type SettingsEdit, type SettingsSaveQueue } from './save-queue.ts';
import { ANNOUNCEMENT_MAX, GAME_RULES, gameRuleRow } from './tables.ts';

type Api = Pick<ApiClientLike, 'get' | 'post' | 'patch' | 'upload'>;

/** The six rights the screen switches. */
export const RIGHT_ROWS = [
  { key: 'tourMic', label: 'Tourists on mic', group: 3 },
  { key: 'tourText', label: 'Tourists send text', group: 3 },
  { key: 'tourPics', label: 'Tourists send pictures', group: 3 },
  { key: 'memMic', label: 'Members on mic', group: 4 },
  { key: 'memText', label: 'Members send text', group: 4 },
  { key: 'memPics', label: 'Members send pictures', group: 4 },
] as const;
export type RightKey = (typeof RIGHT_ROWS)[number]['key'];

/** The rule rows the screen shows (every key but those without a row). */
export const RULE_ROWS = GAME_RULES.filter((r) => r.row !== null);

/** How long a password row tap waits for the first lock state answer. */
const LOCK_WAIT_MS = 3_000;
const NAME_MAX = 40;

export interface RoomSettingsInputs {
  roomId: string;
  roomName: string;
  pictureUrl: string | null;
  locked: boolean;
  announcement: string;
  settings: RoomSettings;
  /** The room shows the new name and tells the room. */
  onRenamed(name: string): void;
  onPickCover(): void;
  onPickBackground(): void;
  onOpenRoomLook(): void;
  onOpenAdmins(): void;
  onOpenBlacklist(): void;
  /** A save went through: the room updates itself and sends the messages. */
  onSaved(announcement: string, settings: RoomSettings, messages: RoomMessageOut[]): void;
  loadLock(): Promise<Omit<LockFields, 'state'> | null>;
  /** Locks or unlocks without a notice of its own; an error text, or null when done. */
  setLock(on: boolean, password: string): Promise<string | null>;
  notice(text: string, ms?: number): void;
}

export interface TextDialog {
  kind: 'name' | 'announcement';
  title: string;
  hint: string;
  initial: string;
  max: number;
  maxLines: number;
}

/** The password dialog of the settings screen. */
export class PasswordSheetState {
  text: string;
  busy = false;
  busyOnUnlock = false;
  error: string | null = null;
  closed = false;

  constructor(
    readonly locked: boolean,
    current: string,
    readonly hasHiddenPassword: boolean,
    private readonly onSubmit: (lock: boolean, password: string) => Promise<string | null>,
    private readonly changed: () => void,
  ) {
    this.text = current;
  }

  /** The guidance line is gold while the field is empty. */
  get helperHighlighted(): boolean {
    return this.text.trim() === '';
  }

  setText(t: string): void {
    this.text = t;
    this.changed();
  }

  async submit(lock: boolean): Promise<void> {
    if (this.busy || this.closed) return;
    const text = lock ? this.text.trim() : '';
    const refusal = passwordDialogError(lock, this.text, this.hasHiddenPassword);
    if (refusal) {
      this.error = refusal;
      return this.changed();
    }
    this.busy = true;
    this.busyOnUnlock = !lock;
    this.error = null;
    this.changed();
    let answer: string | null;
    try {
      answer = await this.onSubmit(lock, text);
    } catch {
      answer = LOCK_TEXTS.generic;
    }
    if (this.closed) return;
    if (answer === null) {
      this.closed = true;
    } else {
      this.busy = false;
      this.error = answer;
    }
    this.changed();
  }

  /** Cancel, or a tap outside while not busy. */
  dismiss(): void {
    if (this.busy) return;
    this.closed = true;
    this.changed();
  }
}

export class RoomSettingsScreenState extends BaseScreenState {
  name: string;
  announcement: string;
  rights: Record<RightKey, boolean>;
  gamePerms: Record<string, string>;
  saving = false;
  lock: LockFields;
  passwordSheet: PasswordSheetState | null = null;
  textDialog: TextDialog | null = null;
  /** The rule chooser's key while open. */
  chooser: string | null = null;
  private readonly queue: SettingsSaveQueue<SettingsEdit>;
  private lockLoads = 0;
  private initialLoad: Promise<void> | null = null;
  private waitingForLock = false;

  constructor(
    readonly input: RoomSettingsInputs,
    api: Api,
    clock: Clock,
  ) {
    super(clock);
    this.name = input.roomName;
    this.announcement = input.announcement;
    const s = input.settings;
    this.rights = { tourMic: s.tourMic, tourText: s.tourText, tourPics: s.tourPics, memMic: s.memMic, memText: s.memText, memPics: s.memPics };
    this.gamePerms = { ...s.gamePerms };
    this.lock = { state: 'loading', locked: input.locked, password: null, hasHiddenPassword: false };
    this.queue = roomSettingsSaveQueue(api, input.roomId, clock, {
      onSaved: (edit, messages) => input.onSaved(edit.currentAnnouncement, edit.settings, messages),
      onNotice: (t) => {
        if (this.mounted) input.notice(t, 4000);
      },
      onBusy: (busy) => {
        this.saving = busy;
        this.notify();
      },
    });
    this.own(() => this.queue.dispose());
  }

  /** Starts the first lock state load (once, when the page opens). */
  open(): void {
    if (!this.initialLoad) this.initialLoad = this.loadRoomLockState(false);
  }

  get passwordRowText(): string {
    return passwordRowText(this.lock);
  }

  /** The password row's value is gold when a known password is shown. */
  get passwordRowGold(): boolean {
    return this.lock.state === 'known' && this.lock.locked && this.lock.password !== null;
  }

  get announcementRowText(): string {
    return this.announcement === '' ? 'Not set' : this.announcement;
  }

  ruleValue(key: string): string {
    return ruleLabel(this.gamePerms, key);
  }

  /** The chooser's current rule (the stored one, else the key's default). */
  currentRule(key: string): string {
    return this.gamePerms[key] ?? gameRuleRow(key)?.dflt ?? 'all';
  }

  private settingsNow(): RoomSettings {
    return settingsToSave(this.input.settings, { ...this.rights, gamePerms: this.gamePerms });
  }

  /** Saves the whole current state (and a name or announcement when given); resolves whether it went through. */
  save(change: { name?: string; announcement?: string } = {}): Promise<boolean> {
    return this.queue.request({ settings: this.settingsNow(), currentAnnouncement: this.announcement, ...change });
  }

  setRight(key: RightKey, on: boolean): void {
    this.rights = { ...this.rights, [key]: on };
    this.notify();
    void this.save();
  }

  openChooser(key: string): void {
    this.chooser = key;
    this.notify();
  }

  /** The chooser closed with a rule (saved even when unchanged) or with nothing. */
  chooseRule(value: string | null): void {
    const key = this.chooser;
    this.chooser = null;
    if (key && value !== null) {
      this.gamePerms = { ...this.gamePerms, [key]: value };
      void this.save();
    }
    this.notify();
  }

  openNameDialog(): void {
    this.textDialog = { kind: 'name', title: 'Room name', hint: 'Enter room name', initial: this.name, max: NAME_MAX, maxLines: 1 };
    this.notify();
  }

  openAnnouncementDialog(): void {
    this.textDialog = {
      kind: 'announcement',
      title: 'Room announcement',
      hint: 'Welcome message / rules — sabko room me dikhega',
      initial: this.announcement,
      max: ANNOUNCEMENT_MAX,
      maxLines: 4,
    };
    this.notify();
  }

  /** A text dialog closed: the trimmed text, or null when cancelled. */
  async closeTextDialog(text: string | null): Promise<void> {
    const d = this.textDialog;
    this.textDialog = null;
    this.notify();
    if (!d || text === null) return;
    const trimmed = text.trim();
    if (d.kind === 'announcement') {
      this.announcement = trimmed;
      this.notify();
      void this.save({ announcement: trimmed });
      return;
    }
    if ([...trimmed].length < 2) return;
    this.name = trimmed;
    this.notify();
    // The room shows and announces the name only once the server saved it.
    if (await this.save({ name: trimmed })) this.input.onRenamed(trimmed);
  }

  // ---- lock state and the password dialog ----

  /** Loads the lock state; only the newest load applies, and a quiet one never falls back. */
  async loadRoomLockState(quiet: boolean): Promise<void> {
    const n = ++this.lockLoads;
    let answer: Omit<LockFields, 'state'> | null = null;
    try {
      answer = await this.input.loadLock();
    } catch {
      answer = null;
    }
    if (!this.mounted || n !== this.lockLoads) return;
    if (answer) this.lock = { state: 'known', ...answer };
    else if (!quiet) this.lock = { ...this.lock, state: 'fallback' };
    else return;
    this.notify();
  }

  /** The password row: waits up to 3 s for the first lock state, then opens the dialog. */
  async openPasswordDialog(): Promise<void> {
    if (this.waitingForLock || this.passwordSheet) return;
    if (this.lock.state === 'loading' && this.initialLoad) {
      this.waitingForLock = true;
      await new Promise<void>((resolve) => {
        const h = this.clock.setTimeout(resolve, LOCK_WAIT_MS);
        void this.initialLoad!.then(
          () => {
            this.clock.clearTimeout(h);
            resolve();
          },
          () => resolve(),
        );
      });
      this.waitingForLock = false;
      if (!this.mounted) return;
    }
    const l = this.lock;
    const known = l.state === 'known' && l.locked;
    this.passwordSheet = new PasswordSheetState(
      l.locked,
      known && l.password !== null ? l.password : '',
      known ? l.hasHiddenPassword : false,
      (lock, password) => this.submitRoomPassword(lock, password),
      () => {
        if (this.passwordSheet?.closed) this.passwordSheet = null;
        this.notify();
      },
    );
    this.notify();
  }

  async submitRoomPassword(lock: boolean, password: string): Promise<string | null> {
    let answer: string | null;
    try {
      answer = await this.input.setLock(lock, password);
    } catch {
      answer = LOCK_TEXTS.generic;
    }
    if (answer !== null) return answer.trim() ? answer : LOCK_TEXTS.generic;
    if (this.mounted) {
      this.lock = { state: 'known', locked: lock, password: lock && password ? password : null, hasHiddenPassword: false };
      this.notify();
      void this.loadRoomLockState(true);
    }
    return null;
  }
}
