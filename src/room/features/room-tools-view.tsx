/** The room tools panel: a grid of round tiles, four a row; loaded when first opened. */
import { useScreenState } from '../../ui/use-screen-state.ts';
import { BottomSheet } from '../screen/people-ui.tsx';
import { withOpacity } from '../../ui/palette.ts';
import { Icon, type IconName } from '../../ui/icon.tsx';
import type { BaseScreenState } from '../../services/base-screen-state.ts';

/** A tile of the tools panel. */
export interface ToolTile {
  id: string;
  label: string;
  /** The tile's glyph of the icon font; a switch shows one while on and another while off. */
  icon: IconName;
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
                background: withOpacity(t.color, 0.18),
                border: `1px solid ${withOpacity(t.color, 0.5)}`,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Icon name={t.icon} size={26} color={t.color} />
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
