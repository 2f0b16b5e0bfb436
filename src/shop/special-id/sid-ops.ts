/**
 * Apply, cancel and release: the reading of their replies into outcomes, and the outcome texts
 * the apply sheet shows. The server decides every outcome; these only word its answer.
 */
import { asTextOrEmpty, firstMapValue, isSidOffReply, isSpecialIdText, looseBool, toStringKeyedMap, type JsonMap, type SidMe } from './sid-data.ts';

export type SidOutcome = 'active' | 'pending' | 'taken' | 'noChance' | 'lockedLevel' | 'invalid' | 'rateLimited' | 'off' | 'error';

export interface SidOpResult {
  readonly ok: boolean;
  readonly code: string;
  readonly message: string;
}

/**
 * `releasedId` is an empty string for every outcome but `active`; `sidOutcomeView` then falls back
 * to the ID the user held before.
 */
export interface SidApplyResult {
  readonly outcome: SidOutcome;
  readonly message: string;
  readonly releasedId: string;
}

export const SID_IN_FLIGHT_TEXT = 'Your last request is still being processed. Please wait a moment and try again.';
const SID_OFF_TEXT = 'Special ID is not available right now.';

/** `isSidOpInFlight`: the server is still handling the same operation. */
function isSidOpInFlight(m: JsonMap | null, code: string): boolean {
  // `code` must arrive lower-cased, because `includes` is case-sensitive; both parsers lower it
  // before calling.
  if (!m) return false;
  return looseBool(m.retry, false) || code.includes('duplicate') || code.includes('in flight');
}

/**
 * The rows are tried from top to bottom and the first matching substring wins, so their order
 * settles codes that fit several. For example, `level_limit` contains both `level` and `limit` and
 * ends as `lockedLevel`, since that row stands above `rateLimited`. A code containing `pending`
 * means `noChance` here, unlike the status word `pending` of a successful apply.
 */
const CODE_ROWS: ReadonlyArray<readonly [readonly string[], SidOutcome]> = [
  [['chance', 'pending'], 'noChance'],
  [['taken', 'conflict', 'exists'], 'taken'],
  [['level', 'lock'], 'lockedLevel'],
  [['rate', 'limit', 'many'], 'rateLimited'],
  [['invalid', 'format', 'unavailable', 'filter'], 'invalid'],
];

/** `sidOutcomeForCode`: the outcome a lower-cased code names, or none. */
function sidOutcomeForCode(code: string): SidOutcome | null {
  if (code === '') return null;
  for (const [words, outcome] of CODE_ROWS) if (words.some((w) => code.includes(w))) return outcome;
  if (code === 'off' || code.includes('disabled') || code.includes('not_found')) return 'off';
  return null;
}

const codeOf = (m: JsonMap | null) => asTextOrEmpty(firstMapValue(m, ['code', 'error', 'reason']));
const is2xx = (s: number) => s >= 200 && s <= 299;

/** `parseSidOpResult`: the reply of a cancel or release. */
export function parseSidOpResult(status: number, body: unknown): SidOpResult {
  const m = toStringKeyedMap(body);
  const code = codeOf(m);
  const message = asTextOrEmpty(m?.message);
  // Off and in-flight replies are recognised before the status is looked at, so a 409 whose code
  // contains `duplicate` becomes `in_flight` and not a plain refusal.
  if (isSidOffReply(m)) return { ok: false, code: 'off', message: SID_OFF_TEXT };
  if (isSidOpInFlight(m, code.toLowerCase())) return { ok: false, code: 'in_flight', message: SID_IN_FLIGHT_TEXT };
  // Without a code the status stands in for it: an empty 500 reply gives the code `500`. The code
  // keeps the server's letter case here, since only the in-flight test lowers it.
  if (!is2xx(status) || !m) return { ok: false, code: code || String(status), message };
  // A 2xx object without an `ok` field counts as success; the field has to be there and read as
  // false to turn the result into a refusal.
  return { ok: !('ok' in m && !looseBool(m.ok, true)), code, message };
}

/**
 * The status is a fallback for replies whose code names no outcome. A 409 with code `no_chance`
 * stays `noChance`, while a bare 409 becomes `taken`. A 429 ignores the code altogether, and a 403
 * means `noChance` only when it has no code, because an unknown code there gives `error`.
 */
function outcomeByStatus(status: number, code: string, byCode: SidOutcome | null): SidOutcome {
  switch (status) {
    case 400:
    case 422:
      return byCode ?? 'invalid';
    case 403:
      return byCode ?? (code === '' ? 'noChance' : 'error');
    case 404:
      return byCode ?? 'off';
    case 409:
      return byCode ?? 'taken';
    case 429:
      return 'rateLimited';
    default:
      return byCode ?? 'error';
  }
}

/** `parseSidApplyResult`: the reply of an apply. */
export function parseSidApplyResult(status: number, body: unknown): SidApplyResult {
  const m = toStringKeyedMap(body);
  const code = codeOf(m).toLowerCase();
  const message = asTextOrEmpty(m?.message);
  const word = asTextOrEmpty(firstMapValue(m, ['status', 'state', 'result'])).toLowerCase();
  const released = asTextOrEmpty(m?.released);
  const byCode = sidOutcomeForCode(code);
  const done = (outcome: SidOutcome, msg = message): SidApplyResult => ({
    outcome,
    message: msg,
    releasedId: outcome === 'active' && isSpecialIdText(released) ? released : '',
  });
  if (isSidOffReply(m)) return done('off');
  if (isSidOpInFlight(m, code)) return done('error', SID_IN_FLIGHT_TEXT);
  if (!is2xx(status) || !m) return done(outcomeByStatus(status, code, byCode));
  const pendingMap = toStringKeyedMap(m.pending);
  // An explicit refusal is handled before the status word, so `ok: false` beside `active` cannot
  // report success.
  if ('ok' in m && !looseBool(m.ok, false)) return done(byCode ?? 'error');
  // Pending is tested ahead of active because a reply under review may carry `ok: true` as well:
  // `{ok: true, pending: {…}}` without a status word must end as `pending`, not reach the bare
  // `ok` test below.
  if (word === 'pending' || word === 'review' || looseBool(m.pending, false)) return done('pending');
  if (word === '' && pendingMap) return done('pending');
  if (['active', 'ok', 'done', 'granted'].includes(word)) return done('active');
  if (word === '' && 'ok' in m && looseBool(m.ok, false)) return done('active');
  return done(byCode ?? 'error');
}

export interface SidOutcomeView {
  readonly title: string;
  readonly body: string;
  readonly button: string;
  readonly accent: string;
}

/**
 * Each tuple is read by position in `sidOutcomeView`, and the `Record` type makes a new outcome
 * fail to compile until it has a row here.
 */
const TITLES: Record<SidOutcome, [title: string, button: string, accent: string]> = {
  active: ['Your Special ID is now active', 'Done', '#34C759'],
  pending: ['Sent for review', 'OK', '#D4AF37'],
  taken: ['Just taken', 'Pick another', '#D4AF37'],
  noChance: ['No chance left', 'OK', '#D4AF37'],
  lockedLevel: ['Level too low', 'OK', '#D4AF37'],
  invalid: ['Not available', 'OK', '#A89F92'],
  rateLimited: ['Too many tries', 'OK', '#A89F92'],
  off: ['Not available right now', 'OK', '#A89F92'],
  error: ['Could not apply', 'Close', '#E85D5D'],
};

/** The title, body, button and accent of an apply's outcome for the ID applied for. */
export function sidOutcomeView(result: SidApplyResult, id: string, me: SidMe | null): SidOutcomeView {
  const [title, button, accent] = TITLES[result.outcome];
  let body: string;
  switch (result.outcome) {
    case 'active': {
      const before = me?.current?.id ?? '';
      // The server's released ID comes first. Otherwise the ID in `me` counts as released, unless
      // it equals the new one apart from case: holding `Noor` and applying for `NOOR` releases
      // nothing. This needs `me` as it was before the apply.
      const released = result.releasedId || (before !== '' && before.toLowerCase() !== id.toLowerCase() ? before : '');
      body = released
        ? `It is shown instead of your ID from now on. Your previous Special ID ${released} has been released.`
        : 'It is shown instead of your ID from now on.';
      break;
    }
    case 'pending':
      body = `${id} is locked for you while we review it. You will get the result as a system message.`;
      break;
    case 'taken':
      body = `Someone took ${id} a moment ago. Your chance is safe — pick another ID.`;
      break;
    case 'noChance':
      body = me?.next ? `You get a new chance when you reach L${me.next.level}.` : 'You have already used your chance.';
      break;
    case 'lockedLevel':
      body = 'This ID needs a higher Special ID level than yours.';
      break;
    case 'invalid':
      body = 'This ID cannot be taken. Please pick another one.';
      break;
    case 'rateLimited':
      body = 'Please wait a while and try again.';
      break;
    case 'off':
      body = 'Special ID is not open at the moment.';
      break;
    default:
      body = 'Something went wrong. Nothing was changed — please try again.';
  }
  // For the remaining outcomes the server's message may replace the body. That is how the
  // in-flight text, sent as an `error`, displaces the claim that nothing was changed. A message
  // that merely repeats the title is ignored, so the sheet does not say the same thing twice.
  const own = result.outcome !== 'active' && result.outcome !== 'pending' && result.outcome !== 'taken';
  const msg = result.message.trim();
  if (own && msg !== '' && msg.toLowerCase() !== title.toLowerCase()) body = result.message;
  return { title, body, button, accent };
}
