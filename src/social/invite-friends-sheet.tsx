/**
 * `InviteFriendsSheet`: my referral code with copy and share, my referral counts, the box to claim a
 * friend's code while the server allows it (`ReferralCodeBox`), and the people I invited with the
 * state of each reward. Opened from the profile tab's Invite tile; a chunk of its own.
 */
import { useEffect, useReducer, useState } from 'react';
import { useServices } from '../services/app-services.ts';
import { openExternalLink } from '../services/deep-link.ts';
import { localizeLabel, localizeWithArgs } from '../i18n/index.ts';
import { inviteText, REFERRAL_TEXTS, ReferralCodeBoxState, referralInviteRow, shareReferralWhatsApp, type MyReferral } from '../services/referral.ts';
import type { JsonMap } from '../services/coercion.ts';
import { Icon } from '../ui/icon.tsx';
import { BottomSheet } from '../ui/sheet.tsx';
import { darkSheetGrip as SHEET_GRIP } from '../ui/decorations.ts';
import { hideSnackText, showSnackText } from '../ui/snackbar.tsx';

/**
 * Accent for the dark surfaces: the Apply button's fill, the outline and label of "Copy code", and
 * the reward amounts in the invite rows. The code itself sits on a cream panel, so it takes
 * `CODE_GOLD` instead.
 */
const GOLD = '#D4AF37';
/** The code's gold and the Share button's text, dark enough to read on their light backgrounds (at least 4.5:1). */
const CODE_GOLD = '#7A5F0E';
const SHARE_TEXT = '#06301A';
const MUTED = '#A89F92';

/** The clipboard, or a selected text field where the asynchronous clipboard is missing (no secure context). */
async function copyText(text: string): Promise<void> {
  // The optional chaining covers pages without a secure context, where browsers leave
  // `navigator.clipboard` undefined. When the clipboard exists but refuses the write, the
  // rejection goes to the caller; the text field below is not tried as a second chance.
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // `execCommand('copy')` copies the document's current selection, so the text has to sit in a
  // field that is attached to the page and selected before the command runs.
  const field = document.createElement('textarea');
  field.value = text;
  // A read-only field can still be selected, but it does not bring up the on-screen keyboard on a
  // phone.
  field.setAttribute('readonly', '');
  // Fixed position takes the field out of the flow, so adding it to the body does not move the
  // page's content.
  field.style.position = 'fixed';
  // Hidden by opacity and not by `display: none`, because a field that is not rendered cannot hold
  // the selection the copy needs.
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    // The command reports a refusal by returning false. Turning that into an error lets callers
    // handle both roads the same way, as a rejected promise.
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    // Runs after a successful copy, a refusal and a thrown error alike, so no stray field stays in
    // the body.
    field.remove();
  }
}

/** `copyReferralCode`: the code on the clipboard, and the 4 s "Code copied ✓" in place of the snack shown. */
async function copyReferralCode(code: string): Promise<void> {
  await copyText(code).catch(() => undefined);
  hideSnackText();
  showSnackText(localizeLabel(REFERRAL_TEXTS.codeCopied), 4000);
}

/**
 * The input's text, the claiming flag and the error live in a `ReferralCodeBoxState` object, not
 * in React state. Typing goes in through `setText`, the button calls `apply`, and this component
 * draws what the object holds at each redraw. While `claiming` is true the button is disabled and
 * shows the spinner, so a second tap cannot start another claim. An empty error draws no error
 * line.
 */
function ReferralCodeBox({ onClaimed }: { onClaimed: () => void }) {
  const { api } = useServices();
  // React cannot see changes inside the box object, so it needs a nudge. Each call raises the
  // counter by one (0, 1, 2), which is a new value and so forces a render; the number itself is
  // not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs for the first render only, so the typed text survives redraws.
  // The box therefore keeps the `api` and `onClaimed` of that first render; later values of these
  // props do not reach it. `redraw` is safe to hold for as long, since React keeps a dispatch
  // function's identity stable.
  const [box] = useState(() => new ReferralCodeBoxState(api, redraw, (t) => showSnackText(t, 4000), onClaimed));
  // Attach and dispose are paired here because one box can see more than one run of the effect:
  // React's strict mode in development runs it, cleans up and runs it again on the same object.
  useEffect(() => {
    box.attach();
    return () => box.dispose();
  }, [box]);
  return (
    <div data-testid="referral-code-box" style={{ background: '#17140F', borderRadius: 14, padding: 14 }}>
      <div style={{ fontWeight: 700, fontSize: 14, marginBottom: 10 }}>{localizeLabel('Invited by a friend? Enter their code')}</div>
      <div style={{ display: 'flex', gap: 10 }}>
        <input
          data-testid="referral-code-input"
          value={box.text}
          placeholder="ABC123"
          maxLength={ReferralCodeBoxState.MAX_LENGTH}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(e) => box.setText(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            padding: '10px 12px',
            borderRadius: 10,
            border: '1px solid #2A241C',
            background: '#0B0B0C',
            color: '#F7F3E9',
            textTransform: 'uppercase',
          }}
        />
        <button
          type="button"
          data-testid="referral-code-apply"
          disabled={box.claiming}
          onClick={() => void box.apply()}
          style={{ minWidth: 78, borderRadius: 10, border: 0, background: GOLD, color: '#1A1408', fontWeight: 800 }}
        >
          {box.claiming ? (
            <span className="z-btn-spinner" role="progressbar" aria-label="Loading" style={{ display: 'inline-block' }} />
          ) : (
            localizeLabel('Apply')
          )}
        </button>
      </div>
      {box.error && (
        <div data-testid="referral-code-error" style={{ color: '#E05050', fontSize: 12, marginTop: 8 }}>
          {box.error}
        </div>
      )}
    </div>
  );
}

/**
 * Takes an unchecked reference and gives an address to load, or null when there is none to use.
 * Callers must have something to draw for null.
 */
type MediaUrl = (ref: unknown) => string | null;

/**
 * One invited person. `referralInviteRow` turns the raw server map into ready texts and a state
 * colour, so this component holds layout only. The ID line keeps a minimum height, so a row
 * without one stays as tall as its neighbours, while an empty amount leaves its line out.
 */
function InviteRow({ invite, mediaUrl }: { invite: JsonMap; mediaUrl: MediaUrl }) {
  const row = referralInviteRow(invite);
  // The picture has to pass two steps: the row must name one, and `mediaUrl` must accept it. If
  // either gives nothing, the circle shows the person's initial.
  const url = row.avatarUrl ? mediaUrl(row.avatarUrl) : null;
  return (
    <div data-testid="referral-invite-row" style={{ display: 'flex', alignItems: 'center', padding: '5px 0', gap: 10 }}>
      <span
        style={{
          width: 34,
          height: 34,
          borderRadius: 17,
          background: '#211C16',
          flex: 'none',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          fontWeight: 700,
        }}
      >
        {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : row.initial}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.name}</span>
        <span style={{ display: 'block', fontSize: 12, color: MUTED, minHeight: 15 }}>{row.idLine}</span>
      </span>
      <span style={{ textAlign: 'end', fontSize: 12, fontWeight: 700 }}>
        <span style={{ display: 'block', color: row.stateColor }}>{row.stateText}</span>
        {row.amount && <span style={{ display: 'block', color: GOLD }}>{row.amount}</span>}
      </span>
    </div>
  );
}

/** `mediaUrl` gives a picture's address only on the app's media hosts. */
export default function InviteFriendsSheet({ referral, mediaUrl, onClose }: { referral: MyReferral; mediaUrl: MediaUrl; onClose: () => void }) {
  const services = useServices();
  // A snapshot handed in by the opener; the sheet loads nothing itself. That is why a successful
  // claim closes the sheet (`onClosed` of the sheet is passed as `onClaimed`) and does not try to
  // correct the counts or hide the box in place.
  const { code, approved, pending, canClaim, invites } = referral;
  // The invite text is built at the tap from the server's base address and the code. `copyText` is
  // passed bare, so a failed copy reaches the sharing helper as a rejection, whereas
  // `copyReferralCode` swallows it.
  const share = () =>
    void shareReferralWhatsApp(inviteText(services.apiBaseUrl, code), {
      openExternal: (url) => openExternalLink(url),
      copyText,
      snack: (t) => showSnackText(t, 4000),
    });
  // Shared by the copy and share buttons. `flex: 1` gives both the same share of the row whatever
  // their label's length; each button spreads this first and then adds its own background, border
  // and colour.
  const pill = {
    flex: 1,
    borderRadius: 999,
    padding: '14px 0',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    fontWeight: 700,
  } as const;
  return (
    <BottomSheet
      onClose={onClose}
      testId="invite-friends-sheet"
      label={localizeLabel('Invite friends 🎁')}
      background="#0B0B0C"
      grip={{ ...SHEET_GRIP, above: 20, below: 18 }}
      edgeLine={false}
    >
      <div style={{ padding: '0 6px 8px', color: '#F7F3E9' }}>
        <div style={{ fontSize: 22, fontWeight: 800 }}>{localizeLabel('Invite friends 🎁')}</div>
        <div style={{ fontSize: 14, color: MUTED, marginTop: 6 }}>{localizeLabel('Invite a friend — they enter your code at signup, you both get coins.')}</div>
        <div
          data-testid="referral-code"
          style={{
            marginTop: 20,
            background: '#F7F3E9',
            borderRadius: 14,
            padding: '16px 0',
            textAlign: 'center',
            color: CODE_GOLD,
            fontSize: 30,
            fontWeight: 800,
            letterSpacing: 4,
          }}
        >
          {code}
        </div>
        {(approved > 0 || pending > 0) && (
          <div data-testid="referral-counts" style={{ marginTop: 10, textAlign: 'center', fontSize: 12, color: MUTED }}>
            {localizeWithArgs('Your referrals — approved: {a} · pending: {p}', { a: approved, p: pending })}
          </div>
        )}
        <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
          <button
            type="button"
            data-testid="referral-copy"
            onClick={() => void copyReferralCode(code)}
            style={{ ...pill, background: 'transparent', border: `1px solid ${GOLD}`, color: GOLD }}
          >
            <Icon name="copy" size={18} />
            {localizeLabel('Copy code')}
          </button>
          <button type="button" data-testid="referral-share" onClick={share} style={{ ...pill, background: '#25D366', border: 0, color: SHARE_TEXT }}>
            <Icon name="share" size={18} />
            {localizeLabel('Share')}
          </button>
        </div>
        {canClaim && (
          <div style={{ marginTop: 18 }}>
            <ReferralCodeBox onClaimed={onClose} />
          </div>
        )}
        {invites.length > 0 && (
          <>
            <div style={{ marginTop: 16, fontSize: 15, fontWeight: 700 }}>{`Tere invite (${invites.length})`}</div>
            <div data-testid="referral-invites" style={{ marginTop: 6, maxHeight: 230, overflowY: 'auto' }}>
              {invites.map((inv, i) => (
                <InviteRow key={i} invite={inv} mediaUrl={mediaUrl} />
              ))}
            </div>
          </>
        )}
      </div>
    </BottomSheet>
  );
}
