/** The room administration pages' shared look: their frame, cards, rows, rings and the small display pieces the member rows share. */
import { type CSSProperties, type ReactNode } from 'react';
import { FullPage } from '../../ui/sheet.tsx';
import { roomRoleBadge } from '../moderation/labels.ts';
import { asText } from '../../services/coercion.ts';
import { InitialsAvatar } from '../screen/people-ui.tsx';
import { Icon } from '../../ui/icon.tsx';
import { UserPerkTags, UserSpecialIdTag } from '../../shop/badges/perk-tags.tsx';
import './moderation.css';
import { startAlign } from '../../ui/reading-side.ts';
import { localizeLabel } from '../../i18n/index.ts';

/**
 * Supplies the colours, style objects and small components from which the moderation screens are
 * put together, so a change here shows wherever they are used. A page sits in PageFrame, stacks
 * Row items inside a Group and may put a Switch in a row's right slot, while dialogs take barrier
 * and cardStyle. The components keep no state: values arrive as props and taps leave through
 * callbacks. Callers spread a style and override single fields after it, so the shared objects
 * themselves must stay unchanged.
 */
export const GOLD = '#D4AF37';
export const RED = '#EF5350';
export const GREY = '#9A948A';

/**
 * Fills its positioned ancestor. The column hides its overflow so that the title bar stays put and
 * only the body under it scrolls. Its zIndex of 70 lies below the 95 of barrier, which lets a
 * dialog cover the page.
 */
const pageStyle: CSSProperties = {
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
 * Dims what lies behind a dialog and centres the card through flex. The padding keeps the card off
 * the screen edges; a sheet that should touch the bottom overrides alignItems and padding.
 */
export const barrier: CSSProperties = {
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
 * As a dialog it fills the barrier up to 380 px: a 360 px wide barrier less 24 px on each side
 * leaves 312, while an 800 px one stops at 380. Cards inside a page pass maxWidth "none" to take
 * the full width.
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
 * Used on buttons and on plain divs, so it sets the border, background and alignment that a
 * browser would otherwise give a button. minHeight rather than height lets a row grow with taller
 * content.
 */
export const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  minHeight: 48,
  padding: '0 14px',
  background: '#17171B',
  color: '#fff',
  border: 0,
  width: '100%',
  textAlign: startAlign,
  fontSize: 14.5,
};
export const textButton: CSSProperties = { background: 'none', border: 0, color: '#fff', fontSize: 15, padding: '10px 12px' };
/**
 * border-box matters here: 12 px of padding and 1 px of border on each side would otherwise add 26
 * px to the full width and push the field out of its card.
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
  title: string;
  onBack: () => void;
  /**
   * Only adds the ring to the title bar. It blocks nothing, so a page that must refuse input while
   * busy has to disable its own controls.
   */
  busy?: boolean;
  testId: string;
  children: ReactNode;
}) {
  // A page covers the room: what is behind it can be neither reached nor read while it is shown. Its stack holds its back step.
  return (
    <FullPage label={title} testId={testId} style={pageStyle} onBack={onBack} backStep={false}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px 8px' }}>
        <button type="button" aria-label={localizeLabel('Back')} onClick={onBack} style={{ ...textButton, fontSize: 22, padding: '0 8px' }}>
          <Icon name="back" size={22} />
        </button>
        <div style={{ flex: 1, fontWeight: 800, fontSize: 17 }}>{title}</div>
        {busy && <Ring testId="page-busy" />}
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '4px 14px 24px' }}>{children}</div>
    </FullPage>
  );
}

/**
 * A full circle with its right side made transparent leaves the gap that makes the turning
 * visible. borderRightColor has to follow border, as the shorthand would reset it. The turning
 * itself needs the z-spin keyframes from a stylesheet.
 */
export function Ring({ size = 18, testId }: { size?: number; testId?: string }) {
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
export function CentredRing() {
  return (
    <div style={{ textAlign: 'center', padding: 40 }}>
      <Ring size={28} />
    </div>
  );
}

// ---- shared display pieces ----

export function PillLabel({ text, color, border, background }: { text: string; color: string; border: string; background: string }) {
  // The radius is far larger than half the height, which keeps the ends round whatever the font
  // size. border takes a colour only, as its width and style are fixed here.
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

/**
 * A member of the room info sheet's list: the avatar with its online dot, the role badge icon, the
 * name with the member's perk tags, and under it the role label and the member's ID (a Special ID
 * when the member holds one).
 */
export function RoomMemberRow({
  member,
  avatarUrl,
  onTap,
  testId = 'room-member-row',
}: {
  /**
   * An empty userId leaves out the perk tags and the Special ID lookup, and the plain ID is shown
   * instead. Without a displayId no ID is drawn at all, even for a member with a userId.
   */
  member: { userId: string; name: string; role: string; coOwner: boolean; online: boolean; displayId?: string };
  avatarUrl: string | null;
  onTap: () => void;
  testId?: string;
}) {
  // Icon, colour and label come from one lookup, so the badge and the role text under the name
  // cannot disagree.
  const badge = roomRoleBadge(member.role, member.coOwner);
  // "pre" keeps the two spaces on each side of the dot, which HTML would fold into one. The same
  // element serves as the fallback of UserSpecialIdTag and as the whole ID when there is no
  // userId.
  const plainId = member.displayId ? <span style={{ color: GREY, fontWeight: 400, whiteSpace: 'pre' }}>{`  ·  ID ${member.displayId}`}</span> : null;
  // The whole row is one button, and a button may hold only inline content, so its parts are spans
  // given a flex display instead of divs. flex "none" stops a column list from squeezing the row.
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...rowStyle, borderRadius: 12, padding: '8px 12px', flex: 'none' }}>
      <span style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
        <InitialsAvatar url={avatarUrl} name={member.name} size={44} />
        {member.online && (
          <span
            data-testid="room-member-online"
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
      <Icon name={badge.icon} size={19} color={badge.color} filled label={badge.label} />
      <span style={{ minWidth: 0, flex: 1 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            style={{
              fontWeight: 700,
              fontSize: 14,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              minWidth: 0,
            }}
          >
            {member.name}
          </span>
          {member.userId && <UserPerkTags userId={member.userId} badgeSize={15} />}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', minWidth: 0, fontSize: 10.5 }}>
          <span data-testid="room-member-role" style={{ fontWeight: 700, color: badge.color, flex: 'none' }}>
            {badge.label}
          </span>
          {member.displayId &&
            (member.userId ? (
              <UserSpecialIdTag userId={member.userId} fallback={plainId} fontSize={10.5} prefix={<span style={{ whiteSpace: 'pre' }}>{'  '}</span>} />
            ) : (
              plainId
            ))}
        </span>
      </span>
    </button>
  );
}

/** The announcement card of the room info sheet; the edit button only with its action. */
export function RoomAnnouncementCard({ text, onEdit }: { text: string; onEdit?: () => void }) {
  // The trimmed text decides both what is shown and its colour, so an announcement of blanks only
  // gets the dimmer placeholder. Line breaks inside the text survive through pre-wrap.
  const t = text.trim();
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

export function Group({ children }: { children: ReactNode }) {
  // The thin lines between rows are this background showing through the 1 px gap, so rows need no
  // border but must be opaque. Hiding the overflow clips their square corners to the rounded
  // frame.
  return (
    <div style={{ borderRadius: 14, overflow: 'hidden', marginBottom: 14, display: 'flex', flexDirection: 'column', gap: 1, background: '#26262C' }}>
      {children}
    </div>
  );
}

export function Row({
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
   * Only undefined leaves the value out; an empty string still draws its span, which can then be
   * found by valueTestId.
   */
  value?: ReactNode;
  onTap?: () => void;
  chevron?: boolean;
  testId?: string;
  valueTestId?: string;
  gold?: boolean;
  /**
   * A control at the end of the row, such as a Switch. It takes the place of the chevron and also
   * stops the row itself from being a button, so an onTap passed along with it is not attached.
   */
  right?: ReactNode;
}) {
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
      {onTap && chevron && !right && <Icon name="chevron_right" size={20} color={GREY} />}
    </>
  );
  // A button must not contain another button, so a row with a control in its right slot becomes a
  // div. A row without onTap is a div too, and has nothing to focus or press.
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
 * Draws what the parent says and keeps nothing: a tap reports the opposite of on, and the knob
 * moves only once the parent passes the new value. The track is 44 px wide and the knob 20, so a
 * start of 3 when off and 21 when on leaves 3 px at either end. insetInlineStart mirrors the
 * movement in right-to-left layouts.
 */
export function Switch({ on, label, onChange, testId }: { on: boolean; label: string; onChange: (on: boolean) => void; testId: string }) {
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
      <span style={{ position: 'absolute', top: 3, insetInlineStart: on ? 21 : 3, width: 20, height: 20, borderRadius: '50%', background: '#fff' }} />
    </button>
  );
}

/**
 * Prepares loosely typed fields, such as those of a chat-log entry, for display. Only undefined
 * and null give the default; other values, an empty string and 0 among them, go to asText.
 */
export const text = (v: unknown, dflt: string) => (v === undefined || v === null ? dflt : asText(v));
