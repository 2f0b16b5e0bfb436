/** The room info sheet's level card and its "Rewards" card over the three programmes. */
import type { ReactNode } from 'react';
import { FitLine } from '../../ui/fit-line.tsx';
import { Icon } from '../../ui/icon.tsx';
import { endSide, startSide } from '../../ui/reading-side.ts';
import { formatThousands, levelTierColor, parseLooseDouble, readIntOrZero, roomLevelTierName } from '../people/room-level.ts';
import { amountOf, flag, progressFraction, readMapOrNull, textOf } from './api.ts';
import { GoldProgressBar, PillLabel, RR, RrArtIcon, oneLine, useWidth } from './pieces.tsx';
import type { RrArtKind } from './painters.ts';
import type { JsonMap } from '../../services/feature-api.ts';
import { familyPaletteFor } from '../../families/family-palette.ts';
import { argbCss } from '../../ui/argb.ts';
import { localizeLabel } from '../../i18n/index.ts';

/**
 * One element shared by the level card and the three reward tiles; reuse in several places is fine
 * because React elements are immutable. The chevron points right by default, and the --rtl-mirror
 * custom property flips it where a right-to-left ancestor sets it. Without that property the
 * fallback none leaves it as drawn.
 */
const arrow = <Icon name="chevron_right" size={20} color={RR.grey} style={{ transform: 'var(--rtl-mirror, none)' }} />;
/**
 * Base look that callers spread first and then override, so the order of the spread matters: the
 * level card replaces the radius with 16 and display with flex, and the room reward tile also
 * switches to flex. Text alignment is left out on purpose of timing: this object is built once at
 * module load, while startSide() has to be asked during rendering to follow the current reading
 * side.
 */
const tileStyle: React.CSSProperties = {
  display: 'block',
  width: '100%',
  borderRadius: 12,
  padding: 12,
  background: 'rgba(21,19,18,0.9)',
  border: '1px solid #2A241C',
  color: RR.light,
};

/** `RoomLevelCard`: the level badge, name, LV chip, progress and what is left to the next level. */
export function RoomLevelCard({ level: m, onTap, badge }: { level: JsonMap; onTap: (() => void) | null; badge: (level: number, color: string) => ReactNode }) {
  // Level 0 still renders: the chip reads LV0 in grey, and from level 1 on it turns gold with a
  // gold border.
  const level = readIntOrZero(m.level);
  // A null here is what marks the top level. It selects the full bar (value 1, with m.progress not
  // read) and the "Top level reached" text; readMapOrNull also gives null for a list or a plain
  // text, so nothing but an object counts as a next level.
  const next = readMapOrNull(m.next);
  // Trimming comes before the fallback, so a name of blanks gives way to the tier name followed by
  // "Room" instead of leaving an empty heading.
  const name = textOf(m.name).trim() || `${roomLevelTierName(level)} Room`;
  // A colour that is not text is passed as null, which leaves levelTierColor with the level to go
  // by. The same result is handed to the badge callback, so the caller's badge matches the tier.
  const color = levelTierColor(level, typeof m.color === 'string' ? m.color : null);
  // The whole card is one button. A null onTap disables it but keeps the element, its layout and
  // its chevron, unlike the family card below, which turns into a plain div.
  return (
    <button
      type="button"
      data-testid="room-info-level-card"
      disabled={!onTap}
      onClick={() => onTap?.()}
      style={{ ...tileStyle, textAlign: startSide(), display: 'flex', alignItems: 'center', gap: 12, borderRadius: 16 }}
    >
      {badge(level, color)}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span data-testid="room-info-level-name" style={{ fontWeight: 800, ...oneLine }}>
            {name}
          </span>
          <PillLabel
            testId="room-info-level-chip"
            text={`LV${level}`}
            color={level >= 1 ? RR.lightGold : RR.grey}
            border={level >= 1 ? 'rgba(212,175,55,0.7)' : RR.grey}
          />
        </span>
        <GoldProgressBar value={next ? parseLooseDouble(m.progress) : 1} label="Room level progress" height={10} />
        <span
          data-testid="room-info-level-left"
          style={{ fontSize: 12, color: RR.grey, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}
        >
          {next ? (
            <>
              <b style={{ color: RR.lightGold }}>{formatThousands(readIntOrZero(next.left))}</b> EXP required to upgrade to next level
            </>
          ) : (
            'Top level reached 👑'
          )}
        </span>
      </span>
      {arrow}
    </button>
  );
}

/**
 * Shared by the support and activity tiles: a framed square with the art, then the amount beside
 * it. The test id sits on the text span alone, so a test reads the amount without the icon. Both
 * support branches pass the same id, which is fine because just one of them is rendered at a time.
 */
function KindRow({ kind, text, testId }: { kind: RrArtKind; text: string; testId: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }}>
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 9,
          background: '#100E0C',
          border: '1px solid #2A241C',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <RrArtIcon kind={kind} width={29} height={29} />
      </span>
      <span data-testid={testId} style={{ fontWeight: 900, color: RR.lightGold, ...oneLine }}>
        {text}
      </span>
    </span>
  );
}

/** The chest art's width on a rewards card `width` wide: half the card, 156 at most. */
export const rewardsArtWidth = (width: number): number => (Number.isFinite(width) && width > 0 ? Math.min(156, width / 2) : 156);

/** `RoomRewardsHubCard`: Room Support, the activity reward and the room reward, each opening its page. */
export function RoomRewardsHubCard({
  rewards,
  onSupport,
  onActivity,
  onReward,
}: {
  /**
   * The three nested maps support, activity and reward are read from here, along with payOn and
   * the rawPerCoin that scales the amounts of the whole card.
   */
  rewards: JsonMap;
  /**
   * The three callbacks are required and their tiles are not disabled when payOn is off; a tap
   * still opens the page while the header says "Coming soon".
   */
  onSupport: () => void;
  onActivity: () => void;
  onReward: () => void;
}) {
  // Binds the outer reply, since rawPerCoin is read from rewards itself and not from the nested
  // maps. Passing support or reward to amountOf here would look for the scale in the wrong map.
  const a = (v: unknown) => amountOf(rewards, v);
  // Strict reading: the text "true" or the number 1 counts as off, which shows the "Coming soon"
  // pill and the taller header.
  const payOn = flag(rewards.payOn);
  // Missing or malformed nested maps become empty objects, so the tiles below can read fields
  // without null checks and still render.
  const support = readMapOrNull(rewards.support) ?? {};
  const activity = readMapOrNull(rewards.activity) ?? {};
  const reward = readMapOrNull(rewards.reward) ?? {};
  // Chooses the support tile's layout. Without nextAt there is no target to show or to divide by,
  // so the tile takes the top-tier branch with currentReward; otherwise it shows the week's trophy
  // over nextAt, for example 250 of 1000 as a bar at 0.25, with nextReward below.
  const top = flag(support.topReached) || support.nextAt === undefined || support.nextAt === null;
  // Tests for presence, not size: a balance of 0 still shows the coin and the amount, and just a
  // missing or null balance falls back to the ratio pill.
  const balance = reward.rewardBalance !== undefined && reward.rewardBalance !== null;
  // The extra 12 pixels make room for the "Coming soon" pill under the title. The value is used
  // twice, as the header's height and in the art's top offset, so both move together.
  const header = payOn ? 60 : 72;
  // The ref must stay on the card's root element, because the width it reports decides the art's
  // size. A width of 0 or a non-finite one gives the full 156; a 300 wide card gives 150, and
  // anything from 312 up stays at 156.
  const [card, width] = useWidth<HTMLDivElement>();
  const artW = rewardsArtWidth(width);
  // Keeps the art's 196 to 82 proportions: a width of 156 gives a height of about 65.3.
  const artH = (artW * 82) / 196;
  // The tiles' English texts start on the page's start side, right to left too.
  const tile: React.CSSProperties = { ...tileStyle, textAlign: startSide() };
  // The root has no top padding, so the header and the absolutely placed art measure from the same
  // edge. The art is meant to end 4 pixels below the header: with header 72 its top is 72 + 4 -
  // 65.3, about 10.7, while with header 60 the sum is about -1.3 and is held at 0. The title's end
  // margin equals the art's width so they do not overlap, and the tiles are positioned and come
  // later, so they paint over the art's lower edge.
  return (
    <div
      ref={card}
      data-testid="room-info-rewards"
      style={{
        position: 'relative',
        borderRadius: 16,
        border: '1px solid rgba(212,175,55,0.3)',
        background: 'linear-gradient(#4A3610 0, #2A200D 16%, #1D1A17 36%)',
        overflow: 'hidden',
        padding: '0 10px 10px',
      }}
    >
      <div data-testid="room-info-rw-art" aria-hidden style={{ position: 'absolute', top: Math.max(0, header + 4 - artH), insetInlineEnd: 8, width: artW }}>
        <RrArtIcon key={artW} kind="chest" width={artW} height={artH} />
      </div>
      <div
        style={{
          height: header,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          position: 'relative',
          marginInlineEnd: artW,
          minWidth: 0,
        }}
      >
        <FitLine align="start" style={{ fontSize: 19, fontWeight: 900, color: RR.lightGold, lineHeight: 1.15, textShadow: '0 1px 4px rgba(0,0,0,0.67)' }}>
          Rewards
        </FitLine>
        {!payOn && (
          <span style={{ marginTop: 5 }}>
            <PillLabel testId="room-info-rw-soon" text="Coming soon" color={RR.grey} border={RR.grey} />
          </span>
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, position: 'relative' }}>
        <button type="button" data-testid="room-info-rw-support" style={tile} onClick={onSupport}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ fontWeight: 800 }}>Room Support</span>
            {flag(support.registered) && <PillLabel text="Registered" color="#34C759" border="#34C759" />}
            <span style={{ flex: 1 }} />
            {arrow}
          </span>
          {top ? (
            <>
              <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: RR.grey, marginTop: 6, whiteSpace: 'pre-wrap' }}>
                <Icon name="workspace_premium" size={16} color={RR.gold} />
                {`Top tier reached  ·  ${a(support.weekTrophy)} this week`}
              </span>
              <KindRow kind="coins" text={`${a(support.currentReward)} coins`} testId="room-info-rw-support-next" />
            </>
          ) : (
            <>
              <span
                dir="ltr"
                data-testid="room-info-rw-support-progress"
                style={{ display: 'block', textAlign: endSide(), fontSize: 12, fontWeight: 800, marginTop: 6 }}
              >{`${a(support.weekTrophy)}/${a(support.nextAt)}`}</span>
              <span style={{ display: 'block', marginTop: 4 }}>
                <GoldProgressBar value={progressFraction(support.weekTrophy, support.nextAt)} label="Trophy to the next reward" height={9} />
              </span>
              <span style={{ display: 'block', fontSize: 12, color: RR.grey, marginTop: 6 }}>Next Reward:</span>
              <KindRow kind="coins" text={`${a(support.nextReward)} coins`} testId="room-info-rw-support-next" />
            </>
          )}
        </button>
        <button type="button" data-testid="room-info-rw-activity" style={tile} onClick={onActivity}>
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ fontWeight: 800, flex: 1 }}>Activity Reward</span>
            {arrow}
          </span>
          <span style={{ display: 'block', fontSize: 12, color: RR.grey, marginTop: 4 }}>Hold Room Activity get up to:</span>
          <KindRow kind="gift" text={`${a(activity.maxReward)} gift reward`} testId="room-info-rw-activity-max" />
          {flag(activity.usedThisWeek) && (
            <span style={{ display: 'block', fontSize: 12, color: RR.grey, marginTop: 6 }}>{"This week's activity reward is already used."}</span>
          )}
        </button>
        <button type="button" data-testid="room-info-rw-reward" style={{ ...tile, display: 'flex', alignItems: 'center', gap: 8 }} onClick={onReward}>
          <span style={{ fontWeight: 800, flex: 1 }}>Room reward</span>
          {balance ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, maxWidth: '52%', minWidth: 0 }}>
              <RrArtIcon kind="coin" width={19} height={19} />
              <FitLine testId="room-info-rw-reward-amount" align="end" boxStyle={{ minWidth: 0 }} style={{ fontWeight: 900, color: RR.lightGold }}>
                {a(reward.rewardBalance)}
              </FitLine>
            </span>
          ) : (
            <PillLabel testId="room-info-rw-reward-ratio" text={`${readIntOrZero(reward.ratioPct)}%`} color={RR.grey} border={RR.grey} />
          )}
          {arrow}
        </button>
      </div>
    </div>
  );
}

/** The family map of the room info reply as its card reads it: "Family" for an empty name, counts by `readIntOrZero`. */
function roomFamilyCardValues(m: JsonMap): {
  /**
   * Ready to print: already trimmed, and "Family" in the current language when the reply has no
   * name.
   */
  name: string;
  tag: string;
  badge: string;
  /**
   * Left as unknown because it goes straight to familyPaletteFor, which turns it into the card's
   * palette.
   */
  color: unknown;
  tierTag: string;
  numeral: string;
  count: string;
} {
  const members = readIntOrZero(m.members);
  // A cap below 1 means there is no limit to print: 12 members with cap 0 read "12", with cap 50
  // "12/50".
  const cap = readIntOrZero(m.cap);
  const numeral = textOf(m.numeral);
  // The tier tag joins the trimmed parts that are not empty, so "Gold" and "II" give "Gold II",
  // one of them alone has no stray space, and with neither the tag is empty and the card leaves
  // out its separator dot too.
  return {
    name: textOf(m.name).trim() || localizeLabel('Family'),
    tag: textOf(m.tag),
    badge: textOf(m.badgeUrl),
    color: m.color,
    tierTag: [textOf(m.tierName).trim(), numeral.trim()].filter(Boolean).join(' '),
    numeral,
    count: cap < 1 ? String(members) : `${members}/${cap}`,
  };
}

/**
 * `RoomFamilyCard`: the room's family on the compact family banner card, in the palette of its tier
 * colour; tappable (with a round chevron) only when the sheet gives a tap action.
 */
export function RoomFamilyCard({ family, onTap, mediaUrl }: { family: JsonMap; onTap: (() => void) | null; mediaUrl: (ref: string) => string | null }) {
  // The raw family map is not read again after this; everything shown comes from these values and
  // the palette.
  const v = roomFamilyCardValues(family);
  const p = familyPaletteFor(v.color);
  // An empty reference skips the lookup, and mediaUrl may itself answer null. Both cases fall back
  // to the tier numeral in the circle, which is a bare accent disc if the numeral is empty as
  // well.
  const badge = v.badge ? mediaUrl(v.badge) : null;
  // Built once and placed in either wrapper below, so the tappable and the plain card cannot drift
  // apart. The chevron inside depends on onTap, the same test that picks the wrapper.
  const body = (
    <>
      <span
        style={{
          width: 66,
          height: 66,
          flex: 'none',
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: argbCss(p.accent),
          color: argbCss(p.onAccent),
          fontWeight: 900,
          fontSize: 22,
        }}
      >
        {badge ? <img src={badge} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : v.numeral}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
          <span data-testid="room-info-family-name" style={{ fontSize: 16, fontWeight: 900, color: argbCss(p.text), ...oneLine }}>
            {v.name}
          </span>
          {v.tag && (
            <span
              style={{
                fontSize: 11,
                fontWeight: 800,
                padding: '2px 8px',
                borderRadius: 999,
                border: `1px solid ${argbCss(p.edge)}`,
                color: argbCss(p.lightAccent),
              }}
            >
              {v.tag}
            </span>
          )}
        </span>
        <span
          data-testid="room-info-family-members"
          style={{ fontSize: 12, color: argbCss(p.softText), display: 'flex', alignItems: 'center', gap: 4, ...oneLine }}
        >
          <Icon name="people" size={16} color={argbCss(p.softText)} />
          {v.count}
          {v.tierTag && <span style={{ color: argbCss(p.lightAccent), whiteSpace: 'pre' }}>{`  ·  ${v.tierTag}`}</span>}
        </span>
      </span>
      {onTap && (
        <span
          data-testid="family-banner-chevron"
          style={{
            width: 30,
            height: 30,
            flex: 'none',
            borderRadius: '50%',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: `1px solid ${argbCss(p.edge)}`,
          }}
        >
          <Icon name="chevron_right" size={20} color={argbCss(p.lightAccent)} style={{ transform: 'var(--rtl-mirror, none)' }} />
        </span>
      )}
    </>
  );
  // Has to suit a button as well as a div: full width and start alignment are set explicitly
  // because a button would otherwise shrink to its content and centre its text.
  const frame: React.CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    textAlign: 'start',
    padding: 12,
    borderRadius: 18,
    background: `linear-gradient(${argbCss(p.surface)}, ${argbCss(p.deepSurface)})`,
    border: `1.2px solid ${argbCss(p.edge)}`,
    boxShadow: `0 0 14px ${argbCss(p.accent, 0.3)}`,
    color: argbCss(p.text),
  };
  // Without an action the card is a div, so it takes no keyboard focus and is not announced as a
  // button. Both wrappers carry the same test id; tests tell them apart by the element or the
  // chevron.
  return onTap ? (
    <button type="button" data-testid="room-info-family" onClick={onTap} style={frame}>
      {body}
    </button>
  ) : (
    <div data-testid="room-info-family" style={frame}>
      {body}
    </div>
  );
}
