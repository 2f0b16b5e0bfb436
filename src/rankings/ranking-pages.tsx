/** "Zunta Stars" (ten boards, three periods, podium, list and "Meri rank") and the "CP Rank" / "Family Rank" boards. */
import { useEffect, useState } from 'react';
import { useServices } from '../services/app-services.ts';
import { RankRow } from '../room/treasure/rank-row.tsx';
import { asJsonMap, asText, resolveMediaUrl, type JsonMap } from '../services/coercion.ts';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { Layer } from '../ui/sheet.tsx';
import { formatRankValue, meRankText, pairValueText, PairFamilyRankingState, RANKING_TABS, RankingBoardState, rankingPeriodOptions } from './ranking-state.ts';
import { localizeLabel } from '../i18n/index.ts';
import { Icon } from '../ui/icon.tsx';

const page: React.CSSProperties = { position: 'absolute', inset: 0, color: '#fff', display: 'flex', flexDirection: 'column', pointerEvents: 'auto', zIndex: 1 };

/**
 * The right slot is 36px wide even when `right` is absent, matching the back button, so the
 * flexible title between them stays centred on the page. The top padding adds the device inset,
 * falling back to 0px where the variable is unset.
 */
function TopBar({ title, onBack, right }: { title: string; onBack: () => void; right?: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: 'calc(var(--z-inset-top, 0px) + 8px) 10px 8px' }}>
      <button
        type="button"
        aria-label={localizeLabel('Back')}
        data-testid="rank-back"
        onClick={onBack}
        style={{ width: 36, background: 'none', border: 0, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="arrow_back" size={22} />
      </button>
      <b role="heading" aria-level={1} style={{ flex: 1, textAlign: 'center', fontSize: 17 }}>
        {title}
      </b>
      <span style={{ width: 36 }}>{right}</span>
    </div>
  );
}

/**
 * Holds no selection of its own: a tap only reports the key, and the highlight moves when the
 * parent renders again with a new `at`. An `at` that matches none of the options leaves every
 * button unhighlighted.
 */
function Periods({
  at,
  onPick,
  accent,
  options = rankingPeriodOptions,
}: {
  at: string;
  onPick: (k: string) => void;
  /**
   * Used as the text colour on the selected white button, so it must be readable on white; the
   * couple board passes its dark shade here, not its pink.
   */
  accent: string;
  options?: readonly { key: string; label: string }[];
}) {
  return (
    <div style={{ display: 'flex', margin: '6px 14px', borderRadius: 18, background: 'rgba(0,0,0,0.25)', padding: 3 }}>
      {options.map((p) => (
        <button
          key={p.key}
          type="button"
          aria-pressed={at === p.key}
          data-testid={`rank-period-${p.key}`}
          onClick={() => onPick(p.key)}
          style={{
            flex: 1,
            borderRadius: 15,
            border: 0,
            padding: '6px 0',
            fontWeight: 800,
            background: at === p.key ? '#fff' : 'transparent',
            color: at === p.key ? accent : '#fff',
          }}
        >
          {p.label}
        </button>
      ))}
    </div>
  );
}

/** A round picture; without one, the name's first character (none for an empty name). `ring` draws an accent border and glow. */
function Avatar({ url, name, size = 42, ring }: { url: string; name: string; size?: number; ring?: { color: string; width: number; alpha: number } }) {
  // Turns an opacity from 0 to 1 into the two hex digits CSS takes after `#rrggbb`: 0.75 gives
  // 191, so `bf`, and 1 gives `ff`. The padding matters for small values: 0.05 gives 13, which
  // must be `0d`, as a single digit would make an invalid colour. For the same reason `ring.color`
  // has to be the six-digit form.
  const hex = (a: number) =>
    Math.round(a * 255)
      .toString(16)
      .padStart(2, '0');
  // `border-box` keeps the ring inside `size`, so ringed and plain avatars take the same room. The
  // letter is picked by spreading the name, which splits by code point, so a name that starts with
  // an emoji outside the basic plane is not cut into half a surrogate pair.
  return (
    <span
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: size / 2,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        background: 'rgba(255,255,255,0.12)',
        fontWeight: 800,
        color: ring?.color,
        border: ring ? `${ring.width}px solid ${ring.color}${hex(ring.alpha)}` : undefined,
        boxShadow: ring ? `0 0 8px ${ring.color}66` : undefined,
      }}
    >
      {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : ([...name][0] ?? '')}
    </span>
  );
}

/**
 * The board for single users. Tab and period live in the state object, and this component keeps
 * only whether the help layer is open, so the layer shows the text of whichever tab is current.
 */
function RankingBoardPage({ onClose }: { onClose: () => void }) {
  const services = useServices();
  const s = useOwnedScreenState(() => new RankingBoardState(services.api, services.clock));
  const [info, setInfo] = useState(false);
  // Starting in an effect keeps the load out of rendering; with `s` as the dependency, ordinary
  // re-renders do not start it again.
  useEffect(() => {
    s.start();
  }, [s]);
  const t = s.tab;
  const rows = s.currentRows;
  // Looked up under the state's current key, so an entry stored under another key is not shown.
  // With no entry the bottom bar is left out.
  const me = s.me.get(s.key);
  // An address that can't be resolved becomes an empty string, which `Avatar` treats as no picture
  // and replaces with a letter.
  const media = (u: unknown) => resolveMediaUrl(u, services.api.baseUrl) ?? '';
  // Builds one podium place. The rank is the row's position, passed by the caller, whereas the
  // list further down prints the row's own `rank` field. A missing row still yields an empty span,
  // so the grid cell stays filled.
  const figure = (r: JsonMap | undefined, rank: number, size: number) =>
    r ? (
      <div data-testid="rank-podium">
        <RankRow rank={rank} avatar={media(r.avatarUrl)} name={asText(r.name)} value={formatRankValue(t.key, r.value)} size={size} valueColor={t.accent} />
      </div>
    ) : (
      <span />
    );
  // `D9` and `59` are alpha digits added to the tab's accent, about 85% and 35%, so accents must
  // be six-digit hex; the solid colour after the gradient shows through its translucent part. This
  // root is also the positioned box that the bottom bar is pinned to. As that bar lies over the
  // rows, the list keeps a 90px bottom margin so its last line can scroll clear of it.
  return (
    <div style={{ ...page, background: `linear-gradient(${t.accent}D9 0%, ${t.accent}59 34%, #0E0D11 62%), #0E0D11` }} data-testid="ranking-board">
      <img
        src={t.motif}
        alt=""
        style={{ position: 'absolute', right: 0, top: 0, width: 118, height: 118, opacity: 0.22, pointerEvents: 'none' }}
        onError={(e) => (e.currentTarget.style.display = 'none')}
      />
      <TopBar
        title="Zunta Stars"
        onBack={onClose}
        right={
          <button
            type="button"
            aria-label="Help"
            data-testid="rank-help"
            onClick={() => setInfo(true)}
            style={{ background: 'none', border: 0, color: '#fff', fontSize: 18 }}
          >
            ?
          </button>
        }
      />
      <div role="tablist" style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '0 10px', flexShrink: 0 }}>
        {RANKING_TABS.map((x, i) => (
          <button
            key={x.key}
            type="button"
            role="tab"
            aria-selected={i === s.tabIndex}
            data-testid={`rank-tab-${x.key}`}
            onClick={() => s.setTab(i)}
            style={{
              borderRadius: 16,
              border: 0,
              padding: '6px 12px',
              whiteSpace: 'nowrap',
              fontWeight: 800,
              background: i === s.tabIndex ? '#fff' : 'transparent',
              color: i === s.tabIndex ? x.accent : '#fff',
            }}
          >
            {x.label}
          </button>
        ))}
      </div>
      <Periods at={s.period} onPick={(k) => s.setPeriod(k)} accent={t.accent} />
      {s.loading ? (
        <div className="z-loading" style={{ flex: 1 }} />
      ) : rows.length ? (
        <PullToRefresh onRefresh={() => s.loadRankingBoardTab(t.key)} className="z-pull-box" testId="rank-list">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 0' }}>
            {figure(rows[0], 1, 66)}
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', width: '100%', justifyItems: 'center' }}>
              {figure(rows[1], 2, 50)}
              {figure(rows[2], 3, 50)}
            </div>
          </div>
          <div style={{ background: '#141318', borderRadius: '18px 18px 0 0', padding: '6px 12px', minHeight: 40, marginBottom: 90 }}>
            {rows.slice(3).map((r, i) => (
              <div key={i} data-testid="rank-line" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
                <span style={{ width: 28, color: 'rgba(255,255,255,0.6)' }}>{asText(r.rank)}</span>
                <Avatar url={media(r.avatarUrl)} name={asText(r.name) || '?'} />
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{asText(r.name)}</span>
                  {asText(r.displayId) && <small style={{ color: 'rgba(255,255,255,0.5)' }}>{`ID: ${asText(r.displayId)}`}</small>}
                </span>
                <span style={{ color: t.accent, fontWeight: 800 }}>{formatRankValue(t.key, r.value)}</span>
              </div>
            ))}
          </div>
        </PullToRefresh>
      ) : (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', color: 'rgba(255,255,255,0.7)' }}>{`Is mahine abhi koi ${t.label} star nahi 🌱`}</div>
      )}
      {me && (
        <div
          data-testid="rank-me"
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            display: 'flex',
            gap: 12,
            alignItems: 'center',
            padding: '12px 16px calc(var(--z-inset-bottom, 0px) + 12px)',
            background: '#141318',
            borderTop: `1px solid ${t.accent}`,
          }}
        >
          <b>{meRankText(me.rank)}</b>
          <span style={{ flex: 1 }}>Meri rank</span>
          <b style={{ color: t.accent }}>{formatRankValue(t.key, me.value)}</b>
        </div>
      )}
      {info && (
        <Layer
          barrierClassName="z-barrier"
          barrierStyle={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: 'rgba(0,0,0,0.6)' }}
          style={{ background: '#1D1A17', borderRadius: 16, padding: 18, maxWidth: 300 }}
          testId="ranking-info"
          label={t.label}
          onClose={() => setInfo(false)}
        >
          <b style={{ color: t.accent }}>{t.label}</b>
          <p>{t.description}</p>
          <button type="button" onClick={() => setInfo(false)} style={{ background: 'none', border: 0, color: t.accent, fontWeight: 800 }}>
            Samajh gaya
          </button>
        </Layer>
      )}
    </div>
  );
}

/**
 * Serves both pair boards from one layout. `couple` decides how a row is read: a couple's names
 * and pictures sit in the nested `a` and `b` maps, a family's in `name` and `badge` on the row
 * itself. Only the couple board offers periods.
 */
export function PairFamilyRankingPage({ kind, onClose }: { kind: string; onClose: () => void }) {
  const services = useServices();
  const s = useOwnedScreenState(() => new PairFamilyRankingState(services.api, kind, services.clock));
  // `void` drops the promise, since React expects an effect to return either nothing or a cleanup
  // function.
  useEffect(() => void s.loadCoupleOrFamilyRank(), [s]);
  const couple = s.couple;
  const accent = couple ? '#FF6FA5' : '#3DDC97';
  // Does double duty as the top of the page gradient and as the selected period's text colour.
  const dark = couple ? '#2E0F1D' : '#10261B';
  const media = (u: unknown) => resolveMediaUrl(u, services.api.baseUrl) ?? '';
  // A missing partner becomes an empty map, so reading its name or picture gives an empty value
  // instead of throwing.
  const part = (r: JsonMap, k: 'a' | 'b') => asJsonMap(r[k]) ?? {};
  // An empty name falls back too, so a row with only Tara in it reads `Tara 💞 ?` in the list.
  const pname = (r: JsonMap, k: 'a' | 'b') => asText(part(r, k).name) || '?';
  // Draws one podium place for either board. The empty span for a missing row holds its grid
  // column: with a single row, first place still stands in the middle.
  const place = (r: JsonMap | undefined, rank: number, size: number) => {
    if (!r) return <span />;
    if (!couple) return <RankRow rank={rank} avatar={media(r.badge)} name={asText(r.name)} value={pairValueText(r, false)} size={size} valueColor={accent} />;
    // All measures scale with `size`. At 58 the box is 121.8 by 83.52px, with the first partner at
    // the left and the second, a 49.88px avatar, raised about 4px at the right; the heart lies
    // over the gap. The first partner's `value` is blank because the pair shares one figure, drawn
    // under the names. `pre` keeps the caption on one line with its double spaces intact.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: 2.1 * size, height: 1.44 * size }}>
          <span style={{ position: 'absolute', left: 0, bottom: 0 }}>
            <RankRow rank={rank} avatar={media(part(r, 'a').avatarUrl)} name={pname(r, 'a')} value="" size={size} valueColor="#F4D58D" compact />
          </span>
          <span style={{ position: 'absolute', right: 0, bottom: 0.07 * size }}>
            <Avatar url={media(part(r, 'b').avatarUrl)} name={pname(r, 'b')} size={0.86 * size} ring={{ color: accent, width: 1.8, alpha: 0.75 }} />
          </span>
          <span style={{ position: 'absolute', left: '52%', top: '58%', transform: 'translate(-50%, -50%)', fontSize: 0.3 * size }}>💞</span>
        </div>
        <span
          style={{ color: '#fff', maxWidth: 2.2 * size, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >{`${pname(r, 'a')}  💞  ${pname(r, 'b')}`}</span>
        <span style={{ color: accent }}>{pairValueText(r, true)}</span>
      </div>
    );
  };
  const rows = s.rows;
  // The podium's children are written second, first, third, which puts the winner in the centre
  // column, and bottom alignment lets the larger figure stand taller. List avatars get an empty
  // name on purpose, so a missing picture leaves a plain disc without a letter. The second disc is
  // pulled 13.68px over the first, 0.38 of its 36px width. An empty badge address becomes
  // `undefined`, so the image has no `src` attribute at all.
  return (
    <div style={{ ...page, background: `linear-gradient(${dark} 0%, #0C0B0E 50%)` }} data-testid="pair-ranking">
      <TopBar title={couple ? 'CP Rank' : 'Family Rank'} onBack={onClose} />
      {couple && <Periods at={s.period} onPick={(k) => s.setPeriod(k)} accent={dark} />}
      {s.loading ? (
        <div className="z-loading" style={{ flex: 1 }} />
      ) : rows.length ? (
        <PullToRefresh onRefresh={() => s.loadCoupleOrFamilyRank()} className="z-pull-box" testId="pair-list">
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', alignItems: 'end', justifyItems: 'center', padding: '10px 0' }}>
            {place(rows[1], 2, 44)}
            {place(rows[0], 1, 58)}
            {place(rows[2], 3, 42)}
          </div>
          {/* The list holds the places after the podium's three: with no more rows there is no list to draw. */}
          {rows.length > 3 && (
            <div
              data-testid="pair-list-panel"
              style={{ background: '#141318', borderRadius: '18px 18px 0 0', padding: '6px 12px', minHeight: 40, marginBottom: 24 }}
            >
              {rows.slice(3).map((r, i) => (
                <div key={i} data-testid="pair-line" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
                  <span style={{ width: 28, color: 'rgba(255,255,255,0.6)' }}>{i + 4}</span>
                  {couple ? (
                    <span style={{ display: 'flex' }}>
                      <Avatar url={media(part(r, 'a').avatarUrl)} name="" size={36} ring={{ color: accent, width: 2, alpha: 1 }} />
                      <span style={{ marginInlineStart: -13.68 }}>
                        <Avatar url={media(part(r, 'b').avatarUrl)} name="" size={36} ring={{ color: accent, width: 2, alpha: 1 }} />
                      </span>
                    </span>
                  ) : (
                    <img
                      src={media(r.badge) || undefined}
                      alt=""
                      style={{
                        width: 36,
                        height: 36,
                        boxSizing: 'border-box',
                        borderRadius: 8,
                        background: 'rgba(255,255,255,0.12)',
                        border: `2px solid ${accent}`,
                        boxShadow: `0 0 8px ${accent}66`,
                      }}
                    />
                  )}
                  <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {couple ? `${pname(r, 'a')} 💞 ${pname(r, 'b')}` : asText(r.name)}
                  </span>
                  <span style={{ color: accent, fontWeight: 800 }}>{pairValueText(r, couple)}</span>
                </div>
              ))}
            </div>
          )}
        </PullToRefresh>
      ) : (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', color: 'rgba(255,255,255,0.6)' }}>
          {couple ? 'Abhi koi CP jodi list me nahi 💞' : 'Abhi koi family list me nahi'}
        </div>
      )}
    </div>
  );
}

/**
 * Any kind other than `pair` opens the single-user board, and `board` is then ignored. For `pair`,
 * a missing `board` means the family ranking; `??` replaces only null or undefined, so an empty
 * string would be passed on as it is.
 */
export default function RankingPageView({ page, onClose }: { page: { kind: string; board?: string }; onClose: () => void }) {
  return page.kind === 'pair' ? <PairFamilyRankingPage kind={page.board ?? 'family'} onClose={onClose} /> : <RankingBoardPage onClose={onClose} />;
}
