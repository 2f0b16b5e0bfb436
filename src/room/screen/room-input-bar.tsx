/**
 * The bar along the bottom of the room: chat field and the room's most used buttons. A button
 * shows only when its action is given (the room's features provide them); each names its action
 * in `data-action`.
 */
import { useRef } from 'react';
import { ROOM_TEXTS as T } from '../../i18n/tables.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { Icon, type IconName } from '../../ui/icon.tsx';
import './room-input-bar.css';
import { scaledText } from '../../ui/text-scale.ts';

/**
 * The tint of scheme 0 when no accent is given, and the fill of the send button in every scheme.
 */
const GOLD = '#D4AF37';
/**
 * Replaces the scheme's tint on the speaker button while listening is muted and on the microphone
 * button while it is off.
 */
const OFF_RED = '#E85D5D';
/** The hint stays on one line (cut with an ellipsis) in a narrow field instead of breaking its words. */
export interface RoomInputBarProps {
  micOff: boolean;
  /**
   * Gates the microphone and emotes buttons in the resting row. The typing row offers emotes
   * without looking at it.
   */
  onSeat: boolean;
  listenMuted: boolean;
  text: string;
  /**
   * Owned by the parent: the text field reports focus through onFocus, and this value then picks
   * the row of buttons, the fill and the text colour. A parent that does not feed it back leaves
   * the bar in its resting look.
   */
  focused: boolean;
  onText: (t: string) => void;
  onFocus: (f: boolean) => void;
  /**
   * Gets no text, so the caller must use what onText last gave it. Enter and the send button both
   * call it, even when the field is empty.
   */
  onSubmit: () => void;
  onMic?: () => void;
  onSpeakerTap?: () => void;
  /**
   * Reached through the speaker button alone, so it has no effect unless onSpeakerTap is given
   * too.
   */
  onSpeakerLongPress?: () => void;
  onPicture?: () => void;
  onEmotes?: () => void;
  onInbox?: () => void;
  inboxCount: number;
  onTools?: () => void;
  onGift?: () => void;
  /** 0 normal, 1 a game or PK panel, 2 the Jackaroo panel */
  scheme: 0 | 1 | 2;
  /**
   * Used in scheme 0 only, mixed a quarter of the way to white; without it the bar is gold.
   */
  accent?: string | null;
  /**
   * Used in scheme 1 only; when it is missing a fixed orange-brown takes its place.
   */
  schemeColour?: string | null;
}

/** Mixes a CSS hex colour toward white. */
function towardWhite(hex: string, f: number): string {
  // Takes six hex digits with or without the #. Any other form, such as a three-digit colour,
  // comes back unchanged.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1]!, 16);
  // Moves a channel the fraction f of its way to 255, so f = 0 keeps it and f = 1 gives white. For
  // #C76B3F at 0.35, red 199 becomes 199 + 56 × 0.35 = 218.6, rounded to 219, and the whole colour
  // is rgb(219, 159, 130).
  const ch = (s: number) => Math.round(((n >> s) & 0xff) + (255 - ((n >> s) & 0xff)) * f);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/** The attributes of a room control: its test id and the action it runs (which the room's action table must hold). */
export function controlAttrs(action: string | undefined, testId: string | undefined): { 'data-action'?: string; 'data-testid'?: string } {
  // React leaves out attributes that are undefined, so a control without an action or a test id
  // simply lacks that attribute.
  return { 'data-action': action, 'data-testid': testId };
}

/**
 * Null means no badge is drawn, which covers zero and negative counts. 9 gives "9", while 10 and
 * above give "9+", so the text stays within two characters.
 */
function inboxBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/**
 * A round button that tells a tap from a long press. Pressing starts a timer when a long-press
 * action exists; releasing or leaving the button stops it, and the click that follows runs the tap
 * unless the timer has already fired.
 */
function RoomIconButton(props: {
  label: string;
  icon: IconName;
  colour: string;
  action: string;
  onTap: () => void;
  /**
   * Without it no timer starts, so holding the button however long still ends as a plain tap.
   */
  onLongPress?: () => void;
  testId?: string;
  /** A button of the typing row: pressing it leaves the keyboard with the field (else the row would swap under the tap). */
  keepsFocus?: boolean;
  children?: React.ReactNode;
}) {
  // Kept in refs, like the flag below, because they must outlive a render that happens during the
  // press and changing them need not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const { colour } = props;
  return (
    <button
      type="button"
      aria-label={localizeLabel(props.label)}
      {...controlAttrs(props.action, props.testId)}
      onMouseDown={props.keepsFocus ? (e) => e.preventDefault() : undefined}
      onPointerDown={(e) => {
        // Cancelling the press does not cancel the click, so the tap action still runs.
        if (props.keepsFocus) e.preventDefault();
        // Cleared at each press. After a long press that slid off the button no click follows to
        // use the flag up, and a flag left set would swallow the next tap.
        long.current = false;
        if (props.onLongPress) {
          // Released after 200 ms, the timer is cleared and the click counts as a tap. Held for
          // 600 ms, the long-press action has run at 550 and the click is ignored.
          timer.current = setTimeout(() => {
            long.current = true;
            props.onLongPress!();
          }, 550);
        }
      }}
      onPointerUp={() => timer.current && clearTimeout(timer.current)}
      onPointerLeave={() => timer.current && clearTimeout(timer.current)}
      onClick={() => {
        // The click arrives after the pointer is released, so the flag already tells whether this
        // press was a long one.
        if (!long.current) props.onTap();
      }}
      style={{
        position: 'relative',
        flex: 'none',
        width: 38,
        height: 38,
        borderRadius: '50%',
        padding: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colour,
        background: `color-mix(in srgb, ${colour} 18%, transparent)`,
        border: `1px solid color-mix(in srgb, ${colour} 40%, transparent)`,
        boxShadow: '0 1px 4px rgba(0,0,0,0.35)',
        cursor: 'pointer',
      }}
    >
      <Icon name={props.icon} size={19} color={colour} />
      {props.children}
    </button>
  );
}

/**
 * Keeps no state of its own: text, focus and counts come in as props and changes go out through
 * the callbacks. Focus swaps the resting buttons for the typing row of emotes, picture and send.
 */
export function RoomInputBar(p: RoomInputBarProps) {
  // The tint for icons, button fills and the field's border. Scheme 2 has a fixed one, scheme 1
  // lightens its own colour, and scheme 0 lightens the accent or falls back to gold.
  const base = p.scheme === 2 ? '#D4B676' : p.scheme === 1 ? towardWhite(p.schemeColour ?? '#C76B3F', 0.35) : p.accent ? towardWhite(p.accent, 0.25) : GOLD;
  const barBg = p.scheme === 0 ? 'linear-gradient(to top, rgba(0,0,0,0.6), transparent)' : p.scheme === 1 ? 'rgba(150,70,30,0.9)' : 'rgba(6,35,43,0.9)';
  // Focus outranks the scheme: the field turns white, and its text must turn dark with it to stay
  // readable.
  const fieldFill = p.focused ? '#fff' : p.scheme === 0 ? 'rgba(255,255,255,0.1)' : p.scheme === 1 ? 'rgba(200,100,40,0.85)' : 'rgba(10,70,80,0.85)';
  const badge = inboxBadgeText(p.inboxCount);
  // Built once and placed ahead of both rows, so React keeps the same textarea when the buttons
  // swap. Putting a copy into each branch would remount it and lose the focus that caused the
  // swap.
  const field = (
    <div
      data-testid="chat-field-box"
      // A tap on the box beside the text gives the field the keyboard.
      onClick={(e) => {
        // Clicks on the textarea itself are left to the browser, which focuses it and sets the
        // caret.
        const input = e.currentTarget.querySelector('textarea');
        if (input && e.target !== input) input.focus();
      }}
      // It keeps at least 96 px: on a screen too narrow for it beside the buttons (a zoomed page), the buttons go to a second row.
      style={{ position: 'relative', flex: '1 1 96px', minWidth: 0, display: 'flex' }}
    >
      <textarea
        data-testid="chat-input"
        aria-label={T.chatHint}
        placeholder={T.chatHint}
        rows={1}
        enterKeyHint="send"
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        value={p.text}
        onChange={(e) => p.onText(e.target.value)}
        onFocus={() => p.onFocus(true)}
        onBlur={() => p.onFocus(false)}
        onKeyDown={(e) => {
          // Enter sends, and preventing the default keeps a line break out of the text;
          // Shift+Enter still breaks the line.
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            p.onSubmit();
          }
        }}
        style={
          {
            flex: 1,
            minWidth: 0,
            minHeight: 44,
            maxHeight: 112,
            boxSizing: 'border-box',
            resize: 'none',
            borderRadius: 26,
            // The decorative icon sits at the right end while the field is unfocused and empty: the hint keeps clear of it.
            padding: !p.focused && !p.text ? '11px 36px 11px 16px' : '11px 16px',
            fontSize: scaledText(15),
            lineHeight: scaledText(20),
            fontFamily: 'inherit',
            background: fieldFill,
            color: p.focused ? 'rgba(0,0,0,0.87)' : '#fff',
            border: `${p.focused ? 1.4 : 1}px solid color-mix(in srgb, ${base} 35%, transparent)`,
            outline: 'none',
            fieldSizing: 'content',
          } as React.CSSProperties
        }
      />
      {!p.focused && !p.text && (
        <span data-testid="chat-field-deco" aria-hidden style={{ position: 'absolute', right: 14, bottom: 12, pointerEvents: 'none', display: 'flex' }}>
          <Icon name="auto_awesome" size={18} color={`color-mix(in srgb, ${base} 70%, transparent)`} />
        </span>
      )}
    </div>
  );
  // Wrapping starts when the field's 96 px, the buttons, the 6 px gaps and 20 px of side padding
  // no longer fit. With all six resting buttons that is 96 + 5 × 38 + 44 + 36 + 20 = 386 px; the
  // full typing row needs 96 + 38 + 38 + 34 + 18 + 20 = 244. Aligning to the end keeps the buttons
  // at the bottom as the field grows taller.
  return (
    <div
      data-testid="room-input-bar"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'flex-end', gap: 6, padding: '8px 10px', background: barBg }}
    >
      {field}
      {p.focused ? (
        <>
          {p.onEmotes && <RoomIconButton label={T.emotes} icon="emoji" action="emotes" colour={base} onTap={p.onEmotes} keepsFocus />}
          {p.onPicture && <RoomIconButton label={T.picture} icon="image" action="picture" colour={base} onTap={p.onPicture} keepsFocus testId="chat-picture" />}
          <button
            type="button"
            aria-label={localizeLabel(T.send)}
            data-testid="chat-send"
            onPointerDown={(e) => e.preventDefault()}
            onClick={p.onSubmit}
            style={{
              flex: 'none',
              width: 34,
              height: 34,
              borderRadius: '50%',
              border: 0,
              background: GOLD,
              color: '#fff',
              marginBottom: 2,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
            }}
          >
            <Icon name="send" size={18} color="#fff" />
          </button>
        </>
      ) : (
        <>
          {p.onSpeakerTap && (
            <RoomIconButton
              label={p.listenMuted ? T.roomSoundOff : T.roomSoundOn}
              icon={p.listenMuted ? 'speaker_off' : 'speaker'}
              action="speaker"
              colour={p.listenMuted ? OFF_RED : base}
              onTap={p.onSpeakerTap}
              onLongPress={p.onSpeakerLongPress}
            />
          )}
          {p.onSeat && p.onMic && (
            <RoomIconButton
              testId="mic-button"
              label={p.micOff ? T.micOffLabel : T.micOnLabel}
              icon={p.micOff ? 'mic_off' : 'mic'}
              action="mic"
              colour={p.micOff ? OFF_RED : base}
              onTap={p.onMic}
            />
          )}
          {p.onSeat && p.onEmotes && <RoomIconButton label={T.emotes} icon="emoji" action="emotes" colour={base} onTap={p.onEmotes} />}
          {p.onInbox && (
            <RoomIconButton label={T.messages} icon="mail" action="inbox" colour={base} onTap={p.onInbox}>
              {badge && (
                <span
                  data-testid="inbox-badge"
                  style={{
                    position: 'absolute',
                    top: -3,
                    right: -3,
                    minWidth: 16,
                    height: 16,
                    borderRadius: 8,
                    background: '#FF3B5C',
                    color: '#fff',
                    fontSize: 10,
                    lineHeight: '16px',
                    padding: '0 3px',
                    boxSizing: 'border-box',
                  }}
                >
                  {badge}
                </span>
              )}
            </RoomIconButton>
          )}
          {p.onTools && <RoomIconButton label={T.tools} icon="apps" action="tools" colour={base} onTap={p.onTools} />}
          {p.onGift && (
            <button
              type="button"
              aria-label={localizeLabel(T.gifts)}
              data-testid="gift-button"
              data-action="gifts"
              onClick={p.onGift}
              style={{
                flex: 'none',
                width: 44,
                height: 44,
                borderRadius: '50%',
                border: 0,
                fontSize: 22,
                background:
                  p.scheme === 1
                    ? 'linear-gradient(135deg, #FFB74D, #E65100)'
                    : p.scheme === 2
                      ? 'linear-gradient(135deg, #4DB6AC, #00695C)'
                      : 'linear-gradient(135deg, #D4AF37, #8B6B12)',
              }}
            >
              🎁
            </button>
          )}
        </>
      )}
    </div>
  );
}
