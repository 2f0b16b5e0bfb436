/** `showSnackMaybe`: a 4-second snack replacing the one on screen, only while its screen is shown. */
import { showSnackText } from './snackbar.tsx';

export function showSnackMaybe(context: { readonly mounted: boolean } | null, text: string): void {
  if (!context?.mounted) return;
  showSnackText(text, 4000);
}
