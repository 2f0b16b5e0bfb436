/**
 * `OtherAgreementsPage`: the titles of the app's agreement texts; a tap opens `AgreementTextPage`
 * with that entry over the list, and its back arrow returns to the list.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Icon } from '../../ui/icon.tsx';
import { localizeLabel } from '../../i18n/index.ts';
import { otherAgreementTexts, type AgreementPlaces, type AgreementTitle } from './agreement-texts.ts';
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
function AgreementTextPage({ title, text, onBack }: { title: string; text: string; onBack: () => void }) {
  return (
    <AgreementFrame title={title} onBack={onBack} testId="agreement-text-page">
      <div className="z-agr-text">{text}</div>
    </AgreementFrame>
  );
}

function OtherAgreementsPage({ places, onBack }: { places: AgreementPlaces; onBack: () => void }) {
  const texts = useMemo(() => otherAgreementTexts(places), [places]);
  const [open, setOpen] = useState<AgreementTitle | null>(null);
  return (
    <>
      <AgreementFrame title="Other Policy Agreements" onBack={onBack} testId="agreements-page">
        <div className="z-agr-list">
          {[...texts.keys()].map((title) => (
            <button type="button" key={title} className="z-agr-row" onClick={() => setOpen(title)}>
              <span className="z-agr-title">{title}</span>
              <Icon name="chevron_right" size={20} className="z-agr-chevron" />
            </button>
          ))}
        </div>
      </AgreementFrame>
      {open && (
        <div className="z-agr-over">
          <AgreementTextPage title={open} text={texts.get(open) ?? ''} onBack={() => setOpen(null)} />
        </div>
      )}
    </>
  );
}

/** The settings screen's name for the page. */
export const AgreementsPage = OtherAgreementsPage;
