/** The emote panel (emotes, seat games, emoji) and the layer that draws each seat's result over the seat grid. */
import { useEffect, useState } from 'react';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { EMOJI_REACTIONS, PICK_GAMES, SEAT_GAME_KEYS, type SeatActionsFeature, type SeatOverlay } from './features/people-seat-actions.ts';
import { BottomSheet, GOLD, rowButton } from './people-ui.tsx';
import './people-views.css';

const TABS = [
  ['emotes', 'Emotes'],
  ['games', 'Game'],
  ['emoji', 'Emoji'],
] as const;
const GAME_ICONS: Record<string, string> = { dice: '🎲', lucky: '🎰', seat: '🔢', coin: '🪙', td: '😇', rps: '✊' };

export function EmotePanelView({ actions, mediaUrl }: { actions: SeatActionsFeature; mediaUrl: (u: string | null | undefined) => string | null }) {
  useScreenState(actions);
  const p = actions.emotePanel;
  if (!p) return null;
  const cell: React.CSSProperties = { ...rowButton, flexDirection: 'column', justifyContent: 'center', padding: 8, fontSize: 12, gap: 4, textAlign: 'center' };
  return (
    <BottomSheet label="Emotes" testId="emote-panel" onClose={actions.closeEmotePanel}>
      <div role="tablist" style={{ display: 'flex', gap: 8 }}>
        {TABS.map(([id, label]) => (
          <button key={id} type="button" role="tab" aria-selected={p.tab === id} onClick={() => actions.setEmoteTab(id)} style={{ background: 'none', border: 0, borderBottom: `2px solid ${p.tab === id ? GOLD : 'transparent'}`, color: '#fff', padding: '6px 4px', fontWeight: 700 }}>
            {label}
          </button>
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
        {p.tab === 'emotes' &&
          actions.emotes.map((e) => {
            const thumb = mediaUrl(e.thumb || null) ?? mediaUrl(actions.emoteUrl(e));
            return (
              <button key={e.file} type="button" data-testid={`emote-${e.file}`} style={cell} onClick={() => void actions.playEmote(e)}>
                {thumb ? <img src={thumb} alt="" style={{ width: 40, height: 40, objectFit: 'contain' }} /> : <span style={{ fontSize: 28 }}>{e.icon}</span>}
                {e.name}
              </button>
            );
          })}
        {p.tab === 'games' &&
          SEAT_GAME_KEYS.map(([key, label]) => (
            <button key={key} type="button" data-testid={`seat-game-${key}`} style={cell} onClick={() => void actions.playGame(key)}>
              <span style={{ fontSize: 26 }}>{GAME_ICONS[key]}</span>
              {label}
            </button>
          ))}
        {p.tab === 'emoji' &&
          EMOJI_REACTIONS.map((e) => (
            <button key={e} type="button" style={{ ...cell, fontSize: 28 }} onClick={() => void actions.playEmoji(e)}>
              {e}
            </button>
          ))}
      </div>
    </BottomSheet>
  );
}

/** Each seat's current overlay, centred on the seat. */
export function SeatOverlayLayer({ actions, positions, now }: { actions: SeatActionsFeature; positions: ReadonlyMap<number, { x: number; y: number }>; now: () => number }) {
  useScreenState(actions);
  const bySeat = actions.overlaysBySeat();
  const hasTimer = [...bySeat.values()].some((o) => o.kind === 'timer');
  const [, tick] = useState(0);
  // A running countdown redraws once a second.
  useEffect(() => {
    if (!hasTimer) return;
    const h = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(h);
  }, [hasTimer]);
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 15 }}>
      {[...bySeat.entries()].map(([seat, o]) => {
        const at = positions.get(seat);
        if (!at) return null;
        return (
          <div key={`${seat}-${o.kind}-${o.seq}`} className="z-seat-overlay" data-testid={`seat-overlay-${seat}`} data-kind={o.kind} style={{ position: 'absolute', left: at.x, top: at.y, transform: 'translate(-50%, -50%)' }}>
            <OverlayContent o={o} now={now()} />
          </div>
        );
      })}
    </div>
  );
}

function OverlayContent({ o, now }: { o: SeatOverlay; now: number }) {
  const bubble: React.CSSProperties = { padding: '4px 8px', borderRadius: 12, background: 'rgba(0,0,0,0.7)', border: `1px solid ${GOLD}`, color: '#FFE57A', fontWeight: 900, fontSize: 14, whiteSpace: 'nowrap' };
  switch (o.kind) {
    case 'dice':
      return <span style={bubble}>🎲 {o.value}</span>;
    case 'coin':
      return <span style={bubble}>🪙 {o.value === 1 ? 'COIN' : 'ZUNTA'}</span>;
    case 'lucky':
      return <span style={bubble}>🎰 {o.value}</span>;
    case 'num':
      return <span style={bubble}>🔢 {o.value}</span>;
    case 'pick': {
      const [emoji, label] = PICK_GAMES[o.pick].options[o.value];
      return (
        <span style={bubble}>
          {emoji} {label}
        </span>
      );
    }
    case 'emoji':
      return <span style={{ fontSize: 34 }}>{o.emoji}</span>;
    case 'art': {
      const size = 56 * Math.min(3, Math.max(0.5, o.scale));
      return <img src={o.url} alt="" style={{ width: size, height: size, objectFit: 'contain', transform: `translate(${o.dx * 56}px, ${-o.dy * 56}px)` }} />;
    }
    case 'timer': {
      const left = Math.max(0, Math.ceil((o.endAt - now) / 1000));
      return (
        <span style={{ ...bubble, color: '#fff' }}>
          ⏱️ {Math.floor(left / 60)}:{String(left % 60).padStart(2, '0')}
        </span>
      );
    }
  }
}
