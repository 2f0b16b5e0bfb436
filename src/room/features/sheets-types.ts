/** The sheets feature's dialogs as they stand on show. */
import type { ConfirmTitled } from '../host/room-capabilities.ts';

/** A yes-or-no question and who hears its answer. */
export interface ConfirmDialog {
  question: string;
  /** A question with a title of its own: the title above, the question as its text, the yes button's own word. */
  titled?: ConfirmTitled;
  answer: (yes: boolean) => void;
}

/** The room password dialog on show: its texts, the typed text and whether it shows as dots. */
export interface PasswordDialog {
  title: string;
  message: string;
  confirm: string;
  text: string;
  obscured: boolean;
  /** The confirm button's text (as typed, possibly empty) or none for cancel and a tap outside. */
  close: (text: string | null) => void;
}
