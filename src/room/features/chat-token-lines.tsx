/**
 * The chat's token lines: a quick game's result (drawn by the quick games, loaded on demand), the
 * hand-raise emote's bouncing picture, and picture cards. Pictures load only from the app's media
 * hosts; a line animates only while it is fresh, so a line read back later shows its settled result.
 */
import { Icon } from '../../ui/icon.tsx';
import { lazy, Suspense, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { localizeLabel } from '../../i18n/index.ts';
import { BottomSheet } from '../../ui/sheet.tsx';
import { savePictureToGallery } from '../../ui/gallery-save.ts';
import { showSnackText } from '../../ui/snackbar.tsx';
import { useChatAppear } from '../screen/chat-appear.ts';
import { useController } from '../../games/quick/controller.ts';
import { readChatToken } from '../../games/quick/rules.ts';
import type { RoomChatLine } from '../screen/room-ports.ts';
import { startAlign } from '../../ui/reading-side.ts';

const QuickGameChatLine = lazy(() => import('../../games/quick/views.tsx').then((m) => ({ default: m.QuickGameChatLine })));

/** The picture URL of a picture token: the first "📷img:", then the first "📷gif:" removed, trimmed. */
export function pictureTokenUrl(text: string): string {
  return text.replace('📷img:', '').replace('📷gif:', '').trim();
}

/** The emote picture of an emote token: the picture URL without its final "#emo". */
export const emoteTokenUrl = (text: string): string => pictureTokenUrl(text).replace(/#emo$/, '');

/** How long an emote line bounces after it was added. */
const EMOTE_FRESH_MS = 4000;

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

/** The caption of a compact picture row: a cricket scoreboard picture, or a photo. */
export const pictureRowCaption = (url: string): string => (url.includes('/ck3/') ? '🏏 Scoreboard · tap to open' : '📷 Photo · tap to open');

/** How long a press on a picture card lasts before it opens the picture sheet. */
const LONG_PRESS_MS = 500;

/** The picture sheet of a long press: save the picture, view it full screen, or cancel. */
function PictureSheet({ url, title, onClose, onOpen }: { url: string; title: string; onClose: () => void; onOpen: (url: string, title: string) => void }) {
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '12px 4px',
    background: 'none',
    border: 0,
    color: '#fff',
    fontSize: 15,
  };
  const host = document.querySelector('[data-testid="room-stack"]') ?? document.body;
  return createPortal(
    <BottomSheet onClose={onClose} testId="chat-picture-sheet" label="Picture">
      <button
        type="button"
        style={row}
        onClick={() => {
          onClose();
          void savePictureToGallery(url, { notify: (t) => showSnackText(t, 2000) });
        }}
      >
        <Icon name="download" size={22} color="#D4AF37" />
        Save to Gallery
      </button>
      <button
        type="button"
        style={row}
        onClick={() => {
          onClose();
          onOpen(url, title);
        }}
      >
        <Icon name="fullscreen" size={22} color="#D4AF37" />
        View Fullscreen
      </button>
      <button type="button" style={{ ...row, color: 'rgba(255,255,255,0.54)' }} onClick={onClose}>
        <Icon name="close" size={22} color="rgba(255,255,255,0.54)" />
        {localizeLabel('Cancel')}
      </button>
    </BottomSheet>,
    host,
  );
}

/** A system picture line in the compact chat: a small picture and its caption; a tap opens it. */
function PictureRow({ line, mediaUrl, onOpen }: { line: RoomChatLine; mediaUrl: (u: string) => string | null; onOpen: (url: string, title: string) => void }) {
  const raw = pictureTokenUrl(line.text);
  const url = mediaUrl(raw);
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      data-testid="chat-picture-row"
      data-token={line.text}
      onClick={() => url && onOpen(url, line.senderName)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 4,
        borderRadius: 10,
        background: 'linear-gradient(to right, rgba(212,175,55,0.18), rgba(255,179,0,0.10))',
        border: '1px solid rgba(212,175,55,0.5)',
        textAlign: startAlign,
      }}
    >
      <span style={{ width: 84, height: 56, borderRadius: 8, overflow: 'hidden', display: 'grid', placeItems: 'center', flex: 'none' }}>
        {url && !failed ? (
          <img src={url} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Icon name="broken_image" size={28} color="rgba(255,255,255,0.4)" />
        )}
      </span>
      <span style={{ color: '#fff', fontSize: 12.5, fontWeight: 700 }}>{pictureRowCaption(raw)}</span>
    </button>
  );
}

function PictureCard({ line, mediaUrl, onOpen }: { line: RoomChatLine; mediaUrl: (u: string) => string | null; onOpen: (url: string, title: string) => void }) {
  const url = mediaUrl(pictureTokenUrl(line.text));
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [sheet, setSheet] = useState(false);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  const card = useRef<HTMLButtonElement>(null);
  useChatAppear(card, true);
  const endPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const startPress = () => {
    endPress();
    press.current.long = false;
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      if (url) setSheet(true);
    }, LONG_PRESS_MS);
  };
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
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={(e) => {
        e.preventDefault();
        endPress();
        if (url) setSheet(true);
      }}
      onClick={() => {
        // the press that opened the sheet is not also a tap
        if (press.current.long) return void (press.current.long = false);
        if (url) onOpen(url, line.senderName);
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: 8,
        borderRadius: 12,
        background: 'rgba(0,0,0,0.78)',
        border: '1px solid rgba(212,175,55,0.3)',
        cursor: url ? 'pointer' : undefined,
        textAlign: startAlign,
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
        {state !== 'shown' &&
          (state === 'failed' || !url ? (
            <span data-testid="chat-picture-failed" style={{ display: 'grid' }}>
              <Icon name="broken_image" size={28} color="rgba(255,255,255,0.4)" />
            </span>
          ) : (
            <span
              className="z-btn-spinner"
              role="progressbar"
              aria-label="loading"
              data-testid="chat-picture-loading"
              style={{ display: 'inline-block', width: 16, height: 16, color: '#D4AF37' }}
            />
          ))}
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
      {sheet && url && <PictureSheet url={url} title={line.senderName} onClose={() => setSheet(false)} onOpen={onOpen} />}
    </button>
  );
}

export interface TokenLineProps {
  line: RoomChatLine;
  kind: string;
  /** The chat is the low compact one: a system picture is a small row. */
  compact?: boolean;
  mediaUrl: (u: string | null | undefined) => string | null;
  onPicture: (url: string, title: string) => void;
}

/** A token line of the chat: a game result, an emote or a picture. */
export function ChatTokenLine({ line, kind, compact, mediaUrl, onPicture }: TokenLineProps) {
  const now = Date.now();
  if (kind === 'emote') return <EmoteLine line={line} mediaUrl={mediaUrl} now={now} />;
  if (kind === 'systemPicture' && compact) return <PictureRow line={line} mediaUrl={mediaUrl} onOpen={onPicture} />;
  if (kind === 'picture' || kind === 'systemPicture') return <PictureCard line={line} mediaUrl={mediaUrl} onOpen={onPicture} />;
  const token = readChatToken(line.text);
  if (!token) return <span style={chip}>{line.text}</span>;
  return (
    <Suspense fallback={<span style={chip}>{line.senderName + ': ' + line.text}</span>}>
      <QuickGameChatLine key={`${kind}${Math.trunc(line.lineTime * 1000)}`} token={token} name={line.senderName} addedAt={line.lineTime} now={now} />
    </Suspense>
  );
}
