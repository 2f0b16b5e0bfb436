/** The user card's texts, shared by the feature and its view. */
import { unfollowTitle } from '../../social/follow-rules.ts';

export const USER_CARD_TEXTS = {
  muteForMe: 'Mute for me',
  unmuteForMe: 'Unmute for me',
  mention: 'Mention',
  report: 'Report',
  sendGift: 'Send gift',
  profile: 'Profile',
  leaveSeat: 'Leave seat',
  message: 'Message',
  coupleLevel: (level: number) => `💞 CP Lv.${level}`,
  unfollowAsk: (name: string) => `${unfollowTitle(name)} They will leave your Follow list. You can follow again any time.`,
} as const;
