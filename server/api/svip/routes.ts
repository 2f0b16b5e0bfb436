/**
 * The SVIP pages' API: GET /svip/me (the user's state, the level table, privileges and rules),
 * POST /svip/hide and /svip/frame (the two settings), GET /svip/log (the points record). Each acts
 * on the signed-in user's own SVIP only. Points travel as decimal texts.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from '../../context.ts';
import { installArt } from '../vip/art.ts';
import { DAY_MS } from '../vip/store.ts';
import { fail } from '../../http.ts';
import { type Api, Body, Flag, myId, R, Reply, Required, says, signedIn } from '../../schemas.ts';
import {
  frameItemOf,
  SVIP_LOG_MAX,
  svipActive,
  svipQueries,
  syncSvipPerk,
  type SvipLevelRow,
  type SvipLogRow,
  type SvipPrivilegeRow,
  type SvipStateRow,
} from './store.ts';

type Json = Record<string, unknown>;

/** Days one SVIP period lasts. */
export const SVIP_PERIOD_DAYS = 30;
/** Points one US dollar of recharge brings. */
export const POINTS_PER_USD = '100';

export function svipArtUrl(level: number): string {
  return `/uploads/svip/lv${level}.webp`;
}

/**
 * The 100 points and 30 days in these lines are plain text, separate from `POINTS_PER_USD` and
 * `SVIP_PERIOD_DAYS`, so a change to either constant needs the wording changed too.
 */
const RULES = [
  {
    title: 'How SVIP works',
    lines: ['Recharges earn SVIP points: 100 points for every US dollar.', 'Reaching the upgrade points of a level makes you that SVIP level at once.'],
  },
  { title: 'Levels and points', lines: ['Each level is held for a period of 30 days.'], table: true },
  {
    title: 'Keeping your level',
    lines: ['Reach the maintain points of your level within the period to keep it for the next one.', 'Otherwise your level moves down when the period ends.'],
  },
  {
    title: 'Frozen SVIP',
    lines: [
      'When a recharge is refunded you owe its points: your SVIP is frozen and its privileges pause.',
      'New recharge points repay the owed points first; once they are repaid your SVIP is restored.',
    ],
  },
];

/**
 * Subtraction that stops at zero, for amounts still missing: 3000 needed with 1200 in hand leaves
 * 1800, while 1200 needed with 3000 leaves 0. BigInt keeps long totals exact.
 */
const minus = (a: bigint, b: bigint) => (a > b ? a - b : 0n);

/**
 * Without a stored row the answer is the short level 0 form. Otherwise `frameItem`, `next` and
 * `maintain` are added only where they apply, so a reader has to test for them; at the top of the
 * level table, for one, there is no `next`.
 */
function meJson(db: ServerContext['db'], s: SvipStateRow | undefined, levels: SvipLevelRow[], now: number): Json {
  if (!s) return { level: 0, active: false, frozen: false, points: '0', owed: '0', frameWear: true };
  const points = BigInt(s.points);
  const next = levels.find((l) => l.level === s.level + 1);
  const own = levels.find((l) => l.level === s.level);
  const frameItem = frameItemOf(db, s);
  // Days are rounded up: one millisecond left still shows 1, exactly ten days show 10, and from
  // the end on it is 0.
  const out: Json = {
    level: s.level,
    active: svipActive(s, now),
    frozen: s.frozen === 1,
    highest: s.highest,
    validUntil: s.valid_until,
    daysLeft: s.valid_until > now ? Math.ceil((s.valid_until - now) / DAY_MS) : 0,
    points: s.points,
    owed: s.owed,
    hideTag: s.hide_tag === 1,
    frameWear: s.frame_wear === 1,
    perksOn: svipActive(s, now),
  };
  if (frameItem) out.frameItem = frameItem;
  if (next) out.next = { level: next.level, need: next.upgrade_total, left: minus(BigInt(next.upgrade_total), points).toString() };
  // The same points total is measured against the maintain target; meeting it exactly leaves 0 and
  // counts as done.
  if (own && s.level >= 1) {
    const left = minus(BigInt(own.maintain_points), points);
    out.maintain = { need: own.maintain_points, left: left.toString(), done: left === 0n };
  }
  return out;
}

/**
 * `mine` is the user's level, 0 without a state, which makes levels from 1 up all locked. With 3,
 * levels 1 and 2 are passed and 4 is locked.
 */
function levelJson(l: SvipLevelRow, mine: number): Json {
  return {
    level: l.level,
    name: l.name,
    title: l.title,
    color: l.color,
    color2: l.color2,
    medal: svipArtUrl(l.level),
    total: l.upgrade_total,
    maintain: l.maintain_points,
    state: l.level < mine ? 'passed' : l.level === mine ? 'current' : 'locked',
  };
}

/**
 * The stored label text must be valid JSON: a parse error would throw out of the handler and fail
 * the whole /svip/me reply, not just this privilege.
 */
function privilegeJson(p: SvipPrivilegeRow): Json {
  return {
    key: p.key,
    title: p.title,
    icon: p.icon,
    fromLevel: p.from_level,
    available: p.available === 1,
    desc: p.description,
    ...(p.labels_json ? { labels: JSON.parse(p.labels_json) as unknown } : {}),
  };
}

/**
 * Points, debt and levels are tested against null, so a stored '0' is still sent, while an empty
 * note or status and a `valid_until` of 0 are left out.
 */
function logJson(r: SvipLogRow): Json {
  const out: Json = { id: String(r.id), at: r.at, type: r.type, kind: r.kind };
  if (r.points !== null) out.points = r.points;
  if (r.to_debt !== null) out.toDebt = r.to_debt;
  if (r.from_level !== null) out.fromLevel = r.from_level;
  if (r.to_level !== null) out.toLevel = r.to_level;
  if (r.valid_until > 0) out.validUntil = r.valid_until;
  if (r.note) out.note = r.note;
  if (r.status) out.status = r.status;
  return out;
}

const HideBody = Body({ hide: Required(says(Flag, 'hide must be true or false')) });
const FrameBody = Body({ wear: Required(says(Flag, 'wear must be true or false')) });

/**
 * The `never` return type lets the compiler treat the state as present after the check in
 * `member`. The POST handlers call this inside their transaction, so a refusal also rolls it back.
 */
function refuse(code: string, message: string): never {
  fail(409, code, { ok: false, code, message });
}

/** The caller's state (`meJson`): one who never was a member gets the short form. */
const ME_REPLY = R.obj({
  level: R.num,
  active: R.flag,
  frozen: R.flag,
  highest: R.num,
  validUntil: R.num,
  daysLeft: R.num,
  points: R.text,
  owed: R.text,
  hideTag: R.flag,
  frameWear: R.flag,
  perksOn: R.flag,
  frameItem: R.text,
  next: R.obj({ level: R.num, need: R.text, left: R.text }),
  maintain: R.obj({ need: R.text, left: R.text, done: R.flag }),
});
/**
 * `rules` and `labels` are open to any value; the other fields mirror what the handler and its
 * helpers build, so a new field belongs in both places.
 */
const MeReply = Reply(
  R.obj({
    on: R.flag,
    test: R.flag,
    me: ME_REPLY,
    levels: R.list(
      R.obj({ level: R.num, name: R.text, title: R.text, color: R.text, color2: R.text, medal: R.text, total: R.text, maintain: R.text, state: R.text }),
    ),
    privileges: R.list(R.obj({ key: R.text, title: R.text, icon: R.text, fromLevel: R.num, available: R.flag, desc: R.text, labels: R.any })),
    rules: R.any,
    canHide: R.flag,
    pointsPerUsd: R.text,
    days: R.num,
  }),
);
/** The points record (`logJson`): each row carries only the parts it has. */
const LogReply = Reply(
  R.obj({
    on: R.flag,
    items: R.list(
      R.obj({
        id: R.text,
        at: R.num,
        type: R.text,
        kind: R.text,
        points: R.text,
        toDebt: R.text,
        fromLevel: R.num,
        toLevel: R.num,
        validUntil: R.num,
        note: R.text,
        status: R.text,
      }),
    ),
  }),
);

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = svipQueries(db);
  // The art folder is resolved from this module's own location, so it does not depend on the
  // directory the server is started from.
  installArt(join(dirname(fileURLToPath(import.meta.url)), 'art'), ctx.settings.uploadsDir, 'svip');

  /** The caller's SVIP state: a member (level 1 or more) or a refusal. */
  function member(userId: number): SvipStateRow {
    const s = q.state.get(userId);
    if (!s || s.level < 1) refuse('no_svip', 'You are not an SVIP member.');
    return s;
  }

  // Needs no membership, unlike the two settings. The time is read once, so `active` and
  // `daysLeft` are judged at the same moment.
  app.get('/svip/me', { schema: { response: MeReply }, preValidation: signedIn(ctx) }, async (req) => {
    const now = ctx.now();
    const s = q.state.get(myId(req));
    const levels = q.levels.all();
    return {
      on: true,
      test: false,
      me: meJson(db, s, levels, now),
      levels: levels.map((l) => levelJson(l, s?.level ?? 0)),
      privileges: q.privileges.all().map(privilegeJson),
      rules: RULES,
      canHide: true,
      pointsPerUsd: POINTS_PER_USD,
      days: SVIP_PERIOD_DAYS,
    };
  });

  // Check, write and sync share one transaction, so an error in the sync undoes the flag as well.
  // `syncSvipPerk` is handed only the user and the time, not the new value, so the flag has to be
  // stored before it runs. A frozen member may still change this setting.
  app.post('/svip/hide', { schema: { body: HideBody }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const hide = req.body.hide;
    const now = ctx.now();
    db.transaction(() => {
      member(me);
      q.setHide.run(hide ? 1 : 0, now, me);
      syncSvipPerk(db, me, now);
    })();
    return { ok: true, hideTag: hide };
  });

  // The frame check comes before the frozen one, so a frozen member whose level has no frame gets
  // `no_frame`. Both precede the update, so a refusal leaves the setting as it was.
  app.post('/svip/frame', { schema: { body: FrameBody }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const wear = req.body.wear;
    const now = ctx.now();
    db.transaction(() => {
      const s = member(me);
      if (!frameItemOf(db, s)) refuse('no_frame', 'Your SVIP level has no frame yet.');
      if (s.frozen === 1) refuse('frozen', 'Your SVIP is frozen.');
      q.setFrame.run(wear ? 1 : 0, now, me);
    })();
    return { ok: true, frameWear: wear };
  });

  // Needs no membership either: a user without entries gets an empty list, not a refusal.
  app.get('/svip/log', { schema: { response: LogReply }, preValidation: signedIn(ctx) }, async (req) => {
    return { on: true, items: q.log.all(myId(req), SVIP_LOG_MAX).map(logJson) };
  });
}
