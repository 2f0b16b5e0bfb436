/**
 * `OtherAgreementsPage`: the titles of the app's agreement texts; a tap pushes `AgreementTextPage`
 * with that entry onto the page stack the list is on (`openText`), so one back returns to the list.
 */
import { useMemo, type ReactNode } from 'react';
import { Icon } from '../../ui/icon.tsx';
import { inkHandlers } from '../../ui/ink.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { otherAgreementTexts, type AgreementPlaces } from './agreement-texts.ts';
import './agreements.css';

function AgreementFrame({ title, onBack, testId, children }: { title: string; onBack: () => void; testId: string; children: ReactNode }) {
  return (
    <div className="z-agr-page" data-testid={testId}>
      <header className="z-agr-bar">
        <button type="button" className="z-agr-back" aria-label={localizeLabel('Back')} onClick={onBack}>
          <Icon name="back" size={20} />
        </button>
        <h1>{title}</h1>
      </header>
      {children}
    </div>
  );
}

/** `AgreementTextPage`: one entry's text. */
export function AgreementTextPage({ title, text, onBack }: { title: string; text: string; onBack: () => void }) {
  return (
    <AgreementFrame title={title} onBack={onBack} testId="agreement-text-page">
      <div className="z-agr-text">{text}</div>
    </AgreementFrame>
  );
}

function OtherAgreementsPage({
  places,
  onBack,
  openText,
}: {
  places: AgreementPlaces;
  onBack: () => void;
  /** Pushes the entry's text page over the list. */
  openText: (title: string, text: string) => void;
}) {
  const texts = useMemo(() => otherAgreementTexts(places), [places]);
  return (
    <AgreementFrame title="Other Policy Agreements" onBack={onBack} testId="agreements-page">
      <div className="z-agr-list">
        {[...texts.keys()].map((title) => (
          <button type="button" key={title} className="z-agr-row z-ink" onClick={() => openText(title, texts.get(title) ?? '')} {...inkHandlers}>
            <span className="z-agr-title">{title}</span>
            <Icon name="chevron_right" size={20} className="z-agr-chevron" />
          </button>
        ))}
      </div>
    </AgreementFrame>
  );
}

/** The settings screen's name for the page. */
export const AgreementsPage = OtherAgreementsPage;
