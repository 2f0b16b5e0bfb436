/**
 * The room's Bites and BBQ panels on real coins: the game screen in a bottom sheet over the room,
 * on a `FoodRealClient` of the room's app server client.
 */
import { useMemo } from 'react';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { roomAvatarImage } from './cups/cup-wallet.ts';
import { BbqGameScreen } from './bbq-screen.tsx';
import { BitesGameScreen } from './bites-screen.tsx';
import { FoodRealClient } from './sources.ts';
import './food.css';

function FoodRealPanel({ bbq, props }: { bbq: boolean; props: GamePanelProps }) {
  const source = useMemo(() => new FoodRealClient(props.api, bbq), [props.api, bbq]);
  const roomAudio = props.roomAudio ? () => props.roomAudio!() : undefined;
  const avatar = (ref: string) => roomAvatarImage(ref);
  if (props.minimised) return null;
  return (
    <div className="food-scrim" onClick={(e) => e.target === e.currentTarget && props.onUserClose()}>
      {bbq ? (
        <BbqGameScreen source={source} roomAudio={roomAudio} avatarImage={avatar} coinLabel="COINS" onClose={props.onUserClose} />
      ) : (
        <BitesGameScreen source={source} roomAudio={roomAudio} avatarImage={avatar} onClose={props.onUserClose} />
      )}
    </div>
  );
}

export function BitesRealPanel(props: GamePanelProps) {
  return <FoodRealPanel bbq={false} props={props} />;
}

export function BbqRealPanel(props: GamePanelProps) {
  return <FoodRealPanel bbq props={props} />;
}
