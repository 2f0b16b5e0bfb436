/** The room chat strip: a virtualised list that starts at the bottom and follows its newest line. */
import { Virtuoso } from 'react-virtuoso';
import { visibleChatLines } from './layout-metrics.ts';
import type { RoomChatLine } from './room-ports.ts';
import { RoomChatLineView, type RoomChatLineViewProps } from './room-chat-line-view.tsx';

export interface RoomChatListProps extends Omit<RoomChatLineViewProps, 'line' | 'compact'> {
  lines: readonly RoomChatLine[];
  height: number;
  expanded: boolean;
}

/**
 * A null or empty msgId falls back to time plus position, so two lines added in the same
 * millisecond still get different keys. Such a key changes when the line's index shifts.
 */
const lineKey = (l: RoomChatLine, i: number) => l.msgId || `${l.lineTime}-${i}`;

/**
 * Scrolling is left to Virtuoso: followOutput="auto" moves to a new line only while the reader is
 * already at the bottom, so reading older lines is not interrupted.
 */
export function RoomChatList(p: RoomChatListProps) {
  const lines = visibleChatLines(p.lines, p.expanded);
  // Tests the lines left after filtering. Virtuoso therefore mounts with at least one line to
  // start from.
  if (lines.length === 0) return null;
  // Applies to the collapsed strip only: a height of 149 is compact, 150 is not.
  const compact = !p.expanded && p.height < 150;
  // The top edge fades from the seventh visible line on, and never when expanded.
  const fade = !p.expanded && lines.length > 6;
  const mask = fade ? 'linear-gradient(to bottom, transparent 0, #000 18%)' : undefined;
  return (
    <div
      data-testid="chat-list"
      style={{
        height: '100%',
        maxHeight: p.height,
        WebkitMaskImage: mask,
        maskImage: mask,
        background: p.expanded ? 'linear-gradient(to bottom, transparent 0, rgba(0,0,0,0.45) 30%, rgba(0,0,0,0.55) 100%)' : undefined,
      }}
    >
      <Virtuoso
        style={{ height: '100%' }}
        data={lines as RoomChatLine[]}
        computeItemKey={(i, l) => lineKey(l, i)}
        initialTopMostItemIndex={Math.max(0, lines.length - 1)}
        alignToBottom
        followOutput="auto"
        increaseViewportBy={200}
        itemContent={(_i, line) => (
          <RoomChatLineView
            line={line}
            compact={compact}
            onUserTap={p.onUserTap}
            onActivityTap={p.onActivityTap}
            onLink={p.onLink}
            onCopy={p.onCopy}
            mediaUrl={p.mediaUrl}
          />
        )}
      />
    </div>
  );
}
