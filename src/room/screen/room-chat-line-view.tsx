/** One room chat line, drawn by its kind; every text from the room is rendered as text. */
import { useRef } from 'react';
import { useChatAppear } from './chat-appear.ts';
import {
  announcementTarget,
  CARROM_SENDER,
  classifyChatLine,
  isNameTappable,
  linkifySpans,
  maxBubbleLines,
  nameSeparator,
  systemLineSpans,
} from './chat-line-grammar.ts';
import type { RoomChatLine } from './room-ports.ts';
import type { BubbleStyle } from '../../shop/items/bubbles.ts';
import { styledBubble } from '../../shop/items/bubble-look.ts';
import { argbCss } from '../../ui/argb.ts';
import { ChatTokenLine } from '../features/chat-token-lines.tsx';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { gameArt } from '../../games/framework/registry.ts';
import './chat-rows.css';

export interface RoomChatLineViewProps {
  line: RoomChatLine;
  onUserTap: (id: string, name: string) => void;
  onActivityTap: (target: string) => void;
  onLink: (target: string) => void;
  onCopy: (text: string) => void;
  compact?: boolean;
  /** Plays the appear animation when the row is first created (the default). */
  appear?: boolean;
  /** Filters a media URL to the app's own hosts. */
  mediaUrl: (url: string | null | undefined) => string | null;
  /** Opens a chat picture full screen. */
  onPicture?: (url: string, title: string) => void;
  /** A sender bubble's style (the room's chat bubble catalogue); none draws plain lines. */
  bubbleStyle?: (id: string | null) => BubbleStyle | null;
}

const noPicture = () => undefined;

/*
 * A row (.zr-chat-row) keeps its layout and paint inside it: a new line lays out and paints its own
 * row, and the rows already drawn keep their paint. (Skipping rows out of view was dearer: it watched
 * every row's visibility on every frame and laid the list out again whenever one came or went.)
 */

/** The kinds that play the appear animation when their row is first created. */
const APPEARING = new Set(['carrom', 'systemText', 'text']);

function onActivate(fn: () => void) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: (e: React.MouseEvent) => {
      e.stopPropagation();
      fn();
    },
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key === 'Enter') fn();
    },
  };
}

export function RoomChatLineView(p: RoomChatLineViewProps) {
  const { line } = p;
  const kind = classifyChatLine(line);
  const row = useRef<HTMLDivElement>(null);
  useChatAppear(row, p.appear !== false && APPEARING.has(kind));
  const wrap = (node: React.ReactNode) => (
    <div ref={row} data-testid="chat-line" data-kind={kind} className="zr-chat-row" data-not-sent={line.notSent ? 'true' : undefined}>
      {node}
      {line.notSent && (
        <span data-testid="chat-not-sent" className="zr-chat-not-sent">
          {ROOM_TEXTS.notSent}
        </span>
      )}
    </div>
  );
  switch (kind) {
    case 'carrom':
      return wrap(
        <div
          {...onActivate(() => p.onUserTap(CARROM_SENDER, 'Carrom'))}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '6px 10px',
            borderRadius: 12,
            background: 'linear-gradient(90deg, rgba(120,60,10,0.8), rgba(90,40,5,0.6))',
            border: '1px solid #FF9800',
            color: '#fff',
            fontWeight: 800,
            cursor: 'pointer',
            maxWidth: '100%',
          }}
        >
          <img
            src={gameArt('carrom')}
            alt=""
            width={30}
            height={30}
            style={{ borderRadius: 6, flexShrink: 0 }}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
          <span style={clampLines(2)}>{line.text}</span>
          <span style={{ padding: '2px 10px', borderRadius: 10, background: 'linear-gradient(90deg, #FFD54F, #FF9800)', fontWeight: 900 }}>GO</span>
        </div>,
      );
    case 'activity':
    case 'tournament': {
      const target = announcementTarget(line.senderId)!.target;
      return wrap(
        <div
          {...onActivate(() => p.onActivityTap(target))}
          style={{
            padding: '6px 10px',
            borderRadius: 12,
            background: 'rgba(212,175,55,0.14)',
            border: '1px solid rgba(212,175,55,0.45)',
            fontSize: 12.5,
            lineHeight: 1.25,
            cursor: 'pointer',
          }}
        >
          {/* The clamp sits inside the padding, so that no part of a third line shows in it. */}
          <div style={clampLines(2)} data-testid="chat-announcement-text">
            <span style={{ color: '#FFE07A', fontWeight: 900 }}>{line.senderName}</span>
            <span style={{ color: 'rgba(255,255,255,0.7)' }}>{'  ' + line.text + '  '}</span>
            <span style={{ color: '#6FD3FF', fontWeight: 900, textDecoration: 'underline' }}>{kind === 'activity' ? 'Open →' : 'Join karlo →'}</span>
          </div>
        </div>,
      );
    }
    case 'systemText':
      return wrap(<SystemPill line={line} onUserTap={p.onUserTap} />);
    case 'text':
      return wrap(<TextBubble {...p} />);
    default:
      return wrap(<ChatTokenLine line={line} kind={kind} compact={p.compact} mediaUrl={p.mediaUrl} onPicture={p.onPicture ?? noPicture} />);
  }
}

function clampLines(n: number): React.CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap', wordBreak: 'break-word' };
}

function TextBubble(p: RoomChatLineViewProps) {
  const { line } = p;
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tappable = isNameTappable(line);
  const startPress = () => {
    press.current = setTimeout(() => p.onCopy(line.text), 550);
  };
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const icon = p.mediaUrl(line.iconUrl);
  const style = p.bubbleStyle?.(line.bubbleId ?? null) ?? null;
  const cornerIcon = style ? p.mediaUrl(style.icon) : null;
  const bubble = (
    <div
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={(e) => {
        e.preventDefault();
        p.onCopy(line.text);
      }}
      className="zr-chat-bubble"
      data-bubble={style?.id}
      style={style ? styledBubble(style) : undefined}
    >
      {/* The clamp sits inside the padding, so that no part of the line after the last one shows in it. */}
      <div className="zr-chat-clamp" data-testid="chat-bubble-lines" style={{ WebkitLineClamp: maxBubbleLines(line.text) }}>
        <span
          data-testid="chat-sender"
          className="zr-chat-sender"
          style={style ? { color: argbCss(style.nameColor) } : undefined}
          {...(tappable ? onActivate(() => p.onUserTap(line.senderId!, line.senderName)) : {})}
        >
          {line.senderName}
        </span>
        {nameSeparator(line.text)}
        <span data-testid="chat-text">
          {linkifySpans(line.text).map((s, i) =>
            s.kind === 'text' ? (
              <span key={i}>{s.text}</span>
            ) : (
              <span key={i} role="link" tabIndex={0} onClick={() => p.onLink(s.target)} className="zr-chat-link">
                {s.text}
              </span>
            ),
          )}
        </span>
        {icon && (
          <img
            src={icon}
            alt=""
            width={20}
            height={20}
            style={{ objectFit: 'contain', verticalAlign: 'middle', marginInlineStart: 4 }}
            onError={(e) => (e.currentTarget.style.display = 'none')}
          />
        )}
      </div>
    </div>
  );
  if (!cornerIcon) return bubble;
  // The corner icon stands over the bubble's top-left corner, outside its clamp, and takes no taps.
  return (
    <div style={{ position: 'relative', maxWidth: '100%' }}>
      {bubble}
      <img
        src={cornerIcon}
        alt=""
        width={22}
        height={22}
        data-testid="chat-bubble-icon"
        style={{ position: 'absolute', left: -8, top: -9, objectFit: 'contain', pointerEvents: 'none' }}
        onError={(e) => (e.currentTarget.style.display = 'none')}
      />
    </div>
  );
}

function SystemPill({ line, onUserTap }: { line: RoomChatLine; onUserTap: RoomChatLineViewProps['onUserTap'] }) {
  return (
    <div className="zr-chat-pill">
      {/* The clamp sits inside the padding, so that no part of a third line shows in it. */}
      <div className="zr-chat-clamp zr-chat-pill-lines" data-testid="chat-pill-lines">
        {systemLineSpans(line).map((s, i) =>
          s.kind === 'text' ? (
            <span key={i}>{s.text}</span>
          ) : (
            <span key={i} {...onActivate(() => onUserTap(line.senderId!, s.text))} className="zr-chat-pill-name">
              {s.text}
            </span>
          ),
        )}
      </div>
    </div>
  );
}
