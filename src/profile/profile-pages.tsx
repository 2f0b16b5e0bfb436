/** The full-screen pages a profile opens over itself (level page, Achievement Center), each its own lazy chunk. */
import { lazy, Suspense } from 'react';
import { preloadable } from '../ui/preloadable.ts';
import { Spinner } from './page-shell.tsx';
import { StageLayer } from './stage-layer.tsx';
import { FullPage } from '../ui/sheet.tsx';
import { localizeLabel } from '../i18n/index.ts';

const UserLevelPage = lazy(() => import('./levels/user-level-page.tsx'));
/**
 * Exported so that other modules can import the same component this page renders; the level page
 * stays private to this module.
 */
export const AchievementCenter = preloadable(() => import('./medals/achievement-center.tsx'));

/**
 * Null means that no page is open. Only the level page carries a user id.
 */
export type ProfileOverlay = { kind: 'levels'; userId: string } | { kind: 'medals' } | null;

/**
 * Until the chosen page's chunk arrives, the fallback shows a spinner in a full page whose back
 * already calls `onClose` with the overlay's kind, so the user can leave during a slow load.
 */
export function ProfileOverlayPage({ overlay, onClose }: { overlay: ProfileOverlay; onClose: (kind: 'levels' | 'medals') => void }) {
  if (!overlay) return null;
  return (
    <Suspense
      fallback={
        <StageLayer>
          <FullPage className="pf-page" label={overlay.kind === 'levels' ? localizeLabel('Level') : 'Achievement Center'} onBack={() => onClose(overlay.kind)}>
            <Spinner />
          </FullPage>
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
