/**
 * The in-app stand-in for the system's notification list: each notification the push layer could
 * not hand to the system shows here as a card at the top of the app. A tap opens its target; a
 * chat card has a reply field that sends the answer as the notification's inline reply would.
 */
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppServicesContext } from '../services/app-services.ts';
import type { LocalNotification } from '../platform/push/push-messaging.ts';
import type { InAppTray } from '../platform/push/local-push.ts';
import { REPLY_ACTION_ID } from './chat-notif.ts';
import './notifications.css';
import { localizeLabel } from '../i18n/index.ts';
import { Icon } from '../ui/icon.tsx';

/** How long a card stays once the page is in front, unless the user is typing a reply. */
const TRAY_CARD_MS = 8000;

/** Runs `fn` after the page has been in front for `ms`, while `on` holds (restarted by `deps`). */
function useAfterShown(ms: number, on: boolean, fn: () => void, deps: unknown[]): void {
  useEffect(() => {
    if (!on) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer === null && document.visibilityState !== 'hidden') timer = setTimeout(fn, ms);
    };
    arm();
    document.addEventListener('visibilitychange', arm);
    return () => {
      document.removeEventListener('visibilitychange', arm);
      if (timer !== null) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [on, ...deps]);
}

function TrayCard({ n, tray }: { n: LocalNotification; tray: InAppTray }) {
  const [reply, setReply] = useState('');
  const [typing, setTyping] = useState(false);
  useAfterShown(TRAY_CARD_MS, !typing, () => tray.dismiss(n.id), [n]);
  const lines = n.lines?.slice(-3) ?? [];
  return (
    <div className="zn-tray-card" data-testid="notification-card" data-notification-id={n.id}>
      {n.icon && <img className="zn-tray-icon" src={n.icon} alt="" data-testid="notification-icon" />}
      <button type="button" className="zn-tray-main" data-testid="notification-open" onClick={() => tray.respond(n, '')}>
        <b className="zn-tray-title">{n.title}</b>
        {lines.length ? (
          lines.map((l, i) => (
            <span key={i} className="zn-tray-line">
              {l.own ? `You: ${l.text}` : l.text}
            </span>
          ))
        ) : n.body ? (
          <span className="zn-tray-line">{n.body}</span>
        ) : null}
      </button>
      <button type="button" className="zn-tray-close" aria-label="Dismiss" data-testid="notification-dismiss" onClick={() => tray.dismiss(n.id)}>
        <Icon name="close" size={18} />
      </button>
      {n.reply && (
        <form
          className="zn-tray-reply"
          onSubmit={(e) => {
            e.preventDefault();
            if (!reply.trim()) return;
            tray.respond(n, REPLY_ACTION_ID, reply);
            setReply('');
          }}
        >
          <input
            value={reply}
            placeholder={localizeLabel('Message')}
            aria-label={localizeLabel('Message')}
            data-testid="notification-reply"
            onFocus={() => setTyping(true)}
            onChange={(e) => setReply(e.target.value)}
          />
          <button type="submit" disabled={!reply.trim()}>
            Reply
          </button>
        </form>
      )}
    </div>
  );
}

const noSubscribe = () => () => undefined;
const noStack = () => null;

/** The in-app cards, once the push stack is built. */
export function NotificationTrayLayer() {
  const services = useContext(AppServicesContext);
  const shell = services?.push ?? null;
  const stack = useSyncExternalStore(shell ? shell.stack.subscribe : noSubscribe, shell ? shell.stack.getSnapshot : noStack);
  const tray = stack?.tray ?? null;
  const empty: readonly LocalNotification[] = [];
  const cards = useSyncExternalStore(tray ? tray.cards.subscribe : noSubscribe, tray ? tray.cards.getSnapshot : () => empty);
  if (!tray || cards.length === 0) return null;
  return (
    <div className="zn-tray" data-testid="notification-tray">
      {cards.map((n) => (
        <TrayCard key={n.id} n={n} tray={tray} />
      ))}
    </div>
  );
}
