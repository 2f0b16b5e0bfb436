/** The profile header's pieces: the themed header card, the gold-ringed avatar, the ID chip and the counters row. */
import { type ReactNode } from 'react';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { cachedImage } from '../ui/cached-image.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { Icon } from '../ui/icon.tsx';
import { avatarLetter, copyIdText, idText, readCounter } from './profile-texts.ts';
import { themeHasEffects, type ProfileTheme } from './themes.ts';
import type { UserInfo } from './user-info.ts';

export function ProfileHeaderCard({ theme, children, watermark }: { theme: ProfileTheme; children: ReactNode; watermark?: string | null }) {
  const [g0, g1, g2] = theme.headerGradient;
  const effects = themeHasEffects(theme);
  const direction = theme.name === 'Classic Black' ? '180deg' : '135deg';
  return (
    <div
      className={`pf-header${effects ? ' effects' : ''}`}
      data-theme={theme.name}
      data-testid="profile-header"
      style={{ background: `radial-gradient(circle at 85% 10%, ${theme.glowA}, transparent 45%), radial-gradient(circle at 10% 90%, ${theme.glowB}, transparent 50%), linear-gradient(${direction}, ${g0}, ${g1} 48%, ${g2})` }}
    >
      {watermark && (
        <span className="pf-watermark" style={{ opacity: theme.vipLevel >= 7 ? 0.13 : 0.1 }}>
          <CachedImage provider={cachedImage(watermark)} alt="" />
        </span>
      )}
      {children}
    </div>
  );
}

export function ProfileAvatar({ url, name, placeholder, size = 84, busy = false, onTap, badge }: { url: string | null; name: string; placeholder: string; size?: number; busy?: boolean; onTap?: () => void; badge?: ReactNode }) {
  const letter = <span className="pf-avatar-letter">{avatarLetter(name, placeholder)}</span>;
  const body = (
    <span className="pf-avatar" style={{ width: size, height: size }}>
      <span className="pf-avatar-inner">{url ? <CachedImage provider={cachedImage(url)} placeholder={letter} className="pf-avatar-img" alt="" /> : letter}</span>
      {badge}
      {busy && <span className="pf-avatar-ring" role="progressbar" />}
    </span>
  );
  if (!onTap) return body;
  return (
    <button type="button" className="pf-avatar-tap" onClick={busy ? undefined : onTap} disabled={busy} aria-label="Change photo" data-testid="own-avatar">
      {body}
    </button>
  );
}

export function IdChip({ user, theme, copyIcon = false }: { user: UserInfo; theme: ProfileTheme; copyIcon?: boolean }) {
  const copy = () => {
    void navigator.clipboard?.writeText(copyIdText(user, null)).catch(() => undefined);
    showSnackText('ID copy ho gayi ✓', 1000);
  };
  return (
    <button type="button" className="pf-id-chip" style={{ color: theme.accent, borderColor: theme.cardBorder }} onClick={copy} data-testid="profile-id">
      {idText(user)}
      {copyIcon && <Icon name="copy" size={12} />}
    </button>
  );
}

export interface CounterCell {
  label: string;
  key: string;
}

/** The counters; with `onOpen` each counter is a button that opens its list. */
export function CountersRow({ cells, counters, theme, onOpen }: { cells: CounterCell[]; counters: Record<string, unknown>; theme: ProfileTheme; onOpen?: (key: string) => void }) {
  return (
    <div className="pf-counters" style={{ background: theme.background, borderBottomColor: theme.divider }}>
      {cells.map((c) => (
        <div
          key={c.key}
          className="pf-counter"
          data-testid={`counter-${c.key}`}
          role={onOpen ? 'button' : undefined}
          tabIndex={onOpen ? 0 : undefined}
          style={onOpen ? { cursor: 'pointer' } : undefined}
          onClick={onOpen ? () => onOpen(c.key) : undefined}
        >
          <span className="pf-counter-n">{readCounter(counters, c.key)}</span>
          <span className="pf-counter-label" style={{ color: theme.mutedText }}>
            {c.label}
          </span>
        </div>
      ))}
    </div>
  );
}
