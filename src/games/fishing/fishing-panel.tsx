/**
 * The room's fishing panel: the fishing sheet over the room, on the wallet its opener chose. A
 * panel that a reload brought back has no such choice, so it asks again as the opener does (the
 * free live cup, else REAL coins) rather than falling back to REAL coins unasked.
 */
import { useEffect, useState } from 'react';
import { asJsonMap, resolveMediaUrl } from '../../services/coercion.ts';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { FishingCupScreen } from './cup/fishing-sheets.tsx';
import { FISHING_WALLET_VALUE } from './fishing-keys.ts';
import { roomFishingWallet, type FishingWallet } from './fishing-open.ts';
import { Layer } from '../../ui/sheet.tsx';

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export default function FishingPanel(props: GamePanelProps) {
  const chosen = asJsonMap(props.roomValue(FISHING_WALLET_VALUE));
  const [resumed, setResumed] = useState<FishingWallet | null>(null);
  const { api, onUserClose, showNotice } = props;
  useEffect(() => {
    if (chosen) return;
    let live = true;
    void roomFishingWallet(api).then((w) => {
      if (!live) return;
      if ('error' in w) {
        showNotice(w.error);
        onUserClose();
      } else setResumed(w);
    });
    return () => {
      live = false;
    };
  }, [chosen, api, onUserClose, showNotice]);
  const wallet = chosen ? { cupId: text(chosen.cupId), cupName: text(chosen.cupName) } : resumed;
  if (!wallet) return null;
  return (
    // Fishing has no minimised form: the phone's back closes it, as a tap outside does.
    <Layer
      box={false}
      barrierClassName="fishing-panel-barrier"
      testId="fishing-panel"
      label="Zunta Fishing"
      onClose={props.onUserClose}
      onBack={props.onUserClose}
    >
      <FishingCupScreen
        key={String(chosen?.at ?? 'resumed')}
        api={props.api}
        cupId={wallet.cupId}
        cupName={wallet.cupName}
        playerName={text(chosen?.name) ?? (props.link.myName || 'You')}
        playerAvatar={text(chosen?.avatar) ?? resolveMediaUrl(props.link.myAvatar)}
        avatarOf={(ref) => resolveMediaUrl(ref)}
        onClose={props.onUserClose}
      />
    </Layer>
  );
}
