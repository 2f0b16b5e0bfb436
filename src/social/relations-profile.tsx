/**
 * The couple button (💞) of another user's profile: it reads what I share with that user and opens
 * the request sheet with the three slots, or, when that read fails, sends a couple request at once.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { serverErrorText } from '../services/feature-api.ts';
import { fetchRelationWith, sendCpRequest, sendRelationRequest } from '../services/requests/relations.ts';
import { BottomSheet } from '../ui/sheet.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { startSide } from '../ui/reading-side.ts';
import { profilePath } from '../profile/routes.ts';
import {
  readRelationCheck,
  relationKindColor,
  relationKindEmoji,
  relationKindLongLabel,
  relationSheetSubtitle,
  relationSlots,
  type RelationCheck,
} from './relations.ts';
import { localizeLabel } from '../i18n/index.ts';

/**
 * The name and the couple partner come from the profile, not from the relationship check. The
 * partner has to, because `readRelationCheck` drops records of kind "cp" from `theirs`; without
 * this prop the sheet would have no row for the other user's couple.
 */
export interface RelationButtonProps {
  userId: string;
  /** The viewed user's shown name ("" before the profile has loaded). */
  name: string;
  /** The viewed user's couple partner, none without one. */
  cpPartner: { id: string; name: string } | null;
}

/**
 * Works in two steps joined by `check`: a tap on the button reads the relationship and stores it,
 * which opens the sheet, and a tap on a slot clears it and posts a request of that kind.
 * `relationSlots` decides from the server's reply which slots can be tapped.
 */
export function RelationButton({ userId, name, cpPartner }: RelationButtonProps) {
  const { api } = useServices();
  const navigate = useNavigate();
  // Doubles as the open state of the sheet: null means closed. Closing throws the reading away, so
  // the next opening works from a new reply.
  const [check, setCheck] = useState<RelationCheck | null>(null);
  const [busy, setBusy] = useState(false);
  // A reply that comes after the profile closed sends nothing and shows nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the effect, its
    // cleanup and the effect once more on the same ref; otherwise the value would stay false and
    // silence a profile that is still open.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const requestRelationship = async () => {
    // `aria-disabled` does not stop clicks, so this test is what ignores a second tap while the
    // read is out.
    if (busy) return;
    setBusy(true);
    let reply: unknown = null;
    try {
      reply = await fetchRelationWith(api, userId);
    } catch {
      reply = null;
    }
    // Has to stand before the fallback below: without it, a read that fails after the profile
    // closed would still post a couple request.
    if (!shown.current) return;
    setBusy(false);
    // Null marks a failed read, and a reply that is itself null takes the same path. An empty
    // object does not: it opens the sheet with all three slots at "slot full".
    if (reply === null) {
      try {
        await sendCpRequest(api, userId);
        // The request has been posted by now, so closing the profile in the meantime drops only
        // the message.
        if (shown.current) showSnackText(`💍 CP request sent to ${name}`);
      } catch (e) {
        if (shown.current) showSnackText(serverErrorText(e, 'CP request failed'));
      }
      return;
    }
    setCheck(readRelationCheck(reply));
  };

  // Closes the sheet before posting, so the same slot cannot be tapped twice, and reports the
  // outcome in the snack bar. Failures are caught here because the click handler discards the
  // promise.
  const requestRelationSlot = async (kind: string) => {
    setCheck(null);
    try {
      await sendRelationRequest(api, userId, kind);
      if (shown.current) showSnackText(`💍 ${relationKindLongLabel(kind)} request sent to ${name} (24h valid)`);
    } catch (e) {
      if (shown.current) showSnackText(serverErrorText(e, `${relationKindLongLabel(kind)} request failed`));
    }
  };

  // An empty id, as from a partner record without one, closes the sheet and stays on this profile.
  const openPartner = (id: string) => {
    setCheck(null);
    if (id) void navigate(profilePath(id));
  };

  return (
    <>
      <button
        type="button"
        aria-label={localizeLabel('Relationship')}
        data-testid="relation-button"
        // Marked busy, not disabled: a disabled button would drop focus, and the sheet it opens could not give it back.
        aria-disabled={busy || undefined}
        onClick={() => void requestRelationship()}
        style={{ width: 42, height: 42, borderRadius: 21, border: '1px solid #FF6FA5', background: 'rgba(255,111,165,0.14)', fontSize: 20, cursor: 'pointer' }}
      >
        💞
      </button>
      {check && (
        <BottomSheet onClose={() => setCheck(null)} testId="relation-sheet" label={`${name} ke sath rishta`}>
          <div style={{ padding: '8px 18px 24px', background: '#1F1410', color: '#F7F3E9' }}>
            <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 16 }}>{name} ke sath rishta</div>
            <div style={{ textAlign: 'center', fontSize: 12, color: '#A89F92', margin: '6px 0 12px' }}>{relationSheetSubtitle(check)}</div>
            {cpPartner && <LinkRow color={relationKindColor('cp')} text={`💞 Inka CP: ${cpPartner.name} — dekho`} onTap={() => openPartner(cpPartner.id)} />}
            {check.theirs.map((t, i) => (
              <LinkRow
                key={i}
                color={t.kind in KNOWN_SHEET ? relationKindColor(t.kind) : '#B388FF'}
                text={`${t.kind in KNOWN_SHEET ? relationKindEmoji(t.kind) : '💜'} Inka ${relationKindLongLabel(t.kind)}: ${t.partnerName} — dekho`}
                onTap={() => openPartner(t.partnerId)}
              />
            ))}
            {relationSlots(check).map((s) => {
              // Must be a six-digit hex colour, since the styles below append two alpha digits to
              // it: "#FF6FA5" becomes "#FF6FA51F" for the background and "#FF6FA58C" for the
              // border. A named or rgba colour would give invalid CSS.
              const c = relationKindColor(s.kind);
              return (
                <button
                  key={s.kind}
                  type="button"
                  disabled={!s.enabled}
                  data-testid={`relation-slot-${s.kind}`}
                  onClick={() => void requestRelationSlot(s.kind)}
                  style={{
                    display: 'flex',
                    width: '100%',
                    alignItems: 'center',
                    gap: 10,
                    marginTop: 8,
                    padding: '12px 14px',
                    borderRadius: 12,
                    fontSize: 14,
                    background: s.enabled ? `${c}1F` : 'rgba(255,255,255,0.04)',
                    border: `1px solid ${s.enabled ? `${c}8C` : '#211C16'}`,
                    color: s.enabled ? '#fff' : '#6E665C',
                    cursor: s.enabled ? 'pointer' : 'default',
                  }}
                >
                  <span>{relationKindEmoji(s.kind)}</span>
                  <span style={{ flex: 1, textAlign: startSide() }}>{relationKindLongLabel(s.kind)}</span>
                  <span style={{ color: s.enabled ? c : '#6E665C', fontSize: 12 }}>{s.status}</span>
                </button>
              );
            })}
          </div>
        </BottomSheet>
      )}
    </>
  );
}

/** The kinds the sheet's link rows colour by the kind tables; others read as a soulmate's. */
const KNOWN_SHEET: Record<string, true> = { cp: true, soulmate: true, friendship: true };

/**
 * A button rather than a link, so that `onTap` can close the sheet before it navigates.
 */
function LinkRow({ color, text, onTap }: { color: string; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: startSide(),
        background: 'none',
        border: 'none',
        color,
        fontSize: 13,
        padding: '6px 0',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
