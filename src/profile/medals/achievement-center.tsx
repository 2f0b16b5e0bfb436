/**
 * The Achievement Center (the medal catalogue with the user's progress, categories, the selected
 * medal's card and its activation) and, from its "Mine" button, the medal slots page. One lazy chunk.
 */
import { useEffect, useRef, useState } from 'react';
import { useBoxSize } from '../../ui/use-box-size.ts';
import { animateScrollTop } from '../../ui/scroll-glide.ts';
import { easeOut } from '../../ui/easing.ts';
import { useServices } from '../../services/app-services.ts';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import { MedalTierTile } from '../../ui/medal-tier-tile.tsx';
import { showSnackText } from '../../ui/snackbar.tsx';
import { Icon } from '../../ui/icon.tsx';
import { inkHandlers } from '../../ui/ink.ts';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { DashedSlotPainter } from '../../shop/badges/level-painters.ts';
import { PageShell, RetryPanel, Spinner } from '../page-shell.tsx';
import { profileDeps } from '../profile-deps.ts';
import {
  categoryLabel,
  formatMedalAmount,
  formatUnlockDate,
  medalArt,
  medalButtonText,
  medalCanActivate,
  medalProgressFraction,
  medalProgressLabel,
  medalShortProgress,
  medalsOfCategory,
  medalTierColor,
  nextMedalTier,
  wholeFromText,
  type Medal,
} from './medal-records.ts';
import { MedalCenterState, MedalSlotsState } from './medal-states.ts';
import { localizeLabel } from '../../i18n/index.ts';

/**
 * Shows the notices a medal state has queued. The effect has no dependency list, so it runs after
 * each render of the calling page, and `takeNotices` empties the queue as it hands it over. A
 * notice is therefore shown once, however often the page renders afterwards.
 */
function useNotices(state: { takeNotices(): string[]; version: number }) {
  useEffect(() => {
    for (const n of state.takeNotices()) showSnackText(n, 4000, 'card');
  });
}

/**
 * Draws one of four bodies from `MedalCenterState`: spinner, error panel, empty panel or the
 * catalogue. The page holds only two things itself, whether the slots page is open and the
 * reference to the scrolling body; medals, selection and category live in the state object.
 */
export default function AchievementCenter({ onClose }: { onClose: () => void }) {
  const services = useServices();
  const deps = profileDeps(services);
  const state = useOwnedScreenState(() => new MedalCenterState(deps));
  const [slotsOpen, setSlotsOpen] = useState(false);
  const body = useRef<HTMLDivElement | null>(null);
  // `void` matters here: React would treat a returned promise as an invalid cleanup function, so
  // the effect has to return undefined. `loadMedalCenter` catches its own failures and turns them
  // into `errorText`.
  useEffect(() => void state.loadMedalCenter(), [state]);
  useNotices(state);
  const art = (ref: string) => deps.mediaUrl(ref) ?? '';
  // The selected medal is looked up among all medals, while the grid below shows one category
  // only. The card can therefore keep showing a medal that the chosen category's grid does not
  // contain.
  const selected = state.selected;
  const list = medalsOfCategory(state.medals, state.category);
  let content;
  // The order decides what wins: loading hides an old error, and an error hides medals already
  // loaded. The "no medals" panel is reached only after a load that succeeded with an empty list.
  if (state.loading) content = <Spinner />;
  else if (state.errorText) content = <RetryPanel message={state.errorText} onRetry={() => state.retry()} />;
  else if (state.medals.length === 0) content = <RetryPanel message="Abhi koi medal nahi" icon="military_tech" onRetry={() => void state.loadMedalCenter()} />;
  else
    content = (
      <div className="pf-medal-body">
        {selected && <MedalDetailCard medal={selected} busy={state.busy} art={art} onActivate={() => void state.activateMedal(selected)} />}
        <div className="pf-chip-row">
          {['all', ...state.categories].map((c) => (
            <button key={c} type="button" className={`pf-chip${c === state.category ? ' selected' : ''}`} onClick={() => state.selectCategory(c)}>
              {categoryLabel(c)}
            </button>
          ))}
        </div>
        {list.length === 0 ? (
          <div className="pf-empty-line">Is category me abhi koi medal nahi</div>
        ) : (
          <div className="pf-medal-grid">
            {list.map((m) => (
              <MedalGridTile
                key={m.key}
                medal={m}
                art={art}
                selected={m.key === state.selectedKey}
                onTap={() => {
                  // The detail card sits above the grid, so a tap low in a long grid would change
                  // something out of sight. The body glides back to the top to bring the card into
                  // view.
                  state.selectMedal(m.key);
                  if (body.current) animateScrollTop(body.current, 0, 320, easeOut);
                }}
              />
            ))}
          </div>
        )}
      </div>
    );
  return (
    <>
      <PageShell
        title="Achievement Center"
        onBack={onClose}
        testId="achievement-center"
        bodyRef={body}
        actions={
          <button type="button" className="pf-gold-text" onClick={() => setSlotsOpen(true)} data-testid="medals-mine">
            <Icon name="military_tech" size={16} /> {state.mineLabel}
          </button>
        }
      >
        {content}
      </PageShell>
      {slotsOpen && (
        <MedalSlotsPage
          onClose={() => {
            // The slots page saves through its own state object, so this page's equipped marks and
            // the "Mine" count may be out of date once it closes. The reload fetches them again.
            // It does not raise `loading`, so the catalogue stays visible until the reply arrives,
            // but a failed reload does replace it with the retry panel.
            setSlotsOpen(false);
            if (state.mounted) void state.loadMedalCenter();
          }}
        />
      )}
    </>
  );
}

/**
 * The selected medal in full: tier strip, large art, progress and the activate button. With tiers
 * 1, 2, 3 and `myTier` 2, tiers 1 and 2 are drawn unlocked and tier 2 glows; the bar leading to
 * tier 2 is gold because 1 < 2, while the bar leading to tier 3 is dark because 2 < 2 is false.
 */
function MedalDetailCard({ medal: m, busy, art, onActivate }: { medal: Medal; busy: boolean; art: (r: string) => string; onActivate: () => void }) {
  const c = m.myTier;
  // Without a tier the card uses gold rather than the grey `medalTierColor` gives for 0. The value
  // must stay a six-digit hex colour, since the gradient below appends two alpha digits to it.
  const colour = c < 1 ? '#D4AF37' : medalTierColor(c);
  // Null when no tier lies above the current one. "MAX tier" needs both that and a reached tier,
  // so a medal at tier 0 keeps its progress bar even if its tier list is empty.
  const next = nextMedalTier(m);
  // `activateMedal` tests the same three conditions again, so the disabled button is the visible
  // half of the rule and the state keeps it as well.
  const enabled = medalCanActivate(m, busy);
  // `box` is empty until the card has been measured, and the gradient then reaches to the farthest
  // corner. A card of 300 by 400 gives 1.1 × 300 = 330px.
  const [card, box] = useBoxSize<HTMLDivElement>();
  // Centred 0.35 of the half-height above the middle; its radius 1.1 times the card's shorter side.
  const radius = box ? `${Math.round(1.1 * Math.min(box.width, box.height))}px` : 'farthest-corner';
  // The 32.5% is the centre height worked out: half the height is 50%, 0.35 of that is 17.5%, and
  // 50 − 17.5 = 32.5.
  return (
    <div
      ref={card}
      className="pf-medal-card"
      data-testid="medal-detail-card"
      style={{ background: `radial-gradient(circle ${radius} at 50% 32.5%, ${colour}38, #151312 55%, #0B0B0C)` }}
    >
      {m.tiers.length > 0 && (
        <div className="pf-tier-strip">
          {m.tiers.map((t, i) => (
            <div key={t.tier} className="pf-tier-item">
              {i > 0 && <span className="pf-tier-bar" style={{ background: m.tiers[i - 1].tier < c ? '#D4AF37' : '#2A241C' }} />}
              <div className="pf-tier-cell">
                <MedalTierTile imageUrl={art(t.art ?? m.art)} tier={t.tier} size={30} locked={c < t.tier} glow={t.tier === c} />
                <span style={{ color: c < t.tier ? '#6E665C' : '#E6D3A3' }}>{t.label || formatMedalAmount(m.unit, t.need)}</span>
              </div>
            </div>
          ))}
        </div>
      )}
      <MedalTierTile imageUrl={art(medalArt(m))} tier={c < 1 ? 0 : c} size={150} locked={c < 1} glow={c >= 1} />
      <div className="pf-medal-name">{m.name}</div>
      {c > 0 && m.unlockedAt > 0 && <div className="pf-medal-date">{formatUnlockDate(m.unlockedAt)} unlocked</div>}
      {next || c < 1 ? (
        <>
          <div className="pf-progress">
            <span style={{ width: `${medalProgressFraction(m) * 100}%`, background: c < 1 ? '#D4AF37' : colour }} />
          </div>
          <div className="pf-medal-progress">{medalProgressLabel(m)}</div>
        </>
      ) : (
        <div className="pf-medal-max">MAX tier</div>
      )}
      {m.desc && <div className="pf-medal-desc">{m.desc}</div>}
      <button
        type="button"
        className="pf-activate"
        disabled={!enabled}
        data-testid="medal-activate"
        style={
          enabled
            ? { background: '#D4AF37', color: '#1A1206' }
            : m.equipped
              ? { background: '#332910', color: '#E6D3A3' }
              : { background: '#1A1A1A', color: '#6E665C' }
        }
        onClick={onActivate}
      >
        {busy ? <span className="pf-small-spinner" /> : medalButtonText(m)}
      </button>
    </div>
  );
}

/** The medal's edge in a grid tile: 0.78 of the height the name and pill leave, 36 to 64. */
const gridMedalSize = (freeHeight: number) => Math.min(64, Math.max(36, 0.78 * freeHeight));

/**
 * One medal of the grid. Art and pill decide "locked" differently: the art goes by tier, the pill
 * by its text. A medal at tier 0 with progress 5 of 10 has locked art but an ordinary pill reading
 * "5/10".
 */
function MedalGridTile({ medal: m, selected, art, onTap }: { medal: Medal; selected: boolean; art: (r: string) => string; onTap: () => void }) {
  const progress = medalShortProgress(m);
  // Read from the text itself, so the pill's style depends on `medalShortProgress` putting the
  // lock sign in its locked wording. Changing that wording there changes the styling here.
  const locked = progress.includes('🔒');
  // Before the first measurement the height counts as 0 and the medal is drawn at the minimum of
  // 36. Afterwards a free height of 60 gives 46.8, and one of 100 gives 78, capped to 64.
  const [free, freeBox] = useBoxSize<HTMLSpanElement>();
  return (
    <button type="button" className={`pf-medal-tile z-ink${selected ? ' selected' : ''}`} onClick={onTap} data-testid={`medal-tile-${m.key}`} {...inkHandlers}>
      <span ref={free} className="pf-medal-tile-art">
        <MedalTierTile
          imageUrl={art(medalArt(m))}
          tier={m.myTier}
          size={gridMedalSize(freeBox?.height ?? 0)}
          locked={m.myTier < 1}
          showTierLabel={m.myTier >= 1}
        />
      </span>
      <span className="pf-medal-tile-name" style={{ color: m.myTier > 0 ? '#F7F3E9' : '#A89F92' }}>
        {m.name}
      </span>
      <span className={`pf-medal-pill${locked ? ' locked' : ''}`}>{progress}</span>
    </button>
  );
}

/** The dashed outline of an empty slot (one painter for all: it never repaints). */
const EMPTY_SLOT = new DashedSlotPainter();

/**
 * Edits the ten equipped slots. Taps change only the local `MedalSlotsState`; nothing is sent
 * until "Save" is pressed, so leaving the page without it sends nothing.
 */
function MedalSlotsPage({ onClose }: { onClose: () => void }) {
  const services = useServices();
  const deps = profileDeps(services);
  const state = useOwnedScreenState(() => new MedalSlotsState(deps));
  useEffect(() => void state.loadMedalSlots(), [state]);
  useScreenState(state);
  useNotices(state);
  // Accepts any value because the unlocked medals are raw JSON maps here, not parsed `Medal`
  // records, and their `art` may be missing or of another type.
  const art = (ref: unknown) => deps.mediaUrl(ref) ?? '';
  let content;
  if (state.loading) content = <Spinner />;
  else if (state.errorText) content = <RetryPanel message={state.errorText} onRetry={() => state.retry()} />;
  else
    content = (
      <div className="pf-medal-body">
        <div className="pf-count-row">
          <span>Equipped slots</span>
          <span data-testid="slots-count">{state.filledCount}/10</span>
        </div>
        <div className="pf-slot-grid">
          {state.slots.map((key, i) => {
            // An empty string marks a free slot. Slots are keyed by position, as several can be
            // free at once and would otherwise share the same key.
            if (!key)
              return (
                <div key={i} className="pf-slot empty" data-testid="medal-slot-empty">
                  <CustomPaint painter={EMPTY_SLOT} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
                  <Icon name="add" size={18} color="#6E665C" />
                </div>
              );
            // The lookup returns a record even for a key that is not among the unlocked medals,
            // with empty art and tier 0. Such a slot is still drawn and can still be cleared.
            const m = state.findUnlockedMedal(key);
            return (
              <div key={i} className="pf-slot" data-testid="medal-slot">
                <MedalTierTile imageUrl={art(m.art)} tier={m.tier} size={46} />
                <button type="button" className="pf-slot-remove" aria-label={localizeLabel('Remove')} onClick={() => state.clearMedalSlot(i)}>
                  <Icon name="close" size={14} color="#E85D5D" />
                </button>
              </div>
            );
          })}
        </div>
        <div className="pf-count-row">
          <span>Unlocked</span>
          <span>{state.unlocked.length}</span>
        </div>
        {state.unlocked.length === 0 ? (
          <div className="pf-empty-line">{'Abhi koi medal unlock nahi hua.\nPaid gift / recharge / game se kamao.'}</div>
        ) : (
          <div className="pf-unlocked-grid">
            {state.unlocked.map((u, i) => {
              const key = String(u.key ?? '');
              // Compared with the local slots, so the tick appears or goes as soon as a medal is
              // equipped or removed, before anything is saved.
              const equipped = state.slots.includes(key);
              // A missing or unreadable time reads 0, and the tile then says "Tap to equip"
              // instead of showing a date in 1970.
              const at = wholeFromText(u.unlockedAt);
              // An equipped tile stays tappable; `equipMedal` answers with a notice and leaves the
              // slots as they are.
              return (
                <button key={key || i} type="button" className={`pf-unlocked${equipped ? ' equipped' : ''}`} onClick={() => state.equipMedal(key)}>
                  <MedalTierTile imageUrl={art(u.art)} tier={wholeFromText(u.tier)} size={52} />
                  <span className="pf-unlocked-name">{typeof u.name === 'string' && u.name ? u.name : key}</span>
                  <span className={equipped ? 'pf-gold-line' : 'pf-grey-line'}>{equipped ? 'Equipped ✓' : at < 1 ? 'Tap to equip' : formatUnlockDate(at)}</span>
                </button>
              );
            })}
          </div>
        )}
      </div>
    );
  // The header shows a spinner while saving, which also takes the button away during the request.
  // Otherwise "Save" is enabled only while `dirty` is set, that is after an equip or removal and
  // until the next successful load or save.
  return (
    <PageShell
      title="My Medals"
      onBack={onClose}
      testId="medal-slots"
      actions={
        state.saving ? (
          <span className="pf-small-spinner gold" />
        ) : (
          <button
            type="button"
            className="pf-gold-text"
            disabled={!state.dirty}
            style={{ color: state.dirty ? '#D4AF37' : '#6E665C' }}
            onClick={() => void state.saveMedalSlots()}
          >
            {localizeLabel('Save')}
          </button>
        )
      }
    >
      {content}
    </PageShell>
  );
}
