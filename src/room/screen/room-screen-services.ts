/**
 * How the room route gets what its state needs: the app's services from the container, the room
 * link's parts (registered once at start-up, see `installRoomLink`) and the room's features. Until
 * the room link has registered, the route shows a failure view instead of a room.
 */
import { familyPagePath } from '../../families/family-routes.ts';
import type { AppServices } from '../../services/app-services.ts';
import { giftMedia } from '../../gifts/gift-media.ts';
import { browserImagePicker } from '../../platform/image-picker.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { uploadChatMedia } from '../../services/requests/chats.ts';
import type { RoomFeature, RoomLayoutMemory } from '../host/room-host.ts';
import { roomScreensOf } from '../host/room-screens.ts';
import { showSnackText } from '../../ui/snackbar.tsx';
import { appAdminFlagOf } from './app-admin.ts';
import { ChatFeature, type ChatDeps } from '../features/chat.ts';
import { GiftsFeature } from '../features/gifts.ts';
import { MusicFeature } from '../features/music.ts';
import { WatchFeature } from '../features/watch.ts';
import { browserSharePort, HeaderFeature } from '../features/header.ts';
import { PeopleFeature } from '../features/people.ts';
import { SeatActionsFeature } from '../features/people-seat-actions.ts';
import { coupleLevelsOf, UserCardFeature } from '../features/user-card.ts';
import { RoomFlagsFeature } from '../features/room-flags.ts';
import { LayoutFeature, type PaletteSource } from '../features/layout.ts';
import { ModerationFeature } from '../features/moderation.ts';
import { SeatsFeature } from '../features/seats.ts';
import { SheetsFeature } from '../features/sheets.ts';
import { StayFeature } from '../features/stay.ts';
import { ReloadResumeFeature } from '../features/reload-resume.ts';
import { ActivityFeature } from '../features/activity.ts';
import { activityPagesOf } from '../../activities/activity-pages.ts';
import { PREF_PK_ON } from '../../services/sound-switches.ts';
import { GamesFeature } from '../features/games.ts';
import '../../games/register-games.ts';
import '../../shop/items/room-bubble-hooks.ts';
import { PkFeature } from '../features/pk.ts';
import { VotesFeature } from '../features/votes.ts';
import { SendingFeature } from '../features/room-sending.ts';
import { bubbleCatalogOf, SideLoadsFeature } from '../features/side-loads.ts';
import { NeighbourHooksFeature } from '../features/neighbour-hooks.ts';
import { luckyBagFeatureFor } from '../features/lucky-bag.ts';
import { treasureBoxFeatureFor } from '../features/treasure-box.ts';
import { RoomToolsFeature } from '../features/room-tools.ts';
import { VoiceBoostFeature } from '../features/voice-boost.ts';
import { DecorationsFeature } from '../features/decorations.ts';
import { EventCardsFeature } from '../features/event-cards.ts';
import { RelationRequestsFeature } from '../features/relation-requests.ts';
import { registerRoomSideHook } from '../features/room-side-hooks.ts';
import { recentCouplesFor } from '../features/recent-couples.ts';
import type { StayLink } from '../stay/stay-link.ts';
import type { VoiceRoomDeps } from './room-ports.ts';
import { profilePath } from '../../profile/routes.ts';
import { EntryEffectsFeature } from '../features/entry-effects.ts';
import { screenHooksFor } from '../features/background-hooks.ts';
import { FrameHooksFeature } from '../features/frame-hooks.ts';
import { bannerSignalsOf } from '../../gifts/banners/banner-signals.ts';
import { svgaOverlayOf } from '../../gifts/svga-overlay.ts';
import { ClassicCricketFeature } from '../../games/cricket/classic/classic-cricket.ts';
import { roomGoRequestOf } from '../../events/room-go-request.ts';
import { giftSoundOf } from '../../gifts/gift-sound.ts';

/**
 * What a caller can add to the app services or put in their place. Every field is optional.
 * Without `openPage` the user card's, PK's and votes' page callbacks are undefined rather than
 * functions that do nothing, so a feature can tell that the step is not on offer.
 */
export interface RoomFeatureOptions {
  paletteOf?: PaletteSource;
  /**
   * Filled from the room link's parts by `buildVoiceRoomDeps`, unless the caller gives its own.
   */
  layoutMemory?: RoomLayoutMemory;
  /** The chat's picture picker and upload (the browser's picker and the app server's upload unless given). */
  pickImage?: ChatDeps['pickImage'];
  /**
   * An upload given here also replaces the fallback file name, which belongs to the default upload
   * alone.
   */
  uploadChatMedia?: ChatDeps['uploadChatMedia'];
  /**
   * Handed to the chat as it is; unlike the picker and the upload it has no default here.
   */
  openLink?: ChatDeps['openLink'];
  /** Opens a page of the app (a user's profile or a direct chat from the user card), with the page's state. */
  openPage?: (path: string, state?: unknown) => void;
  /** The room link's stay services; without them the room does not outlive its link or screen. */
  stay?: StayLink;
  /** The seat asked for in another room, taken after entering it. */
  recordPendingSeat?: (roomId: string, seat: number) => void;
}

/** The room's features, a fresh set for each screen. A new room feature is one more line here. */
export function roomFeatures(services: AppServices, opts: RoomFeatureOptions = {}): () => RoomFeature[] {
  // What is set up from here to the `return` is made once per call and shared by every set the
  // returned function makes. State that belongs to one screen has to be created inside that
  // function instead.
  const hosts = appMediaHosts(services.apiBaseUrl);
  const media = giftMedia(hosts);
  // Not waited for: features can be built before the gift store has loaded, and the shared media
  // gets the store when it arrives. The second handler takes a failed load quietly, so it raises
  // no unhandled rejection and the media goes on without a store.
  void services.giftStore().then(
    (store) => media.attachStore(store),
    () => undefined,
  );
  // One switches object serves the gifts, the music, the room tools, the voice boost and the entry
  // effects, so a change made through one of them is seen by the others.
  const switches = services.sounds.switches;
  const svgaOverlay = svgaOverlayOf(services);
  // The `typeof` test lets this run where there is no document, as in a plain Node test;
  // `pickImage` is then undefined unless the caller gives one.
  const pickImage = opts.pickImage ?? (typeof document !== 'undefined' ? browserImagePicker() : undefined);
  // `||` also replaces an empty string, so a file without a name is uploaded as "picture", while
  // "cat.png" keeps its name.
  const upload = opts.uploadChatMedia ?? ((file: File) => uploadChatMedia(services.api, file, file.name || 'picture'));
  // A function, so that each feature set gets its own instance; it is called once per set, in the
  // `withStay` line below.
  const entryEffects = (): EntryEffectsFeature =>
    new EntryEffectsFeature({
      clock: services.clock,
      hosts,
      // Reads the switch's value at each call. Passing the value itself would freeze the setting
      // as it was when the room opened.
      entryEffectsOn: () => switches.entryEffectsOn.value,
      entrySoundOn: () => switches.entrySoundOn.value,
      // The sound player is looked up when a voice is to play, not when the feature is built.
      playVoice: (u) => giftSoundOf(services.sounds).playUrl(u),
      prefetch: (u) => media.prefetchMedia(u),
    });
  // Nothing in the list is constructed until a screen calls this function. The test of this list
  // expects the first four ids to be seats, chat, sheets and layout, and every id to be unique, so
  // a new feature goes further down under an id of its own.
  return () => [
    new SeatsFeature({ purpleMic: (id) => services.switches.isPurpleMicUser(id) }),
    new ChatFeature({ pickImage, uploadChatMedia: upload, openLink: opts.openLink }),
    new SheetsFeature(),
    new LayoutFeature({ paletteOf: opts.paletteOf, memory: opts.layoutMemory }),
    new GiftsFeature({
      clock: services.clock,
      hosts,
      media,
      sounds: giftSoundOf(services.sounds),
      switches,
      // Waits for `enterRoom` and takes the setting from its answer, instead of reading a switch
      // that may not have been loaded yet.
      loadGiftEffectsOn: async () => (await switches.enterRoom()).giftEffectsOn,
      svgaOverlay,
      roomSheetOpen: bannerSignalsOf(services).roomSheetOpen,
      goRequest: roomGoRequestOf(services),
      // Imported at the call, so this list does not itself pull the events services in with the
      // room's code; later calls reuse the loaded module.
      loadEventsTab: async () => (await import('../../events/fest-services.ts')).loadGiftPanelEventsTab(services),
    }),
    new RoomFlagsFeature({ setRoomFlags: (f) => services.deviceBeat.setRoomFlags(f), setRoomListenMuted: (m) => switches.setRoomListenMuted(m) }),
    new ModerationFeature({
      // A failure of `loadCoinsMe` passes through as a rejection, not as `false`, so "not an
      // admin" and "could not ask" stay apart.
      loadSuperAdmin: async () => (await services.currentUser.loadCoinsMe()).isSuperAdmin,
      // `??=` sets the hook only while the guard has none; a reporter already in place is kept.
      // `void` drops the value of the assignment, so the callback returns nothing.
      useAccessibilityReporter: (report) => void (services.clickerGuard.reportHook ??= report),
    }),
    new UserCardFeature({
      // Asks by display id, not by the user id the purple mic check takes, and reads it at each
      // call, so an id that arrives late still counts.
      seatTimerUser: () => services.switches.isSeatTimerUser(services.appState.myDisplayId.value),
      openProfile: opts.openPage ? (id) => opts.openPage?.(profilePath(id)) : undefined,
      openChat: opts.openPage ? (chat) => opts.openPage?.(`/chat/${chat.chatId}`, chat) : undefined,
      http: { apiBaseUrl: services.apiBaseUrl, fetch: services.fetch },
      coupleLevels: coupleLevelsOf(services),
    }),
    new PeopleFeature({ clock: services.clock, openFamily: opts.openPage ? (id) => opts.openPage?.(familyPagePath(id)) : undefined }),
    new HeaderFeature({ share: browserSharePort(), shareToChats: true }),
    new SeatActionsFeature({ clock: services.clock, fetch: services.fetch }),
    new PkFeature({
      clock: services.clock,
      // No stored choice counts as on. `??` steps in for null or undefined only, so a stored
      // `false` stays `false`; with `||` the user could never keep PK off.
      loadPkOn: async () => (await services.prefs.getBool(PREF_PK_ON)) ?? true,
      savePkOn: (on) => services.prefs.setBool(PREF_PK_ON, on),
      // Asks the page's visibility at each call. Where there is no document the answer is `false`,
      // so the room counts as in the foreground.
      inBackground: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
      goToRoom: opts.openPage ? (id) => opts.openPage?.(`/room/${id}`) : undefined,
      crossVoice: opts.stay?.crossVoice ? () => opts.stay?.crossVoice?.() ?? null : undefined,
      roomListenMuted: opts.stay ? () => opts.stay?.roomListenMuted() ?? false : undefined,
      recordPendingSeat: opts.recordPendingSeat,
    }),
    new VotesFeature({
      inBackground: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
      goToRoom: opts.openPage ? (id) => opts.openPage?.(`/room/${id}`) : undefined,
    }),
    ...withStay(entryEffects(), opts.stay),
    new ReloadResumeFeature(),
    new GamesFeature({ clock: services.clock, gate: services.currentUser.gamesGate, svgaOverlay }),
    new ClassicCricketFeature(),
    new SendingFeature(),
    new SideLoadsFeature(bubbleCatalogOf(services)),
    new NeighbourHooksFeature({ lifecycle: services.lifecycle }),
    luckyBagFeatureFor(services),
    treasureBoxFeatureFor(services),
    new MusicFeature({
      clock: services.clock,
      prefs: services.prefs,
      fetch: services.fetch,
      // A function rather than a value: each call gives the header of the session as it stands
      // then, not as it was when the room opened.
      authHeaders: () => services.session.authHeader(),
      roomSound: switches,
    }),
    new WatchFeature({
      clock: services.clock,
      config: services.currentUser.ytRoom,
      savedStates: services.watchStates,
      // A reply already held is enough and saves the request; `fetchMe` runs only when there is
      // none.
      loadConfig: async () => void (services.currentUser.meReply ?? (await services.currentUser.fetchMe())),
      // Unlike `loadConfig`, this fetches even when a reply is held, because a refresh has to pick
      // up gates that changed since.
      refreshGates: async () => void (await services.currentUser.fetchMe()),
    }),
    new ActivityFeature(undefined, activityPagesOf(services)),
    new RoomToolsFeature({ switches, prefs: services.prefs, stopBoxSound: () => giftSoundOf(services.sounds).stopGiftSound() }),
    new VoiceBoostFeature({ prefs: services.prefs, switches }),
    new DecorationsFeature({
      http: { apiBaseUrl: services.apiBaseUrl, fetch: services.fetch },
      clock: services.clock,
      // PK and votes ask the document; the decorations follow the app state's own background flag
      // instead.
      inBackground: () => services.appState.appInBackground.value,
    }),
    new EventCardsFeature({ gate: services.currentUser.gamesGate }),
    recentCouplesFor(services),
    new RelationRequestsFeature({ registerLoadHook: (load) => registerRoomSideHook('loadCoupleRequests', load) }),
    new FrameHooksFeature({ roomTopBusy: bannerSignalsOf(services).roomTopBusy }),
    ...screenHooksFor(services),
  ];
}

/** The entry effects, and the stay (when the room has its link), which reports the arrivals to them. */
function withStay(entry: EntryEffectsFeature, stay: StayLink | undefined): RoomFeature[] {
  // The stay gets the very instance that stands in the list. With a second one, arrivals would be
  // reported to an object the screen does not hold. Without a stay link the result is the entry
  // effects alone.
  return [entry, ...(stay ? [new StayFeature(stay, { entryEffects: entry })] : [])];
}

/** The state's dependencies for a room (built once per room), or none while the room link is not registered. */
export function buildVoiceRoomDeps(roomId: string, services: AppServices, nav: { goBack: () => void }, opts: RoomFeatureOptions = {}): VoiceRoomDeps | null {
  const screens = roomScreensOf(services);
  const parts = screens.link();
  // Checked before `roomFeatures` is called, so that without a registered link no gift store load
  // is started and nothing is built.
  if (!parts) return null;
  return {
    roomId,
    api: services.api,
    clock: services.clock,
    // Maps the user's record afresh at each call, so a new name or picture is seen without
    // building the dependencies again.
    me: () => {
      const u = services.currentUser.user;
      return u ? { userId: u.id, displayName: u.displayName, avatarUrl: u.avatarUrl } : null;
    },
    goBack: nav.goBack,
    notice: (text, ms) => showSnackText(text, ms),
    link: parts.link,
    join: parts.join,
    mic: parts.mic,
    screens,
    startSteps: {
      appAdmin: appAdminFlagOf(services.currentUser, () => services.currentUser.loadCoinsMe()),
      // Wrapped in an arrow so the guard stays the method's `this` when the screen calls it as a
      // step of its own.
      reportAccessibilityClickers: () => services.clickerGuard.reportAccessibilityClickers(),
    },
    features: roomFeatures(services, {
      layoutMemory: parts.layoutMemory,
      stay: parts.stay,
      // `pendingSeat` is optional: when the link has none, the call does nothing. `opts` is spread
      // last, so the caller's fields win over the link's parts. That holds for a field set to
      // undefined too: `{ stay: undefined }` gives a room without the stay feature.
      recordPendingSeat: (r, seat) => parts.pendingSeat?.record(r, seat),
      ...opts,
    }),
  };
}
