/**
 * `FestMallScreen`: the exchange mall page (route "/mall", first tab from `?tab=`): the header with
 * its rules, the tabs, the balance with its record, the item grid, and the modal the state shows.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useServices } from '../../services/app-services.ts';
import { vipPath } from '../../services/deep-link.ts';
import { AppButton } from '../../ui/app-button.tsx';
import { Icon } from '../../ui/icon.tsx';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import type { MallClient } from './mall-requests.ts';
import { css, FestLoading, FestTestTag, FestThemeScope, DEFAULT_FEST_THEME, isolateLtrText, pageIsRtl, useFestTheme } from '../kit/index.ts';
import { FEST_PAGE_STYLE, FestAppBar, FestPageBody, iconButton } from '../fest-views.tsx';
import { ExchangeMallState, type MallModal } from './mall-state.ts';
import { afterLayersClose } from '../../ui/back-step-hold.ts';
import { localizeLabel } from '../../i18n/index.ts';
import {
  MallBalanceBar,
  MallChip,
  MallExchangeDialog,
  MallHeader,
  MallItemGrid,
  MallNotice,
  MallPausedNotice,
  MallRecordSheet,
  MallResultDialog,
  MallTabStrip,
} from './mall-views.tsx';

/**
 * Gives a ref for the page's content box and the width left for the item grid. It starts at 392
 * and is measured in a layout effect, which runs before the browser paints, so the starting value
 * is not what the user sees first.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(392);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Takes 28 off the measured width, so 420 gives 392. An element with no width yet gives 0 and
    // not a negative number.
    const read = () => setWidth(Math.max(0, el.clientWidth - 28));
    read();
    // Without `ResizeObserver` the single reading above stands, and later changes of width are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Needs a loaded page: `MallBody` mounts it only when `s.page` is set and switched on, which is
 * what the non-null assertion below relies on.
 */
function MallContent({ s }: { s: ExchangeMallState }) {
  const page = s.page!;
  const tab = s.shownTab;
  const rtl = pageIsRtl();
  const [ref, width] = useWidth();
  // Without a tab only the header and the empty notice appear. The small print follows a different
  // rule: the page's own text shows even without a tab, but the built-in sentence needs one.
  return (
    <PullToRefresh testId="fm-list" className="z-pull-box" onRefresh={() => s.refresh()}>
      <div ref={ref} style={{ paddingBottom: 28, minHeight: '100%', boxSizing: 'border-box' }}>
        <MallHeader
          title={page.title}
          hero={page.hero}
          action={<MallChip label="Rules" icon="description" onTap={() => void s.openMallRules()} testId="fm-rules" />}
        />
        {!tab ? (
          <MallNotice testId="fm-empty" icon="info" message="Nothing to exchange yet." />
        ) : (
          <>
            <MallTabStrip tabs={page.tabs} selectedId={tab.id} onSelect={(id) => s.selectTab(id)} />
            {tab.note && <div style={{ margin: '10px 16px 0', textAlign: 'center', color: '#A89F92', fontSize: 12.5 }}>{isolateLtrText(rtl, tab.note)}</div>}
            {page.paused && <MallPausedNotice />}
            <MallBalanceBar page={page} tab={tab} onRecord={() => void s.openMallRecordSheet()} />
            {tab.items.length ? (
              <MallItemGrid page={page} tab={tab} width={width} onExchange={(item) => void s.exchangeMallItem(tab, item)} />
            ) : (
              <MallNotice testId="fm-tab-empty" icon="info" message="No items in this tab yet." />
            )}
          </>
        )}
        {(page.smallprint || tab) && (
          <div data-testid="fm-smallprint" style={{ margin: '18px 16px 0', textAlign: 'center', fontSize: 11.5, color: '#A89F92' }}>
            {isolateLtrText(rtl, page.smallprint || 'Items are virtual and have no cash value.')}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Maps the state's current modal to its view. The view reports back through `modal.answer`,
 * whether by a choice or, for the record sheet, by closing. A new kind added to `MallModal` needs
 * its own case here.
 */
function MallModalView({ modal }: { modal: MallModal }) {
  switch (modal.kind) {
    case 'confirm':
      return <MallExchangeDialog dialog={modal.dialog} />;
    case 'result':
      return <MallResultDialog item={modal.item} reply={modal.reply} answer={modal.answer} />;
    case 'record':
      return <MallRecordSheet records={modal.records} onClose={modal.answer} />;
    case 'custom':
      return <>{modal.render(modal.answer)}</>;
  }
}

function MallBody({ s }: { s: ExchangeMallState }) {
  const t = useFestTheme();
  // The missing page is tested first and `failed` only inside it, so a page that is already loaded
  // stays in view even if the flag is set. Without a page, the flag decides between the spinner
  // and the retry button.
  if (!s.page) {
    if (!s.failed) return <FestLoading />;
    return (
      <div data-testid="fm-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '48px 24px', color: css(t.ink) }}>
        <div>Could not load.</div>
        <AppButton label="RETRY" style="outline" height={46} testId="fm-retry" onTap={() => void s.loadExchangeMall()} />
      </div>
    );
  }
  // A page that is switched off shows its own message, or the built-in one when that is empty, and
  // no mall content.
  if (!s.page.on) return <MallNotice testId="fm-off" icon="info" message={s.page.message || 'The Exchange Mall is not available right now.'} />;
  return <MallContent s={s} />;
}

/** The page itself, given its client, first tab and bag opener. */
function FestMallScreen({
  client,
  firstTabId,
  openVipBag,
  onBack,
}: {
  client: MallClient;
  firstTabId: string | null;
  openVipBag: () => void;
  onBack: () => void;
}) {
  // The state is tied to the client and the first tab, the two values in the list. `openVipBag` is
  // left out because the route makes a new function on each render, which would otherwise count as
  // a change every time.
  const s = useOwnedScreenState(() => new ExchangeMallState({ client, firstTabId, openVipBag }), [client, firstTabId]);
  // Loads once for each state object, so a new client or first tab loads afresh. `void` discards
  // the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void s.loadExchangeMall(), [s]);
  // The mall has no event palette, so it uses the built-in theme. Being one frozen object, it also
  // lets the memoised painters below it survive re-renders.
  const t = DEFAULT_FEST_THEME;
  // The test tag needs a page that is both switched on and marked as a test; the refresh button is
  // there in every state, also before the first load.
  const actions = (
    <>
      {s.page?.on && s.page.test && <FestTestTag />}
      <button
        type="button"
        aria-label={localizeLabel('Refresh')}
        title={localizeLabel('Refresh')}
        data-testid="fm-refresh"
        onClick={() => void s.refresh()}
        style={iconButton(t)}
      >
        <Icon name="refresh" size={22} color={css(t.ink)} />
      </button>
    </>
  );
  // The modal sits beside the page body but inside the theme scope, so its views can read the
  // theme without being part of the body.
  return (
    <FestThemeScope theme={t}>
      <div data-testid="fest-mall" style={FEST_PAGE_STYLE}>
        <FestAppBar title={s.page?.title || 'Exchange Mall'} onBack={onBack} actions={actions} />
        <FestPageBody bg={null}>
          <MallBody s={s} />
        </FestPageBody>
        {s.modal && <MallModalView modal={s.modal} />}
      </div>
    </FestThemeScope>
  );
}

/** The route "/mall" ("fest-mall"). */
export default function FestMallRoute() {
  const services = useServices();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // Null when the address has no `tab`. The `|| null` below treats an empty `?tab=` in the same
  // way, so the state sees either a real id or null.
  const tab = params.get('tab');
  return (
    <FestMallScreen
      client={services.featureClients.fest}
      firstTabId={tab || null}
      // The result dialog's back step goes first, so it does not take the bag away again.
      openVipBag={() => afterLayersClose(window, () => void navigate(vipPath('bag', null)))}
      onBack={() => void navigate(-1)}
    />
  );
}
