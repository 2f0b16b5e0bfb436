/** Small shared pieces of the room's people views: the bottom sheet over a dim backdrop, list rows, avatars. */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { initialOf } from '../people/mic-invite.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { Layer } from '../../ui/sheet.tsx';
import { panelBoxDecoration } from '../../ui/decorations.ts';
import { startAlign } from '../../ui/reading-side.ts';
import { Icon } from '../../ui/icon.tsx';

export const GOLD = '#D4AF37';

/** A bottom sheet over the room; a tap on the backdrop or the phone's back closes it. */
export function BottomSheet({
  label,
  testId,
  onClose,
  maxHeight = '70%',
  height,
  background = '#0C0C0E',
  radius = 24,
  backdrop,
  children,
}: {
  label: string;
  testId: string;
  onClose: () => void;
  maxHeight?: string;
  /** A fixed height (a sheet that keeps its size whatever its content); without it the sheet fits its content up to `maxHeight`. */
  height?: string;
  background?: string;
  radius?: number;
  /** Art drawn over the fill and under the content, filling the sheet. */
  backdrop?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Layer
      barrierStyle={{ position: 'absolute', inset: 0, zIndex: 40, background: 'rgba(0,0,0,0.35)' }}
      label={label}
      testId={testId}
      onClose={onClose}
      style={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        maxHeight: height ?? maxHeight,
        height,
        overflowY: 'auto',
        background,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        padding: '12px 16px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        boxSizing: 'border-box',
        // The backdrop stacks inside the sheet: over its fill, under everything in it.
        isolation: backdrop ? 'isolate' : undefined,
      }}
    >
      {backdrop && (
        <div
          aria-hidden
          style={{ position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none', overflow: 'hidden', borderRadius: `${radius}px ${radius}px 0 0` }}
        >
          {backdrop}
        </div>
      )}
      <div aria-hidden style={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, background: 'rgba(212,175,55,0.4)', marginBottom: 8 }} />
      {children}
    </Layer>
  );
}

/** A full-screen page over the room with a back button and a title; the phone's back does what the button does. */
export function OverPage({
  title,
  testId,
  onBack,
  actions,
  children,
}: {
  title: string;
  testId: string;
  onBack: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Layer
      box={false}
      testId={testId}
      label={title}
      barrierStyle={{ position: 'absolute', inset: 0, zIndex: 45, background: '#0B0B0C', display: 'flex', flexDirection: 'column' }}
      onClose={onBack}
      dismissible={false}
      onBack={onBack}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderBottom: '1px solid #2A241C' }}>
        <button type="button" aria-label={localizeLabel('Back')} onClick={onBack} style={{ background: 'none', border: 0, color: '#fff', fontSize: 22 }}>
          <Icon name="back" size={22} />
        </button>
        <div style={{ flex: 1, fontWeight: 800, fontSize: 17 }}>{title}</div>
        {actions}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </Layer>
  );
}

export const rowButton: CSSProperties = {
  background: 'rgba(255,255,255,0.06)',
  color: '#fff',
  border: 0,
  borderRadius: 12,
  padding: '12px 14px',
  fontSize: 15,
  textAlign: startAlign,
  display: 'flex',
  alignItems: 'center',
  gap: 10,
};

/** A round avatar: the picture when it loads (only from the app's media hosts), else the name's first letter. */
export function Avatar({ url, name, size = 36 }: { url: string | null; name: string; size?: number }) {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { width: size, height: size, borderRadius: '50%', flex: 'none' };
  if (url && !failed) return <img src={url} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(true)} />;
  return (
    <span
      aria-hidden
      style={{
        ...box,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#2A2030',
        color: '#fff',
        fontWeight: 700,
        fontSize: size * 0.42,
      }}
    >
      {initialOf(name)}
    </span>
  );
}

/** A round avatar: the picture when there is one, else the name's first character in gold. */
export function InitialsAvatar({ url, name, size, ring }: { url: string | null; name: string; size: number; ring?: string }) {
  const [failed, setFailed] = useState(false);
  const letter = [...name.trim()][0]?.toUpperCase() ?? '?';
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: '#1E1A12',
        border: ring ? `1.6px solid ${ring}` : '1px solid #4A3A1E',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        color: GOLD,
        fontSize: size * 0.42,
        fontWeight: 700,
      }}
    >
      {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : letter || '?'}
    </span>
  );
}

/** A centred message with an optional retry button. */
export function InfoMessage({ text, testId, onRetry }: { text: string; testId?: string; onRetry?: () => void }) {
  return (
    <div data-testid={testId} style={{ padding: 24, textAlign: 'center', color: 'rgba(255,255,255,0.6)', fontWeight: 700, whiteSpace: 'pre-line' }}>
      {text}
      {onRetry && (
        <div>
          <button
            type="button"
            data-testid="room-info-retry"
            onClick={onRetry}
            style={{
              marginTop: 12,
              height: 46,
              padding: '0 24px',
              background: 'none',
              border: `1px solid ${GOLD}`,
              color: GOLD,
              borderRadius: 12,
              fontWeight: 800,
            }}
          >
            RETRY
          </button>
        </div>
      )}
    </div>
  );
}

export function Spinner() {
  return (
    <div
      role="progressbar"
      aria-label="loading"
      style={{
        alignSelf: 'center',
        width: 22,
        height: 22,
        margin: 16,
        borderRadius: '50%',
        border: `2px solid ${GOLD}`,
        borderRightColor: 'transparent',
        animation: 'z-spin 0.8s linear infinite',
      }}
    />
  );
}

/** A rounded fact pill: a gold icon, then one line of text that ends with an ellipsis when it is too long. */
export function InfoPill({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span
      style={{
        ...panelBoxDecoration({ radius: 999 }),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minWidth: 0,
        maxWidth: '100%',
        padding: '4px 10px',
        boxSizing: 'border-box',
      }}
    >
      <span aria-hidden style={{ fontSize: 14, color: GOLD, flex: 'none' }}>
        {icon}
      </span>
      <span style={{ fontSize: 12.5, fontWeight: 800, color: '#F7F3E9', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {text}
      </span>
    </span>
  );
}
