/**
 * `LevelChips`: a user's wealth, charm and (when known) active badges in a row, from the run-wide
 * level cache; nothing while unknown or unavailable. Owners key it by the user, so another user
 * gets a fresh loader; `onLevels` hears the wealth and charm levels once known.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../../app/services.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { profileDeps } from '../profile-deps.ts';
import { LevelChipsLoader, type LevelPair } from './level-chips-loader.ts';
import { LevelBadge } from './level-badge.tsx';
import { localizeLabel } from '../../i18n/index.ts';

export interface LevelChipsProps {
  /** The id the levels request takes (profile pages pass the display id). */
  userId: string;
  size: number;
  bare?: boolean;
  /** A tap opens the level page of the user. */
  onTap?: (userId: string) => void;
  onLevels?: (pair: LevelPair) => void;
}

export function LevelChips({ userId, size, bare = false, onTap, onLevels }: LevelChipsProps) {
  const services = useServices();
  const [loader] = useState(() => new LevelChipsLoader(profileDeps(services), userId));
  useScreenState(loader);
  useEffect(() => {
    loader.show(onLevels ?? null, userId);
  }, [loader, onLevels, userId]);
  useEffect(() => () => loader.dispose(), [loader]);
  if (!loader.shown) return null;
  const row = (
    <span className="pf-chips" data-testid="level-chips">
      <LevelBadge kind="wealth" level={loader.wealthLevel ?? 1} size={size} />
      <LevelBadge kind="charm" level={loader.charmLevel ?? 1} size={size} />
      {loader.activeLevel !== null && <LevelBadge kind="active" level={loader.activeLevel} size={size} />}
    </span>
  );
  const body = bare ? row : <span className="pf-chips-pill">{row}</span>;
  return onTap ? (
    <button type="button" className="pf-chips-tap" onClick={() => onTap(userId)} aria-label={localizeLabel('Level')}>
      {body}
    </button>
  ) : (
    body
  );
}
