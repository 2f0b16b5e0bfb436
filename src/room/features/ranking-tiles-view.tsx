/** The ranking tiles strip (loaded with the explore tab's Popular page): three boards, each turning through its periods. */
import { useEffect, type CSSProperties } from 'react';
import { useServices } from '../../services/app-services.ts';
import { asJsonMap, asText, type JsonMap } from '../../services/coercion.ts';
import { profileDeps } from '../../profile/profile-deps.ts';
import { palette } from '../../ui/index.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { httpUrl } from '../../ui/http-url.ts';
import { RANKING_BOARDS, RankingTilesState } from './ranking-tiles.ts';
import { activityPagesOf } from '../../activities/activity-pages.ts';
import { RankRow } from '../treasure/rank-row.tsx';
import { Icon } from '../../ui/icon.tsx';
import './ranking-tiles.css';

/** One place of a mini podium: its picture (already on a media host, or none) and its name. */
export interface PodiumFace {
  url: string | null;
  name: string;
}

/**
 * The mini podium of a tile, in a 48.2 px high area: the first at size 30 centred near the top, the
 * second at 21 in the bottom-left corner, the third at 21 in the bottom-right; a missing row leaves
 * its place empty.
 */
export function MiniPodium({ faces }: { faces: readonly PodiumFace[] }) {
  const place = (i: number, size: number, at: CSSProperties) => {
    const f = faces[i];
    if (!f) return null;
    return (
      <div key={i} data-testid={`mini-podium-${i + 1}`} title={f.name} style={{ position: 'absolute', ...at }}>
        <RankRow rank={i + 1} avatar={f.url ?? ''} name={f.name} value="" size={size} valueColor="#F4D58D" compact />
      </div>
    );
  };
  return (
    <div data-testid="mini-podium" style={{ position: 'relative', height: 48.2 }}>
      {place(0, 30, { left: '50%', top: 0, transform: 'translateX(-50%)' })}
      {place(1, 21, { left: 0, bottom: 0 })}
      {place(2, 21, { right: 0, bottom: 0 })}
    </div>
  );
}

/** The page a tile opens: the full board, or the couple or family board. */
const rankingTilePage = (b: number) => (b === 0 ? ({ kind: 'ranking' } as const) : ({ kind: 'pair', board: b === 1 ? 'cp' : 'family' } as const));

/**
 * The picture and name a board draws for one row: the charm board's user, the couple board's first
 * partner (its "a"), the family board's crest ("badge") and name.
 */
export function rankingTileFace(board: number, row: JsonMap): { picture: unknown; name: string } {
  if (board === 1) {
    const a = asJsonMap(row.a) ?? {};
    return { picture: a.avatarUrl, name: asText(a.name) };
  }
  if (board === 2) return { picture: row.badge, name: asText(row.name) };
  return { picture: row.avatar ?? row.avatarUrl, name: asText(row.name) };
}

export default function RankingTiles() {
  const services = useServices();
  const mediaUrl = profileDeps(services).mediaUrl;
  const state = useOwnedScreenState(() => new RankingTilesState(services.api, services.clock));
  useEffect(() => {
    state.start();
  }, [state]);
  return (
    <div data-testid="ranking-tiles" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 7, margin: '8px 0' }}>
      {RANKING_BOARDS.map((board, b) => {
        const { label, rows } = state.view(b);
        return (
          <div
            key={board.title}
            role="button"
            tabIndex={0}
            data-testid={`ranking-tile-${b}`}
            onClick={() => void activityPagesOf(services).openRankingPage(rankingTilePage(b))}
            style={{
              cursor: 'pointer',
              height: 96,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              borderRadius: 14,
              padding: '7px 8px 6px',
              background: `linear-gradient(135deg, ${board.gradient[0]}, ${board.gradient[1]})`,
              border: `1px solid ${board.accent}52`,
              boxShadow: '0 3px 8px rgba(0,0,0,0.45)',
              minWidth: 0,
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 4 }}>
              <span style={{ color: board.accent, fontWeight: 900, fontSize: 13 }}>{board.title}</span>
              <span style={{ opacity: 0.65, display: 'flex' }}>
                <Icon name="chevron_right" size={14} color={board.accent} />
              </span>
            </div>
            <span key={label} className="rank-tile-label" style={{ color: palette.mutedText, fontSize: 10 }}>
              {label}
            </span>
            <div
              key={`${label}|${rows.length}`}
              className="rank-tile-podium"
              style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
            >
              {rows.length === 0 ? (
                <span style={{ color: palette.mutedText, fontSize: 11, alignSelf: 'center', margin: 'auto 0' }}>Abhi khali</span>
              ) : (
                <MiniPodium
                  faces={rows.slice(0, 3).map((r) => {
                    const face = rankingTileFace(b, r);
                    return { url: httpUrl(mediaUrl(face.picture)), name: face.name || (b === 1 ? '?' : '') };
                  })}
                />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
