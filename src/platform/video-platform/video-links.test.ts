/*
 * Checks how links, start times and playlist addresses are read from text. The tables pair an
 * input with its exact result, where null means that no playable video was found. Separate cases
 * pin the length limit, the difference between a playlist and a video link, and which page
 * addresses count as a video.
 */
import { describe, expect, it } from 'vitest';
import { isYtPlaylistLink, parseYtLink, parseYtTime, ytLinkFromUrl } from './video-links.ts';

const ID = 'AbCdEfGhIjK';

describe('parseYtLink', () => {
  // The rows cover accepted forms first, then refusals. In the third, "(" and ")!" are peeled off
  // around the address; `t=100000` is capped at 86400, while `t=abc` keeps the video and starts at
  // 0. An attribution link nested in another is refused.
  it.each([
    [`youtu.be/${ID}?t=1m30s`, { videoId: ID, startSeconds: 90 }],
    [`https://www.youtube.com/watch?v=${ID}&list=PL1`, { videoId: ID, startSeconds: 0 }],
    [`look at this (https://m.youtube.com/shorts/${ID})! nice`, { videoId: ID, startSeconds: 0 }],
    [`https://www.youtube.com/attribution_link?u=${encodeURIComponent(`/watch?v=${ID}&feature=share`)}`, { videoId: ID, startSeconds: 0 }],
    [`https://www.youtube.com/watch?v=${ID}#t=2:05`, { videoId: ID, startSeconds: 125 }],
    [`https://www.youtube.com/watch?v=${ID}&t=100000`, { videoId: ID, startSeconds: 86400 }],
    [`https://www.youtube.com/watch?v=${ID}&t=abc`, { videoId: ID, startSeconds: 0 }],
    [ID, { videoId: ID, startSeconds: 0 }],
    [`https://www.youtube.com:8443/watch?v=${ID}`, null],
    [`ftp://www.youtube.com/watch?v=${ID}`, null],
    [`https://www.youtube.com/attribution_link?u=${encodeURIComponent(`/attribution_link?u=/watch?v=${ID}`)}`, null],
    ['videoseries', null],
    [`https://evil.example/watch?v=${ID}`, null],
    [`https://user@www.youtube.com/watch?v=${ID}`, null],
  ])('%s', (text, want) => {
    expect(parseYtLink(text)).toEqual(want);
  });

  it('4097 characters are too long, 4096 are read', () => {
    const link = `youtu.be/${ID}`;
    // The link has 20 characters, so one space and 4075 fillers make exactly 4096. The next check
    // adds one more filler, and the whole text is refused although the link stands at its start.
    expect(parseYtLink(link + ' '.repeat(0) + ' ' + 'x'.repeat(4096 - link.length - 1))).not.toBeNull();
    expect(parseYtLink(link + ' ' + 'x'.repeat(4097 - link.length - 1))).toBeNull();
  });

  it('tells a playlist link from no link', () => {
    expect(isYtPlaylistLink('https://www.youtube.com/playlist?list=PL1')).toBe(true);
    // A watch address with a `list` still names one video, so it does not count as a playlist
    // link.
    expect(isYtPlaylistLink(`https://www.youtube.com/watch?v=${ID}&list=PL1`)).toBe(false);
    expect(isYtPlaylistLink('hello')).toBe(false);
  });

  // "1h2m3s" and "1:02:03" are both 3600 + 120 + 3 = 3723. Four colon parts match no accepted form
  // and give 0.
  it.each([
    ['90', 90],
    ['12.5', 12.5],
    ['1h2m3s', 3723],
    ['2m', 120],
    ['1:02:03', 3723],
    ['', 0],
    ['1:2:3:4', 0],
  ])('time %s is %d s', (t, s) => expect(parseYtTime(t)).toBe(s));

  it('knows which pages the search picks', () => {
    expect(ytLinkFromUrl(`https://m.youtube.com/watch?v=${ID}`)).toEqual({ videoId: ID, startSeconds: 0 });
    expect(ytLinkFromUrl('https://m.youtube.com/results?search_query=x')).toBeNull();
  });
});
