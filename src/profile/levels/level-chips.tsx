/**
 * `LevelChips`: a user's wealth, charm and (when known) active badges in a row, from the run-wide
 * level cache; nothing while unknown or unavailable. Owners key it by the user, so another user
 * gets a fresh loader; `onLevels` hears the wealth and charm levels once known.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../../services/app-services.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { profileDeps } from '../profile-deps.ts';
import { LevelChipsLoader, type LevelPair } from './level-chips-loader.ts';
import { LevelBadge } from './level-badge.tsx';
import { levelCardBadgeSize, levelCardBoxSide, levelCardLook } from './level-card.ts';
import { localizeLabel } from '../../i18n/index.ts';
import './level-chips.css';

export interface LevelChipsProps {
  /** The id the levels request takes (profile pages pass the display id). */
  userId: string;
  size: number;
  bare?: boolean;
  /** A tap opens the level page of the user. */
  onTap?: (userId: string) => void;
  onLevels?: (pair: LevelPair) => void;
  /** One framed card per kind sharing the width, in place of the compact chips. */
  cards?: boolean;
}

export function LevelChips({ userId, size, bare = false, onTap, onLevels, cards = false }: LevelChipsProps) {
  const services = useServices();
  const [loader] = useState(() => new LevelChipsLoader(profileDeps(services), userId));
  useScreenState(loader);
  useEffect(() => {
    loader.show(onLevels ?? null, userId);
  }, [loader, onLevels, userId]);
  useEffect(() => () => loader.dispose(), [loader]);
  if (!loader.shown) return null;
  const row = cards ? (
    <span className="pf-lvcards" data-testid="level-chips">
      <LevelCard kind="wealth" level={loader.wealthLevel ?? 1} size={size} />
      <LevelCard kind="charm" level={loader.charmLevel ?? 1} size={size} />
      {loader.activeLevel !== null && <LevelCard kind="active" level={loader.activeLevel} size={size} />}
    </span>
  ) : (
    <span className="pf-chips" data-testid="level-chips">
      <LevelBadge kind="wealth" level={loader.wealthLevel ?? 1} size={size} />
      <LevelBadge kind="charm" level={loader.charmLevel ?? 1} size={size} />
      {loader.activeLevel !== null && <LevelBadge kind="active" level={loader.activeLevel} size={size} />}
    </span>
  );
  const body = bare ? row : <span className="pf-chips-pill">{row}</span>;
  return onTap ? (
    // framed cards carry their own titles, which name the button; bare badges are named "Level"
    <button
      type="button"
      className={cards ? 'pf-chips-tap cards' : 'pf-chips-tap'}
      onClick={() => onTap(userId)}
      aria-label={cards ? undefined : localizeLabel('Level')}
    >
      {body}
    </button>
  ) : (
    body
  );
}

/** One level kind's framed card: its title over the painted badge on a glow. */
function LevelCard({ kind, level, size }: { kind: string; level: number; size: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    setWidth(ref.current?.clientWidth ?? null);
  }, []);
  const look = levelCardLook(kind, level);
  const title = localizeLabel(look.title);
  const box = levelCardBoxSide(size, width);
  return (
    <span
      ref={ref}
      className="pf-lvcard"
      role="img"
      aria-label={`${title}, level ${level}`}
      style={{ background: look.frame }}
      data-testid={`level-card-${kind}`}
    >
      <span className="pf-lvcard-body">
        <span className="pf-lvcard-panel" style={{ background: look.panel }}>
          <span className="pf-lvcard-title" style={{ color: look.titleColour }}>
            {title}
          </span>
          <span className="pf-lvcard-box" style={{ width: box, height: box, background: look.glow }}>
            <LevelBadge kind={kind} level={level} size={levelCardBadgeSize(kind, level, box)} mode="painted" />
          </span>
        </span>
      </span>
    </span>
  );
}
