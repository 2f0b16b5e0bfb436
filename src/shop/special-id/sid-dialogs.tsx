/** The apply sheet, the release dialog and the cancel question of the Special ID store. */
import { useState } from 'react';
import type { FeatureClient } from '../../services/feature-api.ts';
import { AppButton } from '../../ui/app-button.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { AppDialog, BottomSheet } from '../../ui/sheet.tsx';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import { argbCss } from '../../ui/argb.ts';
import { sidLevelEntry, type SidHeldId } from './sid-data.ts';
import { sidOutcomeView, type SidApplyResult, type SidOutcome } from './sid-ops.ts';
import { canConfirmSidRelease, releaseInputText, SidApplySheet, sidConfirmNotes, sidNoChanceText } from './sid-apply-state.ts';
import type { SidApplyRequest } from './sid-store-state.ts';
import { SID_CREAM, SID_GOLD, SID_GREY, SID_RED, SidIdPlate, sidLevelColor } from './sid-views.tsx';

/**
 * The Record type demands an icon for each outcome, so adding one to SidOutcome fails type
 * checking until it gets an entry here.
 */
const OUTCOME_ICON: Record<SidOutcome, IconName> = {
  active: 'check_circle',
  pending: 'hourglass_top',
  taken: 'block',
  noChance: 'star',
  lockedLevel: 'lock',
  invalid: 'error',
  rateLimited: 'schedule',
  off: 'block',
  error: 'warning',
};

/**
 * Shared by all the bodies of the apply sheet, except for outcomes other than active and pending.
 * When the user's levels have no entry for this level, the plate gets an empty badge address.
 */
function ConfirmIdCard({ req }: { req: SidApplyRequest }) {
  // One level colour drives the whole card: mixed at 55% with transparency for the border and at
  // 16% into a near-black for the background.
  const c = argbCss(sidLevelColor(req.level));
  return (
    <div
      className="sid-confirm-id"
      data-testid="sid-confirm-id"
      style={{ borderColor: `color-mix(in srgb, ${c} 55%, transparent)`, background: `color-mix(in srgb, ${c} 16%, #14120F)` }}
    >
      <SidIdPlate id={req.id} level={req.level} artUrl={sidLevelEntry(req.me, req.level)?.badgeUrl ?? ''} fontSize={36} badgeSize={54} weight={900} />
      <span style={{ color: SID_GREY, fontSize: 13, whiteSpace: 'pre-wrap' }}>
        {req.categoryLabel ? `Level L${req.level}  ·  ${req.categoryLabel}` : `Level L${req.level}`}
      </span>
    </div>
  );
}

/**
 * The red flag recolours the icon only; the text stays cream.
 */
function NoteRow({ icon, text, testId, red }: { icon: IconName; text: string; testId: string; red?: boolean }) {
  return (
    <div className="sid-note" data-testid={testId}>
      <Icon name={icon} size={18} color={red ? SID_RED : SID_GOLD} />
      <span style={{ flex: 1, color: SID_CREAM }}>{text}</span>
    </div>
  );
}

/** `SidApplyDialog`: confirm, apply once per this sheet's operation id, show the outcome. */
export function SidApplyDialog({ api, req, close }: { api: FeatureClient; req: SidApplyRequest; close: (r: SidApplyResult | null) => void }) {
  // What happens in the sheet is held by SidApplySheet. This component keeps no state of its own
  // and only picks one of three bodies from it: result, confirm or no chance.
  const s = useOwnedScreenState(() => new SidApplySheet({ api, req, close }));
  useScreenState(s);
  const r = s.result;
  let body;
  // The result is tested before canApply, so once there is an outcome it stays on show even if
  // applying is no longer possible.
  if (r) {
    const v = sidOutcomeView(r, req.id, req.me);
    // Active and pending are treated as the good outcomes: they repeat the ID card and get the
    // primary button. The others show only icon, title and text with an outline button. In both
    // cases the button hands the result to the caller.
    const main = r.outcome === 'active' || r.outcome === 'pending';
    body = (
      <>
        <span data-testid={`sid-result-${r.outcome}`} style={{ alignSelf: 'center' }}>
          <Icon name={OUTCOME_ICON[r.outcome]} size={56} color={v.accent} />
        </span>
        <b style={{ textAlign: 'center', color: SID_CREAM, fontSize: 18 }}>{v.title}</b>
        {main && <ConfirmIdCard req={req} />}
        <span data-testid="sid-result-text" style={{ textAlign: 'center', color: SID_GREY }}>
          {v.body}
        </span>
        <AppButton testId="sid-result-ok" label={v.button} style={main ? 'primary' : 'outline'} expand onTap={() => close(r)} />
      </>
    );
  } else if (s.canApply) {
    // Cancel loses its handler while a request runs, so the sheet cannot be left by that button
    // halfway through. A failure text appears above the same two buttons, which leaves the user on
    // the confirm step with the ID unchanged.
    body = (
      <>
        <b style={{ textAlign: 'center', color: SID_CREAM, fontSize: 18 }}>Apply for this Special ID</b>
        <ConfirmIdCard req={req} />
        {sidConfirmNotes(req.me, req.needsReview).map((n) => (
          <NoteRow key={n.key} testId={n.key} icon={n.icon} text={n.text} red={n.red} />
        ))}
        {s.errorText && (
          <span data-testid="sid-confirm-error" style={{ textAlign: 'center', color: SID_RED }}>
            {s.errorText}
          </span>
        )}
        <div style={{ display: 'flex', gap: 10 }}>
          <AppButton testId="sid-confirm-cancel" style="outline" label="Cancel" expand fit onTap={s.busy ? undefined : () => close(s.result)} />
          <AppButton testId="sid-confirm-apply" label={s.primaryLabel} expand fit busy={s.busy} onTap={() => void s.submitSidApply()} />
        </div>
      </>
    );
  } else {
    // Without a way to apply, the sheet offers no apply button at all, and OK closes with null so
    // the caller sees that no outcome was reached.
    body = (
      <>
        <b style={{ textAlign: 'center', color: SID_CREAM, fontSize: 18 }}>Apply for this Special ID</b>
        <ConfirmIdCard req={req} />
        <NoteRow testId="sid-confirm-nochance" icon="block" text={sidNoChanceText(req.me)} />
        <AppButton testId="sid-confirm-close" style="outline" label="OK" expand onTap={() => close(null)} />
      </>
    );
  }
  // Closing and the back action both go through requestClose on the sheet's state instead of
  // calling close directly, so SidApplySheet, which also knows whether a request is running,
  // answers them.
  return (
    <BottomSheet
      onClose={() => s.requestClose()}
      dismissible={false}
      onBack={() => s.requestClose()}
      testId="sid-confirm-sheet"
      label="Apply for this Special ID"
      maxHeightFraction={0.88}
    >
      <div className="sid-sheet-body">{body}</div>
    </BottomSheet>
  );
}

/** `SidReleaseDialog`: releases only once the ID is typed exactly. */
export function SidReleaseDialog({ current, done }: { current: SidHeldId; done: (typed: string | null) => void }) {
  // The field is controlled, so what releaseInputText returns is what the user sees. The
  // capitalisation setting on the input is only a hint to on-screen keyboards and cannot be relied
  // on for the comparison.
  const [typed, setTyped] = useState('');
  // Worked out anew on each render from the typed text. Until it is true the Release button has no
  // handler, so a tap on it cannot reach done.
  const ok = canConfirmSidRelease(typed, current);
  // The caller gets null when the dialog is closed or the ID is kept, and the typed ID only from
  // the Release button. That text is trimmed and put in upper case first, so " ab12 " would be
  // handed over as "AB12".
  return (
    <AppDialog onClose={() => done(null)} testId="sid-release-dialog" label="Release your Special ID?">
      <div className="sid-dialog">
        <b style={{ fontSize: 17, color: SID_CREAM }}>Release your Special ID?</b>
        <span style={{ color: SID_GREY }}>You will go back to your original ID. {current.id} cannot be taken back, and your chance is not returned.</span>
        <span style={{ color: SID_CREAM }}>Type {current.id} to confirm</span>
        <input
          className="sid-release-input"
          data-testid="sid-release-input"
          dir="ltr"
          placeholder={current.id}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          value={typed}
          onChange={(e) => setTyped(releaseInputText(e.target.value))}
        />
        <div style={{ display: 'flex', gap: 10 }}>
          <AppButton testId="sid-release-keep" style="outline" label="Keep it" expand fit onTap={() => done(null)} />
          <AppButton testId="sid-release-yes" style="danger" label="Release" expand fit onTap={ok ? () => done(typed.trim().toUpperCase()) : undefined} />
        </div>
      </div>
    </AppDialog>
  );
}

/** `confirmSidCancel`'s question. */
export function SidCancelQuestion({ message, done }: { message: string; done: (yes: boolean) => void }) {
  // Dismissing the dialog counts as a no, the same as "Keep waiting". Only the explicit cancel
  // button answers true, so a stray close leaves the request as it is.
  return (
    <AppDialog onClose={() => done(false)} label="Cancel this request?">
      <div className="sid-dialog">
        <b style={{ fontSize: 17, color: SID_CREAM }}>Cancel this request?</b>
        <span style={{ color: SID_GREY }}>{message}</span>
        <div style={{ display: 'flex', gap: 10 }}>
          <AppButton testId="sid-ask-no" style="outline" label="Keep waiting" expand fit onTap={() => done(false)} />
          <AppButton testId="sid-ask-yes" style="danger" label="Cancel request" expand fit onTap={() => done(true)} />
        </div>
      </div>
    </AppDialog>
  );
}
