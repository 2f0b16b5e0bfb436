/**
 * The room administration pages: the room settings screen (with its password dialog, text dialogs
 * and rule chooser), the room type screen, the administrator list, the blacklist, the chat-log
 * viewer and the banned users list; and the small display pieces the member rows share. Each page
 * renders from its state object; nothing here decides anything.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useModalInert } from '../../../ui/modal-inert.ts';
import {
  banEndText,
  banExpiryLabel,
  chatLogUserLabel,
  kickLine,
  logBoundaryText,
  logEntryTimeText,
  roomRoleBadge,
  seatCountDescription,
} from '../../../room/moderation/labels.ts';
import type { AdminListState, BannedUsersState, BlacklistState, ChatLogState, RoomTypeScreenState } from '../../../room/moderation/pages.ts';
import { RIGHT_ROWS, RULE_ROWS, type PasswordSheetState, type RoomSettingsScreenState, type TextDialog } from '../../../room/moderation/settings-screen.ts';
import { gameRuleRow, ROOM_PASSWORD_MAX } from '../../../room/moderation/tables.ts';
import { asInt, asText, type JsonMap } from '../../../services/coercion.ts';
import { SEAT_COUNTS } from '../../../room/moderation/permissions.ts';
import { useScreenState } from '../../../ui/use-screen-state.ts';
import { openRoomRewardPage } from '../../../room-rewards/reward-pages.ts';
import { InitialsAvatar } from '../people-ui.tsx';
import { PullToRefresh } from '../../../ui/pull-to-refresh.tsx';
import './moderation.css';

/**
 * Accent colour. In these pages it marks the chosen option, a switch that is on and the confirming
 * action of a dialog.
 */
export const GOLD = '#D4AF37';
/**
 * Used for the Remove action of the administrator list alone.
 */
const RED = '#EF5350';
/**
 * Secondary text, and the cancelling side of the dialogs.
 */
const GREY = '#9A948A';

/**
 * Positioned with a z-index, so it forms its own stacking context and is the box that a dialog's
 * backdrop is measured against. The scrolling body inside is not positioned, which is why a
 * backdrop rendered there covers the whole page and does not scroll away with the content.
 */
export const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 70,
  background: '#0C0C0E',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};
/**
 * Dimmed backdrop that also centres its dialog. Inside a page its z-index of 95 counts only
 * against that page's own content, because the page has a stacking context of its own.
 */
const barrier: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 95,
  background: 'rgba(0,0,0,0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
};
/**
 * Shared by the dialogs and by the cards within pages; the latter lift the 380 px limit with
 * maxWidth 'none'. With border-box the padding counts into the width, so a full-width card does
 * not stick out of its parent.
 */
export const cardStyle: CSSProperties = {
  background: '#17171B',
  borderRadius: 16,
  padding: 16,
  width: '100%',
  maxWidth: 380,
  boxSizing: 'border-box',
  color: '#fff',
};
/**
 * Used on both button and div elements, so it sets border, width and text alignment outright.
 * Without these a button would keep the browser's frame and centred text and look different from a
 * plain row.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  minHeight: 48,
  padding: '0 14px',
  background: '#17171B',
  color: '#fff',
  border: 0,
  width: '100%',
  textAlign: 'left',
  fontSize: 14.5,
};
/**
 * Takes away the browser's button look but keeps a padding, so a bare word or symbol still has an
 * area to tap. Callers spread it and then override the colour or padding, which works only in that
 * order.
 */
export const textButton: CSSProperties = { background: 'none', border: 0, color: '#fff', fontSize: 15, padding: '10px 12px' };
/**
 * The field is as wide as its parent, and border-box keeps the padding and border within that
 * width.
 */
export const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  background: '#222228',
  color: '#fff',
  border: '1px solid #333',
  borderRadius: 10,
  padding: '10px 12px',
  fontSize: 15,
};

/** A page with its title bar (a back button, the title and, when busy, a small ring). */
export function PageFrame({
  title,
  onBack,
  busy,
  testId,
  children,
}: {
  /**
   * Also the accessible name of the dialog, so it should say by itself which page is open.
   */
  title: string;
  /**
   * The frame holds no open state. The caller has to stop rendering the page when this is called.
   */
  onBack: () => void;
  /**
   * Adds the ring to the title bar and nothing more: the content and the back button stay usable
   * while it is set.
   */
  busy?: boolean;
  testId: string;
  /**
   * Goes into the scrolling body. Dialogs of a page are passed here too, which keeps them inside
   * the element given to useModalInert.
   */
  children: ReactNode;
}) {
  // A page covers the room: what is behind it can be neither reached nor read while it is shown.
  const page = useRef<HTMLDivElement>(null);
  // Takes the ref and not the element, because on the first render the div does not exist yet at
  // this point.
  useModalInert(page);
  // The header keeps its height while the body takes the remaining space and scrolls on its own,
  // so the back button stays in reach on a long list.
  return (
    <div ref={page} role="dialog" aria-modal="true" aria-label={title} data-testid={testId} style={pageStyle}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px 8px' }}>
        <button type="button" aria-label="Back" onClick={onBack} style={{ ...textButton, fontSize: 22, padding: '0 8px' }}>
          ‹
        </button>
        <div style={{ flex: 1, fontWeight: 800, fontSize: 17 }}>{title}</div>
        {busy && <Ring testId="page-busy" />}
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '4px 14px 24px' }}>{children}</div>
    </div>
  );
}

/**
 * A circle with one side of its border left clear, so that turning it is visible. The z-spin
 * keyframes have to be present in a loaded stylesheet, or the ring stands still.
 */
export function Ring({ size = 18, testId }: { size?: number; testId?: string }) {
  // The border shorthand has to come before borderRightColor: the styles are applied in order, and
  // the shorthand would otherwise colour the gap gold again.
  return (
    <span
      data-testid={testId}
      aria-label="Loading"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2px solid ${GOLD}`,
        borderRightColor: 'transparent',
        animation: 'z-spin 0.8s linear infinite',
      }}
    />
  );
}

/** The page's loading mark. */
function CentredRing() {
  // Gives the ring no test id, so during loading it can be found by its "Loading" label.
  return (
    <div style={{ textAlign: 'center', padding: 40 }}>
      <Ring size={28} />
    </div>
  );
}

// ---- shared display pieces ----

/** A rounded bar filled from the left in gold; a value that is not a finite number draws it empty. */
export function GradientProgressBar({ value, height }: { value: number; height: number }) {
  // The finite check has to come first, because Math.min and Math.max hand NaN through and the
  // width would become invalid. Clamping then turns 1.4 into a full bar and -0.2 into an empty
  // one. Infinity is not finite either, so it draws an empty bar and not a full one.
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // The value is a share from 0 to 1, announced in whole percent to fit the progressbar role's
  // default range of 0 to 100. A value of 0.256 is read out as 26 while the fill is 25.6% wide.
  return (
    <div
      role="progressbar"
      aria-valuenow={Math.round(v * 100)}
      style={{ height, borderRadius: height, background: '#1A1712', border: '1px solid #3A2E1A', overflow: 'hidden' }}
    >
      <div style={{ width: `${v * 100}%`, height: '100%', background: 'linear-gradient(90deg, #F5D77A, #B8891F)' }} />
    </div>
  );
}

/**
 * The caller supplies all three colours, so the pill knows nothing of roles or states. The radius
 * of 999 px is far more than half its height, which the browser scales down to fully round ends.
 */
export function PillLabel({ text, color, border, background }: { text: string; color: string; border: string; background: string }) {
  return (
    <span
      style={{
        fontWeight: 700,
        fontSize: 10.5,
        color,
        background,
        border: `1px solid ${border}`,
        borderRadius: 999,
        padding: '2px 8px',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

/** A member of the room info sheet's list, with the role badge. */
export function RoomMemberRow({
  member,
  avatarUrl,
  onTap,
}: {
  /**
   * coOwner affects the symbol only together with the role 'owner'. A missing or empty displayId
   * leaves out the whole ID part, separator dot included.
   */
  member: { name: string; role: string; coOwner: boolean; online: boolean; displayId?: string };
  /**
   * Expected ready for display: unlike the list pages below, this row gets no mediaUrl function
   * and passes the address on as it is.
   */
  avatarUrl: string | null;
  onTap: () => void;
}) {
  // A single lookup supplies the label and the colour, so the symbol, its accessible name and the
  // line under the member's name cannot disagree.
  const badge = roomRoleBadge(member.role, member.coOwner);
  // The symbol is chosen in two steps: 'owner' with coOwner gives ♛, 'owner' alone gives ♚, and
  // any other role gives ◆. The text column has minWidth 0 because a flex item otherwise refuses
  // to shrink below its longest word, and a long name would push the row wider than the sheet.
  return (
    <button type="button" data-testid="room-member-row" onClick={onTap} style={{ ...rowStyle, borderRadius: 12, padding: '8px 12px' }}>
      <span style={{ position: 'relative' }}>
        <InitialsAvatar url={avatarUrl} name={member.name} size={44} />
        {member.online && (
          <span
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 12,
              height: 12,
              borderRadius: '50%',
              background: '#34C759',
              border: '2px solid #17171B',
              boxSizing: 'border-box',
            }}
          />
        )}
      </span>
      <span aria-label={badge.label} style={{ color: badge.color, fontSize: 19 }}>
        {member.role === 'owner' ? (member.coOwner ? '♛' : '♚') : '◆'}
      </span>
      <span style={{ minWidth: 0, flex: 1 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis' }}>{member.name}</span>
        <span style={{ fontSize: 10.5, fontWeight: 700, color: badge.color }}>
          {badge.label}
          {member.displayId ? <span style={{ color: GREY, fontWeight: 400 }}>{`  ·  ID ${member.displayId}`}</span> : null}
        </span>
      </span>
    </button>
  );
}

/** The announcement card of the room info sheet; the edit button only with its action. */
export function RoomAnnouncementCard({ text, onEdit }: { text: string; onEdit?: () => void }) {
  // Trimmed once for both uses below, so a text made only of spaces gets the placeholder and also
  // its dimmer colour.
  const t = text.trim();
  // pre-wrap keeps the line breaks inside the announcement; those at its ends are already trimmed
  // off. The card makes no decision about who may edit: the caller grants it by passing onEdit.
  return (
    <div data-testid="announcement-card" style={{ background: '#17171B', borderRadius: 16, padding: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontWeight: 800, fontSize: 16 }}>Announcement</div>
        {onEdit && (
          <button type="button" title="Edit announcement" aria-label="Edit announcement" onClick={onEdit} style={{ ...textButton, color: GOLD }}>
            ✎
          </button>
        )}
      </div>
      <div style={{ marginTop: 6, fontSize: 13.5, lineHeight: 1.4, color: t ? '#CFCAC0' : '#6E665C', whiteSpace: 'pre-wrap' }}>
        {t || 'No announcement yet.'}
      </div>
    </div>
  );
}

// ---- the room settings screen ----

function Group({ children }: { children: ReactNode }) {
  // The separator lines are not borders: the rows stand 1 px apart and the group's lighter
  // background shows through the gap. Rows therefore need an opaque background, which rowStyle
  // gives them, and the hidden overflow clips the outer ones to the rounded corners.
  return (
    <div style={{ borderRadius: 14, overflow: 'hidden', marginBottom: 14, display: 'flex', flexDirection: 'column', gap: 1, background: '#26262C' }}>
      {children}
    </div>
  );
}

/**
 * One line of a settings group, in three forms: tappable with an arrow, plain, or with a control
 * of its own at the right end. The control takes precedence, so a row given both right and onTap
 * ignores onTap.
 */
function Row({
  label,
  value,
  onTap,
  chevron = true,
  testId,
  valueTestId,
  gold,
  right,
}: {
  label: string;
  /**
   * Undefined leaves the cell out. An empty string still draws it, so its test id can be found
   * even when there is no text.
   */
  value?: ReactNode;
  onTap?: () => void;
  /**
   * Setting this to false hides the arrow only; the row can still be tapped.
   */
  chevron?: boolean;
  testId?: string;
  valueTestId?: string;
  /**
   * Affects the value's colour, not the label's, and so has no effect without a value.
   */
  gold?: boolean;
  /**
   * A control that handles its own taps, such as the Switch used for the rights.
   */
  right?: ReactNode;
}) {
  // Built once and put into either element below, so a tappable and a plain row cannot come to
  // differ in layout.
  const body = (
    <>
      <span style={{ flex: 1 }}>{label}</span>
      {value !== undefined && (
        <span
          data-testid={valueTestId}
          style={{ maxWidth: '55%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: gold ? GOLD : GREY }}
        >
          {value}
        </span>
      )}
      {right}
      {onTap && chevron && !right && <span style={{ color: GREY }}>›</span>}
    </>
  );
  // A row with its own control must stay a div. The Switch is itself a button, and HTML does not
  // allow a button inside a button; a tap on the inner one would also bubble up to the row's
  // handler.
  return onTap && !right ? (
    <button type="button" data-testid={testId} onClick={onTap} style={rowStyle}>
      {body}
    </button>
  ) : (
    <div data-testid={testId} style={rowStyle}>
      {body}
    </div>
  );
}

/**
 * Holds no state: a tap reports the opposite of the current value, and the knob moves only when
 * the owner passes the new value back. If the owner keeps the old value, the switch stays where it
 * was.
 */
function Switch({ on, label, onChange, testId }: { on: boolean; label: string; onChange: (on: boolean) => void; testId: string }) {
  // The knob keeps a 3 px margin on each side. Off puts it at left 3; on puts it at 21, which is
  // the width of 44 less the 20 px knob and the 3 px margin. A change of one of these sizes needs
  // the others adjusted.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChange(!on)}
      style={{ width: 44, height: 26, borderRadius: 13, border: 0, background: on ? GOLD : '#44444C', position: 'relative', flex: 'none' }}
    >
      <span style={{ position: 'absolute', top: 3, left: on ? 21 : 3, width: 20, height: 20, borderRadius: '50%', background: '#fff' }} />
    </button>
  );
}

/**
 * Lays out the settings from the state object and hands each tap back to it. Name, announcement,
 * password, rights and rules go through the state's methods, while picture, background, room look
 * and the member lists are callbacks in its input. Which dialog is open is also a matter of state
 * fields, so the page opens and closes none by itself.
 */
export function RoomSettingsPage({ state, onBack }: { state: RoomSettingsScreenState; onBack: () => void }) {
  // The handlers below call methods of the state and set no React state, so this hook is what
  // brings their changes to the screen.
  useScreenState(state);
  // Read anew on each render and not copied, so the picture row follows the current pictureUrl.
  const i = state.input;
  // The rights are drawn in two blocks, for the group numbers 3 and 4; an entry of RIGHT_ROWS with
  // another number would not appear here. Each entry of RULE_ROWS needs a row text, since it is
  // used as the label without a check. The dialogs come last, within the page, so they lie above
  // the rows and stay reachable while the room behind is inert.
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
              <span style={{ fontSize: 22 }}>🖼️</span>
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
 * A sheet at the bottom edge for one game rule. Both ways out go through chooseRule: an option
 * passes its key, and a tap beside the sheet passes null for no choice. The sheet disappears once
 * the state clears its chooser field.
 */
function RuleChooser({ state, ruleKey }: { state: RoomSettingsScreenState; ruleKey: string }) {
  // ruleKey has to name an entry of the rule table. The assertion does not check this, and an
  // unknown key would fail at row.sheet below.
  const row = gameRuleRow(ruleKey)!;
  // Compared with each option's key to colour the one in force; if none matches, no option is
  // highlighted.
  const current = state.currentRule(ruleKey);
  // Clicks inside the sheet bubble up to the backdrop as well. Their target is an inner element
  // and not the backdrop, so the comparison lets only a click on the dimmed area itself cancel.
  // The other dialogs here use the same test.
  return (
    <div style={{ ...barrier, alignItems: 'flex-end', padding: 0 }} onClick={(e) => e.target === e.currentTarget && state.chooseRule(null)}>
      <div
        role="dialog"
        aria-label={`Who can start ${row.sheet}?`}
        data-testid="rs-rule-sheet"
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
      </div>
    </div>
  );
}

/** A one-field dialog: "Cancel" closes with nothing, "Save" with the text trimmed. */
export function TextEditDialog({
  dialog,
  onClose,
}: {
  /**
   * Just the fields the dialog draws, so a caller can pass a small plain object without the rest
   * of a TextDialog.
   */
  dialog: Pick<TextDialog, 'title' | 'hint' | 'initial' | 'max' | 'maxLines'>;
  /**
   * null means cancelled, while an empty string is a text saved as empty. The receiver has to tell
   * them apart with a null test, not by truthiness.
   */
  onClose: (text: string | null) => void;
}) {
  // The initial text is read when the dialog mounts. Later changes to dialog.initial do not
  // replace what the user has typed.
  const [text, setText] = useState(dialog.initial);
  // With exactly one line, Enter saves. With more lines a textarea is used and Enter has to remain
  // a line break, so the Save button is the way to finish.
  const one = dialog.maxLines === 1;
  // Shared by both kinds of field so that limit, label and test id stay equal. The change handler
  // is left to each element because its event type differs between input and textarea. The
  // maxLength limit counts UTF-16 units just as text.length does, so the counter agrees with it,
  // and an emoji may take two or more.
  const common = {
    value: text,
    placeholder: dialog.hint,
    maxLength: dialog.max,
    'aria-label': dialog.title,
    'data-testid': 'text-dialog-field',
    style: fieldStyle,
  };
  // The counter measures the draft as typed, not as saved: two spaces, "Hi" and one more space
  // count as 5, while Save hands over the 2 characters of "Hi".
  return (
    <div style={barrier} onClick={(e) => e.target === e.currentTarget && onClose(null)}>
      <div role="dialog" aria-label={dialog.title} data-testid="text-dialog" style={cardStyle}>
        <div style={{ fontWeight: 800, fontSize: 17, marginBottom: 10 }}>{dialog.title}</div>
        {one ? (
          <input {...common} onChange={(e) => setText(e.target.value)} onKeyDown={(e) => e.key === 'Enter' && onClose(text.trim())} />
        ) : (
          <textarea {...common} rows={dialog.maxLines} onChange={(e) => setText(e.target.value)} />
        )}
        <div style={{ textAlign: 'right', fontSize: 11, color: GREY, marginTop: 4 }}>{`${text.length}/${dialog.max}`}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          <button type="button" onClick={() => onClose(null)} style={{ ...textButton, color: GREY }}>
            Cancel
          </button>
          <button type="button" data-testid="text-dialog-save" onClick={() => onClose(text.trim())} style={{ ...textButton, color: GOLD, fontWeight: 700 }}>
            Save
          </button>
        </div>
      </div>
    </div>
  );
}

/** The settings screen's password dialog. */
export function RoomPasswordSheet({ sheet }: { sheet: PasswordSheetState }) {
  // Both buttons share the row equally and fade together while a request runs. The fading is only
  // visual; the disabled attribute on each button is what blocks a second tap.
  const half: CSSProperties = { flex: 1, height: 50, background: 'none', border: 0, fontSize: 15, opacity: sheet.busy ? 0.5 : 1 };
  // The left button depends on sheet.locked: a locked room offers Unlock, which submits false, and
  // an open one offers Cancel, which only dismisses. The right button submits true in both cases.
  // While busy, busyOnUnlock puts the ring into the button that was pressed. The typed text lives
  // in the sheet and this component has no subscription, so whoever renders it has to redraw when
  // the sheet changes, or the field would not follow the typing.
  return (
    <div style={barrier} onClick={(e) => e.target === e.currentTarget && sheet.dismiss()}>
      <div role="dialog" aria-label="Set Password" data-testid="rs-password-dialog" style={{ ...cardStyle, padding: 0 }}>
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
      </div>
    </div>
  );
}

// ---- room type ----

export function RoomTypePage({ state, onBack }: { state: RoomTypeScreenState; onBack: () => void }) {
  // Tiles and switch only report the choice to the state; save() is called from the button at the
  // bottom and nowhere else on this page.
  useScreenState(state);
  // Read once per render, so the large number, its description and the pressed tiles all describe
  // the same selection.
  const sel = state.selected;
  // Serves the seat count tiles and the seat colour tiles. The border is 1.5 px wide whether or
  // not the tile is chosen, so a choice changes colours and does not move the neighbours.
  const tile = (on: boolean): CSSProperties => ({
    flex: 1,
    borderRadius: 12,
    padding: '10px 0',
    background: '#17171B',
    color: on ? GOLD : '#fff',
    border: `1.5px solid ${on ? GOLD : '#2C2C33'}`,
  });
  // A seat count outside SEAT_COUNTS still appears as the large number, but then no tile is
  // pressed. The choice is marked by aria-pressed as well as by colour. The save button is
  // disabled while saving, which keeps a second tap from starting another save.
  return (
    <PageFrame title="Room Type" onBack={onBack} testId="room-type-page">
      <div style={{ ...cardStyle, maxWidth: 'none', textAlign: 'center', marginBottom: 14 }}>
        <div data-testid="room-type-count" style={{ fontSize: 40, fontWeight: 900, color: GOLD }}>
          {sel.seatCount}
        </div>
        <div>mic seats</div>
        <div style={{ color: GREY, fontSize: 13, marginTop: 4 }}>{seatCountDescription(sel.seatCount)}</div>
      </div>
      <div style={{ display: 'flex', gap: 8, marginBottom: 14 }}>
        {SEAT_COUNTS.map((n) => (
          <button
            key={n}
            type="button"
            data-testid={`room-type-${n}`}
            aria-pressed={sel.seatCount === n}
            onClick={() => state.selectCount(n)}
            style={tile(sel.seatCount === n)}
          >
            <div style={{ fontWeight: 800, fontSize: 17 }}>{n}</div>
            <div style={{ fontSize: 11 }}>Mic</div>
          </button>
        ))}
      </div>
      <div style={{ ...cardStyle, maxWidth: 'none', display: 'flex', alignItems: 'center', gap: 10, marginBottom: 14 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700 }}>👑 Throne seats</div>
          <div style={{ fontSize: 12, color: GREY }}>2 VIP takht upar + 15 mic (total 17)</div>
        </div>
        <Switch on={sel.throne} label="Throne seats" onChange={(on) => state.setThrone(on)} testId="room-type-throne" />
      </div>
      <div style={{ ...cardStyle, maxWidth: 'none', marginBottom: 18 }}>
        <div style={{ fontWeight: 700 }}>🎨 Seat colour</div>
        <div style={{ fontSize: 12, color: GREY, marginBottom: 8 }}>Light background wale room me Dark chuno</div>
        <div style={{ display: 'flex', gap: 8 }}>
          {(['light', 'dark'] as const).map((t) => (
            <button
              key={t}
              type="button"
              data-testid={`seatTheme_${t}`}
              aria-pressed={sel.seatTheme === t}
              onClick={() => state.setTheme(t)}
              style={tile(sel.seatTheme === t)}
            >
              <span
                style={{
                  display: 'inline-block',
                  width: 28,
                  height: 18,
                  borderRadius: 5,
                  background: t === 'light' ? '#F4EFE6' : '#23232A',
                  verticalAlign: 'middle',
                  marginRight: 8,
                }}
              />
              {t === 'light' ? 'Light' : 'Dark'}
            </button>
          ))}
        </div>
      </div>
      <button
        type="button"
        data-testid="room-type-use"
        disabled={state.saving}
        onClick={() => void state.save()}
        style={{ width: '100%', height: 48, borderRadius: 24, border: 0, background: GOLD, color: '#1A1406', fontWeight: 800, fontSize: 16 }}
      >
        {state.saving ? <Ring /> : state.buttonText}
      </button>
    </PageFrame>
  );
}

// ---- administrator list ----

export function AdminListPage({ state, onBack, mediaUrl }: { state: AdminListState; onBack: () => void; mediaUrl: (u: string | null) => string | null }) {
  // Removing an administrator changes nothing on the page directly. The row goes when the state's
  // admins list changes and this hook redraws.
  useScreenState(state);
  // Loading is tested before the empty case, so the hint about having no admins does not show
  // while the list is still being fetched. Row keys join the user id with the index, which keeps
  // them distinct for repeated or empty ids. An entry without an id has nothing to pass to
  // remove(), so its button is disabled and dimmed.
  return (
    <PageFrame title="Administrator list" onBack={onBack} testId="admin-list-page">
      {state.loading ? (
        <CentredRing />
      ) : state.admins.length === 0 ? (
        <div style={{ textAlign: 'center', color: GREY, padding: 40, whiteSpace: 'pre-line' }}>{'No admins yet\nProfile → crown se banao'}</div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {state.admins.map((a, i) => (
            <div key={`${a.userId}-${i}`} data-testid="admin-row" style={{ ...rowStyle, borderRadius: 12, padding: '8px 12px' }}>
              <InitialsAvatar url={mediaUrl(a.avatar)} name={a.name} size={40} />
              <span style={{ flex: 1, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{a.name}</span>
              <button
                type="button"
                disabled={!a.userId}
                onClick={() => void state.remove(a.userId)}
                style={{ ...textButton, color: RED, opacity: a.userId ? 1 : 0.4 }}
              >
                Remove
              </button>
            </div>
          ))}
        </div>
      )}
    </PageFrame>
  );
}

// ---- blacklist ----

const text = (v: unknown, dflt: string) => (v === undefined || v === null ? dflt : asText(v));

/**
 * One search field governs two lists, the banned users and the kick history. The page passes the
 * query to the state and draws visibleBanned and visibleKicks as they come, without filtering or
 * sorting. Unbanning hands over the whole row and not just its id.
 */
export function BlacklistPage({ state, onBack, mediaUrl }: { state: BlacklistState; onBack: () => void; mediaUrl: (u: string | null) => string | null }) {
  useScreenState(state);
  // One reading of the state's clock for the whole render, so all expiry labels and kick lines are
  // measured from the same moment. No timer runs here, so the labels move on only with the next
  // redraw.
  const now = state.now();
  // Rows are loose JSON maps, so avatarUrl goes to mediaUrl only if it really is a string;
  // otherwise null is passed. The text helper falls back to "?" for undefined and null alone, and
  // hands other values to asText. Both lists use this for their pictures.
  const avatar = (m: JsonMap) => (
    <InitialsAvatar url={mediaUrl(typeof m.avatarUrl === 'string' ? m.avatarUrl : null)} name={text(m.displayName, '?')} size={40} />
  );
  // The search field stands outside the loading switch, so it stays mounted and keeps its focus
  // when the list gives way to the ring. "No banned users" depends on the bans alone and can stand
  // above a filled kick history, whose heading appears only when there are kicks to show.
  return (
    <PageFrame title="Blacklist" onBack={onBack} testId="blacklist-page">
      <input
        data-testid="blacklist-search"
        aria-label="Search username/ID"
        placeholder="🔍 Search username/ID"
        value={state.query}
        onChange={(e) => state.setQuery(e.target.value)}
        style={{ ...fieldStyle, borderRadius: 999, border: 0, marginBottom: 12 }}
      />
      {state.loading ? (
        <CentredRing />
      ) : (
        <PullToRefresh className="z-pull-box mod-pull-list" testId="blacklist-scroll" onRefresh={() => state.load()}>
          {state.visibleBanned.length === 0 && <div style={{ color: GREY, padding: '12px 0' }}>No banned users</div>}
          {state.visibleBanned.map((b, i) => (
            <div
              key={`${asText(b.userId)}-${i}`}
              data-testid="blacklist-row"
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0', borderBottom: '1px solid #222' }}
            >
              {avatar(b)}
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700 }}>{text(b.displayName, '?')}</div>
                <div style={{ fontSize: 12, color: GREY }}>{`ID: ${text(b.displayId, '-')}`}</div>
                <div style={{ fontSize: 12, color: GOLD }}>{banExpiryLabel(b, now)}</div>
                {text(b.kickedByName, '') && <div style={{ fontSize: 12, color: GREY }}>{`Kicked by ${text(b.kickedByName, '')}`}</div>}
              </div>
              <button
                type="button"
                data-testid="blacklist-remove"
                onClick={() => void state.unban(b)}
                style={{ ...textButton, border: `1px solid ${GOLD}`, borderRadius: 16, color: GOLD, padding: '4px 12px' }}
              >
                Remove
              </button>
            </div>
          ))}
          {state.visibleKicks.length > 0 && (
            <>
              <div style={{ fontSize: 11, color: GREY, fontWeight: 700, margin: '16px 0 6px' }}>KICK HISTORY (7 days) — who kicked whom</div>
              {state.visibleKicks.map((k, i) => (
                <div key={i} data-testid="kick-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
                  {avatar(k)}
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontSize: 13.5 }}>{text(k.displayName, '?')}</div>
                    <div style={{ fontSize: 11.5, color: GREY }}>{kickLine(k, now)}</div>
                  </div>
                </div>
              ))}
            </>
          )}
        </PullToRefresh>
      )}
    </PageFrame>
  );
}

// ---- chat logs ----

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The local calendar day in the form a date input requires. toISOString would give the day in UTC,
 * which near midnight can be a different one. getMonth counts from 0, hence the + 1, and the
 * padding is needed too: month index 2 and day 5 give "-03-05" after the year.
 */
const dateValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Edits one boundary of the log window, as a date or as a time depending on the picker's step. It
 * keeps only a draft; the answer goes to the state's pickDate or pickTime. The page keys it by
 * boundary and step, so moving to the next step mounts it afresh and both drafts start from the
 * state's values again.
 */
function BoundaryPicker({ state }: { state: ChatLogState }) {
  // The page renders this component only while a picker is set, which is what the assertion relies
  // on.
  const p = state.picker!;
  // Only the day of each bound matters, since dateValue drops the time before they become the
  // field's min and max.
  const b = state.dateBounds;
  // Read in the date step too: both drafts below are set up on each render, because hooks may not
  // depend on a condition.
  const t = state.boundaryTime(p.which);
  // The drafts are the fields' own strings and not Date objects, because a cleared or half-filled
  // date field reports an empty string, which a Date could not represent.
  const [date, setDate] = useState(dateValue(p.date));
  // A time input accepts two-digit parts only, so 9 hours and 5 minutes have to be written
  // "09:05".
  const [time, setTime] = useState(`${pad(t.hour)}:${pad(t.minute)}`);
  const dateStep = p.step === 'date';
  // Cancel and the backdrop share this. The null has to go to the method of the step on show, so
  // that the state knows which question was left unanswered.
  const dismiss = () => (dateStep ? state.pickDate(null) : state.pickTime(null));
  const ok = () => {
    if (dateStep) {
      // A cleared field splits into one empty string, and Number('') is 0. The year is then 0, so
      // the test on the next line sends null, the same as a cancel.
      const [y, m, d] = date.split('-').map(Number);
      // Built from its parts, the Date is midnight in local time; parsing the string itself would
      // mean midnight UTC and could fall on the day before. The field's month 03 becomes index 2.
      state.pickDate(y ? new Date(y, m - 1, d) : null);
    } else {
      // "09:05" becomes 9 and 5; Number ignores the leading zeros.
      const [h, mi] = time.split(':').map(Number);
      // Tested for being finite and not for truthiness, because hour 0 is midnight and a valid
      // answer.
      state.pickTime(Number.isFinite(h) ? { hour: h, minute: mi || 0 } : null);
    }
  };
  // OK sends the draft and the other ways out send null, but neither closes the dialog here. It
  // leaves the screen when the state clears or changes its picker.
  return (
    <div style={barrier} onClick={(e) => e.target === e.currentTarget && dismiss()}>
      <div role="dialog" aria-label={dateStep ? 'Pick a date' : 'Pick a time'} data-testid="log-picker" style={cardStyle}>
        {dateStep ? (
          <input
            type="date"
            aria-label="Date"
            value={date}
            min={dateValue(b.first)}
            max={dateValue(b.last)}
            onChange={(e) => setDate(e.target.value)}
            style={fieldStyle}
          />
        ) : (
          <input type="time" aria-label="Time" value={time} onChange={(e) => setTime(e.target.value)} style={fieldStyle} />
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 10 }}>
          <button type="button" onClick={dismiss} style={{ ...textButton, color: GREY }}>
            Cancel
          </button>
          <button type="button" onClick={ok} style={{ ...textButton, color: GOLD }}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Works in two stages that hang on state.selectedUser. Without a user the search results are
 * listed, and tapping one passes it to choose(). With a user the results are hidden, and the time
 * window, the load button and the messages take their place, along with a Change button that calls
 * change().
 */
export function ChatLogPage({ state, onBack }: { state: ChatLogState; onBack: () => void }) {
  useScreenState(state);
  // Kept in a local so that the check for a user also narrows its type for the block that follows.
  const u = state.selectedUser;
  // Enter and the arrow start the same search; while it runs, the ring takes the arrow's place but
  // the field stays editable. Changing From or To opens the picker, and the messages are requested
  // only by the load button. An image message is never fetched as a picture: its address is
  // printed as text, cut after two lines.
  return (
    <PageFrame title="Chat Logs" onBack={onBack} testId="chat-log-page">
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <input
          aria-label="Search user by name…"
          placeholder="🔍 Search user by name…"
          value={state.searchText}
          onChange={(e) => state.setSearchText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void state.search()}
          style={fieldStyle}
        />
        {state.searching ? (
          <Ring />
        ) : (
          <button type="button" aria-label="Search" onClick={() => void state.search()} style={{ ...textButton, color: GOLD }}>
            →
          </button>
        )}
      </div>
      {!u &&
        state.results.map((r, i) => {
          // One call yields both lines of the result. The chosen user's heading further down uses
          // the same function, so the name reads the same before and after the choice.
          const l = chatLogUserLabel(r);
          // The whole result is passed to choose() and not an id, since the page later needs its
          // fields again for the heading.
          return (
            <button
              key={i}
              type="button"
              onClick={() => state.choose(r)}
              style={{ ...rowStyle, flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center', borderRadius: 10, marginBottom: 6 }}
            >
              <span style={{ fontWeight: 700 }}>{l.label}</span>
              <span style={{ fontSize: 12, color: GREY }}>{l.line}</span>
            </button>
          );
        })}
      {u && (
        <>
          <div style={{ ...cardStyle, maxWidth: 'none', marginBottom: 12 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ flex: 1, fontWeight: 700 }}>{chatLogUserLabel(u).label}</span>
              <button type="button" onClick={() => state.change()} style={{ ...textButton, color: GOLD }}>
                Change
              </button>
            </div>
            <div style={{ display: 'flex', gap: 8, margin: '8px 0' }}>
              {(['from', 'to'] as const).map((w) => (
                <button
                  key={w}
                  type="button"
                  onClick={() => state.pickBoundary(w)}
                  style={{ ...rowStyle, flex: 1, flexDirection: 'column', alignItems: 'flex-start', borderRadius: 10, background: '#222228' }}
                >
                  <span style={{ fontSize: 11, color: GREY }}>{w === 'from' ? 'From' : 'To'}</span>
                  <span style={{ fontWeight: 700 }}>{logBoundaryText(w === 'from' ? state.from : state.to)}</span>
                </button>
              ))}
            </div>
            <button
              type="button"
              disabled={state.loading}
              onClick={() => void state.load()}
              style={{ width: '100%', height: 42, borderRadius: 21, border: 0, background: GOLD, fontWeight: 800 }}
            >
              {state.loading ? 'Loading…' : 'Load logs'}
            </button>
          </div>
          {state.loading ? (
            <div style={{ textAlign: 'center', padding: 30 }}>
              <Ring size={26} />
            </div>
          ) : state.messages.length === 0 ? (
            <div style={{ textAlign: 'center', color: GREY, padding: 30 }}>No messages in this window</div>
          ) : (
            state.messages.map((m, i) => (
              <div key={i} style={{ background: '#17171B', borderLeft: `3px solid ${GOLD}`, borderRadius: 8, padding: '8px 10px', marginBottom: 6 }}>
                <div style={{ display: 'flex', fontSize: 11, color: GREY }}>
                  <span style={{ flex: 1 }}>{`${text(m.senderName, '?')} → ${text(m.peerName, '?')}`}</span>
                  <span>{logEntryTimeText(asInt(m.at, 0))}</span>
                </div>
                {m.msgType === 'image' ? (
                  <div>
                    📷 <i>[photo]</i>
                    {typeof m.mediaUrl === 'string' && (
                      <div
                        style={{
                          fontSize: 11,
                          color: GREY,
                          overflow: 'hidden',
                          overflowWrap: 'anywhere',
                          display: '-webkit-box',
                          WebkitBoxOrient: 'vertical',
                          WebkitLineClamp: 2,
                        }}
                      >
                        {m.mediaUrl}
                      </div>
                    )}
                  </div>
                ) : (
                  <div style={{ whiteSpace: 'pre-wrap' }}>{text(m.text, '')}</div>
                )}
              </div>
            ))
          )}
        </>
      )}
      {state.picker && <BoundaryPicker key={`${state.picker.which}-${state.picker.step}`} state={state} />}
    </PageFrame>
  );
}

// ---- banned users (the Appeal Center's "Banned" tab) ----

export function BannedUsersPage({ state, onBack, mediaUrl }: { state: BannedUsersState; onBack: () => void; mediaUrl: (u: string | null) => string | null }) {
  // Of all the list pages here this one only displays: a row has no button, and going back is the
  // sole action.
  useScreenState(state);
  // The end of a ban comes from banEndText, asked once as the test and once for the text. An empty
  // answer is shown as "Permanent", so a row reads "ID 123 · Permanent" or "ID 123 · until" with
  // the end after it. A missing display id becomes "-". Rows are keyed by index and hold no state
  // of their own.
  return (
    <PageFrame title="Appeal Center" onBack={onBack} testId="banned-users-page">
      {state.loading ? (
        <CentredRing />
      ) : state.rows.length === 0 ? (
        <div style={{ textAlign: 'center', color: GREY, padding: 40 }}>Abhi koi banned user nahi 🎉</div>
      ) : (
        state.rows.map((r, i) => (
          <div
            key={i}
            data-testid="banned-user-row"
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0', borderBottom: '1px solid #222' }}
          >
            <InitialsAvatar url={mediaUrl(typeof r.avatarUrl === 'string' ? r.avatarUrl : null)} name={text(r.name, '?')} size={40} />
            <div>
              <div style={{ fontWeight: 700 }}>{text(r.name, '?')}</div>
              <div
                style={{ fontSize: 12, color: GREY }}
              >{`ID ${text(r.displayId, '-')} · ${banEndText(r.until) ? `until ${banEndText(r.until)}` : 'Permanent'}`}</div>
            </div>
          </div>
        ))
      )}
    </PageFrame>
  );
}
