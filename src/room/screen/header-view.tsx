/**
 * The room header bar (cover, title with the owner's nameplate and the voice mode chip, level badge,
 * settings, share and menu buttons), the room menu, the share sheet with its room code dialog, the
 * room level page with its medal and progress bar, and the row of the two throne seats.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { ArtOrEmoji } from '../../ui/art-or-emoji.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { BadgeOutlinePainter } from '../../ui/ornament-painters.tsx';
import {
  benefitIcon,
  benefitUnlocked,
  levelBenefits,
  levelCardRows,
  levelCardStatus,
  levelEntries,
  levelRules,
  medalDecodeWidth,
  progressFill,
  readIntOrZero,
  roomLevelBadge,
  roomLevelMedalUrl,
  roomLevelPageOff,
} from '../people/room-level.ts';
import { ShareRoomPicker } from '../../chat/share-room-picker.tsx';
import { localizeLabel } from '../../i18n/index.ts';
import { scaledText } from '../../ui/text-scale.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { HEADER_TEXTS } from '../features/header-texts.ts';
import type { FeatureState } from '../features/feature-state.ts';
import type { RoomMenuEntry, RoomMenuEntryId } from '../people/room-menu.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { BottomSheet, GOLD, InfoMessage, OverPage, Spinner } from './people-ui.tsx';
import { RoomMenuRow } from './room-action-button.tsx';
import { centredBarrier, Layer } from '../../ui/sheet.tsx';
import type { SeatOccupant } from './room-ports.ts';
import { throneRingColour } from './seat-pairs.ts';
import { cpRingBackground } from './seat-tile.tsx';
import { argbToCss, parseArgb } from './layout-metrics.ts';
import type { VoiceMode } from '../connection/types.ts';
import { fittedTitleScale, headerBackground, headerTitleSize, voiceModeChipText, type HeaderBackgroundMode } from './header-bar.ts';
import { endAlign } from '../../ui/reading-side.ts';

/**
 * Holds no state: everything shown comes from the props. A null onSettings, onShare or onMenu
 * removes that button, while a null onInfo or onLevel leaves its element in place and makes the
 * tap do nothing.
 */
export function RoomHeaderBar({
  title,
  cover,
  coverEmoji,
  level,
  voiceMode,
  background,
  onInfo,
  onLevel,
  onSettings,
  onShare,
  onMenu,
  screenWidth,
  nameplate,
}: {
  /**
   * Drawn as written, repeated blanks included, and shrunk by HeaderTitleLine when the line is too
   * narrow.
   */
  title: string;
  /** The cover picture (the cover emoji stands in while there is none). */
  cover: React.ReactNode;
  /**
   * An empty string counts as no emoji, and the microphone emoji is then drawn in its place.
   */
  coverEmoji: string;
  /**
   * Turned into the badge by roomLevelBadge. With -1 there is no badge; 0 gives LV0 and 7 gives
   * LV7.
   */
  level: number;
  /** The voice mode of my connection: every mode but normal shows as a chip after the name. */
  voiceMode: VoiceMode;
  /** The bar's backdrop: which board is open, and the open game's colours. */
  background: { mode: HeaderBackgroundMode; top: string | null; bottom: string | null };
  /**
   * Called by the cover button and by a tap on the title block. When null, the block also loses
   * its pointer cursor.
   */
  onInfo: (() => void) | null;
  /**
   * When null the badge is still drawn, and a tap on it still does not reach the block behind it.
   */
  onLevel: (() => void) | null;
  /** The room type page of the room's settings (seat count, throne seats, seat colour). */
  onSettings: (() => void) | null;
  /**
   * Null hides the share button, for a room or state in which sharing is not offered.
   */
  onShare: (() => void) | null;
  onMenu: (() => void) | null;
  /**
   * Used only to choose the title's full size, before any shrinking to fit the line.
   */
  screenWidth: number;
  /** The family nameplate of the user the header presents (the room's owner). */
  nameplate?: React.ReactNode;
}) {
  // Either null, which hides the badge, or its text with a grey flag that switches border, text
  // and icon from gold to grey.
  const badge = roomLevelBadge(level);
  // Empty or null in the normal mode, so the chip is left out; the king mode, for example, gives
  // "👑 King".
  const chip = voiceModeChipText(voiceMode);
  return (
    <header
      data-testid="room-header"
      data-background={background.mode}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 4px 10px 12px',
        background: headerBackground(background.mode, background.top, background.bottom),
      }}
    >
      <button
        type="button"
        aria-label="Room info"
        onClick={() => onInfo?.()}
        style={{
          width: 48,
          height: 48,
          borderRadius: 14,
          border: 0,
          padding: 0,
          overflow: 'hidden',
          flex: 'none',
          boxShadow: '0 0 14px rgba(212,175,55,0.5)',
          background: 'linear-gradient(90deg, #1A1400, #0A0A0A)',
          fontSize: 24,
        }}
      >
        {cover ?? (coverEmoji || '🎙️')}
      </button>
      {/* The block opens the room info wherever it is tapped; its title is the control that keyboards and readers reach, and the nameplate and the level badge are controls of their own beside it, never inside it. */}
      <div onClick={() => onInfo?.()} style={{ minWidth: 0, flex: 1, marginInlineStart: 10, cursor: onInfo ? 'pointer' : undefined }}>
        <HeaderTitleLine title={title} size={headerTitleSize(screenWidth)}>
          {nameplate && (
            <span
              data-testid="room-header-nameplate"
              onClick={(e) => e.stopPropagation()}
              style={{ display: 'inline-flex', flex: 'none', marginInlineStart: 4 }}
            >
              {nameplate}
            </span>
          )}
          <Icon name="tune" size={13} color="rgba(255,255,255,0.6)" style={{ marginInlineStart: 4, flex: 'none' }} />
          {chip && (
            <span
              data-testid="voice-mode-chip"
              style={{
                marginInlineStart: 6,
                flex: 'none',
                padding: '1px 6px',
                borderRadius: 8,
                fontSize: 9,
                fontWeight: 800,
                color: '#2A1A00',
                background: 'linear-gradient(90deg, #D4AF37, #F59E0B)',
                whiteSpace: 'nowrap',
              }}
            >
              {chip}
            </span>
          )}
        </HeaderTitleLine>
        {badge && (
          <button
            type="button"
            data-testid="room-level-chip"
            onClick={(e) => {
              // The badge sits inside the block whose own click opens the room info. Without this
              // call one tap would run both onInfo and onLevel.
              e.stopPropagation();
              onLevel?.();
            }}
            // The chip is drawn inside a taller tap area, up to the title line and down into the bar's padding; the margins keep its place.
            style={{ display: 'inline-flex', marginTop: 0.5, marginBottom: -8, padding: '3.5px 0 8px', background: 'none', border: 0 }}
          >
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 2,
                padding: '1px 6px',
                borderRadius: 9,
                background: 'rgba(0,0,0,0.42)',
                border: `0.9px solid ${badge.grey ? '#6E665C' : 'rgba(212,175,55,0.6)'}`,
                color: badge.grey ? '#A89F92' : '#FFE57A',
                fontSize: 10,
                fontWeight: 900,
                lineHeight: 1.1,
              }}
            >
              <Icon name="settings" size={10.5} color={badge.grey ? '#A89F92' : GOLD} />
              {badge.text}
            </span>
          </button>
        )}
      </div>
      {onSettings && (
        <button type="button" aria-label="Room settings" data-testid="room-settings-button" onClick={onSettings} style={iconButton(GOLD)}>
          <Icon name="settings" size={22} />
        </button>
      )}
      {onShare && (
        <button type="button" aria-label={localizeLabel('Share')} data-testid="room-share" onClick={onShare} style={iconButton('#FFE57A')}>
          <Icon name="share" size={22} />
        </button>
      )}
      {onMenu && (
        <button type="button" aria-label="Room menu" data-testid="room-menu-button" onClick={onMenu} style={iconButton('#FF5A7A')}>
          <Icon name="menu" size={22} />
        </button>
      )}
    </header>
  );
}

/**
 * The first line of the header's block: the title, then what follows it (nameplate, icon, chip),
 * which keeps its size. The title takes the width left, scaled down to fit it, and past the
 * smallest scale it is cut with an ellipsis.
 */
function HeaderTitleLine({ title, size, children }: { title: string; size: number; children: React.ReactNode }) {
  // The row and the trailing part are watched for size changes, and the title button is the
  // element measured and resized. The button has no click handler of its own: its click, from a
  // tap or the keyboard, bubbles up to the block in RoomHeaderBar, which opens the room info.
  const row = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLButtonElement>(null);
  const rest = useRef<HTMLSpanElement>(null);
  // Mirrors the scale that fit() has already written to the element, so that the next render
  // produces the same font size instead of the full one.
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the moment at full size needed for
  // measuring is not seen as a flicker.
  useLayoutEffect(() => {
    const el = text.current;
    if (!el) return;
    // Goes back to full size, measures, then applies the result. Measuring at the current, already
    // reduced size would make each pass depend on the last, and the title could not grow again
    // when space returns.
    const fit = () => {
      // Measured at the full size: the title then takes all the width the line leaves it.
      el.style.fontSize = scaledText(size);
      // scrollWidth is the width the whole title wants and clientWidth the width it was given.
      // They are equal when the title fits, and the first is larger when it overflows.
      const next = fittedTitleScale(el.scrollWidth, el.clientWidth);
      el.style.fontSize = scaledText(size * next);
      setScale(next);
    };
    // The first fit is done directly, so the title is sized even where ResizeObserver does not
    // exist.
    fit();
    // Without an observer the title is fitted again only when the title or its full size changes,
    // and there is nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    // The title itself is not observed, because fit() changes its size and would set off its own
    // observer. Its room is the row less the trailing part, so watching these two covers a turned
    // screen as well as a nameplate or chip that appears later, although the children are not
    // among the effect's dependencies.
    for (const r of [row.current, rest.current]) if (r) ro.observe(r);
    // Runs before the effect is set up again and on unmount, so an old observer cannot keep
    // fitting with an outdated size.
    return () => ro.disconnect();
  }, [title, size]);
  // The title may shrink below its content because of minWidth 0, while the trailing span has flex
  // none. A long name therefore gives way first, and the nameplate, icon and chip keep their full
  // width.
  return (
    <div ref={row} style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <button
        ref={text}
        type="button"
        data-testid="room-title"
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          textAlign: 'start',
          background: 'none',
          border: 0,
          padding: 0,
          color: '#fff',
          font: 'inherit',
          fontWeight: 800,
          fontSize: scaledText(size * scale),
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textShadow: '0 1px 3px rgba(0,0,0,0.6)',
        }}
      >
        {title}
      </button>
      <span ref={rest} style={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}>
        {children}
      </span>
    </div>
  );
}

/**
 * Shared look of the buttons at the end of the bar: a 36 by 36 tap area around a 22 icon, which
 * takes its colour from the button unless it is given one.
 */
const iconButton = (color: string): React.CSSProperties => ({ background: 'none', border: 0, color, fontSize: 22, width: 36, height: 36, padding: 0 });

/**
 * Colours for the accent names that menu entries carry. RoomMenuSheet looks them up by
 * entry.accent, so a new accent needs a colour here.
 */
const ACCENTS = { gold: GOLD, amber: '#FFB300', red: '#EF5350' } as const;
/** Each menu entry's icon; a switch has one for each state (on, off). */
const MENU_ICONS: Record<string, IconName | readonly [IconName, IconName]> = {
  minimize: 'remove',
  visitors: 'history',
  clearChat: 'cleaning_services',
  gather: 'campaign',
  effects: ['auto_awesome', 'visibility_off'],
  banners: ['flag', 'visibility_off'],
  boxSound: ['speaker', 'speaker_off'],
  boxEffect: ['diamond', 'visibility_off'],
  lock: ['lock', 'lock'],
  exit: 'logout',
};
/**
 * Picks the second icon of a pair only when the state is exactly false; an undefined state counts
 * as on. For effects, false gives visibility_off, while true or undefined gives auto_awesome. An
 * id without an entry gives null.
 */
const menuIcon = (id: string, on: boolean | undefined): IconName | null => {
  const i = MENU_ICONS[id];
  return !i ? null : typeof i === 'string' ? i : on === false ? i[1] : i[0];
};

/** The room level page while open. */
export interface RoomLevelPageState {
  /**
   * Null until a reply has arrived; the page then shows a spinner or, after a failure, a retry.
   */
  reply: JsonMap | null;
  /**
   * Only looked at while there is no reply, so a page that already has its data keeps showing it.
   */
  failed: boolean;
  /**
   * Zero-based position in the list of levels, not a level number: page 0 is the first card. The
   * view limits it to the last card before use.
   */
  page: number;
}

/**
 * What the header's bar, menu, share sheet and level page read and call of the header feature (which
 * is this, but these views never import it: it imports them through its slot module).
 */
export interface HeaderSource extends FeatureState {
  /** The room's level, -1 until it is known (no badge). */
  readonly roomLevel: number;
  /**
   * Null means the page is closed, and RoomLevelPageView then draws nothing.
   */
  readonly levelPage: RoomLevelPageState | null;
  readonly menuOpen: boolean;
  /**
   * The share sheet, the code dialog and the chats picker each have their own flag. ShareSheet
   * draws them independently, so closing the sheet does not by itself close the other two.
   */
  readonly shareOpen: boolean;
  readonly roomCodeShown: boolean;
  readonly chatsPickerOpen: boolean;
  /**
   * Drawn in the order given. The id serves as React key, test id and icon lookup, so it must be
   * unique within the list.
   */
  readonly menuEntries: readonly RoomMenuEntry[];
  /**
   * Decides whether the share sheet offers the button that opens the chats picker.
   */
  readonly canShareToChats: boolean;
  /**
   * Decides whether the share sheet offers the button that hands the room to other apps.
   */
  readonly canSystemShare: boolean;
  readonly openMenu: () => void;
  readonly closeMenu: () => void;
  /**
   * The menu drops the returned promise, so the outcome of an entry reaches the user only through
   * the feature's state or its own messages.
   */
  readonly runMenuEntry: (id: RoomMenuEntryId) => Promise<void>;
  readonly openShare: () => void;
  readonly closeShare: () => void;
  /**
   * Like systemShare, it is started by a tap and not awaited by the sheet.
   */
  readonly copyShareLink: () => Promise<void>;
  readonly systemShare: () => Promise<void>;
  readonly openChatsPicker: () => void;
  /**
   * Given to the picker as its close handler, so it receives either a text describing the result
   * or null.
   */
  readonly closeChatsPicker: (resultText: string | null) => void;
  /**
   * Opens and closes the code dialog with one method: the share sheet passes true, and the
   * dialog's Done button and its barrier pass false.
   */
  readonly showRoomCode: (show: boolean) => void;
  readonly openRoomLevelPage: () => Promise<void>;
  /**
   * Also the retry action on the failure message, so it has to work again after an earlier attempt
   * has failed.
   */
  readonly loadRoomLevelPage: () => Promise<void>;
  /**
   * Takes a zero-based page. The arrows pass the neighbouring page and are disabled at both ends,
   * so they ask only for cards that exist.
   */
  readonly viewLevelCard: (page: number) => void;
  readonly closeRoomLevelPage: () => void;
}

/**
 * Draws the entries the feature supplies and hands a tapped entry's id back to runMenuEntry. It
 * does not close the sheet itself, so closing after a choice is up to the feature.
 */
export function RoomMenuSheet({ header }: { header: HeaderSource }) {
  // Subscribes to the feature, so a change in its state draws the sheet again. As a hook it must
  // come before the early return, or the order of hooks would differ between a closed and an open
  // menu.
  useScreenState(header);
  if (!header.menuOpen) return null;
  return (
    <BottomSheet label="Room menu" testId="room-menu" onClose={header.closeMenu} maxHeight="80%" background="#0B0B0C">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 8px 12px' }}>
        {header.menuEntries.map((e) => (
          <RoomMenuRow
            key={e.id}
            testId={`room-menu-${e.id}`}
            icon={menuIcon(e.id, e.on)}
            title={e.title}
            subtitle={e.subtitle}
            color={ACCENTS[e.accent]}
            onTap={() => void header.runMenuEntry(e.id)}
          />
        ))}
      </div>
    </BottomSheet>
  );
}

/**
 * Draws up to three separate layers: the sheet with its buttons, the chats picker and the room
 * code dialog. They are siblings, not nested, so the picker or the dialog can stay up after the
 * sheet has gone. The room id is both the code shown, selectable for copying, and part of what the
 * picker shares.
 */
export function ShareSheet({ header, roomId, roomName }: { header: HeaderSource; roomId: string; roomName: string }) {
  useScreenState(header);
  return (
    <>
      {header.shareOpen && (
        <BottomSheet label={HEADER_TEXTS.share} testId="share-sheet" onClose={header.closeShare} background="#0B0B0C">
          <div style={{ fontWeight: 800, fontSize: 17 }}>{HEADER_TEXTS.share}</div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 8 }}>
            <ShareButton icon={<Icon name="link" size={24} />} label={HEADER_TEXTS.copyLink} color={GOLD} onTap={() => void header.copyShareLink()} />
            {header.canShareToChats && (
              <ShareButton
                icon={<Icon name="share" size={22} className="room-share-flip" />}
                label={localizeLabel(HEADER_TEXTS.share)}
                color="#7FC8FF"
                onTap={header.openChatsPicker}
              />
            )}
            {header.canSystemShare && (
              <ShareButton icon={<Icon name="ios_share" size={22} />} label={HEADER_TEXTS.shareApps} color="#9FE7C0" onTap={() => void header.systemShare()} />
            )}
            <ShareButton icon={<Icon name="tag" size={22} />} label={HEADER_TEXTS.roomCode} color="#FFB300" onTap={() => header.showRoomCode(true)} />
          </div>
        </BottomSheet>
      )}
      {header.chatsPickerOpen && <ShareRoomPicker args={{ roomId, roomName }} onClose={header.closeChatsPicker} />}
      {header.roomCodeShown && (
        <Layer
          onClose={() => header.showRoomCode(false)}
          barrierStyle={centredBarrier(60, 0.5)}
          label={HEADER_TEXTS.roomId}
          style={{ background: '#161616', borderRadius: 16, padding: 20, minWidth: 220 }}
        >
          <div style={{ fontWeight: 800 }}>{HEADER_TEXTS.roomId}</div>
          <div data-testid="room-code" style={{ fontSize: 16, marginTop: 10, userSelect: 'text' }}>
            {roomId}
          </div>
          <div style={{ textAlign: endAlign, marginTop: 12 }}>
            <button type="button" onClick={() => header.showRoomCode(false)} style={{ background: 'none', border: 0, color: GOLD, fontWeight: 800 }}>
              {HEADER_TEXTS.done}
            </button>
          </div>
        </Layer>
      )}
    </>
  );
}

/**
 * A round icon with its label underneath. The icon is hidden from screen readers, so the button is
 * announced by its label alone. One colour serves twice: at full strength for the icon and at 20%
 * for the disc behind it.
 */
function ShareButton({ icon, label, color, onTap }: { icon: ReactNode; label: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ background: 'none', border: 0, color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
    >
      <span
        aria-hidden
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `color-mix(in srgb, ${color} 20%, transparent)`,
          color,
          fontSize: 22,
        }}
      >
        {icon}
      </span>
      {label}
    </button>
  );
}

/** The medal art of a level (the drawn emblem while it loads or when it fails), dimmed with a lock when not reached. */
export function RoomLevelMedal({
  apiBaseUrl,
  level,
  size,
  color,
  locked,
}: {
  /**
   * Passed with the level to roomLevelMedalUrl to build the address of the art.
   */
  apiBaseUrl: string;
  level: number;
  /**
   * Side of the square, from which the inner measures are derived. At 100 the fallback text is 24,
   * the lock icon 22 and the lock's padding 6, so the medal keeps its proportions at other sizes.
   */
  size: number;
  /**
   * Colours the drawn outline of a reached level; a locked one uses grey instead.
   */
  color: string;
  /**
   * Turns the outline grey, dims the art to 0.38, drops the fallback level text and adds the lock
   * disc.
   */
  locked: boolean;
}) {
  // Loading and failed look the same, as both draw the outline; only ok reveals the picture. The
  // image element stays mounted in all three states, so its load and error events can still move
  // the state.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // Also one of the inputs of the memoised painter below, which is built anew only when the tint
  // or the size changes.
  const tint = locked ? '#6E665C' : color;
  // The house outline stands in while the picture loads and when it cannot be loaded.
  const outline = useMemo(() => new BadgeOutlinePainter(tint, 0.035 * size), [tint, size]);
  // The outer box carries no opacity. The art is dimmed in an inner box and the lock is placed
  // beside that box, since a lock inside it would fade along with the art. While the picture is
  // not ready it is hidden by visibility, so it goes on loading behind the outline.
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      <div style={{ position: 'absolute', inset: 0, opacity: locked ? 0.38 : 1 }}>
        {state !== 'ok' && (
          <>
            <CustomPaint painter={outline} width={size} height={size} style={{ position: 'absolute', inset: 0 }} />
            {!locked && (
              <span
                data-testid="room-level-medal-text"
                style={{
                  position: 'absolute',
                  insetInline: 0,
                  top: '50%',
                  textAlign: 'center',
                  fontSize: 0.24 * size,
                  fontWeight: 900,
                  lineHeight: 1,
                  color: '#F7F3E9',
                }}
              >
                LV{level}
              </span>
            )}
          </>
        )}
        <img
          src={roomLevelMedalUrl(apiBaseUrl, level)}
          alt=""
          width={medalDecodeWidth(size)}
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
          style={{ position: 'absolute', inset: 0, width: size, height: size, objectFit: 'contain', visibility: state === 'ok' ? 'visible' : 'hidden' }}
        />
      </div>
      {locked && (
        <span
          data-testid="room-level-medal-lock"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            padding: 0.06 * size,
            borderRadius: '50%',
            background: 'rgba(21, 19, 18, 0.92)',
            border: '1px solid #2A241C',
            display: 'flex',
          }}
        >
          <Icon name="lock" size={0.22 * size} color="#A89F92" />
        </span>
      )}
    </div>
  );
}

/**
 * progressFill turns the value into a share of the track, which is multiplied by 100 for the CSS
 * width: a share of 0.4 fills 40%. The gradient has a fixed left-to-right direction, so the
 * transform follows the page's --rtl-mirror variable and does nothing where that is not set.
 */
function LevelProgressBar({ value }: { value: number }) {
  return (
    <div style={{ height: 10, borderRadius: 5, background: '#0B0B0C', border: '1px solid #2A241C', overflow: 'hidden' }}>
      <div
        style={{
          width: `${progressFill(value) * 100}%`,
          height: '100%',
          background: 'linear-gradient(90deg, #B8860B, #D4AF37, #FFE57A)',
          transform: 'var(--rtl-mirror, none)',
        }}
      />
    </div>
  );
}

/** Each benefit kind's icon, gold on an unlocked tile. */
const BENEFIT_ICONS: Record<string, IconName> = {
  medal: 'military_tech',
  tag: 'sell',
  frame: 'filter_frames',
  seat: 'mic',
  admin: 'admin_panel_settings',
  member: 'group',
  theme: 'palette',
  reward: 'redeem',
  rank: 'leaderboard',
  default: 'auto_awesome',
};

/**
 * Takes seconds, while Date expects milliseconds, hence the factor 1000. Months count from 0, so
 * index 2 is written 03, and a day of 5 becomes 05. The date is in the device's own time zone.
 */
const dateDots = (secs: number) => {
  const d = new Date(secs * 1000);
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Fixes the suffix for thousands to a capital K, so levelCardRows can be given a formatter that
 * needs only the number.
 */
const compactK = (n: number) => formatCompactNumber(n, { thousandsSuffix: 'K' });

/**
 * Shows the level page in one of four forms: a spinner, a retry message, a notice that levels are
 * off, or the pager with benefits and rules. The page position lives in the feature, not here: the
 * arrows call viewLevelCard and the new state comes back through the subscription.
 */
export function RoomLevelPageView({ header, apiBaseUrl }: { header: HeaderSource; apiBaseUrl: string }) {
  useScreenState(header);
  const p = header.levelPage;
  // Returns only after the hook above has run, which keeps the order of hooks the same whether the
  // page is open or closed.
  if (!p) return null;
  const reply = p.reply;
  let body: React.ReactNode;
  // The missing reply is dealt with first because the later branches read from it. Without one,
  // the failed flag chooses between a retry and the spinner.
  if (!reply) body = p.failed ? <InfoMessage text="" onRetry={() => void header.loadRoomLevelPage()} /> : <Spinner />;
  else if (roomLevelPageOff(reply)) body = <InfoMessage text={HEADER_TEXTS.levelOff} />;
  else {
    const levels = levelEntries(reply);
    // Keeps the position inside the list if it is shorter than the stored page: page 12 with 10
    // levels becomes 9, the last card.
    const page = Math.min(p.page, levels.length - 1);
    const entry = levels[page];
    // The level the room has now, taken from the reply; the card being viewed is compared with it.
    const u = readIntOrZero(reply.level);
    // Drives the card's border, background, text colour and medal lock, and is also printed as a
    // chip. The words CURRENT and LOCKED are therefore both display text and the values tested
    // here.
    const status = levelCardStatus(entry.level, u);
    // The level used for the benefits below, counted from the card's position: page 0 is LV1 and
    // page 4 is LV5. This relies on the list starting at level 1 and having no gaps.
    const viewed = page + 1;
    // The card's rows come ready made from levelCardRows. A row with a progress value, 0 included,
    // becomes a bar, and the others become text coloured by tone. The dots under the pager mark
    // the viewed card by a width of 18 instead of 6.
    body = (
      <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div data-testid="room-level-pager" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button type="button" aria-label="Previous level" disabled={page === 0} onClick={() => header.viewLevelCard(page - 1)} style={pagerButton}>
            <span style={{ display: 'inline-block', transform: 'var(--rtl-mirror, none)' }}>‹</span>
          </button>
          <div
            data-testid={`room-level-page-${entry.level}`}
            style={{
              flex: 1,
              minHeight: 300,
              borderRadius: 18,
              padding: 14,
              border: status === 'CURRENT' ? '1.2px solid rgba(212,175,55,0.6)' : '1px solid #2A241C',
              background: status === 'LOCKED' ? '#121110' : 'radial-gradient(circle at 50% 20%, rgba(212,175,55,0.3), #121110 60%)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <RoomLevelMedal apiBaseUrl={apiBaseUrl} level={entry.level} size={96} color={entry.color} locked={status === 'LOCKED'} />
            <div style={{ fontSize: 26, fontWeight: 900, color: status === 'LOCKED' ? '#8A8378' : '#fff' }}>LV{entry.level}</div>
            <div style={{ display: 'flex', gap: 6 }}>
              <span style={levelChip}>{entry.name}</span>
              <span style={levelChip}>{status}</span>
            </div>
            {levelCardRows(reply, entry, dateDots, compactK).map((r, i) =>
              r.progress !== undefined ? (
                <div key={i} style={{ alignSelf: 'stretch' }}>
                  <LevelProgressBar value={r.progress} />
                </div>
              ) : (
                <div
                  key={i}
                  data-testid={r.key}
                  style={{
                    alignSelf: 'stretch',
                    fontSize: 13,
                    color: r.tone === 'good' ? '#34C759' : r.tone === 'bad' ? '#E85D5D' : r.tone === 'muted' ? 'rgba(255,255,255,0.55)' : '#fff',
                  }}
                >
                  {r.text}
                </div>
              ),
            )}
          </div>
          <button type="button" aria-label="Next level" disabled={page >= levels.length - 1} onClick={() => header.viewLevelCard(page + 1)} style={pagerButton}>
            <span style={{ display: 'inline-block', transform: 'var(--rtl-mirror, none)' }}>›</span>
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 4 }}>
          {levels.map((l, i) => (
            <span key={l.level} style={{ width: i === page ? 18 : 6, height: 6, borderRadius: 3, background: i === page ? GOLD : '#333' }} />
          ))}
        </div>
        <div style={{ fontWeight: 800, whiteSpace: 'pre' }}>{`Level Benefits  ·  LV${viewed}`}</div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
          {levelBenefits(reply).map((b) => {
            // Judged against the viewed card, not the room's own level, so paging forward previews
            // what a later level opens. A tile still closed shows a lock and the level it starts
            // from.
            const open = benefitUnlocked(b, viewed);
            return (
              <div
                key={`${b.key}-${b.title}`}
                style={{ padding: 10, borderRadius: 12, background: open ? 'rgba(212,175,55,0.12)' : 'rgba(255,255,255,0.04)', textAlign: 'center' }}
              >
                <div
                  style={{
                    width: 40,
                    height: 40,
                    margin: '0 auto',
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    background: 'rgba(0,0,0,0.25)',
                  }}
                >
                  {open ? (
                    <Icon name={BENEFIT_ICONS[benefitIcon(b)] ?? 'auto_awesome'} size={22} color={GOLD} />
                  ) : (
                    <Icon name="lock" size={18} color="#8A8A8A" />
                  )}
                </div>
                <div className="z-two-lines" style={{ fontSize: 12, color: open ? '#fff' : 'rgba(255,255,255,0.5)' }}>
                  {b.title}
                </div>
                {!open && <div style={{ fontSize: 11, color: 'rgba(255,255,255,0.5)' }}>LV{b.fromLevel}</div>}
              </div>
            );
          })}
        </div>
        <div style={{ fontWeight: 800 }}>Rules</div>
        <div style={{ padding: 12, borderRadius: 12, background: 'rgba(255,255,255,0.04)', display: 'flex', flexDirection: 'column', gap: 8, fontSize: 13 }}>
          {levelRules(reply).map((r) => (
            <div key={r}>{r}</div>
          ))}
        </div>
      </div>
    );
  }
  // The frame surrounds every form of the body, so the back button also works during loading and
  // after a failure.
  return (
    <OverPage title="Room Level" testId="room-level-page" onBack={header.closeRoomLevelPage}>
      {body}
    </OverPage>
  );
}

/**
 * Both arrows have the same fixed width, which keeps the card between them centred.
 */
const pagerButton: React.CSSProperties = { background: 'none', border: 0, color: GOLD, fontSize: 26, width: 24 };
/**
 * Shared by the two chips under the medal, the level's name and its status.
 */
const levelChip: React.CSSProperties = { padding: '2px 8px', borderRadius: 9, border: '1px solid rgba(212,175,55,0.5)', fontSize: 11, fontWeight: 800 };

/** A throne occupant's picture (52 across), else his initial, white on brown, 48 across. */
function ThroneAvatar({ url, name }: { url: string | null; name: string }) {
  // Set by the image's own error event, after which the initial replaces the broken picture.
  const [failed, setFailed] = useState(false);
  // A null or empty address skips the image and goes straight to the initial. For a name like "
  // amir" that is A, as the blanks are trimmed first; a blank name gives a question mark.
  if (url && !failed)
    return <img src={url} alt="" style={{ width: 52, height: 52, borderRadius: '50%', objectFit: 'cover' }} onError={() => setFailed(true)} />;
  return (
    <span
      aria-hidden
      style={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#6D4C00',
        color: '#fff',
        fontSize: 24,
        fontWeight: 900,
      }}
    >
      {name.trim().charAt(0).toUpperCase() || '?'}
    </span>
  );
}

/** The empty throne's picture (40 across); the crown stands in while the picture is missing, loading or failed. */
const THRONE_SEAT_ART = '/appart/throne_seat.png';

/**
 * ArtOrEmoji handles the switch between crown and picture, so no loading state is kept here.
 */
function ThroneArt() {
  return <ArtOrEmoji src={THRONE_SEAT_ART} width={40} height={40} emoji="👑" testId="throne-art" />;
}

/** The two throne seats (seats 20 and 21) above the grid. */
export function ThroneRow({
  seats,
  onTap,
  mediaUrl,
  myAvatarUrl,
  cpPairs = {},
  cpFrames = {},
}: {
  /**
   * Occupants by seat number. Only 20 and 21 are read here, and a seat missing from the map is
   * drawn as empty.
   */
  seats: ReadonlyMap<number, SeatOccupant>;
  /**
   * Called for taken and empty seats alike; the occupant is null for an empty one, so the caller
   * can tell the two apart.
   */
  onTap: (seat: number, o: SeatOccupant | null) => void;
  /**
   * Turns a stored avatar reference into an address to load; a null result makes the seat show the
   * initial.
   */
  mediaUrl: (u: string | null | undefined) => string | null;
  /**
   * Used only for the seat marked as local, when that occupant carries no avatar of his own.
   */
  myAvatarUrl: string | null;
  /**
   * Given together with cpFrames and the occupant's identity to throneRingColour, which decides
   * whether the seat gets a coloured ring.
   */
  cpPairs?: Readonly<Record<string, Record<string, unknown>>>;
  cpFrames?: Readonly<Record<string, Record<string, unknown>>>;
}) {
  return (
    <div data-testid="throne-row" style={{ display: 'flex', justifyContent: 'center', gap: 26, margin: '4px 0 16px' }}>
      {[20, 21].map((i) => {
        // Turns a missing entry into null, the value onTap expects for an empty seat.
        const o = seats.get(i) ?? null;
        // The fallback uses ||, so an empty avatar string counts as missing too. My own picture is
        // never put on another user's seat.
        const url = o ? mediaUrl(o.avatarUrl || (o.isLocal ? myAvatarUrl : null)) : null;
        // The name is spread into code points, so the cut cannot split an emoji's surrogate pair.
        // Names of up to 9 stay whole, while "Alexandria", with 10, becomes "Alexandri…". An empty
        // seat shows its place in the row: 20 gives 1 and 21 gives 2.
        const label = o ? `${o.micMuted ? '🔇 ' : ''}${[...o.name].length > 9 ? [...o.name].slice(0, 9).join('') + '…' : o.name}` : String(i - 19);
        // An empty seat never has a ring, whatever the pairs contain.
        const ring = o ? throneRingColour(o.identity, cpPairs, cpFrames) : null;
        // Kept as a number with alpha in the top byte, so the glow below can swap the alpha and
        // leave the colour alone.
        const ringArgb = ring ? parseArgb(ring, 0xffff3d77) : null;
        // Speaking wins over the ring colour, so a speaker glows green. Otherwise the ring's alpha
        // is replaced with 60%: 0.6 * 255 is 153, or 0x99, so 0xffff3d77 becomes 0x99ff3d77.
        // Shifting 0x99 into the top byte makes a negative 32-bit number, and >>> 0 turns it back
        // into an unsigned one.
        const glow = o?.speaking
          ? '0 0 18px 3px rgba(0,230,118,0.7)'
          : ringArgb !== null
            ? `0 0 14px 2px ${argbToCss(((Math.round(0.6 * 255) << 24) | (ringArgb & 0xffffff)) >>> 0)}`
            : undefined;
        // The circle stays 58 across because padding and border count inside it. A ring is a
        // background left visible by the padding; without one, a border is drawn. At a thickness
        // of 3 while speaking, 58 less twice 3 leaves exactly the 52 of the avatar picture. The
        // accessible name uses the full name, even when the label below is cut.
        return (
          <button
            key={i}
            type="button"
            data-testid={`throne-${i}`}
            aria-label={o ? o.name : `Throne ${i - 19}`}
            onClick={() => onTap(i, o)}
            style={{ background: 'none', border: 0, padding: 0, color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <span
              style={{
                width: 58,
                height: 58,
                borderRadius: 29,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxSizing: 'border-box',
                ...(ringArgb !== null
                  ? { background: cpRingBackground(ringArgb), padding: o?.speaking ? 3 : 2.6 }
                  : { background: 'rgba(255,213,79,0.16)', border: `${o?.speaking ? 3 : 1.6}px solid ${o?.speaking ? '#00E676' : '#8D6E63'}` }),
                boxShadow: glow,
                fontSize: 24,
              }}
            >
              {o ? <ThroneAvatar url={url} name={o.name} /> : <ThroneArt />}
            </span>
            <span
              style={{
                marginTop: 5,
                padding: '1px 8px',
                borderRadius: 9,
                background: 'rgba(0,0,0,0.65)',
                border: '1px solid rgba(255,213,79,0.8)',
                color: '#FFE082',
                fontSize: 11,
                fontWeight: 800,
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
