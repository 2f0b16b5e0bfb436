/** The room's fishing panel: the fishing sheet over the room, on the wallet its opener chose. */
import { asJsonMap, resolveMediaUrl } from '../../services/coercion.ts';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { FishingCupScreen } from './cup/fishing-sheets.tsx';
import { FISHING_WALLET_VALUE } from './fishing-keys.ts';

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export default function FishingPanel(props: GamePanelProps) {
  const w = asJsonMap(props.roomValue(FISHING_WALLET_VALUE)) ?? {};
  return (
    <div className="fishing-panel-barrier" data-testid="fishing-panel" onClick={(e) => e.target === e.currentTarget && props.onUserClose()}>
      <FishingCupScreen
        key={String(w.at ?? '')}
        api={props.api}
        cupId={text(w.cupId)}
        cupName={text(w.cupName)}
        playerName={text(w.name) ?? props.link.myName ?? 'You'}
        playerAvatar={text(w.avatar) ?? resolveMediaUrl(props.link.myAvatar)}
        avatarOf={(ref) => resolveMediaUrl(ref)}
        onClose={props.onUserClose}
      />
    </div>
  );
}
