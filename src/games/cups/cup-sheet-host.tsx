/** A game's cup screen (fishing, Bites, BBQ) in its sheet (full height unless the game asks for less), in the game's colour; shown by the hub and the app's cup layer. */
import { useEffect, useState, type ComponentType } from 'react';
import { useServices } from '../../services/app-services.ts';
import type { CupSheetExtras } from './cup-links.ts';
import { cupSheetOf, type CupSheetGame, type CupSheetProps } from './cup-sheets.ts';
import './cups-hub.css';

export function CupSheetHost({
  game,
  cupId,
  cupName,
  extras,
  onClose,
}: {
  game: CupSheetGame;
  cupId: string;
  cupName: string;
  extras: CupSheetExtras;
  onClose: () => void;
}) {
  const services = useServices();
  const entry = cupSheetOf(game);
  const [Screen, setScreen] = useState<ComponentType<CupSheetProps> | null>(null);
  useEffect(() => {
    let live = true;
    entry?.load().then(
      (c) => live && setScreen(() => c),
      () => live && onClose(),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);
  if (!entry) return null;
  return (
    <div className="cup-sheet-barrier" data-testid={`cup-sheet-${game}`}>
      <div className="cup-sheet" style={{ background: entry.colour, height: `${(entry.heightShare ?? 1) * 100}%` }}>
        {Screen ? <Screen api={services.api} cupId={cupId} cupName={cupName} close={onClose} {...extras} /> : <span className="cups-spinner" />}
      </div>
    </div>
  );
}
