/** A game's cup screen (fishing, Bites, BBQ) in its sheet (full height unless the game asks for less), in the game's colour; shown by the hub and the app's cup layer. */
import { useEffect, useState, type ComponentType } from 'react';
import { useServices } from '../../services/app-services.ts';
import type { CupSheetExtras } from './cup-links.ts';
import { cupSheetOf, type CupSheetGame, type CupSheetProps } from './cup-sheets.ts';
import './cups-hub.css';
import { Layer } from '../../ui/sheet.tsx';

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
    <Layer
      barrierClassName="cup-sheet-barrier"
      barrierTestId={`cup-sheet-${game}`}
      className="cup-sheet"
      style={{ background: entry.colour, height: `${(entry.heightShare ?? 1) * 100}%` }}
      label={cupName}
      onClose={onClose}
      dismissible={false}
      onBack={onClose}
    >
      {Screen ? <Screen api={services.api} cupId={cupId} cupName={cupName} close={onClose} {...extras} /> : <span className="cups-spinner" />}
    </Layer>
  );
}
