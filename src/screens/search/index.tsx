/** The Room tab's search page: one query looked up as a room ID, a user ID and a family name. */
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useServices } from '../../services/app-services.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { Icon } from '../../ui/icon.tsx';
import { inkHandlers } from '../../ui/ink.ts';
import { showSnackText } from '../../ui/snackbar.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { Avatar } from '../../chat/avatar.tsx';
import { RoomListCard } from '../home/room-tab/room-list-card.tsx';
import { asJsonMap, asText } from '../../services/coercion.ts';
import { parseRoomInfo } from '../../room/connection/room-records.ts';
import type { HomeRoom } from '../home/room-tab/room-list-requests.ts';
import { RoomSearchState, SEARCH_TEXTS, searchRowName, type SearchTab } from './search-state.ts';
import { FamilyListCard } from '../../families/family-chips.tsx';
import type { PeopleCardTarget } from '../../social/people-card-state.ts';
import { PeopleCard, PeopleCardLayer } from '../../social/people-card-layer.tsx';
import { preloadWhenIdle } from '../../ui/preloadable.ts';
import './search.css';

const TABS: ReadonlyArray<{ tab: SearchTab; label: string }> = [
  { tab: 'room', label: 'Room' },
  { tab: 'user', label: 'User' },
  { tab: 'family', label: 'Family' },
];

function NotFound({ text }: { text: string }) {
  return (
    <div className="zs-none" data-testid="search-none">
      <Icon name="search_off" size={56} />
      <div>{text}</div>
    </div>
  );
}

function History({ s }: { s: RoomSearchState<HomeRoom> }) {
  return (
    <>
      {s.history.length > 0 && (
        <div className="zs-history" data-testid="search-history">
          <div className="zs-history-head">
            <b>History</b>
            <button type="button" aria-label="Clear history" data-testid="search-history-clear" onClick={() => s.clearHistory()}>
              <Icon name="delete" />
            </button>
          </div>
          <div className="zs-chips">
            {s.history.map((h) => (
              <button key={h} type="button" className="zs-chip" data-testid="search-history-chip" onClick={() => void s.pickHistory(h)}>
                {h}
              </button>
            ))}
          </div>
        </div>
      )}
      <div className="zs-hint">{s.tab === 'room' ? SEARCH_TEXTS.roomHint : SEARCH_TEXTS.userHint}</div>
    </>
  );
}

function UserSearchTile({ user, onOpen }: { user: Record<string, unknown>; onOpen: () => void }) {
  const { apiBaseUrl } = useServices();
  const name = searchRowName(user);
  const did = asText(user.displayId);
  return (
    <button type="button" className="zs-user z-ink" data-testid="search-user" onClick={onOpen} {...inkHandlers}>
      <Avatar name={name} avatar={asText(user.avatarUrl)} size={48} apiBaseUrl={apiBaseUrl} grey />
      <span className="zs-user-text">
        <b>{name}</b>
        {did && <small>ID: {did}</small>}
      </span>
      <Icon name="chevron_right" size={22} color="#A89F92" />
    </button>
  );
}

function roomOf(value: unknown): HomeRoom {
  const m = asJsonMap(value);
  if (!m) throw new TypeError('room must be an object');
  return parseRoomInfo(m);
}

export default function SearchScreen() {
  const services = useServices();
  const navigate = useNavigate();
  const location = useLocation();
  const [card, setCard] = useState<PeopleCardTarget | null>(null);
  const s = useOwnedScreenState(() => {
    const state = new RoomSearchState<HomeRoom>({ api: services.api, parseRoom: roomOf, snack: (t, ms) => showSnackText(t, ms), clock: services.clock });
    state.restore((location.state as { search?: unknown } | null)?.search);
    return state;
  });
  // A found user's card is fetched while the search is typed.
  useEffect(() => {
    const cleanup = preloadWhenIdle(PeopleCard);
    return () => cleanup();
  }, []);
  // The field, the tab and the last search live in this history entry (back from a page opened here, or a reload).
  const kept = s.kept();
  useEffect(() => {
    const now = (location.state as { search?: Record<string, unknown> } | null)?.search;
    if (now && now.query === kept.query && now.tab === kept.tab && now.searched === kept.searched) return;
    void navigate({ pathname: location.pathname, search: location.search }, { replace: true, state: { ...(location.state as object | null), search: kept } });
  }, [kept.query, kept.tab, kept.searched]); // eslint-disable-line react-hooks/exhaustive-deps
  const pane = () => {
    if (!s.searched) return <History s={s} />;
    if (s.searching) return <div className="zs-ring" data-testid="search-progress" />;
    if (s.tab === 'room')
      return s.rooms.length ? (
        <div className="zs-list zs-rooms">
          {s.rooms.map((r) => (
            <RoomListCard key={r.id} room={r} onOpen={(room) => navigate(`/room/${encodeURIComponent(room.id)}`)} />
          ))}
        </div>
      ) : (
        <NotFound text={SEARCH_TEXTS.noRoom(s.quoted)} />
      );
    if (s.tab === 'user')
      return s.users.length ? (
        <div className="zs-list">
          {s.users.map((u) => (
            <UserSearchTile
              key={asText(u.id)}
              user={u}
              onOpen={() => {
                const id = asText(u.id);
                if (id)
                  setCard({
                    userId: id,
                    name: searchRowName(u),
                    username: asText(u.username),
                    avatar: asText(u.avatarUrl) || null,
                  });
              }}
            />
          ))}
        </div>
      ) : (
        <NotFound text={SEARCH_TEXTS.noUser(s.quoted)} />
      );
    return s.families.length ? (
      <div className="zs-list">
        {s.families.map((f, i) => (
          <FamilyListCard key={asText(f.id) || i} family={f} />
        ))}
      </div>
    ) : (
      <NotFound text={SEARCH_TEXTS.noFamily(s.quoted)} />
    );
  };
  return (
    <div className="zs-page" data-testid="search-screen" data-recent={s.history[0] ?? ''}>
      <form
        className="zs-bar"
        onSubmit={(e) => {
          e.preventDefault();
          void s.runRoomSearch();
        }}
      >
        <label className="zs-field">
          <Icon name="search" />
          <input
            type="search"
            enterKeyHint="search"
            value={s.query}
            placeholder={localizeLabel(SEARCH_TEXTS.hint)}
            data-testid="search-input"
            onChange={(e) => s.setQuery(e.target.value)}
          />
        </label>
        <button type="button" className="zs-cancel" onClick={() => navigate(-1)}>
          Cancel
        </button>
      </form>
      <div className="zs-tabs" role="tablist">
        {TABS.map((t) => (
          <button key={t.tab} type="button" role="tab" aria-selected={s.tab === t.tab} className="zs-tab" onClick={() => s.setTab(t.tab)}>
            {t.label}
          </button>
        ))}
      </div>
      {/* What a search found (or that it found nothing) is read out politely once it has come. */}
      <div className="zs-pane" aria-live="polite" aria-busy={s.searching}>
        {pane()}
      </div>
      {card && <PeopleCardLayer target={card} onClosed={() => setCard(null)} giftHint={localizeLabel('You can send gifts from inside a room')} />}
    </div>
  );
}
