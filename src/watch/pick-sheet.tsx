/** `YtPickSheet`'s view: paste a link, search, recent videos, play in room or stop. Loaded when first opened. */
import { BottomSheet } from '../ui/sheet.tsx';
import { useScreenState } from '../ui/use-screen-state.ts';
import { recentYtVideos, type YtPickSheetState } from './pick-state.ts';
import { ytWatchUrl } from './links.ts';
import { localizeLabel } from '../i18n/index.ts';

const field = { flex: 1, borderRadius: 10, border: '1px solid #444', background: '#120A1C', color: '#fff', padding: '8px 10px' } as const;
const button = { borderRadius: 10, border: 0, padding: '8px 12px', background: '#7A4DFF', color: '#fff', fontWeight: 700 } as const;

export default function YtPickSheet({ sheet, onClose }: { sheet: YtPickSheetState; onClose: () => void }) {
  useScreenState(sheet);
  const c = sheet.controller;
  const row = (id: string, title: string, sub: string) => (
    <div
      key={id}
      role="button"
      tabIndex={0}
      onClick={() => sheet.pickSearchResult(id, title)}
      style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 6, cursor: 'pointer' }}
    >
      <span style={{ width: 80, height: 45, borderRadius: 6, background: '#333', display: 'grid', placeItems: 'center' }}>▶️</span>
      <div style={{ flex: 1 }}>
        <b>{title || ytWatchUrl(id)}</b>
        {sub && <div style={{ color: '#999', fontSize: 12 }}>{sub}</div>}
      </div>
    </div>
  );
  return (
    <BottomSheet onClose={onClose} testId="yt-pick-sheet" label="YouTube — watch together" maxHeightFraction={0.85}>
      <div style={{ background: '#1B1029', color: '#fff', padding: 16, display: 'flex', flexDirection: 'column', gap: 10, borderRadius: '24px 24px 0 0' }}>
        <b>▶️ YouTube — watch together</b>
        <span style={{ color: '#bbb', fontSize: 13 }}>Everyone in the room watches the same video in sync.</span>
        <form
          style={{ display: 'flex', gap: 8 }}
          onSubmit={(e) => {
            e.preventDefault();
            sheet.playPickedVideo();
          }}
        >
          <input
            data-testid="yt-paste"
            aria-label="Paste YouTube link"
            placeholder="Paste YouTube link"
            value={sheet.pasteText}
            onChange={(e) => sheet.setPaste(e.currentTarget.value)}
            style={field}
          />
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
          <div data-testid="yt-preview">
            {sheet.titleLoading ? '⏳' : <span style={{ color: '#3CD070' }}>✔</span>}{' '}
            {sheet.title ? sheet.title + (sheet.author ? ' · ' + sheet.author : '') : 'YouTube video'}
          </div>
        ) : null}
        <button
          type="button"
          data-testid="yt-play"
          disabled={!sheet.link || sheet.refused}
          onClick={() => sheet.playPickedVideo()}
          style={{ ...button, background: '#D4AF37', color: '#1B1029', opacity: !sheet.link || sheet.refused ? 0.5 : 1 }}
        >
          Play in room
        </button>
        {!c.killed && (c.state || c.pendingLoad) && (
          <button type="button" onClick={() => sheet.stopVideo()} style={{ ...button, background: '#FF5A7A' }}>
            Stop video
          </button>
        )}
        {sheet.platform.searchEnabled && (
          <>
            <b>{localizeLabel('Search')}</b>
            <form
              style={{ display: 'flex', gap: 8 }}
              onSubmit={(e) => {
                e.preventDefault();
                void sheet.runSearch();
              }}
            >
              <input
                aria-label="Search YouTube"
                placeholder="Search YouTube"
                value={sheet.searchText}
                onChange={(e) => sheet.setSearch(e.currentTarget.value)}
                style={field}
              />
              <button type="submit" style={button} disabled={sheet.searching}>
                {sheet.searching ? '⏳' : localizeLabel('Search')}
              </button>
            </form>
            {sheet.results.length > 0 && <span style={{ color: '#999', fontSize: 12 }}>Results from YouTube</span>}
            {sheet.results.map((r) => row(r.videoId, r.title, r.channelTitle))}
          </>
        )}
        {recentYtVideos.length > 0 && (
          <>
            <b>{localizeLabel('Recent')}</b>
            {recentYtVideos.map((r) => row(r.videoId, r.title, ''))}
          </>
        )}
        <div style={{ color: '#888', fontSize: 11, textAlign: 'center' }}>
          Videos are played by YouTube · YouTube Terms of Service · Google Privacy Policy · Uses mobile data
        </div>
      </div>
    </BottomSheet>
  );
}
