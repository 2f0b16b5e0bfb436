/**
 * App shell endpoints: the content settings, the version offer with the per-user switch lists,
 * the signed-in user and balance, the badge layout, user levels and the device heartbeat.
 */
import { accountBindsJson } from '../account/routes.ts';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { userInfoJson, type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { contentQueries } from './queries.ts';
import { startWatchGate } from './watch-gate.ts';
import { userLevels } from '../profile/levels.ts';
import { userByAnyId } from '../profile/queries.ts';
import { cpPartnerJson } from '../relations/store.ts';
import { Type } from '@sinclair/typebox';
import { type Api, Body, IdParams, myId, NoInput, Query, R, Reply, Scalar, signedIn, Text, userOf } from '../../schemas.ts';

/** The wallet's reply, serialised from its schema: a field it does not list is not sent. */
const CoinsReply = Type.Object({
  balance: Type.Number(),
  balanceStr: Type.String(),
  isAdmin: Type.Boolean(),
  isAgent: Type.Boolean(),
  isSuperAdmin: Type.Boolean(),
});

/** A JSON value stored under a key of `app_config`, or the fallback. */
export function configValue<T>(db: Db, key: string, fallback: T): T {
  const row = contentQueries(db).configValue.get(key);
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

/** What each hot reader built from a key's stored text, with the text it was built from. */
const builtByDb = new WeakMap<Db, Map<string, { build: unknown; text: string | null; value: unknown }>>();

/**
 * `build(configValue(db, key, fallback))`, built again only when the key's stored text changes (any
 * write, through `setConfigValue` or not, changes what is read here, so the cache cannot go stale).
 * Every caller of one `build` shares its result: a caller must not change what it gets.
 */
export function builtConfig<T, R>(db: Db, key: string, fallback: T, build: (raw: T) => R): R {
  const text = contentQueries(db).configValue.get(key)?.value ?? null;
  let byKey = builtByDb.get(db);
  if (!byKey) builtByDb.set(db, (byKey = new Map()));
  const hit = byKey.get(key);
  if (hit && hit.build === build && hit.text === text) return hit.value as R;
  let raw = fallback;
  if (text !== null) {
    try {
      raw = JSON.parse(text) as T;
    } catch {
      raw = fallback;
    }
  }
  const value = build(raw);
  byKey.set(key, { build, text, value });
  return value;
}

export function setConfigValue(db: Db, key: string, value: unknown): void {
  contentQueries(db).setConfigValue.run(key, JSON.stringify(value));
}

interface ReleaseOffer {
  versionCode: number;
  apkUrl: string;
  force: boolean;
  message?: string;
}

export const DEFAULT_BADGE_DEFAULTS = { x: 0.5, y: 0.57, s: 0.3 };

/** The version check: the offer and the lists are stored settings, written as they are stored. */
const VersionReply = Reply(
  R.obj({
    versionCode: R.any,
    needsUpdate: R.flag,
    forceUpdate: R.flag,
    apkUrl: R.any,
    loudMicUsers: R.any,
    seatTimerUsers: R.any,
    purpleMicIds: R.any,
    ownerAccountId: R.any,
    antiClickUsers: R.any,
    antiClickSmartAll: R.any,
    antiClickPkgs: R.any,
    message: R.any,
  }),
);
/** The badge placements: stored settings, keyed by badge. */
const BadgesReply = Reply(R.obj({ badges: R.any, defaults: R.any }));

/** Level from a running total: each level needs 100 × level² points. */
export function levelOf(points: number): number {
  if (!(points > 0)) return 0;
  return Math.floor(Math.sqrt(points / 100));
}

function levelsJson(u: UserRow): Record<string, unknown> {
  const wealthLevel = levelOf(u.wealth);
  const charmLevel = levelOf(u.charm);
  return {
    userId: String(u.id),
    ...userLevels(u),
    wealthLevel,
    charmLevel,
    activeLevel: Math.max(wealthLevel, charmLevel),
  };
}

function flag(v: unknown): number {
  return v === true ? 1 : 0;
}

function optInt(v: unknown, lo: number, hi: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(hi, Math.max(lo, Math.trunc(v))) : null;
}

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  startWatchGate(ctx);

  app.get('/appcontent', { schema: NoInput }, async () => ({
    font: configValue<string | null>(db, 'font', null),
    supportEmail: configValue<string | null>(db, 'supportEmail', null),
    staffUsername: ctx.settings.staffUsername,
  }));

  app.get('/app-version', { schema: { querystring: Query({ vc: Text }), response: VersionReply } }, async (req) => {
    const vc = Number.parseInt(req.query.vc ?? '0', 10) || 0;
    const offer = configValue<ReleaseOffer | null>(db, 'release', null);
    const versionCode = offer?.versionCode ?? 0;
    const needsUpdate = !!offer && !!offer.apkUrl && versionCode > vc;
    const out: Record<string, unknown> = {
      versionCode,
      needsUpdate,
      forceUpdate: needsUpdate && offer?.force === true,
      apkUrl: needsUpdate ? offer?.apkUrl : '',
      loudMicUsers: configValue<number[]>(db, 'loudMicUsers', []),
      seatTimerUsers: configValue<number[]>(db, 'seatTimerUsers', []),
      purpleMicIds: configValue<string[]>(db, 'purpleMicIds', []),
      ownerAccountId: configValue<string | null>(db, 'ownerAccountId', null),
      antiClickUsers: configValue<unknown[]>(db, 'antiClickUsers', []),
      antiClickSmartAll: configValue<boolean>(db, 'antiClickSmartAll', false),
      antiClickPkgs: configValue<string[]>(db, 'antiClickPkgs', []),
    };
    if (needsUpdate && offer?.message) out.message = offer.message;
    return out;
  });

  app.get('/users/me', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const u = userOf(req);
    const levels = levelsJson(u);
    const need = configValue<number>(db, 'gamesGateNeed', 0);
    const yt = configValue<Record<string, unknown>>(db, 'ytRoom', { on: false, search: false, searchKey: '', hb: 5, drift: 2 });
    return {
      user: { ...userInfoJson(u), ...accountBindsJson(u), cpPartner: cpPartnerJson(db, u.id) },
      gamesGate: {
        locked: (levels.activeLevel as number) < need,
        level: levels.activeLevel,
        need,
        exp: Math.max(u.wealth, u.charm),
        perLevel: 100,
      },
      ytRoom: yt,
      silenceUntil: u.silence_until,
      isAdmin: u.is_admin === 1,
      levels,
    };
  });

  app.get('/coins/me', { schema: { response: { 200: CoinsReply } }, preValidation: signedIn(ctx) }, async (req) => {
    const u = userOf(req);
    const exact = contentQueries(db).exactCoins.get(u.id)!;
    return {
      balance: u.coins,
      balanceStr: exact.coins.toString(),
      isAdmin: u.is_admin === 1,
      isAgent: u.is_agent === 1,
      isSuperAdmin: u.is_super_admin === 1,
    };
  });

  app.get('/badges/config', { schema: { response: BadgesReply }, preValidation: signedIn(ctx) }, async () => {
    return {
      badges: configValue<Record<string, unknown>>(db, 'badges', {}),
      defaults: configValue<Record<string, unknown>>(db, 'badgeDefaults', DEFAULT_BADGE_DEFAULTS),
    };
  });

  app.get('/levels/user/:id', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    // Profile pages ask by the display id; a user id is taken as well.
    const u = userByAnyId(db, req.params.id);
    if (!u) fail(404, 'user not found');
    return levelsJson(u);
  });

  app.post(
    '/me/device',
    {
      schema: { body: Body({ inRoom: Scalar, micOn: Scalar, spkMuted: Scalar, battery: Scalar, charging: Scalar, visible: Scalar }) },
      preValidation: signedIn(ctx),
    },
    async (req) => {
      const userId = myId(req);
      const b = req.body;
      const vc = req.headers['x-app-vc'];
      const vname = req.headers['x-app-vname'];
      contentQueries(db).upsertDevice.run(
        userId,
        flag(b.inRoom),
        flag(b.micOn),
        flag(b.spkMuted),
        optInt(b.battery, 0, 100),
        typeof b.charging === 'boolean' ? flag(b.charging) : null,
        b.visible === false ? 0 : 1,
        typeof vc === 'string' ? vc.slice(0, 32) : null,
        typeof vname === 'string' ? vname.slice(0, 64) : null,
        ctx.now(),
      );
      return { ok: true, nextBeatSec: 300 };
    },
  );
}
