/** The header's texts, shared by the feature and its views. */
export const HEADER_TEXTS = {
  copied: 'copied to clipboard',
  copyLink: 'copy link',
  share: 'share',
  shareApps: 'more apps',
  roomCode: 'room code',
  roomId: 'room id',
  done: 'done',
  gathering: 'Gathering',
  gatheringSub: 'call people into this room',
  shareFailed: (e: string) => `share failed: ${e}`,
  levelOff: 'Room Level abhi band hai.',
} as const;
