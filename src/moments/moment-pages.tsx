/** The moments' full pages, one lazy chunk: the composer with its tag sheet, the detail with comments, the gallery and the notifications. */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useServices } from '../services/app-services.ts';
import { appMediaHosts } from '../services/media-hosts.ts';
import { asText, type JsonMap } from '../services/coercion.ts';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { cachedImage } from '../ui/cached-image.ts';
import { Icon } from '../ui/icon.tsx';
import { BottomSheet, FullPage } from '../ui/sheet.tsx';
import { scrollBoxProps } from '../ui/scroll-box.ts';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { profilePath } from '../profile/routes.ts';
import { Avatar } from '../chat/avatar.tsx';
import { MomentComposerState, friendId } from './composer-state.ts';
import { MomentCard, useMomentDeps } from './moment-card.tsx';
import {
  commentTimeAgo,
  momentIdOf,
  momentNotificationText,
  MOMENT_PHOTOS_MAX,
  MOMENT_TAGS_MAX,
  MOMENT_TEXT_MAX,
  MOMENT_TOPIC_MAX,
  notificationTimeText,
  resolveMomentImageUrl,
  wholeNumber,
  type MomentComment,
} from './moment-rules.ts';
import { MomentDetailState, MomentNotificationsState, type DetailResult } from './moment-states.ts';
import { glideToEnd } from '../ui/scroll-glide.ts';
import './moments.css';
import { localizeLabel } from '../i18n/index.ts';

/** A sent comment brings the list to its end over this long. */
const COMMENT_SCROLL_MS = 250;

/**
 * A moment page drawn over the feed: Escape and the phone's back are its back (`onBack`); one that
 * is its route's page (`over` off) is left by its route's step.
 */
export function MomentFullPage({ label, onBack, over = true, children }: { label: string; onBack: () => void; over?: boolean; children: ReactNode }) {
  // With `over` off, `label` and `onBack` go unused and the children come out bare, so a route's
  // page has to draw its own back button, as the detail does with TopBar.
  return over ? (
    <FullPage className="mo-fullpage" label={label} onBack={onBack}>
      {children}
    </FullPage>
  ) : (
    children
  );
}

/**
 * The back arrow is turned through the CSS variable `--rtl-mirror`, and where nothing sets it the
 * fallback `none` leaves the icon as drawn. The right slot stays in the markup even without
 * `right`, so the bar keeps its three parts.
 */
function TopBar({ title, onBack, right }: { title: string; onBack: () => void; right?: React.ReactNode }) {
  return (
    <div className="mo-topbar">
      <button type="button" className="mo-icon-btn" onClick={onBack} aria-label={localizeLabel('Back')} data-testid="moment-page-back">
        <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} />
      </button>
      <div className="mo-topbar-title">{title}</div>
      <div className="mo-topbar-right">{right}</div>
    </div>
  );
}

/**
 * The screen holds no form data of its own: text, topic, tags, photos and visibility live in
 * MomentComposerState, and each control calls a method on it. `onClose` settles the promise that
 * `openComposer` returned, so every way out must go through it, or the card that opened the
 * composer keeps waiting.
 */
export function MomentComposerScreen({ onClose }: { onClose: (posted: boolean) => void }) {
  const deps = useMomentDeps();
  const services = useServices();
  // The state receives `onClose` as its `close`, which lets it leave the page itself and report
  // whether something was posted. The close button and the back step here pass false.
  const state = useOwnedScreenState(() => new MomentComposerState({ ...deps, close: onClose }));
  const textRef = useRef<HTMLTextAreaElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this a step of the mount alone. Run on later renders, it would
  // pull the focus out of the topic field or the sheet's search box while the user types there.
  useEffect(() => {
    textRef.current?.focus();
  }, []);
  // Keeps the field's caret where the state put it (after an "@" was taken out).
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after each render, and before the browser
    // paints, so a caret that React moved to the end of the field is not seen there.
    const el = textRef.current;
    // The caret is an offset into `momentText`, so it is applied when the field shows that same
    // text. Comparing `selectionStart` first spares needless calls and keeps a selected range
    // alive: with characters 3 to 7 selected and a caret of 3 in the state, nothing is set, while
    // a call would collapse the range to 3. The focus check leaves the selection alone while the
    // user is in another field.
    if (el && el.value === state.momentText && el.selectionStart !== state.caret && document.activeElement === el)
      el.setSelectionRange(state.caret, state.caret);
  });
  // Shared by the Photo button and the empty tile. Neither is disabled while the state is busy;
  // the press just opens no picker. The file input is hidden, so this click is how it gets opened.
  const pick = () => {
    if (!state.busy) fileRef.current?.click();
  };
  // Serves both `onChange` and `onSelect`, so a caret moved by a tap or an arrow key reaches the
  // state even when the text stays the same. Without the select event the state would hold an old
  // caret, and the layout effect above would push the field back to it. A missing `selectionStart`
  // counts as the end of the text.
  const onText = (el: HTMLTextAreaElement) => state.setMomentText(el.value, el.selectionStart ?? el.value.length);
  // Publish is marked `aria-disabled` rather than `disabled`, so it stays focusable and a press
  // while busy still reaches `publishMoment`; turning that press away is up to the state. Photo
  // tiles are keyed and removed by their reference, so `photos` should hold each reference once.
  // The add tile disappears at MOMENT_PHOTOS_MAX, so with 8 photos it is still there and with 9 it
  // is gone. The visibility test ids come from the titles, "Public" giving `composer-vis-public`,
  // so renaming a title renames its id.
  return (
    <MomentFullPage label="New moment" onBack={() => onClose(false)}>
      <div className="mo-page" data-testid="moment-composer">
        <div className="mo-topbar">
          <button type="button" className="mo-icon-btn" onClick={() => onClose(false)} aria-label={localizeLabel('Close')} data-testid="composer-close">
            <Icon name="close" />
          </button>
          <div className="mo-topbar-title" />
          <button type="button" className="mo-publish" data-testid="composer-publish" onClick={() => void state.publishMoment()} aria-disabled={state.busy}>
            {state.busy ? '...' : 'Publish'}
          </button>
        </div>
        <div className="mo-scroll mo-composer">
          <div className="mo-compose-card">
            <label className="mo-topic-field">
              <span className="mo-hl" style={{ whiteSpace: 'pre' }}>
                {'# '}
              </span>
              <input
                value={state.topicText}
                maxLength={MOMENT_TOPIC_MAX}
                placeholder="Topic add karo (optional)"
                data-testid="composer-topic"
                onChange={(e) => state.setTopic(e.target.value)}
              />
            </label>
            <div className="mo-divider" />
            <textarea
              ref={textRef}
              rows={4}
              maxLength={MOMENT_TEXT_MAX}
              value={state.momentText}
              placeholder="What's on your mind?"
              data-testid="composer-text"
              onChange={(e) => onText(e.currentTarget)}
              onSelect={(e) => onText(e.currentTarget)}
            />
          </div>
          {state.tagged.length > 0 && (
            <div className="mo-chips">
              {state.tagged.map((f) => (
                <span key={friendId(f)} className="mo-chip" data-testid="composer-tag-chip">
                  {asText(f.avatarUrl) && <Avatar name={asText(f.name)} avatar={asText(f.avatarUrl)} size={18} apiBaseUrl={services.apiBaseUrl} />}@
                  {asText(f.name)}
                  <button type="button" className="mo-chip-x" aria-label="Remove" onClick={() => state.toggleTag(f)}>
                    <Icon name="close" size={14} />
                  </button>
                </span>
              ))}
            </div>
          )}
          <div className="mo-compose-buttons">
            <button type="button" className="mo-pill" data-testid="composer-photo" onClick={pick}>
              <Icon name="image" size={18} /> Photo
            </button>
            <button type="button" className="mo-pill" data-testid="composer-tag" onClick={() => void state.openTagFriendsSheet(false)}>
              <Icon name="person_add" size={18} /> {state.tagButtonText}
            </button>
          </div>
          <input
            ref={fileRef}
            type="file"
            accept="image/*"
            multiple
            hidden
            data-testid="composer-file"
            onChange={(e) => {
              // The files are copied into an array before the input is cleared, because clearing
              // it empties the browser's own file list too. A missing list becomes an empty array.
              const files = [...(e.currentTarget.files ?? [])];
              // An input that kept its value would fire no change event when the same file is
              // picked again, for example after its tile was removed.
              e.currentTarget.value = '';
              void state.pickMomentPhotos(files);
            }}
          />
          <div className="mo-tiles">
            {state.photos.map((p) => (
              <span key={p} className="mo-tile" data-testid="composer-photo-tile">
                <CachedImage
                  provider={cachedImage(resolveMomentImageUrl(p, services.apiBaseUrl), appMediaHosts(services.apiBaseUrl))}
                  className="mo-photo-img"
                />
                <button type="button" className="mo-tile-x" aria-label="Remove photo" onClick={() => state.removePhoto(p)}>
                  <Icon name="close" size={14} />
                </button>
              </span>
            ))}
            {state.photos.length < MOMENT_PHOTOS_MAX && (
              <button type="button" className="mo-tile mo-tile-add" aria-label="Add photo" onClick={pick}>
                <Icon name="image" size={28} />
              </button>
            )}
          </div>
          <div className="mo-share-with">Share with</div>
          {(
            [
              [false, '🌐', 'Public', 'Everyone can see this'],
              [true, '👥', 'Friends', 'Only your friends can see this'],
            ] as const
          ).map(([on, emoji, title, sub]) => (
            <button
              key={title}
              type="button"
              className={state.friendsOnly === on ? 'mo-option selected' : 'mo-option'}
              data-testid={`composer-vis-${title.toLowerCase()}`}
              onClick={() => state.setFriendsOnly(on)}
            >
              <span className="mo-option-emoji">{emoji}</span>
              <span className="mo-option-text">
                <b>{title}</b>
                <small>{sub}</small>
              </span>
              <Icon name={state.friendsOnly === on ? 'check' : 'radio_button_unchecked'} />
            </button>
          ))}
        </div>
        {state.sheetShown && <TagFriendsSheet state={state} />}
      </div>
    </MomentFullPage>
  );
}

/**
 * Works on the composer's own state, with no draft of its own: a pressed row is tagged or untagged
 * at once, and the chips behind the sheet follow. Done and dismissing the sheet therefore do the
 * same thing, and neither undoes a choice. The limit warning spells out 20 in its text, so it has
 * to change together with MOMENT_TAGS_MAX.
 */
function TagFriendsSheet({ state }: { state: MomentComposerState }) {
  const services = useServices();
  // `sheetRows` is what the list draws, while `sheetCandidates` tells the two empty cases apart:
  // no candidates at all means there are no friends to tag, and candidates without rows means the
  // search matched none of them.
  const rows = state.sheetRows;
  return (
    <BottomSheet onClose={() => state.closeTagSheet()} maxHeightFraction={0.72} testId="tag-friends-sheet" label="Tag friends">
      <div className="mo-sheet-head">
        <b data-testid="tag-sheet-title">{`🏷️ Tag friends  (${state.tagged.length}/${MOMENT_TAGS_MAX})`}</b>
        <button type="button" className="z-text-button" onClick={() => state.closeTagSheet()} data-testid="tag-sheet-done">
          Done
        </button>
      </div>
      {state.limitWarning && <div className="mo-warn">You can tag up to 20 people in one post</div>}
      <input
        className="mo-search"
        placeholder="🔍 Search friends..."
        value={state.sheetQuery}
        onChange={(e) => state.setSheetQuery(e.target.value)}
        data-testid="tag-sheet-search"
      />
      <div className="mo-sheet-list">
        {state.sheetCandidates.length === 0 ? (
          <div className="mo-dim">Abhi koi friend nahi — pehle logo ko follow karo ya fans banao 💛</div>
        ) : rows.length === 0 ? (
          <div className="mo-dim">Is naam ka koi friend nahi mila</div>
        ) : (
          rows.map((f: JsonMap) => (
            <button key={friendId(f)} type="button" className="mo-friend-row" data-testid="tag-sheet-row" onClick={() => state.toggleTag(f)}>
              <Avatar name={asText(f.name) || '?'} avatar={asText(f.avatarUrl)} size={40} apiBaseUrl={services.apiBaseUrl} />
              <b>{asText(f.name)}</b>
              <Icon name={state.isTagged(f) ? 'check' : 'add'} />
            </button>
          ))
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * A comment is an untyped JSON record, so its fields are read through `asText` and `wholeNumber`,
 * not used directly. An empty name shows "?" in the avatar but stays empty in the name line.
 */
function CommentRow({ c, onReply, onProfile }: { c: MomentComment; onReply: () => void; onProfile: (id: string) => void }) {
  const services = useServices();
  const name = asText(c.name);
  // A missing or non-numeric time becomes 0, and the age below is drawn for values above 0, so
  // such a comment shows no age instead of one counted from 1970.
  const at = wholeNumber(c.at);
  // `typeof` also answers "object" for arrays, and null is caught by the first test, so what
  // passes is a plain record whose name and text can be quoted. Anything else leaves the quote
  // out.
  const reply = c.replyTo && typeof c.replyTo === 'object' && !Array.isArray(c.replyTo) ? (c.replyTo as JsonMap) : null;
  // Used by both the avatar and the name. A comment without a user id keeps the buttons but opens
  // nothing, which avoids a profile path with an empty id.
  const open = () => {
    if (asText(c.userId)) onProfile(asText(c.userId));
  };
  return (
    <div className="mo-comment" data-testid="moment-comment">
      <button type="button" className="mo-plain" onClick={open}>
        <Avatar name={name || '?'} avatar={asText(c.avatarUrl)} size={32} apiBaseUrl={services.apiBaseUrl} />
      </button>
      <div className="mo-comment-body">
        <button type="button" className="mo-plain mo-comment-name" onClick={open}>
          {name}
        </button>
        {reply && (
          <div className="mo-quote" data-testid="moment-reply-quote">
            {asText(reply.name)}: {asText(reply.text)}
          </div>
        )}
        <div className="mo-comment-text">{asText(c.text)}</div>
        <div className="mo-comment-foot">
          {at > 0 && <span>{commentTimeAgo(at, services.clock.now())}</span>}
          <button type="button" className="mo-reply-btn" data-testid={`moment-reply-${asText(c.id)}`} onClick={onReply}>
            Reply
          </button>
        </div>
      </div>
    </div>
  );
}

/** `ownStep`: the page holds a back step of its own (drawn over a page); a route's page is left by its route's step. */
export function MomentDetailScreen({ momentId, onClose, ownStep = true }: { momentId: string; onClose: (r: DetailResult) => void; ownStep?: boolean }) {
  const deps = useMomentDeps();
  const navigate = useNavigate();
  // The state is made for one `momentId`. A parent that wants to show another moment should
  // remount the screen with a new key, as the route does.
  const state = useOwnedScreenState(() => new MomentDetailState(deps, momentId));
  // Loading begins in an effect, after the first render, so that render draws from the state as it
  // was constructed. If the hook ever returned another state object, the dependency would start
  // that one too.
  useEffect(() => {
    state.start();
  }, [state]);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Read once per render. Empty after loading has ended, it means the moment could not be shown,
  // and the page says so in place of the card, the comments and the input bar.
  const m = state.moment;
  // A falsy answer leaves the list where it is. The wait for a frame lets the new row be drawn
  // first; measured earlier, the list's end would fall short of it. The ref is checked inside the
  // frame because the page may have closed in the meantime.
  const send = async () => {
    // After the next frame, the list glides to its end over 250 ms, easing out.
    if (await state.sendMomentComment()) requestAnimationFrame(() => listRef.current && glideToEnd(listRef.current, COMMENT_SCROLL_MS));
  };
  // The two back controls hand over `state.result` as it stands at the press, so the opener can
  // update its card. Deleting from the card hands over a record with just the id and `_deleted`,
  // telling the opener to drop the moment. Comments without an id are keyed by position, `i0`,
  // `i1` and so on, so they don't collide on an empty key.
  return (
    // The phone's back is the back arrow: the page hands back what changed.
    <MomentFullPage label="Moment" onBack={() => onClose(state.result)} over={ownStep}>
      <div className="mo-page" data-testid="moment-detail">
        <TopBar title="Moment" onBack={() => onClose(state.result)} />
        {state.loading ? (
          <div className="mo-center">
            <span className="mo-spinner" />
          </div>
        ) : !m ? (
          <div className="mo-gone" data-testid="moment-gone">
            This post is no longer available.
          </div>
        ) : (
          <>
            <div className="mo-scroll" ref={listRef}>
              <MomentCard moment={m} inDetail onChanged={state.onChanged} onDeleted={() => onClose({ id: momentIdOf(m), _deleted: true })} />
              <div className="mo-divider" />
              {state.comments.length === 0 ? (
                <div className="mo-no-comments" data-testid="moment-no-comments">
                  Pehla comment tum karo!
                </div>
              ) : (
                state.comments.map((c, i) => (
                  <CommentRow
                    key={asText(c.id) || `i${i}`}
                    c={c}
                    onProfile={(id) => navigate(profilePath(id))}
                    onReply={() => {
                      // The reply target is set first, which brings up the reply bar. Focus is
                      // requested straight in the press handler, since phone browsers may not
                      // raise the keyboard for a focus that comes later, outside the user's
                      // gesture.
                      state.replyTo(c);
                      inputRef.current?.focus();
                    }}
                  />
                ))
              )}
            </div>
            {state.replyTarget && (
              <div className="mo-reply-bar" data-testid="moment-reply-bar">
                <span>Replying to {asText(state.replyTarget.name)}</span>
                <button type="button" className="mo-icon-btn" data-testid="moment-reply-cancel" aria-label="Cancel reply" onClick={() => state.cancelReply()}>
                  <Icon name="close" size={16} />
                </button>
              </div>
            )}
            <div className="mo-input-bar">
              <input
                ref={inputRef}
                value={state.input}
                placeholder="Say something..."
                data-testid="moment-comment-input"
                onChange={(e) => state.setInput(e.target.value)}
                onKeyDown={(e) => {
                  // Enter and the send button share `send`, and neither looks at `state.sending`,
                  // which only styles the button here. Holding off a second send is left to
                  // `sendMomentComment`.
                  if (e.key === 'Enter') void send();
                }}
              />
              <button
                type="button"
                className={state.sending ? 'mo-send sending' : 'mo-send'}
                data-testid="moment-comment-send"
                aria-label={localizeLabel('Send')}
                onClick={() => void send()}
              >
                <Icon name="send" />
              </button>
            </div>
          </>
        )}
      </div>
    </MomentFullPage>
  );
}

/**
 * The pager is a natively scrolled row of pages, and the scroll position is the source of truth:
 * `index` is derived from it and feeds the counter and the label, but never moves the row. The
 * addresses go to `cachedImage` as given, without the `resolveMomentImageUrl` step used for
 * composer tiles, so relative references must be resolved by the caller.
 */
export function ImageGalleryViewer({ urls, initialIndex, onClose }: { urls: string[]; initialIndex: number; onClose: () => void }) {
  const services = useServices();
  const hosts = appMediaHosts(services.apiBaseUrl);
  const [index, setIndex] = useState(initialIndex);
  // One flag for the whole gallery, set from the scale of whichever photo was transformed last. It
  // switches panning on and marks the pager as zoomed.
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // Places the row before the first paint, so the first photo does not flash by when another was
  // tapped. With a pager 390 pixels wide, index 2 scrolls to 780. Later swipes don't rerun it, as
  // it depends on `initialIndex` alone.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initialIndex * el.clientWidth;
  }, [initialIndex]);
  const onScroll = () => {
    const el = pager.current;
    // A pager without width, such as one that is not laid out, would make the division below yield
    // NaN or Infinity.
    if (!el || !el.clientWidth) return;
    // Rounding changes the count halfway between two photos: at 390 pixels a page, a scroll of 150
    // gives 0.38 and stays on 0, while 250 gives 0.64 and becomes 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in quick succession, so the state is set when the page really changes.
    // The range test drops positions outside the list, such as a negative one from a bounce past
    // the first photo.
    if (i !== index && i >= 0 && i < urls.length) setIndex(i);
  };
  const missing = (
    <span className="mo-gallery-missing">
      <Icon name="broken_image" size={48} />
    </span>
  );
  // Panning is off until the scale passes 1.01, so a one-finger swipe on an unzoomed photo scrolls
  // the pager instead of dragging the picture. The small margin keeps a scale that settles just
  // above 1 from counting as zoomed. Pages are keyed by position, so the same address may appear
  // twice.
  return (
    <MomentFullPage label="Photos" onBack={onClose}>
      <div className="mo-gallery" data-testid="image-gallery">
        <div
          className={zoomed ? 'mo-pager zoomed' : 'mo-pager'}
          ref={pager}
          onScroll={onScroll}
          data-testid="gallery-pager"
          {...scrollBoxProps(`Photo ${index + 1} of ${urls.length}`)}
        >
          {urls.map((u, i) => (
            <div key={i} className="mo-gallery-page">
              <TransformWrapper
                minScale={1}
                maxScale={5}
                wheel={{ disabled: true }}
                doubleClick={{ disabled: true }}
                panning={{ disabled: !zoomed }}
                onTransform={(_r, s) => setZoomed(s.scale > 1.01)}
              >
                <TransformComponent wrapperClass="mo-zoom-wrap" contentClass="mo-zoom-content" disableStyleInjection>
                  <CachedImage provider={cachedImage(u, hosts)} failed={missing} className="mo-gallery-img" />
                </TransformComponent>
              </TransformWrapper>
            </div>
          ))}
        </div>
        <div className="mo-gallery-bar">
          <button type="button" className="mo-icon-btn mo-gallery-close" aria-label={localizeLabel('Close')} data-testid="gallery-close" onClick={onClose}>
            <Icon name="close" size={28} />
          </button>
          {urls.length >= 2 && (
            <span className="mo-gallery-count" data-testid="gallery-counter">
              {`${index + 1}/${urls.length}`}
            </span>
          )}
        </div>
      </div>
    </MomentFullPage>
  );
}

/**
 * Drawn without MomentFullPage, so it holds no back step of its own and suits a route. A row
 * passes its moment id to `onOpen` as text, which is empty when the record has none, so the caller
 * must cope with that.
 */
export function MomentNotificationsScreen({ onClose, onOpen }: { onClose: () => void; onOpen: (momentId: string) => void }) {
  const deps = useMomentDeps();
  const services = useServices();
  const hosts = appMediaHosts(services.apiBaseUrl);
  const state = useOwnedScreenState(() => new MomentNotificationsState(deps));
  useEffect(() => {
    state.start();
  }, [state]);
  return (
    <div className="mo-page" data-testid="moment-notifications">
      <TopBar title="Moment Notification" onBack={onClose} />
      {state.loading ? (
        <div className="mo-center">
          <span className="mo-spinner" />
        </div>
      ) : state.entries.length === 0 ? (
        <div className="mo-gone">Abhi koi notification nahi</div>
      ) : (
        <div className="mo-scroll">
          {state.entries.map((n, i) => {
            // A name that is not text becomes "?", but an empty one stays empty, and the avatar's
            // fallback then supplies the "?". Spreading the name splits it by code points, so a
            // leading emoji is not cut in half as `name[0]` would do.
            const name = typeof n.name === 'string' ? n.name : '?';
            const thumb = asText(n.thumb);
            return (
              <button key={i} type="button" className="mo-notif-row" data-testid="moment-notification" onClick={() => onOpen(asText(n.momentId))}>
                {/* the name's first character as it is written, not upper-cased */}
                <Avatar name={name} avatar={asText(n.avatarUrl)} size={44} apiBaseUrl={services.apiBaseUrl} fallback={[...name][0] ?? '?'} />
                <span className="mo-notif-text">
                  <b>{name}</b>
                  <small>{momentNotificationText(n)}</small>
                </span>
                <span className="mo-notif-side">
                  <small>{notificationTimeText(wholeNumber(n.at))}</small>
                  {thumb && <CachedImage provider={cachedImage(resolveMomentImageUrl(thumb, services.apiBaseUrl), hosts)} className="mo-notif-thumb" />}
                </span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
