/**
 * The treasure box's views: the countdown, the TOP 1 banner, the winners dialog, the chest badge
 * and the box sheet. Names, ids and amounts from the server or peers are shown as text.
 */
import { TreasureBoxMyRewardCard } from '../rewards/small-cards.tsx';
import { useContext, useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { AppServicesContext } from '../../services/app-services.ts';
import { Layer } from '../../ui/sheet.tsx';
import { asInt, asJsonMap, asMapList, asText, type JsonMap } from '../../services/coercion.ts';
import {
  badgeArt,
  badgeFill,
  formatLargeAmount,
  levelMark,
  levelName,
  readBoxLevel,
  treasureBoxOf,
  type Countdown,
  type TreasureBoxState,
} from './box-state.ts';
import { firstGrapheme } from './rank-row.tsx';
import './treasure.css';

/** The app-wide countdowns, over every screen (mounted once beside the app's root overlay): the container's box unless given. */
export function BoxCountdownLayer({ box }: { box?: TreasureBoxState }) {
  // The context is read even when `box` is given, because hooks must run in the same order on
  // every render.
  const services = useContext(AppServicesContext);
  // A given box wins and the container is then not asked for one. With neither a box nor services
  // the result is null and nothing is drawn.
  const shown = box ?? (services ? treasureBoxOf(services) : null);
  return shown && <BoxCountdowns box={shown} />;
}

/**
 * Kept apart from `BoxCountdownLayer` so that its subscription hook has a box to work with. The
 * key joins position, level and length: a countdown with another level or length at the same
 * position gets a fresh view, whose ring animation starts from the beginning.
 */
function BoxCountdowns({ box }: { box: TreasureBoxState }) {
  // A countdown object changes in place, so React cannot notice a new second by itself. The
  // revision triggers the redraw, and the views then read the current values from the objects.
  useSyncExternalStore(box.overlayRevision.subscribe, box.overlayRevision.getSnapshot, box.overlayRevision.getSnapshot);
  // The layer covers the whole screen, so without `pointerEvents: 'none'` it would swallow the
  // touches meant for what lies beneath.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 45 }}>
      {box.countdowns.map((c, i) => (
        <BoxCountdownView key={`${i}-${c.level}-${c.opensInMs}`} countdown={c} index={i} />
      ))}
    </div>
  );
}

/**
 * Draws one countdown from the object's current values; the only state held here is whether it is
 * faded in. The ring is a CSS animation lasting `opensInMs` and does not follow `secondsLeft`. The
 * number is keyed by the second, so every change remounts it and replays the pop. Each further
 * index moves the view 4 px down: 74 px for the first, 78 px for the second.
 */
export function BoxCountdownView({ countdown, index }: { countdown: Countdown; index: number }) {
  // For a 5 s countdown this turns true when 3 is shown, switching the colours, the glow and the
  // line of text together.
  const urgent = countdown.urgent;
  // `ring` and `num` must stay six-digit hex, as two alpha digits are appended to them below, for
  // example `#E9C46A` with `8C`.
  const ring = urgent ? '#FF5A3C' : '#E9C46A';
  const num = urgent ? '#FFC8A0' : '#FFDF9E';
  // Starts false so that the first draw is transparent and 30 px higher; the effect then flips it,
  // which gives the CSS transition two states to move between.
  const [appear, setAppear] = useState(false);
  // When `ending` turns true this plays the same transition backwards. `BoxCountdown` waits 320 ms
  // before it calls `done`, matching the transition's 320 ms: change both together, or the view
  // goes before it has faded or lingers unseen.
  useEffect(() => {
    setAppear(!countdown.ending);
  }, [countdown.ending]);
  // The dash of the ring is as long as the circle, 2π × 55 or about 345.6, so an offset of 0 shows
  // it whole. An SVG circle starts at three o'clock; the turn by -90 degrees moves that start to
  // the top.
  return (
    <div
      data-testid="tbox-countdown"
      style={{
        position: 'absolute',
        top: `calc(var(--z-inset-top, 0px) + ${74 + index * 4}px)`,
        insetInline: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
        zIndex: 60,
        opacity: appear ? 1 : 0,
        transform: `translateY(${appear ? 0 : -30}px)`,
        transition: 'opacity 320ms, transform 320ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
      }}
    >
      <div style={{ position: 'relative', width: 132, height: 132, display: 'grid', placeItems: 'center' }}>
        <div
          style={{
            position: 'absolute',
            inset: 10,
            borderRadius: '50%',
            boxShadow: `0 0 ${urgent ? 34 : 24}px ${urgent ? 4 : 1}px ${ring}${urgent ? '8C' : '61'}`,
          }}
        />
        <svg width={118} height={118} style={{ position: 'absolute', transform: 'rotate(-90deg)' }} aria-hidden="true">
          <circle cx={59} cy={59} r={55} stroke="rgba(0,0,0,0.38)" strokeWidth={7.5} fill="none" />
          <circle
            cx={59}
            cy={59}
            r={55}
            stroke={ring}
            strokeWidth={7.5}
            fill="none"
            strokeDasharray={2 * Math.PI * 55}
            style={{ strokeDashoffset: 0, animation: `z-tbox-ring ${countdown.opensInMs}ms linear forwards` }}
          />
        </svg>
        <div
          style={{
            width: 98,
            height: 98,
            borderRadius: '50%',
            background: 'linear-gradient(#241A2EF2, #120C18F2)',
            border: `1.2px solid ${num}99`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <span
            key={countdown.secondsLeft}
            data-testid="tbox-countdown-seconds"
            style={{
              color: num,
              fontSize: 54,
              fontWeight: 900,
              textShadow: `0 0 18px ${ring}, 0 0 4px #000`,
              animation: 'z-tbox-pop 420ms cubic-bezier(0.215, 0.61, 0.355, 1)',
            }}
          >
            {countdown.secondsLeft}
          </span>
        </div>
      </div>
      <div
        style={{
          marginTop: 10,
          padding: '4px 12px',
          borderRadius: 20,
          background: 'rgba(0,0,0,0.55)',
          border: `1px solid ${ring}8C`,
          color: num,
          fontSize: 13.5,
          fontWeight: 800,
          letterSpacing: 1.7,
          // the two spaces round the dot are kept
          whiteSpace: 'pre',
        }}
        data-testid="tbox-countdown-level"
      >
        {levelName(countdown.level)}
        {'  ·  LV.'}
        {countdown.level}
      </div>
      <div style={{ marginTop: 5, color: num, opacity: 0.9, fontSize: 12.5, fontWeight: 700, letterSpacing: 1.2 }}>
        {urgent ? 'GET READY!' : 'opening soon…'}
      </div>
    </div>
  );
}

/**
 * Shows the top user's avatar, or the first grapheme of the name in capitals, under a crown. It
 * has no timer: the fade, the pop and the glow are three CSS animations of 3400 ms that start
 * together on mount, so their lengths have to change together. `forwards` holds the last frame
 * until the owner removes the banner, and mounting it anew is what plays it again.
 */
export function Top1Banner({ name, avatar }: { name: string; avatar: string | null }) {
  // The banner spans the full width, so touches have to pass through it to reach the screen at its
  // sides.
  return (
    <div
      data-testid="tbox-top1"
      style={{
        position: 'absolute',
        top: 'calc(var(--z-inset-top, 0px) + 66px)',
        insetInline: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
        zIndex: 61,
        animation: 'z-top1 3400ms linear forwards',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', animation: 'z-top1-pop 3400ms linear forwards' }}>
        <div style={{ fontSize: 26 }}>👑</div>
        <div
          data-testid="tbox-top1-ring"
          style={{
            marginTop: 2,
            padding: 4,
            borderRadius: '50%',
            background: 'linear-gradient(135deg, #FFDF9E, #E9C46A, #B98A2E)',
            animation: 'z-top1-glow 3400ms linear forwards',
          }}
        >
          <div
            style={{
              width: 92,
              height: 92,
              borderRadius: '50%',
              background: '#2A2030',
              overflow: 'hidden',
              display: 'grid',
              placeItems: 'center',
              color: '#fff',
              fontSize: 34,
              fontWeight: 800,
            }}
          >
            {avatar ? <img src={avatar} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : firstGrapheme(name).toUpperCase()}
          </div>
        </div>
        <div
          style={{
            marginTop: -10,
            padding: '3px 14px',
            borderRadius: 20,
            background: 'linear-gradient(90deg, #B98A2E, #FFDF9E, #B98A2E)',
            boxShadow: '0 2px 8px rgba(0,0,0,0.5)',
            color: '#241703',
            fontSize: 13,
            fontWeight: 900,
            letterSpacing: 2.2,
          }}
        >
          TOP 1
        </div>
        <div
          style={{
            marginTop: 2,
            padding: '3px 12px',
            borderRadius: 14,
            background: 'rgba(0,0,0,0.55)',
            border: '0.5px solid #E9C46A80',
            color: '#FFDF9E',
            fontSize: 13.5,
            fontWeight: 800,
            textShadow: '0 0 4px #000',
          }}
        >
          {name}
        </div>
      </div>
    </div>
  );
}

/**
 * The type promises a string for any number, but only 1 to 3 have an entry. The winner row
 * therefore needs its fallback to translucent white for the other ranks.
 */
const RANK_COLORS: Record<number, string> = { 1: '#E53935', 2: '#1E88E5', 3: '#8E24AA' };

/**
 * Lists the winners of an opened box, with a congratulation and a reward card when `me` is among
 * them. Everything is worked out from `message` on each render and no state is kept. The bar at
 * the bottom only pictures the time left: no timer is set here, so the owner has to close the
 * dialog when `autoCloseMs` has passed.
 */
export function BoxOpenedDialog({
  message,
  autoCloseMs,
  me,
  nameOf,
  clearBarrier,
  onClose,
}: {
  /**
   * The raw opening message. Its fields are untyped, so they are converted below before use.
   */
  message: JsonMap;
  /**
   * Sets the length of the draining bar: 1800 empties it in 1.8 s. It has to equal the time after
   * which the owner closes the dialog.
   */
  autoCloseMs: number;
  /**
   * With null no row is marked, the reward card is left out and the title names the level instead.
   */
  me: string | null;
  /**
   * Turns a user id into the name shown; it is called for each row on every render, so it should
   * be cheap.
   */
  nameOf: (id: string) => string;
  /**
   * True leaves the background undimmed and puts the dialog at the bottom, which keeps the view
   * behind it visible; false dims the background and centres the dialog.
   */
  clearBarrier: boolean;
  /**
   * Reached through `Layer`, for a tap outside or the back action.
   */
  onClose: () => void;
}) {
  // A missing or unreadable level reads as 1, so the title has a number to show.
  const level = readBoxLevel(message.level);
  // Rows appear in the order of this list; nothing sorts them by rank. Its length is also the
  // number of users shown as rewarded.
  const winners = asMapList(message.winners);
  // A user may hold several entries. All of them are marked in the list, but the reward card shows
  // just the first.
  const mine = me ? winners.filter((w) => asText(w.user) === me) : [];
  // Decides the spoken label, the title and the reward card at once, so the three agree.
  const won = mine.length > 0;
  // The phone's back closes it as a tap outside does.
  return (
    <Layer
      barrierTestId="tbox-winners"
      label={won ? 'Congratulations!' : `Box LV.${level} Opened!`}
      barrierStyle={{
        position: 'absolute',
        inset: 0,
        zIndex: 62,
        background: clearBarrier ? 'transparent' : 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: clearBarrier ? 'flex-end' : 'center',
        justifyContent: 'center',
        padding: '0 30px',
      }}
      onClose={() => onClose()}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '14px 16px 16px',
        borderRadius: 20,
        background: 'linear-gradient(#1B2350, #10142E)',
        border: '1px solid #E9C46A66',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#fff',
      }}
    >
      <div
        style={{ fontSize: 19, fontWeight: 800, background: 'linear-gradient(90deg, #FFDF9E, #E9C46A)', WebkitBackgroundClip: 'text', color: 'transparent' }}
      >
        {won ? '🎉 Congratulations!' : `📦 Box LV.${level} Opened!`}
      </div>
      <div style={{ height: 10 }} />
      {won && (
        <>
          <TreasureBoxMyRewardCard entry={mine[0]} />
          <div style={{ height: 10 }} />
        </>
      )}
      <div style={{ color: '#B9C0E8', fontSize: 12.5 }}>{winners.length} users rewarded</div>
      <div style={{ height: 10 }} />
      <div style={{ width: '100%', maxHeight: 300, overflowY: 'auto' }}>
        {winners.map((w, i) => {
          // The id goes through `asText` here as in the filter above, so the card and the marked
          // rows compare the same form.
          const user = asText(w.user);
          const isMe = me !== null && user === me;
          // A missing rank stays null and does not become 0: the row then shows "-" on a neutral
          // disc, with the name in weight 600 where ranked rows use 800.
          const rank = w.rank === undefined || w.rank === null ? null : asInt(w.rank, 0);
          // Only the presence of crystals is shown: one key or more puts the gem before the coins,
          // while an empty map shows nothing.
          const crystals = asJsonMap(w.crystals);
          // The position serves as the key because one user can appear in more than one row.
          // Missing coins count as 0, so such a row still ends in an amount.
          return (
            <div
              key={i}
              data-testid="tbox-winner-row"
              style={{
                display: 'flex',
                alignItems: 'center',
                margin: '3px 0',
                padding: '6px 8px',
                borderRadius: 12,
                background: isMe ? '#E9C46A24' : 'rgba(255,255,255,0.05)',
                border: isMe ? '1px solid #E9C46A80' : '1px solid transparent',
              }}
            >
              <div
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: 7,
                  background: (rank !== null && RANK_COLORS[rank]) || 'rgba(255,255,255,0.24)',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 12,
                  fontWeight: 800,
                }}
              >
                {rank ?? '-'}
              </div>
              <div style={{ width: 10 }} />
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'pre',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  color: isMe ? '#FFDF9E' : '#fff',
                  fontSize: 13.5,
                  fontWeight: rank === null ? 600 : 800,
                }}
              >
                {nameOf(user)}
                {isMe ? '  (you)' : ''}
              </div>
              {crystals && Object.keys(crystals).length > 0 && <span style={{ fontSize: 13, marginInlineEnd: 6 }}>💎</span>}
              <span style={{ color: '#E9C46A', fontSize: 13, fontWeight: 800 }}>+{formatLargeAmount(Number(w.coins ?? 0))}</span>
            </div>
          );
        })}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ width: '100%', height: 3, borderRadius: 2, background: 'rgba(255,255,255,0.1)', overflow: 'hidden' }}>
        <div style={{ height: '100%', background: '#E9C46ABF', animation: `z-drain ${autoCloseMs}ms linear forwards` }} />
      </div>
    </Layer>
  );
}

/**
 * A button with two looks: a plain gold disc while no level is known, and otherwise the chest's
 * art inside a progress ring with the level in the corner. Both call `onTap`.
 */
export function ChestBadge({ level, pct, filesBase, onTap }: { level: number | null; pct: number; filesBase: string; onTap: () => void }) {
  // Counts the image's load errors and so picks the next source: 0 is the art for the current
  // fill, 1 the level's plain chest, and 2 the 📦 character, which has nothing to load and ends the
  // chain.
  const [failed, setFailed] = useState(0);
  // Brings `pct` into 0 to 1, whether it came as a fraction or a percentage: 0.45 and 45 both give
  // 0.45. The art, the ring and `data-fill` share this value.
  const fill = badgeFill(pct);
  // Shared reset of the browser's button look. It is spread first in both styles, so later keys
  // win: the plain badge replaces the transparent background with its gradient.
  const base: CSSProperties = { border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' };
  // This early return has to stay below the `useState` call, since the level can change between
  // null and a number while the badge is mounted.
  if (level === null) {
    return (
      <button
        type="button"
        aria-label="Treasure box"
        data-testid="tbox-badge"
        onClick={onTap}
        style={{ ...base, width: 44, height: 44, borderRadius: '50%', background: 'radial-gradient(#FFE08A, #C8902A)', fontSize: 22 }}
      >
        📦
      </button>
    );
  }
  // Null means both images have failed. Each step needs its own URL, because a changed `src` is
  // what makes the element try again.
  const src = failed === 0 ? `${filesBase}/${badgeArt(level, fill)}` : failed === 1 ? `${filesBase}/chest_lv${level}.png?v=3` : null;
  // The ring's circumference, about 155.8. The dash is this times `fill` and the gap is a full
  // circle: at 0.45 about 70.1 is drawn, and the gap is long enough that no second dash appears.
  const c = 2 * Math.PI * 24.8;
  // The ring is turned by -90 degrees so that it fills from the top. It lies over the image but
  // inside the button, so a tap on it still counts as a tap on the badge.
  return (
    <button
      type="button"
      aria-label={`Treasure box, level ${level}`}
      data-testid="tbox-badge"
      data-level={level}
      data-fill={fill.toFixed(2)}
      onClick={onTap}
      style={{ ...base, position: 'relative', width: 54, height: 54, display: 'grid', placeItems: 'center' }}
    >
      <div style={{ position: 'absolute', width: 44, height: 44, borderRadius: '50%', boxShadow: '0 0 12px #E9C46A88' }} />
      {src ? (
        <img src={src} alt="" style={{ width: 44, height: 44, objectFit: 'contain' }} onError={() => setFailed((f) => f + 1)} />
      ) : (
        <span style={{ fontSize: 26 }}>📦</span>
      )}
      <svg width={54} height={54} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }} aria-hidden="true">
        <circle cx={27} cy={27} r={24.8} stroke="#E9C46A" strokeWidth={2.4} fill="none" strokeDasharray={`${c * fill} ${c}`} />
      </svg>
      <span
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          minWidth: 16,
          padding: '0 3px',
          borderRadius: 8,
          background: '#241703',
          color: '#FFDF9E',
          fontSize: 10,
          fontWeight: 800,
        }}
      >
        {level}
      </span>
    </button>
  );
}

/**
 * Shows the box's level, progress and leading contributors from an untyped state map. Each value
 * is converted on every render with a fallback, so a partial or missing state still draws. The one
 * thing remembered here is whether the chest image failed to load.
 */
export function TreasureBoxSheet({
  state,
  filesBase,
  nameOf,
  onPreview,
  onClose,
}: {
  /**
   * With null the sheet shows level 1, a progress of 0 out of 1, an empty bar and the invitation
   * to send the first gift.
   */
  state: JsonMap | null;
  /**
   * A slash is added after this when the image URL is built, so it is given without one at the
   * end.
   */
  filesBase: string;
  nameOf: (id: string) => string;
  /**
   * Receives the level on show, that is after `readBoxLevel` has applied its fallback, not the raw
   * value from the state.
   */
  onPreview: (level: number) => void;
  onClose: () => void;
}) {
  // One failure is enough to switch to the 📦 character; unlike the badge there is no second image
  // to try. Both grow with the level: at level 3 the image is 112 px high and the character 60 px.
  const [artFailed, setArtFailed] = useState(false);
  // An empty map in place of null lets the reads below share one path, with each field's own
  // fallback.
  const s = state ?? {};
  const level = readBoxLevel(s.level);
  // `?? 0` covers a missing value and `|| 0` covers text that is not a number, which would
  // otherwise reach the formatter as NaN.
  const progress = Number(s.progress ?? 0) || 0;
  // A missing target reads as 1, while null or unreadable text reads as 0. Zero causes no trouble
  // because the target is only printed, never divided by.
  const target = s.target === undefined ? 1 : Number(s.target) || 0;
  // Taken as a fraction and held within 0 to 1: 0.45 draws the bar 45 % wide, and 1.3 fills it
  // without overflowing. The bar relies on this value and not on `progress` over `target`, so the
  // two can differ when the state says so.
  const pct = Math.min(1, Math.max(0, Number(s.pct ?? 0) || 0));
  // The first six entries in the order sent. They are not sorted here, so the medals and the gold
  // first row depend on the state arriving with the highest contributor first.
  const top = asMapList(s.top).slice(0, 6);
  // Given by position, not by a rank field; the fourth to sixth rows fall back to two spaces.
  const medals = ['🥇', '🥈', '🥉'];
  // The bottom padding adds the safe inset to 18 px, which keeps the last line clear of the
  // phone's edge. Long contributor names are cut to one line with an ellipsis so the coins stay in
  // view.
  return (
    <Layer
      barrierStyle={{ position: 'absolute', inset: 0, zIndex: 55, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'flex-end' }}
      onClose={() => onClose()}
      label="Treasure Box"
      testId="tbox-sheet"
      style={{
        width: '100%',
        background: '#2A1A0E',
        borderTop: '2px solid #E9C46A',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        padding: '8px 16px calc(18px + var(--z-inset-bottom, 0px))',
        color: '#fff',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: '#ffffff44', margin: '0 auto 10px' }} />
      <button
        type="button"
        aria-label="Preview the box"
        onClick={() => onPreview(level)}
        style={{ display: 'block', margin: '0 auto', background: 'transparent', border: 'none', padding: 0 }}
      >
        {artFailed ? (
          <span style={{ fontSize: 54 + 2 * level }}>📦</span>
        ) : (
          <img src={`${filesBase}/chest_lv${level}.png?v=3`} alt="" style={{ height: 100 + 4 * level }} onError={() => setArtFailed(true)} />
        )}
      </button>
      <div data-testid="tbox-sheet-title" style={{ textAlign: 'center', fontSize: 18, fontWeight: 800, margin: '6px 0 10px', whiteSpace: 'pre-wrap' }}>
        {levelMark(level)}
        {'  Treasure Box  LV.'}
        {level}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
        <span>Fill the box with gifts 🎁</span>
        <span data-testid="tbox-sheet-progress">
          {formatLargeAmount(progress)} / {formatLargeAmount(target)}
        </span>
      </div>
      <div style={{ height: 10, borderRadius: 5, background: '#ffffff22', margin: '6px 0 12px', overflow: 'hidden' }}>
        <div style={{ width: `${pct * 100}%`, height: '100%', background: '#E9C46A' }} />
      </div>
      <div style={{ fontSize: 13, fontWeight: 800, color: '#E9C46A', marginBottom: 6 }}>TOP CONTRIBUTORS</div>
      {top.length === 0 ? (
        <div style={{ fontSize: 13, opacity: 0.8 }}>No contributions yet — be the first to send a gift 😏</div>
      ) : (
        top.map((t, i) => (
          <div
            key={i}
            style={{ display: 'flex', gap: 8, padding: '4px 0', fontSize: 13, fontWeight: i === 0 ? 800 : 500, color: i === 0 ? '#FFDF9E' : '#fff' }}
          >
            <span>{medals[i] ?? '  '}</span>
            <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{nameOf(asText(t.user))}</span>
            <span>{formatLargeAmount(Number(t.coins ?? 0))}</span>
          </div>
        ))
      )}
      <div style={{ fontSize: 12, opacity: 0.8, marginTop: 10, textAlign: 'center' }}>No.1 gets crystals + imprint · all contributors rewarded 🎉</div>
    </Layer>
  );
}
