/** The Shagun layer of the room: the bag popup, the sender sheet and the record sheet on show. */
import { LuckyBagView, ShagunRecordSheet, ShagunSenderSheet } from '../../../gifts/lucky-bag/views.tsx';
import { useScreenState } from '../../../ui/use-screen-state.ts';
import type { LuckyBagFeature } from './lucky-bag.ts';

export function LuckyBagLayer({ feature }: { feature: LuckyBagFeature }) {
  useScreenState(feature);
  const { popup, sender, records } = feature;
  return (
    <>
      {sender && <ShagunSenderSheet state={sender} onClose={feature.closeSender} onRecords={() => void feature.openRecords()} bagArt={null} />}
      {records && <ShagunRecordSheet sent={records.sent} got={records.got} tab={records.tab} onTab={feature.setRecordsTab} onClose={feature.closeRecords} />}
      {popup && <LuckyBagView key={popup.bag.bagId} state={popup.view} onClose={feature.closePopup} />}
    </>
  );
}
