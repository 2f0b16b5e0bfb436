/**
 * The Jackaroo panel's head: the running game's top bar (status, hint, settings, minimise, close),
 * the lobby header, the minimised pill, the settings menu with its three switches and the
 * "How to Play" dialog.
 */
import { useState, type ReactNode } from 'react';
import type { JackarooTable } from './state/jackaroo-table.ts';
import { jackarooHintText } from './state/hint.ts';
import type { PickState } from './state/pick.ts';
import './top-bar.css';
import { Layer, PopupMenu } from '../../ui/sheet.tsx';
import { Icon } from '../../ui/icon.tsx';

/** The how-to-play rows: card, move, explanation. */
const HOW_TO_PLAY_ROWS: ReadonlyArray<readonly [string, string, string]> = [
  ['A', '1 / 11 / +', 'Deploy from base, or move 1 or 11'],
  ['K', '+', 'Deploy from base only'],
  ['Q', '12', 'Move 12'],
  ['J', 'SWAP', 'Swap your marble with any unprotected marble'],
  ['10', '10 / 🚫', 'Tap the card, then choose Move 10 or Skip next player'],
  ['7', 'x+y=7', 'Choose a pawn, choose its steps, then use the rest on another pawn'],
  ['5', 'any +5', 'Move any marble on the board 5 steps'],
  ['4', '-4', 'Move 4 backward (home-lane shortcut)'],
  ['2,3,6,8,9', 'move', 'Move that many steps forward'],
];

/**
 * These values are also the suffixes of the menu items' test ids, such as "jk-settings-music".
 */
type SettingsChoice = 'help' | 'sound' | 'music' | 'haptics';

/** The top bar's status line: the settings line while it shows, the turn clock on the user's turn, else the player count. */
export function topBarStatus(t: JackarooTable): string {
  // The settings line comes first, so switching music off during the user's own turn briefly
  // replaces the clock. An empty string means there is nothing to show.
  const flash = t.settingsFlash();
  if (flash !== '') return flash;
  // Rounding up keeps a started second visible: 18.2 shows as 19s and 0.3 as 1s, so 0s appears
  // when no time is left. While a move animates, the line falls through to the player count.
  if (t.seating.isMyTurn && !t.playing) return `Your turn · ${Math.ceil(t.seating.turnSecondsLeft())}s`;
  return `Jackaroo · ${t.seatCount} players`;
}

/** The pill's text: the turn clock on the user's turn in a running game, else the game's name. */
export function pillText(t: JackarooTable): string {
  // Unlike the status line, this does not look at `playing`, so the pill keeps its clock text
  // during an animation on the user's turn.
  return t.seating.live && t.seating.isMyTurn ? `Your turn ${Math.ceil(t.seating.turnSecondsLeft())}s` : 'Jackaroo';
}

/**
 * The font size is 0.45 of the button's width (0.6 × 0.75), the same share the head uses for its
 * icons: a 40 px button gets 18 px, a 30 px one 13.5 px.
 */
function RoundIconButton(props: { icon: ReactNode; colour: string; label: string; size?: number; testId?: string; onClick: () => void }) {
  // The lobby header passes an undefined size on purpose of the default, which therefore has to be
  // filled in here.
  const size = props.size ?? 40;
  return (
    <button
      className="jk-round"
      aria-label={props.label}
      data-testid={props.testId}
      style={{ width: size, height: size, color: props.colour, fontSize: size * 0.6 * 0.75 }}
      onClick={props.onClick}
    >
      {props.icon}
    </button>
  );
}

/**
 * Holds just whether the menu is open. The switches live on the table and the help dialog belongs
 * to the head, reached through `onHelp`.
 */
function SettingsMenuButton({ t, onHelp }: { t: JackarooTable; onHelp: () => void }) {
  const [open, setOpen] = useState(false);
  // Closes the menu before acting, whatever was chosen. The final branch takes whatever is not
  // named above it, so a new SettingsChoice would toggle the vibration unless it gets its own
  // branch.
  const choose = (c: SettingsChoice) => {
    setOpen(false);
    if (c === 'help') onHelp();
    else if (c === 'sound') t.toggleSound();
    else if (c === 'music') t.toggleMusic();
    else t.toggleHaptics();
  };
  // Rebuilt on each render, so the labels follow the table's switches as they stand when the menu
  // opens. The first item of a pair goes back to `choose`; the second is the text shown.
  const entries: Array<[SettingsChoice, string]> = [
    ['help', 'How to play'],
    ['sound', t.sound.soundOn ? 'Sound: on' : 'Sound: off'],
    ['music', t.sound.musicOn ? 'Music: on' : 'Music: off'],
    ['haptics', t.sound.hapticsOn ? 'Vibration: on' : 'Vibration: off'],
  ];
  return (
    <div className="jk-settings">
      <button
        className="jk-settings-button"
        title="Game settings"
        aria-label="Game settings"
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="jk-settings"
        onClick={() => setOpen(!open)}
      >
        <Icon name="settings" size={20} />
      </button>
      {/* A tap outside and the phone's back close the menu. */}
      {open && (
        <PopupMenu className="jk-menu" barrierClassName="jk-menu-scrim" label="Game settings" onClose={() => setOpen(false)}>
          {entries.map(([c, label]) => (
            <button key={c} role="menuitem" className="jk-menu-item" data-testid={`jk-settings-${c}`} onClick={() => choose(c)}>
              {label}
            </button>
          ))}
        </PopupMenu>
      )}
    </div>
  );
}

/**
 * Keeps no state: the head mounts it while its help flag is set, and the close button, the layer's
 * close and its back action all clear that flag through the same callback. Rows are keyed by their
 * card text, so two rows must not share one.
 */
function HowToPlayDialog({ onClose }: { onClose: () => void }) {
  return (
    <Layer barrierClassName="jk-help-barrier" box={false} label="How to Play" testId="jk-help" onClose={onClose} dismissible={false} onBack={onClose}>
      <div className="jk-help">
        <div className="jk-help-head">
          <span>🎲</span>
          <span className="jk-help-title">How to Play</span>
          <button className="jk-help-close" aria-label="close" data-testid="jk-help-close" onClick={onClose}>
            <Icon name="close" size={18} />
          </button>
        </div>
        <div className="jk-help-goal">Get all 4 marbles home to win.</div>
        <div className="jk-help-rows">
          {HOW_TO_PLAY_ROWS.map(([card, move, text]) => (
            <div key={card} className="jk-help-row">
              <span className="jk-help-card">{card}</span>
              <span className="jk-help-move">{move}</span>
              <span className="jk-help-text">{text}</span>
            </div>
          ))}
        </div>
      </div>
    </Layer>
  );
}

/**
 * `pick` is needed for the hint line alone, which the running top bar shows and the lobby header
 * does not.
 */
interface HeadProps {
  t: JackarooTable;
  pick: PickState;
  onMinimise: () => void;
  onClose: () => void;
}

/** The panel's head: the top bar while a game runs, else the header with the title. */
export function JackarooHead({ t, pick, onMinimise, onClose }: HeadProps) {
  // Kept here and drawn outside both layouts, so the dialog stays open when a game starts or ends
  // beneath it.
  const [help, setHelp] = useState(false);
  // All three parts must hold. A finished game returns to the title header even while the phase
  // still reads 'playing', and the null check has to come before `over` is read.
  const running = t.seating.phase === 'playing' && t.game !== null && !t.game.over;
  // Builds the same controls for both layouts: the running bar asks for 30 px round buttons with
  // 13.5 px icons, and the lobby header takes the default 40 px with 18 px icons. The settings
  // button keeps its own size.
  const buttons = (size?: number) => (
    <>
      <SettingsMenuButton t={t} onHelp={() => setHelp(true)} />
      <RoundIconButton
        icon={<Icon name="remove" size={(size ?? 40) * 0.45} />}
        colour="#FFFFFF"
        label="minimise"
        size={size}
        testId="jk-minimise"
        onClick={onMinimise}
      />
      <RoundIconButton icon={<Icon name="close" size={(size ?? 40) * 0.45} />} colour="#FF5A7A" label="close" size={size} testId="jk-close" onClick={onClose} />
    </>
  );
  // In a running game topBarStatus already shows the settings line, so it is blanked here to avoid
  // showing it twice. The lobby has no status line and needs the separate element.
  const lobbyFlash = running ? '' : t.settingsFlash();
  return (
    <>
      {running ? (
        <div className="jk-topbar" data-testid="jk-topbar">
          <div className="jk-topbar-text">
            <div className="jk-topbar-status" data-testid="jk-topbar-status">
              {topBarStatus(t)}
            </div>
            <div className="jk-topbar-hint" data-testid="jk-hint">
              {jackarooHintText(t, pick)}
            </div>
          </div>
          {buttons(30)}
        </div>
      ) : (
        <div className="jk-top">
          <span className="jk-top-title">🎲 JACKAROO</span>
          {buttons()}
        </div>
      )}
      {lobbyFlash !== '' && (
        <div className="jk-settings-flash" data-testid="jk-settings-flash">
          {lobbyFlash}
        </div>
      )}
      {help && <HowToPlayDialog onClose={() => setHelp(false)} />}
    </>
  );
}

/** The whole panel while the room has it minimised: a small tilted card; a tap restores it. */
export function MinimisedPill({ t, onRestore }: { t: JackarooTable; onRestore: () => void }) {
  // The same condition as in pillText, so the highlight and the clock text appear and disappear
  // together.
  const mine = t.seating.live && t.seating.isMyTurn;
  return (
    <button className={`jk-pill${mine ? ' jk-pill-turn' : ''}`} data-testid="jk-chip" onClick={onRestore}>
      <span>🎲</span> <span className="jk-pill-text">{pillText(t)}</span>
    </button>
  );
}
