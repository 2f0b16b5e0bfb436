/** The "Update Available" dialog over the app, drawn from the `UpdatePrompt`. */
import { useSyncExternalStore } from 'react';
import { AppDialog } from '../ui/sheet.tsx';
import { Icon } from '../ui/icon.tsx';
import { localizeLabel } from '../i18n/index.ts';
import { UPDATE_TEXTS, type UpdatePrompt } from './update-prompt.ts';
import './update-prompt.css';

export function UpdateDialogHost({ prompt }: { prompt: UpdatePrompt }) {
  useSyncExternalStore(prompt.subscribe, prompt.getSnapshot, prompt.getSnapshot);
  const d = prompt.dialog;
  if (!d) return null;
  return (
    <AppDialog onClose={() => prompt.later()} dismissible={!d.force} testId="update-dialog" label={localizeLabel(UPDATE_TEXTS.title)}>
      <div className="z-update">
        <div className="z-update-title">
          <Icon name="system_update" size={22} />
          <span>{localizeLabel(UPDATE_TEXTS.title)}</span>
        </div>
        <p className="z-update-message">{d.message}</p>
        <div className="z-update-actions">
          {!d.force && (
            <button type="button" className="z-update-later" onClick={() => prompt.later()}>
              {localizeLabel(UPDATE_TEXTS.later)}
            </button>
          )}
          <button type="button" className="z-update-now" onClick={() => void prompt.updateNow()}>
            {localizeLabel(UPDATE_TEXTS.now)}
          </button>
        </div>
      </div>
    </AppDialog>
  );
}

/** Registers the app's service worker (built apps only; its library loads then) and hands it to the prompt. */
export function startServiceWorker(prompt: UpdatePrompt): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void import('workbox-window').then(({ Workbox }) => prompt.attach(new Workbox('/sw.js')));
}
