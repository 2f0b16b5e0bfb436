/** `RoomActionButton`: the full-width flat button of the room's seat sheets, icon and label in its colour. */
import { withOpacity } from '../../ui/palette.ts';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { inkHandlers } from '../../ui/ink.ts';

export function RoomActionButton({ icon, label, color, onTap, testId }: { icon: IconName; label: string; color: string; onTap: () => void; testId?: string }) {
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
        justifyContent: 'center',
        gap: 8,
        padding: '12px 14px',
        borderRadius: 14,
        background: withOpacity(color, 0.1),
        border: `1.2px solid ${withOpacity(color, 0.4)}`,
        color,
        font: 'inherit',
        fontSize: 14,
        fontWeight: 700,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Icon name={icon} size={20} color={color} />
      <span>{label}</span>
    </button>
  );
}
