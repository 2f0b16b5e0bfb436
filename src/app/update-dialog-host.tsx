/** Where the "Update Available" dialog shows, and the service worker's start; the dialog's code and styles load when it first opens. */
import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { UpdatePrompt } from './update-prompt.ts';

const UpdateDialog = lazy(async () => ({ default: (await import('./update-prompt-view.tsx')).UpdateDialog }));

export function UpdateDialogHost({ prompt }: { prompt: UpdatePrompt }) {
  useSyncExternalStore(prompt.subscribe, prompt.getSnapshot, prompt.getSnapshot);
  if (!prompt.dialog) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDialog prompt={prompt} />
    </Suspense>
  );
}

/** Registers the app's service worker (built apps only; its library loads then) and hands it to the prompt. */
export function startServiceWorker(prompt: UpdatePrompt): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void import('workbox-window').then(({ Workbox }) => prompt.attach(new Workbox('/sw.js')));
}
