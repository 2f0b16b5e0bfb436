/**
 * The room's event cards: live tournaments and the vote arena, one shown at a time and rotating
 * every 4 s. A tap opens only what the server listed: the arena card goes to the arena room the
 * current-arena reply named; a tournament card (the room's list of live cups) opens through the
 * cup flows.
 */
import { newGamesGate, type GamesGate } from '../../services/games-gate.ts';
import { asText } from '../../services/coercion.ts';
import type { RoomMessageContext } from '../host/room-host.ts';
import { sideScale } from '../screen/layout-metrics.ts';
import { FeatureState } from './feature-state.ts';
import { roomSideHook } from './room-side-hooks.ts';
import { EVENT_STRIP_H, type EventCard, type EventCardOffset } from './event-card-strip.ts';

import { eventCardsViews } from './event-cards-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import type { RoomCapabilities, RoomEventCardsCapability } from '../host/room-capabilities.ts';

export const EVENT_CARD_EVERY_MS = 4000;
const GIFT_COMBO_QUIET_MS = 60_000;

type Rec = Readonly<Record<string, unknown>> | null | undefined;
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '');

function card(r: Rec): EventCard {
  return {
    id: text(r?.id),
    name: text(r?.name),
    startBalanceText: text(r?.startBalanceText),
    img: text(r?.img),
    emoji: text(r?.emoji),
    ...(r?.game != null ? { game: text(r.game) } : {}),
  };
}

/** The cards in order: the arena first, then the tournaments (each id once), then the latest announced one. */
export function collectRoomEventCards(tours: readonly Rec[], liveTour: Rec, arena: Rec): EventCard[] {
  const out: EventCard[] = [];
  const seen = new Set<string>();
  for (const t of [...tours, liveTour]) {
    const c = card(t);
    if (!c.id || seen.has(c.id)) continue;
    seen.add(c.id);
    out.push(c);
  }
  const roomId = text(arena?.roomId);
  if (text(arena?.id) && roomId) {
    const free = arena?.freeCoins == null ? '100' : text(arena.freeCoins) || '100';
    out.unshift({ id: 'arena:' + roomId, name: text(arena?.title) || 'Arena', startBalanceText: free + ' coins', img: '', emoji: '🏟️' });
  }
  return out;
}

export interface EventCardPlacement {
  seatsBottom: number | null;
  roomStackHeight: number | null;
  screenWidth: number;
  /** The fruit party button is on screen (a party runs and its panel is closed or minimised). */
  fruitButtonShown: boolean;
}

const NO_ROOM: EventCardOffset = { right: 10, top: -1 };

/**
 * The strip's place between the seats and the lower block: under the seats when it fits there
 * with 6 px to spare, else as low as the lower block allows, else nowhere; absent until measured.
 */
export function roomEventCardOffset(p: EventCardPlacement): EventCardOffset | null {
  if (p.seatsBottom == null || p.roomStackHeight == null) return null;
  const scale = sideScale(p.screenWidth);
  const reserve = p.fruitButtonShown ? 50 : 0;
  const lowest = p.roomStackHeight - 74 - (reserve + 144) * scale - EVENT_STRIP_H;
  const top = p.seatsBottom + 6;
  if (lowest - 6 >= top) return { right: 10, top };
  if (lowest >= top) return { right: 10, top: lowest };
  return NO_ROOM;
}

/** The offset says there is no room for the strip (the chip at the end of the chat tabs takes its place). */
export const isRoomEventCardHidden = (o: EventCardOffset | null): boolean => o != null && o.top < 0;

/** A gift combo started less than a minute ago: the cards keep out of its way. */
export const isGiftComboRecent = (comboAt: number | null, now: number): boolean => comboAt != null && now - comboAt < GIFT_COMBO_QUIET_MS;

export class EventCardsFeature extends FeatureState {
  readonly id = 'eventCards';
  readonly offers: Partial<RoomCapabilities> = { eventCards: this };
  readonly views: Partial<RoomViewSlots> = eventCardsViews(this);
  readonly kinds = ['tourBanner'] as const;
  eventCardIndex = 0;
  /** Live tournament cards (from the room's live cups) and the latest one announced in the room. */
  tourBanners: readonly Rec[] = [];
  liveTourBanner: Rec = null;
  private timer: unknown = null;

  constructor(private readonly deps: { gate?: GamesGate } = {}) {
    super();
  }

  setLiveCups(cups: readonly { id: string; name: string; game: string; startBalanceText: string }[]): void {
    this.tourBanners = cups.map((c) => ({ id: c.id, name: c.name, game: c.game, startBalanceText: c.startBalanceText, emoji: '🏆' }));
    this.changed();
  }

  /** A tournament announced live in the room: its card, and one chat line per tournament. */
  onMessage(m: RoomMessageContext): void {
    const msg = m.message;
    const id = asText(msg.id);
    if (msg.live === false || !id) return;
    const name = msg.name === undefined || msg.name === null ? 'Fruit Cup' : asText(msg.name);
    const startBalanceText = asText(msg.startBalanceText);
    this.host.afterFrame(() => {
      if (!this.mounted) return;
      const banner = { id, name, startBalanceText };
      this.liveTourBanner = banner;
      if (!this.tourBanners.some((b) => text(b?.id) === id)) this.tourBanners = [...this.tourBanners, { ...banner, emoji: '🏆' }];
      this.host.addRoomChatLine(`🏆 ${name}`, startBalanceText ? `LIVE — ${startBalanceText} free coins` : 'LIVE hai', {
        fromId: `tour:${id}`,
        msgId: `tour_${id}`,
      });
      this.changed();
    });
  }

  /** The cards the room has now. */
  cards(): EventCard[] {
    if (!this.mounted) return [];
    const votes = this.host.capability('votes');
    return collectRoomEventCards(this.tourBanners, this.liveTourBanner, votes?.arenaElsewhere);
  }

  /** The card on show, none when the strip is hidden (no cards, games locked, or a gift combo of the last minute). */
  stripPlace(p: Omit<EventCardPlacement, 'fruitButtonShown'>): ReturnType<RoomEventCardsCapability['stripPlace']> {
    const at = roomEventCardOffset({ ...p, fruitButtonShown: this.host.capability('games')?.isFruitButtonShown ?? false });
    return { at, hidden: isRoomEventCardHidden(at) };
  }

  get showing(): boolean {
    return this.shown() != null;
  }

  shown(): { card: EventCard; index: number; count: number } | null {
    const cards = this.cards();
    if (cards.length === 0 || (this.deps.gate ??= newGamesGate()).gamesLocked) return null;
    if (isGiftComboRecent(this.host.capability('gifts')?.comboAt ?? null, this.host.now())) return null;
    if (cards.length >= 2) this.timer ??= this.scope.every(EVENT_CARD_EVERY_MS, () => this.advance());
    const index = this.eventCardIndex % cards.length;
    return { card: cards[index]!, index, count: cards.length };
  }

  private advance(): void {
    const n = this.cards().length;
    if (!this.mounted || n < 2) return;
    this.eventCardIndex = (this.eventCardIndex + 1) % n;
    this.changed();
  }

  /** A card picture's URL, only from the app's media hosts. */
  imageUrl(path: string): string | null {
    return this.mounted ? this.host.mediaUrl(path) : null;
  }

  /** A tap on a card: the arena room for the arena card; nothing for a target the room did not list. */
  open = (id: string): void => {
    if (!this.cards().some((c) => c.id === id)) return;
    if (id.startsWith('arena:')) this.host.capability('votes')?.goToArenaRoom(id.slice('arena:'.length));
    else roomSideHook('openCupLink')?.(this.host, id);
  };
}
