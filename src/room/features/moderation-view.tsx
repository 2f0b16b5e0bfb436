/**
 * The room administration layer over the room: the top page of the moderation feature and the one
 * sheet or dialog on show (the tools panel, the room cover sheet, the lock prompt, the user card's
 * moderation sheets, the official tools, the announcement editor and the block confirmation).
 */
import { useState, type CSSProperties } from 'react';
import type { RoomCoverSheetState, WelcomeEditorState } from '../moderation/pages.ts';
import { NAME_COLOR_GRADIENTS, OFFICIAL_REASON_MAX, OFFICIAL_TITLE_PRESETS, REPORT_REASONS } from '../moderation/tables.ts';
import { PASSWORD_PROMPTS } from '../people/password-dialog.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { AdminListPage } from './moderation-admin-list-page.tsx';
import { BannedUsersPage } from './moderation-banned-users-page.tsx';
import { BlacklistPage } from './moderation-blacklist-page.tsx';
import { ChatLogPage } from './moderation-chat-log-page.tsx';
import { cardStyle, fieldStyle, GOLD, Ring, textButton } from './moderation-pages.tsx';
import { RoomTypePage } from './moderation-room-type-page.tsx';
import { RoomSettingsPage, TextEditDialog } from './moderation-settings-page.tsx';
import { BackStep } from '../../ui/use-back-step.tsx';
import { Layer, useSheetDrag } from '../../ui/sheet.tsx';
import type { FeatureState } from './feature-state.ts';
import type { CardPerson, ModPage, ModSheet, ToolEntry } from './moderation/types.ts';
import { endAlign, startAlign } from '../../ui/reading-side.ts';
import { Icon, type IconName } from '../../ui/icon.tsx';

const GREY = '#9A948A';
const RED = '#EF5350';

/**
 * Covers the whole of the positioned box around it, so taps beside the sheet land on the barrier;
 * `flex-end` is what puts the sheet at the bottom edge.
 */
const sheetBarrier: CSSProperties = { position: 'absolute', inset: 0, zIndex: 90, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'flex-end' };
/**
 * The sheet barrier with its content centred. The padding keeps a wide dialog 24 px away from the
 * screen's edges.
 */
const dialogBarrier: CSSProperties = { ...sheetBarrier, alignItems: 'center', justifyContent: 'center', padding: 24 };
/**
 * Content taller than 85 % of the barrier scrolls inside the sheet. Sheet spreads this first and
 * then overrides the height limit and the corner radius, so values set here are defaults.
 */
const sheetBox: CSSProperties = {
  width: '100%',
  maxHeight: '85%',
  overflowY: 'auto',
  background: '#0C0C0E',
  color: '#fff',
  borderRadius: '20px 20px 0 0',
  padding: '12px 16px 24px',
  boxSizing: 'border-box',
};
/**
 * A full-width row, so the whole line takes the tap and not just its words. The alignment is set
 * because a button centres its text by default. Callers spread it first and then change the colour
 * or the padding.
 */
const listRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  background: 'none',
  border: 0,
  color: '#fff',
  fontSize: 15,
  padding: '12px 4px',
  textAlign: startAlign,
};

/**
 * The frame of the bottom sheets. When the sheet can be dragged, its grip gets padding that makes
 * the touch area 80 by 20 px, while `backgroundClip` keeps the visible bar at 40 by 4 and the
 * negative top margin keeps it at the same height. `touchAction: none` stops the browser from
 * taking the drag as a scroll. The label goes to Layer and is not drawn, so callers write their
 * own heading.
 */
function Sheet({
  label,
  testId,
  onClose,
  children,
  radius = 20,
  drag,
}: {
  label: string;
  testId: string;
  onClose: () => void;
  children: React.ReactNode;
  /**
   * Rounds the two top corners; the bottom ones stay square against the screen's edge.
   */
  radius?: number;
  /** The share of the screen the sheet opens at and the shares its grip drags it between; without it the sheet is as tall as its content. */
  drag?: { start: number; range: readonly [number, number] };
}) {
  // Called with or without `drag`, because a hook must run on every render in the same order.
  // Without `drag` the start of 0 has no effect, as the height below then leaves the fraction out.
  const sized = useSheetDrag(drag?.start ?? 0, drag?.range);
  // Rounds to a tenth of a percent: a fraction of 0.6543 becomes 654.3, then 654, then 65.4 %.
  // Lifting `maxHeight` matters, since the 85 % limit of the box would stop a sheet that may be
  // dragged to 95 %.
  const height = drag ? { height: `${Math.round(sized.fraction * 1000) / 10}%`, maxHeight: 'none' } : {};
  return (
    <Layer
      onClose={onClose}
      barrierStyle={sheetBarrier}
      label={label}
      testId={testId}
      style={{ ...sheetBox, ...height, borderRadius: `${radius}px ${radius}px 0 0` }}
    >
      <div
        aria-hidden
        data-testid={drag ? `${testId}-grip` : undefined}
        onPointerDown={sized.drag}
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: 'rgba(212,175,55,0.35)',
          margin: '0 auto 10px',
          ...(drag
            ? { boxSizing: 'content-box', padding: '8px 20px', marginTop: -8, backgroundClip: 'content-box', touchAction: 'none', cursor: 'ns-resize' }
            : {}),
        }}
      />
      {children}
    </Layer>
  );
}

/**
 * The frame of the centred dialogs. Unlike Sheet it draws its label as the heading too, so a
 * caller must not add a second one.
 */
function Dialog({ label, testId, onClose, children }: { label: string; testId: string; onClose: () => void; children: React.ReactNode }) {
  return (
    <Layer onClose={onClose} barrierStyle={dialogBarrier} label={label} testId={testId} style={{ ...cardStyle, maxHeight: '80%', overflowY: 'auto' }}>
      <div style={{ fontWeight: 800, fontSize: 17, marginBottom: 10 }}>{label}</div>
      {children}
    </Layer>
  );
}

/**
 * What the administration layer reads and calls of the moderation feature (which is this; the layer
 * takes it by this interface, as the feature imports the layer through its slot module).
 */
export interface ModerationSource extends FeatureState {
  /**
   * A stack: the last entry is the page on show, and each entry below it still holds one back
   * step.
   */
  readonly pages: readonly ModPage[];
  /**
   * There is one place for a sheet, so opening another replaces the one on show; null draws none.
   */
  readonly sheet: ModSheet | null;
  /**
   * The layer takes this and `closeSheet` off the feature and passes them on as bare callbacks, so
   * both have to work without being called on the feature object.
   */
  readonly popPage: () => void;
  readonly closeSheet: () => void;
  /**
   * Called during render of the tools panel, so it must not change state; what opens or acts
   * belongs in an entry's `run`.
   */
  toolEntries(): ToolEntry[];
  /**
   * Null means the prompt was left without an answer. A string is what was confirmed, and it can
   * be empty, so the two must be told apart with a null check and not by truthiness.
   */
  submitLockPrompt(typed: string | null): Promise<void>;
  /**
   * Marks a row without sending anything. 0 is a real choice here, not a missing one.
   */
  selectKick(minutes: number): void;
  /**
   * Takes no duration: it acts on the row last marked through `selectKick`, so the choice has to
   * be stored before this is called.
   */
  confirmKick(): Promise<void>;
  /**
   * Gets the key of the reason and not its label. The person is not passed along; the open report
   * sheet holds them as its target.
   */
  report(reason: string): Promise<void>;
  /**
   * The role 'none' takes the person's role away.
   */
  setUserRoomRole(target: CardPerson, role: string): Promise<void>;
  /**
   * These names are the keys of the tools sheet's rows. They are not all sheet kinds: the ban tool
   * is 'ban' here, while the dialog's kind is 'deviceBan'.
   */
  openAdminTool(target: CardPerson, tool: 'title' | 'nameColor' | 'silence' | 'ban'): void;
  /**
   * The duration is in milliseconds, unlike the minutes of `selectKick`. A device ban with -1 is
   * permanent. The reason may be empty.
   */
  runOfficial(kind: 'deviceBan' | 'silence', target: CardPerson, durationMs: number, reason: string): Promise<void>;
  /**
   * Takes the key of a gradient; an empty key removes the colour.
   */
  setNameColor(target: CardPerson, key: string): Promise<void>;
  /**
   * Takes the title's text itself; an empty text removes the title.
   */
  setTitle(target: CardPerson, title: string): Promise<void>;
  /**
   * `color` is a gradient key and not a CSS colour: the name colour sheet compares it with the
   * keys of its rows to place the tick.
   */
  officialValues(userId: string): { title: string; color: string };
}

/** Renders the moderation feature's top page and its sheet. */
export function ModerationLayer({ feature, mediaUrl }: { feature: ModerationSource; mediaUrl: (u: string | null) => string | null }) {
  useScreenState(feature);
  // An empty stack gives undefined, and then none of the page checks below match. The sheet is
  // drawn apart from the pages, so it can show straight over the room.
  const page = feature.pages.at(-1);
  const back = feature.popPage;
  return (
    <>
      {/* One back step per open page (the phone's back leaves the top one); the sheet's layer holds its own. */}
      {feature.pages.map((_, i) => (
        <BackStep key={`page-${i}`} onBack={back} />
      ))}
      {page?.kind === 'settings' && <RoomSettingsPage state={page.state} onBack={back} />}
      {page?.kind === 'roomType' && <RoomTypePage state={page.state} onBack={back} />}
      {page?.kind === 'admins' && <AdminListPage state={page.state} onBack={back} mediaUrl={mediaUrl} />}
      {page?.kind === 'blacklist' && <BlacklistPage state={page.state} onBack={back} mediaUrl={mediaUrl} />}
      {page?.kind === 'chatLogs' && <ChatLogPage state={page.state} onBack={back} />}
      {page?.kind === 'banned' && <BannedUsersPage state={page.state} onBack={back} mediaUrl={mediaUrl} />}
      {feature.sheet && <ModerationSheet feature={feature} sheet={feature.sheet} />}
    </>
  );
}

/**
 * Picks the view for the sheet's kind. Sheets that need hooks (the cover, the lock prompt, the
 * duration dialog and the editor) are components of their own, because a hook may not be called
 * inside one branch of a switch.
 */
function ModerationSheet({ feature, sheet }: { feature: ModerationSource; sheet: ModSheet }) {
  const close = feature.closeSheet;
  switch (sheet.kind) {
    // A tap runs the entry and nothing more; the panel does not close itself. An entry that opens
    // another sheet replaces the panel, as the room settings entry does with the cover sheet.
    case 'tools':
      return (
        <Sheet label="Tools" testId="tools-panel" onClose={close}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 12 }}>
            {feature.toolEntries().map((t) => (
              <button
                key={t.id}
                type="button"
                data-testid={`tool-${t.id}`}
                onClick={t.run}
                style={{ background: 'none', border: 0, color: '#fff', fontSize: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
              >
                <span
                  style={{
                    width: 46,
                    height: 46,
                    borderRadius: 14,
                    background: '#1D1D22',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 22,
                  }}
                >
                  <Icon name={t.icon} size={24} color="#fff" />
                </span>
                {t.label}
              </button>
            ))}
          </div>
        </Sheet>
      );
    case 'cover':
      return <CoverSheet feature={feature} state={sheet.state} />;
    // `close` is not passed: leaving this prompt has to answer it with null, which the component
    // does itself.
    case 'lockPrompt':
      return <LockPrompt feature={feature} />;
    // A tap on a reason sends the report at once, with no confirm step. The row shows the label
    // and sends the key.
    case 'report':
      return (
        <Sheet label={`Report ${sheet.target.name}`} testId="report-sheet" onClose={close}>
          <div style={{ fontWeight: 800, fontSize: 16, marginBottom: 6 }}>
            <span style={{ color: RED }}>⚑</span> {`Report ${sheet.target.name}`}
          </div>
          {REPORT_REASONS.map((r) => (
            <button key={r.key} type="button" onClick={() => void feature.report(r.key)} style={listRow}>
              {r.label}
            </button>
          ))}
          <button type="button" onClick={close} style={{ ...listRow, color: GREY }}>
            Cancel
          </button>
        </Sheet>
      );
    // Works in two steps: a row marks its duration, and Confirm sends it. The mark is read back
    // from `sheet.selected`, so the feature holds the choice and this view has no copy. The row
    // with value 0 gets the red block icon, the others a timer.
    case 'kick':
      return (
        <Sheet label={`Kick ${sheet.target.name}`} testId="kick-sheet" onClose={close} radius={24}>
          <div style={{ fontWeight: 800, fontSize: 16, marginBottom: 6 }}>{`Kick ${sheet.target.name}`}</div>
          {sheet.rows.map((r) => (
            <button
              key={r.value}
              type="button"
              role="radio"
              aria-checked={r.value === sheet.selected}
              onClick={() => feature.selectKick(r.value)}
              style={listRow}
            >
              <Icon name={r.value === 0 ? 'block' : 'timer'} size={20} color={r.value === 0 ? RED : '#fff'} />
              <span style={{ flex: 1 }}>{r.label}</span>
              <span style={{ color: r.value === sheet.selected ? GOLD : '#555' }}>{r.value === sheet.selected ? '●' : '○'}</span>
            </button>
          ))}
          <button
            type="button"
            data-testid="kick-confirm"
            onClick={() => void feature.confirmKick()}
            style={{ width: '100%', height: 46, borderRadius: 23, border: 0, background: GOLD, fontWeight: 800, marginTop: 8 }}
          >
            Confirm
          </button>
        </Sheet>
      );
    // The last row is set apart by a line above it: with the rows 'Admin' and 'Admin hatao' the
    // line falls between the two. The tick goes to the row whose role equals `current`; an empty
    // `current`, as after a failed lookup, ticks none. A role missing from the icon and colour
    // tables is drawn as a grey person.
    case 'role':
      return (
        <Dialog label={`Set permission for ${sheet.target.name}`} testId="role-sheet" onClose={close}>
          {sheet.rows.map((r, i) => (
            <div key={r.text}>
              {i === sheet.rows.length - 1 && <hr style={{ border: 0, borderTop: '1px solid #2C2C33' }} />}
              <button type="button" onClick={() => void feature.setUserRoomRole(sheet.target, r.role)} style={listRow}>
                <Icon name={ROLE_ICON[r.role] ?? 'person'} size={20} color={ROLE_COLOR[r.role] ?? GREY} />
                <span style={{ flex: 1 }}>{r.text}</span>
                {r.role === sheet.current && <span style={{ color: GOLD }}>✓</span>}
              </button>
            </div>
          ))}
        </Dialog>
      );
    case 'adminTools': {
      // Read on each render and not kept on the sheet, so a title or colour that changed meanwhile
      // shows at the next draw.
      const cur = feature.officialValues(sheet.target.id);
      // Each entry is icon, label, current value and colour, in that order. `as const` keeps the
      // positions and the icon names typed. This table says how a tool looks; which tools appear,
      // and in what order, comes from `sheet.rows`. An empty value leaves out the small second
      // line.
      const rows = {
        title: ['sell', 'Set title', cur.title, '#fff'],
        nameColor: ['palette', 'Name colour', cur.color, '#fff'],
        silence: ['speaker_off', 'Silence (mute + no chat + no DM)', '', '#FFA726'],
        ban: ['block', 'Ban user', '', RED],
      } as const;
      return (
        <Sheet label={`Admin tools — ${sheet.target.name}`} testId="admin-tools-sheet" onClose={close}>
          <div style={{ fontWeight: 800, fontSize: 16, marginBottom: 6 }}>{`Admin tools — ${sheet.target.name}`}</div>
          {sheet.rows.map((k) => (
            <button key={k} type="button" onClick={() => feature.openAdminTool(sheet.target, k)} style={{ ...listRow, color: rows[k][3] }}>
              <Icon name={rows[k][0]} size={22} />
              <span>
                {rows[k][1]}
                {rows[k][2] && <span style={{ display: 'block', fontSize: 12, color: GREY }}>{rows[k][2]}</span>}
              </span>
            </button>
          ))}
        </Sheet>
      );
    }
    // Both kinds share one dialog, which picks its title, its test id and the act it runs from
    // `kind`.
    case 'deviceBan':
    case 'silence':
      return <DurationDialog feature={feature} kind={sheet.kind} target={sheet.target} rows={sheet.rows} />;
    // Gradients without a label are left out of the list. Someone who has such a colour sees no
    // tick, but can still remove it with the last button.
    case 'nameColor': {
      const cur = feature.officialValues(sheet.target.id).color;
      return (
        <Dialog label={`Name colour for ${sheet.target.name}`} testId="name-color-sheet" onClose={close}>
          {NAME_COLOR_GRADIENTS.filter((r) => r.label).map((r) => (
            <button key={r.key} type="button" onClick={() => void feature.setNameColor(sheet.target, r.key)} style={listRow}>
              <span style={{ width: 34, height: 20, borderRadius: 5, background: `linear-gradient(90deg, ${r.colors.join(', ')})` }} />
              <span style={{ flex: 1 }}>{r.label}</span>
              {r.key === cur && <span style={{ color: GOLD }}>✓</span>}
            </button>
          ))}
          <hr style={{ border: 0, borderTop: '1px solid #2C2C33' }} />
          <button type="button" onClick={() => void feature.setNameColor(sheet.target, '')} style={{ ...listRow, color: RED }}>
            Remove colour
          </button>
        </Dialog>
      );
    }
    // A preset is its own key: the same text is shown, sent and compared. A current title that is
    // not among the presets gets no tick.
    case 'title': {
      const cur = feature.officialValues(sheet.target.id).title;
      return (
        <Dialog label={`Set title for ${sheet.target.name}`} testId="title-sheet" onClose={close}>
          {OFFICIAL_TITLE_PRESETS.map((t) => (
            <button key={t} type="button" onClick={() => void feature.setTitle(sheet.target, t)} style={listRow}>
              <Icon name="military_tech" size={22} color={GOLD} />
              <span style={{ flex: 1 }}>{t}</span>
              {t === cur && <span style={{ color: GOLD }}>✓</span>}
            </button>
          ))}
          <hr style={{ border: 0, borderTop: '1px solid #2C2C33' }} />
          <button type="button" onClick={() => void feature.setTitle(sheet.target, '')} style={{ ...listRow, color: RED }}>
            Remove title
          </button>
        </Dialog>
      );
    }
    // Gets the editor's state and not the feature, since closing goes through `dismiss` on that
    // state.
    case 'editor':
      return <WelcomeEditor state={sheet.state} />;
    // Each way out calls `answer`: leaving through the layer or Cancel gives false, Block gives
    // true. Using `close` for the layer would take the dialog away without telling the asker.
    case 'confirmBlock':
      return (
        <Dialog label={`Block ${sheet.name}?`} testId="block-dialog" onClose={() => sheet.answer(false)}>
          <div style={{ color: GREY, fontSize: 14 }}>You won't see each other's messages or chats. You can unblock later.</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
            <button type="button" onClick={() => sheet.answer(false)} style={{ ...textButton, color: GREY }}>
              Cancel
            </button>
            <button type="button" onClick={() => sheet.answer(true)} style={{ ...textButton, color: RED, fontWeight: 700 }}>
              Block
            </button>
          </div>
        </Dialog>
      );
  }
}

/**
 * Typed by plain strings, so the compiler does not warn about a role that is missing here; the
 * role sheet falls back to grey for it.
 */
const ROLE_COLOR: Record<string, string> = { super_admin: '#64B5F6', admin: '#66BB6A', member: '#FDD835', tourist: '#9E9E9E', none: RED };
/** Each role row's icon, drawn in the role's colour. */
const ROLE_ICON: Record<string, IconName> = {
  super_admin: 'workspace_premium',
  admin: 'shield',
  member: 'person',
  tourist: 'public',
  none: 'person_remove',
};

/**
 * Asks for an optional reason and a duration. There is no confirm button: a tap on a duration runs
 * the act at once with the reason typed so far, so the reason field has to come before the rows.
 */
function DurationDialog({
  feature,
  kind,
  target,
  rows,
}: {
  feature: ModerationSource;
  kind: 'deviceBan' | 'silence';
  target: CardPerson;
  /**
   * Values are in milliseconds, with two special ones: -1 is drawn red and 0 green, both bold,
   * while a row such as 60000 is plain white. The value is also the React key, so no two rows may
   * share one.
   */
  rows: ReadonlyArray<{ label: string; value: number }>;
}) {
  // Kept as typed and trimmed when a row is tapped, so a reason of spaces alone is sent as an
  // empty text. Trimming while typing would swallow the space between two words.
  const [reason, setReason] = useState('');
  const title = kind === 'deviceBan' ? `Ban ${target.name}?` : `Silence ${target.name}?`;
  return (
    <Dialog label={title} testId={kind === 'deviceBan' ? 'device-ban-dialog' : 'silence-dialog'} onClose={feature.closeSheet}>
      {kind === 'silence' && (
        <div style={{ color: GREY, fontSize: 13, marginBottom: 8 }}>Mic mute (khud unmute nahi) + room chat band + private message band</div>
      )}
      <input
        aria-label="Reason (optional)"
        placeholder="Reason (optional)"
        maxLength={OFFICIAL_REASON_MAX}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        style={fieldStyle}
      />
      {rows.map((r) => (
        <button
          key={r.value}
          type="button"
          onClick={() => void feature.runOfficial(kind, target, r.value, reason.trim())}
          style={{ ...listRow, padding: '8px 4px', color: r.value === -1 ? RED : r.value === 0 ? '#66BB6A' : '#fff', fontWeight: r.value <= 0 ? 800 : 400 }}
        >
          {r.label}
        </button>
      ))}
      <div style={{ textAlign: endAlign }}>
        <button type="button" onClick={feature.closeSheet} style={{ ...textButton, color: GREY }}>
          Cancel
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Each way out goes through `submitLockPrompt`: Cancel and leaving the dialog send null, the
 * confirm button sends the field. Confirming an empty field sends an empty text, which is not the
 * same as cancelling.
 */
function LockPrompt({ feature }: { feature: ModerationSource }) {
  const p = PASSWORD_PROMPTS.lock;
  // The typed password stays in this component until it is confirmed, and is dropped when the
  // prompt goes away.
  const [text, setText] = useState('');
  return (
    <Dialog label={p.title} testId="lock-prompt" onClose={() => void feature.submitLockPrompt(null)}>
      <div style={{ color: GREY, fontSize: 13, marginBottom: 8 }}>{p.message}</div>
      <input data-testid="lock-prompt-field" aria-label="Password" value={text} maxLength={64} onChange={(e) => setText(e.target.value)} style={fieldStyle} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 10 }}>
        <button type="button" onClick={() => void feature.submitLockPrompt(null)} style={{ ...textButton, color: GREY }}>
          Cancel
        </button>
        <button
          type="button"
          data-testid="lock-prompt-confirm"
          onClick={() => void feature.submitLockPrompt(text)}
          style={{ ...textButton, color: GOLD, fontWeight: 700 }}
        >
          {p.confirm}
        </button>
      </div>
    </Dialog>
  );
}

/** The room cover sheet opens at 70 % of the screen and drags between 40 % and 95 %. */
const COVER_SHEET_DRAG = { start: 0.7, range: [0.4, 0.95] } as const;

/**
 * Subscribes to the sheet's own state, because the upload flags, the error and the rename dialog
 * live there and not on the feature. Someone who does not own the room gets the picture and the
 * name without the buttons.
 */
function CoverSheet({ feature, state }: { feature: ModerationSource; state: RoomCoverSheetState }) {
  useScreenState(state);
  // Set when the picture cannot be loaded; the emoji then takes its place, as it does when there
  // is no cover url.
  const [imgFailed, setImgFailed] = useState(false);
  const i = state.input;
  // `on` means busy and just dims the button to half; blocking the tap needs `disabled` as well,
  // which the upload buttons set from the same flag. `filled` swaps the outline for a solid colour
  // with dark text: `btn(true, GOLD, true)` is a solid gold button at half opacity.
  const btn = (on: boolean, color: string, filled = false): CSSProperties => ({
    width: '100%',
    height: 44,
    borderRadius: 22,
    marginTop: 8,
    fontSize: 14.5,
    border: `1.5px solid ${color}`,
    background: filled ? color : 'none',
    color: filled ? '#1A1406' : color,
    opacity: on ? 0.5 : 1,
  });
  // The cover and the background have separate upload flags, so one upload does not block the
  // button of the other. The rename dialog is nested in the sheet and opens over it, starting from
  // the current name.
  return (
    <Sheet label="room settings" testId="room-cover-sheet" onClose={feature.closeSheet} drag={COVER_SHEET_DRAG}>
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontWeight: 800, fontSize: 17 }}>room settings</div>
        <div style={{ color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{state.name}</div>
        <div
          style={{
            width: 140,
            height: 140,
            borderRadius: 20,
            margin: '12px auto',
            overflow: 'hidden',
            background: '#1D1D22',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 56,
          }}
        >
          {state.coverUrl && !imgFailed ? (
            <img src={state.coverUrl} alt="" onError={() => setImgFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            i.coverEmoji
          )}
        </div>
      </div>
      {i.isOwner && (
        <>
          <button type="button" disabled={state.coverUploading} onClick={() => void state.upload('cover')} style={btn(state.coverUploading, GOLD, true)}>
            {state.coverUploading ? (
              <>
                <Ring size={14} /> uploading…
              </>
            ) : (
              'change cover image'
            )}
          </button>
          <button
            type="button"
            disabled={state.backgroundUploading}
            onClick={() => void state.upload('background')}
            style={btn(state.backgroundUploading, GOLD)}
          >
            {state.backgroundUploading ? (
              <>
                <Ring size={14} /> uploading…
              </>
            ) : (
              'change room background'
            )}
          </button>
          <button type="button" onClick={() => state.openRename()} style={btn(false, '#DDD')}>
            edit room name
          </button>
          <button type="button" onClick={i.onOpenBlacklist} style={btn(false, RED)}>
            Blacklist (banned users)
          </button>
        </>
      )}
      {state.error && <div style={{ color: '#FF6B6B', marginTop: 10, textAlign: 'center' }}>{state.error}</div>}
      {state.renaming && (
        <TextEditDialog
          dialog={{ title: 'Edit room name', hint: 'New room name', initial: state.name, max: 40, maxLines: 1 }}
          onClose={(t) => void state.rename(t)}
        />
      )}
    </Sheet>
  );
}

/**
 * The announcement field: 14.5 px text at 1.4 line height, at least 4 lines, growing with its text
 * to 6 (the sheet scrolls, so the space for it is not bounded); then it scrolls inside.
 */
const ANNOUNCEMENT_FIELD = {
  ...fieldStyle,
  marginTop: 8,
  fontSize: 14.5,
  lineHeight: 1.4,
  resize: 'none',
  fieldSizing: 'content',
  minHeight: 'calc(4 * 1.4em + 22px)',
  maxHeight: 'calc(6 * 1.4em + 22px)',
} as CSSProperties;

/**
 * The text lives in the editor's state, so the field, the Clear button, the counter and the save
 * all work on one value. Save is disabled while a save runs, which keeps a second tap from
 * starting another.
 */
function WelcomeEditor({ state }: { state: WelcomeEditorState }) {
  useScreenState(state);
  // Cancel and leaving the sheet both call `dismiss`, so the state decides how the editor closes.
  // An error takes the place of the hint under the field. The counter and the field's limit both
  // count UTF-16 units, so they agree: 'Hi 👋' counts as 5, the emoji being two.
  return (
    <Sheet label="Announcement" testId="announcement-editor" onClose={() => state.dismiss()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name="campaign" size={22} color={GOLD} />
        <span style={{ flex: 1, fontWeight: 800, fontSize: 17 }}>Announcement</span>
        {state.text !== '' && !state.saving && (
          <button type="button" onClick={() => state.setText('')} style={{ ...textButton, color: GREY, fontSize: 13 }}>
            Clear
          </button>
        )}
      </div>
      <textarea
        data-testid="announcement-field"
        aria-label="Announcement"
        placeholder="Write a welcome message or the room rules"
        autoCapitalize="sentences"
        rows={4}
        maxLength={state.maxLength}
        value={state.text}
        onChange={(e) => state.setText(e.target.value)}
        style={ANNOUNCEMENT_FIELD}
      />
      <div style={{ display: 'flex', fontSize: 12, marginTop: 4 }}>
        <span style={{ flex: 1, color: state.error ? '#FF6B6B' : GREY }}>{state.error ? `⚠ ${state.error}` : 'Everyone in the room can see this.'}</span>
        <span style={{ color: state.counterGold ? GOLD : GREY }}>{`${state.text.length}/${state.maxLength}`}</span>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <button
          type="button"
          onClick={() => state.dismiss()}
          style={{ flex: 1, height: 44, borderRadius: 22, border: `1px solid ${GREY}`, background: 'none', color: '#fff' }}
        >
          Cancel
        </button>
        <button
          type="button"
          data-testid="announcement-save"
          disabled={state.saving}
          onClick={() => void state.save()}
          style={{ flex: 1, height: 44, borderRadius: 22, border: 0, background: GOLD, fontWeight: 800 }}
        >
          {state.saving ? <Ring /> : 'Save'}
        </button>
      </div>
    </Sheet>
  );
}
