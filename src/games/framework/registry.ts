/**
 * The room games that this build knows. A game registers itself once, at start-up, from a small
 * module without game code: its key, the message types it receives, how its panel behaves, its menu
 * tile and a loader that imports the panel's module only when the panel first opens. The room's
 * games feature builds its message kinds, its menu and its panels from this list, so a new game
 * needs no room change.
 */
import type { IconName } from '../../ui/icon.tsx';
import type { ComponentType } from 'react';
import type { GamePanelProps } from './game-panel.ts';
import type { GamesFeatureLike } from './games-context.ts';

type Json = Record<string, unknown>;

/** What a message does to its game's panel on arrival (decided by the game's `autoOpen`). */
type AutoOpen = 'open' | 'minimised' | null;

/** The address of a games menu picture (public/assets/games/NAME.webp, made by scripts/make-game-art.ts). */
export const gameArt = (name: string): string => `/assets/games/${name}.webp`;

/** The menu tile of a game or a room tool. */
export interface GameTile {
  label: string;
  emoji: string;
  /** An asset path of a square picture; without it a gradient badge with the emoji. */
  icon?: string;
  colors?: readonly [string, string];
  /** A glyph of the icon font drawn white in the badge in place of the emoji. */
  iconData?: IconName;
  /** The tile's place in the menu (lower first). */
  order: number;
  /** Hidden while the betting games are closed to the user. */
  gated?: boolean;
  /** Further condition for showing the tile (watch-together on, room staff…). */
  shown?: (games: GamesFeatureLike) => boolean;
  /** The permission key asked before the tile starts its game; none for a tile anybody may use. */
  permissionKey?: string | null;
  /** The tile's action when allowed; without it the tile opens the game's panel. */
  run?: (games: GamesFeatureLike) => void | Promise<void>;
}

/** A lazily loaded panel: the module's default export is the panel's view. */
export interface GamePanelModule {
  default: ComponentType<GamePanelProps>;
}

export interface RoomGameDefinition {
  /** The game's key: its panel's name, its live-games entry and (unless `messageTypes` says else) its message `type`. */
  key: string;
  /** The data-message types this game receives (default: the key). */
  messageTypes?: readonly string[];
  /** Messages accepted only from the server (no peer may send them). */
  serverOnly?: boolean;
  /** A seat game: it counts for `isGamePanelOpen`, shows live chips and gets a `GameLink`. */
  seatGame?: boolean;
  /** The panel level it gives the header and bottom bar when shown (`openGamePanelLevel`). */
  panelLevel?: 0 | 1 | 2;
  /** Its messages mark the game live (`handleGameEnvelope`). */
  tracksLive?: boolean;
  /** The live chip of a seat game. */
  liveChip?: { emoji: string; label: string };
  /** The room tint while the game is open. */
  tint?: readonly [string, string];
  /** What an incoming message does to the panel (called only while the panel is closed and not closed by the user). */
  autoOpen?: (message: Json, games: GamesFeatureLike) => AutoOpen;
  /**
   * What keeps a message from opening the panel: by default a busy room (a full-screen effect, or
   * a panel shown); `'panelShown'`: only a panel shown over the room.
   */
  autoOpenBlockedBy?: 'busy' | 'panelShown';
  /** A message opens the panel only once the room knows who the user is. */
  autoOpenNeedsMyId?: boolean;
  /** A message that opens the panel tints the room too, unless the Carrom or Jackaroo table is open. */
  autoOpenTints?: boolean;
  /** Opens the panel for a message in place of the plain automatic opening. */
  openFromMessage?: (how: 'open' | 'minimised', games: GamesFeatureLike) => void;
  /** Drops a message before any other step (a closed round…). */
  drop?: (message: Json, games: GamesFeatureLike) => boolean;
  /** Runs for each accepted message after the panel rules (the room's own bookkeeping of the game). */
  onMessage?: (message: Json, games: GamesFeatureLike) => void;
  /** Messages are delivered after the current frame (server-run games). */
  afterFrame?: boolean;
  /** Messages wait in a queue until the panel listens, and are dropped while it is closed. */
  bridged?: boolean;
  /** The panel's view, imported when it first opens; none for a game without a panel of its own. */
  loadPanel?: () => Promise<GamePanelModule>;
  /** The panel answers the phone's back itself (else the back minimises a shown panel). */
  ownBackStep?: boolean;
  /** Runs once when a room screen starts (the room's first look at the game's state). */
  onStart?: (games: GamesFeatureLike) => void;
  /** What the game's panel tells its room (`reportToRoom`), for the room's own bookkeeping of the game. */
  onPanelReport?: (report: Json, games: GamesFeatureLike) => void;
  /** A shown panel that the games menu minimises when it opens (the room PK panel). */
  minimiseOnMenu?: boolean;
  /** Reserved bottom height under a seat-game panel. */
  reservedBottom?: number;
  /** A round button over the room above the games button, shown while this returns one (the Fruit party's 🍉). */
  sideButton?: (games: GamesFeatureLike) => GameSideButton | null;
  tile?: GameTile;
}

/** A game's round button over the room. */
interface GameSideButton {
  emoji: string;
  label: string;
  colours: readonly [string, string];
  onTap: () => void;
}

/** A menu entry that is no game (a quick seat game, a room tool): a tile and its action. */
export interface RoomToolTile extends GameTile {
  key: string;
  run: (games: GamesFeatureLike) => void | Promise<void>;
}

const games = new Map<string, RoomGameDefinition>();
const tools = new Map<string, RoomToolTile>();

/** Registers a room game (again under the same key: the later definition replaces the earlier). */
export function registerRoomGame(def: RoomGameDefinition): void {
  games.set(def.key, def);
}

/** Registers a menu tile that is not a game panel (quick seat games, room tools). */
export function registerRoomTool(tile: RoomToolTile): void {
  tools.set(tile.key, tile);
}

export function unregisterRoomGame(key: string): void {
  games.delete(key);
  tools.delete(key);
}

export function roomGame(key: string): RoomGameDefinition | null {
  return games.get(key) ?? null;
}

export function roomGames(): RoomGameDefinition[] {
  return [...games.values()];
}

export function roomTools(): RoomToolTile[] {
  return [...tools.values()];
}

/** The game that receives a message type. */
export function gameForMessageType(type: string): RoomGameDefinition | null {
  for (const g of games.values()) if ((g.messageTypes ?? [g.key]).includes(type)) return g;
  return null;
}

/** Every message type of the registered games. */
export function gameMessageTypes(): string[] {
  const out = new Set<string>();
  for (const g of games.values()) for (const t of g.messageTypes ?? [g.key]) out.add(t);
  return [...out];
}
