/** The profile header's pieces: the themed header card, the gold-ringed avatar, the ID chip and the counters row. */
import { type CSSProperties, type ReactNode } from 'react';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { pressable } from '../ui/press-keys.ts';
import { cachedImage } from '../ui/cached-image.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { Icon } from '../ui/icon.tsx';
import { avatarLetter, copyIdText, idText, readCounter } from './profile-texts.ts';
import { CLASSIC_BLACK_THEME, themeHasEffects, type ProfileTheme } from './themes.ts';
import { CustomPaint } from '../ui/custom-paint.tsx';
import { ThemeFramePainter, ThemeGlowPainter } from '../vip/theme-painters.ts';
import { themeVipArtUrl, VipWatermark } from '../vip/badge-views.tsx';
import type { UserInfo } from '../services/user-info.ts';
import { usePerkService } from '../ui/perk-views.tsx';
import { SpecialIdLabel, UserSpecialIdTag } from '../shop/badges/perk-tags.tsx';

/**
 * `ProfileThemePanel`: the themed panel behind a profile: the theme's gradient, its glows, the
 * faded art of its VIP level, the content and the theme's frame on top. A raised panel (the user
 * card) has rounded corners and a shadow; a flat one (the profile pages) neither.
 */
export function ProfileThemePanel({
  theme,
  children,
  raised = false,
  radius = 0,
  padding,
  className,
  testId,
}: {
  theme: ProfileTheme;
  children: ReactNode;
  raised?: boolean;
  radius?: number;
  padding?: CSSProperties['padding'];
  className?: string;
  testId?: string;
}) {
  const r = raised ? radius : 0;
  const [g0, g1, g2] = theme.headerGradient;
  const classic = theme === CLASSIC_BLACK_THEME || theme.special;
  const background = classic ? (raised ? '#151518' : `linear-gradient(180deg, ${g0}, ${g1} 48%, ${g2})`) : `linear-gradient(135deg, ${g0}, ${g1} 48%, ${g2})`;
  const clip: CSSProperties = { position: 'absolute', inset: 0, borderRadius: r, overflow: 'hidden', pointerEvents: 'none' };
  return (
    <div
      className={className}
      data-theme={theme.name}
      data-testid={testId}
      style={{ position: 'relative', background, borderRadius: r, boxShadow: raised ? '0 12px 24px rgba(0,0,0,0.28)' : undefined, padding }}
    >
      <span style={clip}>
        <CustomPaint painter={new ThemeGlowPainter(theme)} />
      </span>
      {themeVipArtUrl(theme) && (
        <span style={clip}>
          <VipWatermark theme={theme} />
        </span>
      )}
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 'inherit' }}>{children}</div>
      <span style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <CustomPaint painter={new ThemeFramePainter(theme, raised, r)} />
      </span>
    </div>
  );
}

/** The profile pages' header: a flat themed panel (the VIP art now follows the theme, so `watermark` is no longer read). */
export function ProfileHeaderCard({ theme, children }: { theme: ProfileTheme; children: ReactNode; watermark?: string | null }) {
  return (
    <ProfileThemePanel theme={theme} className={`pf-header${themeHasEffects(theme) ? ' effects' : ''}`} testId="profile-header">
      {children}
    </ProfileThemePanel>
  );
}

export function ProfileAvatar({
  url,
  name,
  placeholder,
  size = 84,
  busy = false,
  onTap,
  badge,
  letterWhileLoading = true,
}: {
  url: string | null;
  name: string;
  placeholder: string;
  /** The fallback letter stands in while the picture loads too (the own tab), not only when it fails. */
  letterWhileLoading?: boolean;
  size?: number;
  busy?: boolean;
  onTap?: () => void;
  badge?: ReactNode;
}) {
  const letter = <span className="pf-avatar-letter">{avatarLetter(name, placeholder)}</span>;
  const provider = url ? cachedImage(url) : null;
  // A refused address never loads: its letter shows at once.
  const loadingLook = letterWhileLoading || !provider?.allowed ? letter : null;
  const body = (
    <span className="pf-avatar" style={{ width: size, height: size }}>
      <span className="pf-avatar-inner">
        {provider ? <CachedImage provider={provider} placeholder={loadingLook} failed={letter} className="pf-avatar-img" alt="" /> : letter}
      </span>
      {badge}
      {busy && <span className="pf-avatar-ring" role="progressbar" aria-label="Loading" />}
    </span>
  );
  if (!onTap) return body;
  return (
    <button type="button" className="pf-avatar-tap" onClick={busy ? undefined : onTap} disabled={busy} aria-label="Change photo" data-testid="own-avatar">
      {body}
    </button>
  );
}

/** The ID chip: the user's Special ID tag while one is held, else the ID text; a tap copies what it shows. */
export function IdChip({ user, theme, copyIcon = false }: { user: UserInfo; theme: ProfileTheme; copyIcon?: boolean }) {
  const perks = usePerkService();
  const copy = () => {
    void navigator.clipboard?.writeText(copyIdText(user, perks?.cachedPerkStatus(user.id)?.sid ?? null)).catch(() => undefined);
    showSnackText('ID copy ho gayi ✓', 1000);
  };
  return (
    <button type="button" className="pf-id-chip" style={{ color: theme.accent, borderColor: theme.cardBorder }} onClick={copy} data-testid="profile-id">
      <UserSpecialIdTag userId={user.id} fallback={idText(user)} fontSize={12.5} />
      {copyIcon && <Icon name="copy" size={12} />}
    </button>
  );
}

/** The "Original ID" line under the ID chip while the user holds a Special ID; a tap copies the display ID. */
export function OriginalIdLine({ user, theme }: { user: UserInfo; theme: ProfileTheme }) {
  const copy = () => {
    void navigator.clipboard?.writeText(String(user.displayId)).catch(() => undefined);
    showSnackText('Original ID copied', 1000);
  };
  return <SpecialIdLabel userId={user.id} displayId={user.displayId} colour={theme.mutedText} onTap={copy} />;
}

export interface CounterCell {
  label: string;
  key: string;
}

/** The counters; with `onOpen` each counter is a button that opens its list. */
export function CountersRow({
  cells,
  counters,
  theme,
  onOpen,
}: {
  cells: CounterCell[];
  counters: Record<string, unknown>;
  theme: ProfileTheme;
  onOpen?: (key: string) => void;
}) {
  return (
    <div className="pf-counters" style={{ background: theme.background, borderBottomColor: theme.divider }}>
      {cells.map((c) => (
        <div
          key={c.key}
          className="pf-counter"
          data-testid={`counter-${c.key}`}
          style={onOpen ? { cursor: 'pointer' } : undefined}
          {...(onOpen ? pressable(() => onOpen(c.key)) : {})}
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
