/** "Record": the rewards the user received in one event, by day, merged per reward, with "Load more". */
import { FullPage } from '../ui/sheet.tsx';
import { useEffect } from 'react';
import { showSnackText } from '../ui/snackbar.tsx';
import { Icon } from '../ui/icon.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import type { FestClient } from '../services/requests/events.ts';
import {
  clampLines,
  css,
  FestButton,
  FestLoading,
  FestNotice,
  FestThemeScope,
  festAccentInk,
  festAccentLight,
  festAccentLine,
  festSoftInk,
  festThemeFromPalette,
  useFestTheme,
} from './kit/index.ts';
import type { FestEvent } from './model.ts';
import { RewardRecordListState } from './record-model.ts';
import { FEST_PAGE_STYLE, FestAppBar, FestPageBody, FestRecordRowView } from './fest-views.tsx';

/**
 * Chooses one view in a fixed order: spinner, error, unavailable, empty, list. The order matters
 * because several of these conditions can hold at once, such as an error with no rows.
 */
function RecordBody({ s, event }: { s: RewardRecordListState; event: FestEvent }) {
  const t = useFestTheme();
  // The spinner is for a load that has nothing to show yet. While rows are held, a reload leaves
  // the list in place instead of blanking it.
  if (s.loading && s.rows.length === 0) return <FestLoading />;
  let content;
  // Tested before the empty case, or a failed first load would claim that nothing was received.
  // With rows already held, an error does not replace them here.
  if (s.error && s.rows.length === 0) {
    content = (
      <FestNotice
        testId="fest-record-error"
        icon="wifi_off"
        title="Could not load your record"
        message="Check your connection and try again."
        actionLabel="Retry"
        onAction={() => void s.refresh(false)}
      />
    );
  } else if (s.off) {
    // This branch does not look at the row count, so rows loaded earlier are hidden too once `off`
    // is set.
    content = <FestNotice testId="fest-record-off" icon="info" title="Record is not available" message="This event is not open right now." />;
  } else if (s.rows.length === 0) {
    content = (
      <FestNotice
        testId="fest-record-empty"
        icon="emoji_events"
        title="Nothing received yet"
        message="Rewards arrive here automatically when you complete a stage."
      />
    );
  } else {
    // Counts rows across all days, not within one day. With two groups on the first day, the
    // second day's first row is `fest-record-row-2`.
    let n = 0;
    content = (
      <>
        <div style={{ color: css(festAccentInk(t)), fontSize: 16, fontWeight: 800, ...clampLines(2) }}>{event.title}</div>
        <div style={{ color: css(festSoftInk(t)), fontSize: 12.5, margin: '4px 0 10px' }}>
          Rewards are sent automatically. This list shows what you received.
        </div>
        {s.days.map((d) => (
          <div key={d.day || 'earlier'}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '10px 0 6px' }}>
              <Icon name="schedule" size={13} color={css(t.accent)} />
              <span style={{ color: css(festAccentLight(t)), fontSize: 13, fontWeight: 800, letterSpacing: 0.3 }}>{d.day || 'Earlier'}</span>
              <span style={{ flex: 1, height: 1, background: css(festAccentLine(t)) }} />
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {d.groups.map((g) => {
                // Read into `id` once because `n++` changes the counter; using it separately for
                // the key and the test id would give the two different numbers.
                const id = `fest-record-row-${n++}`;
                return <FestRecordRowView key={id} group={g} testId={id} />;
              })}
            </div>
          </div>
        ))}
        {s.next && (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
            <FestButton
              label="Load more"
              secondary
              busy={s.loadingMore}
              minHeight={44}
              minWidth={180}
              fontSize={15}
              onTap={() => void s.loadMore()}
              testId="fest-record-more"
            />
          </div>
        )}
      </>
    );
  }
  // The notices sit inside the pull area as well, so a pull can reload from an error or an empty
  // record. The inner minimum height of 100% lets short content fill that area.
  return (
    <PullToRefresh testId="fest-record-list" className="z-pull-box" onRefresh={() => s.refresh(true)}>
      <div style={{ padding: '6px 12px 28px', minHeight: '100%', boxSizing: 'border-box' }}>{content}</div>
    </PullToRefresh>
  );
}

/**
 * The body is its own component because `useFestTheme` has to run beneath the `FestThemeScope`
 * that this screen renders.
 */
export function FestRecordScreen({ fest, event, onBack }: { fest: FestClient; event: FestEvent; onBack: () => void }) {
  const s = useOwnedScreenState(() => new RewardRecordListState(fest, event.id, (text) => showSnackText(text, 4000)), [event.id]);
  // Runs once for each state object, so a state made for another event gets its own first load.
  // `void` keeps the promise from being returned to React, which accepts only a cleanup function
  // there.
  useEffect(() => void s.refresh(false), [s]);
  return (
    <FestThemeScope theme={festThemeFromPalette(event.palette)}>
      {/* Escape and the phone's back close this page as its back arrow does, back to the event. */}
      <FullPage label={'Record'} onBack={onBack} testId="fest-record" style={{ ...FEST_PAGE_STYLE, zIndex: 20 }}>
        <FestAppBar title="Record" onBack={onBack} />
        <FestPageBody bg={event.art.bg}>
          <RecordBody s={s} event={event} />
        </FestPageBody>
      </FullPage>
    </FestThemeScope>
  );
}
