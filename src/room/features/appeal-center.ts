/**
 * The Appeal Center page's state and texts: the "Banned" tab (the currently banned users, loaded
 * once when the page opens) and the "Regulations" tab (the community rules).
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { asText, type JsonMap } from '../../services/coercion.ts';
import { BannedUsersState } from '../moderation/pages.ts';
import { banEndText } from '../moderation/labels.ts';

export const APPEAL_TEXTS = {
  title: 'Appeal Center',
  tabs: ['Banned', 'Regulations'],
  empty: 'Abhi koi banned user nahi 🎉',
  idPrefix: 'ID: ',
  noId: '—',
  unknownName: '?',
} as const;

/** The rules, one text per line (an empty text is an empty line). */
export const REGULATIONS_LINES: readonly string[] = [
  'Zunta Voice Chat Rules',
  '',
  'Safe aur friendly community ke liye ye rules sab users aur admins pe lagu hote hain. Rule todne pe penalty lagti hai.',
  '',
  'I. Penalty types',
  '• Reset profile: naam/photo/signature reset — 6 ghante tak modify nahi kar sakte',
  '• Mute: mic nahi le sakte, room me message nahi bhej sakte',
  '• Ban ID: ban time tak login nahi',
  '• Ban device: is device se koi bhi account login nahi',
  '',
  'II. Violations & penalties',
  '1. Common violations — dusro ke rooms me hangama, religious attacks, jhagda, harassment, gaali:',
  '   1st: mute 6h · 2nd: mute 24h · 3rd: mute 7d · 4th: ban 1d · 5+: ban 3d · 10+: ban 1 month',
  '2. Privacy violation — avatar/profile se insult, kisi ki private info post karna, jhooti report:',
  '   1st: ban 6h · 3+: ban 1d · 5+: ban 3d · 10+: ban 1 month (+ profile reset)',
  '3. Adult/violent content — gandi images, sex chat, profile/room pe adult content:',
  '   1st: mute 3d · 2nd: mute 7d · 3rd: mute 7d · 5th: PERMANENT ban',
  '4. App ke against — official ko badnaam karna, fake official banna, coins bechna (fraud), dusre apps ka promotion:',
  '   Coins bechna = permanent ban ID + device. Baki: 3d se permanent tak.',
  '5. Multiple fake accounts — harassment ke liye bahut accounts banana:',
  '   1st: ban 3d · 2nd: ban 15d · 3rd: permanent (device sahit)',
  '',
  '* Baar-baar galti pe punishment badhti jayegi, device ban tak.',
  '* Ek sath kai violations = sabse badi penalty.',
  '* 60 din tak koi violation nahi = purana record zero.',
  '',
  'Ban galat laga ho to owner se baat karo — id proof ke sath.',
  '',
];

/** One row of the banned list, as drawn. */
export interface BannedRow {
  name: string;
  /** The avatar's first character upper-cased, "?" for an empty name. */
  letter: string;
  avatarUrl: string;
  idText: string;
  endText: string;
}

export function bannedRow(m: JsonMap): BannedRow {
  const name = asText(m.name);
  const id = asText(m.displayId);
  return {
    name: name || APPEAL_TEXTS.unknownName,
    letter: [...name][0]?.toUpperCase() ?? APPEAL_TEXTS.unknownName,
    avatarUrl: asText(m.avatarUrl),
    idText: APPEAL_TEXTS.idPrefix + (id || APPEAL_TEXTS.noId),
    endText: banEndText(m.until),
  };
}

export class AppealCenterState extends BaseScreenState {
  /** The selected tab: 0 "Banned", 1 "Regulations". */
  tab = 0;
  readonly banned: BannedUsersState;

  constructor(api: ApiClientLike, clock?: Clock) {
    super(clock);
    this.banned = new BannedUsersState(api, clock);
    this.own(this.banned.subscribe(() => this.notify()));
    this.own(() => this.banned.dispose());
  }

  /** Loads the list once (a failure ends the spinner with the empty text). */
  start(): void {
    void this.banned.load();
  }

  get loading(): boolean {
    return this.banned.loading;
  }

  get rows(): BannedRow[] {
    return this.banned.rows.map(bannedRow);
  }

  selectTab = (tab: number): void => {
    if (tab === this.tab || tab < 0 || tab > 1) return;
    this.tab = tab;
    this.notify();
  };
}
