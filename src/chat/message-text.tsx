/** A text bubble's content: invite and link cards, or the text with its tappable web links and IDs. */
import { installedSlot } from '../services/deep-link.ts';
import { localizeLabel } from '../i18n/index.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import { hapticTap } from '../platform/haptics.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { lazy, Suspense } from 'react';
import { classifyMessageText, parseActivityShareLink, type ActivityShareLink } from './links.ts';
import './chat.css';

/**
 * `lazy` takes a module whose `default` is the component, so the named export is wrapped in one;
 * importing the card statically elsewhere would put its code back into the first load.
 */
const ActivityShareCard = lazy(async () => ({ default: (await import('../activities/activity-share-card.tsx')).ActivityShareCard }));

/** A shared activity as its live card (its code loads with the first one). */
function ActivityShareCardSlot({ link }: { link: ActivityShareLink }) {
  // Until the card's code arrives, the fallback shows the body, from which the parser has already
  // cut the activity and room links. A message that is nothing but a link has an empty body and
  // shows no words meanwhile.
  return (
    <Suspense fallback={<span className="chat-text">{link.body}</span>}>
      <ActivityShareCard link={link} />
    </Suspense>
  );
}

/** A chat text that may be an activity share: its card, else the text as text. */
export function ChatTextOrActivity({ text }: { text: string }) {
  // Null comes back for empty text, text over 2000 characters or text without an activity link.
  // The text is then shown unchanged: room, cup and user links get no card here, unlike in
  // `MessageText`.
  const link = parseActivityShareLink(text);
  return link ? <ActivityShareCardSlot link={link} /> : <>{text}</>;
}

export interface MessageTextActions {
  openRoom(roomId: string): void;
  /**
   * Takes the digits as text, either from a user link (5 to 9 digits) or from a tapped bare ID.
   */
  openChatByUserId(displayId: string): void;
  openProfileByUserId(displayId: string): void;
}

function openWebLink(url: string): void {
  try {
    const w = window.open(new URL(url).href, '_blank', 'noopener,noreferrer');
    // With `noopener` browsers return null even when the tab has opened, so null is not treated as
    // a failure. Only an exception, such as `new URL` refusing the address, leads to the snackbar.
    if (w) w.opener = null;
  } catch {
    showSnackText('Link nahi khula');
  }
}

function Pill({ label, icon, tone, onTap }: { label: string; icon: IconName; tone: 'gold' | 'blue'; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`chat-pill ${tone}`}
      onClick={() => {
        // Not awaited, so the action runs within the same click.
        void hapticTap();
        onTap();
      }}
    >
      <Icon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

export function MessageText({ text, actions }: { text: string; actions: MessageTextActions }) {
  const view = classifyMessageText(text);
  switch (view.kind) {
    case 'activity':
      return <ActivityShareCardSlot link={view.link} />;
    case 'room': {
      // "🏠 Join my room: Chai" is rebuilt with the label in the reader's language and the name
      // "Chai"; other words of such a message are not shown.
      const shown = view.joinRoomName !== null ? `🏠 ${localizeLabel('Join my room:')} ${view.joinRoomName}` : view.text;
      return (
        <div className="chat-card" data-testid="room-invite-card">
          {shown && <span className="chat-text">{shown}</span>}
          <div className="chat-card-buttons">
            <Pill label={localizeLabel('Join Room')} icon="home" tone="gold" onTap={() => actions.openRoom(view.roomId)} />
          </div>
        </div>
      );
    }
    case 'cup': {
      // The cup flow's layer loads just after start-up: a tap before it is in waits for it.
      const openCup = () => void installedSlot('openCup').then((open) => open?.(view.cupId));
      return (
        <div className="chat-card" data-testid="cup-link-card">
          {view.text && <span className="chat-text">{view.text}</span>}
          <div className="chat-card-buttons">
            <Pill label="KHELO" icon="emoji_events" tone="gold" onTap={openCup} />
          </div>
        </div>
      );
    }
    case 'user':
      return (
        <div className="chat-card" data-testid="user-link-card">
          {view.text && <span className="chat-text">{view.text}</span>}
          <div className="chat-card-buttons">
            <Pill label={localizeLabel('Message')} icon="chat" tone="gold" onTap={() => actions.openChatByUserId(view.displayId)} />
            <Pill label={localizeLabel('Profile')} icon="profile" tone="blue" onTap={() => actions.openProfileByUserId(view.displayId)} />
          </div>
        </div>
      );
    // The spans joined in order give back the whole text: "call 1234567 ok" is "call ", the ID and
    // " ok". They hold no state of their own, so the index is enough as key.
    case 'spans':
      return (
        <span className="chat-text">
          {view.spans.map((s, i) =>
            s.kind === 'text' ? (
              <span key={i}>{s.text}</span>
            ) : (
              <button
                key={i}
                type="button"
                className={`chat-link${s.kind === 'id' ? ' id' : ''}`}
                onClick={() => (s.kind === 'web' ? openWebLink(s.text) : actions.openChatByUserId(s.text))}
              >
                {s.text}
              </button>
            ),
          )}
        </span>
      );
  }
}
