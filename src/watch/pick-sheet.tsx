/**
 * `YtPickSheet`'s view: paste a link, search (in the sheet, or on the video platform's results page
 * when that search is off), recent videos, play in room or stop. Loaded when first opened. Its
 * texts are shown as written.
 */
import { useEffect, useState } from 'react';
import { BottomSheet } from '../ui/sheet.tsx';
import { useScreenState } from '../ui/use-screen-state.ts';
import { openExternalLink } from '../services/deep-link.ts';
import { recentYtVideos, type YtPickSheetState } from './pick-state.ts';
import { YtSearchPageState } from './search-page.ts';
import { ytWatchUrl } from '../platform/video-platform/video-links.ts';
import { Icon } from '../ui/icon.tsx';

const SHEET_PURPLE = '#1B1029';
/**
 * `minWidth: 0` lets the input shrink below its natural width, so on a narrow screen the button
 * beside it still fits in the row.
 */
const field = { flex: 1, minWidth: 0, borderRadius: 10, border: '1px solid #444', background: '#120A1C', color: '#fff', padding: '8px 10px' } as const;
const button = { borderRadius: 10, border: 0, padding: '8px 12px', background: '#7A4DFF', color: '#fff', fontWeight: 700 } as const;
const GOLD = '#D4AF37';

const YT_TERMS_URL = 'https://www.youtube.com/t/terms';
const GOOGLE_PRIVACY_URL = 'https://policies.google.com/privacy';

/** One of the sheet's text fields, its hint also its accessible name. */
function Field({ testId, hint, value, onChange }: { testId?: string; hint: string; value: string; onChange: (text: string) => void }) {
  // A controlled input: the text shown is whatever `value` says, so the owner's `onChange` has to
  // store the text and cause a new render, or typing appears to do nothing.
  return <input data-testid={testId} aria-label={hint} placeholder={hint} value={value} onChange={(e) => onChange(e.currentTarget.value)} style={field} />;
}

/**
 * Stands in for a button's text while it works, and for the check mark while a title is looked up.
 * It sits inside running content, hence the inline-block.
 */
function Spin({ testId }: { testId?: string }) {
  return (
    <span className="z-btn-spinner" role="progressbar" aria-label="loading" data-testid={testId} style={{ display: 'inline-block', verticalAlign: 'middle' }} />
  );
}

/** A result or recent row: the 80 × 45 thumbnail (an icon without one), the title and the grey channel line. */
function VideoRow({ id, title, sub, thumb, onPick }: { id: string; title: string; sub: string; thumb: string; onPick: () => void }) {
  // A `div` gets no keyboard behaviour from the browser, so the focus stop and the Enter key are
  // added by hand. An empty `thumb` picks the icon box of the same size, which keeps the titles
  // aligned, and an empty `sub` leaves out the second line altogether.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`yt-row-${id}`}
      onClick={onPick}
      onKeyDown={(e) => e.key === 'Enter' && onPick()}
      style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 6, cursor: 'pointer' }}
    >
      {thumb ? (
        <img src={thumb} alt="" width={80} height={45} style={{ borderRadius: 6, objectFit: 'cover', flex: 'none', background: '#333' }} />
      ) : (
        <span style={{ width: 80, height: 45, flex: 'none', borderRadius: 6, background: '#333', display: 'grid', placeItems: 'center' }}>
          <Icon name="smart_display" size={24} color="#bbb" />
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <b style={clamp(4)}>{title}</b>
        {sub && <div style={{ ...clamp(2), color: '#999', fontSize: 12 }}>{sub}</div>}
      </div>
    </div>
  );
}

/**
 * The `-webkit-box` display, the vertical orientation and the line count work as a set; dropping
 * one of them ends the cut-off after `lines` lines. It may stand below `VideoRow` because it is
 * first called at render time, when the module has already been evaluated.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' });

/**
 * Both views end with this. The inner `link` is a plain function called while rendering, not a
 * component, so it has no state or identity of its own.
 */
function Footer() {
  const link = (text: string, url: string) => (
    <a
      href={url}
      onClick={(e) => {
        // The `href` keeps this a real link for assistive tools, but following it here would
        // replace the app's own page, so the address is handed to `openExternalLink` instead.
        e.preventDefault();
        openExternalLink(url);
      }}
      style={{ color: '#aaa', textDecoration: 'underline' }}
    >
      {text}
    </a>
  );
  return (
    <div data-testid="yt-footer" style={{ color: '#888', fontSize: 11, textAlign: 'center' }}>
      Videos are played by YouTube · {link('YouTube Terms of Service', YT_TERMS_URL)} · {link('Google Privacy Policy', GOOGLE_PRIVACY_URL)} · Uses mobile data
    </div>
  );
}

/**
 * Used in both views. The typed words live in the sheet state, not here, so they are still in the
 * field after the main view gives way to the results view or comes back.
 */
function WebSearchRow({ sheet }: { sheet: YtPickSheetState }) {
  return (
    <form
      style={{ display: 'flex', gap: 8, alignItems: 'center' }}
      onSubmit={(e) => {
        // A browser submits a form by loading a new page, which would throw away the running app.
        e.preventDefault();
        // Taking the focus from the field closes the on-screen keyboard, leaving room for the
        // results. The optional calls cover a page with no focused element and an element without
        // `blur`.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // The state decides what the words mean: blank text or a running pick does nothing, a
        // video link goes to the paste field and closes the results, anything else opens or
        // repeats the results page.
        sheet.runWebSearch();
      }}
    >
      <Icon name="search" size={20} color="#bbb" />
      <Field testId="yt-web-search" hint="Search YouTube" value={sheet.webText} onChange={(t) => sheet.setWeb(t)} />
      <button type="submit" data-testid="yt-web-search-go" style={button} disabled={sheet.busy}>
        {sheet.busy ? <Spin /> : 'Search'}
      </button>
    </form>
  );
}

/** The results page of the web search: the first video opened there is the pick. */
function SearchPage({ sheet, query, generation }: { sheet: YtPickSheetState; query: string; generation: number }) {
  // The initializer form builds one page state per mount; a bare `new` would build another on each
  // render. A pick goes to `pickFromSearch`, which sets `webQuery` to null at once, so choosing a
  // video also unmounts this component while the lookup goes on in the sheet state.
  const [page] = useState(() => new YtSearchPageState(sheet.platform, (link) => void sheet.pickFromSearch(link)));
  useScreenState(page);
  useEffect(() => {
    // `generation` is a dependency so that repeating a search has an effect: searching "chai"
    // twice leaves `query` the same but moves the number from 1 to 2, and the effect runs again.
    page.update(query, generation);
  }, [page, query, generation]);
  // The inner function is the cleanup, so the page state is disposed when the results view goes
  // away, not when it appears.
  useEffect(() => () => page.dispose(), [page]);
  // The box scrolls by itself, so the header, search row and footer stay in place around a long
  // list. `position: relative` makes it the anchor for the progress line.
  const box = { position: 'relative', flex: 1, minHeight: 160, borderRadius: 12, overflow: 'auto', background: '#120A1C' } as const;
  // Checked ahead of `failed`, as a platform that has no results page cannot be helped by
  // searching again.
  if (!page.supported)
    return (
      <div data-testid="yt-search-page" style={{ ...box, padding: 16, color: '#bbb' }}>
        Search is not supported on this phone — paste a YouTube link instead
      </div>
    );
  // The component stays mounted with its page state while this text shows, so another search from
  // the row above reaches the same object through `update`.
  if (page.failed)
    return (
      <div data-testid="yt-search-page" style={{ ...box, padding: 16, color: '#bbb' }}>
        YouTube did not load — check your internet and search again
      </div>
    );
  // The progress line is drawn strictly between 0 and 100: a value of 40 fills 40% of the width,
  // while 0 and 100 draw nothing. It is positioned absolutely, so its coming and going does not
  // shift the rows.
  return (
    <div data-testid="yt-search-page" style={box}>
      {page.progress > 0 && page.progress < 100 && (
        <div style={{ position: 'absolute', top: 0, insetInline: 0, height: 2, background: 'transparent' }}>
          <div data-testid="yt-search-progress" style={{ height: 2, width: `${page.progress}%`, background: GOLD }} />
        </div>
      )}
      {page.results.map((r) => (
        <VideoRow key={r.videoId} id={r.videoId} title={r.title} sub={r.channelTitle} thumb={r.thumbnailUrl} onPick={() => page.open(r.videoId)} />
      ))}
    </div>
  );
}

function Header() {
  return (
    <>
      <b style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon name="smart_display" size={20} color="#FF5A5A" filled />
        YouTube — watch together
      </b>
      <span style={{ color: '#bbb', fontSize: 13 }}>Everyone in the room watches the same video in sync.</span>
    </>
  );
}

/**
 * One component with two views, chosen by `sheet.webQuery`. All input, lookups and results are
 * held by `sheet`, and the component only reads them and calls its methods. There are two ways
 * out: `onClose` when the user dismisses the main view, and the state's own close callback after a
 * video was sent to the room or stopped.
 */
export default function YtPickSheet({ sheet, onClose }: { sheet: YtPickSheetState; onClose: () => void }) {
  useScreenState(sheet);
  const c = sheet.controller;
  // The kit's sheet is the one surface: the sheet's purple with 24 px corners and its own handle and padding.
  const look = { background: SHEET_PURPLE, radius: 24 } as const;
  const body = { color: '#fff', display: 'flex', flexDirection: 'column', gap: 10 } as const;
  // Null means the main view. A pick on the results page clears the query before its lookup
  // starts, so the loading mark and any refusal message appear in the main view.
  if (sheet.webQuery !== null)
    return (
      // Leaving the results view goes back to the main view, not out of the sheet.
      <BottomSheet onClose={() => sheet.leaveWebResults()} testId="yt-pick-sheet" label="YouTube — watch together" maxHeightFraction={0.9} {...look}>
        <div style={{ ...body, minHeight: 280, height: 'min(90vh, calc(100dvh - 8px))', boxSizing: 'border-box' }}>
          <Header />
          <WebSearchRow sheet={sheet} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1, color: '#bbb', fontSize: 12 }}>Results from YouTube — tap a video to play it in the room</span>
            <button
              type="button"
              data-testid="yt-web-leave"
              onClick={() => sheet.leaveWebResults()}
              style={{ ...button, background: 'transparent', color: GOLD }}
            >
              Paste a link instead
            </button>
          </div>
          <SearchPage sheet={sheet} query={sheet.webQuery} generation={sheet.webGeneration} />
          <Footer />
        </div>
      </BottomSheet>
    );
  // A message wins over the preview, since a refused video keeps its link: after a 403 the text
  // replaces the title and Play is disabled. Stop also shows while a load is still pending, before
  // the room has a state. Picking a search or recent row here just fills the paste field, and Play
  // must still be pressed, unlike a pick on the web results page. The Paste button leaves the
  // field as it is when the clipboard is absent, blank or denied.
  return (
    <BottomSheet onClose={onClose} testId="yt-pick-sheet" label="YouTube — watch together" maxHeightFraction={0.85} {...look}>
      <div style={body}>
        <Header />
        {!sheet.searchEnabled && (
          <>
            <WebSearchRow sheet={sheet} />
            <span style={{ color: '#bbb', fontSize: 12 }}>Search by name — results open right here. Or paste a link:</span>
          </>
        )}
        <form
          style={{ display: 'flex', gap: 8 }}
          onSubmit={(e) => {
            // Enter in the field lands here. `playPickedVideo` itself returns when there is no
            // link or the video was refused, so Enter cannot get past the disabled Play button.
            e.preventDefault();
            sheet.playPickedVideo();
          }}
        >
          <Field testId="yt-paste" hint="Paste YouTube link" value={sheet.pasteText} onChange={(t) => sheet.setPaste(t)} />
          <button
            type="button"
            style={button}
            onClick={() =>
              void navigator.clipboard?.readText().then(
                (t) => t.trim() && sheet.setPaste(t.trim()),
                () => undefined,
              )
            }
          >
            Paste
          </button>
        </form>
        {sheet.message ? (
          <div data-testid="yt-message" style={{ color: '#FF5A7A' }}>
            {sheet.message}
          </div>
        ) : sheet.link ? (
          <div data-testid="yt-preview" style={{ display: 'flex', gap: 6, alignItems: 'flex-start' }}>
            {sheet.titleLoading ? <Spin testId="yt-preview-loading" /> : <Icon name="check" size={18} color="#3CD070" label="Link read" />}
            <span style={clamp(4)}>{sheet.title ? sheet.title + (sheet.author ? ' · ' + sheet.author : '') : 'YouTube video'}</span>
          </div>
        ) : null}
        <button
          type="button"
          data-testid="yt-play"
          disabled={!sheet.link || sheet.refused}
          onClick={() => sheet.playPickedVideo()}
          style={{ ...button, background: GOLD, color: '#1B1029', opacity: !sheet.link || sheet.refused ? 0.5 : 1 }}
        >
          Play in room
        </button>
        {!c.killed && (c.state || c.pendingLoad) && (
          <button type="button" onClick={() => sheet.stopVideo()} style={{ ...button, background: '#FF5A7A' }}>
            Stop video
          </button>
        )}
        {sheet.searchEnabled && (
          <>
            <b>Search</b>
            <form
              style={{ display: 'flex', gap: 8 }}
              onSubmit={(e) => {
                // `runSearch` ignores blank words and a second call while one is running, so
                // pressing Enter repeatedly sends a single search.
                e.preventDefault();
                void sheet.runSearch();
              }}
            >
              <Field hint="Search YouTube" value={sheet.searchText} onChange={(t) => sheet.setSearch(t)} />
              <button type="submit" style={button} disabled={sheet.searching}>
                {sheet.searching ? <Spin /> : 'Search'}
              </button>
            </form>
            {sheet.results.length > 0 && <span style={{ color: '#999', fontSize: 12 }}>Results from YouTube</span>}
            {sheet.results.map((r) => (
              <VideoRow
                key={r.videoId}
                id={r.videoId}
                title={r.title || ytWatchUrl(r.videoId)}
                sub={r.channelTitle}
                thumb={r.thumbnailUrl}
                onPick={() => sheet.pickSearchResult(r.videoId, r.title)}
              />
            ))}
          </>
        )}
        {recentYtVideos.length > 0 && (
          <>
            <b>Recent</b>
            {recentYtVideos.map((r) => (
              <VideoRow
                key={r.videoId}
                id={r.videoId}
                title={r.title || ytWatchUrl(r.videoId)}
                sub=""
                thumb=""
                onPick={() => sheet.pickSearchResult(r.videoId, r.title)}
              />
            ))}
          </>
        )}
        <Footer />
      </div>
    </BottomSheet>
  );
}
