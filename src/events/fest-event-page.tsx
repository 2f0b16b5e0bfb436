/**
 * The festival event page (`/event/:id`): header and countdown, "Rewards & Rules", the event's
 * gifts, its blocks (ladders, leaderboards, texts, pictures, and the types an outside builder
 * shows), an optional tab strip, the small print and the own-rank bar. The record and the rules
 * open over it.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ID_PATTERNS } from '../services/deep-link.ts';
import { useServices } from '../services/app-services.ts';
import { seg } from '../services/api-types.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { Icon } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { useLoadOnce, useOwnedScreenState } from '../ui/use-screen-state.ts';
import {
  css,
  DEFAULT_FEST_THEME,
  FestButton,
  FestCard,
  FestImage,
  FestLoading,
  FestNotice,
  FestPlaceholderArt,
  FestSectionTitle,
  FestSpinner,
  FestTabStrip,
  FestTestTag,
  FestThemeScope,
  festThemeFromPalette,
  textDirectionForText,
  useFestTheme,
} from './kit/index.ts';
import { FestPageState } from './fest-page-state.ts';
import { buildLeaderboardBlock, buildMyRankBar, buildProgressBlock } from './blocks/index.ts';
import { festIdentityLoader, festMallGate, festStoreOf, goToRoomForEventGifts } from './fest-services.ts';
import { FEST_PAGE_STYLE, FestAppBar, FestGiftRow, FestGoHintDialog, FestHeroHeader, FestPageBody, iconButton, useAppActive } from './fest-views.tsx';
import { FestRecordScreen } from './fest-record-screen.tsx';
import { FestRulesScreen } from './fest-rules-screen.tsx';
import { buildRewardDrawBlock } from './draw/draw-block.tsx';
import { openFestMall, openFestMallLink } from './mall/open-mall.ts';
import { emptyFestMe, type FestBlock, type FestBlockContext, type FestRankEntry } from './model.ts';
import { localizeLabel } from '../i18n/index.ts';

/** What a block view built outside this page receives. */
type FestBlockBuilder = (ctx: FestBlockContext) => ReactNode | null;

/** Builders of the block types this page does not show itself, by type (the reward draw comes here). */
const extraBlockBuilders: Readonly<Record<string, FestBlockBuilder>> = { draw: buildRewardDrawBlock };

/**
 * A block with neither title nor body gives null, so it leaves no empty margin in the page.
 * Reading direction comes from the body's own text, not from the app language, and `pre-wrap`
 * keeps the line breaks the text was sent with.
 */
function TextBlock({ block }: { block: FestBlock }) {
  const t = useFestTheme();
  if (!block.title && !block.body) return null;
  return (
    <div data-testid={`fest-text-${block.id}`} style={{ margin: '16px 14px 0' }}>
      {block.title && <FestSectionTitle boxed text={block.title} />}
      {block.body && (
        <div
          dir={textDirectionForText(block.body)}
          style={{ textAlign: 'start', fontSize: 14, lineHeight: 1.4, color: css(t.ink, 0.94), whiteSpace: 'pre-wrap' }}
        >
          {block.body}
        </div>
      )}
    </div>
  );
}

/**
 * The picture is required: a block that has a title or body but no image shows nothing at all. The
 * theme hook runs before that early return so the hook order stays the same on every render.
 */
function ImageBlock({ block }: { block: FestBlock }) {
  const t = useFestTheme();
  if (!block.image) return null;
  return (
    <div data-testid={`fest-image-${block.id}`} style={{ margin: '16px 14px 0' }}>
      {block.title && <FestSectionTitle boxed text={block.title} />}
      <div style={{ aspectRatio: '16 / 9', borderRadius: 10, overflow: 'hidden' }}>
        <FestImage url={block.image} fit="cover" cacheWidth={1080} fallback={<FestPlaceholderArt emblem={false} />} />
      </div>
      {block.body && <div style={{ marginTop: 8, fontSize: 14, lineHeight: 1.4, color: css(t.ink, 0.94), whiteSpace: 'pre-wrap' }}>{block.body}</div>}
    </div>
  );
}

/**
 * At most one of the two screens is open over the page. Null means the page itself is on top,
 * which `FestEventPage` passes on to the state through `setRouteCurrent`.
 */
type Overlay = 'record' | 'rules' | null;

/**
 * Draws a loaded event from the getters of `FestPageState` and sends taps back to it. It holds no
 * state of its own, so anything that must survive a redraw belongs in `s` or in the parent.
 */
function EventContent({
  s,
  openOverlay,
  onRankRowTap,
  onUpdate,
}: {
  s: FestPageState;
  openOverlay: (o: Overlay) => void;
  onRankRowTap: (e: FestRankEntry) => void;
  onUpdate: (() => void) | null;
}) {
  const t = useFestTheme();
  // The assertion rests on the caller, which renders this component only in the branch where
  // `s.event` is set. Rendering it elsewhere would break on the first field read.
  const ev = s.event!;
  const navigate = useNavigate();
  const services = useServices();
  // Serves both the inline blocks and the selected tab, so a block looks the same in either place.
  const blockView = (b: FestBlock): ReactNode => {
    switch (b.type) {
      case 'ladder':
        // The standing may be missing from the reply, so an empty one stands in for null. `onGo`
        // hands over the block itself, which lets `runFestGo` use that block's own target and hint
        // instead of the gift row's default.
        return buildProgressBlock({ event: ev, block: b, me: s.me ?? emptyFestMe(), onGo: () => s.runFestGo(b), onRecord: () => openOverlay('record') });
      case 'ranking':
        // `loaderFor` returns one loader per block id, so this board and the own-rank bar read the
        // same data. Asking for it here fetches nothing; `loadFestBlocks` and the 15 s timer do
        // the loading.
        return buildLeaderboardBlock({ block: b, loader: s.loaderFor(b.id), onRow: onRankRowTap });
      case 'text':
        return <TextBlock key={b.id} block={b} />;
      case 'image':
        return <ImageBlock key={b.id} block={b} />;
      default: {
        // The keys of this same table go to `FestPageState` as `extraBlockTypes`, so a type added
        // there is both let through by `supported` and found here. A type with no builder gives
        // null.
        const build = extraBlockBuilders[b.type];
        if (!build) return null;
        // The try covers the builder call itself: if it throws, this one block is dropped and the
        // rest of the page still shows.
        try {
          // Unlike the ladder, an outside builder gets `me` as it is and has to cope with null.
          // Its `refresh` is quiet, so the event stays on screen, and it does nothing while
          // another load is running.
          return (
            <div key={b.id}>{build({ event: ev, block: b, me: s.me, refresh: () => void s.refreshEventData({ quiet: true }), go: () => s.runFestGo(b) })}</div>
          );
        } catch {
          return null;
        }
      }
    }
  };
  // `tabs` and `selectedTab` are getters that build new objects on each read. That is why the
  // strip finds its selected index by block id: comparing the tab objects themselves would give
  // -1.
  const tabs = s.tabs;
  const selected = s.selectedTab;
  const link = ev.mallLink;
  const mallOpener = {
    navigate: (p: string) => void navigate(p),
    snack: (text: string) => showSnackText(text, 4000),
    mallOn: festMallGate(services),
    // A function rather than a value, so the mall code reads the state at the moment it asks, even
    // after an await, and not as it was at render.
    mounted: () => s.mounted,
  };
  // The event's link is tried first, and a falsy result falls through to `openFestMall`. The
  // button can also show without a link, when the gate opened it, and then `link` is null. When
  // `mallShown` is false the header gets null instead of a handler.
  const mall = s.mallShown ? () => void (openFestMallLink(mallOpener, link) || openFestMall(mallOpener, null)) : null;
  return (
    <PullToRefresh testId="fest-scroll" className="z-pull-box" onRefresh={() => s.refreshEventData({ quiet: true })}>
      <FestHeroHeader event={ev} clock={s.serverNowMs} onCountdownDone={s.onPhaseBoundary} onShop={mall} />
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 4 }}>
        <FestButton
          label="Rewards & Rules"
          icon="forward"
          minHeight={50}
          minWidth={200}
          fontSize={17}
          onTap={() => openOverlay('rules')}
          testId="fest-rules-btn"
        />
      </div>
      {ev.needUpdate ? (
        <div style={{ margin: '16px 14px 0' }}>
          <FestCard testId="fest-update">
            <FestNotice
              compact
              icon="system_update"
              title="Update the app to join"
              message="This event needs the latest version of the app."
              actionLabel={onUpdate ? 'Update' : null}
              onAction={onUpdate}
            />
          </FestCard>
        </div>
      ) : (
        <>
          {ev.gifts.length > 0 && (
            <div style={{ marginTop: 16 }}>
              <FestSectionTitle text="Event gift" />
              <FestGiftRow gifts={ev.gifts} onTap={() => void s.runFestGo()} />
            </div>
          )}
          {s.inlineBlocks.map(blockView)}
          {tabs.length > 0 && selected && (
            <div style={{ marginTop: 16 }}>
              <div style={{ margin: '0 10px' }}>
                <FestTabStrip
                  labels={tabs.map((x) => x.label)}
                  selected={tabs.findIndex((x) => x.block.id === selected.block.id)}
                  onSelect={(i) => s.selectFestTab(tabs[i])}
                />
              </div>
              {blockView(selected.block)}
            </div>
          )}
        </>
      )}
      {ev.smallprint && (
        <div
          data-testid="fest-smallprint"
          dir={textDirectionForText(ev.smallprint)}
          style={{ margin: '18px 16px 0', textAlign: 'center', fontSize: 11.5, color: css(t.ink, 0.46) }}
        >
          {ev.smallprint}
        </div>
      )}
      <div style={{ height: 32 }} />
    </PullToRefresh>
  );
}

/**
 * Owns the state of one event and picks what fills the page: loading, error, event or
 * not-available notice. It also feeds the state two facts it cannot see itself, whether the app is
 * in front and whether an overlay covers the page.
 */
function FestEventPage({ eventId }: { eventId: string }) {
  const services = useServices();
  const navigate = useNavigate();
  const store = festStoreOf(services);
  // The room code counts steps back as a positive number, so it is negated for the router:
  // `back(2)` becomes `navigate(-2)`.
  const goToRoom = useMemo(() => goToRoomForEventGifts(services, { push: (p) => navigate(p), back: (n) => void navigate(-n) }), [services, navigate]);
  // The dependency list names just the event id and the store. The other deps, such as `goToRoom`,
  // are those of the render in which the state was created.
  const s = useOwnedScreenState(
    () =>
      new FestPageState({
        store,
        eventId,
        clock: services.clock,
        goToRoom,
        loadMyIdentity: festIdentityLoader(services),
        mallGate: festMallGate(services),
        extraBlockTypes: Object.keys(extraBlockBuilders),
        snack: (text) => showSnackText(text, 4000),
        appActive: typeof document === 'undefined' || document.visibilityState !== 'hidden',
      }),
    [eventId, store],
  );
  useLoadOnce(() => s.start(), [s]);
  const active = useAppActive();
  // `setAppActive` ignores a value it already has, so the first run changes nothing when the
  // visibility read at creation still holds. Coming back to the front restarts the board timer and
  // checks the standing.
  useEffect(() => {
    s.setAppActive(active);
  }, [s, active]);
  const [overlay, setOverlay] = useState<Overlay>(null);
  // An open overlay stops the board timer. Closing it checks the standing and starts the timer
  // again, so progress made meanwhile shows up. On the first run null gives true, which is already
  // the state's value, and nothing happens.
  useEffect(() => {
    s.setRouteCurrent(overlay === null);
  }, [s, overlay]);
  const ev = s.event;
  const theme = ev ? festThemeFromPalette(ev.palette) : DEFAULT_FEST_THEME;
  // Rows without an id have no profile to open, and rows whose raw data carries `familyId` are
  // left alone because the path below is for a user.
  const onRankRowTap = (e: FestRankEntry) => {
    if (!e.id || 'familyId' in e.raw) return;
    void navigate(`/profile/${seg(e.id)}`);
  };
  // Inline boards come first and the selected ranking tab last, so the last entry is the board the
  // bar follows. With r1 inline and r2 in the selected tab the list is [r1, r2] and the bar shows
  // r2; on a ladder tab it is [r1] and the bar shows r1.
  const needed = s.neededRankBlocks;
  const barBlock = needed[needed.length - 1] ?? null;
  // `refreshing` is set only by quiet loads, which swap the button for a spinner. A load that is
  // not quiet sets `loading` and disables the button instead. The button loads quietly once an
  // event is on screen, so a failure keeps the page and shows a snack.
  const actions = (
    <>
      {ev?.test && <FestTestTag />}
      {s.refreshing ? (
        <span data-testid="fest-refresh-busy" style={{ width: 40, display: 'flex', justifyContent: 'center' }}>
          <FestSpinner />
        </span>
      ) : (
        <button
          type="button"
          title={localizeLabel('Refresh')}
          aria-label={localizeLabel('Refresh')}
          data-testid="fest-refresh"
          disabled={s.loading}
          onClick={() => void s.refreshEventData({ quiet: ev !== null })}
          style={iconButton(theme, s.loading)}
        >
          <Icon name="refresh" size={22} color={css(theme.ink)} />
        </button>
      )}
    </>
  );
  let body: ReactNode;
  // The order of these branches matters. Retry clears the error and sets `loading`, which leads
  // back here from the error notice. Once any reply has arrived the first two branches are out of
  // reach, so a failed refresh leaves the event or the not-available notice in place.
  if (!s.reply && (s.loading || !s.error)) body = <FestLoading />;
  else if (!s.reply)
    body = (
      <FestNotice
        testId="fest-error"
        icon="wifi_off"
        title="Could not load the event"
        message="Check your connection and try again."
        actionLabel="Retry"
        onAction={() => void s.refreshEventData()}
      />
    );
  else if (ev)
    body = (
      <EventContent s={s} openOverlay={setOverlay} onRankRowTap={onRankRowTap} onUpdate={() => void services.versionCheck.checkAppVersion({ manual: true })} />
    );
  else
    body = (
      <FestNotice
        testId="fest-off"
        icon="info"
        title="This event is not available"
        message={s.reply.message ?? 'It may have ended or is not open yet.'}
        actionLabel="Back"
        onAction={() => void navigate(-1)}
      />
    );
  // Loading and the notices get a scroll box that centres them, while the event content already
  // brings its own `PullToRefresh` container.
  const centred = !ev;
  return (
    <FestThemeScope theme={theme}>
      <div data-testid="fest-page" style={FEST_PAGE_STYLE}>
        <FestAppBar title={ev?.title || 'Event'} onBack={() => void navigate(-1)} actions={actions} />
        <FestPageBody bg={ev?.art.bg ?? null}>
          {centred ? <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{body}</div> : body}
        </FestPageBody>
        {ev &&
          barBlock &&
          buildMyRankBar({ block: barBlock, loader: s.loaderFor(barBlock.id), me: s.me ?? emptyFestMe(), ownName: s.myName ?? 'Me', ownAvatar: s.myAvatar })}
        {ev && overlay === 'record' && <FestRecordScreen fest={store.fest} event={ev} onBack={() => setOverlay(null)} />}
        {ev && overlay === 'rules' && <FestRulesScreen event={ev} onBack={() => setOverlay(null)} />}
        {ev && s.hint && <FestGoHintDialog theme={theme} text={s.hint.text} icon={s.hint.icon} onClose={() => s.closeHint()} />}
      </div>
    </FestThemeScope>
  );
}

/** `FestEventRoute`: the page of the event the path names; an id outside the event id pattern shows the not-available notice. */
export default function FestEventRoute() {
  const { id = '' } = useParams();
  // Tested before `FestEventPage` mounts, so a malformed id creates no state and sends no request.
  // A missing id becomes an empty string above and goes through the same test.
  const valid = ID_PATTERNS.event.test(id);
  if (!valid) return <InvalidEvent />;
  // The key remounts the page when the path moves from one event to another, so an open overlay
  // does not carry over to the next event.
  return <FestEventPage key={id} eventId={id} />;
}

/**
 * Shows the same notice and test ids as the page's own not-available branch, but with the default
 * theme, since there is no event to take a palette from.
 */
function InvalidEvent() {
  const navigate = useNavigate();
  return (
    <FestThemeScope theme={DEFAULT_FEST_THEME}>
      <div data-testid="fest-page" style={FEST_PAGE_STYLE}>
        <FestAppBar title="Event" onBack={() => void navigate(-1)} />
        <FestPageBody bg={null}>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <FestNotice
              testId="fest-off"
              icon="info"
              title="This event is not available"
              message="It may have ended or is not open yet."
              actionLabel="Back"
              onAction={() => void navigate(-1)}
            />
          </div>
        </FestPageBody>
      </div>
    </FestThemeScope>
  );
}
