/*
 * Runs the pick sheet's state and the results page state without a view or a network. `setup` puts
 * a sheet on a fake controller that records the loads it accepts and a fake platform whose title
 * lookup stays open until the test calls `answerLookup`, so the moments before and after the
 * answer can both be checked. The second group drives the page state directly with small platforms
 * of its own. The recent videos are one list shared by the whole module, so a test that reads them
 * has to empty it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestClock } from '../services/test-clock.ts';
import type { VideoPlatform, YtSearchResult } from '../platform/video-platform/video-platform.ts';
import { recentYtVideos, YtPickSheetState } from './pick-state.ts';
import { YtSearchPageState } from './search-page.ts';
import type { YtSyncController } from './sync.ts';
import type { YtLink } from '../platform/video-platform/video-links.ts';
import { expectLogs } from '../testing/logs.ts';

/**
 * Eleven characters, the length of a YouTube video id, so links built from it parse.
 */
const ID = 'AbCdEfGhIjK';

function setup(opts: { lookupStatus?: number; maySend?: boolean; page?: () => Promise<YtSearchResult[]> } = {}) {
  const loads: Array<[YtLink, string]> = [];
  const controller = {
    // Accepting a load records it and gives true; a refusal gives false and records nothing, so
    // `loads` counts accepted loads.
    requestYtLoad: (link: YtLink, title: string) => (opts.maySend === false ? false : (loads.push([link, title]), true)),
  } as unknown as YtSyncController;
  // Stays null until `lookup` is called, then holds the function that settles that lookup.
  let answer: (() => void) | null = null;
  const platform: VideoPlatform = {
    searchEnabled: false,
    createPlayer: () => {
      throw new Error('not here');
    },
    search: async () => [],
    lookup: () =>
      new Promise((resolve) => {
        // The title comes along even with a 403; the sheet has to ignore it for statuses other
        // than 200.
        answer = () => resolve({ status: opts.lookupStatus ?? 200, title: 'Chai song', author: 'Zunta' });
      }),
    ...(opts.page ? { resultsPage: opts.page } : {}),
  };
  const close = vi.fn();
  const sheet = new YtPickSheetState(controller, platform, close, new TestClock(), false);
  // The turns of the loop let the awaits stacked behind the lookup finish: first the sheet's
  // lookup method, then `pickFromSearch`.
  const answerLookup = async () => {
    await Promise.resolve();
    answer?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { sheet, loads, close, answerLookup };
}

describe('the web search of the pick sheet', () => {
  it('opens the results page for words and searches the same words again; a link typed there is taken as pasted', () => {
    const { sheet } = setup();
    sheet.setWeb('   ');
    sheet.runWebSearch();
    expect(sheet.webQuery).toBeNull();
    sheet.setWeb('  chai song ');
    sheet.runWebSearch();
    sheet.runWebSearch();
    expect([sheet.webQuery, sheet.webGeneration]).toEqual(['chai song', 2]);
    // 1m30s is 60 + 30, hence the 90 start seconds expected below.
    sheet.setWeb(`youtu.be/${ID}?t=1m30s`);
    sheet.runWebSearch();
    expect([sheet.webQuery, sheet.pasteText, sheet.link]).toEqual([null, `youtu.be/${ID}?t=1m30s`, { videoId: ID, startSeconds: 90 }]);
  });

  it('a video picked on the results page is looked up, then played and remembered; a second pick meanwhile is ignored', async () => {
    recentYtVideos.splice(0);
    const { sheet, loads, close, answerLookup } = setup();
    sheet.setWeb('chai');
    sheet.runWebSearch();
    // Not awaited yet: the call runs up to the open lookup, so the next line sees the sheet in the
    // middle of a pick.
    const done = sheet.pickFromSearch({ videoId: ID, startSeconds: 0 });
    expect([sheet.webQuery, sheet.busy, sheet.pasteText]).toEqual([null, true, `https://www.youtube.com/watch?v=${ID}`]);
    // The words "chai" are still in the field, so without the `busy` check this would reopen the
    // results page.
    sheet.runWebSearch();
    await sheet.pickFromSearch({ videoId: 'ZZZZZZZZZZZ', startSeconds: 0 });
    await answerLookup();
    await done;
    expect([loads, sheet.busy, close.mock.calls.length, recentYtVideos[0]]).toEqual([
      [[{ videoId: ID, startSeconds: 0 }, 'Chai song']],
      false,
      1,
      { videoId: ID, title: 'Chai song' },
    ]);
  });

  it.each([
    ['a video that may not be embedded', { lookupStatus: 403 }, 'The owner turned off playback in other apps'],
    ['a member who lost control', { maySend: false }, 'Only the room owner and admins can play videos'],
  ])('%s is not played from the results page, and the sheet stays', async (_name, opts, message) => {
    // The two cases stop at different points: a 403 marks the video refused before any request,
    // while the other passes the lookup and is turned down by the controller.
    const { sheet, loads, close, answerLookup } = setup(opts);
    const done = sheet.pickFromSearch({ videoId: ID, startSeconds: 0 });
    await answerLookup();
    await done;
    expect([loads.length, close.mock.calls.length, sheet.message, sheet.busy]).toEqual([0, 0, message, false]);
  });
});

describe('the results page', () => {
  const hit = (videoId: string): YtSearchResult => ({ videoId, title: videoId, channelTitle: '', thumbnailUrl: '' });

  it('hands over the first video opened only; new words or the same words again allow a new pick', async () => {
    const picks: string[] = [];
    const queries: string[] = [];
    const platform = { resultsPage: async (q: string) => (queries.push(q), [hit(ID)]) } as unknown as VideoPlatform;
    const page = new YtSearchPageState(platform, (l) => picks.push(l.videoId));
    page.update(' chai ', 1);
    await page.runSearch();
    page.open(ID);
    page.open('ZZZZZZZZZZZ');
    page.update(' chai ', 1);
    // The higher number allows another pick, which is why the second id gets through this time.
    page.update(' chai ', 2);
    await Promise.resolve();
    page.open('ZZZZZZZZZZZ');
    page.update('', 3);
    // ' chai ' arrives at the platform trimmed, and blank words leave the page with no pick and no
    // progress.
    expect([picks, queries.slice(0, 1), page.picked, page.progress]).toEqual([[ID, 'ZZZZZZZZZZZ'], ['chai'], false, 0]);
  });

  it('a failed load shows the page as failed; a platform without one shows it unsupported', async () => {
    expectLogs(/^📺 YT search load fail: offline$/);
    const failing = new YtSearchPageState({ resultsPage: async () => Promise.reject(new Error('offline')) } as unknown as VideoPlatform, () => undefined);
    failing.update('chai', 1);
    // A timer fires after the pending promise callbacks, so the rejection has been handled by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(failing.failed).toBe(true);
    expect(new YtSearchPageState({} as VideoPlatform, () => undefined).supported).toBe(false);
  });
});
