/** The mic invite picker: who may be invited onto a seat. */
import { Avatar, BottomSheet, rowButton } from '../people-ui.tsx';
import { Icon } from '../../../ui/icon.tsx';
import '../people-views.css';
import type { InviteOccupant } from '../../people/mic-invite.ts';
import type { InvitePicker } from '../../features/people-types.ts';
import type { MediaUrl } from './sheet-parts.ts';

/** What the invite picker reads of the people feature. */
export interface InvitePickerSource {
  /**
   * Null while the picker is closed; an empty candidate list still shows the sheet with its title
   * and subtitle.
   */
  readonly invitePicker: InvitePicker | null;
  readonly closeInvitePicker: () => void;
  readonly pickInvitee: (o: InviteOccupant) => void;
}

/**
 * Lists the candidates in the order given and hands the tapped one, as the whole occupant object,
 * to pickInvitee. It does not close the sheet itself on a pick, so that is left to the feature
 * behind people. Identities serve as row keys and therefore have to be unique within the list.
 */
export function InvitePickerSheet({ people, mediaUrl }: { people: InvitePickerSource; mediaUrl: MediaUrl }) {
  const p = people.invitePicker;
  if (!p) return null;
  return (
    <BottomSheet label={p.title} testId="mic-invite-picker" onClose={people.closeInvitePicker}>
      <div style={{ fontWeight: 800, fontSize: 17 }}>{p.title}</div>
      <div style={{ fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>{p.subtitle}</div>
      {p.candidates.map((o) => (
        <button key={o.identity} type="button" style={rowButton} onClick={() => people.pickInvitee(o)}>
          <Avatar url={mediaUrl(o.avatarUrl)} name={o.name} />
          <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{o.name}</span>
          <Icon name="mic" size={20} color="#D4AF37" />
        </button>
      ))}
    </BottomSheet>
  );
}
