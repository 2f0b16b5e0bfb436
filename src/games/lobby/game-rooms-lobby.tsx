/** `GameRoomsLobby`: the page of the home "Game" tab. A card's tap enters its room. */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../../services/app-services.ts';
import { seg } from '../../services/api-types.ts';
import { resolveMediaUrl } from '../../services/coercion.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { Icon } from '../../ui/icon.tsx';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import { GameRoomsLobbyState, type LobbyCard } from './game-rooms-lobby-state.ts';
import './game-rooms-lobby.css';

/**
 * Creates one state object from the API and the clock, starts it after mounting and renders
 * straight from its fields. While `state.loading` is set, the spinner takes the place of the whole
 * list, banner included. Afterwards `PullToRefresh` wraps both outcomes, cards or the empty
 * notice, so an empty page can still be pulled to ask again. Each card gets the API base as well,
 * because its pictures are resolved at the card and not in the state.
 */
export function GameRoomsLobby() {
  const services = useServices();
  const state = useOwnedScreenState(() => new GameRoomsLobbyState(services.api, services.clock));
  // Starting in an effect keeps the load out of rendering. The dependency is the state object, so
  // another render with the same object does not start it again, while a new object would be
  // started.
  useEffect(() => {
    state.start();
  }, [state]);
  // The return value is dropped: `loading` and `cards` are read from the state object itself, so
  // each render shows what it holds at that moment.
  useScreenState(state);
  const navigate = useNavigate();
  const cards = state.cards;
  return (
    <div className="gl-page" data-testid="game-rooms-lobby">
      <div className="gl-appbar" data-testid="game-rooms-appbar">
        Game
      </div>
      {state.loading ? (
        <div className="gl-spinner" role="progressbar" aria-label="Loading" />
      ) : (
        <PullToRefresh onRefresh={() => state.loadActiveCarromRooms()} testId="game-rooms-list" className="z-pull-box gl-list">
          <div className="gl-banner">
            <span className="gl-glyph a">⚫</span>
            <span className="gl-glyph b">⚪</span>
            <div className="gl-banner-title">🎯 CARROM</div>
            <div>Play live in voice rooms</div>
          </div>
          {cards.length > 0 ? (
            <>
              <div className="gl-title">Game Rooms</div>
              {cards.map((c) => (
                <LobbyRoomCard key={c.id} card={c} onTap={() => void navigate(`/room/${seg(c.id)}`)} apiBase={services.apiBaseUrl} />
              ))}
            </>
          ) : (
            <div className="gl-empty">
              <Icon name="game" className="gl-empty-icon" size={40} />
              <div className="gl-empty-title">No Carrom games right now</div>
              <div>Open Carrom in any room — it will show up here</div>
            </div>
          )}
        </PullToRefresh>
      )}
    </div>
  );
}

/** A cover or avatar through the image cache; the fallback (emoji, initial) without a picture, while it loads and when it fails. */
function Img({ src, fallback, className, apiBase }: { src: string | null; fallback: string; className: string; apiBase: string }) {
  // A null or empty `src` never reaches the image cache; the fallback text is rendered alone
  // inside the same span, so the size and shape given by `className` stay. With a picture, the
  // same text serves as the placeholder.
  return <span className={className}>{src ? <CachedImage provider={cachedImage(src, appMediaHosts(apiBase))} placeholder={fallback} /> : fallback}</span>;
}

/**
 * The whole card is one button. Seats are keyed by index because an empty slot has no identity of
 * its own. The VS mark follows slot 0, so two slots read seat, VS, seat, and a single slot would
 * still show it. An occupied slot without an avatar shows the player's initial, an empty one the
 * person icon.
 */
function LobbyRoomCard({ card, onTap, apiBase }: { card: LobbyCard; onTap: () => void; apiBase: string }) {
  // An absent or empty cover URL becomes null here, which makes `Img` show `coverEmoji`.
  const cover = card.coverUrl ? resolveMediaUrl(card.coverUrl, apiBase) : null;
  return (
    <button type="button" className="gl-card" data-testid={`game-room-${card.id}`} onClick={onTap}>
      <div className={card.waiting ? 'gl-strip waiting' : 'gl-strip playing'}>
        <span>{card.game.mark}</span>
        <span data-testid="game-room-game">{card.game.label}</span>
        <span className="gl-grow" />
        <span className="gl-chip">{card.waiting ? '⏰ Waiting' : '🎮 Playing'}</span>
      </div>
      <div className="gl-body">
        <Img src={cover} fallback={card.coverEmoji} className="gl-cover" apiBase={apiBase} />
        <div className="gl-col">
          <div className="gl-name">{card.name}</div>
          <div className="gl-seats">
            {card.slots.map((s, j) => (
              <span key={j} className="gl-seat-wrap">
                {s ? (
                  <Img src={s.avatar ? resolveMediaUrl(s.avatar, apiBase) : null} fallback={s.initial} className="gl-seat" apiBase={apiBase} />
                ) : (
                  <span className="gl-seat empty">
                    <Icon name="person" size={16} />
                  </span>
                )}
                {j === 0 && <span className="gl-vs">⚡VS</span>}
              </span>
            ))}
          </div>
        </div>
        <Icon name="chevron_right" size={20} className="gl-chevron" />
      </div>
    </button>
  );
}
