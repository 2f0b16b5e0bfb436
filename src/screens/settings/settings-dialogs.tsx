/** The settings area's dialogs and sheets: confirmations, the user-name check, country, language and choice sheets. */
import { useState, useSyncExternalStore } from 'react';
import { AppDialog, BottomSheet } from '../../ui/sheet.tsx';
import { Icon } from '../../ui/icon.tsx';
import { appLanguage, localizeLabel } from '../../i18n/index.ts';
import { LANGUAGE_ROWS } from '../../i18n/app-language.ts';
import { countryTable, searchCountries } from './country-table.ts';
import { deleteConfirmMatches, SETTINGS_TEXTS, type ConfirmSpec } from './settings-state.ts';
import './settings.css';

export function ConfirmDialog({ spec, answer }: { spec: ConfirmSpec; answer: (yes: boolean | null) => void }) {
  return (
    <AppDialog
      onClose={() => answer(false)}
      title={spec.title}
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
  const table = countryTable();
  return (
    <BottomSheet onClose={() => answer(null)} maxHeightFraction={0.85} testId="country-sheet" label="Select your country">
      <div className="z-set-sheet-title">Select your country</div>
      <div className="z-set-search">
        <Icon name="search" size={18} />
        <input placeholder="Search country" value={query} onChange={(e) => setQuery(e.target.value)} aria-label="Search country" />
      </div>
      {searchCountries(query).map((name) => (
        <button type="button" key={name} className="z-set-choice" onClick={() => answer(name)}>
          <span className="flag">{table.get(name)}</span>
          <span className="names">{name}</span>
        </button>
      ))}
    </BottomSheet>
  );
}

function useLanguage(): string {
  return useSyncExternalStore(appLanguage.subscribe, appLanguage.getSnapshot, appLanguage.getSnapshot);
}

/** The Settings row's sheet: native names, the current language marked. */
export function LanguageSheet({ choose, close }: { choose: (code: string) => Promise<void>; close: () => void }) {
  const current = useLanguage();
  return (
    <BottomSheet onClose={close} testId="language-sheet" label={localizeLabel('Choose language')}>
      <div className="z-set-sheet-title">{localizeLabel('Choose language')}</div>
      {LANGUAGE_ROWS.map((r) => (
        <button type="button" key={r.code} className="z-set-choice" onClick={() => void choose(r.code).then(close)}>
          <Icon name={current === r.code ? 'radio_button_checked' : 'radio_button_unchecked'} size={20} className={current === r.code ? 'mark' : 'mark grey'} />
          <span className="names">{r.native}</span>
        </button>
      ))}
    </BottomSheet>
  );
}

/** The first-run sheet: closes only through a choice; a row is marked only once a language was chosen. */
export function FirstRunLanguageSheet({ chosen, choose, close }: { chosen: boolean; choose: (code: string) => Promise<void>; close: () => void }) {
  const current = useLanguage();
  return (
    <BottomSheet onClose={() => undefined} dismissible={false} testId="first-run-language-sheet" label="Choose your language">
      <div className="z-set-sheet-title">Choose your language · اختر لغتك</div>
      <div className="z-set-sheet-hint">Baad me Settings → Language se badal sakte ho</div>
      {LANGUAGE_ROWS.map((r) => (
        <button type="button" key={r.code} className="z-set-choice" onClick={() => void choose(r.code).then(close)}>
          <span className="flag">{r.flag}</span>
          <span className="names">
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
export function ChoiceSheet<T>({ rows, answer, testId }: { rows: Array<{ label: string; value: T | null; grey?: boolean }>; answer: (v: T | null) => void; testId?: string }) {
  return (
    <BottomSheet onClose={() => answer(null)} testId={testId}>
      {rows.map((r) => (
        <button type="button" key={r.label} className="z-set-choice" style={{ justifyContent: 'center', color: r.grey ? '#8a8276' : undefined }} onClick={() => answer(r.value)}>
          {r.label}
        </button>
      ))}
    </BottomSheet>
  );
}
