/** The room's own texts for losing, regaining and keeping the link, and the notices around it. */
export const stayTexts = {
  reconnected: '🔌 Connection wapas aa gaya',
  lostReopen: '🔌 Connection toot gaya — wapas judne ke liye room dobara kholo',
  roomClosedNow: '🔒 Ye room band kar diya gaya hai',
  passwordChangedTitle: '🔒 Room ka password badal gaya',
  passwordChangedMessage: 'Wapas aane ke liye naya password daalo',
  passwordChangedConfirm: 'Wapas judo',
  noPasswordNoVoice: '🔒 Password ke bina voice se nahi jud sakte',
  sleptReconnecting: '🔌 Connection so gaya tha — dobara jod rahe hain…',
  reopenIfSilent: '🔌 Awaaz na aaye to room dobara kholo',
  joined: (name: string) => `👋 ${name} has joined the room`,
  left: (name: string) => `🚪 ${name} has left the room`,
  someone: 'someone',
  seatTaken: 'Ye seat abhi kisi ne le li',
  mutedNotice: '🔇 Aap abhi mute hain — chat/mic band hai',
  roomMuted: '🔇 Room muted (voice + music)',
  roomUnmuted: '🔊 Room unmuted',
  fallbackFailure: 'Nahi ho paya',
  /** The title and text of the foreground voice service's notification. */
  voiceServiceTitle: 'Zunta',
  voiceServiceText: 'Voice room chal raha hai 🎙️',
} as const;
