/**
 * What the root and its router both draw: the loading page, the build-error card that replaces a
 * failing page, and the boundary that shows it for a failing view over the pages.
 */
import { Component, type ReactNode } from 'react';

/** The page shown while the first page's code and redirect are on their way. */
export function LoadingPage() {
  return <div className="z-loading" data-testid="loading" />;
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
