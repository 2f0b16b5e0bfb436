/** Wheel 77 on the cups hub's page: the panel on the 77 Cup, its minimise and close both closing the page. */
import type { CupGamePanelProps } from '../cups/cup-game-panels.ts';
import { Wheel77Panel } from './wheel77-panel.tsx';

const noop = () => undefined;

export default function Wheel77CupPage(p: CupGamePanelProps) {
  return (
    <Wheel77Panel api={p.api} clock={p.clock} minimised={false} onMinimise={p.close} onRestore={noop} onClose={p.close} cupId={p.cupId} cupName={p.cupName} />
  );
}
