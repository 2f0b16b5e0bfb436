/**
 * The room's games: routing of game data messages to the registered games (each message stamped
 * with the sender the media server named), the panels' flags with their automatic openings, the
 * live games, the games menu with its start rules and the games gate sheet, and the values each
 * open panel gets. Games come from the registry; this feature holds no game of its own.
 */
import { GameMessageBridge, GameMessageChannel } from '../connection/game-message-bridge.ts';
import { mayStartRoomGame } from '../moderation/room-checks.ts';
import { liveGameBoardUpdate } from '../people/room-menu.ts';
import type { RoomMessageContext } from '../host/room-host.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { postRoomMessage, postTableStatus } from '../../services/requests/rooms.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import { newGamesGate, type GamesGate } from '../../services/games-gate.ts';
import { FeatureState } from './feature-state.ts';
import { fruitDock } from '../screen/layout-metrics.ts';
import type { SvgaOverlayHost } from '../../gifts/svga-overlay.ts';
import type { GamePanelProps, GameLink, GameResultPlayer } from '../../games/framework/game-panel.ts';
import { FORFEIT_QUESTION, GAME_SENDER_KEY } from '../../games/framework/game-panel.ts';
import { localizeLabel } from '../../i18n/index.ts';
import type { GamesFeatureLike, PanelOpening } from '../../games/framework/games-context.ts';
import { LiveGames } from '../../games/framework/live-games.ts';
import { GamePanels } from '../../games/framework/panels.ts';
import { GATE_SHEET_QUIET_MS, RESTRICTED_TEXT } from '../../games/framework/permissions.ts';
import { gameForMessageType, gameMessageTypes, roomGame, roomGames, roomTools, type RoomGameDefinition } from '../../games/framework/registry.ts';
import { reportGameResult } from '../../games/framework/results.ts';
import { estimateSeatsBottom } from '../../games/framework/room-hooks.ts';
import { roomAudioOf } from '../../games/framework/room-audio.ts';
import { isStaffRole } from '../connection/roles.ts';
import { gamesViews } from './games-slots.tsx';
import type { LiveChip, MenuTile } from '../../games/framework/games-layer.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

type Json = Record<string, unknown>;

/** While live chips show, the row is drawn again this often, so a game that went quiet for 90 s leaves it. */
const LIVE_CHIPS_TICK_MS = 7_000;

export interface GamesDeps {
  /** The app's clock, handed to the panels (the browser's unless given). */
  clock?: Clock;
  /** The games gate of the current user (the app-wide one unless given). */
  gate?: GamesGate;
  /** A full-screen effect is showing (gift animations…). */
  fullScreenEffect?: () => boolean;
  /** The app's full-screen overlays: one on show keeps the room busy (none: no overlays are counted). */
  svgaOverlay?: Pick<SvgaOverlayHost, 'entries'>;
  /** The confirm dialog that asks before taking a mic for a game. */
  confirm?: (text: string) => Promise<boolean>;
  log?: (line: string) => void;
}

/** A menu tile ready to show: the tile and its key. */
export class GamesFeature extends FeatureState implements GamesFeatureLike {
  readonly id = 'games';
  readonly offers: Partial<RoomCapabilities> = { games: this };
  readonly views: Partial<RoomViewSlots> = gamesViews(this);
  readonly kinds: readonly string[];
  readonly actions = { games: () => this.openGamesMenu() };
  readonly panels = new GamePanels(() => this.panelsChanged());
  readonly live = new LiveGames();
  /** The games menu sheet is up. */
  menuOpen = false;
  /** The games gate sheet is up. */
  gateSheetOpen = false;
  private gateSheetShownUntil = 0;
  /** The room's tint while a game colours it, none otherwise. */
  roomTint: readonly [string, string] | null = null;
  private carromAutoOpened = false;
  private readonly channels = new Map<string, GameMessageChannel>();
  private readonly bridges = new Map<string, GameMessageBridge>();
  private readonly values = new Map<string, unknown>();
  /** The live chips' tick, armed only while chips show. */
  private liveTick: unknown = null;

  constructor(readonly deps: GamesDeps = {}) {
    super();
    this.kinds = gameMessageTypes();
  }

  protected override started(): void {
    for (const g of roomGames()) g.onStart?.(this);
    this.scope.own(() => {
      for (const b of this.bridges.values()) b.dispose();
      for (const c of this.channels.values()) c.close();
    });
  }

  /**
   * The game panels that were open before a reload open again, as they were (shown or minimised);
   * a room set to bring up its Carrom table opens it once.
   */
  onJoined(): void {
    for (const p of this.host.capability('reloadResume')?.takeKeptPanels() ?? []) {
      if (roomGame(p.key)?.loadPanel) this.openPanel(p.key, p.minimised ? 'minimised' : 'explicit');
    }
    this.autoOpenCarrom();
  }

  /** Once per screen, in an unlocked room with its Carrom table on, unless the user closed it or may not start it. */
  private autoOpenCarrom(): void {
    const s = this.host.session?.joinInfo ?? null;
    const room = s?.room;
    if (!s || !room?.autoCarrom || room.locked || this.carromAutoOpened || !roomGame('carrom')) return;
    const flags = this.panels.get('carrom');
    if (flags.open || flags.closedByUser) return;
    const allowed = mayStartRoomGame(
      this.host.settings.gamePerms ?? {},
      'carrom',
      { session: { isOwner: s.isOwner, isShade: s.isShade, isRoomAdmin: s.isRoomAdmin }, myRole: this.host.myRole ?? '' },
      this.gate.gamesLocked,
    );
    if (allowed !== true) return;
    this.carromAutoOpened = true;
    this.host.capability('chat')?.foldGameChat();
    this.panels.openAuto('carrom');
  }

  /** The panels changed: their views render, and a reload will find the open ones as they are now. */
  private panelsChanged(): void {
    this.changed();
    if (!this.mounted) return;
    this.watchLiveChips(true);
    const open = this.panels.openKeys().filter((k) => !!roomGame(k)?.loadPanel);
    this.host.capability('reloadResume')?.notePanels(open.map((key) => ({ key, minimised: !this.panels.isShown(key) })));
  }

  // ---- GamesFeatureLike ----
  get roomId(): string {
    return this.host.roomId;
  }
  get roomHost() {
    return this.host;
  }
  now(): number {
    return this.host.now();
  }
  roomValue(name: string): unknown {
    return this.values.get(name);
  }
  setRoomValue(name: string, value: unknown): void {
    if (this.values.get(name) === value) return;
    if (value === undefined || value === null) this.values.delete(name);
    else this.values.set(name, value);
    this.changed();
  }
  showNotice(text: string, ms = 2000, alert = false): void {
    this.host.showNotice(text, ms, undefined, alert);
  }
  afterFrame(fn: () => void): void {
    this.host.afterFrame(fn);
  }
  later(ms: number, fn: () => void): void {
    this.scope.after(ms, () => {
      if (this.mounted) fn();
    });
  }

  /** A full-screen effect shows, or a game panel is shown and not minimised. */
  overlayBusy(): boolean {
    return this.isOverlayBusy();
  }

  isOverlayBusy(): boolean {
    if (this.deps.fullScreenEffect ? this.deps.fullScreenEffect() : this.giftAnimationShowing()) return true;
    return this.panels.openKeys().some((k) => this.panels.isShown(k));
  }

  /** A full-screen overlay or a large gift animation is on show over the room. */
  private giftAnimationShowing(): boolean {
    if ((this.deps.svgaOverlay?.entries.length ?? 0) > 0) return true;
    return this.host.capability('gifts')?.animationShowing ?? false;
  }

  /** A yes-or-no question through the room's confirm dialog (no dialog: no). */
  private ask(question: string): Promise<boolean> {
    if (this.deps.confirm) return this.deps.confirm(question);
    return this.host.capability('sheets')?.confirm(question) ?? Promise.resolve(false);
  }

  /** The take-a-mic question, through the room's confirm dialog; on yes a free mic seat is taken (its result is the answer). */
  private confirmTakeMic(question: string): Promise<boolean> {
    const seats = this.deps.confirm ? undefined : this.host.capability('seats');
    return seats ? seats.acceptMicInvite(question) : this.ask(question);
  }

  // ---- routing ----
  onMessage(ctx: RoomMessageContext): void {
    const def = gameForMessageType(ctx.type);
    if (!def) return;
    if (def.serverOnly && !ctx.fromServer) {
      this.log(`🛡️ dropped "${ctx.type}" from ${ctx.senderIdentity ?? '?'}: only the server sends it`);
      return;
    }
    // The sender is the identity the media server stamped; a payload's own sender key never counts.
    const message: Json = { ...ctx.message, [GAME_SENDER_KEY]: ctx.fromServer ? null : ctx.senderIdentity };
    if (def.drop?.(message, this)) return;
    if (def.afterFrame) this.host.afterFrame(() => this.deliver(def, message));
    else this.deliver(def, message);
  }

  private deliver(def: RoomGameDefinition, message: Json): void {
    if (!this.mounted) return;
    if (def.tracksLive) this.live.record(def.key, message, this.now());
    if (this.mayOpenFromMessage(def)) {
      const how = def.autoOpen?.(message, this);
      if (how && def.openFromMessage) def.openFromMessage(how, this);
      else if (how) this.openPanel(def.key, how === 'open' ? 'auto' : 'minimised');
    }
    if (def.bridged) this.bridgeOf(def.key).receiveGameMessage(message);
    else this.channelOf(def.key).add(message);
    def.onMessage?.(message, this);
    if (def.tracksLive) this.watchLiveChips(false);
  }

  /**
   * Arms the live chips' tick when chips show and it is not running; the row is drawn at once
   * unless the caller draws it. Each tick draws the row again and stops once no chip shows.
   */
  private watchLiveChips(drawn: boolean): void {
    if (this.liveTick !== null || !this.mounted || this.liveChips().length === 0) return;
    this.liveTick = this.scope.every(LIVE_CHIPS_TICK_MS, () => {
      if (!this.mounted) return;
      this.changed();
      if (this.liveChips().length > 0) return;
      this.scope.cancel(this.liveTick);
      this.liveTick = null;
    });
    if (!drawn) this.changed();
  }

  private mayOpenFromMessage(def: RoomGameDefinition): boolean {
    const flags = this.panels.get(def.key);
    if (!def.autoOpen || flags.open || flags.closedByUser) return false;
    if (def.autoOpenNeedsMyId && !this.host.myUserId) return false;
    return def.autoOpenBlockedBy === 'panelShown' ? !this.panelShown : !this.isOverlayBusy();
  }

  /** The broadcast stream of a game's incoming messages (one per game for the screen's life). */
  channelOf(key: string): GameMessageChannel {
    let c = this.channels.get(key);
    if (!c) {
      c = new GameMessageChannel();
      this.channels.set(key, c);
    }
    return c;
  }

  private bridgeOf(key: string): GameMessageBridge {
    let b = this.bridges.get(key);
    if (!b) {
      const def = roomGame(key);
      b = new GameMessageBridge(
        this.channelOf(key),
        () => this.mounted && this.panels.isOpen(key),
        (m) => !def?.drop?.(m, this),
        (fn) => this.host.afterFrame(fn),
      );
      this.bridges.set(key, b);
    }
    return b;
  }

  // ---- panels ----
  openPanel(key: string, how: PanelOpening = 'explicit'): void {
    const def = roomGame(key);
    if (how === 'explicit') this.panels.openExplicit(key);
    else if (!this.panels.openAuto(key, how === 'minimised')) return;
    if (def?.tint && (how === 'explicit' || (def.autoOpenTints && !this.seatTableOpen()))) this.setTint(def.tint);
  }

  private seatTableOpen(): boolean {
    return this.panels.isOpen('carrom') || this.panels.isOpen('jackaroo');
  }

  tintRoom(t: readonly [string, string]): void {
    this.setTint(t);
  }

  private setTint(t: readonly [string, string]): void {
    this.roomTint = t;
    this.changed();
  }

  minimisePanel(key: string): void {
    this.panels.minimise(key);
  }

  restorePanel(key: string): void {
    this.panels.restore(key);
  }

  /** The panel's close control. */
  userClosePanel(key: string): void {
    this.bridges.get(key)?.dropPendingGameMessages();
    this.panels.userClose(key);
    this.clearTintIfIdle();
  }

  /** The game closed its own panel. */
  gameClosedPanel(key: string): void {
    this.bridges.get(key)?.dropPendingGameMessages();
    if (this.bridges.has(key)) this.live.remove(key);
    this.panels.gameClosed(key);
    this.clearTintIfIdle();
  }

  private clearTintIfIdle(): void {
    if (this.roomTint && !this.panels.openKeys().some((k) => roomGame(k)?.tint)) {
      this.roomTint = null;
      this.changed();
    }
  }

  /** 2 while a level-2 panel shows, else 1 while a level-1 panel shows, else 0. */
  get openGamePanelLevel(): 0 | 1 | 2 {
    let level: 0 | 1 | 2 = 0;
    for (const k of this.panels.openKeys()) {
      if (!this.panels.isShown(k)) continue;
      const l = roomGame(k)?.panelLevel ?? 0;
      if (l > level) level = l;
    }
    return level;
  }

  /** A seat game's (or another level-giving) panel is shown; server-run and betting panels do not count. */
  get panelShown(): boolean {
    return this.panels.openKeys().some((k) => this.panels.isShown(k));
  }

  get isGamePanelOpen(): boolean {
    return this.openGamePanelLevel > 0;
  }

  /** The Fruit panel shows: open, not minimised, and no seat game's panel over it. */
  get isFruitPanelShown(): boolean {
    return this.panels.isShown('fruit') && !this.isGamePanelOpen;
  }

  /** The Fruit party's 🍉 button is on screen (a party runs and its panel is closed or minimised). */
  get isFruitButtonShown(): boolean {
    return roomGame('fruit')?.sideButton?.(this) != null;
  }

  /** The live chips: seat games seen within 90 s whose panel is closed; none while a game panel shows. */
  liveChips(): LiveChip[] {
    if (this.isGamePanelOpen) return [];
    return this.live
      .list(this.now(), (k) => !!roomGame(k)?.seatGame && !!roomGame(k)?.liveChip && !this.panels.isOpen(k))
      .map((k) => {
        const chip = roomGame(k)!.liveChip!;
        return { key: k, text: `${chip.emoji} ${chip.label} LIVE` };
      });
  }

  /** Tapping a live chip: joining a running game needs no start right. */
  /** A "LIVE" chip's tap: the board opens in front; Ludo, chess and snakes and ladders tint the room, Carrom and Jackaroo leave the tint. */
  openFromChip(key: string): void {
    const update = liveGameBoardUpdate(key);
    if (!update) return;
    this.panels.openExplicit(key);
    if (update.tint) this.setTint(update.tint);
  }

  /** The games that have a panel to build now (open, with a loader). */
  get openPanels(): RoomGameDefinition[] {
    return this.panels
      .openKeys()
      .map((k) => roomGame(k))
      .filter((d): d is RoomGameDefinition => !!d?.loadPanel);
  }

  /** Everything a panel needs; a new object for each build. */
  panelProps(key: string): GamePanelProps | null {
    const h = this.host;
    const myId = h.myUserId;
    if (!myId) return null;
    const def = roomGame(key);
    const flags = this.panels.get(key);
    const link: GameLink = {
      send: (m) => this.sendGameMessage(key, m),
      incoming: this.channelOf(key),
      myId,
      myName: h.myDisplayName || 'Player',
      myAvatar: h.myAvatarUrl ?? '',
    };
    return {
      gameKey: key,
      link,
      api: h.api,
      clock: this.deps.clock ?? realClock,
      roomId: h.roomId,
      myUserId: myId,
      isStaff: h.isStaff,
      mayManage: h.isRoomManager,
      minimised: flags.minimised,
      onMinimise: () => this.minimisePanel(key),
      onRestore: () => this.restorePanel(key),
      onUserClose: () => this.userClosePanel(key),
      onGameClosed: () => this.gameClosedPanel(key),
      // Under the seats, which fold into one row while a game panel shows (estimated until they are measured).
      seatsBottom: h.capability('layout')?.seatsBottom ?? this.estimatedSeatsBottom(),
      reservedBottom: def?.reservedBottom ?? 160,
      dock: fruitDock(h.capability('layout')?.seatAreaTop, h.capability('layout')?.roomStackHeight),
      roomUnlocked: !this.roomLocked(),
      linkUsable: () => !!(this.host.connection && (this.host.connection as { isConnected?: boolean }).isConnected !== false),
      seatedOrLinkDown: h.mySeat !== null || !(h.connection && (h.connection as { isConnected?: boolean }).isConnected !== false),
      addSystemLine: (text) => h.addRoomChatLine('', text),
      announce: (fromName, fromId, text) => void this.announce(fromName, fromId, text),
      postTableStatus: (status) => this.postTableStatus(status),
      reportResult: (matchId, players, seats) => this.reportResult(key, matchId, players, seats),
      confirmTakeMic: () => this.confirmTakeMic('Do you take mic and join the game?'),
      confirmForfeit: () => this.ask(localizeLabel(FORFEIT_QUESTION)),
      avatarOf: (identity) => h.occupants().find((o) => o.identity === identity)?.avatarUrl ?? null,
      roomValue: (name) => this.roomValue(name),
      reportToRoom: (report) => def?.onPanelReport?.(report, this),
      showNotice: (text, alert) => this.showNotice(text, 2000, alert),
      roomMinimised: () => (h as { roomMinimized?: boolean }).roomMinimized === true,
      canDriveRoomGame: () =>
        !!h.connection &&
        (h.connection as { isConnected?: boolean; reconnecting?: boolean }).isConnected !== false &&
        (h.connection as { reconnecting?: boolean }).reconnecting !== true,
      isStaffId: (id) => isStaffRole(h.roomRoles[id]) || h.session?.joinInfo.room.ownerId === id,
      roomAudio: () => roomAudioOf(h),
    };
  }

  private roomLocked(): boolean {
    const room = this.host.session?.joinInfo.room as { locked?: unknown; hasPassword?: unknown } | undefined;
    return room?.locked === true || room?.hasPassword === true;
  }

  /** The outgoing envelope: "type" first, then the game's own entries (which never carry a sender stamp). */
  async sendGameMessage(key: string, m: Json): Promise<void> {
    const out: Json = { type: key };
    for (const [k, v] of Object.entries(m)) if (k !== GAME_SENDER_KEY) out[k] = v;
    try {
      await this.host.sendData(out);
    } catch (e) {
      this.log(`sendData failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** A table's chat line: at once here, then to the room, then stored (the server keeps the posting user as its sender). */
  async announce(fromName: string, fromId: string, text: string): Promise<void> {
    const h = this.host;
    if (!h.connection) return;
    const msgId = crypto.randomUUID();
    h.addRoomChatLine(fromName, text, { fromId, msgId });
    await this.sendGameMessage('chat', { fromName, fromId, text, msgId });
    postRoomMessage(h.api, h.roomId, { text, msgId, senderName: fromName }).catch(() => undefined);
  }

  postTableStatus(status: Json): void {
    const body = { ...status, locked: this.roomLocked() };
    postTableStatus(this.host.api, this.host.roomId, body).catch(() => undefined);
  }

  reportResult(game: string, matchId: string, players: readonly GameResultPlayer[], seats: number): void {
    reportGameResult(this.host.api, { game, matchId, roomId: this.host.roomId, seats, players }).catch((e) => {
      if (game === 'carrom') this.log(`carrom result post fail: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  /** Where the seats end before the grid was measured: from the seat count and the screen's size. */
  private estimatedSeatsBottom(): number {
    if (typeof window === 'undefined') return 0;
    return Math.round(estimateSeatsBottom(this.host.seatCount, window.innerWidth, window.innerHeight, 0));
  }

  // ---- the games menu ----
  openGamesMenu(): void {
    for (const k of this.panels.openKeys()) if (roomGame(k)?.minimiseOnMenu && this.panels.isShown(k)) this.panels.minimise(k);
    this.menuOpen = true;
    this.changed();
  }

  closeGamesMenu(): void {
    if (!this.menuOpen) return;
    this.menuOpen = false;
    this.changed();
  }

  private get gate(): GamesGate {
    return (this.deps.gate ??= newGamesGate());
  }

  /** The tiles this user sees, in menu order: only registered games and tools, the gated ones only while the games are open. */
  menuTiles(): MenuTile[] {
    const out: MenuTile[] = [];
    for (const g of roomGames()) if (g.tile) out.push({ ...g.tile, key: g.key });
    for (const t of roomTools()) out.push(t);
    return out.filter((t) => !(t.gated && this.gate.gamesLocked) && (t.shown ? t.shown(this) : true)).sort((a, b) => a.order - b.order);
  }

  /** Whether the user may start a game under this permission key; the gate sheet opens when the gate refuses. */
  mayStartRoomGame(permissionKey: string): boolean {
    const s = this.host.session?.joinInfo ?? null;
    const r = mayStartRoomGame(
      this.host.settings.gamePerms ?? {},
      permissionKey,
      { session: s ? { isOwner: s.isOwner, isShade: s.isShade, isRoomAdmin: s.isRoomAdmin } : null, myRole: this.host.myRole ?? '' },
      this.gate.gamesLocked,
    );
    if (r === 'gated') {
      this.openGateSheet();
      return false;
    }
    return r;
  }

  warnGameStartRestricted(): void {
    if (this.now() < this.gateSheetShownUntil) return;
    this.showNotice(RESTRICTED_TEXT, 2000);
  }

  openGateSheet(): void {
    this.gateSheetShownUntil = this.now() + GATE_SHEET_QUIET_MS;
    this.gateSheetOpen = true;
    this.changed();
  }

  closeGateSheet(): void {
    this.gateSheetOpen = false;
    this.changed();
  }

  get gateValues(): GamesGate {
    return this.gate;
  }

  /** A tile's tap: close the menu, check the start right, then the tile's action or its game's panel. */
  async tapTile(tile: MenuTile): Promise<void> {
    this.closeGamesMenu();
    if (tile.permissionKey && !this.mayStartRoomGame(tile.permissionKey)) {
      this.warnGameStartRestricted();
      return;
    }
    try {
      if (tile.run) await tile.run(this);
      else this.openPanel(tile.key, 'explicit');
    } catch (e) {
      this.log(`game tile ${tile.key} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private log(line: string): void {
    (this.deps.log ?? ((l: string) => console.warn(l)))(line);
  }
}
