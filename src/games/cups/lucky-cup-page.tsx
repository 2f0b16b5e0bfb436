/** The slots on the cups hub's page: the panel on the 777 Cup, its minimise and close both closing the page. */
import type { ComponentType } from 'react';
import { loadLuckySlotsPanel } from '../slots/register.ts';
import type { CupGamePanelProps } from './cup-game-panels.ts';

const noop = () => undefined;

/** The page's panel, made once the slots panel has loaded. */
export async function loadLuckyCupPage(): Promise<ComponentType<CupGamePanelProps>> {
  const Panel = await loadLuckySlotsPanel();
  return function LuckyCupPage(p: CupGamePanelProps) {
    return <Panel api={p.api} clock={p.clock} minimised={false} onMinimise={p.close} onRestore={noop} onClose={p.close} cupId={p.cupId} cupName={p.cupName} />;
  };
}
