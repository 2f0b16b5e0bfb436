/** The "Update Available" dialog over the app, drawn from the `UpdatePrompt`; the dialog's code comes after the first screen. */
import { Suspense, useSyncExternalStore } from 'react';
import { preloadable } from '../ui/preloadable.ts';
import type { UpdatePrompt } from './update-prompt.ts';
// The kit's styles come with the page's own, as before the dialog had a chunk of its own: the sign-in screen's buttons use them.
import '../ui/ui-kit.css';

const UpdateDialog = preloadable(() => import('./update-dialog.tsx'));

/** Fetches the dialog's code (once the first screen is usable), so that an offer opens it at once. */
export const preloadUpdateDialog = (): Promise<void> => UpdateDialog.preload();

export function UpdateDialogHost({ prompt }: { prompt: UpdatePrompt }) {
  useSyncExternalStore(prompt.subscribe, prompt.getSnapshot, prompt.getSnapshot);
  const d = prompt.dialog;
  if (!d) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDialog prompt={prompt} dialog={d} />
    </Suspense>
  );
}

/** Registers the app's service worker (built apps only; its library loads then) and hands it to the prompt. */
export function startServiceWorker(prompt: UpdatePrompt): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void import('workbox-window').then(({ Workbox }) => prompt.attach(new Workbox('/sw.js')));
}
