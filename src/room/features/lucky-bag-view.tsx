/** The Shagun layer of the room: the bag popup, the sender sheet and the record sheet on show. */
import { BAG_ART, LuckyBagView, ShagunRecordSheet, ShagunSenderSheet } from '../lucky-bag/views.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { LuckyBagViewState } from '../lucky-bag/bag-view-state.ts';
import type { ShagunSenderState } from '../lucky-bag/sender-state.ts';
import type { ShagunAnnouncement } from '../lucky-bag/shagun-popups.ts';
import type { JsonMap } from '../../services/coercion.ts';
import type { FeatureState } from './feature-state.ts';

/** The record sheet's lists and its tab. */
export interface ShagunRecords {
  sent: JsonMap[];
  got: JsonMap[];
  tab: 0 | 1;
}

/** What the layer reads and does of the lucky bag feature. */
export interface LuckyBagLayerSource extends FeatureState {
  readonly popup: { bag: ShagunAnnouncement; view: LuckyBagViewState } | null;
  readonly sender: ShagunSenderState | null;
  readonly records: ShagunRecords | null;
  readonly closePopup: () => void;
  readonly closeSender: () => void;
  readonly openRecords: () => Promise<void>;
  readonly setRecordsTab: (tab: 0 | 1) => void;
  readonly closeRecords: () => void;
}

export function LuckyBagLayer({ feature }: { feature: LuckyBagLayerSource }) {
  useScreenState(feature);
  const { popup, sender, records } = feature;
  return (
    <>
      {sender && <ShagunSenderSheet state={sender} onClose={feature.closeSender} onRecords={() => void feature.openRecords()} bagArt={BAG_ART} />}
      {records && <ShagunRecordSheet sent={records.sent} got={records.got} tab={records.tab} onTab={feature.setRecordsTab} onClose={feature.closeRecords} />}
      {popup && <LuckyBagView key={popup.bag.bagId} state={popup.view} onClose={feature.closePopup} />}
    </>
  );
}
