/** The tab chips above the room chat: All, Chat, Gift, and Cricket once the room has shown cricket; then the event chip. */
import type { ChatTab } from '../screen/chat-line-grammar.ts';

/** The chips in order; Cricket only once a cricket line was seen. */
export function roomChatTabs(cricketSeen: boolean): ReadonlyArray<readonly [ChatTab, string]> {
  const tabs: Array<readonly [ChatTab, string]> = [
    ['all', 'All'],
    ['chat', 'Chat'],
    ['gift', 'Gift'],
  ];
  if (cricketSeen) tabs.push(['cricket', 'Cricket']);
  return tabs;
}

/** The tap area above and below each drawn chip: a tab is a target of at least 26 px around a chip of 19. */
const TAB_REACH = 3.5;

export function RoomChatTabs({ tab, cricketSeen, onTab, extra }: { tab: ChatTab; cricketSeen: boolean; onTab: (t: ChatTab) => void; extra?: React.ReactNode }) {
  return (
    <div
      role="tablist"
      aria-label="Chat tabs"
      data-testid="chat-tabs"
      // The row keeps to the left edge of the chat in either direction: the event strip floats over the right one.
      style={{
        display: 'flex',
        gap: 6,
        overflowX: 'auto',
        paddingTop: TAB_REACH,
        paddingBottom: 4 + TAB_REACH,
        marginBlock: -TAB_REACH,
        scrollbarWidth: 'none',
        marginRight: 'auto',
        maxWidth: '100%',
      }}
    >
      {roomChatTabs(cricketSeen).map(([key, label]) => {
        const on = key === tab;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onTab(key)}
            // The chip is drawn inside a taller tap area that reaches into the row's padding; its margins keep the row's line as the chips make it.
            style={{ flex: 'none', display: 'flex', border: 0, padding: `${TAB_REACH}px 0`, marginBlock: -TAB_REACH, background: 'none', cursor: 'pointer' }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                borderRadius: 12,
                padding: '3px 10px',
                fontSize: 11.5,
                fontWeight: 700,
                background: on ? 'rgba(255,255,255,0.92)' : 'rgba(0,0,0,0.35)',
                color: on ? '#111' : '#fff',
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
      {extra}
    </div>
  );
}
