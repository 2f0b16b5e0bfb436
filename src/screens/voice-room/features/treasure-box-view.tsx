/** The treasure box layer of the room: the chest badge, the box sheet, the TOP 1 banner and the winners dialog (countdowns are app-wide: `BoxCountdownLayer`). */
import { BoxOpenedDialog, ChestBadge, Top1Banner, TreasureBoxSheet } from '../../../gifts/treasure/views.tsx';
import { useScreenState } from '../../../ui/use-screen-state.ts';
import type { TreasureBoxFeature } from './treasure-box.ts';

export function TreasureBoxLayer({ feature, me }: { feature: TreasureBoxFeature; me: string | null }) {
  useScreenState(feature);
  const { top1, winners, sheet } = feature;
  return (
    <>
      <div style={{ position: 'absolute', right: 10, bottom: 150, zIndex: 20 }}>
        <ChestBadge level={feature.badgeLevel} pct={feature.badgePct} filesBase={feature.filesBase} onTap={feature.openSheet} />
      </div>
      {sheet && <TreasureBoxSheet state={sheet.state} filesBase={feature.filesBase} nameOf={feature.nameOf} onPreview={feature.previewLevel} onClose={feature.closeSheet} />}
      {top1 && <Top1Banner name={top1.name} avatar={top1.avatar} />}
      {winners && <BoxOpenedDialog key={winners.seq} message={winners.message} autoCloseMs={winners.autoCloseMs} me={me} nameOf={feature.nameOf} clearBarrier={feature.spotlight} onClose={winners.close} />}
    </>
  );
}
