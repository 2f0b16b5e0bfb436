/** The people sheet: the people in the room by role and name, and the visitors not in it now. */
import { UserPerkTags } from '../../../shop/badges/perk-tags.tsx';
import { lastSeenText, peopleRoleBadge } from '../../people/visits.ts';
import type { SeatOccupant } from '../room-ports.ts';
import { Avatar, BottomSheet, GOLD, rowButton } from '../people-ui.tsx';
import '../people-views.css';
import { localizeLabel } from '../../../i18n/index.ts';
import type { VisitRecord } from '../../people/visits.ts';
import { visitorAsPerson, type MediaUrl, type OpenPerson } from './sheet-parts.ts';
import { Icon } from '../../../ui/icon.tsx';

/** What the people sheet reads of the sheets feature. */
export interface PeopleSheetSource {
  /**
   * Null means the sheet is closed; an empty list still opens it, with the header and any
   * visitors.
   */
  readonly audienceSheet: readonly SeatOccupant[] | null;
  readonly audienceHeader: string;
  readonly shownVisitors: readonly VisitRecord[];
  readonly closeAudienceSheet: () => void;
}

/**
 * Indexed by the badge that peopleRoleBadge returns, so a new kind of badge there needs a colour
 * here as well.
 */
const ROLE_COLORS = { owner: '#E53935', super_admin: '#1E88E5', admin: '#43A047', member: '#FDD835' } as const;

/**
 * Shows two lists, the people in the room and then the visitors, and sends a tap in either down
 * the same path to onPerson. It keeps no state: the open state, header and lists come from sheets,
 * and the role badges are worked out anew on each render.
 */
export function PeopleSheet({
  sheets,
  ownerId,
  roles,
  now,
  mediaUrl,
  onPerson,
}: {
  sheets: PeopleSheetSource;
  ownerId: string;
  roles: Readonly<Record<string, string>>;
  /**
   * One time for the whole render, so that the last-seen lines of all visitors are measured from
   * the same moment.
   */
  now: number;
  mediaUrl: MediaUrl;
  onPerson: OpenPerson;
}) {
  const people = sheets.audienceSheet;
  if (!people) return null;
  const visitors = sheets.shownVisitors;
  // Visitor rows are first turned into an occupant by visitorAsPerson, so that this one handler
  // serves both lists.
  const tap = (o: SeatOccupant) => {
    // The sheet is closed before the person is handed on, so that whatever onPerson opens does not
    // start with this sheet still open.
    sheets.closeAudienceSheet();
    onPerson(o);
  };
  // The visitors' heading is left out when there are none. Visitor rows have a grey dot in place
  // of the green one and carry no role badge.
  return (
    <BottomSheet label="Room me" testId="audience-sheet" onClose={sheets.closeAudienceSheet} maxHeight="62%" background="#14101C">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div data-testid="audience-header" style={{ flex: 1, fontWeight: 800, fontSize: 16, whiteSpace: 'pre' }}>
          {sheets.audienceHeader}
        </div>
        <button
          type="button"
          aria-label={localizeLabel('Close')}
          onClick={sheets.closeAudienceSheet}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: 18 }}
        >
          <Icon name="close" size={18} />
        </button>
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.1)' }} />
      {people.map((o) => {
        // An empty result leaves the badge out. For the room's owner, 'owner' gives a red disc
        // with a crown; the other badges are a plain disc in their colour, so their aria-label is
        // what names them.
        const badge = peopleRoleBadge(o.identity, ownerId, roles);
        // The mic mark tests seatIndex against null and not for truth, because seat 0 is a seat
        // too: an index of 0 shows "on mic", while null or undefined shows nothing.
        return (
          <button key={o.identity} type="button" data-testid={`person-${o.identity}`} style={rowButton} onClick={() => tap(o)}>
            <Avatar url={mediaUrl(o.avatarUrl)} name={o.name} />
            <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: '#00E676' }} />
            {badge && (
              <span aria-label={badge} style={{ width: 16, height: 16, borderRadius: 8, background: ROLE_COLORS[badge], fontSize: 10, textAlign: 'center' }}>
                {badge === 'owner' ? '♛' : ''}
              </span>
            )}
            <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{o.name}</span>
            <UserPerkTags userId={o.identity} badgeSize={15} />
            {o.seatIndex != null && <span style={{ color: GOLD, fontSize: 12 }}>on mic</span>}
          </button>
        );
      })}
      {visitors.length > 0 && <div style={{ fontWeight: 800, marginTop: 8 }}>Visitors</div>}
      {visitors.map((v) => (
        <button
          key={v.userId}
          type="button"
          data-testid={`visitor-${v.userId}`}
          style={{ ...rowButton, color: 'rgba(255,255,255,0.6)' }}
          onClick={() => tap(visitorAsPerson(v.userId, v.displayName, v.avatarUrl))}
        >
          <Avatar url={mediaUrl(v.avatarUrl)} name={v.displayName} />
          <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: 'rgba(255,255,255,0.3)' }} />
          <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{v.displayName}</span>
          <UserPerkTags userId={v.userId} badgeSize={15} />
          <span style={{ fontSize: 12 }}>{lastSeenText(v.lastAt, now)}</span>
        </button>
      ))}
    </BottomSheet>
  );
}
