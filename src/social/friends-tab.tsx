/** `FriendsTab`: the inbox's Friend tab: the "New friends" entry, the friend rows and the requests view. */
import { Activity, useState } from 'react';
import { useServices } from '../services/app-services.ts';
import { Avatar } from '../chat/avatar.tsx';
import { useHoldPress } from '../chat/press-hold.ts';
import { asText, type JsonMap } from '../services/coercion.ts';
import { Icon } from '../ui/icon.tsx';
import { pressable } from '../ui/press-keys.ts';
import { FullPage } from '../ui/sheet.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { ChatListSkeleton } from '../ui/list-skeletons.tsx';
import { useScreenState } from '../ui/use-screen-state.ts';
import { FRIEND_TEXTS, friendName, newRequestsLine, pendingPillText, splitRequests } from './friend-rules.ts';
import type { FriendTabState } from './friend-tab-state.ts';
import { QuestionDialog } from './social-dialogs.tsx';
import './social.css';
import { localizeLabel } from '../i18n/index.ts';

/**
 * A friend's row: a tap starts the chat, while a long press and the menu's item both end in
 * `removeFriend`, which asks before it sends anything.
 */
function FriendRow({ state, friend }: { state: FriendTabState; friend: JsonMap }) {
  const services = useServices();
  // The flag belongs to this row alone and is lost when the row unmounts, as happens when the
  // skeleton takes the list's place during a reload.
  const [menu, setMenu] = useState(false);
  // The handlers are spread after `onClick` on the row's button, so one of the same name in here
  // would replace the tap that opens the chat.
  const hold = useHoldPress(() => void state.removeFriend(friend));
  const name = friendName(friend);
  // Only for display: chat and removal use `friend.id`. An empty value leaves the ID line out.
  const displayId = asText(friend.displayId);
  return (
    <div className="soc-row" data-testid="friend-row" style={{ position: 'relative' }}>
      <button type="button" className="soc-row-hit" data-testid="friend-row-open" onClick={() => void state.startChatFromFriend(friend)} {...hold}>
        <Avatar name={name} avatar={asText(friend.avatar)} size={48} apiBaseUrl={services.apiBaseUrl} />
        <span className="soc-row-main">
          <span className="soc-row-name">{name}</span>
          {displayId && <span className="soc-row-sub">ID: {displayId}</span>}
        </span>
        <Icon name="person" size={16} color="#D4AF37" />
      </button>
      <button
        type="button"
        className="soc-icon-button"
        aria-label="Friend menu"
        data-testid="friend-menu"
        onClick={(e) => {
          // Keeps the click from reaching handlers on the elements around the row.
          e.stopPropagation();
          setMenu((m) => !m);
        }}
      >
        <Icon name="more" />
      </button>
      {menu && (
        <div className="soc-menu" onClick={(e) => e.stopPropagation()}>
          <button
            type="button"
            className="soc-menu-item danger"
            onClick={() => {
              // Closed before the question comes up, so that a "no" doesn't leave the menu
              // standing open over an unchanged row.
              setMenu(false);
              void state.removeFriend(friend);
            }}
          >
            {FRIEND_TEXTS.removeFriend}
          </button>
        </div>
      )}
    </div>
  );
}

/** A request's row: who asks, what for, and Accept with a reject cross (or the expired mark). */
function AskRow({
  name,
  avatar,
  sub,
  testId,
  answer,
}: {
  name: string;
  avatar: string;
  sub: string;
  testId: string;
  /**
   * Null swaps both buttons for the expired mark. The prefix only builds test ids: "friend" gives
   * "friend-accept" and "friend-reject".
   */
  answer: { prefix: string; accept: () => void; reject: () => void } | null;
}) {
  const services = useServices();
  return (
    <div className="soc-row" data-testid={`${testId}-row`}>
      <Avatar name={name} avatar={avatar} size={48} apiBaseUrl={services.apiBaseUrl} />
      <div className="soc-row-main">
        <span className="soc-row-name">{name}</span>
        <span className="soc-row-sub">{sub}</span>
      </div>
      {answer ? (
        <>
          <button type="button" className="soc-pill-button green" data-testid={`${answer.prefix}-accept`} onClick={answer.accept}>
            {localizeLabel('Accept')}
          </button>
          <button type="button" className="soc-icon-button" aria-label="Reject" data-testid={`${answer.prefix}-reject`} onClick={answer.reject}>
            <Icon name="close" />
          </button>
        </>
      ) : (
        <span className="soc-dim">{FRIEND_TEXTS.expired}</span>
      )}
    </div>
  );
}

/**
 * Ties a friend request to the shared row. An expired one gets a null answer, so it can be neither
 * accepted nor rejected from here.
 */
function RequestRow({ state, request, expired }: { state: FriendTabState; request: JsonMap; expired: boolean }) {
  // A friend request's `id` is passed on as the asking user's id, unlike a family request, which
  // carries it in `userId`.
  const id = asText(request.id);
  const answer = expired ? null : { prefix: 'friend', accept: () => void state.acceptFriendRequest(id), reject: () => void state.rejectFriendRequest(id) };
  return <AskRow name={friendName(request)} avatar={asText(request.avatar)} sub={FRIEND_TEXTS.letsMakeFriends} testId="friend-request" answer={answer} />;
}

/**
 * The family counterpart of `RequestRow`. It has no expired form, so both buttons are present on
 * each row, and the answers go through the state's family object instead of the friend endpoints.
 */
function FamilyRequestRow({ state, request }: { state: FriendTabState; request: JsonMap }) {
  const userId = asText(request.userId);
  const answer = {
    prefix: 'family-join',
    accept: () => void state.approveInboxFamilyRequest(userId),
    reject: () => void state.rejectInboxFamilyRequest(userId),
  };
  // Same order as `friendName`, but the last resort is "user" instead of "?".
  const name = asText(request.name) || asText(request.username) || 'user';
  return (
    <AskRow
      name={name}
      avatar={asText(request.avatar)}
      sub={`ID ${asText(request.displayId)} · family join maang raha hai`}
      testId="family-join-request"
      answer={answer}
    />
  );
}

/**
 * Shows family requests first, then open friend requests, then expired ones under their own
 * caption. The empty text needs both source lists to be empty: with a single expired request the
 * page shows the caption and that row, not "No friend requests".
 */
function RequestsView({ state }: { state: FriendTabState }) {
  // Split again on each render, so the sections follow `state.requests` with nothing to keep in
  // step. The row keys below add the index to the id, which keeps them unique even if the server
  // repeats an id or sends none.
  const { open, expired } = splitRequests(state.requests);
  const family = state.familyRequests;
  // A page of the Friend tab: Escape and the phone's back close it, as its back arrow does.
  const close = () => state.setRequestsOpen(false);
  return (
    <FullPage label={FRIEND_TEXTS.newFriends} onBack={close} testId="friend-requests-view">
      <header className="soc-bar">
        <button type="button" aria-label={localizeLabel('Back')} title={localizeLabel('Back')} data-testid="new-friends-back" onClick={close}>
          <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} />
        </button>
        <span className="soc-bar-title" role="heading" aria-level={1}>
          {FRIEND_TEXTS.newFriends}
        </span>
      </header>
      <div className="soc-sep" />
      {family.length > 0 && (
        <>
          <div className="soc-caption">👨👩👧 Family join requests</div>
          {family.map((r, i) => (
            <FamilyRequestRow key={`fam-${asText(r.userId)}-${i}`} state={state} request={r} />
          ))}
          <div className="soc-sep" />
        </>
      )}
      {open.map((r, i) => (
        <RequestRow key={`open-${asText(r.id)}-${i}`} state={state} request={r} expired={false} />
      ))}
      {expired.length > 0 && <div className="soc-caption">{FRIEND_TEXTS.expired}</div>}
      {expired.map((r, i) => (
        <RequestRow key={`exp-${asText(r.id)}-${i}`} state={state} request={r} expired />
      ))}
      {state.requests.length === 0 && family.length === 0 && <div className="soc-center soc-dim">{FRIEND_TEXTS.noFriendRequests}</div>}
    </FullPage>
  );
}

/**
 * Picks one of three bodies: the skeleton while loading, the list once there is a friend or a
 * request of either kind, else the empty page with its button for finding people. The requests
 * view is laid over that choice and does not replace it.
 */
export function FriendsTab({ state, onFindPeople }: { state: FriendTabState; onFindPeople: () => void }) {
  // The state object stays the same while its fields change, so the props alone give React no
  // reason to render again.
  useScreenState(state);
  // A reload hides the requests view without clearing `requestsOpen`. After an accept, for
  // example, the skeleton shows while the lists load, and then the view comes back by itself.
  const requests = state.requestsOpen && !state.loading;
  let body;
  // Loading is tested first, so a reload shows the skeleton even when older rows are still held in
  // the state.
  if (state.loading) body = <ChatListSkeleton count={6} />;
  else if (state.requests.length > 0 || state.familyRequests.length > 0 || state.friends.length > 0) {
    // Expired requests don't count here, though they do count for the branch above. With one
    // expired request and nothing else, the entry still appears, reads "No new requests" and has
    // no red pill, and the expired row stays reachable.
    const pending = state.pending;
    body = (
      <>
        <div className="soc-row" data-testid="new-friends-entry" {...pressable(() => state.setRequestsOpen(true))}>
          <span className="soc-gold-circle">
            <Icon name="person_add" />
          </span>
          <div className="soc-row-main">
            <span className="soc-row-name">{FRIEND_TEXTS.newFriends}</span>
            <span className="soc-row-sub" data-testid="new-friends-line">
              {newRequestsLine(pending)}
            </span>
          </div>
          {pending >= 1 && (
            <span className="soc-red-pill" data-testid="new-friends-badge">
              {pendingPillText(pending)}
            </span>
          )}
          <Icon name="chevron_right" style={{ transform: 'var(--rtl-mirror, none)' }} />
        </div>
        <div className="soc-sep" />
        {state.friends.length === 0 ? (
          <div className="soc-center soc-dim">{FRIEND_TEXTS.noFriendsYet}</div>
        ) : (
          <>
            <div className="soc-caption">{localizeLabel(FRIEND_TEXTS.friends)}</div>
            {state.friends.map((f, i) => (
              <FriendRow key={`${asText(f.id)}-${i}`} state={state} friend={f} />
            ))}
          </>
        )}
      </>
    );
  } else
    body = (
      <div className="soc-center" data-testid="friends-empty">
        <Icon name="group" size={56} color="#6E665C" />
        <b>{FRIEND_TEXTS.noFriendsYet}</b>
        <span className="soc-dim">{FRIEND_TEXTS.findPeopleHint}</span>
        <button type="button" className="soc-pill-button primary" data-testid="friends-find-people" onClick={onFindPeople}>
          {FRIEND_TEXTS.findPeople}
        </button>
      </div>
    );
  // The question dialog sits outside the pull box and the `Activity`, so a pending question stays
  // on screen when the list is hidden or gives way to the skeleton. The pull gets the load's
  // promise back, so its end can be awaited.
  return (
    <>
      <PullToRefresh className="inbox-list z-pull-box" testId="friends-tab" onRefresh={() => state.loadFriendLists()}>
        {/* The requests page shows in the list's place; the list stays as it was under it, its entry to give focus back to. */}
        {requests && <RequestsView state={state} />}
        <Activity mode={requests ? 'hidden' : 'visible'}>{body}</Activity>
      </PullToRefresh>
      <QuestionDialog question={state.question.current} />
    </>
  );
}
