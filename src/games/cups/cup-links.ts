/**
 * Cup links and joins: the join flow of the cup games that open as a sheet (fishing, Bites, BBQ),
 * the room's handler of event-card and "tour:" chat links, and the conversation's cup link. Every cup, "arena:" and "act:" id is checked against the id pattern
 * before it is used, and goes into a path only through the requests' one-segment helper.
 */
import { isApiError } from '../../services/api-client.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { asJsonMap, type JsonMap } from '../../services/coercion.ts';
import { fetchCup } from '../../services/requests/cups.ts';
import { joinCupOnce } from '../framework/cups/cup-wallet.ts';
import type { CupSheetGame, CupSheetProps } from './cup-sheets.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

/** What an id from a link, a card or a chat line must look like. */
const CUP_LINK_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const isCupLinkId = (id: string): boolean => CUP_LINK_ID.test(id);

const CUP_LINK_TEXTS = {
  network: 'Network — dobara try karo',
  joinFailed: 'Cup join nahi hua',
  missing: 'Cup nahi mila',
  upcoming: 'Cup abhi shuru nahi hua',
  over: 'Ye cup khatam ho gaya',
} as const;

/** The optional inputs of a join flow (absent from the hub or a chat). */
export type CupSheetExtras = Pick<CupSheetProps, 'avatarOf' | 'myName' | 'myAvatar' | 'roomAudio'>;

export interface JoinFlowDeps {
  api: Api;
  /** The screen that started the flow is still shown. */
  mounted(): boolean;
  snack(text: string, ms: number): void;
  /** Shows the game's cup screen in a full-height sheet; resolves when it closes. */
  showSheet(game: CupSheetGame, cupId: string, cupName: string, extras: CupSheetExtras): Promise<void>;
}

/** `joinOceanCup` / `joinBitesCup` / `joinBbqCup`: register (409 = in), then the sheet; true when it was shown. */
export async function joinSheetCup(deps: JoinFlowDeps, game: CupSheetGame, cupName: string, cupId: string, extras: CupSheetExtras = {}): Promise<boolean> {
  if (!isCupLinkId(cupId)) return false;
  try {
    await joinCupOnce(deps.api, cupId);
  } catch (e) {
    if (!isApiError(e)) {
      if (deps.mounted()) deps.snack(CUP_LINK_TEXTS.network, 4000);
      return false;
    }
    const body = asJsonMap(e.response?.data);
    const text = body && typeof body.error === 'string' ? body.error : CUP_LINK_TEXTS.joinFailed;
    if (deps.mounted()) deps.snack(text, 4000);
    return false;
  }
  if (!deps.mounted()) return false;
  await deps.showSheet(game, cupId, cupName, extras);
  return true;
}

/** A cup's game from its name when the card names none. */
function gameFromCupName(name: string): string {
  const n = name.toLowerCase();
  if (n.includes('greedy')) return 'greedy';
  if (n.includes('bites')) return 'bites';
  if (n.includes('bbq')) return 'bbq';
  if (n.includes('fishing')) return 'ocean';
  return 'fruit';
}

const SHEET_GAMES: ReadonlySet<string> = new Set(['ocean', 'bites', 'bbq']);
export const isSheetGame = (g: string): g is CupSheetGame => SHEET_GAMES.has(g);

export interface RoomCupCard {
  id: string;
  name: string;
  game?: string;
}

export interface RoomCupLinkDeps extends JoinFlowDeps {
  /** The room's API client; none while the room has no client yet. */
  api: Api;
  hasApi: boolean;
  /** The room's event cards (arena first). */
  cards(): readonly RoomCupCard[];
  /** The room's live cups, first one first. */
  liveCupNames(): readonly string[];
  goToArenaRoom(roomId: string): void;
  openRoomActivitySheet(id: string): void;
  /** Opens a game's room panel, not minimised, on the cup (none: real coins). */
  openGamePanel(game: string, cup: { cupId: string; cupName: string } | null): void;
  /** The room's own inputs of the sheet flows. */
  sheetExtras(game: CupSheetGame): CupSheetExtras;
}

/** The room's cup-link handler, with its cup-opening flag and its BBQ-opening flag. */
export class RoomCupLinks {
  opening = false;
  /** Set while a BBQ cup's join flow runs (its registration and its sheet): a second BBQ link meanwhile does nothing. */
  bbqOpening = false;

  constructor(private readonly deps: RoomCupLinkDeps) {}

  /** `openCupFromRoomLink`: "arena:<room>", "act:<activity>" or a cup id. */
  async openCupFromRoomLink(payload: string): Promise<void> {
    const d = this.deps;
    if (payload.startsWith('arena:')) {
      const id = payload.slice('arena:'.length);
      if (isCupLinkId(id)) d.goToArenaRoom(id);
      return;
    }
    if (payload.startsWith('act:')) {
      const id = payload.slice('act:'.length);
      if (isCupLinkId(id)) d.openRoomActivitySheet(id);
      return;
    }
    if (!d.mounted() || this.opening || !isCupLinkId(payload)) return;
    this.opening = true;
    try {
      const card = d.cards().find((c) => c.id === payload) ?? null;
      let game = card?.game ?? '';
      const name = card?.name || d.liveCupNames()[0] || 'Tournament';
      if (!card) {
        // A link that matches no card takes its game from the cup itself, not from another cup's name.
        try {
          const cup = await fetchCup(d.api, payload);
          game = typeof cup.game === 'string' ? cup.game : '';
        } catch {
          game = '';
        }
      }
      if (!game) game = gameFromCupName(name);
      if (isSheetGame(game)) {
        this.opening = false;
        if (game === 'bbq') await this.joinBbqCup(name, payload);
        else await joinSheetCup(d, game, name, payload, d.sheetExtras(game));
        return;
      }
      // Without the room's client nothing is sent, and the panel plays real coins rather than an unregistered cup.
      let registered = false;
      if (d.hasApi) {
        try {
          await joinCupOnce(d.api, payload);
          registered = true;
        } catch {
          registered = false;
        }
      }
      if (d.mounted()) d.openGamePanel(game, registered ? { cupId: payload, cupName: name } : null);
    } finally {
      this.opening = false;
    }
  }

  private async joinBbqCup(name: string, cupId: string): Promise<void> {
    if (this.bbqOpening) return;
    this.bbqOpening = true;
    try {
      await joinSheetCup(this.deps, 'bbq', name, cupId, this.deps.sheetExtras('bbq'));
    } finally {
      this.bbqOpening = false;
    }
  }
}

export interface ChatCupLinkDeps extends JoinFlowDeps {
  /** Pushes the cups hub; resolves when its page closes. */
  openHub(): Promise<void>;
}

/** The conversation's cup-link handler, with its cup-opening flag. */
export class ChatCupLinks {
  opening = false;

  constructor(private readonly deps: ChatCupLinkDeps) {}

  /** `openCupFromChat`. */
  async openCupFromChat(cupId: string): Promise<void> {
    const d = this.deps;
    if (this.opening || !isCupLinkId(cupId)) return;
    this.opening = true;
    try {
      let cup: JsonMap;
      try {
        cup = await fetchCup(d.api, cupId);
      } catch {
        d.snack(CUP_LINK_TEXTS.missing, 4000);
        return;
      }
      if (!d.mounted()) return;
      const status = typeof cup.status === 'string' ? cup.status : '';
      if (status === 'live') {
        const game = typeof cup.game === 'string' ? cup.game : '';
        const name = typeof cup.name === 'string' && cup.name ? cup.name : 'Cup';
        if (isSheetGame(game)) await joinSheetCup(d, game, name, cupId);
        else await d.openHub();
      } else if (status === 'upcoming') d.snack(CUP_LINK_TEXTS.upcoming, 4000);
      else d.snack(CUP_LINK_TEXTS.over, 4000);
    } finally {
      this.opening = false;
    }
  }
}
