/**
 * The room chat in game mode (a game panel or the Fruit panel shows, or the watch-together video is on top): a compact
 * list over the bottom of the room, and a round button that folds and unfolds it. The button stands
 * over the bottom right corner of a game panel, which the panels keep clear for it.
 */
import { memo, useMemo, useSyncExternalStore } from 'react';
import { Icon } from '../../ui/icon.tsx';
import { useBatchedChatLines } from './chat-batch.ts';
import { compactChatLines } from './chat-line-grammar.ts';
import { RoomChatList } from './room-chat-list.tsx';
import type { RoomViewHost } from '../host/room-view-slots.ts';
import type { RoomChatLine } from './room-ports.ts';
import type { GameChatPlace } from './layout-metrics.ts';

export type { GameChatPlace } from './layout-metrics.ts';

/** What the room's chat lists read of the chat: its lines and what a tap on a line does. */
export interface ChatLinesSource {
  readonly chatLines: readonly RoomChatLine[];
  readonly subscribeChatLines: (fn: () => void) => () => void;
  readonly openChatTokenTarget: (token: string, name: string) => void;
  readonly openChatLink: (target: string) => void;
  readonly copyLineText: (text: string) => void;
  /** Folds or unfolds the compact chat. */
  readonly toggleGameChat: () => void;
}

export interface GameChatInputs {
  expanded: boolean;
  videoOnTop: boolean;
  /** The Jackaroo table shows (open, not minimised). */
  jackarooShown: boolean;
  carromOpen: boolean;
  /** The Fruit panel shows (open, not minimised, uncovered). */
  fruitShown: boolean;
  /** The room cricket panel shows (open, not minimised). */
  cricketShown: boolean;
  /** The DJ's music strip shows under the cricket panel. */
  cricketMusicStrip: boolean;
  /** The unfolded height beside a video on top. */
  expandedHeight: number;
  /** The top of the room's side column (treasure box, 🎵, 🍉, 🎮) above the room's bottom edge; 0 when none shows. */
  sideColumnTop?: number;
}

/** The DJ's music strip under the cricket panel: the folded button stands this much higher while it shows. */
const MUSIC_STRIP_H = 46;

/** The room between the side column's top and the fold button above it. */
const COLUMN_GAP = 6;

/** Where the compact chat and its button go. */
export function gameChatPlace(i: GameChatInputs): GameChatPlace {
  const height = i.expanded ? (i.videoOnTop ? i.expandedHeight : 180) : i.jackarooShown ? 40 : 84;
  const besideColumn = i.videoOnTop || (i.jackarooShown && !i.expanded);
  const toggleBottom = i.expanded ? (i.videoOnTop ? i.expandedHeight + 80 : 260) : i.jackarooShown ? 72 : 160 + (i.cricketMusicStrip ? MUSIC_STRIP_H : 0);
  return {
    height,
    // the rows stop short of the room's side buttons (the 🎮 at their foot), which they would cover
    right: 60,
    bottom: 70,
    // beside a video on top, and folded over the Jackaroo table (low enough to meet the room's side
    // buttons), the button stands left of the side buttons, never over the 🎮
    toggleRight: besideColumn ? 62 : 12,
    // in the side column's lane the button stands above its top (the treasure box and 🍉 make it taller)
    toggleBottom: besideColumn ? toggleBottom : Math.max(toggleBottom, (i.sideColumnTop ?? 0) + COLUMN_GAP),
    passThrough: !i.expanded && (i.carromOpen || i.jackarooShown || i.fruitShown),
    cricketLinesOnly: i.cricketShown,
  };
}

/** The fold button's side. */
const TOGGLE_SIZE = 40;

/**
 * The custom property the room sets while the compact chat is folded: how far the fold button's top
 * stands above the room's bottom edge, in px. A game panel reads it to keep its board clear of the button.
 */
const CHAT_FOLD_TOP = '--room-chat-fold-top';

/** The room's style entry that publishes the folded button's top; none while the chat is unfolded or not compact. */
export function chatFoldTopStyle(place: GameChatPlace | null, expanded: boolean): Record<string, string> {
  return place && !expanded ? { [CHAT_FOLD_TOP]: `${place.toggleBottom + TOGGLE_SIZE}px` } : {};
}

const MOVE = '200ms cubic-bezier(0.42, 0, 0.58, 1)';
/** Over the game panels (40), under their dialogs and the room's sheets. */
const CHAT_Z = 41;
const TOGGLE_Z = 42;

export const GameModeChat = memo(function GameModeChat({
  state,
  chat,
  place,
  expanded,
  onPicture,
}: {
  state: Pick<RoomViewHost, 'myUserId' | 'mediaUrl' | 'capability'>;
  chat: ChatLinesSource;
  place: GameChatPlace;
  expanded: boolean;
  onPicture: (url: string, title?: string) => void;
}) {
  const allLines = useSyncExternalStore(
    chat.subscribeChatLines,
    () => chat.chatLines,
    () => chat.chatLines,
  );
  const bubbles = state.capability('chatBubbles');
  const shownLines = useMemo(() => compactChatLines(allLines, place.cricketLinesOnly), [allLines, place.cricketLinesOnly]);
  const lines = useBatchedChatLines(shownLines, state.myUserId);
  return (
    <>
      {lines.length > 0 && (
        <div
          data-testid="game-chat"
          style={{
            position: 'absolute',
            left: 0,
            right: place.right,
            bottom: place.bottom,
            height: place.height,
            pointerEvents: place.passThrough ? 'none' : undefined,
            contain: 'layout size',
            zIndex: CHAT_Z,
          }}
        >
          <RoomChatList
            lines={lines}
            height={place.height}
            expanded={expanded}
            onUserTap={chat.openChatTokenTarget}
            onActivityTap={(target) => state.capability('activity')?.openActivityLine(target)}
            onLink={chat.openChatLink}
            onCopy={chat.copyLineText}
            mediaUrl={state.mediaUrl}
            onPicture={onPicture}
            bubbleStyle={bubbles?.bubbleStyle}
          />
        </div>
      )}
      <button
        type="button"
        data-testid="game-chat-toggle"
        aria-label={expanded ? 'Fold the chat' : 'Unfold the chat'}
        aria-expanded={expanded}
        onClick={chat.toggleGameChat}
        style={{
          position: 'absolute',
          zIndex: TOGGLE_Z,
          right: place.toggleRight,
          bottom: place.toggleBottom,
          width: TOGGLE_SIZE,
          height: TOGGLE_SIZE,
          borderRadius: '50%',
          padding: 0,
          display: 'grid',
          placeItems: 'center',
          background: 'rgba(0,0,0,0.6)',
          border: '1px solid rgba(255,255,255,0.35)',
          color: '#fff',
          transition: `right ${MOVE}, bottom ${MOVE}`,
        }}
      >
        <Icon name={expanded ? 'expand_more' : 'expand_less'} size={22} />
      </button>
    </>
  );
});
