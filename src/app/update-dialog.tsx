/** The "Update Available" dialog itself: its own chunk, fetched once the first screen is usable. */
import { AppDialog } from '../ui/sheet.tsx';
import { Icon } from '../ui/icon.tsx';
import { localizeLabel } from '../i18n/index.ts';
import { UPDATE_TEXTS, type UpdateDialog as Offer, type UpdatePrompt } from './update-prompt.ts';
import './update-prompt.css';

export default function UpdateDialog({ prompt, dialog: d }: { prompt: UpdatePrompt; dialog: Offer }) {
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
