/**
 * The chat's token lines: a quick game's result (drawn by the quick games, loaded on demand), the
 * hand-raise emote's bouncing picture, and picture cards. Pictures load only from the app's media
 * hosts; a line animates only while it is fresh, so a line read back later shows its settled result.
 */
import { Icon } from '../../../ui/icon.tsx';
import { lazy, Suspense, useRef, useState, type CSSProperties } from 'react';
import { useChatAppear } from '../chat-appear.ts';
import { useController } from '../../../games/quick/controller.ts';
import { readChatToken } from '../../../games/quick/rules.ts';
import type { RoomChatLine } from '../room-ports.ts';

const QuickGameChatLine = lazy(() => import('../../../games/quick/views.tsx').then((m) => ({ default: m.QuickGameChatLine })));

/** The picture URL of a picture token: the first "📷img:", then the first "📷gif:" removed, trimmed. */
export function pictureTokenUrl(text: string): string {
  return text.replace('📷img:', '').replace('📷gif:', '').trim();
}

/** The emote picture of an emote token: the picture URL without its final "#emo". */
export const emoteTokenUrl = (text: string): string => pictureTokenUrl(text).replace(/#emo$/, '');

/** How long an emote line bounces after it was added. */
export const EMOTE_FRESH_MS = 4000;

/** The emote's bounce at t (0..1 over 3 s): down offset in px (negative is up) and opacity. */
export function emoteBounce(t: number): { dy: number; opacity: number } {
  if (t >= 1) return { dy: 0, opacity: 1 };
  if (t < 0.15) {
    const p = t / 0.15;
    return { dy: 22 * (1 - p) ** 3, opacity: Math.min(1, Math.max(0, 1.6 * p + 0.2)) };
  }
  return { dy: -7 * (0.5 - 0.5 * Math.cos((2 * Math.PI * (t - 0.15)) / 0.1667)), opacity: 1 };
}

const chip: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '4px 10px',
  borderRadius: 14,
  background: 'rgba(0,0,0,0.42)',
  border: '1px solid rgba(255,193,7,0.35)',
  color: '#fff',
};
const nameStyle: CSSProperties = { fontWeight: 700, fontSize: 12.5, color: '#FFD54F' };

function EmoteLine({ line, mediaUrl, now }: { line: RoomChatLine; mediaUrl: (u: string) => string | null; now: number }) {
  const url = mediaUrl(emoteTokenUrl(line.text));
  const [failed, setFailed] = useState(false);
  const t = useController(3000, Math.abs(now - line.lineTime) < EMOTE_FRESH_MS);
  const b = emoteBounce(t);
  return (
    <span style={chip} data-testid="chat-emote" data-token={line.text}>
      <span style={nameStyle}>{line.senderName + ': '}</span>
      <span style={{ display: 'inline-block', width: 52, height: 52, transform: `translateY(${b.dy}px)`, opacity: b.opacity }}>
        {url && !failed ? (
          <img src={url} alt="" width={52} height={52} style={{ objectFit: 'contain' }} onError={() => setFailed(true)} />
        ) : (
          <span style={{ fontSize: 30 }}>✋</span>
        )}
      </span>
    </span>
  );
}

function PictureCard({ line, mediaUrl, onOpen }: { line: RoomChatLine; mediaUrl: (u: string) => string | null; onOpen: (url: string, title: string) => void }) {
  const url = mediaUrl(pictureTokenUrl(line.text));
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const card = useRef<HTMLButtonElement>(null);
  useChatAppear(card, true);
  const box: CSSProperties = {
    width: 180,
    height: 120,
    borderRadius: 10,
    overflow: 'hidden',
    position: 'relative',
    background: 'rgba(255,255,255,0.10)',
    display: 'grid',
    placeItems: 'center',
  };
  return (
    <button
      ref={card}
      type="button"
      data-testid="chat-picture-card"
      data-token={line.text}
      onClick={() => url && onOpen(url, line.senderName)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: 8,
        borderRadius: 12,
        background: 'rgba(0,0,0,0.78)',
        border: '1px solid rgba(212,175,55,0.3)',
        cursor: url ? 'pointer' : undefined,
        textAlign: 'left',
      }}
    >
      {line.senderName && <span style={{ color: '#FFE07A', fontSize: 12, fontWeight: 700 }}>{line.senderName}</span>}
      <span style={box}>
        {url && state !== 'failed' && (
          <img
            src={url}
            alt=""
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        {state !== 'shown' && (
          <span aria-hidden style={{ color: 'rgba(212,175,55,0.6)', fontSize: 22 }}>
            {state === 'failed' || !url ? '🖼️' : '⏳'}
          </span>
        )}
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: 6,
            bottom: 6,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: 'rgba(0,0,0,0.6)',
            border: '1px solid rgba(212,175,55,0.5)',
            color: '#D4AF37',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon name="fullscreen" size={13} />
        </span>
      </span>
    </button>
  );
}

export interface TokenLineProps {
  line: RoomChatLine;
  kind: string;
  mediaUrl: (u: string | null | undefined) => string | null;
  onPicture: (url: string, title: string) => void;
}

/** A token line of the chat: a game result, an emote or a picture. */
export function ChatTokenLine({ line, kind, mediaUrl, onPicture }: TokenLineProps) {
  const now = Date.now();
  if (kind === 'emote') return <EmoteLine line={line} mediaUrl={mediaUrl} now={now} />;
  if (kind === 'picture' || kind === 'systemPicture') return <PictureCard line={line} mediaUrl={mediaUrl} onOpen={onPicture} />;
  const token = readChatToken(line.text);
  if (!token) return <span style={chip}>{line.text}</span>;
  return (
    <Suspense fallback={<span style={chip}>{line.senderName + ': ' + line.text}</span>}>
      <QuickGameChatLine key={`${kind}${Math.trunc(line.lineTime * 1000)}`} token={token} name={line.senderName} addedAt={line.lineTime} now={now} />
    </Suspense>
  );
}
