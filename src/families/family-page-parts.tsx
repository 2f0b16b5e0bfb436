/** What the family pages share: the top bar, the spinner, back, the crest, a member's ringed picture and the page states' common deps. */
import { type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useServices, type AppServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { Avatar } from '../chat/avatar.tsx';
import { asText, resolveMediaUrl, type JsonMap } from '../services/coercion.ts';
import { FamilyCrest } from './family-crest.tsx';
import { Icon } from '../ui/icon.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { familyTierColor, tierOf } from './family-records.ts';
import './families.css';

export function baseDeps(s: AppServices) {
  return { api: s.api, clock: s.clock, inBackground: () => s.appState.appInBackground.value, snack: (t: string) => showSnackText(t, 4000) };
}

export function Bar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <header className="fam-bar">
      <button type="button" aria-label={localizeLabel('Back')} onClick={onBack}>
        <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} />
      </button>
      <span className="fam-bar-title">{title}</span>
      {children}
    </header>
  );
}

/** The gold spinner, centred across (with `fill`, also down the middle of the body it stands in). */
export const Spinner = ({ fill = false }: { fill?: boolean }) => (
  <div className={fill ? 'fam-center fam-fill' : 'fam-center'}>
    <span className="fam-spinner" role="progressbar" aria-label="Loading" />
  </div>
);

export function useBack() {
  const navigate = useNavigate();
  return () => (window.history.length > 1 ? navigate(-1) : navigate('/home'));
}

// ---- the hub ----

/** The family's crest: its photo, or the crest drawn in its tier's colour with its nameplate text. */
export function Crest({ family, size }: { family: JsonMap; size: number }) {
  const services = useServices();
  return (
    <FamilyCrest
      imageUrl={resolveMediaUrl(asText(family.badge), services.apiBaseUrl)}
      color={familyTierColor(tierOf(family).color)}
      tag={asText(family.nameplate)}
      size={size}
    />
  );
}

export function MemberAvatar({ m, size = 54 }: { m: JsonMap; size?: number }) {
  const services = useServices();
  const role = asText(m.role);
  return (
    <span className={`fam-member-avatar ${role === 'owner' || role === 'admin' ? role : 'member'}`} style={{ fontSize: size * 0.38 }}>
      <Avatar name={asText(m.name) || '?'} avatar={asText(m.avatar)} size={size} apiBaseUrl={services.apiBaseUrl} />
      {role === 'owner' ? <i>👑</i> : role === 'admin' ? <i>⭐</i> : null}
    </span>
  );
}
