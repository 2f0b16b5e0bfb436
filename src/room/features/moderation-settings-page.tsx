/** The room settings screen, with its rule chooser, its text dialogs and its password dialog. */
import { useState, type CSSProperties } from 'react';
import { Icon } from '../../ui/icon.tsx';
import { RIGHT_ROWS, RULE_ROWS, type PasswordSheetState, type RoomSettingsScreenState, type TextDialog } from '../moderation/settings-screen.ts';
import { gameRuleRow, ROOM_PASSWORD_MAX } from '../moderation/tables.ts';
import { Layer } from '../../ui/sheet.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { openRoomRewardPage } from '../rewards/reward-pages.ts';
import { GOLD, GREY, Group, PageFrame, Ring, Row, Switch, barrier, cardStyle, fieldStyle, textButton } from './moderation-pages.tsx';
import { endAlign } from '../../ui/reading-side.ts';

/**
 * Draws the room settings as groups of rows and, above them, the dialog that the state has open. A
 * tap on a row runs a callback from state.input, asks the state to open a dialog, or starts one of
 * the reward pages; a switch reports its new value through setRight. The rule chooser and the text
 * dialog hand their result back to the state, with null for a cancel, while the password dialog
 * talks to its own sheet object. Only the text dialog keeps its draft in React.
 */
export function RoomSettingsPage({ state, onBack }: { state: RoomSettingsScreenState; onBack: () => void }) {
  useScreenState(state);
  // What the opener of the screen supplied: the picture, the room id and the callbacks. The values
  // that are edited on this screen are read from state itself.
  const i = state.input;
  // The switch rows are drawn in two blocks by matching group against 3 and 4, so an entry of
  // RIGHT_ROWS with another group number would not appear. The assertion on r.row relies on the
  // entries of RULE_ROWS having that field. The saving flag only shows the ring in the title bar,
  // and the rows can still be tapped meanwhile.
  return (
    <PageFrame title="Room settings" onBack={onBack} busy={state.saving} testId="room-settings-page">
      <Group>
        <Row
          label="Room picture"
          onTap={i.onPickCover}
          value={
            i.pictureUrl ? (
              <img src={i.pictureUrl} alt="" style={{ width: 40, height: 40, borderRadius: 8, objectFit: 'cover' }} />
            ) : (
              <Icon name="image" size={24} color="#bbb" />
            )
          }
        />
        <Row label="Room name" value={state.name} onTap={() => state.openNameDialog()} testId="rs-name-row" />
        <Row label="Room announcement" value={state.announcementRowText} onTap={() => state.openAnnouncementDialog()} testId="rs-announcement-row" />
        <Row
          label="Room password"
          value={state.passwordRowText}
          gold={state.passwordRowGold}
          onTap={() => void state.openPasswordDialog()}
          testId="rs-password-row"
          valueTestId="rs-password-value"
        />
        <Row label="Room theme / decoration" onTap={i.onPickBackground} />
        <Row label="Voice fight mode" onTap={i.onOpenRoomLook} />
      </Group>
      <Group>
        <Row label="Room reward" onTap={() => void openRoomRewardPage({ kind: 'reward', roomId: i.roomId })} testId="rs-room-reward-row" />
        <Row label="Room Support" onTap={() => void openRoomRewardPage({ kind: 'support', roomId: i.roomId })} testId="rs-room-support-row" />
        <Row label="Administrator list" onTap={i.onOpenAdmins} testId="rs-admins-row" />
        <Row label="Blacklist" onTap={i.onOpenBlacklist} testId="rs-blacklist-row" />
      </Group>
      {[3, 4].map((g) => (
        <Group key={g}>
          {RIGHT_ROWS.filter((r) => r.group === g).map((r) => (
            <Row
              key={r.key}
              label={r.label}
              right={<Switch on={state.rights[r.key]} label={r.label} onChange={(on) => state.setRight(r.key, on)} testId={`rs-${r.key}`} />}
            />
          ))}
        </Group>
      ))}
      <Group>
        {RULE_ROWS.map((r) => (
          <Row key={r.key} label={r.row!} value={state.ruleValue(r.key)} onTap={() => state.openChooser(r.key)} testId={`rs-rule-${r.key}`} />
        ))}
      </Group>
      {state.chooser && <RuleChooser state={state} ruleKey={state.chooser} />}
      {state.textDialog && <TextEditDialog dialog={state.textDialog} onClose={(t) => void state.closeTextDialog(t)} />}
      {state.passwordSheet && <RoomPasswordSheet sheet={state.passwordSheet} />}
    </PageFrame>
  );
}

/**
 * A choice takes effect on one tap, with no confirming button: chooseRule gets the key of the
 * tapped option, or null when the sheet is closed without one.
 */
function RuleChooser({ state, ruleKey }: { state: RoomSettingsScreenState; ruleKey: string }) {
  // The key comes from a RULE_ROWS entry through openChooser, so a table row is expected to exist
  // for it. A key without one would fail as soon as row.sheet is read.
  const row = gameRuleRow(ruleKey)!;
  // Serves only to colour the present choice gold; if it matches no option key, the options look
  // alike.
  const current = state.currentRule(ruleKey);
  // These overrides turn the centred card into a bottom sheet: it is aligned to the lower edge,
  // has no padding around it or width limit, and only its top corners are rounded.
  return (
    <Layer
      barrierStyle={{ ...barrier, alignItems: 'flex-end', padding: 0 }}
      onClose={() => state.chooseRule(null)}
      label={`Who can start ${row.sheet}?`}
      testId="rs-rule-sheet"
      style={{ ...cardStyle, maxWidth: 'none', borderRadius: '18px 18px 0 0', textAlign: 'center' }}
    >
      <div style={{ fontWeight: 800, fontSize: 16, marginBottom: 8 }}>{`Who can start ${row.sheet}?`}</div>
      {row.options.map((o) => (
        <button
          key={o.key}
          type="button"
          onClick={() => state.chooseRule(o.key)}
          style={{ ...textButton, display: 'block', width: '100%', color: o.key === current ? GOLD : '#EEE' }}
        >
          {o.label}
        </button>
      ))}
    </Layer>
  );
}

/** A one-field dialog: "Cancel" closes with nothing, "Save" with the text trimmed. */
export function TextEditDialog({
  dialog,
  onClose,
}: {
  /**
   * Only these fields are needed, so a caller can pass a plain object and does not have to build a
   * whole TextDialog.
   */
  dialog: Pick<TextDialog, 'title' | 'hint' | 'initial' | 'max' | 'maxLines'>;
  /**
   * null means cancelled, whereas an empty string means that an empty text was saved. Callers must
   * therefore test for null and not for a falsy value.
   */
  onClose: (text: string | null) => void;
}) {
  // The initial text is used on mount only. Typing stays here until Save, and a later dialog needs
  // a fresh mount to start from its own text.
  const [text, setText] = useState(dialog.initial);
  // Decides the element and what Enter does: in the one-line input Enter saves, while in the
  // textarea it adds a line break and only the button saves.
  const one = dialog.maxLines === 1;
  // Shared by both elements so that the limit, the label and the test id stay the same. onChange
  // is written on each one, as their event types differ.
  const common = {
    value: text,
    placeholder: dialog.hint,
    maxLength: dialog.max,
    'aria-label': dialog.title,
    'data-testid': 'text-dialog-field',
    style: fieldStyle,
  };
  // The counter shows the text as typed, but saving trims it: two spaces, "hi" and one more space
  // count as 5 and are saved as 2 characters. maxLength and text.length both count UTF-16 units,
  // so the counter and the limit agree, and an emoji takes at least two of them in most cases.
  return (
    <Layer barrierStyle={barrier} onClose={() => onClose(null)} label={dialog.title} testId="text-dialog" style={cardStyle}>
      <div style={{ fontWeight: 800, fontSize: 17, marginBottom: 10 }}>{dialog.title}</div>
      {one ? (
        <input {...common} onChange={(e) => setText(e.target.value)} onKeyDown={(e) => e.key === 'Enter' && onClose(text.trim())} />
      ) : (
        <textarea {...common} rows={dialog.maxLines} onChange={(e) => setText(e.target.value)} />
      )}
      <div style={{ textAlign: endAlign, fontSize: 11, color: GREY, marginTop: 4 }}>{`${text.length}/${dialog.max}`}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        <button type="button" onClick={() => onClose(null)} style={{ ...textButton, color: GREY }}>
          Cancel
        </button>
        <button type="button" data-testid="text-dialog-save" onClick={() => onClose(text.trim())} style={{ ...textButton, color: GOLD, fontWeight: 700 }}>
          Save
        </button>
      </div>
    </Layer>
  );
}

/** The settings screen's password dialog. */
function RoomPasswordSheet({ sheet }: { sheet: PasswordSheetState }) {
  // Both bottom buttons share this style, so they take equal width and fade together while a
  // request runs. The dialog has no hook of its own: changes in the sheet show when
  // RoomSettingsPage is drawn again.
  const half: CSSProperties = { flex: 1, height: 50, background: 'none', border: 0, fontSize: 15, opacity: sheet.busy ? 0.5 : 1 };
  // The right button submits true to lock. The left one submits false to unlock when the room is
  // locked and is otherwise a plain Cancel, so a locked room's dialog is left through the layer's
  // own close. While busy, the field is read-only and both buttons are disabled, and busyOnUnlock
  // picks which of them shows the ring. The rings can share a test id because their conditions
  // exclude each other.
  return (
    <Layer barrierStyle={barrier} onClose={() => sheet.dismiss()} label="Set Password" testId="rs-password-dialog" style={{ ...cardStyle, padding: 0 }}>
      <div style={{ padding: 16, maxHeight: 320, overflowY: 'auto' }}>
        <div style={{ fontWeight: 800, fontSize: 17, marginBottom: 10 }}>Set Password</div>
        <input
          data-testid="rs-password-field"
          aria-label="Password"
          placeholder="Please enter password"
          maxLength={ROOM_PASSWORD_MAX}
          value={sheet.text}
          readOnly={sheet.busy}
          enterKeyHint="done"
          onChange={(e) => sheet.setText(e.target.value)}
          style={fieldStyle}
        />
        <div data-testid="rs-password-helper" style={{ fontSize: 12, marginTop: 8, color: sheet.helperHighlighted ? GOLD : GREY }}>
          Leave it empty to close the room for everyone. Only the owner can enter then.
        </div>
        {sheet.hasHiddenPassword && (
          <div data-testid="rs-password-hidden" style={{ fontSize: 12, marginTop: 8, color: GREY }}>
            This room has a password. Only the room owner can see it.
          </div>
        )}
        {sheet.error && (
          <div data-testid="rs-password-error" style={{ fontSize: 12.5, marginTop: 8, color: '#FF6B6B' }}>
            {sheet.error}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #2C2C33' }}>
        {sheet.locked ? (
          <button
            type="button"
            data-testid="rs-password-unlock"
            disabled={sheet.busy}
            onClick={() => void sheet.submit(false)}
            style={{ ...half, color: GREY }}
          >
            {sheet.busy && sheet.busyOnUnlock ? <Ring testId="rs-password-busy" /> : 'Unlock'}
          </button>
        ) : (
          <button type="button" data-testid="rs-password-cancel" disabled={sheet.busy} onClick={() => sheet.dismiss()} style={{ ...half, color: GREY }}>
            Cancel
          </button>
        )}
        <span style={{ width: 1, background: '#2C2C33' }} />
        <button
          type="button"
          data-testid="rs-password-lock"
          disabled={sheet.busy}
          onClick={() => void sheet.submit(true)}
          style={{ ...half, color: GOLD, fontWeight: 800 }}
        >
          {sheet.busy && !sheet.busyOnUnlock ? <Ring testId="rs-password-busy" /> : 'Lock'}
        </button>
      </div>
    </Layer>
  );
}
