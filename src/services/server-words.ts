/**
 * Refusal codes the server answers in place of a sentence, in the words a person reads. A
 * failure's text passes through here before it is shown after "Follow fail: ", "Send failed: " and
 * the like; any other text is shown as it came.
 */
const WORDS: Readonly<Record<string, string>> = {
  blocked: 'one of you has blocked the other',
  not_friends: 'Add as friend first to message',
  not_eligible: 'you do not meet the requirement yet',
  already_in_family: 'you are already in a family',
  application_pending: 'your application is still being reviewed',
  name_taken: 'that name is taken',
};

export function plainServerWords(text: string): string {
  return WORDS[text.trim()] ?? text;
}
