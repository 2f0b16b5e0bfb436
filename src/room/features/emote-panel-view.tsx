/** The emote panel: the Cat (animated emotes), Emoji and Game (quick seat games) tabs; loaded when first opened. */
import { useState } from 'react';
import { QUICK_GAMES } from '../../games/quick/rules.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { BottomSheet } from '../screen/people-ui.tsx';
import type { QuickGameKey } from '../../games/quick/rules.ts';
import type { BaseScreenState } from '../../services/base-screen-state.ts';
import { EMOJI_REACTIONS, type Emote, type EmotePanel } from './people-seat-actions-types.ts';

/** What the emote panel reads of the seat actions. */
export interface EmotePanelSource extends BaseScreenState {
  /**
   * Null while the panel is closed; otherwise it holds the selected tab.
   */
  readonly emotePanel: EmotePanel | null;
  /**
   * Shown in this order. `file` serves as the React key and the test id, so it must be unique in
   * the list.
   */
  readonly emotes: readonly Emote[];
  readonly closeEmotePanel: () => void;
  /**
   * The selected tab lives in the seat actions, not in this view, so a click shows only once
   * `emotePanel` carries the new tab.
   */
  readonly setEmoteTab: (tab: EmotePanel['tab']) => void;
  /**
   * The view neither waits for the three play calls nor closes itself after them; the panel goes
   * away only when `emotePanel` becomes null.
   */
  readonly playEmote: (e: Emote) => Promise<void>;
  readonly playEmoji: (emoji: string) => Promise<void>;
  readonly playGame: (key: QuickGameKey) => Promise<void>;
}

/**
 * Each entry is the tab's id, its emoji and its label, in the order of the tab strip. The id is
 * compared with `emotePanel.tab`, and each id has its own grid block in the view below, so a new
 * tab needs both. The label is always the button's accessible name but is drawn only on the
 * selected tab.
 */
const TABS: ReadonlyArray<readonly [EmotePanel['tab'], string, string]> = [
  ['cat', '🐱', 'Cat'],
  ['emoji', '😊', 'Emoji'],
  ['game', '🎲', 'Game'],
];

/**
 * The base of the buttons in all three grids. It is spread first, so what a grid sets after it
 * wins: the emoji buttons replace the padding of 6 with 0. `minWidth: 0` lets a tile get narrower
 * than its content, so a long emote name is cut with an ellipsis instead of widening its column.
 */
const tile: React.CSSProperties = {
  background: 'rgba(255,255,255,0.06)',
  border: 0,
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 6,
  minWidth: 0,
};

/**
 * Shows the emote's picture, or its icon when there is no address or the picture fails to load.
 */
function EmoteThumb({ src, icon }: { src: string | null; icon: string }) {
  // Kept for as long as the tile is mounted, so a broken picture is not requested again on each
  // render. Switching to another tab or closing the panel unmounts the tile, and the next opening
  // tries the picture afresh.
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <span style={{ fontSize: 34 }}>{icon}</span>;
  // The picture takes the height the name leaves free; `minHeight: 0` lets it shrink below its
  // natural size, so a tall picture does not push the name out of the tile.
  return <img src={src} alt="" onError={() => setFailed(true)} style={{ width: '100%', flex: 1, minHeight: 0, objectFit: 'contain' }} />;
}

/**
 * Draws whatever `actions` currently holds and keeps no state of its own about the open tab.
 * `mediaUrl` turns an emote's stored thumb into an address; an empty thumb is handed over as null
 * and ends as the icon.
 */
export default function EmotePanelView({ actions, mediaUrl }: { actions: EmotePanelSource; mediaUrl: (u: string | null | undefined) => string | null }) {
  // Must stay above the early return: hooks have to run on every render, and a closed panel still
  // needs to hear of the change that opens it.
  useScreenState(actions);
  const p = actions.emotePanel;
  if (!p) return null;
  // Only the selected tab's grid is mounted. The tab strip sits outside the scrolling box, so it
  // stays in place while a long grid scrolls within 42% of the screen's height.
  return (
    <BottomSheet label="Emotes" testId="emote-panel" onClose={actions.closeEmotePanel} background="#14101F" radius={20}>
      <div style={{ maxHeight: '42vh', overflowY: 'auto' }}>
        {p.tab === 'cat' && (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
            {actions.emotes.map((e) => (
              <button
                key={e.file}
                type="button"
                data-testid={`emote-${e.file}`}
                style={{ ...tile, borderRadius: 12, aspectRatio: '0.8', gap: 4 }}
                onClick={() => void actions.playEmote(e)}
              >
                <EmoteThumb src={mediaUrl(e.thumb || null)} icon={e.icon} />
                <span
                  style={{
                    color: 'rgba(255,255,255,0.7)',
                    fontSize: 10,
                    fontWeight: 600,
                    maxWidth: '100%',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {e.name}
                </span>
              </button>
            ))}
          </div>
        )}
        {p.tab === 'emoji' && (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gap: 6 }}>
            {EMOJI_REACTIONS.map((e) => (
              <button
                key={e}
                type="button"
                aria-label={e}
                style={{ ...tile, borderRadius: 10, aspectRatio: '1', fontSize: 24, padding: 0 }}
                onClick={() => void actions.playEmoji(e)}
              >
                {e}
              </button>
            ))}
          </div>
        )}
        {p.tab === 'game' && (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
            {QUICK_GAMES.map((g) => (
              <button
                key={g.key}
                type="button"
                data-testid={`seat-game-${g.key}`}
                style={{ ...tile, borderRadius: 14, aspectRatio: '0.85', gap: 8 }}
                onClick={() => void actions.playGame(g.key)}
              >
                <span style={{ fontSize: 38 }}>{g.emoji}</span>
                <span style={{ fontSize: 12.5, fontWeight: 600 }}>{g.label}</span>
              </button>
            ))}
          </div>
        )}
      </div>
      <div
        role="tablist"
        style={{ alignSelf: 'center', display: 'flex', gap: 8, padding: 6, borderRadius: 14, background: 'rgba(255,255,255,0.04)', marginTop: 10 }}
      >
        {TABS.map(([id, emoji, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-label={label}
            aria-selected={p.tab === id}
            onClick={() => actions.setEmoteTab(id)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              border: 0,
              borderRadius: 12,
              padding: '8px 16px',
              color: '#fff',
              background: p.tab === id ? 'rgba(255,255,255,0.12)' : 'none',
              cursor: 'pointer',
            }}
          >
            <span style={{ fontSize: 20 }}>{emoji}</span>
            {p.tab === id && <span style={{ fontSize: 12, fontWeight: 700 }}>{label}</span>}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
