/** Small helpers the cup games share. */
import { showSnackText } from '../../ui/snackbar.tsx';

export const QUICK_SNACK_MS = 2000;

/** The 2 s floating snack (it replaces the snack on screen). */
export function showQuickSnack(text: string): void {
  showSnackText(text, QUICK_SNACK_MS);
}
