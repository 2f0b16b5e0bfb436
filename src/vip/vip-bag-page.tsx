/**
 * `VipBagScreen`'s page: the running VIP and its waiting line, the card stacks two by two, and the
 * bar that uses or sends the selected stack, with the use dialogs and the send sheet.
 */
import { useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import type { FeatureClient } from '../services/feature-api.ts';
import { newOpId } from '../services/requests/vip.ts';
import { AppButton } from '../ui/app-button.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { AppDialog, BottomSheet } from '../ui/sheet.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { cardRibbonText, vipUseOutcomeView, vipUseQuestion, type VipBag, type VipCard, type VipSendOutcome, type VipUseResult } from './vip-bag-data.ts';
import { bagRows, VipBagScreen, type VipBagUi } from './vip-bag-state.ts';
import { VipCardSendSheet } from './vip-send-state.ts';
import { detectTextDirection, formatDayCount, formatVipDate } from './vip-texts.ts';
import {
  SectionLabel,
  showResultSnack,
  VipCardFace,
  VipPageBar,
  VipPeerAvatar,
  VipSpinner,
  VipStatusPanel,
  VipTestChip,
  VIP_GOLD,
  VIP_GREEN,
  VIP_RED,
} from './vip-views.tsx';
import { localizeLabel } from '../i18n/index.ts';

/**
 * Navigation state handed over by the page that opens the bag. It is cast and not checked, and a
 * visit without state reads as an empty object, so every field has to stay optional and have a
 * fallback where it is used.
 */
export interface VipBagRouteState {
  title?: string;
  /**
   * Falls back to "VIP records" through `??`, so an empty string is passed on as it is, while
   * `title` and `emptyText` use `||` and treat an empty string as absent.
   */
  recordsTitle?: string;
  /**
   * Comes second: the bag's own `howTo` text wins when it is not empty, and the built-in sentence
   * is the last resort.
   */
  emptyText?: string;
  /**
   * Only an explicit `false` hides Send, and only while the bag itself gives no `sendOn` value.
   * With `sendOn` true and `sendEnabled` false the button is shown.
   */
  sendEnabled?: boolean | null;
}

/**
 * The one dialog or sheet on show, along with the callback that ends it. Each `done` clears the
 * modal and settles the promise the state's flow is waiting on, so every way out of a dialog has
 * to go through `done`; hiding it by other means would leave that flow waiting with `acting` still
 * set.
 */
type Modal =
  | { kind: 'confirm'; card: VipCard; notice: string | null; done: (v: boolean | undefined) => void }
  | { kind: 'result'; card: VipCard; result: VipUseResult | null; error: string | null; done: () => void }
  | { kind: 'send'; card: VipCard; onSendError: () => void; done: (o: VipSendOutcome | null) => void };

/**
 * Looks for the result dialog, keyed by the `tone` that `vipUseOutcomeView` returns. The `string`
 * key type does not make the compiler demand an entry per tone, so a new tone needs its row here
 * too, since `ResultDialog` reads the entry without a fallback.
 */
const TONE: Record<string, { colour: string; icon: IconName }> = {
  success: { colour: VIP_GREEN, icon: 'check_circle' },
  notice: { colour: VIP_GOLD, icon: 'info' },
  queue: { colour: VIP_GOLD, icon: 'hourglass_top' },
  kept: { colour: VIP_GOLD, icon: 'shopping_bag' },
  error: { colour: VIP_RED, icon: 'warning' },
};

/**
 * Asks before a card is used and has three answers: true for Confirm, false for Cancel, undefined
 * when the dialog is closed. `useSelectedCard` goes on only for exactly true, so the other two
 * both end the flow with no request sent.
 */
function ConfirmDialog({ m }: { m: Extract<Modal, { kind: 'confirm' }> }) {
  // `notice` is null on the first question and filled when the use was answered with `changed`. In
  // that second round `m.card` is a copy with the new mode and text, so the question and the hint
  // describe what a fresh Confirm will do, not what was asked before.
  return (
    <AppDialog onClose={() => m.done(undefined)} testId="vipx-use-dialog" label="Use VIP card">
      <div className="vipx-dialog">
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <VipCardFace style={m.card.style} days={m.card.days} ribbon={cardRibbonText(m.card)} height={150} />
        </div>
        {m.notice && (
          <div
            data-testid="vipx-use-changed"
            style={{
              marginTop: 14,
              display: 'flex',
              gap: 6,
              color: '#FFE57A',
              fontSize: 12.5,
              fontWeight: 700,
              background: '#2b2213',
              border: '1px solid rgba(212,175,55,0.5)',
              borderRadius: 999,
              padding: '6px 10px',
            }}
          >
            <Icon name="info" size={16} color={VIP_GOLD} />
            {m.notice}
          </div>
        )}
        <b data-testid="vipx-use-question" style={{ marginTop: 16, color: '#F7F3E9', fontSize: 16.5, fontWeight: 900 }}>
          {vipUseQuestion(m.card)}
        </b>
        {m.card.useText && (
          <span data-testid="vipx-use-hint" style={{ marginTop: 10, color: '#A89F92', fontSize: 13, fontWeight: 600 }}>
            {m.card.useText}
          </span>
        )}
        <div style={{ marginTop: 18, display: 'flex', gap: 10 }}>
          <AppButton testId="vipx-use-cancel" style="outline" label={localizeLabel('Cancel')} expand onTap={() => m.done(false)} />
          <AppButton testId="vipx-use-confirm" label={localizeLabel('Confirm')} expand onTap={() => m.done(true)} />
        </div>
      </div>
    </AppDialog>
  );
}

/**
 * Last step of the use flow. OK and closing both call the same `done`, because the outcome is
 * already settled and there is nothing left to choose.
 */
function ResultDialog({ m }: { m: Extract<Modal, { kind: 'result' }> }) {
  // Result and error come as a pair with one side null: a failed request gives only the error
  // text, an answered one only the result. A card whose `useOk` is false arrives with a result
  // built locally by `useSelectedCard`, without any request.
  const v = vipUseOutcomeView(m.card, m.result, m.error);
  const t = TONE[v.tone];
  return (
    <AppDialog onClose={m.done} testId="vipx-result" label={v.title}>
      <div className="vipx-dialog" style={{ alignItems: 'center' }}>
        <span
          style={{
            width: 62,
            height: 62,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `color-mix(in srgb, ${t.colour} 12%, transparent)`,
            border: `1px solid color-mix(in srgb, ${t.colour} 60%, transparent)`,
          }}
        >
          <Icon name={t.icon} size={32} color={t.colour} />
        </span>
        <b data-testid="vipx-result-title" style={{ marginTop: 14, color: '#F7F3E9', fontSize: 17, fontWeight: 900 }}>
          {v.title}
        </b>
        <span data-testid="vipx-result-text" dir={detectTextDirection(v.text)} style={{ marginTop: 8, color: '#A89F92', fontSize: 13.5, fontWeight: 600 }}>
          {v.text}
        </span>
        <div style={{ marginTop: 18, alignSelf: 'stretch' }}>
          <AppButton testId="vipx-result-ok" label={localizeLabel('OK')} expand onTap={m.done} />
        </div>
      </div>
    </AppDialog>
  );
}

/** `VipSendSheet` (`VipCardSendSheet`): find the recipient, choose how many, send. */
function VipSendSheet({ api, m }: { api: FeatureClient; m: Extract<Modal, { kind: 'send' }> }) {
  // Two ways lead back to the bag. `close` passes the sheet's outcome to `m.done`, which lets
  // `sendSelectedCard` apply the new cards or reload. `onSendError` only raises a flag there, so
  // that closing the sheet afterwards without an outcome still reloads the bag, as the counts may
  // no longer be right.
  const s = useOwnedScreenState(() => new VipCardSendSheet({ api, card: m.card, makeOpId: newOpId, onSendError: m.onSendError, close: (o) => m.done(o) }));
  useScreenState(s);
  // The stack as it was when the sheet opened, so the "You have" count does not follow a bag
  // reload that happens behind the sheet.
  const c = m.card;
  // A lookup puts the keyboard away first, so the peer card is seen.
  const find = () => {
    // `activeElement` may be null or a plain `Element`, which has no `blur` in its type, hence the
    // check before the call.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void s.find();
  };
  // Closing the sheet by hand answers null, meaning no outcome. The quantity row and the Send
  // button exist only while `s.peer` is set, so a recipient has to be found and shown before
  // anything can be confirmed. The quantity row also needs a maximum above 1; with a maximum of 3,
  // minus is disabled at 1 and plus at 3, and both are disabled while a send runs.
  return (
    <BottomSheet onClose={() => m.done(null)} testId="vipx-send-sheet" label="Send VIP card" maxHeightFraction={0.88}>
      <div className="vipx-sheet-body">
        <b style={{ fontSize: 16, textAlign: 'center' }}>Send VIP card</b>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <VipCardFace style={c.style} days={c.days} ribbon={cardRibbonText(c)} height={104 / 1.9} />
          <span style={{ display: 'flex', flexDirection: 'column' }}>
            <b className="vipx-clamp2">{`${c.style.title} · ${formatDayCount(c.days)}`}</b>
            <span style={{ color: '#A89F92', fontSize: 12 }}>You have x{c.qty}</span>
          </span>
        </div>
        <SectionLabel text="Receiver's ID" />
        <form
          className="vipx-send-row"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Handling
            // the submit lets the keyboard's search key run the same lookup as the Find button.
            e.preventDefault();
            find();
          }}
        >
          <input
            data-testid="vipx-send-id"
            inputMode="numeric"
            enterKeyHint="search"
            placeholder="Enter ID"
            value={s.idText}
            onChange={(e) => s.setIdText(e.target.value)}
          />
          <AppButton
            testId="vipx-send-find"
            style="outline"
            label="Find"
            height={48}
            icon={<Icon name="search" size={18} />}
            busy={s.finding}
            onTap={s.idText.trim() !== '' && !s.sending ? find : undefined}
          />
        </form>
        {s.findError && (
          <span className="vipx-error-line" data-testid="vipx-send-find-error">
            {s.findError}
          </span>
        )}
        {!s.peer && !s.findError && <span style={{ color: '#A89F92', fontSize: 12 }}>We will show the name and photo before anything is sent.</span>}
        {s.peer && (
          <>
            <div
              className="vipx-panel"
              data-testid="vipx-send-peer"
              style={{ flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderColor: VIP_GOLD, background: '#332910' }}
            >
              <VipPeerAvatar avatar={s.peer.avatar} name={s.peer.name} />
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <b className="vipx-clamp2" data-testid="vipx-send-peer-name">
                  {s.peer.name}
                </b>
                <span data-testid="vipx-send-peer-id" style={{ color: '#A89F92', fontSize: 12 }}>
                  {localizeLabel('ID')} {s.peer.displayId || '—'}
                </span>
                {s.peer.note && <span style={{ color: '#A89F92', fontSize: 12 }}>{s.peer.note}</span>}
              </span>
              <Icon name="check_circle" color={VIP_GOLD} />
            </div>
            {s.maxQuantity > 1 && (
              <div className="vipx-qty">
                <span style={{ flex: 1 }}>{localizeLabel('Quantity')}</span>
                <button
                  type="button"
                  data-testid="vipx-send-minus"
                  aria-label="Fewer"
                  disabled={s.quantity < 2 || s.sending}
                  onClick={() => s.setSendQuantity(s.quantity - 1)}
                >
                  <Icon name="remove" size={18} />
                </button>
                <b data-testid="vipx-send-qty">{s.quantity}</b>
                <button
                  type="button"
                  data-testid="vipx-send-plus"
                  aria-label="More"
                  disabled={s.quantity >= s.maxQuantity || s.sending}
                  onClick={() => s.setSendQuantity(s.quantity + 1)}
                >
                  <Icon name="add" size={18} />
                </button>
              </div>
            )}
            <span style={{ display: 'flex', gap: 6, color: '#A89F92', fontSize: 12 }}>
              <Icon name="info" size={16} color={VIP_GOLD} />A sent card cannot be taken back.
            </span>
            {s.sendError && (
              <span className="vipx-error-line" data-testid="vipx-send-error">
                {s.sendError}
              </span>
            )}
            <AppButton
              testId="vipx-send-confirm"
              label={localizeLabel('Send')}
              icon={<Icon name="send" size={18} />}
              busy={s.sending}
              expand
              onTap={() => void s.send()}
            />
          </>
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * Shows the running VIP and what follows it. Either half can be there alone: a waiting line
 * without a running VIP still gets the panel, just without the status line.
 */
function ActivePanel({ bag }: { bag: VipBag }) {
  const a = bag.active;
  if (!a && bag.waiting.length === 0) return null;
  // Collected as a list so that the separator stands only between parts that exist. With `until` 0
  // and `daysLeft` 0 the line is just "Active: " and the title.
  const parts: string[] = [];
  if (a) {
    parts.push(`Active: ${a.style.title}`);
    // A value below 1 means no end date is known, so no date is written. The date is formatted
    // against the bag's own `now` and not the device clock.
    if (a.until >= 1) parts.push(`till ${formatVipDate(a.until, bag.now)}`);
    if (a.daysLeft > 0) parts.push(`${formatDayCount(a.daysLeft)} left`);
  }
  return (
    <div className="vipx-panel" data-testid="vipx-bag-active">
      {a && (
        <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <span className="vipx-dot" />
          <span className="vipx-status-line">{parts.join('  ·  ')}</span>
        </span>
      )}
      {bag.waiting.length > 0 && (
        <span className="vipx-wait-chips">
          {bag.waiting.map((w, i) => (
            <span key={i} className="vipx-wait-chip">
              Then {w.title || `VIP ${w.level}`} · {formatDayCount(w.days)}
            </span>
          ))}
        </span>
      )}
    </div>
  );
}

/**
 * One stack of equal cards, with its count below the face. Tapping only selects; using and sending
 * happen in the bottom bar. The tile is disabled while a use request runs, matching `select`,
 * which ignores taps in that time, so the selection cannot move under a running request.
 */
function CardTile({ s, c }: { s: VipBagScreen; c: VipCard }) {
  const sel = c.key === s.selectedKey;
  return (
    <button
      type="button"
      className={`vipx-card-tile${sel ? ' sel' : ''}`}
      data-testid={`vipx-card-${c.key}`}
      data-selected={sel ? 'vipx-card-selected' : undefined}
      disabled={s.busy}
      onClick={() => s.select(c.key)}
    >
      <span style={{ boxShadow: `0 4px 12px color-mix(in srgb, ${c.style.colour} 22%, transparent)`, borderRadius: 12, display: 'flex' }}>
        <VipCardFace style={c.style} days={c.days} ribbon={cardRibbonText(c)} height={76} />
      </span>
      <span data-testid={`vipx-card-qty-${c.key}`} style={{ color: sel ? '#FFE57A' : '#F7F3E9', fontWeight: 800 }}>
        x{c.qty}
      </span>
      {c.test && <VipTestChip testId={`vipx-card-test-${c.key}`} />}
    </button>
  );
}

/**
 * Joins the screen state to the router, the services and the dialogs. The state decides what
 * happens and in which order; this component draws its fields and answers its questions through
 * `ui`.
 */
export default function VipBagPage() {
  const services = useServices();
  const navigate = useNavigate();
  // `state` is null when the page is opened directly by its address, and the fallback object keeps
  // the field reads below from throwing.
  const route = (useLocation().state ?? {}) as VipBagRouteState;
  const api = services.featureClients.vipx;
  // The state object is built from the route's `sendEnabled` as it is at creation; undefined
  // becomes null, which stands for "the page has no opinion".
  const s = useOwnedScreenState(() => new VipBagScreen({ api, sendEnabled: route.sendEnabled ?? null, clock: services.clock }));
  // A single slot is enough because the state's `acting` flag keeps the use and send flows from
  // overlapping, and each flow waits for one dialog before it opens the next. A second modal
  // opened outside those flows would replace the first and leave its promise unsettled.
  const [modal, setModal] = useState<Modal | null>(null);
  // Turns each dialog into a promise, so the state can write its flows as plain awaits. The empty
  // dependency list is sound because the functions use only `setModal`, which React keeps stable,
  // and module-level code.
  const ui = useMemo<VipBagUi>(
    () => ({
      // The arrow clears the modal and then resolves. The waiting flow resumes in a later
      // microtask, so when a `changed` answer asks again, the new dialog is set after this null
      // and is not wiped by it.
      confirmUse: (card, notice) => new Promise((done) => setModal({ kind: 'confirm', card, notice, done: (v) => (setModal(null), done(v)) })),
      showUseResult: (card, result, error) => new Promise((done) => setModal({ kind: 'result', card, result, error, done: () => (setModal(null), done()) })),
      // Resolves with null when the sheet is dismissed and with the outcome when the sheet's state
      // closes it.
      openSendSheet: (card, onSendError) => new Promise((done) => setModal({ kind: 'send', card, onSendError, done: (o) => (setModal(null), done(o)) })),
      snack: showResultSnack,
    }),
    [],
  );
  // Set during render, so it is in place before the effect below starts the first load. Until it
  // is set, the use and send flows return at once and warnings are dropped.
  s.ui = ui;
  // `void` keeps the promise from being returned, since React would take an effect's return value
  // for a cleanup function.
  useEffect(() => void s.loadVipBag(), [s]);
  const bag = s.bag;
  // Looked up by key in the current bag on each render, so it turns null, and the bottom bar goes
  // away, once a reload no longer holds that stack.
  const sel = s.selected;
  // The navigation is passed in as a callback, so the state's one-page guard decides whether it
  // runs. It is awaited inside the callback so that the guard's promise covers the navigation as
  // well.
  const openRecords = () =>
    void s.openRecordsFromBag(
      async () => void (await navigate('/vip/records', { state: { title: route.recordsTitle ?? 'VIP records', tab: 'card', test: bag?.test ?? false } })),
    );
  // A loaded bag is checked first, so a refresh that is running or has failed leaves the cards on
  // show; the spinner and the error panel appear only without a bag. Three cards give rows of two
  // and one, and the single card gets an empty span as its neighbour. The bar needs both an
  // enabled bag and a selection. Send is dimmed but still tappable for a card that cannot be sent,
  // because the tap is what makes `sendSelectedCard` tell the reason.
  return (
    <div className="vipx-page" data-testid="vip-bag">
      <VipPageBar title={route.title || 'VIP Bag'} test={!!bag?.on && bag.test} chipTestId="vipx-bag-test-chip" onBack={() => void navigate(-1)}>
        {bag?.on && (
          <button type="button" title="VIP records" aria-label="VIP records" data-testid="vipx-bag-records" onClick={openRecords}>
            <Icon name="history" />
          </button>
        )}
      </VipPageBar>
      {!bag ? (
        s.loading ? (
          <VipSpinner />
        ) : (
          <VipStatusPanel
            testId="vipx-bag-error"
            icon="error"
            title="Could not load your VIP Bag"
            message={s.error ?? 'Something went wrong. Please try again.'}
            buttonLabel="RETRY"
            buttonTestId="vipx-bag-retry"
            onButton={() => void s.loadVipBag()}
          />
        )
      ) : !bag.on ? (
        <VipStatusPanel testId="vipx-bag-off" icon="shopping_bag" title="VIP Bag is not available right now" message="Please check back later." />
      ) : (
        <PullToRefresh className="vipx-bag-list" testId={bag.cards.length > 0 ? 'vipx-bag-list' : 'vipx-bag-scroll'} onRefresh={() => s.loadVipBag(true)}>
          <ActivePanel bag={bag} />
          {bag.cards.length === 0 ? (
            <VipStatusPanel
              testId="vipx-bag-empty"
              className="vipx-bag-empty"
              icon="shopping_bag"
              title="No cards yet"
              message={bag.howTo || route.emptyText || 'VIP cards you get from events and friends will show up here.'}
            />
          ) : (
            bagRows(bag.cards).map((row) => (
              <div key={row[0].key} className="vipx-bag-row">
                {row.map((c) => (
                  <CardTile key={c.key} s={s} c={c} />
                ))}
                {row.length === 1 && <span style={{ flex: '1 1 0' }} />}
              </div>
            ))
          )}
        </PullToRefresh>
      )}
      {bag?.on && sel && (
        <div className="vipx-bag-bar" data-testid="vipx-bag-bar">
          <span className="vipx-bag-bar-label" data-testid="vipx-bag-bar-label" dir={detectTextDirection(sel.style.title)}>
            <span className="vipx-bag-bar-title">{sel.style.title}</span>
            <span style={{ whiteSpace: 'nowrap' }}>/{sel.days}days</span>
          </span>
          {s.isSendEnabled && (
            <span style={{ opacity: sel.canSend ? 1 : 0.4 }}>
              <AppButton
                testId="vipx-bag-send"
                style="outline"
                label={localizeLabel('Send')}
                height={40}
                onTap={s.busy ? undefined : () => void s.sendSelectedCard()}
              />
            </span>
          )}
          <AppButton testId="vipx-bag-use" label="Use" height={40} busy={s.busy} spinnerOnly onTap={() => void s.useSelectedCard()} />
        </div>
      )}
      {modal?.kind === 'confirm' && <ConfirmDialog m={modal} />}
      {modal?.kind === 'result' && <ResultDialog m={modal} />}
      {modal?.kind === 'send' && <VipSendSheet api={api} m={modal} />}
    </div>
  );
}
