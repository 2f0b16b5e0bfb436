/** An event's leaderboard: head, status line, the podium of places 1 to 3, the rows below and the own-rank bar. */
import { useEffect, useMemo, useState } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { Icon } from '../../ui/icon.tsx';
import { FitLine } from '../../ui/fit-line.tsx';
import { FitBox } from '../../ui/fit-box.tsx';
import { pressable } from '../../ui/press-keys.ts';
import { PodiumMedalPainter, PodiumPedestalPainter } from '../art/podium-art.ts';
import { blend, css, lightenColor, withAlpha, type FestColor } from '../kit/colour.ts';
import { FestNotice } from '../kit/controls.tsx';
import { FestAvatar, FestChip, FestCoinIcon, FestLoading, FestSectionTitle } from '../kit/surfaces.tsx';
import { festAccentLight, festAccentLine, festFaintInk, festMutedInk, festOnPrimaryInk } from '../kit/theme.ts';
import { useFestTheme } from '../kit/theme-scope.tsx';
import type { FestRankLoader } from '../fest-page-state.ts';
import { formatMetricValue, type FestBlock, type FestContributor, type FestRankEntry } from '../model.ts';
import { myRankFigures, type MyRankInput, podiumPlaces, rankingState, rankingStatus, rowsBelowPodium } from './leaderboard-model.ts';
import { FEST_TEST_IDS as T } from './test-ids.ts';

/** The loader's last reply and error, followed as it notifies. */
function useRankLoader(loader: FestRankLoader) {
  // The counter's value is never read. Setting it only forces a render, in which the loader's
  // current fields are read again.
  const [, setTick] = useState(0);
  useEffect(() => {
    const cleanup = loader.subscribe(() => setTick((n) => n + 1));
    // This runs on unmount and whenever a different loader is passed in, so the previous loader no
    // longer triggers renders here.
    return () => cleanup();
  }, [loader]);
  // Both fields are read from the loader during render and not kept in React state, so a change
  // shows up only after the loader notifies its subscribers or the component renders for another
  // reason.
  return { reply: loader.data, error: loader.error };
}

/**
 * A score followed by the coin icon. The coin follows the text size, so a font size of 20 gives an
 * icon of 19. Without a colour the text takes the theme's ink.
 */
function FestScoreLabel({ text, fontSize, color }: { text: string; fontSize: number; color?: FestColor }) {
  const t = useFestTheme();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, maxWidth: '100%', minWidth: 0 }}>
      <b className="fest-one-line" style={{ fontSize, color: css(color ?? t.ink) }}>
        {text}
      </b>
      <FestCoinIcon size={0.95 * fontSize} />
    </span>
  );
}

/**
 * Shows at most the first three contributors, in the order given, and ignores the rest. The box is
 * as wide as its avatars but no wider than its parent.
 */
function FestContributorAvatars({ contributors, size }: { contributors: readonly FestContributor[]; size: number }) {
  const t = useFestTheme();
  // Returning nothing, and not an empty box, keeps the parent's flex column from spending a gap on
  // it.
  if (contributors.length === 0) return null;
  return (
    <FitBox height="content" align="start" testId="fest-contributors" boxStyle={{ width: 'fit-content', maxWidth: '100%' }}>
      <span style={{ display: 'inline-flex', gap: 3 }}>
        {contributors.slice(0, 3).map((c, i) => (
          <FestAvatar key={i} url={c.avatar} name={c.name} size={size} borderColor={t.accent} borderWidth={1} />
        ))}
      </span>
    </FitBox>
  );
}

/**
 * One podium place, built as a medal with the avatar in it and a pedestal below with name, score
 * and contributors. The medal is painted in two passes with the avatar between them, so the order
 * of the three layers in the markup decides what covers what. An empty place keeps its medal and
 * pedestal, with a person icon and a dash for the name.
 */
function FestPodiumPlace({
  place,
  entry,
  unit,
  onTap,
}: {
  place: 1 | 2 | 3;
  entry: FestRankEntry | null;
  unit: string;
  /**
   * Null makes the place display-only. An empty place cannot be pressed either, whatever is passed
   * here.
   */
  onTap: ((e: FestRankEntry) => void) | null;
}) {
  const t = useFestTheme();
  // The widest the medal gets, in pixels. On narrow columns it shrinks to the column's width, but
  // not below the 72 px minimum.
  const S = place === 1 ? 132 : 96;
  // The last argument separates the two passes: true for the layer behind the avatar, false for
  // the one in front. Both painters are rebuilt only when the place or the theme object changes.
  const back = useMemo(() => new PodiumMedalPainter(place, t, true), [place, t]);
  const front = useMemo(() => new PodiumMedalPainter(place, t, false), [place, t]);
  const pedestal = useMemo(() => new PodiumPedestalPainter(place, t), [place, t]);
  const score = entry ? formatMetricValue(entry.score, unit) : '';
  // The press handler's non-null assertions hold because it is attached only when this is true.
  const tappable = !!entry && !!onTap;
  // The avatar's diameter is 56% of the medal's width: 73.92 for first place and 53.76 for the
  // others. The wrapper uses the ratio a / S, so the avatar box still shrinks with the medal. Its
  // centre sits 0.54 of the width down; the box is 0.98 of the width high, hence a top of about
  // 55.1%.
  const a = 0.56 * S;
  return (
    <div
      data-testid={T.podium(place)}
      data-user-id={entry?.id ?? ''}
      aria-label={entry ? `Top ${place}: ${entry.name}, ${score}` : `Top ${place}: empty`}
      {...(tappable ? pressable(() => onTap!(entry!)) : {})}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: '100%', cursor: tappable ? 'pointer' : undefined }}
    >
      <div style={{ position: 'relative', width: `min(100%, ${S}px)`, aspectRatio: '1 / 0.98', maxWidth: 176, minWidth: 72 }}>
        <div className="fest-layer">
          <CustomPaint painter={back} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: `${(0.54 / 0.98) * 100}%`,
            width: `${(a / S) * 100}%`,
            aspectRatio: '1',
            transform: 'translate(-50%, -50%)',
          }}
        >
          {entry ? (
            <FestAvatar url={entry.avatar} name={entry.name} size={a} borderWidth={0} />
          ) : (
            <div
              style={{
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                background: css(festMutedInk(t)),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="person" size={0.28 * S} color={css(festFaintInk(t))} />
            </div>
          )}
        </div>
        <div className="fest-layer" style={{ pointerEvents: 'none' }}>
          <CustomPaint painter={front} />
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          width: '100%',
          minHeight: place === 1 ? 74 : 62,
          padding: '12px 6px 6px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <div className="fest-layer">
          <CustomPaint painter={pedestal} />
        </div>
        <span
          data-testid={T.podiumName(place)}
          className="fest-one-line"
          style={{ position: 'relative', maxWidth: '100%', fontSize: place === 1 ? 15 : 13, fontWeight: 700, color: css(t.ink) }}
        >
          {entry ? entry.name || 'User' : '—'}
        </span>
        {entry && (
          <span style={{ position: 'relative', maxWidth: '100%' }}>
            <FestScoreLabel text={score} fontSize={place === 1 ? 15 : 13} color={festAccentLight(t)} />
          </span>
        )}
        {entry && <FestContributorAvatars contributors={entry.contributors} size={place === 1 ? 24 : 20} />}
      </div>
    </div>
  );
}

/**
 * Lays the places out as second, first, third, while the array runs in place order, so index 0
 * goes to the middle column. That column is also wider, 13 parts against 9.
 */
function FestPodium({ places, unit, onTap }: { places: ReturnType<typeof podiumPlaces>; unit: string; onTap: ((e: FestRankEntry) => void) | null }) {
  // How far second and third place drop below first. The cqw unit is measured against the outer
  // div, which is the size container: 400 px of width gives 68 px. The drop stays at 36 px below a
  // width of about 212 px and at 80 px above about 471 px.
  const lower = 'clamp(36px, 17cqw, 80px)';
  return (
    <div style={{ containerType: 'inline-size' }}>
      <div style={{ display: 'grid', gridTemplateColumns: '9fr 13fr 9fr', alignItems: 'start', gap: 4 }}>
        <div style={{ marginTop: lower }}>
          <FestPodiumPlace place={2} entry={places[1]} unit={unit} onTap={onTap} />
        </div>
        <FestPodiumPlace place={1} entry={places[0]} unit={unit} onTap={onTap} />
        <div style={{ marginTop: lower }}>
          <FestPodiumPlace place={3} entry={places[2]} unit={unit} onTap={onTap} />
        </div>
      </div>
    </div>
  );
}

/**
 * One row of the list below the podium. The rank column has a fixed width and the score a maximum,
 * so a long name gives way and the rank figures stay aligned from row to row.
 */
function FestRankEntryRow({ entry, unit, onTap }: { entry: FestRankEntry; unit: string; onTap: () => void }) {
  const t = useFestTheme();
  // Serves as the base under both translucent gradient stops.
  const N = festMutedInk(t);
  // Formatted once, so that the spoken label and the visible score agree.
  const score = formatMetricValue(entry.score, unit);
  // With content-visibility the browser can skip laying out and painting rows that are off screen.
  // The intrinsic size stands in for such a row, 64 px until its real height is known, which keeps
  // the scroll length steady in a long list.
  return (
    <div
      data-testid={T.rankRow(entry.rank)}
      aria-label={`Rank ${entry.rank}: ${entry.name}, ${score}`}
      {...pressable(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 10px',
        marginTop: 6,
        borderRadius: 4,
        border: `1px solid ${css(withAlpha(t.accent, 0.75))}`,
        background: `linear-gradient(to bottom, ${css(blend(withAlpha(t.primary, 0.42), N))}, ${css(blend(withAlpha(t.primary, 0.16), N))})`,
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 64px',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 38, flex: 'none' }}>
        <FitLine testId={`${T.rankRow(entry.rank)}-rank`} style={{ fontWeight: 700, color: css(festAccentLight(t)) }}>
          {entry.rank}
        </FitLine>
      </span>
      <FestAvatar url={entry.avatar} name={entry.name} size={46} borderColor={t.accent} borderWidth={1.6} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="fest-one-line" style={{ color: css(t.ink) }}>
          {entry.name || 'User'}
        </span>
        <FestContributorAvatars contributors={entry.contributors} size={20} />
      </div>
      <span style={{ maxWidth: 108, display: 'inline-flex' }}>
        <FestScoreLabel text={score} fontSize={17} />
      </span>
    </div>
  );
}

export interface FestRankingViewProps {
  loader: FestRankLoader;
  block: FestBlock;
  /**
   * Called with the tapped entry, both from the podium and from the rows below it.
   */
  onRow: (entry: FestRankEntry) => void;
}

export function FestRankingView({ loader, block, onRow }: FestRankingViewProps) {
  const t = useFestTheme();
  const { reply, error } = useRankLoader(loader);
  // This one value picks the body below. The branches for the hidden state and for the list read
  // the reply without a null check, so they depend on those states being returned only when a
  // reply exists.
  const state = rankingState(reply, error);
  // Title and intro stand above the body in every state, including loading and error. Line breaks
  // in the intro are kept.
  const head = (
    <>
      {block.title ? <FestSectionTitle text={block.title} padding="14px 0 8px" /> : null}
      {block.intro ? (
        <div style={{ textAlign: 'center', color: css(withAlpha(t.ink, 0.92)), whiteSpace: 'pre-wrap', marginBottom: 8 }}>{block.intro}</div>
      ) : null}
    </>
  );
  // Exactly one branch fills this in, and the last one, the list itself, takes every state not
  // named before it. Retry does not wait for the load: its outcome reaches the view through the
  // loader's subscription. A note in the reply replaces the built-in text of the hidden notice.
  let body;
  if (state === 'loading')
    body = (
      <div style={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FestLoading />
      </div>
    );
  else if (state === 'error')
    body = (
      <FestNotice
        compact
        testId={T.rankError}
        icon="wifi_off"
        title="Could not load the ranking"
        message="Check your connection and try again."
        actionLabel="Retry"
        onAction={() => void loader.load(false)}
      />
    );
  else if (state === 'off') body = <FestNotice compact testId={T.rankOff} icon="block" title="Ranking is not available" message="Please check back later." />;
  else if (state === 'hidden')
    body = (
      <FestNotice
        compact
        testId={T.rankHidden}
        icon="visibility_off"
        title="Ranking is hidden"
        message={reply!.note ?? 'The ranking is hidden for the last hour of the event. The final result appears after the event ends.'}
      />
    );
  else if (state === 'empty')
    body = (
      <FestNotice
        compact
        testId={T.rankEmpty}
        icon="leaderboard"
        title="No one is on the list yet"
        message={block.subject === 'family' ? 'Be the first family on the list.' : 'Send event gifts to take the first place.'}
      />
    );
  else {
    const r = reply!;
    // Final, ended and frozen each draw their own line. With any other status the wrapper stays
    // empty and only its bottom margin remains.
    const status = rankingStatus(r);
    // Shared by the two chips. The frozen line repeats the same colour and size by hand, so change
    // them together.
    const chip = { color: festAccentLight(t), border: festAccentLine(t), fontSize: 12.5 };
    // The podium and the rows are both cut from the same reply, so they cannot show different
    // loads. Row keys join rank and id, which keeps them distinct when two entries share a rank.
    body = (
      <>
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 8 }}>
          {status === 'final' && <FestChip testId={T.rankFinal} text="Final ranking" icon="emoji_events" {...chip} />}
          {status === 'ended' && <FestChip testId={T.rankEnded} text="Event ended · final result is being prepared" icon="pending" {...chip} />}
          {status === 'frozen' && (
            <span
              data-testid={T.rankFrozen}
              style={{ display: 'inline-flex', gap: 4, alignItems: 'center', color: css(festAccentLight(t)), fontSize: 12.5, textAlign: 'center' }}
            >
              <Icon name="ac_unit" size={14} />
              {r.note ?? 'The list is frozen for the last hour. The final result appears after the event ends.'}
            </span>
          )}
        </div>
        <FestPodium places={podiumPlaces(r.rows)} unit={block.unit} onTap={onRow} />
        {rowsBelowPodium(r.rows).map((e) => (
          <FestRankEntryRow key={`${e.rank}-${e.id}`} entry={e} unit={block.unit} onTap={() => onRow(e)} />
        ))}
      </>
    );
  }
  return (
    <section data-testid={T.ranking(block.id)} style={{ padding: '0 12px', color: css(t.ink) }}>
      {head}
      {body}
    </section>
  );
}

/**
 * The reply is left out of the props because the bar takes it from the loader itself.
 */
export interface FestMyRankBarProps extends Omit<MyRankInput, 'reply'> {
  loader: FestRankLoader;
}

/**
 * The viewer's own rank as a bar. The model function works out the figures from the reply, the
 * fallback and the caller's flags; this component only draws them, or nothing at all.
 */
export function FestMyRankBar({ loader, fallback, ownName, ownAvatar, unit, show, family }: FestMyRankBarProps) {
  const t = useFestTheme();
  const { reply } = useRankLoader(loader);
  // The reply may still be missing here, so the fallback is handed over along with it. A load
  // error is not looked at in this bar.
  const f = myRankFigures({ reply, fallback, ownName, ownAvatar, unit, show, family });
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (f.hidden) return null;
  const ink = festOnPrimaryInk(t);
  const light = festAccentLight(t);
  // The padding adds the inset variables to the bar's own spacing. Their defaults are written 0px
  // because calc() cannot add a bare 0 to a length.
  return (
    <div
      data-testid={T.myRank}
      aria-label={`My rank ${f.rank}, ${f.score}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px calc(var(--z-inset-right, 0px) + 12px) calc(var(--z-inset-bottom, 0px) + 8px) calc(var(--z-inset-left, 0px) + 12px)',
        background: `linear-gradient(to bottom, ${css(lightenColor(t.primary, 0.24))}, ${css(t.primary)}, ${css(blend(withAlpha(t.primary, 0.6), festMutedInk(t)))})`,
        borderTop: `1.4px solid ${css(light)}`,
        boxShadow: '0 -4px 12px rgba(0,0,0,0.35)',
      }}
    >
      <span data-testid={T.myRankText} dir="ltr" style={{ flex: 'none', minWidth: 44, maxWidth: 64 }}>
        <FitLine style={{ fontWeight: 700, color: css(light) }}>{f.rank}</FitLine>
      </span>
      <FestAvatar url={f.avatar} name={f.name} size={46} borderColor={light} borderWidth={1.6} />
      <span className="fest-one-line" style={{ flex: 1, color: css(ink) }}>
        {f.name}
      </span>
      <span style={{ maxWidth: 120, display: 'inline-flex' }}>
        <FestScoreLabel text={f.score} fontSize={15} color={ink} />
      </span>
    </div>
  );
}
