/** The ranking tiles strip (loaded with the explore tab's Popular page): three boards, each turning through its periods. */
import { useEffect } from 'react';
import { useServices } from '../../../app/services.ts';
import { asJsonMap, asText, type JsonMap } from '../../../services/coercion.ts';
import { profileDeps } from '../../../profile/profile-deps.ts';
import { palette } from '../../../ui/index.ts';
import { useOwnedScreenState } from '../../../ui/use-screen-state.ts';
import { viewerPictureUrl } from './picture-viewer.ts';
import { RANKING_BOARDS, RankingTilesState } from './ranking-tiles.ts';
import { openRankingPage } from '../../../activities/activity-pages.ts';
import './ranking-tiles.css';

/** The page a tile opens: the full board, or the couple or family board. */
export const rankingTilePage = (b: number) => (b === 0 ? ({ kind: 'ranking' } as const) : ({ kind: 'pair', board: b === 1 ? 'cp' : 'family' } as const));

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
  useEffect(() => state.start(), [state]);
  return (
    <div data-testid="ranking-tiles" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, margin: '8px 0' }}>
      {RANKING_BOARDS.map((board, b) => {
        const { label, rows } = state.view(b);
        return (
          <div key={board.title} role="button" tabIndex={0} data-testid={`ranking-tile-${b}`} onClick={() => void openRankingPage(rankingTilePage(b))} style={{ cursor: 'pointer', borderRadius: 14, padding: '8px 8px 10px', background: `linear-gradient(135deg, ${board.gradient[0]}, ${board.gradient[1]})`, border: `1px solid ${board.accent}33`, minWidth: 0 }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 4 }}>
              <span style={{ color: board.accent, fontWeight: 900, fontSize: 13 }}>{board.title}</span>
              <span key={label} className="rank-tile-label" style={{ color: palette.mutedText, fontSize: 10 }}>
                {label}
              </span>
            </div>
            <div key={`${label}|${rows.length}`} className="rank-tile-podium" style={{ display: 'flex', justifyContent: 'center', gap: 4, marginTop: 6, minHeight: 30 }}>
              {rows.length === 0 && <span style={{ color: palette.mutedText, fontSize: 11, alignSelf: 'center' }}>Abhi khali</span>}
              {rows.map((r, i) => {
                const face = rankingTileFace(b, r);
                const url = viewerPictureUrl(mediaUrl(face.picture));
                const name = face.name;
                return (
                  <span key={i} title={name} style={{ width: 28, height: 28, borderRadius: '50%', overflow: 'hidden', background: '#1E1A12', border: `1px solid ${board.accent}`, display: 'grid', placeItems: 'center', color: board.accent, fontSize: 12, fontWeight: 800 }}>
                    {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : ([...name][0]?.toUpperCase() ?? '?')}
                  </span>
                );
              })}
            </div>
          </div>
        );
      })}
    </div>
  );
}
