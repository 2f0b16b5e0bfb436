/**
 * Reading a reply's JSON text: integers beyond 2^53 stay exact as `bigint`, where `JSON.parse`
 * would round them. A module of its own, so that a start-up request can decode without the client.
 */

/** Only an integer of 16 digits or more can be beyond 2^53. */
const LONG_DIGITS = /\d{16}/;
/** A JSON text's strings (passed over whole) and numbers. */
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const JSON_INTEGER = /^-?(?:0|[1-9]\d*)$/;
/** What a big integer stands in as between the text's scan and its parse: a string no reply can hold (a NUL and this page's nonce). */
const BIG_TAG = `big${Math.random().toString(36).slice(2)}:`;
const BIG_MARK = `\u0000${BIG_TAG}`;

/** Decodes a JSON text; big integers stay exact as `bigint`, every other number is a plain number. */
export function decodeJson(text: string): unknown {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  let big = false;
  const marked = text.replace(TOKENS, (t) => {
    if (t.charCodeAt(0) === 34 || !JSON_INTEGER.test(t) || Number.isSafeInteger(Number(t))) return t;
    big = true;
    return `"\\u0000${BIG_TAG}${t}"`;
  });
  if (!big) return JSON.parse(text);
  return JSON.parse(marked, (_key, v: unknown) => (typeof v === 'string' && v.startsWith(BIG_MARK) ? BigInt(v.slice(BIG_MARK.length)) : v));
}
