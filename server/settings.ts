import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { LUCKY_RETURN_PCT } from './api/gifts/lucky.ts';

/** Every knob of the local server, read once from the environment. */
export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file; ':memory:' for throwaway runs. */
  dbFile: string;
  /** Built app to serve; absent directory means API only. */
  distDir: string;
  /** Where uploaded files are kept. */
  uploadsDir: string;
  /** Seed demo content into an empty database. */
  seed: boolean;
  /** Secret that signs relay join tokens. */
  relaySecret: string;
  /** Secret that fixes every round's draw (with its stream and number); kept beside the database unless set. */
  roundSecret: string;
  /** Lifetime of a relay join token, seconds. */
  relayTokenTtl: number;
  /** Relay: messages a second one socket may send on average, and at once; the excess is dropped. */
  relayMessageRate: number;
  relayMessageBurst: number;
  /** Relay: bytes waiting to be sent to one socket before that receiver is dropped (it may resume). */
  relaySendBufferBytes: number;
  /**
   * Relay: bytes one sender may aim at one receiver (signals, and data messages to named identities),
   * a second on average and at once; the excess is refused and counted against the sender.
   */
  relayPeerBytesRate: number;
  relayPeerBytesBurst: number;
  /** Relay: sockets from one address that have not joined yet (0: no limit); the excess is closed. */
  relayUnjoinedPerAddress: number;
  /** LiveKit: when all three are set, rooms are served by LiveKit instead of the local relay. */
  livekitUrl: string;
  livekitApiKey: string;
  livekitApiSecret: string;
  /** Accept development identities in place of Google / Facebook tokens. Off unless set. */
  devSocialLogin: boolean;
  /** The staff account's username: user cards opened with it show a crown and offer no friend or block. Empty: none. */
  staffUsername: string;
  /** Google OAuth client id whose ID tokens are accepted. */
  googleClientId: string;
  /** Facebook app id and secret for verifying access tokens. */
  facebookAppId: string;
  facebookAppSecret: string;
  /** Hosts (besides this server) from which media may be fetched by clients. */
  mediaHosts: string[];
  /**
   * The address the app is reached under from outside (`https://app.example`), when one is set: media
   * links in the server's own room messages are made absolute on it. Empty: they are paths on the
   * app server's origin, which each client joins to the address it opened the app at.
   */
  publicOrigin: string;
  /** Log requests. */
  logRequests: boolean;
  /** Largest chat picture, bytes. */
  chatMediaMaxBytes: number;
  /** Largest room music song upload, bytes. */
  musicMaxBytes: number;
  /** Largest width and height of a chat picture, pixels. */
  chatMediaMaxSide: number;
  /** Largest chat voice note, and chat video (normal, and with the large video allowance), bytes. */
  chatVoiceMaxBytes: number;
  chatVideoMaxBytes: number;
  chatVideoLargeMaxBytes: number;
  /** Direct chat: user ids of the own accounts with the large video allowance, and the one special peer account. */
  chatSpecialAccounts: number[];
  chatSpecialPeer: number;
  /** The short name an upload's `to` gives for the special peer account. */
  chatSpecialPeerName: string;
  /** Coins a new account starts with: enough for one shot at the smallest real-coin fishing stake, the dearest first bet of the games. */
  startingCoins: number;
  /** Wrong passwords for one user name, and from one address, before sign-in is locked (0: no limit). */
  signInFailuresPerName: number;
  signInFailuresPerAddress: number;
  signInLockMinutes: number;
  /** Wrong room passwords by one user for one room, and from one address, before the room's door is locked for them. */
  roomPasswordFailuresPerRoom: number;
  roomPasswordFailuresPerAddress: number;
  roomPasswordLockMinutes: number;
  /** New accounts per address and per device in 24 hours (0: no limit). */
  signupsPerAddressPerDay: number;
  signupsPerDevicePerDay: number;
  /** Key of the one-time codes' stored hashes. */
  otpSecret: string;
  /** Key that seals room passwords for their owner's eyes (checks use the hash). */
  roomPasswordSecret: string;
  /** Time between two eliminations of a running elimination wheel, in ms. */
  turntableStepMs: number;
  /** Room cricket: the toss winner's time to choose, each ball's pick window, the lead before the next ball opens (its clips play meanwhile) and an invitation's life, in ms. */
  cricketTossMs: number;
  cricketBallMs: number;
  cricketClipLeadMs: number;
  cricketInviteMs: number;
  /** Room cricket: the panel a room starts with ("v2": the second panel for the panels the server's events and the LIVE pill open; the games menu always opens the first). */
  cricketPanelVariant: 'v1' | 'v2';
  /** Classic room cricket: how long each bowl or bat turn lasts, in ms. */
  classicCricketTurnMs: number;
  /** Length of a PK battle (host and room PKs), seconds. */
  pkBattleSeconds: number;
  /** Banners: a gift share worth more coins than this, and a lucky roll whose best multiplier is above this, is broadcast app-wide. */
  bannerGiftMinCoins: number;
  bannerRebateMinMult: number;
  /** Families: how long an application to found one waits for its review (ms); the lifetime gifting it needs and the fee charged on approval, in T (10^12 coins). */
  familyReviewMs: number;
  familyNeedWealthT: number;
  familyFeeT: number;
  /** Special ID checks one user may make in a rolling minute; past them a check answers 429 (0: no limit). */
  sidChecksPerMinute: number;
  /** Fruit and Greedy rounds: the betting and the result phase, in ms (read at every step, so a change applies to the running round). */
  bettingBetMs: number;
  bettingResultMs: number;
  /** Item keys drawn every round by the game that has one of them (comma list; empty: the weighted draw). For tests. */
  bettingWinner: string;
  /** Real coins one user may stake on one item in one round. */
  bettingMaxBet: number;
  /** Smallest real-coin payout of a round that is broadcast app-wide as a big win. */
  bettingBannerMinWin: number;
  /**
   * Bites and BBQ rounds: betting, reveal and result phases (ms; a cup client reads the reveal as the
   * first 4.8 s of the last 10 s), the draw weight of each food ("key:weight" comma list over the
   * built-in ones), the chance 1 in N of each bonus (salad, pizza) in a cup round, and a fixed draw
   * for tests (an item key, or salad / pizza, which only cup rounds honour; empty: drawn).
   */
  foodBetMs: number;
  foodRevealMs: number;
  foodResultMs: number;
  foodWeights: string;
  foodBonusOneIn: number;
  foodWinner: string;
  /** Lucky slots: the largest bet (coins; a cup's own max bet applies in cups), the draw weight of each symbol ("key:weight" comma list over the built-in ones), the chance in percent that a spin awards a free spin, and a fixed grid for tests (reels split by "|", each reel's three keys top first, comma-separated; empty: drawn). */
  luckyMaxBet: number;
  luckyWeights: string;
  luckyFreeSpinPct: number;
  luckyGrid: string;
  /** Wheel 77 rounds: the betting and the result phase (ms; the result phase is never shorter than the 6.4 s show plus a margin), the chance in percent of a double draw, the largest chip (coins) and fixed hits for tests (comma list of item keys; empty: drawn). */
  wheel77BetMs: number;
  wheel77ResultMs: number;
  wheel77DoublePct: number;
  wheel77MaxBet: number;
  wheel77Hits: string;
  /**
   * Ocean fishing: whether the real-coin table is open; the return rate it plays at (0..2) and the
   * chance of a lucky roll (0..0.3); its stakes (comma list of whole coins, each at most 20,000,000)
   * and the three bosses' spawn weights (comma list, each 0..0.2); the most one catch pays (coins or
   * cup coins; the rest is withheld). The server rolls every hit itself at these figures.
   */
  oceanOn: boolean;
  oceanReturnRate: number;
  oceanLucky: number;
  oceanStakes: string;
  oceanBossWeights: string;
  oceanCatchLimit: number;
  /** Room activities: whether they are on, and the words (comma list, any case, matched inside words) a topic or description may not hold. */
  activityOn: boolean;
  activityBlockedWords: string;
  /**
   * What one gift send may pay back, each in percent. Receivers earn `giftDiamondPct` (lucky gifts:
   * `luckyDiamondPct`) of the coins a share counts in diamonds; what is left after them and a lucky
   * gift's expected return is the share's margin, and each reward a send sets off pays at most its
   * share of that margin: the box pot, an event's stage rewards, its draws and its rank prizes, and a
   * room's activity reward, room reward and Room Support. Their sum stays below 100 (checked at start).
   */
  giftDiamondPct: number;
  luckyDiamondPct: number;
  boxPotPct: number;
  eventTierPct: number;
  eventDrawPct: number;
  eventRankPct: number;
  /** Fewest entrants an event ranking needs before it pays any rank prize. */
  eventRankMinEntrants: number;
  roomActivityPct: number;
  roomRewardPct: number;
  roomSupportPct: number;
  /** Test-only hooks (the outbox of one-time codes at GET /api/test/outbox). Off unless set. */
  testHooks: boolean;
}

function envInt(v: string | undefined, dflt: number): number {
  if (v === undefined || v.trim() === '') return dflt;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : dflt;
}

function envNum(v: string | undefined, dflt: number): number {
  if (v === undefined || v.trim() === '') return dflt;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : dflt;
}

/** An http(s) origin, or '' when the value is empty or not one. */
function publicOriginOf(v: string | undefined): string {
  const t = (v ?? '').trim();
  if (!t) return '';
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

function envBool(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());
}

/** A secret that survives restarts: taken from the environment, else generated once and kept beside the database. */
function loadSecret(dbFile: string, fromEnv: string | undefined, fileName: string): string {
  if (fromEnv) return fromEnv;
  if (dbFile === ':memory:') return randomBytes(32).toString('hex');
  const file = resolve(dirname(dbFile), fileName);
  try {
    if (existsSync(file)) return readFileSync(file, 'utf8').trim();
    mkdirSync(dirname(file), { recursive: true });
    const secret = randomBytes(32).toString('hex');
    writeFileSync(file, secret, { mode: 0o600 });
    return secret;
  } catch {
    return randomBytes(32).toString('hex');
  }
}

/** The settings that bound what one gift send pays back. */
export type SendBudget = Pick<
  ServerSettings,
  | 'giftDiamondPct'
  | 'luckyDiamondPct'
  | 'boxPotPct'
  | 'eventTierPct'
  | 'eventDrawPct'
  | 'eventRankPct'
  | 'eventRankMinEntrants'
  | 'roomActivityPct'
  | 'roomRewardPct'
  | 'roomSupportPct'
>;

export const DEFAULT_SEND_BUDGET: Readonly<SendBudget> = Object.freeze({
  giftDiamondPct: 50,
  luckyDiamondPct: 5,
  boxPotPct: 25,
  eventTierPct: 25,
  eventDrawPct: 15,
  eventRankPct: 10,
  eventRankMinEntrants: 3,
  roomActivityPct: 10,
  roomRewardPct: 5,
  roomSupportPct: 5,
});

/** The reward shares one gift send sets off at once, by setting name. */
const REWARD_SHARES = [
  'boxPotPct',
  'eventTierPct',
  'eventDrawPct',
  'eventRankPct',
  'roomActivityPct',
  'roomRewardPct',
  'roomSupportPct',
] as const satisfies readonly (keyof SendBudget)[];

/**
 * Refuses settings under which one send could pay back what it cost: the receiver's share (plus a
 * lucky gift's expected return) stays below the price, and the rewards' shares of what is left below 100.
 */
export function checkSendBudget(s: SendBudget): void {
  const shares = REWARD_SHARES.reduce((a, k) => a + s[k], 0);
  if (!(shares < 100)) throw new Error(`settings: the reward shares of a gift send (${REWARD_SHARES.join(' + ')}) add up to ${shares} %, not below 100 %`);
  if (!(s.giftDiamondPct < 100)) throw new Error(`settings: giftDiamondPct is ${s.giftDiamondPct} %, not below 100 %`);
  const lucky = s.luckyDiamondPct + LUCKY_RETURN_PCT;
  if (!(lucky < 100))
    throw new Error(
      `settings: luckyDiamondPct (${s.luckyDiamondPct} %) and the lucky gifts' expected return (${LUCKY_RETURN_PCT} %) add up to ${lucky} %, not below 100 %`,
    );
}

export function loadSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const env = process.env;
  const dbFile = overrides.dbFile ?? env.ZUNTA_DB ?? '.data/zunta.db';
  const s: ServerSettings = {
    host: env.ZUNTA_HOST ?? '127.0.0.1',
    port: Number(env.ZUNTA_PORT ?? env.PORT ?? 8787),
    dbFile,
    distDir: env.ZUNTA_DIST ?? 'dist',
    uploadsDir: env.ZUNTA_UPLOADS ?? (dbFile === ':memory:' ? '.data/uploads-tmp' : resolve(dirname(dbFile), 'uploads')),
    seed: envBool(env.ZUNTA_SEED, true),
    relaySecret: '',
    roundSecret: '',
    relayTokenTtl: Number(env.ZUNTA_RELAY_TOKEN_TTL ?? 600),
    pkBattleSeconds: envInt(env.ZUNTA_PK_SECONDS, 300) || 300,
    relayMessageRate: Number(env.ZUNTA_RELAY_MESSAGE_RATE ?? 50),
    relayMessageBurst: envInt(env.ZUNTA_RELAY_MESSAGE_BURST, 100),
    relaySendBufferBytes: envInt(env.ZUNTA_RELAY_SEND_BUFFER, 512 * 1024),
    relayPeerBytesRate: envInt(env.ZUNTA_RELAY_PEER_BYTES_RATE, 16 * 1024),
    relayPeerBytesBurst: envInt(env.ZUNTA_RELAY_PEER_BYTES_BURST, 64 * 1024),
    relayUnjoinedPerAddress: envInt(env.ZUNTA_RELAY_UNJOINED_PER_ADDRESS, 20),
    livekitUrl: env.LIVEKIT_URL ?? '',
    livekitApiKey: env.LIVEKIT_API_KEY ?? '',
    livekitApiSecret: env.LIVEKIT_API_SECRET ?? '',
    devSocialLogin: envBool(env.ZUNTA_DEV_SOCIAL_LOGIN, false),
    staffUsername: (env.ZUNTA_STAFF_USERNAME ?? '').trim(),
    googleClientId: env.ZUNTA_GOOGLE_CLIENT_ID ?? '',
    facebookAppId: env.ZUNTA_FACEBOOK_APP_ID ?? '',
    facebookAppSecret: env.ZUNTA_FACEBOOK_APP_SECRET ?? '',
    mediaHosts: (env.ZUNTA_MEDIA_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    publicOrigin: publicOriginOf(env.ZUNTA_PUBLIC_ORIGIN),
    logRequests: envBool(env.ZUNTA_LOG_REQUESTS, false),
    chatMediaMaxBytes: envInt(env.ZUNTA_CHAT_MEDIA_MAX_BYTES, 8 * 1024 * 1024),
    musicMaxBytes: envInt(env.ZUNTA_MUSIC_MAX_BYTES, 30 * 1024 * 1024),
    chatMediaMaxSide: envInt(env.ZUNTA_CHAT_MEDIA_MAX_SIDE, 8192),
    chatVoiceMaxBytes: envInt(env.ZUNTA_CHAT_VOICE_MAX_BYTES, 5 * 1024 * 1024),
    chatVideoMaxBytes: envInt(env.ZUNTA_CHAT_VIDEO_MAX_BYTES, 20 * 1024 * 1024),
    chatVideoLargeMaxBytes: envInt(env.ZUNTA_CHAT_VIDEO_LARGE_MAX_BYTES, 150 * 1024 * 1024),
    chatSpecialAccounts: (env.ZUNTA_CHAT_SPECIAL_ACCOUNTS ?? '')
      .split(',')
      .map((t) => Number(t.trim()))
      .filter((n) => Number.isInteger(n) && n > 0),
    chatSpecialPeer: envInt(env.ZUNTA_CHAT_SPECIAL_PEER, 0),
    chatSpecialPeerName: env.ZUNTA_CHAT_SPECIAL_PEER_NAME ?? 'support',
    startingCoins: envInt(env.ZUNTA_STARTING_COINS, 100_000),
    signInFailuresPerName: envInt(env.ZUNTA_SIGNIN_FAILURES_PER_NAME, 10),
    signInFailuresPerAddress: envInt(env.ZUNTA_SIGNIN_FAILURES_PER_ADDRESS, 50),
    signInLockMinutes: envInt(env.ZUNTA_SIGNIN_LOCK_MINUTES, 15),
    roomPasswordFailuresPerRoom: envInt(env.ZUNTA_ROOM_PASSWORD_FAILURES_PER_ROOM, 5),
    roomPasswordFailuresPerAddress: envInt(env.ZUNTA_ROOM_PASSWORD_FAILURES_PER_ADDRESS, 30),
    roomPasswordLockMinutes: envInt(env.ZUNTA_ROOM_PASSWORD_LOCK_MINUTES, 15),
    signupsPerAddressPerDay: envInt(env.ZUNTA_SIGNUPS_PER_ADDRESS_PER_DAY, 5),
    signupsPerDevicePerDay: envInt(env.ZUNTA_SIGNUPS_PER_DEVICE_PER_DAY, 3),
    turntableStepMs: envInt(env.ZUNTA_TURNTABLE_STEP_MS, 8000),
    cricketTossMs: envInt(env.ZUNTA_CRICKET_TOSS_MS, 15_000),
    cricketBallMs: envInt(env.ZUNTA_CRICKET_BALL_MS, 20_000),
    cricketClipLeadMs: envInt(env.ZUNTA_CRICKET_CLIP_LEAD_MS, 7_000),
    cricketInviteMs: envInt(env.ZUNTA_CRICKET_INVITE_MS, 30_000),
    cricketPanelVariant: (env.ZUNTA_CRICKET_PANEL ?? '').trim() === 'v2' ? 'v2' : 'v1',
    classicCricketTurnMs: envInt(env.ZUNTA_CLASSIC_CRICKET_TURN_MS, 30_000),
    otpSecret: '',
    roomPasswordSecret: '',
    bannerGiftMinCoins: envInt(env.ZUNTA_BANNER_GIFT_MIN_COINS, 5000),
    bannerRebateMinMult: envInt(env.ZUNTA_BANNER_REBATE_MIN_MULT, 50),
    familyReviewMs: envInt(env.ZUNTA_FAMILY_REVIEW_MS, 10 * 60 * 1000),
    // Kept between 1 and 2^30 T, as the client reads it.
    familyNeedWealthT: Math.min(2 ** 30, Math.max(1, envInt(env.ZUNTA_FAMILY_NEED_WEALTH_T, 1000))),
    familyFeeT: envInt(env.ZUNTA_FAMILY_FEE_T, 100),
    sidChecksPerMinute: envInt(env.ZUNTA_SID_CHECKS_PER_MINUTE, 20),
    bettingBetMs: envInt(env.ZUNTA_BETTING_BET_MS, 20_000) || 20_000,
    bettingResultMs: envInt(env.ZUNTA_BETTING_RESULT_MS, 10_000) || 10_000,
    bettingWinner: (env.ZUNTA_BETTING_WINNER ?? '').trim(),
    bettingMaxBet: envInt(env.ZUNTA_BETTING_MAX_BET, 100_000_000) || 100_000_000,
    bettingBannerMinWin: envInt(env.ZUNTA_BETTING_BANNER_MIN_WIN, 50_000),
    foodBetMs: envInt(env.ZUNTA_FOOD_BET_MS, 30_000) || 30_000,
    foodRevealMs: envInt(env.ZUNTA_FOOD_REVEAL_MS, 4_800) || 4_800,
    foodResultMs: envInt(env.ZUNTA_FOOD_RESULT_MS, 5_200) || 5_200,
    foodWeights: (env.ZUNTA_FOOD_WEIGHTS ?? '').trim(),
    foodBonusOneIn: envInt(env.ZUNTA_FOOD_BONUS_ONE_IN, 2_200) || 2_200,
    foodWinner: (env.ZUNTA_FOOD_WINNER ?? '').trim(),
    luckyMaxBet: envInt(env.ZUNTA_LUCKY_MAX_BET, 50_000_000) || 50_000_000,
    luckyWeights: (env.ZUNTA_LUCKY_WEIGHTS ?? '').trim(),
    luckyFreeSpinPct: envInt(env.ZUNTA_LUCKY_FREE_SPIN_PCT, 3),
    luckyGrid: (env.ZUNTA_LUCKY_GRID ?? '').trim(),
    wheel77BetMs: envInt(env.ZUNTA_WHEEL77_BET_MS, 20_000) || 20_000,
    wheel77ResultMs: envInt(env.ZUNTA_WHEEL77_RESULT_MS, 9_000) || 9_000,
    wheel77DoublePct: envInt(env.ZUNTA_WHEEL77_DOUBLE_PCT, 5),
    wheel77MaxBet: envInt(env.ZUNTA_WHEEL77_MAX_BET, 100_000_000) || 100_000_000,
    wheel77Hits: (env.ZUNTA_WHEEL77_HITS ?? '').trim(),
    oceanOn: envBool(env.ZUNTA_OCEAN_ON, true),
    oceanReturnRate: envNum(env.ZUNTA_OCEAN_RETURN_RATE, 0.95),
    oceanLucky: envNum(env.ZUNTA_OCEAN_LUCKY, 0),
    oceanStakes: (env.ZUNTA_OCEAN_STAKES ?? '70000,175000,350000,700000').trim(),
    oceanBossWeights: (env.ZUNTA_OCEAN_BOSS_WEIGHTS ?? '0.02,0.012,0.005').trim(),
    oceanCatchLimit: envInt(env.ZUNTA_OCEAN_CATCH_LIMIT, 200_000_000) || 200_000_000,
    activityOn: envBool(env.ZUNTA_ACTIVITY_ON, true),
    activityBlockedWords: env.ZUNTA_ACTIVITY_BLOCKED_WORDS ?? 'scam,fraud,hack,free coins',
    testHooks: envBool(env.ZUNTA_TEST_HOOKS, false),
    giftDiamondPct: envNum(env.ZUNTA_GIFT_DIAMOND_PCT, DEFAULT_SEND_BUDGET.giftDiamondPct),
    luckyDiamondPct: envNum(env.ZUNTA_LUCKY_DIAMOND_PCT, DEFAULT_SEND_BUDGET.luckyDiamondPct),
    boxPotPct: envNum(env.ZUNTA_BOX_POT_PCT, DEFAULT_SEND_BUDGET.boxPotPct),
    eventTierPct: envNum(env.ZUNTA_EVENT_TIER_PCT, DEFAULT_SEND_BUDGET.eventTierPct),
    eventDrawPct: envNum(env.ZUNTA_EVENT_DRAW_PCT, DEFAULT_SEND_BUDGET.eventDrawPct),
    eventRankPct: envNum(env.ZUNTA_EVENT_RANK_PCT, DEFAULT_SEND_BUDGET.eventRankPct),
    eventRankMinEntrants: envInt(env.ZUNTA_EVENT_RANK_MIN_ENTRANTS, DEFAULT_SEND_BUDGET.eventRankMinEntrants),
    roomActivityPct: envNum(env.ZUNTA_ROOM_ACTIVITY_PCT, DEFAULT_SEND_BUDGET.roomActivityPct),
    roomRewardPct: envNum(env.ZUNTA_ROOM_REWARD_PCT, DEFAULT_SEND_BUDGET.roomRewardPct),
    roomSupportPct: envNum(env.ZUNTA_ROOM_SUPPORT_PCT, DEFAULT_SEND_BUDGET.roomSupportPct),
    ...overrides,
  };
  checkSendBudget(s);
  if (!s.relaySecret) s.relaySecret = loadSecret(s.dbFile, env.ZUNTA_RELAY_SECRET, 'relay-secret');
  if (!s.roundSecret) s.roundSecret = loadSecret(s.dbFile, env.ZUNTA_ROUND_SECRET, 'round-secret');
  if (!s.otpSecret) s.otpSecret = loadSecret(s.dbFile, env.ZUNTA_OTP_SECRET, 'otp-secret');
  if (!s.roomPasswordSecret) s.roomPasswordSecret = loadSecret(s.dbFile, env.ZUNTA_ROOM_PASSWORD_SECRET, 'room-password-secret');
  return s;
}
