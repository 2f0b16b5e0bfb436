/** The header's texts, shared by the feature and its views. */
export const HEADER_TEXTS = {
  copied: 'copied to clipboard',
  copyLink: 'copy link',
  share: 'share',
  shareApps: 'more apps',
  roomCode: 'room code',
  roomId: 'room id',
  done: 'done',
  shareFailed: (e: string) => `share failed: ${e}`,
  levelOff: 'Room Level abhi band hai.',
} as const;
