/**
 * The chat's views: its tabs and lines over the room, the bottom bar with the input, and the
 * compact chat of game mode.
 */
import { memo, useMemo, useRef, useSyncExternalStore } from 'react';
import { slotView, useRoomCapability, type RoomView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { useBatchedChatLines } from '../screen/chat-batch.ts';
import { filterRoomChatByTab, hasCricketLine, type ChatTab } from '../screen/chat-line-grammar.ts';
import { GameModeChat, type ChatLinesSource } from '../screen/game-mode-chat.tsx';
import { chatBottomBand, roomChatHeight, roomChatTop } from '../screen/layout-metrics.ts';
import { CHAT_BOTTOM_UNDER_VOTE_STRIP } from '../screen/floating-places.ts';
import { RoomChatList } from '../screen/room-chat-list.tsx';
import { RoomInputBar } from '../screen/room-input-bar.tsx';
import { RoomChatTabs } from './chat-tabs-view.tsx';
import type { BaseScreenState } from '../../services/base-screen-state.ts';

/** What the chat's views read of the chat feature. */
export interface ChatSource extends BaseScreenState, ChatLinesSource {
  readonly chatTab: ChatTab;
  readonly gameChatExpanded: boolean;
  readonly chatText: string;
  readonly chatFocused: boolean;
  readonly setChatText: (t: string) => void;
  readonly setChatFocused: (f: boolean) => void;
  readonly setChatTab: (tab: ChatTab) => void;
  readonly sendRoomChat: () => Promise<void>;
}

export function chatViews(f: ChatSource): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 10, ChatStrip), slotView(f, 60, BottomBar), slotView(f, 140, GameChat)] };
}

/** The height the chat tab chips take above the chat list. */
const CHAT_TABS_H = 26;

function ChatStrip({ feature, room }: SlotViewProps<ChatSource>) {
  useScreenState(feature);
  const music = useRoomCapability(room.host, 'music');
  const votes = useRoomCapability(room.host, 'votes');
  if (room.gameChat) return null;
  const m = room.metrics;
  // The newest lines stay in sight: while the vote strip or the music bar floats over the chat's lower part, the chat ends above it.
  const band = chatBottomBand(m) + 2;
  const barTop = music?.barTop ?? null;
  const bottom = Math.max(band, barTop === null ? 0 : barTop + 6, votes?.votePanelShown ? CHAT_BOTTOM_UNDER_VOTE_STRIP : 0);
  const listHeight = Math.max(MIN_LIST_H, roomChatHeight(m) - CHAT_TABS_H - (bottom - band));
  return (
    <RoomChatStrip room={room} chat={feature} tab={feature.chatTab} top={roomChatTop(m)} bottom={bottom} listHeight={listHeight} onPicture={room.openPicture} />
  );
}

/** The fewest pixels of chat lines shown under the floating parts (two short lines). */
const MIN_LIST_H = 56;

function GameChat({ feature, room }: SlotViewProps<ChatSource>) {
  useScreenState(feature);
  if (!room.gameChat) return null;
  return <GameModeChat state={room.host} chat={feature} place={room.gameChat} expanded={feature.gameChatExpanded} onPicture={room.openPicture} />;
}

/** The bottom bar: the input, the mic and the room's controls (each shown only with its action). */
function BottomBar({ feature: chat, room }: SlotViewProps<ChatSource>) {
  useScreenState(chat);
  const host = room.host;
  const seats = useRoomCapability(host, 'seats');
  const layout = useRoomCapability(host, 'layout');
  // The inbox badge: pending requests and unread direct chats, as the room's ping, its unread poll
  // and counted pushes last read them (the stay keeps the counters).
  const stay = useRoomCapability(host, 'stay');
  const inboxCount = stay && host.mounted ? stay.stay.counters.pendingRequestCount + stay.stay.counters.unreadChatCount : 0;
  const actions = host.roomActions;
  return (
    <div style={{ position: 'absolute', insetInline: 0, bottom: 0 }}>
      <RoomInputBar
        micOff={host.isLocalMicOff}
        onSeat={host.mySeat != null}
        listenMuted={seats?.roomListenMuted ?? false}
        text={chat.chatText}
        focused={chat.chatFocused}
        onText={chat.setChatText}
        onFocus={chat.setChatFocused}
        onSubmit={() => void chat.sendRoomChat()}
        onMic={actions.mic}
        onSpeakerTap={actions.speaker}
        onSpeakerLongPress={actions.voiceBoost}
        onPicture={actions.picture}
        onEmotes={actions.emotes}
        onInbox={actions.inbox}
        inboxCount={inboxCount}
        onTools={actions.tools}
        onGift={actions.gifts}
        scheme={0}
        accent={layout?.roomAccentColor ?? null}
      />
    </div>
  );
}

interface RoomChatStripProps {
  room: RoomView;
  chat: ChatSource;
  tab: ChatTab;
  top: number;
  bottom: number;
  listHeight: number;
  onPicture: (url: string, title?: string) => void;
}

/**
 * The chat tabs and lines over the room. It follows the chat lines itself, so a new line renders
 * the strip alone; the rest of the room renders it only when its own props change.
 */
const RoomChatStrip = memo(function RoomChatStrip({ room, chat, tab, top, bottom, listHeight, onPicture }: RoomChatStripProps) {
  const state = room.host;
  const allLines = useSyncExternalStore(
    chat.subscribeChatLines,
    () => chat.chatLines,
    () => chat.chatLines,
  );
  const chatLines = useBatchedChatLines(allLines, state.myUserId);
  const lines = useMemo(() => filterRoomChatByTab(chatLines, tab), [chatLines, tab]);
  // Once the room has shown cricket, its tab stays for the life of the screen.
  const cricketEver = useRef(false);
  const classicCricket = useRoomCapability(state, 'classicCricket');
  // Read at render, as a new line or tab renders the strip; the catalogue's own loads do not.
  const bubbles = state.capability('chatBubbles');
  if (!cricketEver.current && (hasCricketLine(chatLines) || classicCricket?.roomHasCricket === true)) cricketEver.current = true;
  const cricketSeen = cricketEver.current;
  if (chatLines.length === 0) return null;
  return (
    // Its box is set by its edges, so a new line lays out the strip alone, not the whole room.
    <div style={{ position: 'absolute', left: 12, right: 80, top, bottom, display: 'flex', flexDirection: 'column', contain: 'layout size' }}>
      <RoomChatTabs tab={tab} cricketSeen={cricketSeen} onTab={chat.setChatTab} extra={room.chatTabChips(cricketSeen)} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RoomChatList
          lines={lines}
          height={listHeight}
          expanded={false}
          onUserTap={chat.openChatTokenTarget}
          onActivityTap={(target) => room.host.capability('activity')?.openActivityLine(target)}
          onLink={chat.openChatLink}
          onCopy={chat.copyLineText}
          mediaUrl={state.mediaUrl}
          onPicture={onPicture}
          bubbleStyle={bubbles?.bubbleStyle}
        />
      </div>
    </div>
  );
});
