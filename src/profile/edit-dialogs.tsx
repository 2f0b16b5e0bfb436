/** The name dialog ("Change name") and the signature editor ("Personal Signature"). */
import { useState } from 'react';
import { useServices } from '../services/app-services.ts';
import { AppDialog } from '../ui/sheet.tsx';
import { useFieldError } from '../ui/field-error.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { PageShell } from './page-shell.tsx';
import { profileDeps } from './profile-deps.ts';
import { SignatureEditState } from './my-profile-state.ts';
import { localizeLabel } from '../i18n/index.ts';
import './medals/medal-strip.css';

/**
 * Both limits act through `maxLength`, which counts UTF-16 units, so many emoji use up two or
 * more.
 */
const NAME_MAX = 30;
const SIGNATURE_MAX = 90;

/** Closes with the trimmed name, or with none on "cancel". */
export function NameDialog({ current, onDone }: { current: string; onDone: (name: string | null) => void }) {
  // The draft starts from the current name and is not reset if that prop changes while the dialog
  // is open.
  const [text, setText] = useState(current);
  const error = useFieldError();
  const save = () => {
    // "  Asha " is handed on as "Asha". A name of spaces alone shows the error and leaves the
    // dialog open. Enter and the save button both come through here.
    const t = text.trim();
    if (!t) return error.show('naam daalo');
    onDone(t);
  };
  return (
    <AppDialog
      title="Change name"
      onClose={() => onDone(null)}
      testId="name-dialog"
      actions={
        <>
          <button type="button" className="pf-text-button" onClick={() => onDone(null)}>
            cancel
          </button>
          <button type="button" className="pf-text-button gold" onClick={save} data-testid="name-save">
            save
          </button>
        </>
      }
    >
      <input
        className="pf-input"
        value={text}
        maxLength={NAME_MAX}
        placeholder="new name"
        aria-label="new name"
        autoFocus
        {...error.fieldProps}
        onChange={(e) => setText(e.target.value.replace(/[\r\n]/g, ''))}
        onKeyDown={(e) => e.key === 'Enter' && save()}
        data-testid="name-input"
      />
      {error.text && (
        <div className="pf-error-small" {...error.errorProps} data-testid="name-error">
          {error.text}
        </div>
      )}
    </AppDialog>
  );
}

/** Closes with true once saved, with nothing when left. */
export function SignatureEditPage({ bio, onDone }: { bio: string; onDone: (saved: boolean) => void }) {
  const services = useServices();
  // Holds the request state apart from the draft text; its `saving` flag disables the button while
  // a save is under way.
  const state = useOwnedScreenState(() => new SignatureEditState(profileDeps(services), bio));
  // The stored signature enters as it is; the six-line cut applies only once the user edits.
  const [text, setText] = useState(bio);
  const save = async () => {
    // The text is passed on untrimmed. An empty result means there is nothing to report, so the
    // page neither closes nor shows a message.
    const r = await state.save(text);
    if (!r) return;
    // Only a successful save closes the page. After a failure the notice shows for four seconds
    // and the draft stays in the field for another try.
    if (r.ok) onDone(true);
    else showSnackText(r.notice, 4000);
  };
  // Keeps the first six lines, matching the height of the field: pasting eight lines drops the
  // last two. `maxLength` cannot do this, as it limits characters and not line breaks.
  const lines = (t: string) => t.split('\n').slice(0, 6).join('\n');
  return (
    <PageShell
      title="Personal Signature"
      onBack={() => onDone(false)}
      testId="signature-editor"
      actions={
        <button type="button" className="pf-gold-text" disabled={state.saving} onClick={() => void save()} data-testid="signature-save">
          {state.saving ? '...' : localizeLabel('Save')}
        </button>
      }
    >
      <textarea
        className="pf-textarea"
        value={text}
        rows={6}
        maxLength={SIGNATURE_MAX}
        placeholder="Apne baare me likho — log tumhe aur jaan payenge"
        onChange={(e) => setText(lines(e.target.value))}
        data-testid="signature-input"
      />
    </PageShell>
  );
}
