/**
 * `UserProfilePage`: one user's public profile by user id: the themed header (avatar, name, chips,
 * ID, levels, medals, signature), the counters, follow and message (not for oneself), the level
 * entry and the couple card.
 */
import { FamilyNameplateChip } from '../families/family-chips.tsx';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { cachedImage } from '../ui/cached-image.ts';
import { Icon } from '../ui/icon.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { CountersRow, IdChip, ProfileAvatar, ProfileHeaderCard } from './header-pieces.tsx';
import { UserPerkTags } from '../shop/badges/perk-tags.tsx';
import { LevelChips } from './levels/level-chips.tsx';
import type { LevelPair } from './levels/level-chips-loader.ts';
import { UserMedalStrip } from './medals/medal-strip.tsx';
import { Spinner } from './page-shell.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { profileDeps } from './profile-deps.ts';
import { ProfileOverlayPage, type ProfileOverlay } from './profile-pages.tsx';
import { ageFromBirthday, avatarLetter, countryLine, DAY_MS, daysSinceJoined, genderChipText, profileShareText } from './profile-texts.ts';
import { ShareRoomPicker } from '../chat/share-room-picker.tsx';
import { profilePath } from './routes.ts';
import { profileThemeFor } from './themes.ts';
import { ProfilePictureLayer, type OpenPicture } from '../room/features/picture-viewer-layer.tsx';
import { UserProfileState } from './user-profile-state.ts';
import { followListPath, isFollowListKind } from '../social/follow-rules.ts';
import { RelationButton } from '../social/relations-profile.tsx';
import { UnfollowSheet } from '../social/social-dialogs.tsx';
import './profile.css';
import { localizeLabel } from '../i18n/index.ts';

export default function UserProfilePage({ userId, onBack }: { userId: string; onBack: () => void }) {
  const services = useServices();
  const navigate = useNavigate();
  const deps = profileDeps(services);
  const state = useOwnedScreenState(() => new UserProfileState(deps, userId));
  const [overlay, setOverlay] = useState<ProfileOverlay>(null);
  const [confirmUnfollow, setConfirmUnfollow] = useState(false);
  const [picture, setPicture] = useState<OpenPicture | null>(null);
  const [sharing, setSharing] = useState(false);
  useEffect(() => void state.loadUserProfile(), [state]);
  useEffect(() => {
    state.showUser(userId);
  }, [state, userId]);
  useEffect(() => {
    for (const n of state.takeNotices()) showSnackText(n, 4000);
  });
  const user = state.user;
  const shownId = user?.id ?? null;
  const onLevels = useCallback((pair: LevelPair) => shownId && state.onLevels(shownId, pair), [state, shownId]);
  const theme = profileThemeFor(state.vipLevel, state.level500Reached, user?.id ?? userId);
  const now = services.clock.now();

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
        <div className="pf-error-line">{state.errorText ?? 'profile load nahi hua'}</div>
      </div>
    );
  else {
    const gender = genderChipText(user.gender, ageFromBirthday(user.birthday, new Date(now)));
    const joined = daysSinceJoined(user.createdAt, now);
    const country = countryLine(user.country);
    const banner = state.vipLevel >= 1 ? deps.mediaUrl(`/uploads/vip/vip${state.vipLevel}.webp`) : null;
    const cp = user.cpPartner;
    const follow = () => (state.iFollow ? setConfirmUnfollow(true) : void state.toggleFollow());
    body = (
      <PullToRefresh className="pf-scroll" testId="user-profile-scroll" colour={theme.accent} onRefresh={() => state.loadUserProfile()}>
        <ProfileHeaderCard theme={theme}>
          <div className="pf-top-row">
            <button type="button" className="pf-icon-button" aria-label={localizeLabel('Back')} onClick={onBack}>
              <Icon name="back" size={20} />
            </button>
            {user.displayId !== null && (
              <button
                type="button"
                className="pf-icon-button"
                title={localizeLabel('Share')}
                aria-label={localizeLabel('Share')}
                data-testid="profile-share"
                onClick={() => setSharing(true)}
              >
                <Icon name="share" size={20} />
              </button>
            )}
          </div>
          {/* The VIP banner; nothing (no gap) while it loads or when it fails. */}
          {banner && <CachedImage provider={cachedImage(banner)} className="pf-vip-banner" alt="" />}
          <div className="pf-identity">
            {deps.mediaUrl(user.avatarUrl) ? (
              <button
                type="button"
                className="pf-avatar-tap"
                data-testid="profile-avatar"
                aria-label="View photo"
                onClick={(e) => {
                  const r = e.currentTarget.getBoundingClientRect();
                  setPicture({
                    url: deps.mediaUrl(user.avatarUrl) ?? '',
                    userId: user.id,
                    name: user.displayName,
                    from: { left: r.left, top: r.top, width: r.width, height: r.height },
                  });
                }}
              >
                <ProfileAvatar url={deps.mediaUrl(user.avatarUrl)} name={user.displayName} placeholder="?" letterWhileLoading={false} />
              </button>
            ) : (
              <ProfileAvatar url={null} name={user.displayName} placeholder="?" />
            )}
            <div className="pf-identity-col">
              <div className="pf-name-row">
                <span className="pf-name" role="heading" aria-level={1} data-testid="profile-name">
                  {user.displayName}
                </span>
                <UserPerkTags userId={user.id} badgeSize={18} />
                {gender && (
                  <span className="pf-gender" style={{ background: user.gender === 'male' ? '#64B5F6' : '#FF6FA5' }}>
                    {gender}
                  </span>
                )}
                <FamilyNameplateChip userId={user.id} />
              </div>
              {user.specialTitle && <span className="pf-title-chip">{user.specialTitle}</span>}
              <div className="pf-id-row">
                <IdChip user={user} theme={theme} />
                {country && <span className="pf-country">{country}</span>}
              </div>
            </div>
          </div>
          {user.displayId !== null && (
            <LevelChips
              key={'public-profile-levels-' + user.id}
              userId={String(user.displayId)}
              size={66}
              bare
              cards
              onTap={(id) => setOverlay({ kind: 'levels', userId: id })}
              onLevels={onLevels}
            />
          )}
          <UserMedalStrip key={user.id} userId={user.id} size={50} />
          <div className="pf-signature" style={{ color: theme.mutedText }} data-testid="profile-signature">
            {user.bio ? user.bio : 'Is user ne abhi kuch nahi likha'}
          </div>
          {joined !== null && (
            <span className="pf-joined" style={{ color: theme.mutedText }}>
              Joined Zunta: {joined}days
            </span>
          )}
        </ProfileHeaderCard>
        <CountersRow
          theme={theme}
          counters={state.counters}
          onOpen={(key) => isFollowListKind(key) && navigate(followListPath(key, user.id), { state: { own: state.isSelf } })}
          cells={[
            { label: 'Follow', key: 'following' },
            { label: 'Fans', key: 'fans' },
            { label: 'Visitor', key: 'visitors' },
          ]}
        />
        {!state.isSelf && (
          <div className="pf-actions">
            <button
              type="button"
              className={`pf-follow${state.iFollow ? ' on' : ''}`}
              style={
                state.iFollow
                  ? { background: theme.cardFill, borderColor: theme.cardBorder }
                  : { background: `linear-gradient(90deg, ${theme.accent}, ${theme.highlightPair[1]})` }
              }
              onClick={follow}
              data-testid="follow-button"
            >
              {state.followBusy ? <span className="pf-small-spinner" /> : state.iFollow ? 'Following ✓' : '+ Follow'}
            </button>
            <button
              type="button"
              style={{
                flex: 2,
                height: 42,
                borderRadius: 21,
                border: `1px solid ${theme.cardBorder}`,
                background: theme.cardFill,
                color: '#f7f3e9',
                fontWeight: 800,
                cursor: 'pointer',
              }}
              disabled={state.messageBusy}
              onClick={() => void state.openChatWithUser((a) => void navigate(`/chat/${a.chatId}`, { state: a }))}
              data-testid="message-button"
            >
              {state.messageBusy ? '...' : localizeLabel('Message')}
            </button>
            <RelationButton userId={user.id} name={user.displayName} cpPartner={cp} />
          </div>
        )}
        <button
          type="button"
          className="pf-card pf-level-entry"
          style={{ background: theme.cardFill, borderColor: theme.cardBorder }}
          onClick={() => user.displayId !== null && setOverlay({ kind: 'levels', userId: String(user.displayId) })}
          data-testid="level-entry"
        >
          <Icon name="star" size={20} color={theme.accent} />
          <span className="pf-row-label">Level</span>
          {user.displayId !== null && <LevelChips key={'card-levels-' + user.id} userId={String(user.displayId)} size={24} />}
          <Icon name="chevron_right" size={20} color={theme.mutedText} />
        </button>
        {cp && (
          <button type="button" className="pf-card pf-cp" disabled={!cp.id} onClick={() => cp.id && navigate(profilePath(cp.id))}>
            <span>💞</span>
            <ProfileAvatar url={deps.mediaUrl(cp.avatarUrl)} name={cp.name} placeholder={avatarLetter(cp.name, '?')} size={36} />
            <span className="pf-cp-text">
              <span className="pf-cp-name">CP — {cp.name}</span>
              {cp.since !== null && cp.since !== undefined && <span className="pf-cp-days">{Math.floor((now - Number(cp.since)) / DAY_MS)}d saath</span>}
            </span>
            <Icon name="chevron_right" size={20} />
          </button>
        )}
        <div className="pf-bottom-space" />
      </PullToRefresh>
    );
  }

  return (
    <div className="pf-root" style={{ background: theme.background }} data-testid="user-profile">
      {body}
      {confirmUnfollow && (
        <UnfollowSheet
          name={user?.displayName ?? ''}
          onAnswer={(yes) => {
            setConfirmUnfollow(false);
            if (yes) void state.toggleFollow();
          }}
        />
      )}
      <ProfileOverlayPage overlay={overlay} onClose={() => setOverlay(null)} />
      <ProfilePictureLayer picture={picture} onClose={() => setPicture(null)} />
      {sharing && user && user.displayId !== null && (
        <ShareRoomPicker
          args={{ roomId: '', roomName: '', shareText: profileShareText(user.displayName, user.displayId) }}
          background="#0B0B0D"
          onClose={(text) => {
            setSharing(false);
            if (text) showSnackText(text, 3000);
          }}
        />
      )}
    </div>
  );
}
