/**
 * The PK layer of the room: the PK bar under the header, the starter sheet, the seated-user picker
 * of a host PK, the invitation dialog, the visit confirmation and the winner dialog. It renders the
 * room's PK feature (as `PkSource`) and calls only its methods.
 */
import { ArtOrEmoji } from '../../ui/art-or-emoji.tsx';
import { lazy, Suspense } from 'react';
import { AppButton, AppDialog, BottomSheet } from '../../ui/index.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { BackStep } from '../../ui/use-back-step.tsx';
import { formatCompactNumberText } from '../../services/compact-number.ts';
import type { FeatureState } from '../features/feature-state.ts';
import type { SeatOccupant } from '../screen/room-ports.ts';
import type { PkRecord, PkSide } from './pk-records.ts';
import type { PkScreenState } from './pk-screen-state.ts';
import type { RoomPkPanelState } from './room-pk-panel-state.ts';
import { formatPkBarTime, pkBarShares, pkNumber } from './pk-format.ts';
import { RoomPkPanel } from './room-pk-panel.tsx';
import { PK_BAR_HEIGHT, PK_BAR_TOP } from '../screen/floating-places.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { startAlign } from '../../ui/reading-side.ts';
import { Icon } from '../../ui/icon.tsx';

/** A host PK invitation while its dialog shows. */
export interface PkInvite {
  /**
   * Not read by this layer: acceptInvite, refuseInvite and dismissInvite take no arguments, so the
   * feature has to know itself which PK they are about.
   */
  pkId: string;
  fromName: string;
  giftEmoji: string;
  giftName: string;
  /**
   * The dialog prints this number as it stands, for example "Auto reject: 12s", and runs no timer
   * of its own. The count moves only when the feature supplies a new value.
   */
  secondsLeft: number;
}

/** The seated-user picker of a host PK while open. */
export interface SeatPicker {
  /**
   * Used twice, as the sheet's accessible label and as its visible heading.
   */
  title: string;
  /**
   * Drawn in this order. The identity is the React key of each row, so it must not repeat within
   * the list, and it also stands in for a missing name.
   */
  candidates: SeatOccupant[];
  /**
   * Gets the tapped user, or null when the sheet is closed without a choice. The layer never
   * clears the picker itself, so the sheet stays up until the feature sets `picker` to null.
   */
  choose(o: SeatOccupant | null): void;
}

/**
 * What the PK layer reads and calls of the PK feature (which is this; the layer takes it by this
 * interface, as the feature imports the layer through its slot module).
 */
export interface PkSource extends FeatureState {
  /**
   * Not enough alone: the bar is drawn only when followedPk is set as well, so a PK can be
   * followed with its bar hidden.
   */
  readonly barVisible: boolean;
  /**
   * Independent of the bar and the panel. The layer shows the PK LIVE chip from this flag alone,
   * and a tap on the chip runs refreshRoomPk.
   */
  readonly liveChipVisible: boolean;
  readonly followedPk: PkRecord | null;
  /**
   * Changes the middle of the bar. A room PK shows the gift emoji there and a tap opens the mic
   * gifts; a host PK shows the VS picture, puts the emoji beside the time and has no tap.
   */
  readonly isRoomPk: boolean;
  readonly starterOpen: boolean;
  readonly invite: PkInvite | null;
  readonly picker: SeatPicker | null;
  /**
   * The side whose room the user is asked to visit. The dialog reads just its name; the room to
   * enter is left to answerGoConfirm.
   */
  readonly goConfirm: PkSide | null;
  readonly winner: { name: string; avatarUrl: string } | null;
  /**
   * Non-null puts the full PK screen up, and the first such moment also starts loading its code.
   */
  readonly pkScreen: PkScreenState | null;
  /**
   * Non-null keeps the panel mounted, even while it is minimised. Setting it to null is what
   * removes the panel from the tree.
   */
  readonly roomPkPanel: RoomPkPanelState | null;
  /**
   * Hides the panel with display none and drops its back step. The panel component stays mounted,
   * so it comes back without starting again.
   */
  readonly panelMinimised: boolean;
  /**
   * Affects no visible part here; it is only written to the panel wrapper's data-listening
   * attribute as yes or no.
   */
  readonly listeningToOther: boolean;
  readonly otherRoomMuted: boolean;
  /**
   * This and the actions below are function properties, not methods, because many are handed bare
   * to onClick or onTap. They must therefore work when called without their object.
   */
  readonly hideBar: () => void;
  readonly onBarTap: () => void;
  readonly onPkAvatarTap: (side: PkSide) => void;
  readonly openMicGifts: () => void;
  /**
   * The layer drops the promise with void and shows neither progress nor failure, so both have to
   * be dealt with inside the feature.
   */
  readonly acceptInvite: () => Promise<void>;
  readonly refuseInvite: () => void;
  /**
   * Runs when the dialog is closed or the phone's back is used, while the Refuse button calls
   * refuseInvite. The two ways out are kept apart so that the feature can treat them differently.
   */
  readonly dismissInvite: () => void;
  /**
   * True comes from the Join button alone; Cancel and closing the dialog both answer false, so
   * each way out of the dialog gives an answer.
   */
  readonly answerGoConfirm: (go: boolean) => void;
  readonly arrangeHostPk: () => Promise<void>;
  readonly closeStarter: () => void;
  readonly closeWinner: () => void;
  readonly openMyPkScreen: () => void;
  readonly closePkScreen: () => void;
  readonly closeRoomPkPanel: () => void;
  readonly minimiseRoomPkPanel: () => void;
  readonly refreshRoomPk: () => void;
  readonly giftTo: (id: string, name: string) => void;
  /**
   * The seat is a zero-based index, or -1 when the panel's Go button is used and no particular
   * seat was picked.
   */
  readonly goToOtherRoom: (roomId: string, seat: number) => void;
  /**
   * Zero-based index: the tile that reads 5 passes 4.
   */
  readonly takeSeat: (seat: number) => void;
  /**
   * Takes the wanted state rather than flipping the present one. The panel passes the opposite of
   * the muted value it was drawn with.
   */
  readonly toggleOtherRoomMute: (muted: boolean) => Promise<void>;
}

interface Props {
  feature: PkSource;
  /** Where the seats end (the room PK panel lies from there to 160 px above the bottom). */
  seatsBottom?: number | null;
  /**
   * Left out counts as false, and then the panel does not let the user change the other room's
   * mute.
   */
  isStaff?: boolean;
  /**
   * Read during render, so the bar's time moves on only when the layer renders again. It has to be
   * on the same time base as a PK's endsAt, since both go into formatPkBarTime.
   */
  now: () => number;
  /**
   * A null or empty result is handled: Avatar then draws the first letter of the name in place of
   * a picture.
   */
  mediaUrl: (url: string | null | undefined) => string | null;
}

/**
 * Round picture with a glowing ring, shared by the bar, the picker and the winner dialog. It reads
 * just the name and avatarUrl of the side, which is why the last two can pass a side made up on
 * the spot with an empty roomId. Without onTap it keeps the default cursor.
 */
function Avatar({ side, colour, size, mediaUrl, onTap }: { side: PkSide; colour: string; size: number; mediaUrl: Props['mediaUrl']; onTap?: () => void }) {
  const url = mediaUrl(side.avatarUrl);
  // Spreading splits the name by code points, so a leading emoji is not cut in half as name[0]
  // would do: "😀Ali" gives "😀". An empty name gives "?".
  const initial = [...(side.name || '?')][0] ?? '?';
  return (
    <button
      type="button"
      aria-label={side.name || '?'}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        padding: 0,
        border: `2px solid ${colour}`,
        boxShadow: `0 0 8px ${colour}`,
        background: '#222',
        color: '#fff',
        overflow: 'hidden',
        flex: 'none',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {url ? (
        <CachedImage provider={cachedImage(url)} placeholder={initial} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <span>{initial}</span>
      )}
    </button>
  );
}

/**
 * Has no hook of its own and is redrawn along with PkLayer. The top row stops its clicks from
 * bubbling, so taps on an avatar, the centre or the close button do not also run onBarTap; the
 * share strip and the padding around it still do.
 */
function PkBar({ feature, now, mediaUrl }: Props) {
  const pk = feature.followedPk;
  if (!pk || !feature.barVisible) return null;
  // The numbers serve the share strip alone. The printed scores are formatted from the raw values
  // as text, with a missing score shown from "0".
  const ch = pkNumber(pk.chScore);
  const tg = pkNumber(pk.tgScore);
  // These become the flex weights of the blue and red strips, so just their ratio matters. The
  // challenger is on the left here and in the row above; swapping the pair would colour the wrong
  // lead.
  const [left, right] = pkBarShares(ch, tg);
  const time = formatPkBarTime(pk.endsAt, now());
  return (
    <div
      data-testid="pk-bar"
      onClick={feature.onBarTap}
      style={{
        position: 'absolute',
        insetInline: 8,
        top: PK_BAR_TOP,
        height: PK_BAR_HEIGHT,
        boxSizing: 'border-box',
        overflow: 'hidden',
        zIndex: 30,
        background: 'rgba(10,10,30,0.85)',
        borderRadius: 14,
        padding: '6px 8px',
        color: '#fff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }} onClick={(e) => e.stopPropagation()}>
        <Avatar side={pk.challenger} colour="#40C4FF" size={34} mediaUrl={mediaUrl} onTap={() => feature.onPkAvatarTap(pk.challenger)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 12 }}>{pk.challenger.name}</div>
          <div data-testid="pk-ch-score" style={{ color: '#80D8FF', fontSize: 12, fontWeight: 700 }}>
            🪙{formatCompactNumberText(String(pk.chScore ?? '0'))}
          </div>
        </div>
        <div style={{ textAlign: 'center' }} onClick={feature.isRoomPk ? feature.openMicGifts : undefined}>
          <div style={{ fontSize: 20, display: 'flex', justifyContent: 'center' }}>
            {feature.isRoomPk ? pk.giftEmoji : <ArtOrEmoji src="/appart/pk_vs.png" width={40} emoji="⚔️" testId="pk-vs-art" />}
          </div>
          <div style={{ color: '#FFD54F', fontSize: 11 }}>
            {feature.isRoomPk ? '' : `${pk.giftEmoji} `}
            {time}
          </div>
          {feature.isRoomPk && <div style={{ fontSize: 9, opacity: 0.8 }}>tap • gift bhejo</div>}
        </div>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
          <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 12 }}>{pk.target.name}</div>
          <div data-testid="pk-tg-score" style={{ color: '#FF8A80', fontSize: 12, fontWeight: 700 }}>
            🪙{formatCompactNumberText(String(pk.tgScore ?? '0'))}
          </div>
        </div>
        <Avatar side={pk.target} colour="#FF5252" size={34} mediaUrl={mediaUrl} onTap={() => feature.onPkAvatarTap(pk.target)} />
        <button
          type="button"
          aria-label={localizeLabel('Close')}
          onClick={feature.hideBar}
          style={{ width: 22, height: 22, borderRadius: '50%', border: 'none', background: 'rgba(255,255,255,0.15)', color: '#fff', padding: 0 }}
        >
          <Icon name="close" size={16} />
        </button>
      </div>
      <div style={{ display: 'flex', height: 8, marginTop: 5, borderRadius: 4, overflow: 'hidden' }}>
        <div style={{ flex: left, background: 'linear-gradient(90deg, #00B0FF, #2962FF)' }} />
        <div style={{ width: 2, background: '#fff' }} />
        <div style={{ flex: right, background: 'linear-gradient(90deg, #FF5252, #D50000)' }} />
      </div>
    </div>
  );
}

/**
 * Created once at module level, since a lazy component made during render would be a new type each
 * time and would remount the screen. The code is fetched when the screen is first shown, with
 * nothing drawn in the meantime, and pk-screen.tsx must have a default export.
 */
const PkScreen = lazy(() => import('./pk-screen.tsx'));

/**
 * Each part is drawn from its own field, so several can be up at once, and none is closed here: a
 * tap calls the feature, which must then change the field. The room PK panel starts at
 * seatsBottom, or at 300 px while that is null or undefined; a real 0 is kept.
 */
export function PkLayer(props: Props) {
  const f = useScreenState(props.feature);
  // Read once, so the whole dialog shows one and the same invitation. The picker's callbacks
  // instead read f.picker again at the tap, with ?. because it may be gone by then.
  const inv = f.invite;
  return (
    <>
      <PkBar {...props} />
      {/* The shown panel holds the phone's back: it goes down to its chip, the room stays. */}
      {f.roomPkPanel && !f.panelMinimised && <BackStep onBack={f.minimiseRoomPkPanel} />}
      {f.roomPkPanel && (
        <div
          data-listening={f.listeningToOther ? 'yes' : 'no'}
          data-testid="room-pk-layer"
          style={{
            position: 'absolute',
            insetInline: 8,
            top: props.seatsBottom ?? 300,
            bottom: 160,
            zIndex: 28,
            display: f.panelMinimised ? 'none' : 'block',
          }}
        >
          <RoomPkPanel
            state={f.roomPkPanel}
            canMute={props.isStaff ?? false}
            muted={f.otherRoomMuted}
            avatarOf={(ref) => {
              // A ref starting with "http" goes on as it is, while any other is taken as a file
              // name under /uploads: " a.png " becomes "/uploads/a.png".
              const t = ref.trim();
              // Without this, a blank ref would turn into "/uploads/" and be requested as a
              // picture; null makes the tile draw the person icon.
              if (!t) return null;
              return props.mediaUrl(t.startsWith('http') ? t : `/uploads/${t}`);
            }}
            onUserTap={(id, name) => f.giftTo(id, name)}
            onMuteChanged={(m) => void f.toggleOtherRoomMute(m)}
            onGoToRoom={f.goToOtherRoom}
            onTakeSeat={f.takeSeat}
            onMinimize={f.minimiseRoomPkPanel}
            onClose={f.closeRoomPkPanel}
          />
        </div>
      )}
      {f.liveChipVisible && (
        <button
          type="button"
          onClick={f.refreshRoomPk}
          style={{
            position: 'absolute',
            right: 10,
            bottom: 210,
            zIndex: 28,
            padding: '4px 10px',
            borderRadius: 14,
            border: '1px solid #FFC23D',
            background: 'rgba(0,0,0,0.6)',
            color: '#FFC23D',
          }}
        >
          ⚔️ PK LIVE
        </button>
      )}
      {f.pkScreen && (
        <Suspense fallback={null}>
          <PkScreen state={f.pkScreen} mediaUrl={props.mediaUrl} onBack={f.closePkScreen} />
        </Suspense>
      )}
      {f.starterOpen && (
        <BottomSheet onClose={f.closeStarter} testId="pk-starter" label="PK">
          <div style={{ padding: 16, display: 'grid', gap: 10 }}>
            <div style={{ fontWeight: 700, textAlign: 'center' }}>⚔️ PK</div>
            <AppButton label="Mera PK (main khud ladunga)" onTap={f.openMyPkScreen} expand />
            <AppButton label="Host PK — do logon ke beech" onTap={() => void f.arrangeHostPk()} style="outline" expand />
            <AppButton label="Cancel" onTap={f.closeStarter} style="ghost" expand />
          </div>
        </BottomSheet>
      )}
      {f.picker && (
        <BottomSheet onClose={() => f.picker?.choose(null)} maxHeightFraction={0.7} testId="pk-picker" label={f.picker.title}>
          <div style={{ padding: 12 }}>
            <div style={{ fontWeight: 700, marginBottom: 8 }}>{f.picker.title}</div>
            {f.picker.candidates.map((o) => (
              <button
                key={o.identity}
                type="button"
                onClick={() => f.picker?.choose(o)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  width: '100%',
                  padding: 8,
                  background: 'none',
                  border: 'none',
                  color: 'inherit',
                  textAlign: startAlign,
                }}
              >
                <Avatar
                  side={{ id: o.identity, name: o.name || o.identity, avatarUrl: o.avatarUrl ?? '', roomId: '' }}
                  colour="#FFD54F"
                  size={36}
                  mediaUrl={props.mediaUrl}
                />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{o.name || o.identity}</span>
                  <span style={{ fontSize: 12, opacity: 0.7 }}>Seat {(o.seatIndex ?? 0) + 1}</span>
                </span>
              </button>
            ))}
          </div>
        </BottomSheet>
      )}
      {inv && (
        <AppDialog
          onClose={f.dismissInvite}
          dismissible={false}
          onBack={f.dismissInvite}
          testId="pk-invite"
          title="PK invite"
          actions={
            <>
              <AppButton label="Refuse" style="outline" onTap={f.refuseInvite} />
              <AppButton label="Accept" onTap={() => void f.acceptInvite()} />
            </>
          }
        >
          <div style={{ textAlign: 'center', display: 'grid', gap: 6 }}>
            <div>{inv.fromName} ne tumhe PK challenge diya!</div>
            <div style={{ fontSize: 54 }}>{inv.giftEmoji}</div>
            <div>{inv.giftName}</div>
            <div data-testid="pk-invite-countdown" style={{ fontSize: 12, opacity: 0.8, whiteSpace: 'pre-wrap' }}>
              {`Auto reject: ${inv.secondsLeft}s  ·  stake 🪙20`}
            </div>
          </div>
        </AppDialog>
      )}
      {f.goConfirm && (
        <AppDialog
          label="Join PK room"
          onClose={() => f.answerGoConfirm(false)}
          actions={
            <>
              <AppButton label="Cancel" style="ghost" onTap={() => f.answerGoConfirm(false)} />
              <AppButton label="Join" onTap={() => f.answerGoConfirm(true)} />
            </>
          }
        >
          {f.goConfirm.name} ke room me jaye? ⚔️
        </AppDialog>
      )}
      {f.winner && (
        <AppDialog onClose={f.closeWinner} testId="pk-winner" label="PK winner" actions={<AppButton label="OK" onTap={f.closeWinner} />}>
          <div style={{ textAlign: 'center', display: 'grid', gap: 6, justifyItems: 'center' }}>
            <div style={{ fontSize: 34 }}>👑</div>
            <Avatar side={{ id: '', name: f.winner.name, avatarUrl: f.winner.avatarUrl, roomId: '' }} colour="#FFD54F" size={64} mediaUrl={props.mediaUrl} />
            <div style={{ color: '#FFD54F', fontWeight: 800 }}>WIN!</div>
            <div>{f.winner.name}</div>
          </div>
        </AppDialog>
      )}
    </>
  );
}
