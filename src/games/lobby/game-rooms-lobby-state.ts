/**
 * The home screen's "Game" tab: the rooms with a Carrom, Ludo or Jackaroo table open, read from the app
 * server on opening, every 30 s and on pull-to-refresh. A failed load keeps the last list.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { asJsonMap, asMapList, asText, type JsonMap } from '../../services/coercion.ts';
import { getActiveTableRooms } from '../../services/requests/rooms.ts';

const LOBBY_REFRESH_MS = 30_000;

async function fetchActiveCarromRooms(api: ApiClientLike): Promise<JsonMap[]> {
  return asMapList(asJsonMap(await getActiveTableRooms(api))?.rooms);
}

/** The games whose tables are listed, by the "game" their status names; any other name is a Carrom table. */
const CARROM = { mark: '🎯', label: 'Carrom' };
const LISTED_GAMES: Readonly<Record<string, { mark: string; label: string }>> = {
  carrom: CARROM,
  ludo: { mark: '🎲', label: 'Ludo' },
  jackaroo: { mark: '🎴', label: 'Jackaroo' },
};

/** One card of the lobby, as the card shows it. */
export interface LobbyCard {
  id: string;
  name: string;
  /** The table's game: its icon and label on the card's strip. */
  game: { mark: string; label: string };
  waiting: boolean;
  coverUrl: string;
  coverEmoji: string;
  /** Slot 0, then the slots after "⚡VS": a player (avatar and initial) or an empty seat (null). */
  slots: Array<{ avatar: string; initial: string } | null>;
}

function initialOf(name: unknown): string {
  const t = typeof name === 'string' ? name : '';
  return t ? [...t][0].toUpperCase() : '?';
}

export function lobbyCard(e: JsonMap): LobbyCard {
  const players = asMapList(e.players);
  const seats = typeof e.seats === 'number' && Number.isFinite(e.seats) ? Math.trunc(e.seats) : 2;
  const player = (j: number) => (j < players.length ? { avatar: asText(players[j].avatar), initial: initialOf(players[j].name) } : null);
  const slots = [player(0)];
  for (let j = 1; j < seats; j++) slots.push(player(j));
  return {
    id: asText(e.id),
    name: typeof e.name === 'string' && e.name ? e.name : 'Room',
    game: (typeof e.game === 'string' && Object.hasOwn(LISTED_GAMES, e.game) ? LISTED_GAMES[e.game] : undefined) ?? CARROM,
    waiting: (typeof e.phase === 'string' ? e.phase : 'lobby') === 'lobby',
    coverUrl: asText(e.coverUrl),
    coverEmoji: typeof e.coverEmoji === 'string' && e.coverEmoji ? e.coverEmoji : '🎙️',
    slots,
  };
}

export class GameRoomsLobbyState extends BaseScreenState {
  rooms: JsonMap[] = [];
  loading = true;

  constructor(
    private readonly api: ApiClientLike,
    clock: Clock,
  ) {
    super(clock);
  }

  start(): void {
    void this.loadActiveCarromRooms();
    this.every(LOBBY_REFRESH_MS, () => void this.loadActiveCarromRooms());
  }

  async loadActiveCarromRooms(): Promise<void> {
    try {
      const rooms = await fetchActiveCarromRooms(this.api);
      if (!this.mounted) return;
      this.rooms = rooms;
      this.loading = false;
    } catch {
      if (!this.mounted) return;
      this.loading = false;
    }
    this.notify();
  }

  get cards(): LobbyCard[] {
    return this.rooms.map(lobbyCard).filter((c) => c.id !== '');
  }
}
