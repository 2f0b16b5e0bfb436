/** The activity pages: the feed, the create page and the details page, each a full page with its app bar. */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { asMapList, asText, type JsonMap } from '../services/coercion.ts';
import { AppButton, AppDialog } from '../ui/index.ts';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { FitLine } from '../ui/fit-line.tsx';
import { Icon } from '../ui/icon.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { ActivityCard, ActivityCardGrid, ActivityPosterImage, ActivityStatusBadge, ActivityTagChip, GOLD, PALE } from './activity-cards.tsx';
import { activityRoom, activityUsers, formatEpochHm, formatEpochYmdHm, formatRawCoinsK, readIntOrZero, showSnack, userInitial } from './activity-record.ts';
import { activityPagesOf, type ActivityPage } from './activity-pages.ts';
import { ActivityDetailsState, ActivityFeedState, CreateActivityState } from './activity-states.ts';
import { startSide } from '../ui/reading-side.ts';

/**
 * Loaded when sharing is first opened, so the feed and the create page do not wait for it. A lazy
 * component needs a Suspense above it, which the details page puts round the sheet.
 */
const ActivityShareSheet = lazy(() => import('./activity-share-sheet.tsx'));

/**
 * Each page is a column that fills its layer: the bar and the tabs take their own height and the
 * body gets the rest. The opaque background hides whatever lies below.
 */
const page: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#0E0D11',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  pointerEvents: 'auto',
  zIndex: 1,
};
/**
 * A flex child is by default no shorter than its content. The zero minimum height lets this box
 * shrink to the space left under the bar and tabs, so the list scrolls inside it and the bar stays
 * in place.
 */
const scroll: React.CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };

/**
 * The title takes the free width, which pushes the optional right-hand element to the end of the
 * bar. The top padding adds the device inset, or 0 px where that variable is not set, so the
 * button does not slip under a status bar.
 */
function AppBar({ title, onBack, right }: { title: string; onBack: () => void; right?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 'calc(var(--z-inset-top, 0px) + 8px) 10px 8px',
        borderBottom: '1px solid rgba(255,255,255,0.08)',
      }}
    >
      <button
        type="button"
        aria-label={localizeLabel('Back')}
        data-testid="act-back"
        onClick={onBack}
        style={{ background: 'none', border: 0, color: '#fff', fontSize: 22 }}
      >
        <Icon name="arrow_back" size={22} />
      </button>
      <span role="heading" aria-level={1} style={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
        {title}
      </span>
      {right}
    </div>
  );
}

function Spinner() {
  return <div className="z-loading" style={{ flex: 1 }} role="progressbar" aria-label="loading" />;
}

/**
 * Stands in for the body after a failed load. The tap handler is expected to start the same load
 * again; the text is optional, and the feed and create pages leave it out.
 */
function Retry({ onTap, text }: { onTap: () => void; text?: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      {text && <span style={{ color: '#A89F92' }}>{text}</span>}
      <div style={{ width: 160 }}>
        <AppButton label="RETRY" style="outline" expand onTap={onTap} testId="act-retry" />
      </div>
    </div>
  );
}

/**
 * The row keeps no selection of its own: the caller passes the current index and changes it in
 * onTab. Labels serve as React keys, so two tabs must not share one. Unselected tabs have a
 * transparent underline of the same thickness, which keeps the text from moving when the selection
 * changes.
 */
function Tabs({ labels, at, onTab }: { labels: readonly string[]; at: number; onTab: (i: number) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex', overflowX: 'auto', gap: 4, padding: '0 8px', flexShrink: 0 }}>
      {labels.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={at === i}
          onClick={() => onTab(i)}
          style={{
            background: 'none',
            borderWidth: '0 0 2.5px',
            borderStyle: 'solid',
            borderColor: at === i ? GOLD : 'transparent',
            color: at === i ? GOLD : '#fff',
            padding: '10px 8px',
            fontSize: 14,
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

/**
 * A toggle drawn from its selected flag alone; the tap reports to the owner, which decides what
 * changes. That lets a row of chips act as a single choice, as the lengths 1h, 2h and 3h do.
 */
function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        borderRadius: 16,
        padding: '5px 12px',
        border: `1px solid ${selected ? GOLD : '#2A241C'}`,
        background: selected ? 'rgba(212,175,55,0.18)' : '#1D1A17',
        color: selected ? GOLD : '#F2EDE4',
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The part that the three page states have in common. Each page spreads it and adds what its own
 * state needs: the clock on all three, plus closing and confirming on the details page.
 */
const deps = (api: ReturnType<typeof useServices>['api']) => ({ api, snack: showSnack });

/**
 * The position is the tab's number in the state: the list, the empty text and the type chips are
 * chosen by it. "All rooms" must stay at index 1, because that is the number the type chips are
 * tied to.
 */
const FEED_TABS = ['This room', 'All rooms', 'My subscription', 'Published'] as const;

/**
 * The feed draws what its state holds and sends taps back to it. Opening a card or the create page
 * goes through the page stack, and the feed loads again afterwards.
 */
function ActivityFeedPage({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  const services = useServices();
  const s = useOwnedScreenState(() => new ActivityFeedState({ ...deps(services.api), clock: services.clock }, roomId));
  // The void matters: React takes what an effect returns as its cleanup function, and a promise is
  // not one.
  useEffect(() => void s.loadActivityFeed(), [s]);
  // Subscribing, ending or creating on the opened page can change these lists, so they are loaded
  // again once that page's promise resolves. By then the feed may be closed itself, hence the
  // check that it is still mounted.
  const reloadAfter = (p: Promise<unknown>) => void p.then(() => void (s.mounted && s.loadActivityFeed()));
  const body = () => {
    // Failure is tested first, because a failed load can leave a reply unset and the next line
    // would then show a spinner with no way to try again.
    if (s.failed) return <Retry onTap={() => void s.loadActivityFeed()} />;
    // The room's reply and the user's own are both needed before a list is drawn. The all-rooms
    // reply is not waited for here, so its tab can show its chips or cards later than the others.
    if (!s.roomReply || !s.mineReply) return <Spinner />;
    const list = s.entries(s.tab);
    return (
      <div style={scroll} data-testid={`act-feed-tab-${s.tab}`}>
        {s.tab === 1 && (
          <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 14px 0' }}>
            <Chip label="All" selected={!s.feedType} onTap={() => s.setFeedType('')} testId="feed-type-all" />
            {asMapList(s.feedReply.types).map((t) => (
              <Chip
                key={asText(t.key)}
                label={asText(t.label)}
                selected={s.feedType === asText(t.key)}
                onTap={() => s.setFeedType(asText(t.key))}
                testId={`feed-type-${asText(t.key)}`}
              />
            ))}
          </div>
        )}
        {list.length === 0 ? (
          <div style={{ whiteSpace: 'pre-line', textAlign: 'center', color: '#8F877C', fontWeight: 700, fontSize: 14, padding: '60px 24px' }}>
            {s.emptyText(s.tab)}
          </div>
        ) : (
          <ActivityCardGrid>
            {list.map((a, i) => (
              <ActivityCard
                key={`${asText(a.id)}-${i}`}
                activity={a}
                testId={`act-card-${asText(a.id)}`}
                onTap={() => reloadAfter(activityPagesOf(services).openActivityDetails(asText(a.id), roomId))}
              />
            ))}
          </ActivityCardGrid>
        )}
      </div>
    );
  };
  // The tabs stay outside the body, so they can still be switched during a load or after a
  // failure. The "+ NEW" button appears just when the state says that the user may create.
  return (
    <div style={page} data-testid="act-feed">
      <AppBar
        title="Activity"
        onBack={onClose}
        right={
          s.canCreate ? (
            <AppButton label="+ NEW" height={34} testId="activity-create" onTap={() => reloadAfter(activityPagesOf(services).openCreateActivity(roomId))} />
          ) : undefined
        }
      />
      <Tabs labels={FEED_TABS} at={s.tab} onTab={(i) => s.setTab(i)} />
      {body()}
    </div>
  );
}

/**
 * A plain function that returns the element, called as label('TOPIC') inside the markup and not
 * used as a component.
 */
const label = (t: string) => <div style={{ color: '#A89F92', fontSize: 11, fontWeight: 800, letterSpacing: 0.9, margin: '10px 0 6px' }}>{t}</div>;
/**
 * The side margins are 14 px each. The template buttons reuse this style and must set their width
 * to 100% less 28 px, or the margins would push them past the edge.
 */
const panel: React.CSSProperties = { background: '#16151A', borderRadius: 14, padding: 12, margin: '10px 14px' };
/**
 * With border-box the padding and the border count as part of the 100% width, so a field does not
 * stick out of its panel.
 */
const field: React.CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  background: '#1D1A17',
  border: '1px solid #2A241C',
  borderRadius: 10,
  color: '#fff',
  padding: '10px 12px',
  fontSize: 14,
};

/** The local date-time input's text of a millisecond time, and back. */
const toLocalInput = (ms: number) => formatEpochYmdHm(ms).replace(' ', 'T');

/**
 * Both tabs of the create page draw this panel over the same state, so a start or length chosen
 * under Quick Post is still chosen under Custom Post. A null start stands for "now"; a picked one
 * is a time in milliseconds.
 */
function StartAndLength({ s }: { s: CreateActivityState }) {
  // Whether the date input is on screen, kept apart from the chosen time. Leaving the input hides
  // it, and the chip then shows the picked time in its place.
  const [picking, setPicking] = useState(false);
  // Taken afresh at each render to set the input's range: from midnight today to seven days ahead,
  // 7 × 86,400,000 = 604,800,000 ms. At 09:07 on 5 March the range runs from 5 March 00:00 to 12
  // March 09:07, if no clock change falls between.
  const now = Date.now();
  return (
    <div style={panel}>
      {label('KAB SHURU')}
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
        <Chip label="Abhi" selected={s.start === null} onTap={() => s.set({ start: null })} testId="act-start-now" />
        <Chip
          label={s.start === null ? 'Time chuno' : formatEpochYmdHm(s.start)}
          selected={s.start !== null}
          onTap={() => setPicking(true)}
          testId="act-start-pick"
        />
        {picking && (
          <input
            type="datetime-local"
            data-testid="act-start-input"
            style={{ ...field, width: 'auto' }}
            min={`${toLocalInput(now).slice(0, 10)}T00:00`}
            max={toLocalInput(now + 7 * 86_400_000)}
            defaultValue={toLocalInput(s.start ?? now)}
            onChange={(e) => {
              // The input's text carries no zone, and a date with a time but no zone is parsed as
              // local time. That matches the local text written by toLocalInput, so a time goes
              // into the input and comes back the same, to the minute.
              const t = new Date(e.target.value).getTime();
              // A cleared or half-filled input has no value to parse and gives NaN. It is passed
              // over, so the last valid start, or "now", stays in the state.
              if (Number.isFinite(t)) s.set({ start: t });
            }}
            onBlur={() => setPicking(false)}
          />
        )}
      </div>
      {label('KITNI DER')}
      <div style={{ display: 'flex', gap: 8 }}>
        {[1, 2, 3].map((h) => (
          <Chip key={h} label={`${h}h`} selected={s.durationH === h} onTap={() => s.set({ durationH: h })} testId={`act-dur-${h}`} />
        ))}
      </div>
    </div>
  );
}

/**
 * One state serves both tabs: a template posted with one tap, and a form. Changing tabs swaps the
 * body alone, so the typed topic and description are still there on return.
 */
function CreateActivityPage({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  const services = useServices();
  // The last argument runs with the new activity's id after a successful post. It swaps this page
  // for the new activity's details, passing the room on so that the details page can tell whether
  // the user is already there.
  const s = useOwnedScreenState(
    () =>
      new CreateActivityState({ ...deps(services.api), clock: services.clock }, roomId, (id) => void activityPagesOf(services).replaceWithDetails(id, roomId)),
  );
  useEffect(() => void s.loadActivityTemplates(), [s]);
  // One reply feeds both tabs: the weekly limit and the templates for Quick Post, the types for
  // Custom Post. That is why the whole body waits for it.
  const r = s.templatesReply;
  const body = () => {
    // As on the feed, failure comes before the missing reply, so the user gets a button and not an
    // endless spinner.
    if (s.failed) return <Retry onTap={() => void s.loadActivityTemplates()} />;
    if (!r) return <Spinner />;
    // A tap on a template posts at once, with its key as the argument and the start and length
    // chosen above. While a post is running the buttons are disabled, so a second tap cannot
    // create a second event.
    if (s.tab === 0)
      return (
        <div style={scroll}>
          <div style={{ padding: '12px 14px 0', color: PALE, fontWeight: 700 }}>{`Ek tap me post — hafte me ${readIntOrZero(r.weekMax)} event`}</div>
          <StartAndLength s={s} />
          {asMapList(r.templates).map((t) => (
            <button
              key={asText(t.key)}
              type="button"
              data-testid={`act-tpl-${asText(t.key)}`}
              disabled={s.busy}
              onClick={() => void s.postActivity(asText(t.key))}
              style={{ ...panel, display: 'flex', gap: 12, width: 'calc(100% - 28px)', border: '1px solid #2A241C', color: '#fff', textAlign: startSide() }}
            >
              <ActivityPosterImage url={asText(t.posterUrl)} style={{ width: 108, height: 84, borderRadius: 10, flexShrink: 0 }} />
              <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
                <span style={{ fontSize: 15, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{asText(t.title)}</span>
                <span style={{ fontSize: 12, color: '#A89F92', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
                  {asText(t.description)}
                </span>
                <span style={{ color: GOLD, fontWeight: 800 }}>POST ›</span>
              </span>
            </button>
          ))}
        </div>
      );
    // The custom form posts without a template key, and the state then uses the typed fields. The
    // input holds the topic to 40 characters and the description to 100; the lower limit of three
    // is checked in the state, which answers with a message and sends nothing. While busy, the
    // button shows "…" and has no tap handler.
    return (
      <div style={scroll}>
        <div style={panel}>
          {label('TOPIC')}
          <input
            data-testid="act-topic"
            style={field}
            placeholder="Event ka naam…"
            maxLength={40}
            value={s.topic}
            onChange={(e) => s.set({ topic: e.target.value })}
          />
          {label('TYPE')}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {asMapList(r.types).map((t) => (
              <Chip
                key={asText(t.key)}
                label={asText(t.label)}
                selected={s.type === asText(t.key)}
                onTap={() => s.set({ type: asText(t.key) })}
                testId={`act-type-${asText(t.key)}`}
              />
            ))}
          </div>
          {label('DESCRIPTION')}
          <textarea
            data-testid="act-desc"
            style={{ ...field, resize: 'none' }}
            rows={3}
            placeholder="Kya hoga is event me…"
            maxLength={100}
            value={s.description}
            onChange={(e) => s.set({ description: e.target.value })}
          />
        </div>
        <StartAndLength s={s} />
        <div style={{ padding: '4px 14px 24px' }}>
          <AppButton label={s.busy ? '…' : 'POST EVENT'} expand testId="act-post-custom" onTap={s.busy ? undefined : () => void s.postActivity()} />
        </div>
      </div>
    );
  };
  // The tab number is part of the state like the form fields, so it goes through the same set
  // call.
  return (
    <div style={page} data-testid="act-create">
      <AppBar title="Create Room Activity" onBack={onClose} />
      <Tabs labels={['Quick Post', 'Custom Post']} at={s.tab} onTab={(i) => s.set({ tab: i })} />
      {body()}
    </div>
  );
}

/**
 * One row for two lists: the gift ranking passes a rank, and the subscriber list does not, which
 * drops the number. The amount depends on the data: absent or null coins leave it out, while 0 is
 * still shown.
 */
function ActivityUserRow({ user: u, rank }: { user: JsonMap; rank?: number }) {
  // Ranks 1 to 3 get the pale number and amount and the gold ring; rank 4 looks like the rest. A
  // row without a rank must not count as top, so undefined is ruled out first.
  const top = rank !== undefined && rank <= 3;
  const [broken, setBroken] = useState(false);
  // With no address, or after the picture fails to load, the round frame shows the user's initial
  // instead.
  const url = asText(u.avatarUrl);
  return (
    <div data-testid="act-user-row" style={{ display: 'flex', alignItems: 'center', gap: 10, borderRadius: 12, background: '#16151A', padding: '8px 10px' }}>
      {rank !== undefined && <span style={{ width: 26, fontSize: 15, fontWeight: 900, color: top ? PALE : '#8F877C' }}>{rank}</span>}
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          overflow: 'hidden',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          background: '#1C1A21',
          border: top ? `1.6px solid ${GOLD}` : '1px solid #2A241C',
          color: GOLD,
          fontWeight: 900,
        }}
      >
        {url && !broken ? (
          <img src={url} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          userInitial(u.name ?? 'User')
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {u.name === undefined ? 'User' : asText(u.name)}
        </span>
        <span style={{ fontSize: 11.5, color: '#8F877C' }}>{`ID: ${asText(u.displayId)}`}</span>
      </span>
      {u.coins !== undefined && u.coins !== null && (
        <span style={{ fontSize: 14.5, fontWeight: 900, color: top ? PALE : '#F2EDE4' }}>{formatRawCoinsK(u.coins)}</span>
      )}
    </div>
  );
}

/** The hosting room's cover: its picture, else its emoji (also when the picture fails). */
function RoomCover({ url, emoji }: { url: string; emoji: string }) {
  // The cover keeps its own failure flag, so a broken room picture does not affect the poster
  // above it.
  const [broken, setBroken] = useState(false);
  return (
    <span
      data-testid="act-room-cover"
      style={{ width: 46, height: 46, borderRadius: 10, flexShrink: 0, overflow: 'hidden', display: 'grid', placeItems: 'center', background: '#141318' }}
    >
      {url && !broken ? (
        <img src={url} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <span style={{ fontSize: 22 }}>{emoji}</span>
      )}
    </span>
  );
}

/**
 * Asks before an activity is ended, with other words for one that has not begun: cancelling takes
 * it off the list, while ending stops the ranking and the total. Closing the dialog answers false
 * just like the NAHI button, so the waiting question gets its answer either way.
 */
function EndDialog({ upcoming, answer }: { upcoming: boolean; answer: (yes: boolean) => void }) {
  return (
    <AppDialog
      title={upcoming ? 'Event cancel karein?' : 'Event abhi khatam karein?'}
      onClose={() => answer(false)}
      testId="act-end-dialog"
      actions={
        <>
          <AppButton label="NAHI" style="outline" onTap={() => answer(false)} />
          <AppButton label="HAAN" style="danger" testId="act-end-yes" onTap={() => answer(true)} />
        </>
      }
    >
      <p>{upcoming ? 'Ye event list se hat jayega.' : 'Ranking aur total yahin ruk jayenge.'}</p>
    </AppDialog>
  );
}

/**
 * Shows one activity and the actions on it. The state loads, refreshes and posts; the page holds
 * just what is open on screen. The roomId is the room the user came from, or null when the page
 * was opened from elsewhere, and it decides between HERE and GO.
 */
function ActivityDetailsPage({ id, roomId, onClose }: { id: string; roomId: string | null; onClose: () => void }) {
  const services = useServices();
  const [menu, setMenu] = useState(false);
  // The sheet is mounted while this is true and an activity is loaded, so its code is not fetched
  // until someone shares.
  const [sharing, setSharing] = useState(false);
  // The state is handed the page's own closing and the confirm question as functions. It can thus
  // close the page after a cancellation and ask the user without knowing about the stack or any
  // markup.
  const s = useOwnedScreenState(
    () =>
      new ActivityDetailsState(
        {
          ...deps(services.api),
          clock: services.clock,
          close: onClose,
          // The question is drawn as a modal on the page stack and waits for its answer. Comparing
          // with true means that any other outcome counts as a no, so an activity is not ended
          // without a clear yes.
          confirmEnd: async (upcoming) =>
            (await activityPagesOf(services).stack.ask<boolean>((answer) => <EndDialog upcoming={upcoming} answer={answer} />)) === true,
        },
        id,
        roomId,
      ),
  );
  // Starting does the first load and sets off the 12 s refresh of a live activity. The braces keep
  // the call's result from being returned to React as a cleanup.
  useEffect(() => {
    s.start();
  }, [s]);
  useScreenState(s);
  const a = s.activity;
  // The state picks the single action for the bottom bar, for example END EVENT for someone who
  // manages a live activity. Without an action the bar is left out.
  const action = s.bottomAction;
  // The menu needs a loaded activity: sharing passes it on, and the hide entry reads its flags.
  // Until then the bar has no right-hand button. Hiding is offered just when canManage is exactly
  // true, so a missing flag counts as no permission.
  const right = a ? (
    <span style={{ position: 'relative' }}>
      <button
        type="button"
        data-testid="act-menu"
        aria-label="Menu"
        onClick={() => setMenu((m) => !m)}
        style={{ background: 'none', border: 0, color: '#fff', fontSize: 22 }}
      >
        ⋮
      </button>
      {menu && (
        <div
          role="menu"
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: 34,
            background: '#1D1A17',
            border: '1px solid #2A241C',
            borderRadius: 12,
            minWidth: 170,
            zIndex: 2,
            overflow: 'hidden',
          }}
        >
          <button
            type="button"
            role="menuitem"
            data-testid="act-menu-share"
            style={{ ...menuItem, textAlign: startSide() }}
            onClick={() => {
              // React batches the two updates, so the menu goes and the sheet comes in one render.
              setMenu(false);
              setSharing(true);
            }}
          >
            <Icon name="share" size={16} style={{ verticalAlign: 'middle', marginInlineEnd: 8 }} />
            {localizeLabel('Share')}
          </button>
          {a.canManage === true && (
            <button
              type="button"
              role="menuitem"
              data-testid="act-menu-hide"
              style={{ ...menuItem, textAlign: startSide() }}
              onClick={() => {
                // The menu closes at once and does not wait for the reply. The entry's label
                // follows the activity's hidden flag, so it reads differently once the state holds
                // the changed value.
                setMenu(false);
                void s.toggleActivityHidden();
              }}
            >
              {a.hidden === true ? '👁  Visible karo' : '🙈  Invisible'}
            </button>
          )}
        </div>
      )}
    </span>
  ) : undefined;
  const body = () => {
    // Tested before the activity, so a failure replaces the details even if an earlier copy is
    // still held. The text covers an activity that is gone as well as one that could not be found.
    if (s.failed) return <Retry onTap={() => void s.loadActivityDetails()} text="Event nahi mila ya hata diya gaya." />;
    if (!a) return <Spinner />;
    // Compared exactly further down: the box with the coin total and the ranking is left out for
    // 'upcoming' and drawn for the other statuses.
    const status = asText(a.status);
    const room = activityRoom(a);
    // The user is "here" when the hosting room is the one the page was opened from. An activity
    // that names no room has an empty id, and this first test keeps it from matching. From room
    // r5, an activity in r5 shows HERE, which just closes the activity pages; one in r7, or a null
    // roomId, shows GO, which opens the room.
    const here = room.id !== '' && room.id === roomId;
    // The list is drawn in the order it arrives, and the place in it becomes the rank: index 0 is
    // rank 1. Nothing is sorted here, so the order must already be right in the reply.
    const ranking = activityUsers(a.ranking);
    const subscribers = activityUsers(a.subscribers);
    return (
      <PullToRefresh onRefresh={() => s.loadActivityDetails()} className="z-pull-box" testId="act-details-list">
        <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ background: '#16151A', borderRadius: 16, overflow: 'hidden' }}>
            <div style={{ position: 'relative', aspectRatio: '4 / 3' }}>
              <ActivityPosterImage url={asText(a.posterUrl)} style={{ position: 'absolute', inset: 0 }} />
              <span style={{ position: 'absolute', left: 10, top: 10 }} data-testid="act-status">
                <ActivityStatusBadge status={status} />
              </span>
              <span style={{ position: 'absolute', right: 10, top: 10 }}>
                <ActivityTagChip text={`💬 ${a.typeLabel === undefined ? 'Chat' : asText(a.typeLabel)}`} />
              </span>
            </div>
            <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <div data-testid="act-title" style={{ fontSize: 20, fontWeight: 900 }}>
                {asText(a.title)}
              </div>
              {asText(a.description) && <div style={{ fontSize: 13.5, color: '#D8D2C8' }}>{asText(a.description)}</div>}
              <div
                style={{ fontSize: 12.5, color: '#A89F92', whiteSpace: 'pre-wrap' }}
              >{`🕒 ${formatEpochYmdHm(readIntOrZero(a.startAt))}  →  ${formatEpochHm(readIntOrZero(a.endAt))}`}</div>
              {a.hidden === true && <div style={{ color: GOLD, fontSize: 12.5 }}>🙈 Invisible — sirf admin ko dikh raha hai</div>}
            </div>
          </div>
          <div style={{ fontWeight: 800 }}>Hosting Room</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, background: '#16151A', borderRadius: 14, padding: 10 }}>
            <RoomCover url={room.coverUrl} emoji={room.coverEmoji} />
            <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{room.name}</span>
            <div style={{ width: 84 }}>
              <AppButton
                label={here ? 'HERE' : 'GO'}
                height={34}
                expand
                testId="act-go"
                onTap={() =>
                  here ? activityPagesOf(services).popActivityPages() : activityPagesOf(services).openActivityRoom(room.id, '⚠️ activity room open fail: ')
                }
              />
            </div>
          </div>
          {status !== 'upcoming' && (
            <div
              style={{
                background: 'rgba(212,175,55,0.12)',
                border: `1px solid ${GOLD}`,
                borderRadius: 14,
                padding: 12,
                display: 'flex',
                flexDirection: 'column',
                gap: 8,
              }}
            >
              <FitLine align="start" style={{ fontSize: 22, fontWeight: 900, color: PALE }}>
                <span style={{ whiteSpace: 'pre' }}>{'🏆  '}</span>
                <span data-testid="act-total">{formatRawCoinsK(a.total)}</span>
              </FitLine>
              {ranking.length === 0 ? (
                <div style={{ color: '#A89F92' }}>Abhi kisi ne gift nahi bheja.</div>
              ) : (
                ranking.map((u, i) => <ActivityUserRow key={i} user={u} rank={i + 1} />)
              )}
            </div>
          )}
          <div style={{ fontWeight: 800 }}>{`Subscriber (${readIntOrZero(a.subs)})`}</div>
          {subscribers.length === 0 ? <div style={{ color: '#A89F92' }}>Abhi koi nahi.</div> : subscribers.map((u, i) => <ActivityUserRow key={i} user={u} />)}
        </div>
      </PullToRefresh>
    );
  };
  // The action bar lies outside the scrolling part, so it stays in view at the bottom, above the
  // device inset. The key 'sub' toggles the subscription and the other key asks to end the
  // activity. While a request runs the button has no handler, which stops a double tap from
  // toggling twice. The share sheet comes last and gets the activity as currently loaded.
  return (
    <div style={page} data-testid="act-details">
      <AppBar title="Activity details" onBack={onClose} right={right} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body()}</div>
      {a && action && (
        <div style={{ padding: '10px 14px calc(var(--z-inset-bottom, 0px) + 10px)', borderTop: '1px solid rgba(255,255,255,0.08)' }}>
          <AppButton
            label={action.label}
            expand
            testId={action.key === 'sub' ? 'act-sub' : 'act-end'}
            style={action.key === 'end' ? 'danger' : action.filled ? 'primary' : 'outline'}
            onTap={s.busy ? undefined : () => void (action.key === 'sub' ? s.toggleActivitySubscription() : s.confirmEndActivity())}
          />
        </div>
      )}
      {sharing && a && (
        <Suspense fallback={null}>
          <ActivityShareSheet activityId={id} activity={a} onClose={() => setSharing(false)} />
        </Suspense>
      )}
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read during a render, after
 * the module has run to its end. White-space 'pre' keeps the two spaces between emoji and words in
 * the labels.
 */
const menuItem: React.CSSProperties = {
  display: 'block',
  whiteSpace: 'pre',
  width: '100%',
  background: 'none',
  border: 0,
  color: '#fff',
  padding: '12px 14px',
  fontSize: 14,
};

/** One page of the stack. */
export default function ActivityPageView({ page, onClose }: { page: ActivityPage; onClose: () => void }) {
  // Each kind carries its own fields, so testing the kind first is what lets the room or the id be
  // read from the page.
  if (page.kind === 'feed') return <ActivityFeedPage roomId={page.roomId} onClose={onClose} />;
  if (page.kind === 'create') return <CreateActivityPage roomId={page.roomId} onClose={onClose} />;
  // The ranking and pair kinds share the stack but are drawn by the layer with another component.
  // Ruling them out here also leaves details as the one kind for the last line, where id is read.
  if (page.kind !== 'details') return null;
  return <ActivityDetailsPage id={page.id} roomId={page.roomId} onClose={onClose} />;
}
