/**
 * The home screen's "Message" tab: its own "Message" and "Friend" tabs, the inbox list with its
 * long-press and batch actions, the new chat search, and the header menu's blocked users page.
 */
import { ChatListSkeleton } from '../ui/list-skeletons.tsx';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { asInt, asJsonMap, asText, type JsonMap } from '../services/coercion.ts';
import { Icon } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { AppDialog, BottomSheet, PopupMenu } from '../ui/sheet.tsx';
import { afterLayersClose } from '../ui/back-step-hold.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { Avatar } from './avatar.tsx';
import type { ChatArgs } from './conversation-state.ts';
import { inboxTimeLabel, unreadPillText } from './inbox-rules.ts';
import { InboxState } from './inbox-state.ts';
import { hitName, NewChatSearchState } from './picker-states.ts';
import { peerName } from './records.ts';
import { useHoldPress } from './press-hold.ts';
import { NoticeBellButton, NoticeInboxRows, useInboxNoticeCounts } from '../notifications/notice-screens.tsx';
import { FriendTabState } from '../social/friend-tab-state.ts';
import { FriendsTab } from '../social/friends-tab.tsx';
import type { PeopleCardTarget } from '../social/people-card-state.ts';
import { PeopleCardLayer } from '../social/people-card-layer.tsx';
import type { FamilyInboxRow } from '../families/family-inbox-row.ts';
import { familyChatOpen, familyChatPath } from '../families/family-routes.ts';
import { localizeLabel } from '../i18n/index.ts';
import './chat.css';

function NewChatSheet({ addFriend, onClose, onPick }: { addFriend: boolean; onClose: () => void; onPick: (hit: JsonMap) => void }) {
  const services = useServices();
  const state = useOwnedScreenState(() => new NewChatSearchState(services.api, services.clock));
  return (
    <BottomSheet onClose={onClose} maxHeightFraction={0.85} radius={24} testId="new-chat-sheet" label={addFriend ? 'Add friend' : 'New chat'}>
      <div className="chat-sheet-title">{addFriend ? 'Add friend' : 'New chat'}</div>
      <label className="chat-search-wrap">
        <Icon name="search" />
        <input
          className="chat-search"
          placeholder="Search by name or ID…"
          value={state.text}
          data-testid="new-chat-search"
          onChange={(e) => state.setText(e.target.value)}
        />
      </label>
      <div className="chat-sheet-list">
        {state.loading ? (
          <span className="chat-spinner" />
        ) : state.results.length ? (
          state.results.map((h) => (
            <button key={asText(h.id)} type="button" className="chat-sheet-row" data-testid="new-chat-hit" onClick={() => onPick(h)}>
              <Avatar name={hitName(h)} avatar={asText(h.avatar_url)} size={42} apiBaseUrl={services.apiBaseUrl} />
              <span className="chat-hit-text">
                <b>{hitName(h)}</b>
                <small>@{asText(h.username)}</small>
              </span>
              <Icon name="chevron_right" style={{ transform: 'var(--rtl-mirror, none)' }} />
            </button>
          ))
        ) : (
          <div className="chat-dim">{state.emptyText}</div>
        )}
      </div>
    </BottomSheet>
  );
}

/** My family's group chat among the chats: no long press, no pin mark, not selectable. */
function FamilyRow({ row, dnd, now, onTap }: { row: FamilyInboxRow; dnd: boolean; now: number; onTap: () => void }) {
  const services = useServices();
  return (
    <div role="button" tabIndex={0} className="inbox-row" data-testid="inbox-family-row" onClick={onTap}>
      <Avatar name={row.familyName} avatar={row.badge ?? ''} size={48} apiBaseUrl={services.apiBaseUrl} />
      <div className="inbox-main">
        <div className="inbox-name">
          <span className="inbox-name-text">{row.familyName}</span>
          <span style={{ marginInlineStart: 6, padding: '0 6px', borderRadius: 8, fontSize: 11, fontWeight: 600, color: '#1A1206', background: '#D4AF37' }}>
            👑 Family
          </span>
        </div>
        <div className="inbox-sub" data-testid="inbox-family-preview">
          {row.preview}
        </div>
      </div>
      <div className="inbox-trail">
        <span className="inbox-time">{inboxTimeLabel(row.lastAt, now)}</span>
        {row.unread && !dnd && <span data-testid="inbox-family-dot" style={{ width: 10, height: 10, borderRadius: 5, background: '#E53935' }} />}
      </div>
    </div>
  );
}

/** One chat's row: a tap opens the chat, a long press its menu. */
function InboxChatRow({
  className,
  chatId,
  onTap,
  onHold,
  children,
}: {
  className: string;
  chatId: number;
  onTap: () => void;
  onHold: () => void;
  children: ReactNode;
}) {
  const hold = useHoldPress(onHold);
  return (
    <div role="button" tabIndex={0} className={className} data-testid="inbox-row" data-chat-id={chatId} onClick={onTap} {...hold}>
      {children}
    </div>
  );
}

export function InboxTab({ onUnreadTotal }: { onUnreadTotal?: (total: number) => void }) {
  const services = useServices();
  const navigate = useNavigate();
  const openChat = (a: ChatArgs) => navigate(`/chat/${a.chatId}`, { state: a });
  const state = useOwnedScreenState(
    () =>
      new InboxState({
        api: services.api,
        prefs: services.prefs,
        clock: services.clock,
        appInBackground: services.appState.appInBackground,
        snack: (t) => showSnackText(t),
        openChat,
        onUnreadTotal,
        pushArrivals: services.push?.arrivals ?? null,
        openFamilyChat: (row) => void navigate(familyChatPath(row.familyId), familyChatOpen(row.familyName)),
      }),
  );
  useEffect(() => {
    state.start();
  }, [state]);
  useScreenState(state);
  const friends = useOwnedScreenState(() => new FriendTabState({ api: services.api, clock: services.clock, snack: (t) => showSnackText(t), openChat }));
  useScreenState(friends);
  const [headerMenu, setHeaderMenu] = useState(false);
  const [finding, setFinding] = useState(false);
  const [card, setCard] = useState<PeopleCardTarget | null>(null);

  // Picking a person opens their card, from which a chat or a friend request starts.
  const pick = (hit: JsonMap) => {
    setFinding(false);
    const userId = asText(hit.id);
    if (!userId || card) return;
    setCard({ userId, name: hitName(hit), username: asText(hit.username), avatar: asText(hit.avatar_url) || null });
  };
  const cardClosed = () => {
    setCard(null);
    if (friends.tab === 1) void friends.loadFriendLists();
  };

  const rows = state.rows();
  const notices = useInboxNoticeCounts();
  const now = services.clock.now();
  const familyAt = state.familyRowIndex(rows);
  const familyRow = state.familyRow && <FamilyRow key="family" row={state.familyRow} dnd={state.familyDnd} now={now} onTap={() => state.tapFamilyRow()} />;
  const menu = state.menuFor;
  const menuPinned = menu ? (rows.find((r) => r.chat === menu)?.pinned ?? false) : false;
  const shown = state.shownChatIds;
  const selectedShown = shown.filter((id) => state.selected.has(id)).length;
  return (
    <div className="inbox" data-testid="inbox">
      <header className="inbox-head" style={{ position: 'relative' }}>
        <div className="soc-tabs">
          {(['Message', 'Friend'] as const).map((label, i) => (
            <button
              key={label}
              type="button"
              className={`soc-tab${friends.tab === i ? ' on' : ''}`}
              data-testid={`inbox-tab-${label.toLowerCase()}`}
              onClick={() => friends.selectTab(i as 0 | 1)}
            >
              {localizeLabel(label)}
            </button>
          ))}
        </div>
        <NoticeBellButton unread={notices.badge.system} />
        <button type="button" aria-label={friends.tab === 1 ? 'Add friend' : 'New chat'} data-testid="inbox-add" onClick={() => setFinding(true)}>
          <Icon name="add" />
        </button>
        <button type="button" aria-label="Menu" data-testid="inbox-menu" onClick={() => setHeaderMenu((m) => !m)}>
          <Icon name="more" />
        </button>
        {headerMenu && (
          <PopupMenu className="soc-menu" testId="inbox-menu-list" label="More" onClose={() => setHeaderMenu(false)}>
            <button
              type="button"
              role="menuitem"
              className="soc-menu-item"
              data-testid="inbox-menu-blocked"
              onClick={() => {
                setHeaderMenu(false);
                // The menu's back step goes before the page's entry is made.
                afterLayersClose(window, () => void navigate('/blocked-users'));
              }}
            >
              Blocked users
            </button>
          </PopupMenu>
        )}
      </header>
      {friends.tab === 1 ? (
        <FriendsTab state={friends} onFindPeople={() => setFinding(true)} />
      ) : (
        <PullToRefresh className="z-pull-box inbox-list" testId="inbox-list" onRefresh={() => state.loadInbox(false)}>
          <NoticeInboxRows preview={notices.preview} unread={notices.badge.announce}>
            <div role="button" tabIndex={0} className="inbox-row" data-testid="inbox-moment-row" onClick={() => navigate('/moments/notifications')}>
              <span className="inbox-notice-icon moment">
                <Icon name="moment" />
              </span>
              <div className="inbox-main">
                <div className="inbox-name">Moment Notification</div>
                <div className="inbox-sub">{state.momentPreview || 'Mention / like updates yahan aayenge'}</div>
              </div>
            </div>
          </NoticeInboxRows>
          {state.loading ? (
            <ChatListSkeleton count={8} />
          ) : state.loadFailed !== null && rows.length === 0 ? (
            <div className="chat-center" data-testid="inbox-load-failed">
              <Icon name="chat" size={44} />
              <div>{state.loadFailed}</div>
              <button type="button" className="z-text-button" onClick={() => void state.loadInbox(false)}>
                {localizeLabel('Retry')}
              </button>
            </div>
          ) : rows.length === 0 && !familyRow ? (
            <div className="chat-center" data-testid="inbox-empty">
              <Icon name="chat" size={44} />
              <div>No chats yet</div>
              <div className="chat-dim">Tap the add icon to start a chat</div>
            </div>
          ) : (
            rows
              .flatMap(({ chat, pinned }, i) => {
                const id = asInt(chat.chatId);
                const peer = asJsonMap(chat.peer) ?? {};
                const last = asJsonMap(chat.lastMessage);
                const unread = state.unreadIds.has(String(id));
                const row = (
                  <InboxChatRow
                    key={`dm-${id}`}
                    className={`inbox-row${pinned ? ' pinned' : ''}`}
                    chatId={id}
                    onTap={() => state.tapChat(chat)}
                    onHold={() => state.openMenu(chat)}
                  >
                    {state.selecting && (
                      <Icon
                        name={state.selected.has(id) ? 'check_circle' : 'radio_button_unchecked'}
                        className={state.selected.has(id) ? 'inbox-select-mark on' : 'inbox-select-mark'}
                        filled={state.selected.has(id)}
                      />
                    )}
                    <Avatar name={peerName(peer)} avatar={asText(peer.avatar)} size={48} apiBaseUrl={services.apiBaseUrl} />
                    <div className="inbox-main">
                      <div className="inbox-name">
                        <span className="inbox-name-text">{peerName(peer)}</span>
                        {pinned && <Icon name="push_pin" size={14} />}
                      </div>
                      <div className="inbox-sub">
                        {!last ? <i className="inbox-start">Start chatting</i> : last.sentByMe === true ? `You: ${asText(last.text)}` : asText(last.text)}
                      </div>
                    </div>
                    <div className="inbox-trail">
                      <span className="inbox-time">{inboxTimeLabel(asInt(chat.lastActivityAt), now)}</span>
                      {unread && (
                        <span className="inbox-pill" data-testid="inbox-unread">
                          {unreadPillText(asInt(chat.unread))}
                        </span>
                      )}
                    </div>
                  </InboxChatRow>
                );
                return i === familyAt ? [familyRow, row] : [row];
              })
              .concat(familyAt === rows.length ? [familyRow] : [])
          )}
        </PullToRefresh>
      )}
      {friends.tab === 0 && state.selecting && (
        <div className="inbox-select-bar" data-testid="chat-batch-bar">
          <button type="button" style={{ flex: 6 }} data-testid="chat-batch-cancel" onClick={() => state.leaveSelectMode()}>
            {localizeLabel('Cancel')}
          </button>
          <button type="button" style={{ flex: 5 }} data-testid="chat-batch-all" onClick={() => state.toggleAllSelected()}>
            {shown.length >= 1 && selectedShown >= shown.length ? (
              <>
                <Icon name="radio_button_unchecked" size={18} className="inbox-batch-icon" />
                None
              </>
            ) : (
              <>
                <Icon name="check_circle" size={18} className="inbox-batch-icon" />
                {localizeLabel('All')}
              </>
            )}
          </button>
          <button
            type="button"
            className="danger"
            style={{ flex: 8 }}
            data-testid="chat-batch-delete"
            disabled={selectedShown < 1 || state.deleting}
            onClick={() => state.askDelete(shown.filter((x) => state.selected.has(x)))}
          >
            {!state.deleting && <Icon name="delete" size={18} className="inbox-batch-icon" />}
            {state.deleting ? 'Deleting…' : `Delete (${selectedShown})`}
          </button>
        </div>
      )}
      {menu && (
        <BottomSheet onClose={() => state.openMenu(null)} testId="chat-menu" label={peerName(menu.peer)}>
          <div className="chat-sheet-title">{peerName(menu.peer)}</div>
          <button type="button" className="chat-sheet-row" data-testid="chat-menu-top" onClick={() => void state.togglePin(menu, menuPinned)}>
            {menuPinned ? 'Remove from top' : 'Top'}
          </button>
          <button type="button" className="chat-sheet-row danger" data-testid="chat-menu-delete" onClick={() => state.askDelete([asInt(menu.chatId)])}>
            Delete the chat
          </button>
          <button type="button" className="chat-sheet-row" data-testid="chat-menu-batch" onClick={() => state.startBatch(menu)}>
            Batch delete
          </button>
          <button type="button" className="chat-sheet-row dim" data-testid="chat-menu-cancel" onClick={() => state.openMenu(null)}>
            {localizeLabel('Cancel')}
          </button>
        </BottomSheet>
      )}
      {state.confirmDelete && (
        <AppDialog
          onClose={() => void state.confirmDeleteChats(false)}
          title={state.confirmDelete.length <= 1 ? 'Delete this chat?' : `Delete ${state.confirmDelete.length} chats?`}
          actions={
            <>
              <button type="button" className="chat-button" data-testid="chat-del-no" onClick={() => void state.confirmDeleteChats(false)}>
                {localizeLabel('Cancel')}
              </button>
              <button type="button" className="chat-button danger" data-testid="chat-del-yes" onClick={() => void state.confirmDeleteChats(true)}>
                {localizeLabel('Delete')}
              </button>
            </>
          }
        >
          Messages will be removed for you only. They cannot be brought back.
        </AppDialog>
      )}
      {finding && <NewChatSheet addFriend={friends.tab === 1} onClose={() => setFinding(false)} onPick={pick} />}
      {card && <PeopleCardLayer target={card} onClosed={cardClosed} />}
    </div>
  );
}
