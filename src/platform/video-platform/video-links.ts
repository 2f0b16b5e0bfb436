/**
 * Video links: which texts hold a playable video link, its start time, and which addresses the
 * search page may open. Host names are the video platform's published ones.
 */

export interface YtLink {
  videoId: string;
  /**
   * From 0 to 86400, and possibly fractional, since "12.5" is an accepted start value.
   */
  startSeconds: number;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * Both excluded words are 11 characters long and would pass the pattern, although they stand in
 * the id's place in addresses that name no single video.
 */
export function isPlayableYtVideoId(id: string): boolean {
  return VIDEO_ID.test(id) && id !== 'videoseries' && id !== 'live_stream';
}

const SHORT_HOST = 'youtu.be';
const MAIN_HOST = 'youtube.com';
const VIDEO_HOSTS = new Set([MAIN_HOST, 'm.youtube.com', 'music.youtube.com', 'youtube-nocookie.com', SHORT_HOST]);
const PAGE_HOSTS = new Set([MAIN_HOST, 'm.youtube.com', 'music.youtube.com']);
const MAX_SECONDS = 86_400;

const bareHost = (h: string): string => {
  const l = h.toLowerCase();
  return l.startsWith('www.') ? l.slice(4) : l;
};

export function ytWatchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
}

const LEADING = new Set(['<', '(', '[', '"', "'", '{', '`', '\u201C', '\u2018']);
const TRAILING = new Set(['>', ')', ']', '}', '"', "'", '`', '.', ',', ';', ':', '!', '?', '\u201D', '\u2019']);

function pieces(text: string): string[] | null {
  const t = text.trim();
  if (t === '' || t.length > 4096) return null;
  const out: string[] = [];
  for (let p of t.split(/\s+/)) {
    while (p.length > 0 && LEADING.has(p[0])) p = p.slice(1);
    while (p.length > 0 && TRAILING.has(p[p.length - 1])) p = p.slice(0, -1);
    if (p) out.push(p);
  }
  return out.length ? out : null;
}

/** Seconds from a start value: "90", "90s", "1h2m3s", "2:05", "1:02:03"; 0 for anything else; at most 86400. */
export function parseYtTime(value: string | null | undefined): number {
  if (value === null || value === undefined) return 0;
  const t = value.trim().toLowerCase();
  if (t === '') return 0;
  let r = 0;
  let m: RegExpExecArray | null;
  // Three forms are tried in turn: plain seconds, the only one with decimals; h/m/s parts; then
  // colons. Colon parts are not held below 60, so "1:75" gives 60 + 75 = 135.
  if ((m = /^(\d+(?:\.\d+)?)s?$/.exec(t))) r = Number(m[1]);
  else if ((m = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/.exec(t)) && (m[1] || m[2] || m[3]))
    r = Number(m[1] ?? 0) * 3600 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0);
  else if ((m = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})$/.exec(t))) r = Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  else return 0;
  // A digit string too long for a number becomes Infinity and gives 0, not the 86400 cap.
  if (!Number.isFinite(r) || r < 0) return 0;
  return Math.min(MAX_SECONDS, r);
}

function toYtUri(piece: string): URL | null {
  if (!piece) return null;
  let text = piece;
  if (!/^https?:\/\//i.test(piece)) {
    if (piece.includes('://') || piece.startsWith('//')) return null;
    const host = piece.split(/[/?#]/)[0];
    if (!VIDEO_HOSTS.has(bareHost(host))) return null;
    text = 'https://' + piece;
  }
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  if (u.port && u.port !== '443' && u.port !== '80') return null;
  // An explicit default port is dropped by URL: read it from the text.
  const explicit = /^https?:\/\/[^/?#]*:(\d+)/i.exec(text)?.[1];
  if (explicit && explicit !== '443' && explicit !== '80') return null;
  if (u.username || u.password) return null;
  // Text that came with its own scheme has not had its host checked yet, so the parsed host is
  // tested here.
  if (!VIDEO_HOSTS.has(bareHost(u.hostname))) return null;
  return u;
}

function startOf(u: URL): number {
  // The first key present decides, even when its value cannot be read: "?t=abc&start=30" gives 0.
  // The fragment counts only when none of these keys is there, as in "#t=2:05", which gives 125.
  for (const k of ['t', 'start', 'time_continue']) if (u.searchParams.has(k)) return parseYtTime(u.searchParams.get(k));
  let frag = u.hash.replace(/^#/, '');
  if (frag) {
    if (frag.startsWith('!') || frag.startsWith('?')) frag = frag.slice(1);
    const q = new URLSearchParams(frag);
    if (q.has('t')) return parseYtTime(q.get('t'));
    if (q.has('start')) return parseYtTime(q.get('start'));
  }
  return 0;
}

function parseYtUri(u: URL, insideAttribution: boolean): YtLink | null {
  const segs = u.pathname.split('/').filter(Boolean);
  // Lower case serves only to compare path words. The id is taken from `segs`, because ids are
  // case-sensitive.
  const lower = segs.map((s) => s.toLowerCase());
  const path = u.pathname.toLowerCase();
  let id: string | null = null;
  if (bareHost(u.hostname) === SHORT_HOST) id = segs[0] ?? null;
  else if (segs.length >= 2 && ['shorts', 'embed', 'live', 'v', 'e', 'watch'].includes(lower[0])) id = segs[1];
  else if (['', '/', '/watch', '/index', '/watch_popup'].includes(path)) id = u.searchParams.get('v');
  else if (segs.length === 1 && lower[0] === 'attribution_link' && !insideAttribution) {
    const inner = u.searchParams.get('u');
    // The wrapped target must be a path, which is then joined to the fixed host. The start time
    // comes from that inner address, and the `true` flag stops a second level of wrapping.
    if (inner && inner.startsWith('/')) {
      try {
        return parseYtUri(new URL('https://www.youtube.com' + inner), true);
      } catch {
        return null;
      }
    }
    return null;
  }
  if (!id || !isPlayableYtVideoId(id)) return null;
  return { videoId: id, startSeconds: startOf(u) };
}

export function parseYtLink(text: string): YtLink | null {
  const ps = pieces(text);
  if (!ps) return null;
  // A bare id counts only when it is the whole text; otherwise any 11-letter word in a sentence
  // would pass for a video.
  if (ps.length === 1 && isPlayableYtVideoId(ps[0])) return { videoId: ps[0], startSeconds: 0 };
  // The first piece that yields a playable video wins, so an unusable address does not hide a good
  // one after it.
  for (const p of ps) {
    const u = toYtUri(p);
    const link = u ? parseYtUri(u, false) : null;
    if (link) return link;
  }
  return null;
}

/**
 * True only when no piece gives a playable video and some piece is an accepted address with a
 * non-empty `list`.
 */
export function isYtPlaylistLink(text: string): boolean {
  if (parseYtLink(text)) return false;
  return (pieces(text) ?? []).some((p) => !!toYtUri(p)?.searchParams.get('list'));
}

/**
 * Narrower than `parseYtLink`: the input must be a full http(s) address, and on the main hosts
 * only watch, shorts and live paths count, so embed addresses give null. `parseYtLink` then
 * applies its port, user name and id checks.
 */
export function ytLinkFromUrl(url: string): YtLink | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  const host = bareHost(u.hostname);
  if (host === SHORT_HOST) return parseYtLink(url);
  const first = u.pathname.split('/').filter(Boolean)[0]?.toLowerCase();
  if (PAGE_HOSTS.has(host) && (first === 'watch' || first === 'shorts' || first === 'live')) return parseYtLink(url);
  return null;
}
