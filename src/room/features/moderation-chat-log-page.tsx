/** The chat-log viewer, with its time boundary picker. */
import { Icon } from '../../ui/icon.tsx';
import { useState } from 'react';
import { chatLogUserLabel, logBoundaryText, logEntryTimeText } from '../moderation/labels.ts';
import type { ChatLogState } from '../moderation/pages.ts';
import { asInt } from '../../services/coercion.ts';
import { Layer } from '../../ui/sheet.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { GOLD, GREY, PageFrame, Ring, barrier, cardStyle, fieldStyle, rowStyle, text, textButton } from './moderation-pages.tsx';
import { localizeLabel } from '../../i18n/index.ts';

/**
 * Draws the screen for searching a user, setting a time window and reading that user's messages,
 * plus the dialog that edits one end of the window. The ChatLogState passed in decides what is
 * shown: with no selected user the page lists search results, and with one it shows the window
 * card and the messages instead. Taps and typing call methods on that state and the page copies
 * none of it. The dialog alone keeps a draft, as input text, and turns it into a date or a time
 * when OK is pressed.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the year-month-day text that a date input uses for its value, min and max. It reads local
 * calendar fields, so the day stays the one the user sees, where a UTC form could land on the day
 * before or after. getMonth counts from 0, hence the 1 added: month 2 and day 5 end in "-03-05".
 */
const dateValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Edits one step, date or time, of one end of the window. The draft is seeded only on mount, so
 * ChatLogPage keys this component by end and step: going from "from-date" to "from-time" mounts a
 * new one instead of carrying the old draft along.
 */
function BoundaryPicker({ state }: { state: ChatLogState }) {
  // The assertion holds because ChatLogPage renders this component only while state.picker is set.
  const p = state.picker!;
  // The first and last selectable days go through dateValue too, since the input compares min and
  // max with its value in that one format.
  const b = state.dateBounds;
  // Read in the date step as well, because the time draft below is a hook and must run on each
  // render whichever step is shown.
  const t = state.boundaryTime(p.which);
  const [date, setDate] = useState(dateValue(p.date));
  // A time input needs two digits on both sides, so hour 9 and minute 5 are padded to "09:05".
  const [time, setTime] = useState(`${pad(t.hour)}:${pad(t.minute)}`);
  const dateStep = p.step === 'date';
  // Cancel and the layer's own close both end here. The null goes to the method of the step that
  // is open, so the state hears which step was given up.
  const dismiss = () => (dateStep ? state.pickDate(null) : state.pickTime(null));
  const ok = () => {
    if (dateStep) {
      // Text such as "2030-03-05" gives y 2030, m 3 and d 5. A cleared input is the empty text,
      // which splits into one empty part: y becomes 0 while m and d are undefined.
      const [y, m, d] = date.split('-').map(Number);
      // A y of 0 therefore reports null, the same as Cancel. Otherwise the month goes back to
      // counting from 0, so m 3 is passed as 2, and the result is local midnight of that day,
      // matching how dateValue reads it.
      state.pickDate(y ? new Date(y, m - 1, d) : null);
    } else {
      // "21:05" gives h 21 and mi 5; Number drops the padding zero again.
      const [h, mi] = time.split(':').map(Number);
      state.pickTime(Number.isFinite(h) ? { hour: h, minute: mi || 0 } : null);
    }
  };
  return (
    <Layer barrierStyle={barrier} onClose={() => dismiss()} label={dateStep ? 'Pick a date' : 'Pick a time'} testId="log-picker" style={cardStyle}>
      {dateStep ? (
        <input
          type="date"
          aria-label="Date"
          value={date}
          min={dateValue(b.first)}
          max={dateValue(b.last)}
          onChange={(e) => setDate(e.target.value)}
          style={fieldStyle}
        />
      ) : (
        <input type="time" aria-label="Time" value={time} onChange={(e) => setTime(e.target.value)} style={fieldStyle} />
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 10 }}>
        <button type="button" onClick={dismiss} style={{ ...textButton, color: GREY }}>
          Cancel
        </button>
        <button type="button" onClick={ok} style={{ ...textButton, color: GOLD }}>
          OK
        </button>
      </div>
    </Layer>
  );
}

/**
 * The search field and its arrow button both call state.search, and a ring replaces the button
 * while a search runs. During a load the button is disabled and a ring takes the place of the
 * messages, so an earlier list is not on show beside a new window. Results and messages are keyed
 * by position, which is enough because their rows hold no state of their own.
 */
export function ChatLogPage({ state, onBack }: { state: ChatLogState; onBack: () => void }) {
  // The page has no React state, so it relies on this hook to be drawn again when the state object
  // changes.
  useScreenState(state);
  // This one value switches the two views: while it is empty the results show, and once it is set
  // the window card and messages do. The search field stays in both.
  const u = state.selectedUser;
  return (
    <PageFrame title="Chat Logs" onBack={onBack} testId="chat-log-page">
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <div style={{ position: 'relative', flex: 1, display: 'flex' }}>
          <Icon
            name="search"
            size={20}
            color={GREY}
            style={{ position: 'absolute', insetInlineStart: 10, top: '50%', transform: 'translateY(-50%)', pointerEvents: 'none' }}
          />
          <input
            aria-label="Search user by name…"
            placeholder="Search user by name…"
            value={state.searchText}
            onChange={(e) => state.setSearchText(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void state.search()}
            style={{ ...fieldStyle, paddingInlineStart: 38 }}
          />
        </div>
        {state.searching ? (
          <Ring />
        ) : (
          <button type="button" aria-label={localizeLabel('Search')} onClick={() => void state.search()} style={{ ...textButton, color: GOLD }}>
            <Icon name="arrow_forward" size={22} style={{ transform: 'var(--rtl-mirror, none)' }} />
          </button>
        )}
      </div>
      {!u &&
        state.results.map((r, i) => {
          // One call yields the bold label and the grey line under it. The card of the chosen user
          // takes its heading from the same helper, so the name reads the same before and after
          // the choice.
          const l = chatLogUserLabel(r);
          return (
            <button
              key={i}
              type="button"
              onClick={() => state.choose(r)}
              style={{ ...rowStyle, flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center', borderRadius: 10, marginBottom: 6 }}
            >
              <span style={{ fontWeight: 700 }}>{l.label}</span>
              <span style={{ fontSize: 12, color: GREY }}>{l.line}</span>
            </button>
          );
        })}
      {u && (
        <>
          <div style={{ ...cardStyle, maxWidth: 'none', marginBottom: 12 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ flex: 1, fontWeight: 700 }}>{chatLogUserLabel(u).label}</span>
              <button type="button" onClick={() => state.change()} style={{ ...textButton, color: GOLD }}>
                Change
              </button>
            </div>
            <div style={{ display: 'flex', gap: 8, margin: '8px 0' }}>
              {(['from', 'to'] as const).map((w) => (
                <button
                  key={w}
                  type="button"
                  onClick={() => state.pickBoundary(w)}
                  style={{ ...rowStyle, flex: 1, flexDirection: 'column', alignItems: 'flex-start', borderRadius: 10, background: '#222228' }}
                >
                  <span style={{ fontSize: 11, color: GREY }}>{w === 'from' ? 'From' : 'To'}</span>
                  <span style={{ fontWeight: 700 }}>{logBoundaryText(w === 'from' ? state.from : state.to)}</span>
                </button>
              ))}
            </div>
            <button
              type="button"
              disabled={state.loading}
              onClick={() => void state.load()}
              style={{ width: '100%', height: 42, borderRadius: 21, border: 0, background: GOLD, fontWeight: 800 }}
            >
              {state.loading ? 'Loading…' : 'Load logs'}
            </button>
          </div>
          {state.loading ? (
            <div style={{ textAlign: 'center', padding: 30 }}>
              <Ring size={26} />
            </div>
          ) : state.messages.length === 0 ? (
            <div style={{ textAlign: 'center', color: GREY, padding: 30 }}>No messages in this window</div>
          ) : (
            state.messages.map((m, i) => (
              <div
                key={i}
                data-testid="chat-log-entry"
                style={{ background: '#17171B', borderInlineStart: `3px solid ${GOLD}`, borderRadius: 8, padding: '8px 10px', marginBottom: 6 }}
              >
                <div style={{ display: 'flex', fontSize: 11, color: GREY }}>
                  <span style={{ flex: 1 }}>{`${text(m.senderName, '?')} → ${text(m.peerName, '?')}`}</span>
                  <span>{logEntryTimeText(asInt(m.at, 0))}</span>
                </div>
                {m.msgType === 'image' ? (
                  <div>
                    <Icon name="camera" size={14} style={{ verticalAlign: 'middle' }} /> <i>[photo]</i>
                    {typeof m.mediaUrl === 'string' && (
                      <div
                        style={{
                          fontSize: 11,
                          color: GREY,
                          overflow: 'hidden',
                          overflowWrap: 'anywhere',
                          display: '-webkit-box',
                          WebkitBoxOrient: 'vertical',
                          WebkitLineClamp: 2,
                        }}
                      >
                        {m.mediaUrl}
                      </div>
                    )}
                  </div>
                ) : (
                  <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text(m.text, '')}</div>
                )}
              </div>
            ))
          )}
        </>
      )}
      {state.picker && <BoundaryPicker key={`${state.picker.which}-${state.picker.step}`} state={state} />}
    </PageFrame>
  );
}
