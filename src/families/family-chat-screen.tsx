/** `FamilyChatScreen`: the family's group chat. */
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { Avatar } from '../chat/avatar.tsx';
import { asText } from '../services/coercion.ts';
import { Icon } from '../ui/icon.tsx';
import { BottomSheet } from '../ui/sheet.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { FamilyChatState, END_BAND_PX } from './family-chat-state.ts';
import { useFamilyDialogs } from './family-dialogs.tsx';
import { canRecall, familySystemPillText } from './family-records.ts';
import { FAMILY_HUB_PATH, openedFamilyName } from './family-routes.ts';
import { ChatTextOrActivity } from '../chat/message-text.tsx';
import { Bar, Spinner, useBack, baseDeps } from './family-page-parts.tsx';

/**
 * Draws the chat from a FamilyChatState, which holds the messages, users, input and open member
 * sheet; handlers here mostly pass the user's action on to it. The state in turn reaches the page
 * through the callbacks it is given, to read or move the list's scroll position and to open
 * dialogs.
 */
export function FamilyChatScreen() {
  const services = useServices();
  const navigate = useNavigate();
  const back = useBack();
  const { id = '' } = useParams();
  const [dialogs, dialogEl] = useFamilyDialogs();
  const listRef = useRef<HTMLDivElement | null>(null);
  // The dependency list holds only the id, so the state belongs to one family's chat and a change
  // of the route's id calls for a new one.
  const s = useOwnedScreenState(
    () =>
      new FamilyChatState(
        {
          ...baseDeps(services),
          dialogs,
          // Uses the id already known to the session and asks the server for the profile only when
          // there is none.
          myUserId: async () => services.currentUser.id ?? asText((await services.currentUser.fetchMe()).id),
          // Tells whether the reader is at the newest message, within a tolerance of END_BAND_PX.
          // With a content height of 1000 and a visible height of 400, the lowest scroll position
          // is 600, and anything from 600 - END_BAND_PX counts as the end. A list that is not
          // mounted counts as at the end too.
          atEnd: () => {
            const el = listRef.current;
            return !el || el.scrollTop >= el.scrollHeight - el.clientHeight - END_BAND_PX;
          },
          // Waits for the next animation frame so that React can first put new rows in the page;
          // measured at once, scrollHeight could still lack them and the scroll would stop short.
          scrollToEnd: () =>
            requestAnimationFrame(() => {
              // Read again inside the frame, because the list may have been unmounted since the
              // request.
              const el = listRef.current;
              if (el) el.scrollTop = el.scrollHeight;
            }),
        },
        id,
      ),
    [id],
  );
  useScreenState(s);
  // Starting in an effect means the list element is already mounted when the state first asks for
  // the scroll position.
  useEffect(() => {
    s.start();
  }, [s]);
  // The name handed over by the page that opened the chat fills the title until the state has its
  // own; a plain 'Family' is the last resort.
  const opener = openedFamilyName(useLocation().state);
  // Read once per render, so all lines are judged against the same time, and whether a message can
  // be recalled is as fresh as the last render.
  const now = services.clock.now();
  return (
    <div className="fam-page" data-testid="family-chat">
      <Bar title={s.familyName || opener || localizeLabel('Family')} onBack={back}>
        {s.staff && (
          <button type="button" title="Invite by ID" aria-label="Invite by ID" data-testid="family-chat-invite" onClick={() => void s.inviteToFamilyById()}>
            💌
          </button>
        )}
        <button type="button" title="Family information" aria-label="Family information" onClick={() => navigate(FAMILY_HUB_PATH)}>
          <Icon name="info" />
        </button>
      </Bar>
      {s.allMuteStrip && <div className="fam-strip">🔇 Owner ne all-mute kiya hai</div>}
      <div className="fam-chat-list" ref={listRef} data-testid="family-chat-list">
        {s.loading ? (
          <Spinner />
        ) : (
          s.messages.map((m) => {
            // System messages leave here, before the sender lookup, and so get no avatar, bubble
            // or recall.
            if (m.msgType === 'system')
              return (
                <div key={m.id} className="fam-pill" data-testid="family-chat-system">
                  {familySystemPillText(m.text)}
                </div>
              );
            // A sender whose details are not in the users map gets an empty record, which leads to
            // the '?' avatar name instead of a failed render.
            const user = s.users[m.senderId] ?? {};
            const recall = canRecall(m, now);
            return (
              <div key={m.id} className={`fam-msg${m.sentByMe ? ' mine' : ''}`} data-testid="family-chat-line">
                {!m.sentByMe && (
                  <button
                    type="button"
                    className="fam-msg-avatar fam-initial-avatar"
                    style={{ fontSize: 32 * 0.38 }}
                    data-testid="family-chat-avatar"
                    onClick={() => s.openMemberActions(m.senderId)}
                  >
                    <Avatar name={asText(user.name) || '?'} avatar={asText(user.avatar)} size={32} apiBaseUrl={services.apiBaseUrl} />
                  </button>
                )}
                <div>
                  {!m.sentByMe && <div className="fam-dim small">{asText(user.name)}</div>}
                  <div
                    className={`fam-bubble${m.recalled ? ' recalled' : ''}`}
                    onContextMenu={(e) => {
                      // Without a right to recall, the handler returns before preventDefault, so
                      // the browser's own menu still opens, for example to copy text.
                      if (!recall) return;
                      // For a recallable message the gesture, a right click or a long press where
                      // the browser reports it so, replaces that menu with the recall.
                      e.preventDefault();
                      void s.recallFamilyChatMessage(m);
                    }}
                  >
                    {m.recalled ? <i>Message recalled</i> : <ChatTextOrActivity text={m.text} />}
                  </div>
                </div>
              </div>
            );
          })
        )}
      </div>
      <form
        className="fam-composer"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and drop the chat
          // state.
          e.preventDefault();
          // The Enter key and the send button both arrive here through the form's submit; the text
          // is not passed because the state already holds it from setInput.
          void s.sendFamilyChatMessage();
        }}
      >
        <input
          enterKeyHint="send"
          disabled={s.blocked}
          placeholder={s.blocked ? 'Aap muted ho' : 'Message...'}
          value={s.input}
          data-testid="family-chat-input"
          onChange={(e) => s.setInput(e.target.value)}
        />
        <button type="submit" className={s.blocked ? 'off' : ''} disabled={s.blocked} aria-label={localizeLabel('Send')} data-testid="family-chat-send">
          <Icon name="send" />
        </button>
      </form>
      {s.sheetFor && (
        <BottomSheet onClose={() => s.closeMemberActions()} testId="family-chat-member-sheet" radius={18} label={s.sheetFor.name}>
          <div className="fam-sheet">
            <div className="fam-sheet-title">{s.sheetFor.name}</div>
            <button type="button" className="fam-sheet-row" onClick={() => void s.moderateFromFamilyChat('mute')}>
              {'🔇  Mute'}
            </button>
            <button type="button" className="fam-sheet-row red" data-testid="family-chat-kick" onClick={() => void s.moderateFromFamilyChat('kick')}>
              {'👢  Kick'}
            </button>
            <button type="button" className="fam-sheet-row red" onClick={() => void s.moderateFromFamilyChat('ban')}>
              {'🚫  Ban (dobara join nahi)'}
            </button>
          </div>
        </BottomSheet>
      )}
      {dialogEl}
    </div>
  );
}

// ---- members ----
