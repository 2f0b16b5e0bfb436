/**
 * The app's own short legal and information texts, in Hinglish: a fixed, ordered map from title to
 * text, shown without any server call and without translation.
 */

/** Where the texts send people: the support mailbox and the app server's address. */
export interface AgreementPlaces {
  /**
   * Inserted as given into "Contact Us" and "Return Policy".
   */
  supportEmail: string;
  /** The app server's address without a trailing slash ("https://…"). */
  serverUrl: string;
}

/**
 * The text builder takes its address from its argument, so this value reaches the texts only when
 * a caller passes it as `supportEmail`.
 */
export const SUPPORT_EMAIL = 'support@zunta.app';

/** The app server's address of an API base URL: its "/api" end removed. */
export function appServerUrl(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/+$/, '').replace(/\/api$/, '');
}

/**
 * The single source of both the display order and the title type. Reordering entries here reorders
 * the list on screen; a title added here must also get a text below before the code type-checks.
 */
const AGREEMENT_TITLES = [
  'User Agreement',
  'Privacy Policy',
  'Terms of Service',
  'Contact Us',
  'About Us',
  'Return Policy',
  'Intellectual Property Rights',
] as const;

/**
 * The union of the literal titles, which `as const` keeps from widening to plain strings.
 */
export type AgreementTitle = (typeof AGREEMENT_TITLES)[number];

/** `otherAgreementTexts`: title → text, in display order. */
export function otherAgreementTexts({ supportEmail, serverUrl }: AgreementPlaces): ReadonlyMap<AgreementTitle, string> {
  // One array entry is one line of the text, and an empty entry gives a blank line between
  // paragraphs. The Record type demands a text for each title and refuses unknown ones; the key
  // order here has no effect on the display.
  const texts: Record<AgreementTitle, string[]> = {
    'User Agreement': [
      'Zunta use karke aap in sharton ko maante ho:',
      '',
      '• Apna account aapki zimmedari hai. Apna password kabhi kisi ke saath share mat karo.',
      '• Gaali, harassment, dhamki ya koi bhi illegal content bilkul mana hai.',
      '• Coins aur diamonds sirf app ke andar ke virtual items hain. Inhe real paison me khareedna ya bechna fraud hai — iska nateeja permanent ban hai.',
      '• Rules todne par mute ya ban ho sakta hai. Saare regulations Appeal Center me likhe hain.',
      '',
      'Zunta kabhi bhi koi feature badal sakta hai ya band kar sakta hai.',
    ],
    'Privacy Policy': [
      'Hum kya rakhte hain:',
      '',
      '• Account ki jaankari: naam, avatar, aur e-mail (jab aapne bind kiya ho).',
      '• App activity (rooms, games, gifts) — sirf service chalane ke liye.',
      '• Device token — push notifications bhejne ke liye.',
      '',
      'Aapka personal data hum kabhi nahi bechte. Chat moderation sirf safety ke liye hai.',
      '',
      'Aap kabhi bhi apna account delete kar sakte ho: Settings → "Delete my account".',
      '',
      `Poori policy yahan hai: ${serverUrl}/privacy`,
    ],
    'Terms of Service': [
      '• Zunta sirf 18 saal se upar ke users ke liye hai.',
      '• Service bina kisi warranty ke di jaati hai — downtime ya data loss na hone ki koi guarantee nahi.',
      '• Virtual items (coins, diamonds, gifts) ki koi cash value nahi hai aur ye refund nahi hote, siwaye wahan jahan kanoon kuch aur kahe.',
      '• Cheating, exploits, bots ya kai fake accounts ka nateeja ban hai.',
      '',
      `Poori terms yahan hain: ${serverUrl}/terms`,
    ],
    'Contact Us': [
      'Koi problem, suggestion ya appeal ho to:',
      '',
      '• Official Zunta room me bolo, ya',
      '• App ke andar kisi bhi admin ko message karo, ya',
      `• Humein e-mail likho: ${supportEmail}`,
      '',
      'Hamesha apni user ID saath me likhna. Jawab 24 se 48 ghante me aata hai.',
    ],
    'About Us': [
      'Zunta India ke liye bana ek voice-room aur games app hai.',
      '',
      '• Rooms join karo aur doston se baat karo.',
      '• Carrom, Greedy, Fruit aur Lucky777 khelo.',
      '• Gifts bhejo aur families banao.',
      '',
      'Ye app humne bahut pyaar se banaya hai ❤️',
    ],
    'Return Policy': [
      '• Coins, diamonds aur gifts virtual items hain — ek baar kharch hone ke baad wapas nahi hote.',
      `• Agar coins aapke account me nahi pahunche, to apni ID ke saath ${supportEmail} par likho. Support check karke theek kar dega.`,
      '• Fraud ya chargeback se galat istemaal karne par account ban ho sakta hai.',
    ],
    'Intellectual Property Rights': [
      '• Zunta ka naam, logo, artwork aur app design Zunta ke hain.',
      '• Inhe bina permission use, copy ya distribute karna mana hai.',
      '• Jo content aap upload karte ho, uski zimmedari aapki hai.',
      '• Agar kisi uploaded content se aapke rights tootte hain, to shikayat karo — wo content hata diya jayega.',
    ],
  };
  // A Map iterates in insertion order, so walking the title list fixes the order for readers of
  // `keys()`. Lines are joined with plain newlines, which a view has to preserve through its
  // styling, or the bullets run together. Each call builds a new map.
  return new Map(AGREEMENT_TITLES.map((t) => [t, texts[t].join('\n')]));
}
