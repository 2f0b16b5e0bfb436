/** `FamilyPage`: a family by id, with its members' rows and the join or manage actions. */
import { useEffect, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { asInt, asJsonMap, asText, type JsonMap } from '../services/coercion.ts';
import { profilePath } from '../profile/routes.ts';
import { argbCss } from '../ui/argb.ts';
import { AppButton } from '../ui/app-button.tsx';
import { Icon } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { FamilyPageState } from './family-page-state.ts';
import { familyPaletteFor } from './family-palette.ts';
import { formatPublishedAt, memberCountText, receivedText, tierOf } from './family-records.ts';
import { FAMILY_HUB_PATH } from './family-routes.ts';
import { Avatar } from '../chat/avatar.tsx';
import { Bar, NumeralEmblem, Spinner, useBack, baseDeps } from './family-page-parts.tsx';

/**
 * Draws one family for members and outsiders alike. `FamilyPageState` does the loading and holds
 * what came back; this component turns it into one of four bodies: gone, the family, a spinner, or
 * a failed load with RETRY. The bar and the pull area stay around whichever body is chosen, so
 * leaving and refreshing remain possible in each of them.
 */
export function FamilyPage() {
  const services = useServices();
  const navigate = useNavigate();
  const back = useBack();
  const { id = '' } = useParams();
  // A state belongs to one id, so a changed route gets a fresh one and a late reply for the former
  // family has nowhere to land. `swapToHub` replaces the history entry; with a plain push, Back
  // would return here and the first load would send a member to the hub again. The comma
  // expression navigates and then answers true, which tells the state to stop.
  const s = useOwnedScreenState(
    () => new FamilyPageState({ ...baseDeps(services, 'dark-bold'), swapToHub: () => (navigate(FAMILY_HUB_PATH, { replace: true }), true) }, id),
    [id],
  );
  useScreenState(s);
  // `void` drops the promise, because React takes whatever an effect returns for its cleanup
  // function.
  useEffect(() => void s.refreshFamilyPage(), [s]);
  // An empty map until a reply is there, so the tier and palette below can be worked out without
  // null checks.
  const fam = s.family;
  const tier = tierOf(fam);
  const palette = familyPaletteFor(tier.color);
  // Taken once per render and compared with one value per block, so at most one join or manage
  // block shows. 'none' matches no block and leaves the place empty until the extras are in.
  const area = s.joinArea();
  let body: ReactNode;
  // The order of these tests matters. A family found missing has its reply cleared, so `gone` must
  // come first or the page would fall through to the spinner. A reply is tested before
  // `loadFailed`, so content once loaded is preferred to the error panel.
  if (s.gone)
    body = (
      <div className="fam-center-col" data-testid="family-page-gone">
        <Icon name="group_off" size={48} color="#6E665C" />
        <div>This family no longer exists.</div>
        <AppButton label="Go back" style="outline" testId="family-page-back" onTap={back} />
      </div>
    );
  else if (s.reply) {
    // Needed only when the member list is hidden from me: the owner then stands in as a single
    // row. The owner object carries `id` where a row reads `userId`, so the row gets a copy with
    // both `userId` and the role filled in.
    const owner = asJsonMap(s.reply.owner);
    // The member part has several outcomes. A loaded list shows its rows, and with 50 rows for a
    // family of 80 it adds "Showing the first 50 members."; an empty one says so. With no list, a
    // viewer allowed to see it gets the retry button after a failure and the spinner before that,
    // while others get the owner and the lock note. The tier text skips blank parts, so a tier
    // with only the numeral II reads "II" with no stray space.
    body = (
      <div className="fam-list" data-testid="family-page-list">
        <div
          className="fam-header"
          data-testid="family-page-header"
          style={{
            background: `linear-gradient(${argbCss(palette.surface)}, ${argbCss(palette.deepSurface)})`,
            borderColor: argbCss(palette.edge),
            boxShadow: `0 6px 22px ${argbCss(palette.accent, 0.22)}`,
          }}
        >
          <NumeralEmblem family={fam} size={84} palette={palette} />
          <div className="fam-name banner" data-testid="family-page-name">
            {asText(fam.name).trim() || localizeLabel('Family')}
          </div>
          {asText(fam.nameplate) && <span className="fam-plate">{asText(fam.nameplate)}</span>}
          <div className="fam-info-line" data-testid="family-page-count">
            <Icon name="group" size={15} style={{ verticalAlign: '-3px', marginInlineEnd: 4 }} />
            {memberCountText(fam.members, fam.memberCap)}
            {(asText(tier.name) || asText(tier.numeral)) && (
              <span
                style={{ color: argbCss(palette.lightAccent) }}
              >{`  ·  ${[asText(tier.name).trim(), asText(tier.numeral).trim()].filter(Boolean).join(' ')}`}</span>
            )}
          </div>
          <div className="fam-row-center">
            {typeof s.reply.monthlyRank === 'number' && (
              <span
                className="fam-chip"
                data-testid="family-page-rank"
                style={{ borderColor: argbCss(palette.accent, 0.5) }}
              >{`Rank #${s.reply.monthlyRank}`}</span>
            )}
            {'receivedLifetime' in fam && (
              <span className="fam-chip" data-testid="family-page-trophy" style={{ borderColor: argbCss(palette.accent, 0.5) }}>
                {receivedText(fam)}
              </span>
            )}
          </div>
        </div>
        {area === 'open-mine' && (
          <AppButton
            label="Open my family"
            icon={<Icon name="group" size={18} />}
            expand
            testId="family-page-open-mine"
            onTap={() => void navigate(FAMILY_HUB_PATH)}
          />
        )}
        {area === 'other' && (
          <div className="fam-soft" data-testid="family-page-other">
            You are already in another family.
          </div>
        )}
        {area === 'applied' && <AppButton label="Request sent" style="outline" icon={<Icon name="check" size={18} />} expand testId="family-page-applied" />}
        {area === 'full' && <AppButton label="Family is full" style="outline" expand testId="family-page-full" />}
        {area === 'join' && (
          <AppButton
            label={localizeLabel('Join')}
            icon={<Icon name="person_add" size={18} />}
            expand
            busy={s.joining}
            testId="family-page-join"
            onTap={() => void s.joinFamilyFromPage()}
          />
        )}
        {s.isMember && asText(fam.announcement).trim() && (
          <div className="fam-box" data-testid="family-page-announcement">
            <b>
              <Icon name="campaign" size={18} color="#D4AF37" style={{ verticalAlign: '-4px', marginInlineEnd: 6 }} />
              Announcement
            </b>
            <div>{asText(fam.announcement)}</div>
            {asInt(fam.announcementAt, 0) > 0 && <div className="fam-dim small">{`Published: ${formatPublishedAt(fam.announcementAt)}`}</div>}
          </div>
        )}
        <div className="fam-spread">
          <b>Members</b>
          <span data-testid="family-page-members-count">{memberCountText(fam.members, fam.memberCap)}</span>
        </div>
        {(s.members ?? []).map((m) => (
          <MemberRow key={asText(m.userId)} m={m} onOpen={() => asText(m.userId) && navigate(profilePath(asText(m.userId)))} />
        ))}
        {s.members && s.members.length === 0 && <div className="fam-dim">No members yet.</div>}
        {s.members && s.members.length > 0 && s.members.length < asInt(fam.members, 0) && (
          <div className="fam-dim" data-testid="family-page-members-more">{`Showing the first ${s.members.length} members.`}</div>
        )}
        {!s.members &&
          (s.isMember || s.reply.membersVisible === true ? (
            s.membersFailed ? (
              <button
                type="button"
                className="fam-text-button"
                data-testid="family-page-members-retry"
                onClick={() => void s.refreshFamilyPage({ userInitiated: true })}
              >
                Could not load members. Tap to retry
              </button>
            ) : (
              <Spinner />
            )
          ) : (
            <>
              {owner && asText(owner.id) && (
                <MemberRow m={{ ...owner, userId: owner.id, role: 'owner' }} onOpen={() => navigate(profilePath(asText(owner.id)))} />
              )}
              <div className="fam-dim" data-testid="family-page-members-hidden">
                <Icon name="lock" size={15} style={{ verticalAlign: '-3px', marginInlineEnd: 4 }} />
                Only family members can see the full member list.
              </div>
            </>
          ))}
      </div>
    );
  } else if (!s.loadFailed) body = <Spinner />;
  else
    body = (
      <div className="fam-center-col">
        <div>Could not load this family.</div>
        <AppButton label="RETRY" style="outline" testId="family-page-retry" onTap={() => void s.refreshFamilyPage()} />
      </div>
    );
  // A pull passes `userInitiated`, which keeps the content in place while loading; the RETRY
  // button leaves it out and so brings the spinner back.
  return (
    <div className="fam-page" data-testid="family-page">
      <Bar title={localizeLabel('Family')} onBack={back} />
      <PullToRefresh className="fam-body z-pull-box" testId="family-page-scroll" onRefresh={() => s.refreshFamilyPage({ userInitiated: true })}>
        {body}
      </PullToRefresh>
    </div>
  );
}

/** `FamilyMemberRow`. */
const ROW_ROLES = {
  owner: { label: 'Owner', colour: '#D4AF37', icon: 'workspace_premium', ring: '#D4AF37' },
  admin: { label: 'Admin', colour: '#FFE57A', icon: 'shield', ring: '#B8860B' },
  member: { label: 'Member', colour: '#A89F92', icon: 'person', ring: null },
} as const;

/**
 * Draws one tappable member line and leaves the tap to the caller, which decides whether there is
 * a profile to open. The id part is left out for a null or missing `displayId`, and `whiteSpace:
 * 'pre'` preserves the double spaces around the dot.
 */
export function MemberRow({ m, onOpen }: { m: JsonMap; onOpen: () => void }) {
  const services = useServices();
  const role = asText(m.role);
  // Only the two staff roles are looked up by name; an empty or unfamiliar role takes the member
  // entry, so the lookup cannot come back undefined. That entry has no ring colour, which leaves
  // the border to the stylesheet.
  const r = ROW_ROLES[role === 'owner' || role === 'admin' ? role : 'member'];
  // A blank name, or one made of spaces, shows as "User", and the avatar receives the same text.
  const name = asText(m.name).trim() || 'User';
  return (
    <button type="button" className="fam-member-row" data-testid={`family-page-member-${asText(m.userId)}`} onClick={onOpen}>
      <span className="fam-row-avatar" style={r.ring ? { borderColor: r.ring } : undefined}>
        <Avatar name={name} avatar={asText(m.avatar)} size={44} apiBaseUrl={services.apiBaseUrl} />
      </span>
      <span className="fam-grow">
        <b className="fam-ellipsis">{name}</b>
        <small className="fam-ellipsis" style={{ whiteSpace: 'pre' }}>
          <span style={{ color: r.colour }} data-testid={`family-page-role-${asText(m.userId)}`}>
            <Icon name={r.icon} size={13} style={{ verticalAlign: '-2px', marginInlineEnd: 3 }} />
            {r.label}
          </span>
          {m.displayId !== undefined && m.displayId !== null && `  ·  ID ${asText(m.displayId)}`}
        </small>
      </span>
      <Icon name="chevron_right" style={{ transform: 'var(--rtl-mirror, none)' }} />
    </button>
  );
}

// ---- the group chat ----
