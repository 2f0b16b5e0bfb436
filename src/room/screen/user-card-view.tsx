/**
 * The in-room user card: the avatar in its ring, the name, ID and couple level, the top row (report, mute for
 * me, mention), the main row (send gift) and the action row (friend, follow, invite, seat timer,
 * block and the buttons other features add), or my own seat's buttons on my own card.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { actionRowSizing, AVATAR_RING_COLORS, orderCardButtons, type CardAction, type CoupleLevel } from '../people/card-rules.ts';
import { FamilyNameplateChip } from '../../families/family-chips.tsx';
import { UserPerkTags, UserSpecialIdTag } from '../../shop/badges/perk-tags.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { useUserPerkStatus } from '../../ui/perk-views.tsx';
import { SvgaLoopView } from '../../gifts/svga-loop-view.tsx';
import { giftMedia } from '../../gifts/gift-media.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { USER_CARD_TEXTS } from '../features/user-card-texts.ts';
import type { FeatureState } from '../features/feature-state.ts';
import type { UserCardRow, UserCardTarget } from '../host/room-host.ts';
import type { SeatOccupant } from './room-ports.ts';
import type { CardSocialActions } from '../../social/card-social.ts';
import type { JsonMap } from '../../services/coercion.ts';
import type { ProfileTheme } from '../../profile/themes.ts';
import type { LevelPair } from '../../profile/levels/level-chips-loader.ts';
import { Avatar, GOLD } from './people-ui.tsx';
import { centredBarrier, Layer } from '../../ui/sheet.tsx';
import { SeatHeadwear } from '../features/seat-headwear-view.tsx';
import './people-views.css';
import { localizeLabel } from '../../i18n/index.ts';
import { ProfileThemePanel } from '../../profile/header-pieces.tsx';
import { LevelChips } from '../../profile/levels/level-chips.tsx';
import { UserMedalStrip } from '../../profile/medals/medal-strip.tsx';

/** The icon font's glyph of each button of the action row. */
const ACTION_GLYPHS: Record<CardAction['id'], IconName> = {
  friend: 'person_add',
  follow: 'star',
  inviteToMic: 'mic',
  seatTimer: 'timer',
  removeFromMic: 'logout',
  mute: 'mic_off',
  kick: 'person_remove',
  block: 'block',
  setRole: 'badge',
  adminTools: 'admin_panel_settings',
};

/** The turning gold ring (one 6 s turn, counter-clockwise when reversed) or the still name-colour ring. */
function AvatarRing({
  size,
  colors,
  reverse = false,
  children,
}: {
  /**
   * Outer diameter in pixels, rim included, so the child has to be smaller. The still ring of 112
   * leaves 112 − 2 × 3.5 = 105 for the 101 px avatar; the turning ring of 58 leaves 58 − 2 × 3 =
   * 52 for the partner's 50 px one.
   */
  size: number;
  /**
   * Null, not an empty list, selects the turning ring; a list gives the still ring its gradient
   * stops, and its first colour becomes the glow.
   */
  colors: readonly string[] | null;
  /**
   * Has an effect only on the turning ring, since the still one gets no animation class.
   */
  reverse?: boolean;
  children: React.ReactNode;
}) {
  // TypeScript narrows colors through this const, which is why the join and colors[0] below need
  // no null check of their own.
  const still = colors !== null;
  const gradient = still ? `linear-gradient(135deg, ${colors.join(', ')})` : `conic-gradient(${AVATAR_RING_COLORS.join(', ')})`;
  // The gradient is a full disc and the dark disc laid over it leaves just the rim visible. The
  // animation class sits on the gradient disc alone, a sibling of the content, so the avatar stays
  // upright while the ring turns. Later siblings paint on top, so the gradient has to come before
  // the dark disc.
  return (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        boxShadow: still ? `0 0 22px 1px color-mix(in srgb, ${colors[0]} 40%, transparent)` : '0 0 16px 1px rgba(224,169,63,0.33)',
      }}
    >
      <div
        data-testid="avatar-ring"
        data-still={still}
        className={still ? undefined : reverse ? 'z-ring-turn-rev' : 'z-ring-turn'}
        style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: gradient }}
      />
      <div
        style={{
          position: 'absolute',
          inset: still ? 3.5 : 3,
          borderRadius: '50%',
          background: '#14100B',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The card's animated headwear: the art player, fitted inside its box. */
const cardAnimatedArt = (apiBaseUrl: string) => (url: string, w: number, h: number) => (
  <div style={{ width: w, height: h, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
    <SvgaLoopView url={url} media={giftMedia(appMediaHosts(apiBaseUrl))} size={Math.max(w, h)} />
  </div>
);

/** The card's loaded record of the shown user. */
interface CardUser {
  /**
   * Without it the card leaves out both the level chips and the ID button that copies it.
   */
  displayId: string | null;
  /**
   * Does two things when set: it shows the title chip and replaces the theme's two name colours
   * with the six-colour gradient.
   */
  specialTitle: string | null;
  nameColor: string | null;
  /**
   * Drawn in at most three lines, the rest cut off; no block is drawn when there is none.
   */
  bio: string | null;
  avatarUrl: string | null;
  /** The user's couple partner, none without one. */
  cpPartner?: CardPartner | null;
}

/** A couple partner as the card shows him beside the avatar. */
export interface CardPartner {
  id: string;
  /**
   * When empty, the partner button is labelled "Partner" for screen readers.
   */
  name: string;
  avatarUrl: string | null;
}

/** One open card: the person, what it loaded, its busy flags and the mute-for-me mark it shows. */
export interface UserCard {
  person: SeatOccupant;
  /**
   * The drawn name, the role, the seat and isSelf come from here and not from the loaded record.
   * Without a userId the perk tags, the family chip and the medals are left out.
   */
  target: UserCardTarget;
  user: CardUser;
  /** The friend, follow, message and block buttons with their loads and busy flags; none without a user id. */
  social: CardSocialActions | null;
  /**
   * The view keeps no mute state of its own: the button's icon, label and red colour all follow
   * this flag.
   */
  mutedForMeShown: boolean;
  /** The user's couple level, none while the user has no couple (or it is not known yet). */
  couple: CoupleLevel | null;
  /** The headwear the user wears (the seats' record), none until loaded or without any. */
  headwear: JsonMap | null;
  /** The user's VIP level (0 until loaded or without VIP). */
  vipLevel: number;
  /** The user whose level chips last reported a wealth or charm level of 500, none otherwise. */
  level500For: string | null;
}

/**
 * What the card reads and calls of the user card feature (which is this; the card takes it by this
 * interface, as the feature imports the card through its slot module).
 */
export interface UserCardSource extends FeatureState {
  /**
   * Null draws nothing. The action row's width is measured again when this is a different object,
   * so replacing the card and changing it in place are not the same to the view.
   */
  readonly card: UserCard | null;
  readonly appBaseUrl: string;
  /**
   * canGift, canOpenProfile and canMessage each add one button to the main row; when all three are
   * false the row itself is left out, so no empty gap remains.
   */
  readonly canGift: boolean;
  /**
   * Unlike the main row's flags, this one does not remove its button: the mention button stays in
   * place, dimmed and disabled.
   */
  readonly canMention: boolean;
  readonly canMessage: boolean;
  /**
   * Read in two places: it disables the avatar button, and it removes the Profile button from the
   * main row.
   */
  readonly canOpenProfile: boolean;
  readonly myMicOff: boolean;
  /**
   * These count towards the size of the circles together with the feature rows, and each id needs
   * a glyph in ACTION_GLYPHS.
   */
  readonly actionRow: CardAction[];
  /**
   * Rows are recognised by id: "report" or an id ending in "-report" goes to the top row, and
   * "mention" or one ending in "-mention" is dropped for the built-in button. Other ids become
   * circles on someone else's card and wide buttons on my own.
   */
  readonly featureRows: UserCardRow[];
  /**
   * Passed straight to the avatar's ring, so null here means the turning gold ring.
   */
  readonly ringColors: readonly string[] | null;
  readonly theme: ProfileTheme;
  readonly close: () => void;
  /**
   * The view hands in the clipboard writer, so the feature needs no browser object of its own, and
   * the special ID read from the perk status goes along as the second argument. The view discards
   * the promise, so failures have to be handled inside.
   */
  readonly copyId: (copy: (text: string) => Promise<void>, specialId?: string | null) => Promise<void>;
  readonly leaveMySeat: () => void;
  readonly mediaUrl: (url: string | null | undefined) => string | null;
  readonly mention: () => void;
  /**
   * The returned promise is discarded by the button, so an error has to be dealt with here. While
   * it works, social.chatBusy is what disables the button and shows "…".
   */
  readonly message: () => Promise<void>;
  readonly openPartnerProfile: () => void;
  readonly openProfile: () => void;
  readonly runAction: (id: CardAction['id']) => void;
  readonly sendGift: () => void;
  readonly toggleMuteForMe: () => void;
  readonly toggleMyMic: () => void;
  /**
   * Called while the card renders, so it must only build the callback and not change state. The ID
   * is bound beforehand because a report can come later, and it must still count for the user
   * whose chips made it.
   */
  levelsReportFor(chipsId: string): (pair: LevelPair) => void;
}

/**
 * Runs its hooks first, then returns early without a card. After that it splits the feature rows
 * into the report row and the rest, merges the rest with the actions into one ordered list, and
 * sizes the circles from the measured row width. The isSelf flag then picks between the two
 * layouts: top row, main row and circles for others, or wide buttons for my own card.
 */
export function UserCardView({ feature }: { feature: UserCardSource }) {
  useScreenState(feature);
  const c = feature.card;
  // Called with a fallback id even when no card is open, because React needs the same hooks in the
  // same order on each render; it cannot move below the early return.
  const perk = useUserPerkStatus(c?.target.userId ?? '');
  const rowRef = useRef<HTMLDivElement>(null);
  // 320 is the width assumed for the first render, before the row exists to be measured. My own
  // card never attaches rowRef, so no measurement happens there.
  const [rowWidth, setRowWidth] = useState(320);
  // A layout effect runs before the browser paints, so the circles are not seen jumping from the
  // assumed size to the measured one.
  useLayoutEffect(() => {
    // clientWidth is 0 where nothing is laid out, as in a test DOM; 320 then stands in so the
    // circles are not sized for an empty row.
    if (rowRef.current) setRowWidth(rowRef.current.clientWidth || 320);
  }, [c]);
  // Has to stay below all the hooks above, or opening and closing a card would change how many of
  // them run.
  if (!c) return null;
  const theme = feature.theme;
  const displayId = c.user.displayId ?? '';
  const self = c.target.isSelf;
  const actions = feature.actionRow;
  const extra = feature.featureRows;
  // The report row sits in the top row; a mention row is the top row's own mention button.
  const report = extra.find((r) => r.id === 'report' || r.id.endsWith('-report')) ?? null;
  // The report row is left out by identity, so only the first match moves to the top row. For
  // example, rows "x-report", "x-mention" and "gift" leave just "gift" here. On my own card there
  // is no top row, so a report row is not drawn.
  const rows = extra.filter((r) => r !== report && r.id !== 'mention' && !r.id.endsWith('-mention'));
  // The card closes before the row runs, so that a new card opened by the row is not the one that
  // gets closed. A row with keepsCard runs with the card still open.
  const runRow = (r: UserCardRow) => {
    if (!r.keepsCard) feature.close();
    r.run();
  };
  // Each entry holds either an action or a feature row, and the action row at the bottom picks the
  // matching drawing function for it.
  const buttons = orderCardButtons(actions, rows);
  // Both kinds share one row, so they are counted together: 4 actions and 2 rows are sized as 6
  // circles. The minimum of 1 keeps a count of zero out of the sizing.
  const sizing = actionRowSizing(rowWidth, Math.max(1, actions.length + rows.length));
  // Draws one circle for both kinds of button. Busy only swaps the icon for "…"; it is enabled
  // that blocks the tap, so a caller that wants a busy button locked has to pass both. The label
  // goes into aria-label and title because the circle has no visible text.
  const circle = (label: string, icon: React.ReactNode, color: string, enabled: boolean, busy: boolean, onTap: () => void, key: string, testId?: string) => (
    <button
      key={key}
      data-testid={testId}
      type="button"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: sizing.diameter,
        height: sizing.diameter,
        borderRadius: '50%',
        border: 0,
        background: 'rgba(255,255,255,0.08)',
        color,
        fontSize: sizing.icon,
        opacity: enabled ? 1 : 0.4,
        padding: 0,
        flex: 'none',
      }}
    >
      {busy ? '…' : icon}
    </button>
  );
  // An action brings enabled and busy as separate flags, so whoever builds the action decides
  // whether a busy one can still be tapped.
  const actionCircle = (a: CardAction) =>
    circle(a.label, <Icon name={ACTION_GLYPHS[a.id]} size={sizing.icon} />, a.color, a.enabled, a.busy, () => feature.runAction(a.id), a.id);
  // A busy row is always disabled as well. The "row-" prefix keeps the React keys apart: a feature
  // row with the id "block" gets "row-block" and does not clash with the action "block" beside it.
  // The row's own colour wins, then red for a dangerous row, then gold.
  const rowCircle = (r: UserCardRow) =>
    circle(
      r.label,
      r.icon ? <Icon name={r.icon} size={sizing.icon} /> : '•',
      r.color ?? (r.danger ? '#EF5350' : '#FFC53D'),
      !r.busy,
      !!r.busy,
      () => runRow(r),
      `row-${r.id}`,
      `card-row-${r.id}`,
    );
  // The avatar stands 58 px above the panel, and the layer's top margin makes room for it, so 112
  // − 58 = 54 px hang over the panel. The 12 px padding, the 40 px top row and the 6 px gap put
  // the name at 58 px, just clear of it; my own card has a 52 px spacer instead. The partner is
  // positioned absolutely, so it does not push the avatar off centre. Mic and leave buttons test
  // the seat against null, so seat 0 counts as seated.
  return (
    // The phone's back closes the card, as a tap outside it does.
    <Layer
      onClose={feature.close}
      barrierTestId="user-card-backdrop"
      barrierStyle={centredBarrier(42, 0.54)}
      label={c.target.name}
      testId="user-card"
      style={{ position: 'relative', width: '88%', maxWidth: 360, marginTop: 58 }}
    >
      <div style={{ position: 'absolute', left: '50%', top: -58, transform: 'translateX(-50%)', zIndex: 1 }}>
        <button
          type="button"
          aria-label="Open profile"
          disabled={!feature.canOpenProfile}
          onClick={feature.openProfile}
          style={{ background: 'none', border: 0, padding: 0, borderRadius: '50%' }}
        >
          <AvatarRing size={112} colors={feature.ringColors}>
            <Avatar url={c.user.avatarUrl} name={c.target.name} size={101} />
          </AvatarRing>
          {c.headwear && (
            <span data-testid="user-card-headwear" style={{ position: 'absolute', left: 0, top: 0, width: 112, height: 112, pointerEvents: 'none' }}>
              <SeatHeadwear
                record={c.headwear}
                size={112}
                maxMult={Infinity}
                svgaByName
                mediaUrl={feature.mediaUrl}
                apiBaseUrl={feature.appBaseUrl}
                animatedArt={cardAnimatedArt(feature.appBaseUrl)}
              />
            </span>
          )}
        </button>
        {c.user.cpPartner && (
          <button
            type="button"
            data-testid="user-card-partner"
            aria-label={c.user.cpPartner.name || 'Partner'}
            onClick={feature.openPartnerProfile}
            style={{ position: 'absolute', left: 112 - 4, top: 16, display: 'flex', alignItems: 'center', background: 'none', border: 0, padding: 0 }}
          >
            <CoupleArtBox couple={c.couple} apiBaseUrl={feature.appBaseUrl} />
            <AvatarRing size={58} colors={null} reverse>
              <Avatar url={c.user.cpPartner.avatarUrl} name={c.user.cpPartner.name} size={50} />
            </AvatarRing>
          </button>
        )}
      </div>
      <ProfileThemePanel theme={theme} raised radius={24} padding="12px 16px 18px" testId="user-card-body">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          {!self ? (
            <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between', height: 40 }}>
              <button
                type="button"
                aria-label={USER_CARD_TEXTS.report}
                data-testid={report ? `card-row-${report.id}` : undefined}
                disabled={!report}
                onClick={() => report && runRow(report)}
                style={topButton(!!report)}
              >
                <Icon name="flag" size={18} />
              </button>
              <div style={{ display: 'flex', gap: 6 }}>
                <button
                  type="button"
                  data-testid="mute-for-me"
                  aria-label={c.mutedForMeShown ? USER_CARD_TEXTS.unmuteForMe : USER_CARD_TEXTS.muteForMe}
                  title={c.mutedForMeShown ? USER_CARD_TEXTS.unmuteForMe : USER_CARD_TEXTS.muteForMe}
                  onClick={feature.toggleMuteForMe}
                  style={{ ...topButton(true), color: c.mutedForMeShown ? '#EF5350' : '#fff' }}
                >
                  <Icon name={c.mutedForMeShown ? 'speaker_off' : 'speaker'} size={18} />
                </button>
                <button
                  type="button"
                  aria-label={USER_CARD_TEXTS.mention}
                  disabled={!feature.canMention}
                  onClick={feature.mention}
                  style={topButton(feature.canMention)}
                >
                  <Icon name="alternate_email" size={18} />
                </button>
              </div>
            </div>
          ) : (
            <div style={{ height: 52 }} />
          )}
          <div
            data-testid="user-card-name"
            style={{
              fontSize: 22,
              fontWeight: 800,
              maxWidth: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              backgroundImage: c.user.specialTitle
                ? 'linear-gradient(90deg, #FF1744, #FF9100, #FFEA00, #00E676, #2979FF, #D500F9)'
                : `linear-gradient(${theme.highlightPair.join(', ')})`,
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
            }}
          >
            {c.target.name}
            {c.target.role === 'owner' && <span style={{ color: '#fff' }}> 🛡️</span>}
          </div>
          {c.target.userId && <UserPerkTags userId={c.target.userId} badgeSize={16} />}
          {c.user.specialTitle && (
            <div
              data-testid="user-card-title-chip"
              style={{
                fontSize: 12.5,
                fontWeight: 800,
                border: `1px solid ${GOLD}`,
                borderRadius: 10,
                padding: '2px 8px',
                boxShadow: `0 0 8px ${GOLD}`,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
              }}
            >
              <Icon name="military_tech" size={16} color={GOLD} /> {c.user.specialTitle}
            </div>
          )}
          {c.user.displayId && (
            <LevelChips
              key={`profile-levels:${c.user.displayId}`}
              userId={c.user.displayId}
              size={60}
              bare
              cards
              onLevels={feature.levelsReportFor(displayId)}
            />
          )}
          {c.user.displayId && (
            <button
              type="button"
              data-testid="user-card-id"
              onClick={() => void feature.copyId((t) => navigator.clipboard.writeText(t), perk.sid)}
              style={{ background: 'none', border: 0, color: 'rgba(255,255,255,0.8)', fontSize: 12.5, fontWeight: 700 }}
            >
              <UserSpecialIdTag userId={c.target.userId ?? ''} fallback={`ID: ${c.user.displayId}`} fontSize={12.5} />{' '}
              <Icon name="copy" size={13} style={{ verticalAlign: 'middle' }} />
            </button>
          )}
          {c.target.userId && <FamilyNameplateChip userId={c.target.userId} scale={1.15} />}
          {c.target.userId && <UserMedalStrip key={c.target.userId} userId={c.target.userId} size={48} align="center" />}
          {c.couple && <CoupleLevelChip couple={c.couple} />}
          {c.user.bio && (
            <div
              style={{
                fontStyle: 'italic',
                fontSize: 13,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {c.user.bio}
            </div>
          )}
          {self && rows.length > 0 && (
            <div style={{ alignSelf: 'stretch', display: 'flex', gap: 10, marginTop: 6 }}>
              {rows.map((r) => (
                <button key={r.id} type="button" data-testid={`card-row-${r.id}`} onClick={() => runRow(r)} style={ownButton(r.danger ? '#EF5350' : '#FFC53D')}>
                  {r.label}
                </button>
              ))}
            </div>
          )}
          {!self ? (
            <>
              {(feature.canGift || feature.canOpenProfile || feature.canMessage) && (
                <div style={{ alignSelf: 'stretch', display: 'flex', gap: 10, marginTop: 6 }}>
                  {feature.canGift && (
                    <button
                      type="button"
                      onClick={feature.sendGift}
                      style={{
                        flex: 1,
                        minHeight: 56,
                        borderRadius: 14,
                        border: 0,
                        background: `linear-gradient(${GOLD}, #B8860B)`,
                        color: '#1A1400',
                        fontSize: 12,
                        fontWeight: 600,
                      }}
                    >
                      <Icon name="redeem" size={22} />
                      <br />
                      {USER_CARD_TEXTS.sendGift}
                    </button>
                  )}
                  {feature.canOpenProfile && (
                    <button
                      type="button"
                      onClick={feature.openProfile}
                      style={{
                        flex: 1,
                        minHeight: 56,
                        borderRadius: 14,
                        border: 0,
                        background: 'rgba(255,255,255,0.08)',
                        color: '#fff',
                        fontSize: 12,
                        fontWeight: 600,
                      }}
                    >
                      <Icon name="person" size={22} />
                      <br />
                      {USER_CARD_TEXTS.profile}
                    </button>
                  )}
                  {feature.canMessage && (
                    <button
                      type="button"
                      disabled={c.social?.chatBusy}
                      onClick={() => void feature.message()}
                      style={{
                        flex: 1,
                        minHeight: 56,
                        borderRadius: 14,
                        border: 0,
                        background: 'rgba(255,255,255,0.08)',
                        color: '#fff',
                        fontSize: 12,
                        fontWeight: 600,
                      }}
                    >
                      {c.social?.chatBusy ? '…' : <Icon name="chat" size={22} />}
                      <br />
                      {USER_CARD_TEXTS.message}
                    </button>
                  )}
                </div>
              )}
              <div ref={rowRef} data-testid="user-card-actions" style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly', marginTop: 8 }}>
                {buttons.map((b) => (b.action ? actionCircle(b.action) : rowCircle(b.row)))}
              </div>
            </>
          ) : (
            c.target.seat !== null && (
              <div style={{ alignSelf: 'stretch', display: 'flex', gap: 10, marginTop: 6 }}>
                <button type="button" onClick={feature.toggleMyMic} style={ownButton('#fff')}>
                  {feature.myMicOff ? localizeLabel('Unmute') : localizeLabel('Mute')}
                </button>
                <button type="button" onClick={feature.leaveMySeat} style={ownButton('#EF5350')}>
                  {USER_CARD_TEXTS.leaveSeat}
                </button>
              </div>
            )
          )}
        </div>
      </ProfileThemePanel>
    </Layer>
  );
}

/** The couple art between the avatar and the partner: 40 × 34, the art scaled to fit, "∞" when it cannot show; empty without art. */
function CoupleArtBox({ couple, apiBaseUrl }: { couple: CoupleLevel | null; apiBaseUrl: string }) {
  // Set by the image's onError alone, after which the "∞" sign replaces the image.
  const [failed, setFailed] = useState(false);
  const url = couple?.connImageUrl ?? null;
  // Sizes for art that gives none. 78 × 60 is scaled by min(1, 40/78, 34/60) = 0.51 and comes out
  // at about 40 × 31, inside the box.
  const w = couple?.connW ?? 78;
  const h = couple?.connH ?? 60;
  const infinity = <span style={{ color: '#E0A93F', fontSize: 30, fontWeight: 400, lineHeight: 1 }}>∞</span>;
  // Stays null without a couple, so the box is drawn empty and still holds its 40 px between the
  // avatar and the partner.
  let art: React.ReactNode = null;
  if (couple) {
    // This check comes first so that the branches below have a URL to work with. The file ending
    // is compared in lower case, so "RING.SVGA" also goes to the animation player; other endings
    // are shown as an image.
    if (!url || failed) art = infinity;
    else if (url.toLowerCase().endsWith('.svga')) art = <SvgaLoopView url={url} media={giftMedia(appMediaHosts(apiBaseUrl))} size={Math.max(w, h)} />;
    else art = <img src={url} alt="" onError={() => setFailed(true)} style={{ width: w, height: h, objectFit: 'contain' }} />;
  }
  // The smaller ratio wins so that both sides fit, and the cap of 1 keeps small art at its own
  // size: 20 × 17 gives min(1, 2, 2) = 1.
  const scale = Math.min(1, 40 / w, 34 / h);
  // A transform does not change the space an element takes, so the art still measures its full
  // width in the layout. flex none stops it from shrinking first, and centring makes it overflow
  // evenly, so scaling about its middle brings it into the box. The "∞" sign is already small
  // enough and is drawn unscaled.
  return (
    <span
      data-testid="user-card-couple-art"
      style={{ width: 40, height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      {art && (couple && url && !failed ? <span style={{ transform: `scale(${scale})`, flex: 'none' }}>{art}</span> : art)}
    </span>
  );
}

/** The user's couple level: the connector art in its box, the level and the level's name. */
function CoupleLevelChip({ couple }: { couple: CoupleLevel }) {
  // Without a given width the image keeps its natural proportions at the given height, or at 48
  // px. Without art or a level name, the chip still shows the level.
  return (
    <div data-testid="user-card-couple" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {couple.connImageUrl && (
        <img src={couple.connImageUrl} alt="" style={{ width: couple.connW ?? undefined, height: couple.connH ?? 48, objectFit: 'contain' }} />
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ fontSize: 13, fontWeight: 800, color: '#FF5C8A' }}>{USER_CARD_TEXTS.coupleLevel(couple.level)}</span>
        {couple.levelName && <span style={{ fontSize: 11.5, color: 'rgba(255,255,255,0.75)' }}>{couple.levelName}</span>}
      </div>
    </div>
  );
}

/**
 * Changes only the look: the caller must also set disabled from the same condition, as the report
 * and mention buttons do. The mute button spreads this style first and sets its colour after it,
 * since the later property wins.
 */
const topButton = (enabled: boolean): React.CSSProperties => ({
  width: 40,
  height: 40,
  borderRadius: '50%',
  border: 0,
  background: 'rgba(255,255,255,0.08)',
  color: '#fff',
  fontSize: 18,
  opacity: enabled ? 1 : 0.4,
});
/**
 * The colour is that of the label. flex 1 shares the row equally whatever the labels' lengths: in
 * a 310 px row with a 10 px gap, two buttons get 150 px each. The height is a minimum, so a label
 * that wraps makes the button taller.
 */
const ownButton = (color: string): React.CSSProperties => ({
  flex: 1,
  minHeight: 48,
  borderRadius: 14,
  border: 0,
  background: 'rgba(255,255,255,0.08)',
  color,
  fontWeight: 700,
});
