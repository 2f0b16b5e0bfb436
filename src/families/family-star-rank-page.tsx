/** `FamilyStarRankPage`: the family's star ranking, its podium and the list below. */
import { useEffect } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { Avatar } from '../chat/avatar.tsx';
import { asInt, asText, type JsonMap } from '../services/coercion.ts';
import { profilePath } from '../profile/routes.ts';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { isStarTab, starValueText, STAR_TABS } from './family-records.ts';
import { FamilyStarRankState } from './family-stars-state.ts';
import { Bar, Spinner, baseDeps, useBack } from './family-page-parts.tsx';

/** Each podium place: colour, medal, pedestal height, avatar size and ring, medal, name and number sizes. */
const PODIUM = {
  1: { colour: '#D4AF37', medal: '🥇', pedestal: 92, avatar: 84, ring: 3, medalSize: 26, nameSize: 13, numberSize: 34 },
  2: { colour: '#C9CCD3', medal: '🥈', pedestal: 68, avatar: 64, ring: 2.2, medalSize: 20, nameSize: 12, numberSize: 26 },
  3: { colour: '#CD8A4A', medal: '🥉', pedestal: 54, avatar: 64, ring: 2.2, medalSize: 20, nameSize: 12, numberSize: 26 },
} as const;

/** `#RRGGBB` at an opacity. */
const alpha = (hex: string, a: number) =>
  `${hex}${Math.round(a * 255)
    .toString(16)
    .padStart(2, '0')}`;

/** A member's round picture with a ring and a glow of the ring's colour; the name's first character in gold without one. */
function StarAvatar({ e, ring, size, width }: { e: JsonMap; ring: string; size: number; width: number }) {
  // Read here for apiBaseUrl alone, so callers pass just the member, the ring and the sizes.
  const services = useServices();
  const name = asText(e.name);
  // The ring is a box shadow spread by `width`, so it is painted outside the box and takes no
  // layout space: the first place's 84 px picture with a ring of 3 covers 90 px. The glow is the
  // ring's colour at 0.35, so "#D4AF37" becomes "#D4AF3759" (0.35 × 255 rounds to 89, hex 59).
  return (
    <span
      className="fam-star-avatar"
      style={{ width: size, height: size, boxShadow: `0 0 0 ${width}px ${ring}, 0 0 14px ${alpha(ring, 0.35)}`, fontSize: size * 0.38 }}
    >
      <Avatar name={name} avatar={asText(e.avatar)} size={size} apiBaseUrl={services.apiBaseUrl} fallback={(name && [...name][0]) || '?'} />
    </span>
  );
}

/**
 * Draws whatever one FamilyStarRankState holds for its current tab. The body shows the spinner
 * while loading, then the retry button if there is an error, then the podium and rows, in that
 * order of precedence, so a forced reload hides the old list until it ends. The pill at the bottom
 * stays through such a reload because `me` still comes from the cached reply.
 */
export function FamilyStarRankPage() {
  const services = useServices();
  const navigate = useNavigate();
  const back = useBack();
  const { id = '' } = useParams();
  const [params] = useSearchParams();
  // Null when the address has no "tab"; the next line checks it before use, as anybody can type a
  // query.
  const first = params.get('tab');
  // An absent or unknown tab opens on charm. The query sets just the starting tab: later taps go
  // through selectTab and leave the address as it was, and the dependency list names the family id
  // alone.
  const s = useOwnedScreenState(() => new FamilyStarRankState(baseDeps(services), id, isStarTab(first) ? first : 'charm'), [id]);
  useScreenState(s);
  // `void` drops the promise, since React takes an effect's return value for its cleanup. The
  // state starts with loading true, so the render before this effect already shows the spinner and
  // not the empty-month text.
  useEffect(() => void s.loadFamilyStars(), [s]);
  // Order is the ranking here: the first three entries fill the podium and slice(3) gives the
  // rows, with no sorting on the page. It is empty until the tab's reply is cached.
  const list = s.list;
  // Does nothing for a missing entry or one without a user id, which lets an empty podium slot
  // stay an ordinary button.
  const open = (e: JsonMap | undefined) => e && asText(e.userId) && navigate(profilePath(asText(e.userId)));
  const me = s.me;
  // A missing entry or rank reads as 0, and anything below 1 shows the dash and the "no rank"
  // text, with "0" standing in when there is no value.
  const myRank = asInt(me?.rank, 0);
  return (
    <div className="fam-page" data-testid="family-stars">
      <Bar title="⭐ Family Stars" onBack={back} />
      <div className="fam-tabs">
        {STAR_TABS.map((t) => (
          <button key={t.key} type="button" className={t.key === s.tab ? 'on' : ''} onClick={() => s.selectTab(t.key)}>
            {`${t.emoji} ${t.label}`}
          </button>
        ))}
      </div>
      <PullToRefresh className="fam-body z-pull-box" testId="family-stars-scroll" onRefresh={() => s.loadFamilyStars(true)}>
        {s.loading ? (
          <Spinner fill />
        ) : s.error !== null ? (
          <button
            type="button"
            className="fam-text-button fam-center fam-fill"
            data-testid="family-stars-retry"
            style={{ fontSize: 12, fontWeight: 400, color: '#A89F92', width: '100%' }}
            onClick={() => void s.loadFamilyStars(true)}
          >
            {`Load nahi hua — Retry\n${s.error}`}
          </button>
        ) : (
          <div className="fam-list" style={{ padding: '4px 16px 24px', gap: 0 }}>
            {list.length === 0 ? (
              <div className="fam-soft fam-center" style={{ padding: 40, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {'Is mahine abhi koi star nahi.\nFamily chat, gifting aur room time se banta hai.'}
              </div>
            ) : (
              <div className="fam-podium">
                {([2, 1, 3] as const).map((place) => {
                  // Places are drawn in the order 2, 1, 3 to put the winner in the middle, so the
                  // entry is looked up by place and not by loop position. With two ranked members,
                  // place 3 reads list[2], gets undefined and shows a 40 px spacer above its
                  // pedestal.
                  const e = list[place - 1];
                  // The `as const` on the drawing order keeps `place` typed as 1, 2 or 3, which is
                  // what lets it index PODIUM without a check.
                  const p = PODIUM[place];
                  // Keyed by place, not by member, so the slot stays the same element when another
                  // tab puts somebody else in it.
                  return (
                    <button key={place} type="button" className="fam-podium-slot" data-testid={`family-star-place-${place}`} onClick={() => open(e)}>
                      {e ? (
                        <>
                          <span className="fam-podium-face">
                            <StarAvatar e={e} ring={p.colour} size={p.avatar} width={p.ring} />
                            <span className="fam-podium-medal" style={{ fontSize: p.medalSize }}>
                              {p.medal}
                            </span>
                          </span>
                          <b className="fam-podium-name" style={{ fontSize: p.nameSize }}>
                            {asText(e.name)}
                          </b>
                          <span
                            className="fam-podium-value"
                            style={{ background: alpha(p.colour, 0.16), borderColor: alpha(p.colour, 0.6), color: place === 1 ? '#E6D3A3' : '#F7F3E9' }}
                          >
                            {starValueText(s.tab, e.value)}
                          </span>
                        </>
                      ) : (
                        <span style={{ height: 40 }} />
                      )}
                      <span
                        className="fam-pedestal"
                        style={{
                          height: p.pedestal,
                          borderColor: alpha(p.colour, 0.45),
                          background: `linear-gradient(${alpha(p.colour, 0.32)}, ${alpha(p.colour, 0.06)})`,
                          color: alpha(p.colour, 0.9),
                          fontSize: p.numberSize,
                        }}
                      >
                        {place}
                      </span>
                    </button>
                  );
                })}
              </div>
            )}
            <div style={{ height: 12 }} />
            {list.slice(3).map((e, i) => (
              <button key={asText(e.userId) || i} type="button" className="fam-star-row" onClick={() => open(e)}>
                <span className="fam-star-rank">{asText(e.rank)}</span>
                <StarAvatar e={e} ring="#2A241C" size={42} width={1.2} />
                <span className="fam-grow">
                  <b data-testid="family-star-row-name">{asText(e.name)}</b>
                </span>
                <b className="fam-pale" style={{ fontSize: 13, fontWeight: 800 }}>
                  {starValueText(s.tab, e.value)}
                </b>
              </button>
            ))}
          </div>
        )}
      </PullToRefresh>
      {!(s.loading && !me) && (
        <div className="fam-my-rank">
          <span className="fam-my-rank-pill">{myRank >= 1 ? `#${myRank}` : '—'}</span>
          <span className="fam-grow fam-soft" style={{ fontSize: 13 }}>
            {myRank >= 1 ? 'Meri rank is mahine' : 'Abhi rank nahi — is mahine kuch nahi'}
          </span>
          <b className="fam-pale" style={{ fontSize: 14, fontWeight: 800 }}>
            {starValueText(s.tab, me?.value ?? '0')}
          </b>
        </div>
      )}
    </div>
  );
}
