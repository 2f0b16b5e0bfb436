/** The room tools panel: a grid of round tiles, four a row; loaded when first opened. */
import { useScreenState } from '../../ui/use-screen-state.ts';
import { BottomSheet } from '../screen/people-ui.tsx';
import type { BaseScreenState } from '../../services/base-screen-state.ts';

/** A tile of the tools panel. */
export interface ToolTile {
  id: string;
  label: string;
  /** A glyph for the tile; a switch shows one while on and another while off. */
  icon: string;
  color: string;
  run(): void;
}

/** What the tools panel reads and calls of the room's tools feature. */
export interface RoomToolsSource extends BaseScreenState {
  readonly toolsPanelOpen: boolean;
  readonly closeToolsPanel: () => void;
  /** The panel's tiles, in order; a tile whose action the room lacks is left out. */
  tiles(): ToolTile[];
}

/** A colour "#RRGGBB" at an alpha, as CSS. */
const alpha = (hex: string, a: number) =>
  `${hex}${Math.round(a * 255)
    .toString(16)
    .padStart(2, '0')}`;

export default function RoomToolsPanel({ tools }: { tools: RoomToolsSource }) {
  useScreenState(tools);
  if (!tools.toolsPanelOpen) return null;
  return (
    <BottomSheet label="Tools" testId="room-tools-panel" onClose={tools.closeToolsPanel} background="#15131C">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 18, columnGap: 14, paddingTop: 8 }}>
        {tools.tiles().map((t) => (
          <button
            key={t.id}
            type="button"
            data-testid={`tool-${t.id}`}
            onClick={t.run}
            style={{
              background: 'none',
              border: 0,
              color: '#fff',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
              cursor: 'pointer',
              minWidth: 0,
              padding: 0,
            }}
          >
            <span
              aria-hidden
              style={{
                width: 56,
                height: 56,
                borderRadius: '50%',
                background: alpha(t.color, 0.18),
                border: `1px solid ${alpha(t.color, 0.5)}`,
                display: 'grid',
                placeItems: 'center',
                fontSize: 26,
                color: t.color,
              }}
            >
              {t.icon}
            </span>
            {/* A long label ("Game banner: OFF") takes a second line rather than losing its end on a phone. */}
            <span
              style={{
                fontSize: 11,
                lineHeight: 1.25,
                maxWidth: '100%',
                textAlign: 'center',
                overflowWrap: 'anywhere',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {t.label}
            </span>
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
