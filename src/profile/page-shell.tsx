/**
 * The frame of the profile's full-screen pages: a bar with back, title and actions over a scrolling
 * body, drawn over the whole app page as a full page of the kit (Escape and the phone's back are its back).
 */
import { type ReactNode } from 'react';
import { Icon, type IconName } from '../ui/icon.tsx';
import { StageLayer } from './stage-layer.tsx';
import { FullPage } from '../ui/sheet.tsx';
import { localizeLabel } from '../i18n/index.ts';
import './profile.css';

export interface PageShellProps {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  children: ReactNode;
  testId?: string;
  background?: string;
  bodyRef?: React.Ref<HTMLDivElement>;
}

export function PageShell({ title, onBack, actions, children, testId, background, bodyRef }: PageShellProps) {
  return (
    <StageLayer>
      <FullPage className="pf-page" label={title} onBack={onBack} testId={testId} style={{ background }}>
        <div className="pf-page-bar">
          <button type="button" className="pf-icon-button" aria-label={localizeLabel('Back')} onClick={onBack}>
            <Icon name="back" size={20} />
          </button>
          <div className="pf-page-title">{title}</div>
          <div className="pf-page-actions">{actions}</div>
        </div>
        <div className="pf-page-body" ref={bodyRef}>
          {children}
        </div>
      </FullPage>
    </StageLayer>
  );
}

/** A centred message with a "Retry" button. */
export function RetryPanel({ message, icon = 'error', onRetry }: { message: string; icon?: IconName; onRetry: () => void }) {
  return (
    <div className="pf-retry" data-testid="retry-panel">
      <Icon name={icon} size={44} color="#6E665C" />
      <div className="pf-retry-text">{message}</div>
      <button type="button" className="pf-outline-button" onClick={onRetry}>
        {localizeLabel('Retry')}
      </button>
    </div>
  );
}

/** The loading ring, gold unless the page's theme gives its accent. */
export function Spinner({ colour }: { colour?: string }) {
  const style = colour ? { borderColor: colour, borderRightColor: 'transparent' } : undefined;
  return <div className="pf-spinner" role="progressbar" aria-label="Loading" style={style} />;
}
