/** The room sheets' full-width buttons: `RoomActionButton` and `RoomMenuRow`, both with an ink splash. */
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../ui/palette.ts';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { inkHandlers } from '../../ui/ink.ts';

/** A full-width button of 14 px corners whose press is an ink splash clipped to it. */
function InkRowButton({ onTap, testId, style, children }: { onTap: () => void; testId?: string; style: CSSProperties; children: ReactNode }) {
  return (
    <button
      type="button"
      className="z-ink"
      data-testid={testId}
      onClick={onTap}
      {...inkHandlers}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 14,
        font: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** `RoomActionButton`: the flat button of the room's seat sheets, icon and label in its colour. */

export function RoomActionButton({ icon, label, color, onTap, testId }: { icon: IconName; label: string; color: string; onTap: () => void; testId?: string }) {
  return (
    <InkRowButton
      onTap={onTap}
      testId={testId}
      style={{
        justifyContent: 'center',
        gap: 8,
        padding: '12px 14px',
        background: withOpacity(color, 0.1),
        border: `1.2px solid ${withOpacity(color, 0.4)}`,
        color,
        fontSize: 14,
        fontWeight: 700,
      }}
    >
      <Icon name={icon} size={20} color={color} />
      <span>{label}</span>
    </InkRowButton>
  );
}

/** `RoomMenuRow`: a full-width row of the room's sheets: the icon in a tinted circle, title over subtitle, a chevron. */
export function RoomMenuRow({
  icon,
  title,
  subtitle,
  color,
  onTap,
  testId,
}: {
  icon: IconName | null;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <InkRowButton onTap={onTap} testId={testId} style={{ gap: 12, padding: '8px 10px', background: 'none', border: 0, color: '#F7F3E9', textAlign: 'start' }}>
      <span
        aria-hidden
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '50%',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: withOpacity(color, 0.12),
        }}
      >
        {icon && <Icon name={icon} size={20} color={color} />}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600 }}>{title}</span>
        <span style={{ display: 'block', fontSize: 12, color: 'rgba(255,255,255,0.55)' }}>{subtitle}</span>
      </span>
      <Icon name="chevron_right" size={20} color="rgba(255,255,255,0.45)" />
    </InkRowButton>
  );
}
