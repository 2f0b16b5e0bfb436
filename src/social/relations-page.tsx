/**
 * The relationships sheet of the own profile: one row per relationship, its detail and the
 * terminate flows, and the couple removal offered when only the couple service answers. The
 * sheet closes over the profile; the dialogs it opens stay until they are answered.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { formatCompactNumber } from '../services/compact-number.ts';
import { Icon } from '../ui/icon.tsx';
import { darkSheetGrip as SHEET_GRIP } from '../ui/decorations.ts';
import { BottomSheet, Layer } from '../ui/sheet.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { relationKindColor, relationKindEmoji, relationKindLabel, relationProgress, type RelationEntry } from './relations.ts';
import { RelationsPageState } from './relations-page-state.ts';

/**
 * What the one confirm dialog asks, or null for no dialog. `run` is called only after a yes.
 * `couple` marks the couple removal, which gets a darker background, the label "cancel" and a
 * plain red confirm button; the terminate request has a filled one.
 */
type Confirm = { title: string; text: string; yes: string; run: () => void; couple?: boolean } | null;

/**
 * Base style of the dialog buttons, with white text unless a colour is given. A caller that wants
 * an outline must spread this first and set `border` after it, as the terminate button does,
 * because the base sets `border` to none.
 */
const btn = (bg: string, fg = '#fff') =>
  ({
    background: bg,
    color: fg,
    border: 'none',
    borderRadius: 10,
    padding: '8px 14px',
    fontSize: 14,
    fontWeight: 700,
    cursor: 'pointer',
    whiteSpace: 'nowrap',
  }) as const;

/** The sheet while `open`, with its dialogs; `onClose` hides the sheet. */
/** `routePage`: the sheet is its route's page (its route's entry is its back step). */
export function RelationshipsSheet({ open, onClose, routePage = false }: { open: boolean; onClose: () => void; routePage?: boolean }) {
  const { api } = useServices();
  // Made outside the `open` block, so the state and the two dialogs below outlive a hidden sheet,
  // and a terminate or couple request can still report its result through the notice.
  const state = useOwnedScreenState(() => new RelationsPageState(api, (t) => showSnackText(t, 4000)));
  // The tapped entry itself, not its place in the list. A reload replaces `state.relations` but
  // not this object, so an open detail keeps the values it was opened with; the actions that
  // change the relationship close it first.
  const [detail, setDetail] = useState<RelationEntry | null>(null);
  const [confirm, setConfirm] = useState<Confirm>(null);
  // Each opening shows the relationships as they are then.
  useEffect(() => {
    // Hiding the sheet also runs this effect but loads nothing. As a route page the sheet has
    // `open` true throughout, so it loads when the page appears.
    if (open) void state.load();
  }, [state, open]);

  // Leads from the detail to the question. Nothing is sent yet: the request waits in `run` for the
  // confirm button.
  const askTerminate = (e: RelationEntry) => {
    const label = relationKindLabel(e.kind);
    // Set together with the question in one event, so React draws the change once and the detail
    // gives way to the question without both being on show.
    setDetail(null);
    setConfirm({
      title: `💔 Terminate ${label}?`,
      text: `"I want to terminate ${label} with you" — ${e.partnerName} ko request jayegi.\n\n• Wo agree kare → turant tut jayega\n• 24 hours me jawab nahi → apne aap tut jayega\n• Tab tak tum request wapas bhi le sakte ho`,
      yes: 'Request bhejo',
      // Holds the entry the question was asked about, so a reload in the meantime cannot turn the
      // request towards another partner.
      run: () => void state.requestTerminate(e),
    });
  };

  return (
    <>
      {open && (
        <BottomSheet
          onClose={onClose}
          routePage={routePage}
          testId="relations-sheet"
          label={state.header}
          background="#0B0B0C"
          maxHeightFraction={1}
          grip={{ ...SHEET_GRIP, above: 14 }}
          edgeLine={false}
        >
          <div style={{ color: '#F7F3E9', padding: '0 2px 8px' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 14, color: '#D4AF37', fontSize: 16, fontWeight: 800 }}>
              <span>🧡</span>
              <span>{state.header}</span>
            </div>
            {state.relationsLoaded && state.relations.length === 0 && (
              <div style={{ fontSize: 12.5, color: '#A89F92' }}>Koi rishta nahi abhi — kisi profile pe ❤️ daba ke CP / Soulmate / Friendship bhejo.</div>
            )}
            {state.relationsLoaded &&
              state.relations.map((e, i) => {
                // The row's fill and border append two hex digits of opacity to this colour: 14 is
                // 20/255, about 8 %, and 73 is 115/255, about 45 %. That works only while
                // `relationKindColor` gives a six-digit hex colour; a named or short one would
                // make both values invalid.
                const c = relationKindColor(e.kind);
                return (
                  <button
                    key={i}
                    type="button"
                    data-testid="relation-row"
                    onClick={() => setDetail(e)}
                    style={{
                      display: 'flex',
                      width: '100%',
                      alignItems: 'center',
                      gap: 12,
                      marginBottom: 10,
                      padding: '12px 14px',
                      borderRadius: 14,
                      background: `${c}14`,
                      border: `1px solid ${c}73`,
                      color: '#fff',
                      textAlign: 'start',
                      cursor: 'pointer',
                    }}
                  >
                    <span style={{ fontSize: 22 }}>{relationKindEmoji(e.kind)}</span>
                    <span style={{ flex: 1 }}>
                      <span style={{ display: 'block', fontSize: 14.5, fontWeight: 600 }}>
                        {relationKindLabel(e.kind)} — {e.partnerName}
                      </span>
                      {e.terminatePending ? (
                        <span style={{ display: 'block', fontSize: 12, color: '#E05B6F', marginTop: 2 }}>⚠️ terminate pending…</span>
                      ) : (
                        <span style={{ display: 'block', fontSize: 12, color: '#A89F92', marginTop: 2 }}>
                          Lv.{e.level} · {e.days}d saath
                        </span>
                      )}
                    </span>
                    <Icon name="chevron_right" size={20} color={c} style={{ transform: 'var(--rtl-mirror, none)' }} />
                  </button>
                );
              })}
            {!state.loading && !state.relationsLoaded && state.cpPartner && (
              <button
                type="button"
                disabled={state.busy}
                onClick={() => {
                  onClose();
                  // The partner's name is put into the text now, so the question keeps its wording
                  // if the state changes while it is open.
                  setConfirm({
                    title: 'CP hatao?',
                    text: `${state.legacyPartnerName} ke saath CP turant hat jaayegi — dono taraf se. Pakka?`,
                    yes: 'CP hatao',
                    couple: true,
                    // `breakCouple` takes no partner: the server works out the couple from the
                    // account. Its `busy` flag also disables the button that leads here.
                    run: () => void state.breakCouple(),
                  });
                }}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 6,
                  background: 'none',
                  border: '1px solid #E85D5D',
                  color: '#E85D5D',
                  borderRadius: 12,
                  padding: '10px 14px',
                  cursor: 'pointer',
                }}
              >
                <Icon name="heart_broken" size={18} />
                CP hatao — {state.legacyPartnerName}
              </button>
            )}
          </div>
        </BottomSheet>
      )}
      {detail && <RelationDetail e={detail} onClose={() => setDetail(null)} onTerminate={askTerminate} state={state} />}
      {confirm && (
        <Dialog onClose={() => setConfirm(null)} label={confirm.title} background={confirm.couple ? '#151312' : '#1B1310'}>
          <div style={{ fontSize: 17, fontWeight: 700 }}>{confirm.title}</div>
          <div style={{ fontSize: 13, color: 'rgba(255,255,255,0.75)', marginTop: 10, whiteSpace: 'pre-line' }}>{confirm.text}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 16 }}>
            <button type="button" onClick={() => setConfirm(null)} style={btn('transparent', '#A89F92')}>
              {confirm.couple ? 'cancel' : 'Rehne do'}
            </button>
            <button
              type="button"
              onClick={() => {
                // The dialog goes first, so the same question cannot be confirmed twice. `confirm`
                // on the next line is still this render's value, because setting state does not
                // change the variable already in hand.
                setConfirm(null);
                // Returns at once; each `run` starts its request without waiting, and success or
                // failure comes later as a notice.
                confirm.run();
              }}
              style={confirm.couple ? btn('transparent', '#E85D5D') : btn('#E05B6F')}
            >
              {confirm.yes}
            </button>
          </div>
        </Dialog>
      )}
    </>
  );
}

/** "/relations": the sheet over an empty page; closing it goes back. */
export default function RelationsRoute() {
  const navigate = useNavigate();
  return (
    <div style={{ minHeight: '100%', background: '#0B0B0C' }}>
      <RelationshipsSheet open routePage onClose={() => void navigate(-1)} />
    </div>
  );
}

function RelationDetail({
  e,
  onClose,
  onTerminate,
  state,
}: {
  /**
   * A null `intimacy` hides the value, the bar and the upgrade line together. Otherwise
   * `relationProgress` is used as a fraction, so 0.4 fills 40 % of the bar. A null `nextLevelMin`
   * reads as the top level; at level 3 with a next minimum, the line names Lv.4 and that amount.
   */
  e: RelationEntry;
  /**
   * Also called before taking back or agreeing, so the detail is gone by the time the reload
   * brings the new state.
   */
  onClose: () => void;
  /**
   * Opens the question and sends nothing. Taking back and agreeing skip that question and go
   * straight to `state`.
   */
  onTerminate: (e: RelationEntry) => void;
  /**
   * Used only for those two calls; what is drawn comes from `e`.
   */
  state: RelationsPageState;
}) {
  const c = relationKindColor(e.kind);
  const label = relationKindLabel(e.kind);
  // Decides both the warning box and the buttons. Its `byMe` picks the wording, so the text and
  // the offered action stay in step.
  const tp = e.terminatePending;
  return (
    <Dialog onClose={onClose} label={`${label} — ${e.partnerName}`}>
      <div style={{ fontSize: 17 }}>
        {relationKindEmoji(e.kind)} {label} — {e.partnerName}
      </div>
      <div style={{ color: c, fontWeight: 700, marginTop: 6, whiteSpace: 'pre-wrap' }}>{`Lv.${e.level} / ${e.maxLevel}  ·  ${e.days} days`}</div>
      {e.intimacy !== null && (
        <>
          <div style={{ fontSize: 13, color: 'rgba(255,255,255,0.7)', marginTop: 10 }}>Intimacy value: {formatCompactNumber(e.intimacy)}</div>
          <div style={{ height: 9, borderRadius: 8, background: 'rgba(255,255,255,0.12)', marginTop: 6, overflow: 'hidden' }}>
            <div style={{ width: `${relationProgress(e) * 100}%`, height: '100%', background: c }} />
          </div>
          <div style={{ fontSize: 11.5, color: 'rgba(255,255,255,0.38)', marginTop: 4 }}>
            {e.nextLevelMin === null ? 'MAX level 🎉' : `upgrade Lv.${e.level + 1} @ ${formatCompactNumber(e.nextLevelMin)} (gift = intimacy, 1 coin = 1)`}
          </div>
        </>
      )}
      {tp && (
        <div style={{ background: 'rgba(224,91,111,0.12)', borderRadius: 10, padding: 10, marginTop: 10, color: '#E05B6F', fontSize: 12.5 }}>
          {tp.byMe
            ? `⚠️ Tumne terminate request bheji hai — ${e.partnerName} 24h me agree kare ya auto tut jayega.`
            : `⚠️ ${e.partnerName} ne terminate manga hai — 24h me jawab nahi to auto.`}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 16 }}>
        <button type="button" onClick={onClose} style={btn('transparent', '#A89F92')}>
          Band karo
        </button>
        {!tp && (
          <button
            type="button"
            onClick={() => onTerminate(e)}
            style={{ ...btn('transparent', '#E05B6F'), border: '1px solid #E05B6F', display: 'inline-flex', alignItems: 'center', gap: 6 }}
          >
            <Icon name="heart_broken" size={18} />
            Terminate relationship
          </button>
        )}
        {tp?.byMe && (
          <button type="button" onClick={() => (onClose(), void state.cancelTerminate(e))} style={btn('transparent', '#D4AF37')}>
            Request wapas lo
          </button>
        )}
        {tp && !tp.byMe && (
          <button type="button" onClick={() => (onClose(), void state.agreeTerminate(e))} style={btn('#E05B6F')}>
            Terminate ✓
          </button>
        )}
      </div>
    </Dialog>
  );
}

/**
 * The frame shared by the detail and the question: a dimmed full-screen barrier with a centred
 * box. The box takes 88 % of the width up to 340 px, so a 360 px screen gives about 317 px, and
 * the limit applies from about 387 px on. `onClose` must clear the state that shows the dialog,
 * since the frame keeps no open flag of its own.
 */
function Dialog({ onClose, label, children, background = '#1B1310' }: { onClose: () => void; label: string; children: React.ReactNode; background?: string }) {
  // The phone's back dismisses the dialog as a tap outside does.
  return (
    <Layer
      barrierStyle={{
        position: 'fixed',
        inset: 0,
        zIndex: 950,
        background: 'rgba(0,0,0,0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      style={{ background, borderRadius: 16, padding: 20, width: 'min(340px, 88%)', color: '#fff' }}
      onClose={onClose}
      label={label}
    >
      {children}
    </Layer>
  );
}
