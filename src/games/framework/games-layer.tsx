/**
 * The games feature's views: the live chips, the open game panels (each panel's module imported when
 * it first opens), the games menu sheet and the games gate sheet.
 */
import { Suspense, useEffect, useState } from 'react';
import { preloadable, preloadWhenIdle, type Preloadable } from '../../ui/preloadable.ts';
import { BottomSheet } from '../../ui/sheet.tsx';
import { FitLine } from '../../ui/fit-line.tsx';
import { Icon } from '../../ui/icon.tsx';
import { BackStep } from '../../ui/use-back-step.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { GamePanelProps } from './game-panel.ts';
import { gateSheetOf } from './permissions.ts';
import { panelSlots } from './panels.ts';
import { roomGame, roomGames } from './registry.ts';
import { useRoomCapability } from '../../room/host/room-view-slots.ts';
import './games-layer.css';
import type { BaseScreenState } from '../../services/base-screen-state.ts';
import type { GamesGate } from '../../services/games-gate.ts';
import type { GamesFeatureLike } from './games-context.ts';
import type { GamePanels } from './panels.ts';
import type { GameTile, RoomGameDefinition } from './registry.ts';

/** A tile of the games menu, by its game's or tool's key. */
export interface MenuTile extends GameTile {
  key: string;
}

/** A "LIVE" chip of a seat game whose panel is closed. */
export interface LiveChip {
  key: string;
  text: string;
}

/** What the games layer and the side buttons read and call of the room's games feature (its games' side buttons take it whole). */
export interface GamesLayerSource extends BaseScreenState, GamesFeatureLike {
  readonly panels: GamePanels;
  /** The games that have a panel to build now (open, with a loader). */
  readonly openPanels: RoomGameDefinition[];
  /** The games menu sheet is up. */
  readonly menuOpen: boolean;
  /** The games gate sheet is up. */
  readonly gateSheetOpen: boolean;
  readonly gateValues: GamesGate;
  /** Everything a panel needs; a new object for each build. */
  panelProps(key: string): GamePanelProps | null;
  /** The live chips: seat games seen within 90 s whose panel is closed; none while a game panel shows. */
  liveChips(): LiveChip[];
  /** The tiles this user sees, in menu order: only registered games and tools, the gated ones only while the games are open. */
  menuTiles(): MenuTile[];
  /** A "LIVE" chip's tap: the board opens in front; Ludo, chess and snakes and ladders tint the room, Carrom and Jackaroo leave the tint. */
  openFromChip(key: string): void;
  /** A tile's tap: close the menu, check the start right, then the tile's action or its game's panel. */
  tapTile(tile: MenuTile): Promise<void>;
  closeGamesMenu(): void;
  closeGateSheet(): void;
}

const panelViews = new Map<string, Preloadable<GamePanelProps>>();

function panelView(key: string): Preloadable<GamePanelProps> | null {
  const def = roomGame(key);
  if (!def?.loadPanel) return null;
  let v = panelViews.get(key);
  if (!v) {
    v = preloadable(def.loadPanel);
    panelViews.set(key, v);
  }
  return v;
}

/** How far each further seat game's minimised bar sits above the one before (they share one place). */
const MINIMISED_STEP = 46;

/** The live chips of the running seat games, in the row under the room header. */
export function GameLiveChips({ games }: { games: GamesLayerSource }) {
  useScreenState(games);
  const chips = games.liveChips();
  if (chips.length === 0) return null;
  return (
    <div className="games-live-chips" data-testid="games-live-chips">
      {chips.map((c) => (
        <button key={c.key} type="button" className="games-live-chip" onClick={() => games.openFromChip(c.key)}>
          <span className="games-live-dot" />
          {c.text}
        </button>
      ))}
    </div>
  );
}

export function GamesLayer({ games }: { games: GamesLayerSource }) {
  useScreenState(games);
  return (
    <>
      {panelSlots(games.openPanels, games.panels).map(({ def, slot }) => {
        const View = panelView(def.key);
        const props = games.panelProps(def.key);
        if (!View || !props) return null;
        // The slot keeps its element whatever the panel's state, so a panel going down or up is never built anew.
        return (
          <div
            key={def.key}
            className={slot === null ? 'games-panel-slot' : 'games-panel-slot is-minimised'}
            data-testid={`games-slot-${def.key}`}
            // A minimised table's bar stands over the game panels in front, within reach.
            data-over-layers={slot === null ? undefined : ''}
            style={slot ? { top: -slot * MINIMISED_STEP, bottom: slot * MINIMISED_STEP } : undefined}
          >
            {/* A shown panel keeps the phone's back from the room: it goes down to its chip. */}
            {slot === null && !def.ownBackStep && <BackStep onBack={props.onMinimise} />}
            <Suspense fallback={null}>
              <View {...props} />
            </Suspense>
          </div>
        );
      })}
      {games.menuOpen && <GamesMenuSheet games={games} />}
      {games.gateSheetOpen && <GamesGateSheet games={games} />}
    </>
  );
}

/** The registered games' round buttons (each while its game offers one). */
export function GameSideButtons({ games }: { games: GamesLayerSource }) {
  useScreenState(games);
  const buttons = roomGames().flatMap((g) => {
    const b = g.sideButton?.(games);
    return b ? [{ key: g.key, ...b }] : [];
  });
  return (
    <>
      {buttons.map((b) => (
        <button
          key={b.key}
          type="button"
          aria-label={b.label}
          data-testid={`game-side-${b.key}`}
          onClick={b.onTap}
          className="games-side-button"
          style={{ background: `linear-gradient(135deg, ${b.colours[0]}, ${b.colours[1]})`, boxShadow: `0 0 10px ${b.colours[0]}99` }}
        >
          {b.emoji}
        </button>
      ))}
    </>
  );
}

function GamesMenuSheet({ games }: { games: GamesLayerSource }) {
  // The vote event tile shows once the votes feature knows I may create one.
  useRoomCapability(games.roomHost, 'votes');
  const tiles = games.menuTiles();
  const keys = tiles.map((t) => t.key).join(' ');
  // The panels the shown tiles open are fetched while the menu is read.
  useEffect(() => {
    const cleanup = preloadWhenIdle(...keys.split(' ').flatMap((k) => panelView(k) ?? []));
    return () => cleanup();
  }, [keys]);
  return (
    <BottomSheet onClose={() => games.closeGamesMenu()} testId="games-menu" label="Games" maxHeightFraction={0.88}>
      <div className="games-menu">
        <div className="games-menu-title">
          <span>🎮</span> Games
        </div>
        <div className="games-menu-grid">
          {tiles.map((t) => (
            <GameTileView key={t.key} tile={t} onTap={() => void games.tapTile(t)} />
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}

function GameTileView({ tile, onTap }: { tile: MenuTile; onTap: () => void }) {
  const [broken, setBroken] = useState(false);
  const [a, b] = tile.colors ?? ['#F5D77A', '#7A4A1E'];
  return (
    <button type="button" className="games-tile" data-testid={`games-tile-${tile.key}`} onClick={onTap}>
      {tile.icon && !broken ? (
        <img className="games-tile-icon" src={tile.icon} alt="" onError={() => setBroken(true)} />
      ) : (
        <span className="games-tile-badge" style={{ background: `linear-gradient(135deg, ${a}, ${b})` }}>
          {tile.iconData ? <Icon name={tile.iconData} size={30} color="#fff" className="games-tile-glyph" /> : tile.emoji}
        </span>
      )}
      <FitLine boxStyle={{ minWidth: 0 }} style={{ fontSize: 12 }}>
        {tile.label}
      </FitLine>
    </button>
  );
}

function GamesGateSheet({ games }: { games: GamesLayerSource }) {
  const g = gateSheetOf(games.gateValues);
  return (
    <BottomSheet onClose={() => games.closeGateSheet()} testId="games-gate-sheet" label="Games level">
      <div className="games-gate">
        <Icon name="lock" size={40} color="#F5C542" className="games-gate-icon" />
        <div className="games-gate-title">{g.title}</div>
        <div className="games-gate-body">{g.body}</div>
        <div className="games-gate-row">
          <span>{g.levelText}</span>
          <span>{g.needText}</span>
        </div>
        <div className="games-gate-bar">
          <div style={{ width: `${g.progress * 100}%` }} />
        </div>
        <button type="button" className="games-gate-ok" onClick={() => games.closeGateSheet()}>
          Theek hai
        </button>
      </div>
    </BottomSheet>
  );
}
