/** The events list (`/events`): every published event under "LIVE NOW", "COMING SOON" and "ENDED", in the server's order. */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { seg } from '../services/api-types.ts';
import { Icon } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { clampLines, DEFAULT_FEST_THEME, FestNotice, FestSpinner, FestTestTag, FestThemeScope } from './kit/index.ts';
import { FestEventBanner } from './blocks/posters.tsx';
import { EVENT_LIST_HEADINGS, EventsTabState, type EventListPhase } from './events-list-state.ts';
import type { EventCard } from './events-store.ts';
import { FEST_PAGE_STYLE } from './fest-views.tsx';
import { asText } from '../services/coercion.ts';
import { localizeLabel } from '../i18n/index.ts';

/**
 * These words go on the row's banner, apart from the section texts in EVENT_LIST_HEADINGS. The
 * Record type makes the compiler demand an entry here when EventListPhase gains a member.
 */
const STATUS: Record<EventListPhase, string> = { live: 'Live', soon: 'Soon', ended: 'Ended' };

/**
 * A phase that comes back later in the server's order heads a second section, so the test id built
 * from it can occur more than once on the page.
 */
function Heading({ phase, first }: { phase: EventListPhase; first: boolean }) {
  const h = EVENT_LIST_HEADINGS[phase];
  return (
    <div data-testid={`fest-list-section-${phase}`} style={{ display: 'flex', alignItems: 'center', gap: 8, margin: `${first ? 6 : 10}px 0 10px` }}>
      <span style={{ width: 7, height: 7, borderRadius: '50%', background: h.dot }} />
      <span style={{ color: '#F7F3E9', fontSize: 12, fontWeight: 800, letterSpacing: 1.1, whiteSpace: 'nowrap' }}>{h.text}</span>
      <span style={{ flex: 1, height: 1, background: '#211C16' }} />
    </div>
  );
}

function Row({ event, phase, now, onTap }: { event: EventCard; phase: EventListPhase; now: number | null; onTap: () => void }) {
  const ended = phase === 'ended';
  // EventCard has no parsed tagline, so it is read from the raw reply. A blank one trims to an
  // empty string, which React renders as nothing.
  const tagline = asText(event.raw.tagline).trim();
  // The strip stands in only when the banner is null; with neither, the banner component gets an
  // empty string.
  const art = event.banner ?? event.strip;
  return (
    <button
      type="button"
      data-testid={`fest-list-item-${event.id}`}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        marginBottom: 12,
        padding: 10,
        borderRadius: 18,
        background: '#151312',
        border: `1px solid ${phase === 'live' ? 'rgba(212,175,55,0.35)' : '#211C16'}`,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <div style={{ borderRadius: 12, overflow: 'hidden', opacity: ended ? 0.62 : 1 }}>
        <FestEventBanner
          imageUrl={art ?? ''}
          title={event.title}
          statusText={STATUS[phase]}
          startsAt={event.startsAt}
          endsAt={event.endsAt}
          aspectRatio={16 / 9}
          now={now ?? undefined}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: ended ? '#A89F92' : '#F7F3E9', fontSize: 15.5, fontWeight: 800, ...clampLines(2) }}>{event.title || 'Event'}</div>
          {tagline && <div style={{ color: '#A89F92', fontSize: 12.5, ...clampLines(2) }}>{tagline}</div>}
        </div>
        {event.test && <FestTestTag />}
        <Icon name="chevron_right" size={22} color={ended ? '#6E665C' : '#D4AF37'} className="fest-arrow" />
      </div>
    </button>
  );
}

/**
 * Picks one of four bodies: spinner, error notice, rows or empty notice. The first two tests also
 * require that no config has arrived, so a failed refresh leaves a list on screen and the state
 * reports the failure through the snackbar instead.
 */
export default function EventsListPage() {
  const services = useServices();
  const navigate = useNavigate();
  const s = useOwnedScreenState(() => new EventsTabState(services.featureClients.fest, (t) => showSnackText(t, 4000), services.clock));
  // `void` makes the effect return undefined and not the promise, since React takes an effect's
  // return value for its cleanup.
  useEffect(() => void s.load(), [s]);
  // The getter builds a new array of new objects at each read, so it is read once per render; the
  // heading keys below find items by identity in this same array.
  const items = s.items;
  let body;
  let notice = true;
  // `loading` starts true and only `retry` sets it again, so a pull to refresh keeps what is
  // shown, while "Retry" after a failed first load brings the spinner back.
  if (s.loading && !s.config) {
    notice = false;
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <FestSpinner size={28} color="#D4AF37" />
      </div>
    );
  } else if (s.loadFailed && !s.config) {
    body = (
      <FestNotice
        testId="fest-list-error"
        icon="wifi_off"
        title="Could not load events"
        message="Check your connection and try again."
        actionLabel="Retry"
        onAction={() => s.retry()}
      />
    );
  } else if (items.length > 0) {
    notice = false;
    // A heading is keyed by its place because a phase can head twice: events live, soon, live put
    // headings at 0, 2 and 4, where the phase alone would give a repeated key. The server's `now`
    // is passed on only from 1 up, so the 0 of a default config reaches the banner as undefined.
    body = items.map((it) =>
      it.kind === 'heading' ? (
        <Heading key={`h-${items.indexOf(it)}`} phase={it.phase} first={it.first} />
      ) : (
        <Row
          key={it.event.id}
          event={it.event}
          phase={it.phase}
          now={s.config && s.config.now >= 1 ? s.config.now : null}
          onTap={() => void navigate(`/event/${seg(it.event.id)}`)}
        />
      ),
    );
  } else {
    // Reached with a config that is switched off or holds no events, since `items` is empty in
    // both cases.
    body = (
      <FestNotice
        testId="fest-list-empty"
        icon="info"
        title="No events right now"
        message="New events are announced in Official Announcement. Pull down to check again."
      />
    );
  }
  // The 40 px span after the title balances the back button. Pulling calls `load` and not `retry`,
  // because `retry` does nothing while a load it started is running; `load` sends a new request
  // and its counter discards the older answer.
  return (
    <FestThemeScope theme={DEFAULT_FEST_THEME}>
      <div data-testid="fest-list-page" style={{ ...FEST_PAGE_STYLE, background: '#0B0B0C' }}>
        <div style={{ flex: 'none', display: 'flex', alignItems: 'center', minHeight: 52, padding: 'calc(var(--z-inset-top, 0px) + 4px) 6px 4px' }}>
          <button
            type="button"
            aria-label={localizeLabel('Back')}
            data-testid="fest-list-back"
            onClick={() => void navigate(-1)}
            style={{
              width: 40,
              height: 40,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon name="back" size={22} color="#F7F3E9" className="fest-arrow" />
          </button>
          <div style={{ flex: 1, textAlign: 'center', color: '#F7F3E9', fontSize: 17, fontWeight: 800 }}>Events</div>
          <span style={{ width: 40 }} />
        </div>
        <PullToRefresh testId="fest-list" className="z-pull-box" onRefresh={() => s.load()} ring={{ color: '#D4AF37', background: '#151312', stroke: 2.5 }}>
          <div
            style={{
              padding: '0 calc(var(--z-inset-right, 0px) + 14px) calc(var(--z-inset-bottom, 0px) + 16px) calc(var(--z-inset-left, 0px) + 14px)',
              minHeight: '100%',
              boxSizing: 'border-box',
              // The notices stand in the middle of the page, which still pulls down to refresh.
              ...(notice ? { display: 'flex', flexDirection: 'column', justifyContent: 'center' } : null),
            }}
          >
            {body}
          </div>
        </PullToRefresh>
      </div>
    </FestThemeScope>
  );
}
