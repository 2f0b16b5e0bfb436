/** Shows its content over the whole app page (above the home tab bar), not inside the tab it was opened from. */
import { type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export function StageLayer({ children }: { children: ReactNode }) {
  const host = typeof document !== 'undefined' ? document.querySelector('.z-page') : null;
  return host ? createPortal(children, host) : <>{children}</>;
}
