import type { GiftMedia } from '../../gifts/gift-media.ts';
import type { BubbleStyle } from '../../shop/items/bubbles.ts';
import type { QuickGameKey } from '../../games/quick/rules.ts';
import type { EntryPlayer } from '../../gifts/entry/entry-effects.ts';
import type { RoomMusicEngine } from '../../music/engine.ts';
import type { JsonMap } from '../../services/coercion.ts';
import type { Json } from '../../services/requests/pk.ts';
import type { KeptPanel } from '../stay/reload-resume.ts';
import type { RoomSession, SeatOccupant } from '../connection/types.ts';
import type { IconName } from '../../ui/icon.tsx';

/**
 * What room features offer one another through the host. A feature names what it offers in its
 * `offers` table and implements the interface here; another feature reaches it by name,
 * `host.capability('chat')`, and never imports the feature that offers it. A capability is none when
 * the room was built without its feature, so every use reads it as optional.
 */

/** The room chat as other features use it. */
interface RoomChatCapability {
  /** The room's announcement as last set (the moderation editor and the announcement line read it). */
  readonly roomAnnouncement: string;
  /** Shows the room's announcement as a save or a read gave it. */
  setRoomAnnouncement(text: string): void;
  /** The typed line of the chat input. */
  readonly chatText: string;
  setChatText(text: string): void;
  /** Gives the chat input the keyboard, or takes it away. */
  setChatFocused(focused: boolean): void;
  /** The compact chat of game mode is unfolded. */
  readonly gameChatExpanded: boolean;
  /** Folds the compact chat of game mode. */
  foldGameChat(): void;
  /** The room's session changed (its chat lines among others): tells the chat's line listeners. */
  linesChanged(): void;
}

/** The gifts as other features use them. */
interface RoomGiftsCapability {
  /** A full-screen gift animation of this room is on show. */
  readonly animationShowing: boolean;
  /** Something other than the gifts' own animations covers the room (a full-screen game page, a game panel). */
  coveredByOthers(): boolean;
  /** Opens the gift panel for the people on the mics. */
  openMicGiftPanel(): void;
  /** Opens the gift panel with the target last chosen. */
  openGiftPanel(): void;
  /** Opens the gift panel for one user. */
  openGiftPanelForUser(id: string, name: string): void;
  /** Stops the gift sound that is playing (the room's sound went off for me). */
  stopGiftSound(): void;
  /** The sound sheet's "Gift effect sound": off stops the sound playing; the choice is kept. */
  setGiftSoundOn(on: boolean): void;
  /** Opens the gift panel for a person in the room. */
  openGiftPanelFor(o: SeatOccupant): void;
  /** When the running gift combo was last sent, none without one. */
  readonly comboAt: number | null;
  /** The animation player's media (files and their cache). */
  readonly media: GiftMedia;
  /** The room's gift-effects switch. */
  readonly effectsOn: boolean;
  setEffectsOn(on: boolean): void;
}

/** The arrivals' entry effects, drawn in the gift layer. */
export interface RoomEntryEffectsCapability {
  readonly player: EntryPlayer;
}

/** The room header's level badge. */
interface RoomLevelCapability {
  /** Reads the room's level again (a failed read keeps the badge). */
  loadRoomLevel(): Promise<void>;
  /** Opens the room level page; done once it is closed again. */
  openRoomLevelPage(): Promise<void>;
}

/** A titled question's title and yes button; `danger` draws the yes button red. */
export interface ConfirmTitled {
  title: string;
  yes: string;
  danger?: boolean;
}

/** The room's sheets and dialogs as other features and the core use them. */
export interface RoomSheetsCapability {
  /** The room password dialog: the text as confirmed, null when cancelled. */
  promptPassword(confirm: string, message: string, title: string): Promise<string | null>;
  /** A yes-or-no question, with a title and its own yes button when `titled` is given. */
  confirm(question: string, titled?: ConfirmTitled): Promise<boolean>;
  openProfileCard(o: SeatOccupant): void;
  /** Calls `fn` with each person whose card is opened, and with null when it closes; returns the unsubscribe. */
  onProfileCard(fn: (o: SeatOccupant | null) => void): () => void;
  closeProfileCard(): void;
  /** The open empty-seat menu, none when closed. */
  readonly emptySeatSheet: { readonly seat: number; readonly locked: boolean; readonly muted: boolean } | null;
  openEmptySeatSheet(sheet: { seat: number; locked: boolean; muted: boolean }): void;
  closeEmptySeatSheet(): void;
  /** The room's visitor count as last read (the people sheet's header shows it). */
  setVisitorTotal(total: number): void;
  /** The sheet of everyone in the room. */
  openAudienceSheet(): void;
}

/** The seats' actions. */
interface RoomSeatsCapability {
  /** Takes `seat` (with the mic when asked), as a tap on a free seat does. */
  takeSeat(seat: number, wantMic: boolean): Promise<void>;
  /** Asks `question`; on yes a free mic seat is taken, and its result is the answer. */
  acceptMicInvite(question: string): Promise<boolean>;
  readonly lockedSeats: readonly number[];
  readonly mutedSeats: readonly number[];
  /** Shows the seats' locks and mutes as an answer gave them. */
  applySeatLocks(locked: readonly number[], muted: readonly number[]): void;
  /** Reads the seats' locks and mutes again. */
  loadSeatLocks(): Promise<void>;
  /** Reads the seats' grace periods again. */
  loadSeatGrace(): Promise<void>;
  /** The room's sound is switched off for me. */
  readonly roomListenMuted: boolean;
  /** The music DJ's identity, none without one. */
  readonly musicDjId: string | null;
  /** A tap on seat `seat` (or on a person of the room, `seat` -1): sits down, or opens the seat's menu or card. */
  tapSeat(seat: number, occupant: SeatOccupant | null): Promise<void>;
  /** Marks the music DJ's seat (none: no DJ). */
  showMusicDj(identity: string | null): void;
  /** The mic sheet of my seat. */
  openMicSheet(): Promise<void>;
  leaveMySeat(): Promise<void>;
}

/** What keeps the user in the room across links, the background and minimising. */
interface RoomStayCapability {
  /** The join attached `session` to this screen. */
  onSessionAttached(session: RoomSession): void;
  onConnectionLost(): void;
  onVoiceBoost(identity: string, boost: number): void;
  /** The user leaves the room for good. */
  onLeaveRoom(): Promise<void>;
  /** The inbox badge's counts as a fresh read gave them (a null count stays as it was). */
  setInboxCounts(pendingRequests: number | null, unreadChats: number | null): void;
  /** A room cricket event from the server: the cross-room voice and the cricket-live mark follow it. */
  onCricketEvent(event: JsonMap): void;
  /** The room's cricket-live mark. */
  readonly cricketLive: boolean;
  /** The stay's own state: the room's sending totals, the link check and the unread count. */
  readonly stay: {
    readonly roomSendingStats: JsonMap;
    /** The inbox badge's counts. */
    readonly counters: { readonly pendingRequestCount: number; readonly unreadChatCount: number };
    checkLinkAfterNetworkChange(): void;
    setUnreadChatCount(total: number): void;
    subscribe(fn: () => void): () => void;
  };
}

/** The room PK. */
interface RoomPkCapability {
  /** The room's PK switch is on. */
  readonly pkOn: boolean;
  /** Sets the PK switch (and stores it). */
  setPkOn(on: boolean): void;
  openPkStarter(): void;
  /** The host PK bar shows over the room. */
  readonly barVisible: boolean;
  /** The PK followed is the room's own (not a host PK). */
  readonly isRoomPk: boolean;
  showPkWinnerDialog(w: { name: string; avatarUrl: string }): void;
}

/** The room's votes and the arena. */
interface RoomVotesCapability {
  /** The arena event running in another room, none when none is. */
  readonly arenaElsewhere: Json | null;
  goToArenaRoom(roomId: string): void;
  /** I may create a vote event here. */
  readonly voteCreateAllowed: boolean;
  /** The collapsed vote strip shows over the room's lower row (the chat ends above it). */
  readonly votePanelShown: boolean;
  openVoteEventSheet(): void;
}

/** The room music. */
interface RoomMusicCapability {
  /** The room's music engine, none before it started. */
  readonly engine: RoomMusicEngine | null;
  /** How far above the room's bottom edge the top of the floating music bar stands while it shows, else none (the chat ends above it). */
  readonly barTop: number | null;
  /** The DJ's compact music strip shows under the open room cricket panel. */
  readonly stripShown: boolean;
  /** Opens the room music panel (the songs and the DJ's controls). */
  openRoomMusicPanel(): void;
}

/** The room games' panels. */
interface RoomGamesCapability {
  /** A seat game's panel is open (shown or minimised). */
  readonly isGamePanelOpen: boolean;
  /** A game or activity panel is open and not minimised. */
  readonly panelShown: boolean;
  /** The Fruit panel is open, not minimised, and no seat game's panel covers it. */
  readonly isFruitPanelShown: boolean;
  /** The Fruit party's button shows: a party runs and its panel is closed or minimised. */
  readonly isFruitButtonShown: boolean;
  /** Each game panel by its key: open (shown or minimised), and shown. */
  readonly panels: { isOpen(key: string): boolean; isShown(key: string): boolean };
  /** 2 while the Jackaroo board shows, 1 while another game board does, else 0. */
  readonly openGamePanelLevel: 0 | 1 | 2;
  /** The open game's two room colours (top and bottom), none without one. */
  readonly roomTint: readonly [string, string] | null;
  /** Opens a game's panel: explicitly (clears closed-by-user), automatically, or automatically as its small form. */
  openPanel(key: string, how?: 'explicit' | 'auto' | 'minimised'): void;
  /** A value the room keeps for a game (its wallet, its live game id…). */
  setRoomValue(name: string, value: unknown): void;
  now(): number;
  /** Gives the room's background these two colours (top and bottom) until a game sets or clears its own. */
  tintRoom(tint: readonly [string, string]): void;
}

/** The watch-together video. */
interface RoomWatchCapability {
  readonly controller: { readonly disposed: boolean; readonly hasVideo: boolean } | null;
  /** Its bar is folded. */
  readonly collapsed: boolean;
}

/** Where the watch-together video goes while it is over the room. */
interface RoomWatchLayoutCapability {
  /** Above the seats (else below them). */
  readonly ytLayoutTop: boolean;
  toggleYtLayout(): void;
}

/** The top of the room: what covers it, and whether the watch-together video is over it. */
interface RoomTopAreaCapability {
  /** Something covers the room, or a game panel is shown. */
  busy(): boolean;
  /** The watch-together video is shown over the room. */
  videoOnTop(): boolean;
}

/** The event strip's place, from where the seats end. */
export interface RoomEventCardsCapability {
  /** Where the strip goes (none until the seats are measured), and whether it has no room there. */
  stripPlace(p: { seatsBottom: number | null; roomStackHeight: number | null; screenWidth: number }): {
    at: { right: number; top: number } | null;
    hidden: boolean;
  };
  /** A card is on show. */
  readonly showing: boolean;
  /** The room's cards, the arena's first. */
  cards(): readonly { id: string; name: string; game?: string }[];
  /** The live tournaments the room lists: a card each, after the arena's. */
  setLiveCups(cups: readonly { id: string; name: string; game: string; startBalanceText: string }[]): void;
}

/** One entry of the room staff's tools. */
export interface RoomToolEntry {
  id: string;
  label: string;
  /** The icon font's glyph drawn above the label. */
  icon: IconName;
  run(): void;
}

/** The room administration as other features use it. */
interface RoomModerationCapability {
  /** The staff's tools for this viewer. */
  toolEntries(): RoomToolEntry[];
  clearChatForAll(): Promise<void>;
  /** The room's info sheet, or its settings for those who may change them. */
  openRoomInfoOrSettings(): void;
  /** Saves the room's announcement: the error text, or none when saved. */
  saveAnnouncement(text: string): Promise<string | null>;
  /** The announcement editor over the room, starting at `initial` and saving through `save`; true once a save went through. */
  openAnnouncementEditor(initial?: string, save?: (text: string) => Promise<string | null>): Promise<boolean>;
  /** The lock entry: asks for a password when the room is open; unlocks without asking. */
  toggleRoomLock(): Promise<void>;
  /** The room type page (its seat count and layout). */
  openRoomType(): void;
}

/** The seat owner's actions on a seated person. */
interface RoomSeatActionsCapability {
  /** The seat timer sheet for `identity`. */
  openSeatTimerSheet(identity: string, name: string): void;
  /** Plays a quick seat game on my seat (its result shows on every screen). */
  playGame(key: QuickGameKey): Promise<void>;
}

/** The room's people sheets. */
interface RoomPeopleCapability {
  openVisitHistory(): void;
  /** The room's info sheet on tab `tab`. */
  openRoomInfo(tab?: number): void;
  /** I may call the room's people together. */
  readonly mayGather: boolean;
  openGather(): void;
  /** Invites `identity` to a mic (a seat of mine to give, or any free one). */
  sendMicInvite(identity: string, name: string, seat: number | null): Promise<void>;
}

/** The room's lucky bags. */
interface RoomLuckyBagCapability {
  /** A bag's popup waits for what covers the room to go. */
  readonly shagunWaiting: boolean;
  showNextShagun(): void;
  /** The sender sheet. */
  openSender(): Promise<void>;
}

/** The chat bubbles: the app's catalogue and mine, reloaded by the side loads. */
interface RoomChatBubblesCapability {
  /** When the bubbles were last asked for, none before the first load. */
  readonly chatBubblesLoadedAt: number | null;
  /** My chat bubble's id, none without one. */
  readonly myChatBubble: string | null;
  loadChatBubbles(): Promise<void>;
  /** A bubble's style as the catalogue gives it, none when it lacks the id. */
  bubbleStyle(id: string | null): BubbleStyle | null;
}

/** The room's look as changed since the join. */
export interface RoomLook {
  roomTitleOverride: string | null;
  roomCoverUrl: string | null;
  roomBackgroundUrl: string | null;
  roomLocked: boolean;
}

/** The room's measured layout and its look. */
export interface RoomLayoutCapability extends Readonly<RoomLook> {
  /** The bottom of the seat area, none until measured. */
  readonly seatsBottom: number | null;
  /** The room's name as shown (a rename first). */
  readonly roomTitle: string;
  /** The room's background picture (a changed one first). */
  readonly backgroundUrl: string | null;
  /** Shows the parts of the room's look that `change` gives. */
  changeLook(change: Partial<RoomLook>): void;
  /** The header's cover picture, none for the emoji. */
  readonly headerCoverUrl: string | null;
  /** The accent colour read from the background, none before it is read. */
  readonly roomAccentColor: string | null;
  /** The measured layout, none until measured. */
  readonly seatAreaTop: number | null;
  readonly roomStackHeight: number | null;
  /** The last seats bottom of any room screen. */
  readonly lastSeatsBottom: number | null;
  /** Switches that features set: the seats in one row, or in a side column of that height. */
  readonly seatCompactRow: boolean;
  readonly seatSideColumn: boolean;
  readonly sideColumnHeight: number | null;
  /** Each seat's centre in room-stack pixels. */
  seatPositions(): ReadonlyMap<number, { x: number; y: number }>;
  /** The seats' avatar size in the grid as laid out (52 before it was measured). */
  seatAvatarSize(): number;
  /** Stores what the view measured after a frame. */
  measureRoomLayout(m: {
    stackHeight: number;
    gridBottom: number;
    seatAreaTop?: number;
    gridOrigin?: { x: number; y: number; width: number; screenH: number; topInset: number };
  }): void;
  /** The background as shown, for the accent colour (read after the frame). */
  setRoomBackgroundImage(url: string | null): void;
}

/** What a reload of the page keeps of the room. */
interface RoomReloadResumeCapability {
  /** The game panels that were open before the reload (given once). */
  takeKeptPanels(): KeptPanel[];
  notePanels(panels: KeptPanel[]): void;
}

/** The room's activities: their pages and the chat's activity lines. */
export interface RoomActivityCapability {
  /** The room's activity feed, or one activity's details. */
  openRoomActivitySheet(id?: string | null): void;
  /** A chat line's "act:<id>" target. */
  openActivityLine(target: string): void;
}

/** Every capability by its name. */
/** The room's classic cricket as other features use it. */
export interface RoomClassicCricketCapability {
  /** The room has shown classic cricket: the chat offers its Cricket tab. */
  readonly roomHasCricket: boolean;
  /** The classic half of the room's match-state load. */
  loadRoomMatchState(): Promise<void>;
}

/** A display switch of this user (kept on the device): gift effects, banners, the treasure box, the PK strip. */
export type RoomSwitch = 'effect' | 'banner' | 'gameBanner' | 'cp' | 'boxFx' | 'boxSound' | 'pk';

/** This user's display switches, shared by the room tools panel and the room menu. */
interface RoomSwitchesCapability {
  switchOn(s: RoomSwitch): boolean;
  /** Flips the switch, stores it and shows `notice` (the panel's own snack when not given) for 2 s. */
  flip(s: RoomSwitch, notice?: string): void;
}

export interface RoomCapabilities {
  switches: RoomSwitchesCapability;
  classicCricket: RoomClassicCricketCapability;
  activity: RoomActivityCapability;
  chat: RoomChatCapability;
  chatBubbles: RoomChatBubblesCapability;
  entryEffects: RoomEntryEffectsCapability;
  eventCards: RoomEventCardsCapability;
  games: RoomGamesCapability;
  gifts: RoomGiftsCapability;
  layout: RoomLayoutCapability;
  luckyBag: RoomLuckyBagCapability;
  moderation: RoomModerationCapability;
  people: RoomPeopleCapability;
  reloadResume: RoomReloadResumeCapability;
  watch: RoomWatchCapability;
  watchLayout: RoomWatchLayoutCapability;
  music: RoomMusicCapability;
  pk: RoomPkCapability;
  votes: RoomVotesCapability;
  roomLevel: RoomLevelCapability;
  seats: RoomSeatsCapability;
  seatActions: RoomSeatActionsCapability;
  sheets: RoomSheetsCapability;
  stay: RoomStayCapability;
  topArea: RoomTopAreaCapability;
}
