/** The four room reward pages, each rendered from its state; nothing here decides anything. */
import type { RoomRewardPage } from './reward-pages.ts';
import { RoomRewardPage as RewardPage } from './room-reward-page.tsx';
import { RoomSupportPage } from './room-support-page.tsx';
import { SupportCandidatePicker } from './support-candidate-picker.tsx';
import { WeeklyActivityRewardPage } from './weekly-activity-page.tsx';

/**
 * Chooses the page by `kind`. The activity, reward and support pages close with `null` whatever
 * they pass, while the picker gets `onClose` itself, so its result reaches the caller.
 */
export default function RoomRewardPageView({ page, onClose }: { page: RoomRewardPage; onClose: (result: unknown) => void }) {
  switch (page.kind) {
    case 'activity':
      // A missing `onOpenActivity` is handed on as an explicit `null`, so the page has one absent
      // value to test for.
      return <WeeklyActivityRewardPage roomId={page.roomId} onOpenActivity={page.onOpenActivity ?? null} onClose={() => onClose(null)} />;
    case 'reward':
      return <RewardPage roomId={page.roomId} onClose={() => onClose(null)} />;
    case 'support':
      return <RoomSupportPage roomId={page.roomId} onClose={() => onClose(null)} />;
    case 'picker':
      return <SupportCandidatePicker roomId={page.roomId} initial={page.initial} onClose={onClose} />;
  }
}
