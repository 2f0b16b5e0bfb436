/** The full-screen pages a profile opens over itself (level page, Achievement Center), each its own lazy chunk. */
import { lazy, Suspense } from 'react';
import { preloadable } from '../ui/preloadable.ts';
import { Spinner } from './page-shell.tsx';
import { StageLayer } from './stage-layer.tsx';

const UserLevelPage = lazy(() => import('./levels/user-level-page.tsx'));
export const AchievementCenter = preloadable(() => import('./medals/achievement-center.tsx'));

export type ProfileOverlay = { kind: 'levels'; userId: string } | { kind: 'medals' } | null;

export function ProfileOverlayPage({ overlay, onClose }: { overlay: ProfileOverlay; onClose: (kind: 'levels' | 'medals') => void }) {
  if (!overlay) return null;
  return (
    <Suspense
      fallback={
        <StageLayer>
          <div className="pf-page">
            <Spinner />
          </div>
        </StageLayer>
      }
    >
      {overlay.kind === 'levels' ? (
        <UserLevelPage userId={overlay.userId} onClose={() => onClose('levels')} />
      ) : (
        <AchievementCenter onClose={() => onClose('medals')} />
      )}
    </Suspense>
  );
}
