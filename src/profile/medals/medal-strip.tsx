/**
 * `UserMedalStrip`: one user's equipped medals in a row sized so that eight fill the width (the
 * row scrolls sideways when there are more). A tap opens the medal large with its title and tier.
 * Owners key it by the user (and, on the own tab, a revision that makes it start afresh).
 */
import { useEffect, useState } from 'react';
import { useBoxSize } from '../../ui/use-box-size.ts';
import './medal-strip.css';
import { useServices } from '../../services/app-services.ts';
import { StageLayer } from '../stage-layer.tsx';
import { BottomSheet } from '../../ui/sheet.tsx';
import { MedalTierTile } from '../../ui/medal-tier-tile.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { profileDeps } from '../profile-deps.ts';
import { medalStripLayout, medalTierColor, medalTitle, stripTier, tierLine, type JsonMap } from './medal-records.ts';
import { MedalStripState } from './medal-states.ts';
import { localizeLabel } from '../../i18n/index.ts';
import './medal-strip.css';

/**
 * These values go unchanged into the row's justifyContent, so they show an effect only while the
 * cells leave free room in the row.
 */
export type StripAlign = 'start' | 'end' | 'center' | 'space-between' | 'space-around' | 'space-evenly';

/**
 * The host div is drawn even with no medals or no measured width, because its ref is what gives
 * useBoxSize an element to measure. The row itself appears only once the medals have loaded and
 * the layout is known.
 */
export function UserMedalStrip({ userId, size, align = 'start' }: { userId: string; size: number; align?: StripAlign }) {
  const services = useServices();
  const deps = profileDeps(services);
  const state = useOwnedScreenState(() => new MedalStripState(deps, userId));
  useEffect(() => void state.load(), [state]);
  const [ref, box] = useBoxSize<HTMLDivElement>();
  // Null means not measured yet, which is kept apart from a real width of 0.
  const width = box?.width ?? null;
  // Holds the tapped record itself, not its index, so the sheet keeps its medal whatever happens
  // to the list meanwhile.
  const [open, setOpen] = useState<JsonMap | null>(null);
  const medals = state.medals ?? [];
  const layout = width === null ? null : medalStripLayout(size, width);
  return (
    <div ref={ref} className={medals.length > 0 ? 'pf-strip-host' : 'pf-strip-host empty'} data-testid="medal-strip">
      {medals.length > 0 && layout && (
        <div className="pf-strip" style={{ height: layout.height, justifyContent: align, minWidth: layout.width }}>
          {medals.map((m, i) => {
            const title = medalTitle(m);
            const tier = stripTier(m);
            // The 2 px margin stands before each cell except the first, so eight medals have seven
            // gaps, 14 px together. The React key falls back to the index when a record has no
            // key.
            return (
              <button
                key={String(m.key ?? i)}
                type="button"
                className="pf-strip-cell"
                style={{ width: layout.cell, marginInlineStart: i === 0 ? 0 : 2 }}
                title={title}
                aria-label={`${title}, tier ${m.tier ?? 0}`}
                data-testid="medal-strip-cell"
                onClick={() => setOpen(m)}
              >
                <MedalTierTile imageUrl={deps.mediaUrl(m.art) ?? ''} tier={tier} size={layout.edge} compact />
              </button>
            );
          })}
        </div>
      )}
      {open && <MedalDetailSheet medal={open} artUrl={deps.mediaUrl(open.art) ?? ''} onClose={() => setOpen(null)} />}
    </div>
  );
}

/**
 * The tier from stripTier drives the tile, the tier line and its colour alike, so the three agree.
 * The sheet's own closing and the Close button both run onClose, which clears the strip's open
 * medal and so unmounts this sheet.
 */
function MedalDetailSheet({ medal, artUrl, onClose }: { medal: JsonMap; artUrl: string; onClose: () => void }) {
  const tier = stripTier(medal);
  // An empty or null line leaves out the coloured tier row.
  const line = tierLine(tier);
  return (
    // Drawn over the whole page: the strip may stand inside a clipped header.
    <StageLayer>
      <BottomSheet onClose={onClose} testId="medal-detail-sheet" label={medalTitle(medal)}>
        <div className="pf-medal-sheet">
          <MedalTierTile imageUrl={artUrl} tier={tier} size={144} glow />
          <div className="pf-medal-sheet-title">{medalTitle(medal)}</div>
          {line && (
            <div className="pf-medal-sheet-tier" style={{ color: medalTierColor(tier) }}>
              {line}
            </div>
          )}
          <button type="button" className="pf-text-button pf-medal-sheet-close" onClick={onClose}>
            {localizeLabel('Close')}
          </button>
        </div>
      </BottomSheet>
    </StageLayer>
  );
}
