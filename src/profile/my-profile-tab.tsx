/**
 * `MyProfileTab`: the signed-in user's own page (the home "Me" tab and the "/profile" route): the
 * themed header with the avatar change, rename and signature, levels and medals, the counters,
 * the wallet, the level and achievement entries and the settings entry.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { referralForSheet, type MyReferral } from '../services/referral.ts';
import { FitLine } from '../ui/fit-line.tsx';
import { StageLayer } from './stage-layer.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { AvatarCropper, type CropRequest } from './avatar-cropper.tsx';
import { NameDialog, SignatureEditPage } from './edit-dialogs.tsx';
import { CountersRow, IdChip, OriginalIdLine, ProfileAvatar, ProfileHeaderCard } from './header-pieces.tsx';
import { useMyPerks } from '../ui/perk-views.tsx';
import { UserPerkTags } from '../shop/badges/perk-tags.tsx';
import { MyPerksCard, MySpecialIdRow } from '../shop/badges/perk-card.tsx';
import { LevelChips } from './levels/level-chips.tsx';
import { UserMedalStrip } from './medals/medal-strip.tsx';
import { MyProfileState, type CropOutcome, type PickedFile } from './my-profile-state.ts';
import { Spinner } from './page-shell.tsx';
import { profileDeps } from './profile-deps.ts';
import { AchievementCenter, ProfileOverlayPage, type ProfileOverlay } from './profile-pages.tsx';
import { countryLine, cupRewardLine, formatWalletAmount } from './profile-texts.ts';
import { profileThemeFor } from './themes.ts';
import { followListPath, isFollowListKind } from '../social/follow-rules.ts';
import { MeShopLayer, type MeShopOpen } from '../shop/items/me-shop-tiles.tsx';
import type { LevelPair } from './levels/level-chips-loader.ts';
import { preloadable, preloadWhenIdle } from '../ui/preloadable.ts';
import './profile.css';

/**
 * Made with preloadable rather than lazy, so that preloadWhenIdle can fetch its code before the
 * first tap.
 */
const InviteFriendsSheet = preloadable(() => import('../social/invite-friends-sheet.tsx'));
/**
 * React's lazy expects a module with a default export, so the named export is handed over as one.
 */
const RelationshipsSheet = lazy(async () => ({ default: (await import('../social/relations-page.tsx')).RelationshipsSheet }));

/** The VIP centre at a level (none: the user's own). */
const vipCentrePath = (level: number) => (level >= 1 ? `/vip?level=${level}` : '/vip');

/** `profileShortcutTile`: one equal-width tile of the shortcut row. */
function ShortcutTile({ icon, color, label, testId, onTap }: { icon: IconName; color: string; label: string; testId: string; onTap: () => void }) {
  // The tiles share the row equally: flex 1 gives each the same share, and minWidth 0 lets a tile
  // shrink below its label's width. The icon's background is the colour with an alpha pair
  // appended, so #7CFFB0 becomes #7CFFB024, about 14 percent opaque. The colour must therefore be
  // written as six hex digits.
  return (
    <button type="button" className="pf-menu-tile" style={{ flex: 1, minWidth: 0, gap: 7, borderRadius: 14 }} onClick={onTap} data-testid={testId}>
      <span className="pf-menu-icon" style={{ width: 52, height: 52, borderRadius: 16, background: `${color}24`, color }}>
        <Icon name={icon} size={26} />
      </span>
      {/* A long label (a translation) is scaled down to the tile's width, never cut. */}
      <FitLine style={{ fontSize: 11.5, fontWeight: 600 }}>{localizeLabel(label)}</FitLine>
    </button>
  );
}

/**
 * Draws what MyProfileState holds and sends taps back to it. The state does the loading, renaming
 * and uploading, while this component keeps only which dialog, sheet or overlay is open. The body
 * is a spinner, a retry page or the full profile, and the layers stand beside it in the root, so a
 * change of body doesn't unmount them. Dialogs that edit the profile close first and then ask the
 * state for a fresh load, whose result comes back as a redraw.
 */
export default function MyProfileTab() {
  const services = useServices();
  const navigate = useNavigate();
  const deps = profileDeps(services);
  const state = useOwnedScreenState(() => new MyProfileState(deps));
  const fileInput = useRef<HTMLInputElement | null>(null);
  // While this is set, the cropper is on screen and an avatar change is waiting for its answer.
  const [cropRequest, setCropRequest] = useState<CropRequest | null>(null);
  const [renaming, setRenaming] = useState(false);
  // Null means the editor is closed. An empty string means it is open for a user without a
  // signature, so the check below compares with null instead of testing for truth.
  const [signature, setSignature] = useState<string | null>(null);
  const [overlay, setOverlay] = useState<ProfileOverlay>(null);
  const [shop, setShop] = useState<MeShopOpen>(null);
  // The invite sheet has no open flag of its own: it shows as long as a referral is held here.
  const [referral, setReferral] = useState<MyReferral | null>(null);
  // null until the relationships sheet is first opened (its dialogs outlive the sheet).
  const [relationsOpen, setRelationsOpen] = useState<boolean | null>(null);
  // The sheet appears only after the referral has been fetched. A null result leaves it closed,
  // and messages from the fetch go to the snack bar for four seconds.
  const openInvite = () => void referralForSheet(services.api, (t) => showSnackText(t, 4000)).then(setReferral);
  // The void matters: React takes an effect's return value as its cleanup function, and a promise
  // is not one.
  useEffect(() => void state.loadMyProfile(), [state]);
  // The pages this tab's rows open are fetched while the tab is read.
  useEffect(() => {
    const cleanup = preloadWhenIdle(AchievementCenter, InviteFriendsSheet);
    return () => cleanup();
  }, []);
  // Has no dependency list on purpose, so it runs after every render. The state queues a notice
  // and then notifies, which leads to a render and so to this effect. takeNotices empties the
  // queue as it reads it, so a notice is shown once, and it does not notify, so no render loop
  // starts.
  useEffect(() => {
    for (const n of state.takeNotices()) showSnackText(n.text, n.ms);
  });
  const user = state.user;
  // Null until the first load has brought a user. The level callback and the theme below both have
  // to cope with that.
  const userId = user?.id ?? null;
  // Loading again brings the balance and diamonds up to date after the shop. The page stays
  // visible meanwhile, because loadMyProfile never sets loading back to true.
  const closeShop = () => {
    setShop(null);
    void state.loadMyProfile();
  };
  const closeOverlay = (kind: 'levels' | 'medals') => {
    setOverlay(null);
    // Raises medalsRevision, which is part of the medal strip's key, so the strip is mounted anew
    // and reads the equipped medals again. Closing the levels page changes nothing the strip
    // shows.
    if (kind === 'medals') state.medalsClosed();
  };
  // Memoised so that LevelChips gets the same function across redraws while the state and user
  // stay the same. The user id is passed along with the levels, and nothing is reported before a
  // user is known.
  const onLevels = useCallback((pair: LevelPair) => userId && state.onLevels(userId, pair), [state, userId]);
  // The theme can change after the page first appears, since the VIP level is read only after the
  // profile has been shown and then triggers its own redraw. Both level inputs are reset when a
  // load brings a different user id.
  const theme = profileThemeFor(state.vipLevel, state.level500Reached, userId);
  const perkMe = useMyPerks();

  // Turns the cropper, which is a piece of the page, into a promise that changeAvatar can await.
  // changeAvatar calls this only for a croppable, non-animated picture, and the uploading flag is
  // still false while the user crops. A cancelled outcome ends the change without an upload, while
  // the fallback outcome uploads the picked file as it is.
  const crop = (file: PickedFile) =>
    new Promise<CropOutcome>((resolve) =>
      setCropRequest({
        file,
        done: (out) => {
          // Takes the cropper off the page before the waiting avatar change goes on to upload.
          setCropRequest(null);
          resolve(out);
        },
      }),
    );
  const pickAvatar = () => {
    // Refuses while an upload is running and otherwise clears the previous error, so an old
    // message doesn't stand beside a new attempt.
    if (!state.beginAvatarChange()) return;
    // Called straight from the tap handler with no await before it, because browsers open a file
    // picker only in response to a user's action.
    fileInput.current?.click();
  };

  // A failed first load leaves no user and gives the retry page. A failed reload keeps the earlier
  // user, so the full page stays and the error appears as a line near its end.
  let body;
  if (state.loading)
    body = (
      <div className="pf-page-center">
        <Spinner colour={theme.accent} />
      </div>
    );
  else if (!user)
    body = (
      <div className="pf-retry pf-page-center" data-testid="profile-error">
        <Icon name="error" size={44} />
        <div className="pf-error-line">{state.errorText ?? 'profile load nahi hua'}</div>
        <button type="button" className="pf-outline-button" onClick={() => void state.loadMyProfile()}>
          retry
        </button>
      </div>
    );
  else {
    // Worked out at each redraw against the app's clock, with no timer of its own here. A result
    // with no text hides the row.
    const cup = cupRewardLine(state.cupReward, services.clock.now());
    // The state replaces its country only with a non-empty one, so a later load that finds none
    // leaves the earlier value showing.
    const country = countryLine(state.country);
    // Without a displayId the level chips are left out and the Level tile does nothing, as both
    // pass it on as the user id. A null balance shows a dash, so a failed coin read is not
    // mistaken for a balance of 0. The watermark follows the VIP level: level 3 asks for
    // /uploads/vip/vip3.webp, and level 0 has none.
    body = (
      <PullToRefresh className="pf-scroll" testId="my-profile-scroll" colour={theme.accent} onRefresh={() => state.loadMyProfile()}>
        <ProfileHeaderCard theme={theme} watermark={state.vipLevel >= 1 ? deps.mediaUrl(`/uploads/vip/vip${state.vipLevel}.webp`) : null}>
          <div className="pf-identity">
            <ProfileAvatar
              url={deps.mediaUrl(user.avatarUrl)}
              name={user.displayName}
              placeholder="Z"
              busy={state.uploading}
              onTap={pickAvatar}
              badge={
                !state.uploading && (
                  <span className="pf-camera">
                    <Icon name="camera" size={13} />
                  </span>
                )
              }
            />
            <div className="pf-identity-col">
              <div className="pf-name-row">
                <span className="pf-name" data-testid="profile-name">
                  {user.displayName}
                </span>
                <button type="button" className="pf-icon-button small" aria-label="Change name" onClick={() => setRenaming(true)} data-testid="rename">
                  <Icon name="edit" size={15} color={theme.mutedText} />
                </button>
                <UserPerkTags
                  userId={user.id}
                  badgeSize={18}
                  onVipTap={(level) => void navigate(vipCentrePath(level))}
                  onSvipTap={() => void navigate('/svip')}
                />
              </div>
              <div className="pf-id-row">
                <IdChip user={user} theme={theme} copyIcon />
                {country && <span className="pf-country">{country}</span>}
              </div>
              <OriginalIdLine user={user} theme={theme} />
            </div>
          </div>
          {user.displayId !== null && (
            <LevelChips
              key={'self-profile-levels-' + user.id}
              userId={String(user.displayId)}
              size={66}
              bare
              cards
              onTap={(id) => setOverlay({ kind: 'levels', userId: id })}
              onLevels={onLevels}
            />
          )}
          <UserMedalStrip key={`${user.id}:${state.medalsRevision}`} userId={user.id} size={50} />
          <button
            type="button"
            className="pf-signature-row"
            style={{ color: theme.mutedText }}
            onClick={() => setSignature(user.bio ?? '')}
            data-testid="signature-row"
          >
            <Icon name="edit" size={14} />
            <span className="pf-signature-text">{user.bio ? user.bio : localizeLabel('Click and edit personal signature')}</span>
          </button>
        </ProfileHeaderCard>
        <CountersRow
          theme={theme}
          counters={state.counters}
          onOpen={(key) => isFollowListKind(key) && void navigate(followListPath(key, user.id), { state: { own: true } })}
          cells={[
            { label: localizeLabel('Visitor'), key: 'visitors' },
            { label: localizeLabel('Fans'), key: 'fans' },
            { label: localizeLabel('Follow'), key: 'following' },
          ]}
        />
        <div className="pf-card" style={{ background: theme.cardFill, borderColor: theme.cardBorder }}>
          <button type="button" className="pf-card-title pf-card-title-button" onClick={() => setShop('diamonds')} data-testid="wallet-open">
            <span>{localizeLabel('Wallet')}</span>
            <Icon name="chevron_right" size={18} color={theme.mutedText} />
          </button>
          <div className="pf-wallet">
            <div className="pf-wallet-box gold" data-testid="wallet-coins">
              🪙 {state.balance === null ? '—' : formatWalletAmount(state.balance)}
            </div>
            <button type="button" className="pf-wallet-box" style={{ color: theme.accent }} onClick={() => setShop('diamonds')} data-testid="wallet-diamonds">
              💎 {formatWalletAmount(state.diamonds)}
            </button>
          </div>
          <MyPerksCard me={perkMe} onVipTap={() => void navigate(vipCentrePath(perkMe.status.vip))} onSvipTap={() => void navigate('/svip')} />
        </div>
        <div className="pf-card" style={{ background: theme.cardFill, borderColor: theme.cardBorder }}>
          <div className="pf-menu" style={{ display: 'flex' }} data-testid="profile-shortcuts">
            <ShortcutTile
              icon="star"
              color="#7CFFB0"
              label={localizeLabel('Level')}
              testId="menu-level"
              onTap={() => user.displayId !== null && setOverlay({ kind: 'levels', userId: String(user.displayId) })}
            />
            <ShortcutTile icon="group" color="#B388FF" label={localizeLabel('Family')} testId="menu-family" onTap={() => void navigate('/family')} />
            <ShortcutTile icon="heart" color="#FF6FA5" label={localizeLabel('Relationship')} testId="menu-relationship" onTap={() => setRelationsOpen(true)} />
            <ShortcutTile icon="person_add" color="#FFB74D" label={localizeLabel('Invite')} testId="menu-invite" onTap={openInvite} />
            <ShortcutTile icon="auto_awesome" color="#D4AF37" label={localizeLabel('Entry')} testId="menu-entry" onTap={() => setShop('entry')} />
          </div>
          <MySpecialIdRow me={perkMe} onTap={() => void navigate('/special-id')} label={localizeLabel('Special ID')} labelColour="inherit" />
          <button
            type="button"
            className="pf-row"
            style={{ borderTopColor: theme.divider }}
            onClick={() => setOverlay({ kind: 'medals' })}
            data-testid="achievement-row"
          >
            <Icon name="military_tech" size={20} color={theme.accent} />
            <span className="pf-row-label">{localizeLabel('Achievement')}</span>
            <Icon name="chevron_right" size={20} color={theme.mutedText} />
          </button>
        </div>
        <div className="pf-card" style={{ background: theme.cardFill, borderColor: theme.cardBorder }}>
          <button
            type="button"
            className="pf-row"
            onClick={() => void navigate(followListPath('visitors', user.id), { state: { own: false } })}
            data-testid="visitor-history-row"
          >
            <Icon name="history" size={20} color={theme.mutedText} />
            <span className="pf-row-label">{localizeLabel('Visitor history')}</span>
            <Icon name="chevron_right" size={20} color={theme.mutedText} />
          </button>
          {cup && (
            <button
              type="button"
              className="pf-row gold"
              style={{ borderTopColor: theme.divider }}
              onClick={() => showSnackText('🏆 Cup TOP 3 reward: GIF DP + Rainbow naam, jeetne ke 1 din tak', 3000)}
            >
              <Icon name="emoji_events" size={20} />
              <span className="pf-row-label">{cup}</span>
            </button>
          )}
          <button type="button" className="pf-row" style={{ borderTopColor: theme.divider }} onClick={() => navigate('/settings')} data-testid="settings-row">
            <Icon name="settings" size={20} color={theme.mutedText} />
            <span className="pf-row-label">{localizeLabel('Setting')}</span>
            <Icon name="chevron_right" size={20} color={theme.mutedText} />
          </button>
        </div>
        {state.errorText && (
          <div className="pf-error-line" data-testid="profile-error-line">
            {state.errorText}
          </div>
        )}
        <div className="pf-bottom-space" />
      </PullToRefresh>
    );
  }

  // The file input sits outside the body, so the ref used by pickAvatar stays attached whichever
  // body is drawn.
  return (
    <div className="pf-root" style={{ background: theme.background }} data-testid="my-profile">
      {body}
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        hidden
        data-testid="avatar-input"
        onChange={(e) => {
          // Must be read before the next line, since clearing the input's value also empties its
          // file list. The File object taken here stays usable afterwards.
          const file = e.currentTarget.files?.[0];
          // Without this, picking the same file again would fire no change event, and a retry
          // after a failed upload would do nothing.
          e.currentTarget.value = '';
          // The file and size checks, the crop and the upload all happen inside changeAvatar,
          // which reports through errorText and the notices, so nothing is awaited here.
          if (file) void state.changeAvatar(file, crop);
        }}
      />
      {cropRequest && <AvatarCropper request={cropRequest} />}
      {renaming && user && (
        <NameDialog
          current={user.displayName}
          onDone={(name) => {
            setRenaming(false);
            // Null means the dialog was left without a name. An unchanged name is ignored by
            // rename itself, and after a successful save rename reloads the profile and queues its
            // notice.
            if (name !== null) void state.rename(name);
          }}
        />
      )}
      {signature !== null && (
        <SignatureEditPage
          bio={signature}
          onDone={(saved) => {
            setSignature(null);
            // The editor saves the signature itself, so the page learns the new text only through
            // this load. Leaving without saving costs no request.
            if (saved) void state.loadMyProfile();
          }}
        />
      )}
      {/* The sheets stand over the whole page, so that a scroll of the tab (a focused field asks for one) never moves them. */}
      {relationsOpen !== null && (
        <StageLayer>
          <Suspense fallback={null}>
            <RelationshipsSheet open={relationsOpen} onClose={() => setRelationsOpen(false)} />
          </Suspense>
        </StageLayer>
      )}
      {referral && (
        <StageLayer>
          <Suspense fallback={null}>
            <InviteFriendsSheet referral={referral} mediaUrl={deps.mediaUrl} onClose={() => setReferral(null)} />
          </Suspense>
        </StageLayer>
      )}
      <MeShopLayer open={shop} onClose={closeShop} />
      <ProfileOverlayPage overlay={overlay} onClose={closeOverlay} />
    </div>
  );
}
