/** The room music panel (`RoomMusicPanel`) and the local music picker (`LocalMusicPicker`) views; loaded when first opened. */
import { BottomSheet, FullPage } from '../ui/sheet.tsx';
import { Icon } from '../ui/icon.tsx';
import { useScreenState } from '../ui/use-screen-state.ts';
import { durationText, type LocalMusicPickerState, type RoomMusicPanelState } from './panel-state.ts';
import { localizeLabel } from '../i18n/index.ts';

/** A turning progress ring. */
function Progress({ size, testId }: { size: number; testId: string }) {
  // One size sets both width and height, and inline-block is what lets a span take them. No
  // aria-valuenow is given, so the ring stands for work of unknown length, not for a share done.
  // Each use passes its own test id, so the list's ring, a row's and the import button's can be
  // told apart.
  return (
    <span
      className="z-btn-spinner"
      role="progressbar"
      aria-label="loading"
      data-testid={testId}
      style={{ display: 'inline-block', width: size, height: size }}
    />
  );
}

/** The picker's circular check box: filled with a check mark in the accent colour while on. */
function CheckCircle({ on }: { on: boolean }) {
  // Only draws the state it is given and has no click handler. In a song row the tap bubbles to
  // the row, which toggles the song; in Select all it bubbles to the button around it. For a song
  // row the spoken state comes from aria-checked on the row, not from this icon.
  return <Icon name={on ? 'check_circle' : 'radio_button_unchecked'} size={22} filled={on} color={on ? '#7A4DFF' : '#8E84A0'} />;
}

/**
 * Draws one of two views from the same state object: the picker while panel.picker is set,
 * otherwise the sheet with the library. It keeps no state of its own; taps call panel methods,
 * which change the fields and call notify(). It has to stay the default export, because
 * music-layer.tsx loads it through lazy(), which takes a module's default.
 */
export default function RoomMusicPanel({ panel, onClose }: { panel: RoomMusicPanelState; onClose: () => void }) {
  // Stands above the early return because React needs the same hooks in the same order at each
  // render. Below it, the number of hooks would change whenever the picker opens or closes.
  useScreenState(panel);
  // The picker takes the sheet's place, so the sheet is unmounted meanwhile, while the entries
  // live on in the panel state and show at once on return. Going back passes false: closePicker()
  // drops the picker without loading the library again. The true case comes from the picker's own
  // add(), through the callback set in openPicker().
  if (panel.picker) return <LocalMusicPicker picker={panel.picker} onBack={() => panel.closePicker(false)} />;
  // Counts server songs and local ones together. Before the first load ends this is 0, which is
  // why the body below tests loading before n === 0; the other way round, the empty text would
  // flash up in place of the ring.
  const n = panel.entries.length;
  // The row index is what play(i) and remove(i) take, so rows must be drawn in the order of
  // panel.entries; sorting or filtering here would play or delete another song. The key joins id
  // and index, which keeps keys distinct even where an id is absent or repeated. A title that is
  // empty or not a string reads Untitled.
  return (
    <BottomSheet onClose={onClose} testId="room-music-panel" label="My Songs" maxHeightFraction={0.82} background="#1B1029" radius={24}>
      <div style={{ color: '#fff', display: 'flex', flexDirection: 'column', gap: 10, minHeight: 280 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span>🎵</span>
          <b style={{ flex: 1 }}>My Songs</b>
          <span style={{ color: '#aaa', fontSize: 13 }}>{n} songs</span>
          <button type="button" aria-label={localizeLabel('Close')} onClick={onClose} style={{ background: 'none', border: 0, color: '#fff', fontSize: 18 }}>
            <Icon name="close" size={18} />
          </button>
        </div>
        <button
          type="button"
          data-testid="music-add-song"
          onClick={() => panel.openPicker()}
          style={{ border: 0, borderRadius: 12, padding: '10px 0', fontWeight: 700, color: '#1B1029', background: 'linear-gradient(90deg, #FFB800, #FF7A00)' }}
        >
          + Add Song
        </button>
        <div style={{ overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {panel.loading ? (
            <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
              <Progress size={24} testId="music-loading" />
            </div>
          ) : n === 0 ? (
            <div style={{ textAlign: 'center', padding: 24, color: '#bbb' }}>
              Abhi koi song nahi 🎶
              <br />
              upar se Add karo
            </div>
          ) : (
            panel.entries.map((e, i) => (
              <div
                key={`${String(e.id)}-${i}`}
                role="button"
                tabIndex={0}
                data-testid="music-song-row"
                onClick={() => void panel.play(i)}
                onKeyDown={(ev) => ev.key === 'Enter' && void panel.play(i)}
                style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 10px', borderRadius: 12, background: '#2A1B3D', cursor: 'pointer' }}
              >
                {panel.busyIndex === i ? <Progress size={16} testId="music-row-busy" /> : <Icon name="play_arrow" size={20} filled />}
                <b style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {typeof e.title === 'string' && e.title ? e.title : 'Untitled'}
                </b>
                <button
                  type="button"
                  aria-label={localizeLabel('Delete')}
                  onClick={(ev) => {
                    // The button sits inside the row, whose onClick plays the song. Without this
                    // the click would bubble up and start play(i) as well as remove(i).
                    ev.stopPropagation();
                    // The promise can be dropped here: remove() reports a failed delete by a snack
                    // and loads the list again after a good one. One tap deletes, with no question
                    // asked first.
                    void panel.remove(i);
                  }}
                  data-testid="music-song-delete"
                  style={{ background: 'none', border: 0, color: '#FF5A7A', display: 'inline-flex', padding: 4 }}
                >
                  <Icon name="delete" size={22} />
                </button>
              </div>
            ))
          )}
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * Shows one of three bodies, tested in this order: the ring while loading, the permission text
 * with its retry button, then the filters, import, list and add bar. A retry calls scan(), which
 * clears permissionDenied and sets loading, so the ring comes back first. The panel state makes
 * and disposes the picker; this view only calls its methods. After a successful add(), the picker
 * closes the page through its done callback, not through onBack.
 */
function LocalMusicPicker({ picker, onBack }: { picker: LocalMusicPickerState; onBack: () => void }) {
  // The picker notifies for itself: a toggle or a filter change calls notify() on this object and
  // not on the panel, so it needs its own hook here.
  useScreenState(picker);
  // Counts ids of shown songs only, as a filter change drops the hidden ones from the set. At 0
  // the Add button is disabled and faded; at 3 it reads Add 3. The number finally added can be
  // lower, since add() leaves out files that no longer exist.
  const sel = picker.selectedIds.size;
  // A plain function called inline, not a component, so no new component type is made at each
  // render and React keeps the same button. Changing the filter also narrows the selection: going
  // from All to Download / Music unticks songs outside those folders.
  const chip = (f: 'downloadMusic' | 'all', label: string) => (
    <button
      type="button"
      onClick={() => picker.setFilter(f)}
      style={{ borderRadius: 16, padding: '4px 12px', border: '1px solid #7A4DFF', color: '#fff', background: picker.filter === f ? '#7A4DFF' : 'transparent' }}
    >
      {label}
    </button>
  );
  // A full page in the sheet's place: Escape and the phone's back take it back to the sheet.
  return (
    <FullPage
      label="Add Music"
      onBack={onBack}
      testId="local-music-picker"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: '#120A1C',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        maxWidth: 480,
        margin: '0 auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}>
        <button type="button" aria-label={localizeLabel('Back')} onClick={onBack} style={{ background: 'none', border: 0, color: '#fff', fontSize: 20 }}>
          <Icon name="arrow_back" size={20} />
        </button>
        <b style={{ flex: 1 }}>Add Music</b>
        <span>{sel} selected</span>
      </div>
      {picker.loading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Progress size={28} testId="picker-loading" />
        </div>
      ) : picker.permissionDenied ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <Icon name="music_note" size={48} color="#bbb" />
          <span>Music padhne ki permission chahiye.</span>
          <span>Settings mein allow karo.</span>
          <button type="button" onClick={() => void picker.scan()}>
            Dobara try karo
          </button>
        </div>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px 8px' }}>
            {chip('downloadMusic', 'Download / Music')}
            {chip('all', 'All')}
            <span style={{ flex: 1 }} />
            <span style={{ color: '#aaa', fontSize: 13 }}>{picker.shownSongs.length} songs</span>
          </div>
          <button
            type="button"
            data-testid="music-import-files"
            disabled={picker.importing}
            onClick={() => void picker.importFiles()}
            style={{ margin: '0 12px 8px', borderRadius: 12, padding: '8px 0', border: '1px dashed #7A4DFF', background: 'transparent', color: '#fff' }}
          >
            {picker.importing ? (
              <Progress size={16} testId="picker-importing" />
            ) : (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                <Icon name="folder_open" size={18} /> Phone se gaane chuno
              </span>
            )}
          </button>
          <div style={{ flex: 1, overflowY: 'auto', padding: '0 12px' }}>
            {picker.shownSongs.length === 0 ? (
              <div style={{ textAlign: 'center', padding: 24, color: '#bbb' }}>Is folder mein koi gaana nahi mila. &quot;All&quot; try karo.</div>
            ) : (
              picker.shownSongs.map((s) => {
                // The set is changed in place and keeps its reference, so rows memoized on
                // picker.selectedIds would go on showing old ticks.
                const on = picker.selectedIds.has(s.id);
                // Android's media store writes <unknown> for a file without an artist, so that
                // text counts as none, like null and empty. With 187000 ms and artist X the line
                // reads "3:07   X", its three spaces kept by whiteSpace pre; without an artist it
                // is just "3:07".
                const artist = s.artist && s.artist !== '<unknown>' ? s.artist : '';
                // The whole row is the check box. The id is both the React key and what the
                // selection holds, so two scanned files with one id would be ticked together. A
                // tap may leave the row unticked when toggle() refuses at the song limit. The
                // minWidth of 0 lets a long title shrink to an ellipsis instead of pushing the
                // check circle out.
                return (
                  <div
                    key={s.id}
                    role="checkbox"
                    aria-checked={on}
                    tabIndex={0}
                    data-testid="picker-song-row"
                    onClick={() => picker.toggle(s.id)}
                    onKeyDown={(e) => e.key === 'Enter' && picker.toggle(s.id)}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 10,
                      padding: 8,
                      marginBottom: 6,
                      borderRadius: 12,
                      border: `1px solid ${on ? '#7A4DFF' : 'transparent'}`,
                      background: on ? '#7A4DFF33' : '#1E1430',
                    }}
                  >
                    <span
                      aria-hidden="true"
                      style={{
                        width: 40,
                        height: 40,
                        flex: 'none',
                        borderRadius: 10,
                        background: '#7A4DFF33',
                        display: 'grid',
                        placeItems: 'center',
                        color: '#B9A3FF',
                      }}
                    >
                      <Icon name="queue_music" size={22} />
                    </span>
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <b style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.title}</b>
                      <span style={{ fontSize: 12, color: '#aaa', whiteSpace: 'pre' }}>{durationText(s.durationMs) + (artist ? '   ' + artist : '')}</span>
                    </div>
                    <CheckCircle on={on} />
                  </div>
                );
              })
            )}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}>
            <button
              type="button"
              data-testid="picker-select-all"
              onClick={() => picker.selectAll()}
              style={{ background: 'none', border: 0, color: '#fff', display: 'inline-flex', alignItems: 'center', gap: 6 }}
            >
              <CheckCircle on={picker.allSelected} /> Select all
            </button>
            <span style={{ flex: 1 }} />
            <button
              type="button"
              data-testid="picker-add"
              disabled={sel === 0}
              onClick={() => void picker.add()}
              style={{ borderRadius: 12, padding: '8px 20px', border: 0, background: '#7A4DFF', color: '#fff', opacity: sel === 0 ? 0.5 : 1 }}
            >
              {sel === 0 ? 'Add' : `Add ${sel}`}
            </button>
          </div>
        </>
      )}
    </FullPage>
  );
}
