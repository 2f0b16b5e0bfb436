/**
 * The treasure box layer of the room: the box sheet, the TOP 1 banner and the winners dialog
 * (countdowns are app-wide: `BoxCountdownLayer`); its button heads the side column (`TreasureBoxButton`).
 */
import { BoxOpenedDialog, ChestBadge, Top1Banner, TreasureBoxSheet } from '../treasure/views.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { TREASURE_BOX_SIZE } from '../screen/floating-places.ts';
import type { JsonMap } from '../../services/coercion.ts';
import type { FeatureState } from './feature-state.ts';

/** What the button and the layer read and do of the treasure box feature. */
export interface TreasureBoxSource extends FeatureState {
  readonly top1: { name: string; avatar: string | null } | null;
  readonly winners: { seq: number; message: JsonMap; autoCloseMs: number; close: () => void } | null;
  readonly sheet: { state: JsonMap | null } | null;
  readonly badgeLevel: number | null;
  readonly badgePct: number;
  readonly filesBase: string;
  readonly spotlight: boolean;
  readonly openSheet: () => void;
  readonly closeSheet: () => void;
  readonly previewLevel: (level: number) => void;
  readonly nameOf: (id: string) => string;
}

/** The chest badge in its 44 × 44 box of the side column; the badge's ring may reach past the box. */
export function TreasureBoxButton({ feature }: { feature: TreasureBoxSource }) {
  useScreenState(feature);
  return (
    <div style={{ width: TREASURE_BOX_SIZE, height: TREASURE_BOX_SIZE, display: 'grid', placeItems: 'center' }}>
      <ChestBadge level={feature.badgeLevel} pct={feature.badgePct} filesBase={feature.filesBase} onTap={feature.openSheet} />
    </div>
  );
}

export function TreasureBoxLayer({ feature, me }: { feature: TreasureBoxSource; me: string | null }) {
  useScreenState(feature);
  const { top1, winners, sheet } = feature;
  return (
    <>
      {sheet && (
        <TreasureBoxSheet
          state={sheet.state}
          filesBase={feature.filesBase}
          nameOf={feature.nameOf}
          onPreview={feature.previewLevel}
          onClose={feature.closeSheet}
        />
      )}
      {top1 && <Top1Banner name={top1.name} avatar={top1.avatar} />}
      {winners && (
        <BoxOpenedDialog
          key={winners.seq}
          message={winners.message}
          autoCloseMs={winners.autoCloseMs}
          me={me}
          nameOf={feature.nameOf}
          clearBarrier={feature.spotlight}
          onClose={winners.close}
        />
      )}
    </>
  );
}
