/** The settings area's dialogs and sheets: confirmations, the user-name check, country, language, gender and choice sheets, the date picker and the announcement dialog. */
import { useState, useSyncExternalStore } from 'react';
import { AppDialog, BottomSheet } from '../../ui/sheet.tsx';
import { Icon } from '../../ui/icon.tsx';
import { appLanguage, localizeLabel } from '../../i18n/index.ts';
import { LANGUAGE_ROWS } from '../../i18n/app-language.ts';
import { countryTable, searchCountries } from './country-table.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { ANNOUNCEMENT_BODY_MAX, ANNOUNCEMENT_TEXTS, ANNOUNCEMENT_TITLE_MAX, type AnnouncementDialogState } from './announcement-state.ts';
import { birthdayText, deleteConfirmMatches, SETTINGS_TEXTS, type ConfirmSpec } from './settings-state.ts';
import './settings.css';
import './language-names.css';
import { FIRST_RUN_LANGUAGE_TITLE } from './language-names.ts';

/** The red of acts that cannot be undone (as the danger buttons). */
const DANGER_RED = '#E85D5D';

/**
 * Closing the dialog counts as pressing cancel: both answer false. The two flags are independent,
 * `danger` marking the OK button and `dangerTitle` colouring the title, so an act can have a red
 * button under a plain title.
 */
export function ConfirmDialog({ spec, answer }: { spec: ConfirmSpec; answer: (yes: boolean | null) => void }) {
  return (
    <AppDialog
      onClose={() => answer(false)}
      title={spec.title}
      titleColour={spec.dangerTitle ? DANGER_RED : undefined}
      testId="settings-confirm"
      actions={
        <>
          <button type="button" className="z-set-text-btn grey" onClick={() => answer(false)}>
            {spec.cancel}
          </button>
          <button type="button" className={`z-set-text-btn${spec.danger ? ' danger' : ''}`} onClick={() => answer(true)}>
            {spec.ok}
          </button>
        </>
      }
    >
      <p className="z-set-dialog-text">{spec.body}</p>
    </AppDialog>
  );
}

export function UsernameDialog({ username, answer }: { username: string; answer: (yes: boolean | null) => void }) {
  const [typed, setTyped] = useState('');
  // Worked out again on each keystroke, so the delete button goes back to disabled as soon as the
  // text stops matching. The click handler tests the same value, so a yes cannot be answered
  // without a match.
  const ok = deleteConfirmMatches(typed, username);
  return (
    <AppDialog
      onClose={() => answer(false)}
      title={SETTINGS_TEXTS.confirm}
      testId="settings-confirm-username"
      actions={
        <>
          <button type="button" className="z-set-text-btn grey" onClick={() => answer(false)}>
            cancel
          </button>
          <button type="button" className="z-set-text-btn danger" disabled={!ok} onClick={() => ok && answer(true)}>
            {SETTINGS_TEXTS.deleteForever}
          </button>
        </>
      }
    >
      <p className="z-set-dialog-text">{SETTINGS_TEXTS.confirmLine + username}</p>
      <input className="z-set-dialog-input" placeholder="username" value={typed} onChange={(e) => setTyped(e.target.value)} autoFocus aria-label="username" />
    </AppDialog>
  );
}

export function CountrySheet({ answer }: { answer: (name: string | null) => void }) {
  const [query, setQuery] = useState('');
  // The search returns names only; each row looks up its flag here by name. The name is also the
  // row's key and the answer, so it has to be unique among the results.
  const table = countryTable();
  return (
    <BottomSheet onClose={() => answer(null)} heightFraction={0.85} testId="country-sheet" label="Select your country">
      <div className="z-set-sheet-title">Select your country</div>
      <div className="z-set-search">
        <Icon name="search" size={18} />
        <input placeholder="Search country" value={query} onChange={(e) => setQuery(e.target.value)} aria-label="Search country" />
      </div>
      {searchCountries(query).map((name) => (
        <button type="button" key={name} className="z-set-choice" onClick={() => answer(name)}>
          <span className="flag country">{table.get(name)}</span>
          <span className="names">{name}</span>
        </button>
      ))}
    </BottomSheet>
  );
}

/**
 * Redraws the calling sheet when the app language changes, so the marked row follows the language
 * in use and not the last tap.
 */
function useLanguage(): string {
  return useSyncExternalStore(appLanguage.subscribe, appLanguage.getSnapshot, appLanguage.getSnapshot);
}

/** The Settings row's sheet: native names, the current language marked. */
export function LanguageSheet({ choose, close }: { choose: (code: string) => Promise<void>; close: () => void }) {
  // A row's tap starts `choose`, and the sheet closes once that promise has resolved, not on the
  // tap itself. Closing the sheet in another way calls `close` without changing the language.
  const current = useLanguage();
  return (
    <BottomSheet onClose={close} testId="language-sheet" label={localizeLabel('Choose language')}>
      <div className="z-set-sheet-title">{localizeLabel('Choose language')}</div>
      {LANGUAGE_ROWS.map((r) => (
        <button type="button" key={r.code} className="z-set-choice" onClick={() => void choose(r.code).then(close)}>
          <Icon name={current === r.code ? 'radio_button_checked' : 'radio_button_unchecked'} size={20} className={current === r.code ? 'mark' : 'mark grey'} />
          <span className="names z-lang-names">{r.native}</span>
        </button>
      ))}
    </BottomSheet>
  );
}

/** The first-run sheet: closes only through a choice; a row is marked only once a language was chosen. */
export function FirstRunLanguageSheet({ chosen, choose, close }: { chosen: boolean; choose: (code: string) => Promise<void>; close: () => void }) {
  // The app has a current language even before anyone picked one, so this value alone cannot
  // decide the mark. With `chosen` false, even the row of the current language gets the grey
  // chevron. `onClose` does nothing on purpose: `close` runs only after a choice has resolved.
  const current = useLanguage();
  return (
    <BottomSheet onClose={() => undefined} dismissible={false} testId="first-run-language-sheet" label="Choose your language">
      <div className="z-set-sheet-title z-lang-names">{FIRST_RUN_LANGUAGE_TITLE}</div>
      <div className="z-set-sheet-hint">Baad me Settings → Language se badal sakte ho</div>
      {LANGUAGE_ROWS.map((r) => (
        <button type="button" key={r.code} className="z-set-choice" onClick={() => void choose(r.code).then(close)}>
          <span className="flag">{r.flag}</span>
          <span className="names z-lang-names">
            {r.native}
            <small>{r.english}</small>
          </span>
          <Icon name={chosen && current === r.code ? 'check' : 'chevron_right'} size={20} className={chosen && current === r.code ? 'mark' : 'mark grey'} />
        </button>
      ))}
    </BottomSheet>
  );
}

/** A sheet of plain choices; "Cancel" rows answer none. */
export function ChoiceSheet<T>({
  rows,
  answer,
  testId,
  label,
}: {
  /**
   * Null in `value` means no choice, which leaves false free to be a real answer, as in the
   * presence sheet. The label serves as the React key, so two rows of one sheet must not share it.
   */
  rows: Array<{ label: string; value: T | null; grey?: boolean }>;
  /** What is chosen (the sheet's accessible name). */
  label: string;
  answer: (v: T | null) => void;
  testId?: string;
}) {
  // Closing the sheet gives the same null as a row with a null value, so callers need only one
  // test for "nothing chosen".
  return (
    <BottomSheet onClose={() => answer(null)} testId={testId} label={label}>
      {rows.map((r) => (
        <button
          type="button"
          key={r.label}
          className="z-set-choice"
          style={{ justifyContent: 'center', color: r.grey ? '#8a8276' : undefined }}
          onClick={() => answer(r.value)}
        >
          {r.label}
        </button>
      ))}
    </BottomSheet>
  );
}

/** The gender sheet: "♂ Boy" answers "male", "♀ Girl" answers "female". */
export function GenderSheet({ answer }: { answer: (v: 'male' | 'female' | null) => void }) {
  // Closing the sheet answers null. The values are fixed strings apart from the labels, so a label
  // can change without changing what callers receive.
  return (
    <BottomSheet onClose={() => answer(null)} testId="gender-sheet" label="Gender">
      <div style={{ background: '#151312' }}>
        <button type="button" className="z-set-choice" style={{ justifyContent: 'center', color: '#64B5F6' }} onClick={() => answer('male')}>
          ♂ Boy
        </button>
        <button type="button" className="z-set-choice" style={{ justifyContent: 'center', color: '#FF6FA5' }} onClick={() => answer('female')}>
          ♀ Girl
        </button>
      </div>
    </BottomSheet>
  );
}

/** The date picker: one date between `first` and `last`, opening at `initial`; answers year-month-day. */
export function DatePickerDialog({ range, answer }: { range: { initial: string; first: string; last: string }; answer: (v: string | null) => void }) {
  // Starts at the given date, so OK can be pressed straight away when `initial` lies within the
  // range.
  const [value, setValue] = useState(range.initial);
  // Dates are compared as text, which follows the calendar only because year, month and day have
  // fixed widths with leading zeros: "2005-09-30" sorts before "2005-10-01" at the first digit of
  // the month. `range` must use that form too. Both ends are allowed, and a cleared input gives
  // '', which is ruled out first.
  const valid = value !== '' && value >= range.first && value <= range.last;
  const pick = () => {
    // "2004-02-09" becomes 2004, 2 and 9, which `birthdayText` turns back into text. A cleared
    // input splits into a single 0 with no month or day, but `valid` is false then and nothing is
    // answered.
    const [y, m, d] = value.split('-').map(Number);
    if (valid) answer(birthdayText(y, m, d));
  };
  return (
    <AppDialog
      onClose={() => answer(null)}
      title={SETTINGS_TEXTS.birthday}
      testId="date-picker"
      actions={
        <>
          <button type="button" className="z-set-text-btn grey" onClick={() => answer(null)}>
            {localizeLabel('Cancel')}
          </button>
          <button type="button" className="z-set-text-btn" disabled={!valid} onClick={pick}>
            {localizeLabel('OK')}
          </button>
        </>
      }
    >
      <input
        type="date"
        className="z-set-dialog-input"
        aria-label={SETTINGS_TEXTS.birthday}
        value={value}
        min={range.first}
        max={range.last}
        required
        onChange={(e) => setValue(e.target.value)}
      />
    </AppDialog>
  );
}

/** The owner account's announcement dialog. */
export function AnnouncementDialog({ state, onCancel }: { state: AnnouncementDialogState; onCancel: () => void }) {
  // The fields live in `state`, not in this component: each input writes through `setField`, and
  // this subscription brings the change back to the screen.
  useScreenState(state);
  const A = ANNOUNCEMENT_TEXTS;
  // While a post is under way the inputs and both buttons are disabled, and closing the dialog is
  // ignored as well, so it stays open with its contents until the request has ended.
  const busy = state.posting;
  return (
    <AppDialog
      onClose={() => !busy && onCancel()}
      title={A.title}
      testId="announcement-dialog"
      actions={
        <>
          <button type="button" className="z-set-text-btn grey" disabled={busy} onClick={onCancel}>
            {A.cancel}
          </button>
          <button type="button" className="z-set-text-btn" disabled={busy} onClick={() => void state.post()}>
            {busy ? A.posting : A.post}
          </button>
        </>
      }
    >
      <input
        className="z-set-dialog-input"
        placeholder={A.titleField}
        aria-label={A.titleField}
        maxLength={ANNOUNCEMENT_TITLE_MAX}
        disabled={busy}
        value={state.title}
        onChange={(e) => state.setField('title', e.target.value)}
      />
      <textarea
        className="z-set-dialog-input"
        placeholder={A.bodyField}
        aria-label={A.bodyField}
        rows={4}
        maxLength={ANNOUNCEMENT_BODY_MAX}
        disabled={busy}
        value={state.body}
        onChange={(e) => state.setField('body', e.target.value)}
      />
      <input
        className="z-set-dialog-input"
        placeholder={A.linkField}
        aria-label={A.linkField}
        disabled={busy}
        value={state.link}
        onChange={(e) => state.setField('link', e.target.value)}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBlockStart: 10 }}>
        <span style={{ flex: 1, color: state.bannerUrl ? '#4caf50' : '#8a8276' }}>{state.bannerUrl ? A.bannerSet : A.noBanner}</span>
        <label className="z-set-text-btn" aria-disabled={busy}>
          {A.pickImage}
          <input
            type="file"
            accept="image/*"
            hidden
            disabled={busy}
            onChange={(e) => {
              // The file is taken before the input is emptied, because emptying it also empties
              // `files`. The reset lets the same file be picked again, since the browser reports
              // no change when the value stays the same. With no file selected `f` is undefined
              // and nothing is attached.
              const f = e.target.files?.[0];
              e.target.value = '';
              if (f) void state.attachBanner(f, f.name);
            }}
          />
        </label>
      </div>
    </AppDialog>
  );
}
