/** What the family pages share: the top bar, the spinner, back, the crest, a member's ringed picture and the page states' common deps. */
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useServices, type AppServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { Avatar } from '../chat/avatar.tsx';
import { asText, resolveMediaUrl, type JsonMap } from '../services/coercion.ts';
import { argbCss } from '../ui/argb.ts';
import type { FamilyPalette } from './family-palette.ts';
import { Icon } from '../ui/icon.tsx';
import { showSnackText, type SnackTone } from '../ui/snackbar.tsx';
import { familyTierColor, familyTierEmoji, tierOf } from './family-records.ts';
import './families.css';

/** What the family screens' states share; their notices are light cream on the near-black snack bar for 4 s. */
export function baseDeps(s: AppServices, tone: SnackTone = 'dark') {
  return { api: s.api, clock: s.clock, inBackground: () => s.appState.appInBackground.value, snack: (t: string) => showSnackText(t, 4000, tone) };
}

export function Bar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <header className="fam-bar">
      <button type="button" aria-label={localizeLabel('Back')} onClick={onBack}>
        <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} />
      </button>
      <span className="fam-bar-title" role="heading" aria-level={1}>
        {title}
      </span>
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

/** A family's picture in the family colour's disc: the badge photo, or the tier's emoji when there is none or it fails. */
function CrestDisc({ family, size, fill, ring, glyph }: { family: JsonMap; size: number; fill: string; ring: string; glyph: ReactNode }) {
  const services = useServices();
  const url = resolveMediaUrl(asText(family.badge), services.apiBaseUrl) ?? '';
  const [failed, setFailed] = useState('');
  return (
    <span
      data-testid="family-crest-avatar"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: fill,
        border: ring,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        lineHeight: 1,
      }}
    >
      {url && failed !== url ? <img src={url} alt="" onError={() => setFailed(url)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : glyph}
    </span>
  );
}

/**
 * The family's crest avatar in its accent colour: a disc of the accent at `fill` opacity ringed by the
 * accent, holding the badge photo or the tier's emoji (at half the size unless `emojiSize` is given).
 */
export function Crest({ family, size, fill = 0.12, ring = 2, emojiSize }: { family: JsonMap; size: number; fill?: number; ring?: number; emojiSize?: number }) {
  const accent = familyTierColor(tierOf(family).color);
  return (
    <CrestDisc
      family={family}
      size={size}
      fill={argbCss(accent, fill)}
      ring={`${ring}px solid ${argbCss(accent)}`}
      glyph={<span style={{ fontSize: emojiSize ?? size / 2 }}>{familyTierEmoji(tierOf(family).key)}</span>}
    />
  );
}

/** The family page banner's emblem: the badge photo, or the tier numeral on the palette's colours. */
export function NumeralEmblem({ family, size, palette }: { family: JsonMap; size: number; palette: FamilyPalette }) {
  const numeral = asText(tierOf(family).numeral).trim();
  return (
    <CrestDisc
      family={family}
      size={size}
      fill={`linear-gradient(${argbCss(palette.lightAccent)}, ${argbCss(palette.accent)})`}
      ring={`2px solid ${argbCss(palette.edge)}`}
      glyph={
        <span data-testid="family-emblem-numeral" style={{ fontSize: size * 0.4, fontWeight: 900, color: argbCss(palette.onAccent) }}>
          {numeral}
        </span>
      }
    />
  );
}

export function MemberAvatar({ m, size = 54 }: { m: JsonMap; size?: number }) {
  const services = useServices();
  const role = asText(m.role);
  return (
    <span className={`fam-member-avatar ${role === 'owner' || role === 'admin' ? role : 'member'}`} style={{ fontSize: size * 0.38 }}>
      <Avatar name={asText(m.name) || '?'} avatar={asText(m.avatar)} size={size} apiBaseUrl={services.apiBaseUrl} />
      {role === 'owner' || role === 'admin' ? <i style={{ fontSize: size * 0.28 }}>{role === 'owner' ? '👑' : '⭐'}</i> : null}
    </span>
  );
}
