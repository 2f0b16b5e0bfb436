/** The sheets feature's views: the room password over the whole screen, the people sheet and the yes-or-no dialog. */
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { openRoomPerson, slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { centredBarrier, Layer } from '../../ui/sheet.tsx';
import type { BaseScreenState } from '../../services/base-screen-state.ts';
import { PasswordDialogView, type PasswordDialogSource } from '../screen/people-sheets/password-dialog-view.tsx';
import { PeopleSheet, type PeopleSheetSource } from '../screen/people-sheets/people-sheet.tsx';
import type { ConfirmDialog as ConfirmQuestion } from './sheets-types.ts';
import type { ConfirmTitled } from '../host/room-capabilities.ts';

/** What the sheets feature's views read of it: the password dialog, the people sheet and the yes-or-no question. */
export interface SheetsSource extends BaseScreenState, PasswordDialogSource, PeopleSheetSource {
  readonly confirmDialog: ConfirmQuestion | null;
}

export function sheetsViews(f: SheetsSource): Partial<RoomViewSlots> {
  return { screen: [slotView(f, 10, PasswordLayer)], sheet: [slotView(f, 30, AudienceSheet), slotView(f, 80, ConfirmLayer)] };
}

/** The room password dialog, also over the joining view (the join asks for it). */
function PasswordLayer({ feature }: SlotViewProps<SheetsSource>) {
  useScreenState(feature);
  return <PasswordDialogView sheets={feature} />;
}

function AudienceSheet({ feature, room }: SlotViewProps<SheetsSource>) {
  useScreenState(feature);
  const host = room.host;
  if (!feature.audienceSheet) return null;
  return (
    <PeopleSheet
      sheets={feature}
      ownerId={host.ownerId}
      roles={host.roomRoles}
      now={host.now()}
      mediaUrl={host.mediaUrl}
      onPerson={(o) => openRoomPerson(host, o)}
    />
  );
}

function ConfirmLayer({ feature }: SlotViewProps<SheetsSource>) {
  useScreenState(feature);
  const d = feature.confirmDialog;
  return d ? <ConfirmDialog question={d.question} titled={d.titled} answer={d.answer} /> : null;
}

/**
 * A yes-or-no question on a white card; a tap outside or the phone's back answers no. A titled
 * question shows its title above and the question as its text line, and its own yes word.
 */
function ConfirmDialog({ question, titled, answer }: { question: string; titled?: ConfirmTitled; answer: (yes: boolean) => void }) {
  return (
    <Layer
      barrierTestId="confirm-dialog"
      onClose={() => answer(false)}
      barrierStyle={centredBarrier(60, 0.5)}
      label={titled?.title ?? question}
      style={{ background: '#fff', borderRadius: 16, padding: '20px 16px 12px', width: '80%', maxWidth: 320 }}
    >
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 17, color: '#111' }}>{titled?.title ?? question}</div>
      {titled && (
        <div data-testid="confirm-text" style={{ textAlign: 'center', fontSize: 14, color: '#555', marginTop: 8 }}>
          {question}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 16 }}>
        <button type="button" onClick={() => answer(false)} style={{ background: 'none', border: 0, color: '#888', fontSize: 16, padding: 8 }}>
          {ROOM_TEXTS.cancel}
        </button>
        <button
          type="button"
          onClick={() => answer(true)}
          style={{ background: 'none', border: 0, color: titled?.danger ? '#E53935' : '#00C48C', fontWeight: 700, fontSize: 16, padding: 8 }}
        >
          {titled?.yes ?? ROOM_TEXTS.confirm}
        </button>
      </div>
    </Layer>
  );
}
