/**
 * What the root and its router both draw: the loading page, the room link's page while the room's
 * code comes, the build-error card that replaces a failing page, and the boundary that shows it for
 * a failing view over the pages.
 */
import { Component, useEffect, useState, type ReactNode } from 'react';
import { useServices } from '../services/app-services.ts';
import { RoomJoiningPage } from '../ui/room-joining.tsx';

/** The page shown while the first page's code and redirect are on their way. */
export function LoadingPage() {
  return <div className="z-loading" data-testid="loading" />;
}

/** Whether a start at `path` opens a room (a room link or a reload in a room). */
export function isRoomPath(path: string): boolean {
  return /^\/room\/[^/]+\/?$/.test(path);
}

/**
 * While a room link's first load brings the room's code: the room's joining view when someone is
 * signed in (the join starts as soon as the code is in), else the plain loading page (the redirect
 * will take the link to sign-in).
 */
export function RoomRouteFallback() {
  const { session } = useServices();
  // The first frame goes by what the last session left (the store's answer takes a moment).
  const [signedIn, setSignedIn] = useState(() => session.probablySignedIn());
  useEffect(() => {
    if (session.tokenSettled) return;
    let alive = true;
    session.readCachedSessionToken().then(
      (token) => alive && setSignedIn(!!token),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [session]);
  return signedIn ? <RoomJoiningPage /> : <LoadingPage />;
}

/** The build-error card: the failing page is replaced; a tap closes it or goes home. */
export function BuildErrorCard({ error, onTap }: { error: unknown; onTap: () => void }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <div className="z-build-error" role="button" tabIndex={0} onClick={onTap} data-testid="build-error">
      <p>{`⚠️ ${text}\n\nTap → Home`}</p>
    </div>
  );
}

/** Catches a failing view below the router (the overlay layer). */
export class ViewErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(error: unknown) {
    console.error(`🧱 BUILD-ERR view :: ${(error as Error)?.message ?? String(error)}`);
  }
  override render() {
    if (this.state.error) return <BuildErrorCard error={this.state.error} onTap={() => this.setState({ error: null })} />;
    return this.props.children;
  }
}
