/**
 * `CurrentUser`: the signed-in user's cached identity, profile and balance, with listeners.
 * `fetchMe` reads GET "/users/me" (and applies the display id, games gate and watch-together
 * blocks that come with it); `loadCoinsMe` reads GET "/coins/me".
 */
import type { ApiClientLike } from './api-types.ts';
import { asJsonMap, readAmountField, type JsonMap } from './coercion.ts';
import { applyGamesGate, newGamesGate, type GamesGate } from './games-gate.ts';
import { parseUserInfo, type UserInfo } from './user-info.ts';
import { applyYtRoomConfig, newYtRoomConfig, type YtRoomConfig } from './watch-room-config.ts';
import type { ValueNotifier } from '../platform/notifier.ts';
import { getMe, getMyCoins } from './requests/users.ts';

export interface CoinsMe {
  balance: number;
  isAdmin: boolean;
  isAgent: boolean;
  isSuperAdmin: boolean;
}

export interface CurrentUserDeps {
  api: Pick<ApiClientLike, 'get'>;
  myDisplayId: ValueNotifier<number | null>;
  gamesGate?: GamesGate;
  ytRoom?: YtRoomConfig;
}

export class CurrentUser {
  user: UserInfo | null = null;
  /** The whole last "/users/me" reply, for fields features read themselves (silenceUntil, …). */
  meReply: JsonMap | null = null;
  coins: CoinsMe | null = null;
  /** The user's games gate and watch-together settings, as the last "/users/me" set them. */
  readonly gamesGate: GamesGate;
  readonly ytRoom: YtRoomConfig;
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly deps: CurrentUserDeps) {
    this.gamesGate = deps.gamesGate ?? newGamesGate();
    this.ytRoom = deps.ytRoom ?? newYtRoomConfig();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.warn('⚠️ current user listener failed', e);
      }
    }
  }

  get id(): string | null {
    return this.user?.id ?? null;
  }

  get balance(): number {
    return this.coins?.balance ?? 0;
  }

  /** GET /users/me → the user; fails when the reply has no "user" object. */
  async fetchMe(): Promise<UserInfo> {
    const reply = asJsonMap(await getMe(this.deps.api));
    const userMap = reply ? asJsonMap(reply.user) : null;
    if (!reply || !userMap) throw new TypeError('"/users/me" reply has no user');
    const user = parseUserInfo(userMap);
    this.deps.myDisplayId.value = user.displayId;
    applyGamesGate(reply.gamesGate, this.gamesGate);
    applyYtRoomConfig(reply.ytRoom, this.ytRoom);
    this.user = user;
    this.meReply = reply;
    this.notify();
    return user;
  }

  /** GET /coins/me → balance ("balanceStr" wins when numeric) and the staff flags. */
  async loadCoinsMe(): Promise<CoinsMe> {
    const m = asJsonMap(await getMyCoins(this.deps.api)) ?? {};
    const coins: CoinsMe = {
      balance: readAmountField(m, 'balance'),
      isAdmin: m.isAdmin === true,
      isAgent: m.isAgent === true,
      isSuperAdmin: m.isSuperAdmin === true,
    };
    this.coins = coins;
    this.notify();
    return coins;
  }

  /** Sets the user from a sign-in reply. */
  setUser(user: UserInfo | null): void {
    this.user = user;
    if (user) this.deps.myDisplayId.value = user.displayId;
    this.notify();
  }

  /** Forgets everything (sign-out, session end). */
  clear(): void {
    this.user = null;
    this.meReply = null;
    this.coins = null;
    this.deps.myDisplayId.value = null;
    this.notify();
  }
}
