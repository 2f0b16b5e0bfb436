/** The round emoji buttons over the room (room music, the Fruit party, the games menu). */
import { useCallback, type ReactNode } from 'react';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { localizeLabel } from '../../i18n/index.ts';
import type { RoomActionKind } from '../host/room-host.ts';
import { sideScale } from './layout-metrics.ts';
import { controlAttrs } from './room-input-bar.tsx';

export type SideButtonKind = Extract<RoomActionKind, 'music' | 'fruit' | 'games'>;

/** Which side buttons show, top to bottom: each only when its feature provides its action. */
export function sideButtonsShown(i: {
  roomManager: boolean;
  iAmDj: boolean;
  fruitParty: boolean;
  fruitPanelVisible: boolean;
  hasAction: (kind: SideButtonKind) => boolean;
}): SideButtonKind[] {
  const out: SideButtonKind[] = [];
  if (i.roomManager || i.iAmDj) out.push('music');
  if (i.fruitParty && !i.fruitPanelVisible) out.push('fruit');
  out.push('games');
  return out.filter(i.hasAction);
}

const LOOK: Record<SideButtonKind, { emoji: string; colours: [string, string]; label: string }> = {
  music: { emoji: '🎵', colours: ['#F5D77A', '#B8891F'], label: ROOM_TEXTS.roomMusic },
  fruit: { emoji: '🍉', colours: ['#FFD54F', '#FF4F9A'], label: ROOM_TEXTS.fruitParty },
  games: { emoji: '🎮', colours: ['#F5D77A', '#7A4A1E'], label: ROOM_TEXTS.games },
};

/** A circle with a two-colour diagonal gradient, an emoji in its centre and a glow of the first colour. */
function RoomEmojiButton(p: { emoji: string; colours: [string, string]; size?: number; label: string; onTap: () => void; testId?: string; action?: string }) {
  const size = p.size ?? 38;
  const [a, b] = p.colours;
  return (
    <button
      type="button"
      aria-label={localizeLabel(p.label)}
      {...controlAttrs(p.action, p.testId)}
      onClick={p.onTap}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: 0,
        padding: 0,
        background: `linear-gradient(135deg, ${a}, ${b})`,
        boxShadow: `0 0 10px ${a}99`,
        fontSize: size * 0.5,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {p.emoji}
    </button>
  );
}

/** The side column's bottom edge above the room's bottom edge. */
const SIDE_COLUMN_BOTTOM = 74;

/** The column at the right of the room, scaled with the screen width about its bottom-right corner. */
export function RoomSideButtons(p: {
  width: number;
  shown: readonly SideButtonKind[];
  onTap: (kind: SideButtonKind) => void;
  lead?: ReactNode;
  /** Told the column's top, in pixels above the room's bottom edge, whenever its height changes (0 when it goes). */
  onTop?: (top: number) => void;
}) {
  const { onTop } = p;
  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!onTop || !el) return;
      const tell = () => onTop(Math.round(SIDE_COLUMN_BOTTOM + el.getBoundingClientRect().height));
      tell();
      const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(tell);
      ro?.observe(el);
      return () => {
        ro?.disconnect();
        onTop(0);
      };
    },
    [onTop],
  );
  if (p.shown.length === 0 && !p.lead) return null;
  return (
    <div
      ref={measure}
      data-testid="room-side-buttons"
      style={{
        position: 'absolute',
        right: 10,
        bottom: SIDE_COLUMN_BOTTOM,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 6,
        transform: `scale(${sideScale(p.width)})`,
        transformOrigin: 'bottom right',
        zIndex: 20,
      }}
    >
      {p.lead}
      {p.shown.map((k) => (
        <RoomEmojiButton
          key={k}
          emoji={LOOK[k].emoji}
          colours={LOOK[k].colours}
          label={LOOK[k].label}
          testId={`side-${k}`}
          action={k}
          onTap={() => p.onTap(k)}
        />
      ))}
    </div>
  );
}
