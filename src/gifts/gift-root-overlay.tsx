/**
 * The app-wide layer that floating gift animations and the kiss effect are drawn in, above every
 * screen (handed to `AppRoot` as its overlay). Views put their content there through `InRootOverlay`,
 * which draws it in place when no root layer is mounted (tests, a screen shown on its own). The
 * app-wide flying banners sit beside it, loaded on their own once a user is signed in (signed out
 * there is nothing to show, and the sign-in screen loads none of it).
 */
import { lazy, Suspense, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useSignedIn } from '../ui/signed-in.tsx';
import { createPortal } from 'react-dom';

class RootOverlayHost {
  el: HTMLElement | null = null;
  private listeners = new Set<() => void>();
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  get = (): HTMLElement | null => this.el;
  set(el: HTMLElement | null): void {
    if (this.el === el) return;
    this.el = el;
    for (const l of [...this.listeners]) l();
  }
}

// Kept by the module: the page's one gift overlay over every screen.
const giftRootOverlayHost = new RootOverlayHost();

const BannerStripView = lazy(() => import('./banners/banner-strip-view.tsx'));

export function GiftRootOverlay() {
  const ref = useCallback((el: HTMLDivElement | null) => giftRootOverlayHost.set(el), []);
  const signedIn = useSignedIn();
  return (
    <>
      <div ref={ref} data-testid="gift-root-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 40 }} />
      {signedIn && (
        <Suspense fallback={null}>
          <BannerStripView />
        </Suspense>
      )}
    </>
  );
}

export function InRootOverlay({ children }: { children: ReactNode }) {
  const el = useSyncExternalStore(giftRootOverlayHost.subscribe, giftRootOverlayHost.get, () => null);
  return el ? createPortal(children, el) : <>{children}</>;
}
