/** The Carrom panel as the room's games frame builds it: the table's port over the frame's `GameLink`. */
import { useRef, useState } from 'react';
import { useServices } from '../../services/app-services.ts';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { roomTablePort } from '../framework/table/seat-panel.ts';
import { CarromPanel } from './carrom-panel.tsx';
import { carromSounds } from './sfx.ts';
import { carromEffectCache } from './fx/effect-layer.tsx';
import { giftMedia } from '../../gifts/gift-media.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { carromSlots } from './state/keep.ts';
import type { CarromTablePort } from './state/carrom-controller.ts';

export default function CarromGamePanel(props: GamePanelProps) {
  const services = useServices();
  // The room builds new props on every change; the table's port reads the newest ones.
  const latest = useRef(props);
  latest.current = props;
  const [effects] = useState(() => carromEffectCache(giftMedia(appMediaHosts(services.apiBaseUrl)).files));
  const [sfx] = useState(() => carromSounds(services.sounds.kit, () => carromSlots.soundOn));
  // The panel goes away without the user's close when the room screen goes (`roomMinimised`): a
  // minimised room keeps the match in memory, a room left for good leaves the table.
  const [port] = useState<CarromTablePort>(() => ({
    ...roomTablePort(latest),
    linkReady: () => latest.current.linkUsable(),
    chatLine: (text) => latest.current.announce('🎯 Carrom', '__carrom__', text),
    status: (status) => latest.current.postTableStatus(status),
    result: (r) => latest.current.reportResult(r.matchId, r.players, r.seats),
    staff: () => latest.current.mayManage || latest.current.isStaff,
    prefs: services.prefs,
    sfx,
  }));
  return (
    <CarromPanel
      port={port}
      minimised={props.minimised}
      topOffset={props.seatsBottom > 0 ? props.seatsBottom : null}
      avatarOf={(id) => props.avatarOf(id)}
      onMinimise={props.onMinimise}
      onRestore={props.onRestore}
      effects={effects}
      confirmForfeit={props.confirmForfeit}
      onClose={() => {
        carromSlots.closedByUser = true;
        props.onUserClose();
      }}
    />
  );
}
