/** The parts of a moment card: header, topic, text, tagged users, photos, the action row, and the card's sheets. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { asText } from '../services/coercion.ts';
import { appMediaHosts } from '../services/media-hosts.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { Icon } from '../ui/icon.tsx';
import { AppDialog, BottomSheet } from '../ui/sheet.tsx';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { sizedCachedImage } from '../ui/cached-image.ts';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { profilePath } from '../profile/routes.ts';
import { Avatar } from '../chat/avatar.tsx';
import { LevelChips } from '../profile/levels/level-chips.tsx';
import { copyText } from '../chat/chat-platform.ts';
import {
  isLiked,
  momentAuthorOf,
  momentIdOf,
  momentImages,
  momentMentions,
  momentName,
  momentTimeAgo,
  photoGridColumns,
  resolveMomentImageUrl,
  splitMomentText,
  untaggedMentions,
  wholeNumber,
  type Moment,
} from './moment-rules.ts';
import { MomentCardState, type MomentDeps } from './moment-states.ts';
import { useMomentPages } from './moment-pages-api.ts';
import './moments.css';

/**
 * Returns a new object on each call, so it must not serve as an effect dependency: the effect
 * would run again on every render.
 */
export function useMomentDeps(): MomentDeps {
  const services = useServices();
  return { api: services.api, prefs: services.prefs, clock: services.clock, snack: (t) => showSnackText(t) };
}

/** The body with "@" and "#" words highlighted; with a line limit, an ellipsis and "More" when cut. */
function MomentText({ text, maxLines }: { text: string; maxLines?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState(false);
  // Measures after layout but before the browser paints, so "More" appears together with the
  // clamped text instead of popping in later. The extra pixel absorbs rounding: at a client height
  // of 120, a scroll height of 121 counts as fitting and 122 as cut. Without a line limit the text
  // is never marked as cut.
  useLayoutEffect(() => {
    const el = ref.current;
    setCut(!!el && maxLines !== undefined && el.scrollHeight > el.clientHeight + 1);
  }, [text, maxLines]);
  return (
    <>
      <div
        ref={ref}
        className="mo-text"
        style={maxLines ? { WebkitLineClamp: maxLines, lineClamp: maxLines } : undefined}
        data-clamped={maxLines ? 'true' : undefined}
      >
        {splitMomentText(text).map((r, i) =>
          r.highlight ? (
            <span key={i} className="mo-hl">
              {r.text}
            </span>
          ) : (
            r.text
          ),
        )}
      </div>
      {cut && (
        <div className="mo-more" data-testid="moment-more">
          More
        </div>
      )}
    </>
  );
}

/** The tagged users the text does not already name: a link per user with an id, plain text without. */
function TaggedUsersLine({
  mentions,
  text,
  onOpenUser,
  maxLines,
}: {
  mentions: ReturnType<typeof momentMentions>;
  text: string;
  onOpenUser: (id: string) => void;
  maxLines?: number;
}) {
  // Names already written in the text are highlighted there, so only the rest are listed. With
  // none left the whole line is dropped, leaving no empty row in the card.
  const users = untaggedMentions(mentions, text);
  if (!users.length) return null;
  return (
    <div
      className="mo-tagged"
      data-testid="moment-tagged"
      style={maxLines ? { WebkitLineClamp: maxLines, lineClamp: maxLines } : undefined}
      data-clamped={maxLines ? 'true' : undefined}
    >
      {users.map((u, i) => (
        <span key={i}>
          {i > 0 && '  '}
          {u.userId ? (
            <button
              type="button"
              className="mo-tag-link"
              onClick={(e) => {
                // The link sits inside the card, whose own click opens the detail page; without
                // this a tap on a name would trigger both.
                e.stopPropagation();
                onOpenUser(u.userId);
              }}
            >
              @{u.name}
            </button>
          ) : (
            <span>@{u.name}</span>
          )}
        </span>
      ))}
    </div>
  );
}

/** What a photo tile opens: the photo, in the gallery. */
const photoName = (i: number, of: number) => (of === 1 ? 'Open photo' : `Open photo ${i + 1} of ${of}`);

/**
 * A single photo gets its own large tile, requested at 720 and with a broken-image icon on
 * failure. Two or more share a grid whose column count depends on how many there are, each
 * requested at the smaller size of 400. The index given to `onOpen` is the position in `urls`, so
 * the caller must open the gallery with the same list.
 */
function MomentPhotoGrid({ urls, onOpen }: { urls: string[]; onOpen: (i: number) => void }) {
  const services = useServices();
  const hosts = appMediaHosts(services.apiBaseUrl);
  // A plain dark tile stands in while a photo loads; the big variant adds the icon and is used for
  // a single photo that failed.
  const dark = (big: boolean) => <span className={big ? 'mo-photo-missing big' : 'mo-photo-missing'}>{big && <Icon name="broken_image" size={36} />}</span>;
  // Builds the handler for one tile. The click is kept from the card, which would otherwise open
  // the detail page along with the gallery.
  const tap = (i: number) => (e: React.MouseEvent) => {
    e.stopPropagation();
    onOpen(i);
  };
  if (urls.length === 1) {
    return (
      <button type="button" className="mo-photo-one" onClick={tap(0)} data-testid="moment-photo" aria-label={photoName(0, 1)}>
        <CachedImage provider={sizedCachedImage(urls[0], 720, hosts)} placeholder={dark(false)} failed={dark(true)} className="mo-photo-img" />
      </button>
    );
  }
  return (
    <div className="mo-photo-grid" style={{ gridTemplateColumns: `repeat(${photoGridColumns(urls.length)}, 1fr)` }}>
      {urls.map((u, i) => (
        <button key={i} type="button" className="mo-photo-cell" onClick={tap(i)} data-testid="moment-photo" aria-label={photoName(i, urls.length)}>
          <CachedImage provider={sizedCachedImage(u, 400, hosts)} placeholder={dark(false)} className="mo-photo-img" />
        </button>
      ))}
    </div>
  );
}

export function MomentsBanner({ onPosted }: { onPosted: () => void }) {
  const pages = useMomentPages();
  return (
    <button
      type="button"
      className="mo-banner"
      data-testid="moments-banner"
      aria-label="New moment"
      onClick={() => {
        // The composer's promise settles when it is left, and only a truthy result reports a new
        // post; leaving without posting changes nothing for the caller.
        void pages.openComposer().then((posted) => {
          if (posted) onPosted();
        });
      }}
    >
      <img src="/moments_banner.webp" alt="" draggable={false} />
    </button>
  );
}

/**
 * `inDetail` marks the card shown on the detail page: its text and tagged users are not clamped
 * and a tap on it opens nothing. Elsewhere the text is limited to 6 lines and the tagged users to
 * 2.
 */
export interface MomentCardProps {
  moment: Moment;
  onChanged: (m: Moment) => void;
  onDeleted: (id: string) => void;
  inDetail: boolean;
}

/**
 * Draws one moment from a `MomentCardState`, which holds the copy on display and handles
 * following, liking and deleting. The parent passes its moment and callbacks in through props.
 * Since the whole card is clickable, every control inside it must stop its click from bubbling.
 */
export function MomentCard({ moment, onChanged, onDeleted, inDetail }: MomentCardProps) {
  const deps = useMomentDeps();
  const services = useServices();
  const navigate = useNavigate();
  const pages = useMomentPages();
  const state = useOwnedScreenState(() => new MomentCardState(deps, moment, { onChanged, onDeleted }));
  useEffect(() => {
    state.start();
  }, [state]);
  // Hands each new moment or callback from the parent to the existing state, which would otherwise
  // keep those it was built with. Callbacks that change identity on every render make this run
  // every time. On mount it runs after `start`, because effects run in the order they are written.
  useEffect(() => {
    state.receive(moment, { onChanged, onDeleted });
  }, [state, moment, onChanged, onDeleted]);
  // The sheet and the dialog are rendered inside the card, so React bubbles their clicks to the
  // card's handler. That is why their contents stop propagation.
  const [sheet, setSheet] = useState(false);
  const [confirm, setConfirm] = useState(false);
  // Everything below reads the state's copy and not the prop, so that a moment handed to
  // `state.show` appears without waiting for the parent.
  const m = state.moment;
  const id = momentIdOf(m);
  const name = momentName(m);
  const text = asText(m.text);
  const topic = asText(m.topic);
  // Resolved once and used for both the grid and the gallery, so a tile's index points to the same
  // photo in each.
  const urls = momentImages(m).map((r) => resolveMomentImageUrl(r, services.apiBaseUrl));
  const openProfile = (userId: string) => {
    // An empty id opens nothing, which covers a moment whose author is unknown.
    if (userId) navigate(profilePath(userId));
  };
  const openDetail = () => {
    // The card on the detail page must not open that page again on top of itself.
    if (inDetail) return;
    void pages.openDetail(id).then((r) => {
      // No result means there is nothing to update. The card may also have been removed while the
      // detail page was open, and then its state must not be touched.
      if (!r || state.disposed) return;
      // The detail page answers with a moment-like map: `_deleted` set to exactly true means the
      // moment is gone and the parent should drop it. Any other map is taken as the newer version
      // and shown in this card.
      if (r._deleted === true) onDeleted(id);
      else state.show(r);
    });
  };
  // Wraps a control's action so that the click doesn't also open the detail page. `fn` is called
  // without a receiver, so a method passed directly, as `state.toggleMomentLike` is, has to carry
  // its own `this`; others need an arrow function around them.
  const stop = (fn: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    fn();
  };
  return (
    <div className={inDetail ? 'mo-card in-detail' : 'mo-card'} data-testid={`moment-${id}`} onClick={openDetail}>
      <div className="mo-head">
        <button type="button" className="mo-avatar-ring" onClick={stop(() => openProfile(momentAuthorOf(m)))} aria-label={name}>
          <Avatar name={name} avatar={asText(m.avatarUrl)} size={46} apiBaseUrl={services.apiBaseUrl} />
        </button>
        <div className="mo-head-text">
          <div className="mo-name-row">
            <span className="mo-name">{name}</span>
            {m.displayId !== undefined && m.displayId !== null && (
              <span className="mo-chips-box">
                <LevelChips key={asText(m.displayId)} userId={asText(m.displayId)} size={18} bare />
              </span>
            )}
          </div>
          <div className="mo-age">
            {momentTimeAgo(wholeNumber(m.createdAt), services.clock.now())}
            {m.visibility === 'friends' ? ' · 👥 Friends' : ' · 🌍'}
          </div>
        </div>
        {state.showFollow && (
          <button type="button" className="mo-follow" data-testid="moment-follow" onClick={stop(() => void state.followMomentAuthor())}>
            Follow
          </button>
        )}
      </div>
      {topic && <div className="mo-topic">{`# ${topic}`}</div>}
      {text && <MomentText text={text} maxLines={inDetail ? undefined : 6} />}
      <TaggedUsersLine mentions={momentMentions(m)} text={text} onOpenUser={openProfile} maxLines={inDetail ? undefined : 2} />
      {urls.length > 0 && <MomentPhotoGrid urls={urls} onOpen={(i) => pages.openImageGallery(urls, i)} />}
      <div className="mo-actions">
        <button type="button" className="mo-act" aria-label="More" data-testid="moment-actions" onClick={stop(() => setSheet(true))}>
          <Icon name="more" />
        </button>
        <span className="mo-act" data-testid="moment-comment-count">
          <Icon name="chat" size={20} /> {asText(m.commentCount)}
        </span>
        <button
          type="button"
          className={isLiked(m) ? 'mo-act mo-like liked' : 'mo-act mo-like'}
          data-testid="moment-like"
          onClick={stop(state.toggleMomentLike)}
        >
          <span style={{ transform: `scale(${state.likeScale})` }} className="mo-like-icon">
            <Icon name="heart" filled={isLiked(m)} size={20} />
          </span>{' '}
          {wholeNumber(m.likeCount)}
        </button>
      </div>
      {sheet && (
        <BottomSheet onClose={() => setSheet(false)} testId="moment-actions-sheet" label="Moment actions">
          <div onClick={(e) => e.stopPropagation()}>
            <button
              type="button"
              className="mo-sheet-row"
              onClick={() => {
                setSheet(false);
                void copyText(state.momentLink()).then(
                  () => showSnackText('Link copied'),
                  () => showSnackText('Link copied'),
                );
              }}
            >
              Copy link
            </button>
            {state.isMine && (
              <button
                type="button"
                className="mo-sheet-row"
                data-testid="moment-delete"
                onClick={() => {
                  // Both updates land in the same render, so the sheet gives way to the
                  // confirmation without a frame showing neither. Nothing is deleted until the
                  // dialog is confirmed.
                  setSheet(false);
                  setConfirm(true);
                }}
              >
                Delete
              </button>
            )}
            <button
              type="button"
              className="mo-sheet-row"
              onClick={() => {
                setSheet(false);
                showSnackText('Jald aa raha hai 💛');
              }}
            >
              Share to friends
            </button>
          </div>
        </BottomSheet>
      )}
      {confirm && (
        <AppDialog
          title="Delete this moment?"
          onClose={() => setConfirm(false)}
          testId="moment-delete-dialog"
          actions={
            <div onClick={(e) => e.stopPropagation()} className="mo-dialog-actions">
              <button type="button" className="z-text-button" onClick={() => setConfirm(false)}>
                Cancel
              </button>
              <button
                type="button"
                className="z-text-button mo-danger"
                data-testid="moment-delete-yes"
                onClick={() => {
                  // The dialog goes away before the delete settles, so its button can't be pressed
                  // a second time while the request runs.
                  setConfirm(false);
                  void state.deleteMoment(true);
                }}
              >
                Delete
              </button>
            </div>
          }
        >
          Ye post, uske likes aur comments hamesha ke liye hat jayenge.
        </AppDialog>
      )}
    </div>
  );
}
