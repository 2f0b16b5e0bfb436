/** The building blocks of the settings pages: the page frame, the two row shapes, the pill button. */
import type { ReactNode } from 'react';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { AppSwitch } from '../../ui/switch.tsx';
import { inkHandlers } from '../../ui/ink.ts';
import { localizeLabel } from '../../i18n/index.ts';
import './settings.css';

/**
 * Localizes the title itself, so callers pass the plain label. Pages that want their heading in
 * the body pass an empty title.
 */
export function SettingsPage({ title, onBack, children, testId }: { title: string; onBack: () => void; children: ReactNode; testId?: string }) {
  return (
    <div className="z-set-page" data-testid={testId}>
      <header className="z-set-bar">
        <button type="button" className="z-set-back" aria-label={localizeLabel('Back')} onClick={onBack}>
          <Icon name="back" size={20} className="z-set-back-icon" />
        </button>
        <h1>{localizeLabel(title)}</h1>
      </header>
      <div className="z-set-body">{children}</div>
    </div>
  );
}

/**
 * The tone is used unchanged as a CSS class on the row's value, so a new one needs its own style.
 */
export type RowTone = 'accent' | 'green' | 'red' | 'grey';

/**
 * A row without `onTap` is a disabled button. Undefined, null and '' draw no value, while a number
 * 0 would be drawn. The title is localized here but the value is not, so callers pass it ready to
 * show.
 */
export function SettingsRow(props: {
  icon?: IconName;
  title: string;
  value?: ReactNode;
  tone?: RowTone;
  danger?: boolean;
  warning?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className={`z-set-row${props.danger ? ' danger' : ''}`} onClick={props.onTap} data-testid={props.testId} disabled={!props.onTap}>
      {props.icon && <Icon name={props.icon} size={20} className="z-set-row-icon" />}
      <span className="z-set-row-title">{localizeLabel(props.title)}</span>
      {props.warning && <Icon name="warning" size={16} className="z-set-warn" />}
      {props.value !== undefined && props.value !== null && props.value !== '' && (
        <span className={`z-set-row-value ${props.tone ?? 'accent'}`}>{props.value}</span>
      )}
      <Icon name="chevron_right" size={18} className="z-set-chevron" />
    </button>
  );
}

/**
 * Keeps no on/off of its own: `onChange` passes the wanted value up, and the caller answers with a
 * new `on`.
 */
export function SettingsSwitchRow({ label, on, onChange, testId }: { label: string; on: boolean; onChange: (on: boolean) => void; testId?: string }) {
  return (
    <div className="z-set-switch-row" data-testid={testId}>
      <span>{label}</span>
      <AppSwitch on={on} label={label} onChange={onChange} />
    </div>
  );
}

/**
 * `inkHandlers` is spread last, so a handler in it with the same name as one set before, such as
 * `onClick`, would replace it.
 */
export function PillButton({ label, enabled, onTap, testId }: { label: string; enabled: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="z-set-pill z-ink" disabled={!enabled} onClick={() => enabled && onTap()} data-testid={testId} {...inkHandlers}>
      {label}
    </button>
  );
}
