/** The join's room password dialog: a refused password keeps it up, and its next confirm joins again with the typed text. */
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import type { RoomSheetsCapability } from '../host/room-capabilities.ts';
import type { JoinForScreen } from './room-ports.ts';

export class JoinPassword {
  /** The password confirmed again in the kept dialog after a refusal: the next join's prompt answers it. */
  private retry: string | null = null;

  constructor(private readonly sheets: () => RoomSheetsCapability | null) {}

  /** The room password dialog; none when cancelled. The join's dialog stays up until its password has been tried. */
  prompt(confirmLabel: string, message: string, title: string, joining: boolean): Promise<string | null> {
    const again = this.retry;
    this.retry = null;
    if (again !== null) return Promise.resolve(again);
    return this.sheets()?.promptPassword(confirmLabel, message, title, { holdOnConfirm: joining }) ?? Promise.resolve(null);
  }

  /**
   * After a join: while the dialog stays up (a refused password), the text next confirmed in it,
   * which the next prompt answers (null when cancelled); else none.
   */
  keptAfter(result: Awaited<ReturnType<JoinForScreen>>): Promise<string | null> | null {
    const refusal = result.kind === 'failed' && result.text === ROOM_TEXTS.wrongPassword ? result.text : null;
    const next = this.sheets()?.passwordChecked(refusal) ?? null;
    return next?.then((typed) => (this.retry = typed)) ?? null;
  }
}
