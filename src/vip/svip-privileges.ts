/**
 * The SVIP privileges of a level: whether a level includes a privilege, its wording at a level,
 * the texts of the privileges section and of a privilege's sheet, and the icon glyph the app
 * draws for a privilege (by its icon name, its key, then keywords of its icon, key and title).
 */
import type { SvipPrivilege } from '../services/svip-privilege.ts';
import type { SvipLevelInfo, SvipState } from './svip-home.ts';
import { withLeftToRightMark } from './svip-format.ts';

export function isPrivilegeIncluded(p: SvipPrivilege, level: Pick<SvipLevelInfo, 'level' | 'privileges'>): boolean {
  if (!p.available) return false;
  if (level.privileges) return level.privileges.includes(p.key);
  return p.fromLevel >= 1 && level.level >= p.fromLevel;
}

/** The label of the greatest level key between 0 and `level`; "" when none. */
export function privilegeLabelAt(p: SvipPrivilege, level: number): string {
  let best = -1;
  let text = '';
  for (const [k, v] of p.labels) {
    if (k >= 0 && k <= level && k > best) {
      best = k;
      text = v;
    }
  }
  return text;
}

/** Lit: in force for the level shown (never while frozen). */
export function privilegeLit(p: SvipPrivilege, level: SvipLevelInfo, state: SvipState): boolean {
  return !state.frozen && isPrivilegeIncluded(p, level);
}

/** The count line of the privileges section. */
export function privilegeCountLine(privileges: readonly SvipPrivilege[], level: SvipLevelInfo, state: SvipState, rtl = false): string {
  if (privileges.length === 0) return 'Privileges will be listed here soon.';
  if (state.frozen) return 'Paused while your SVIP is frozen.';
  const n = privileges.filter((p) => privilegeLit(p, level, state)).length;
  const word = state.active && level.level === state.level ? ' unlocked' : ' included';
  return withLeftToRightMark(`${n} of ${privileges.length}${word}`, rtl);
}

export function privilegesInactive(privileges: readonly SvipPrivilege[], state: SvipState): boolean {
  return state.perksOn === false && privileges.length > 0 && !state.frozen;
}

/** The sheet's status text for a privilege tapped on a level. */
export function privilegeStatusText(p: SvipPrivilege, level: SvipLevelInfo, state: SvipState): string {
  if (!p.available) return 'Coming soon — this privilege is not available yet.';
  if (privilegeLit(p, level, state)) return `Included from SVIP ${p.fromLevel}`;
  if (state.frozen && isPrivilegeIncluded(p, level)) return 'Paused while your SVIP is frozen.';
  return `Unlocks at SVIP ${p.fromLevel}`;
}

/** The frame button is offered only on the frame privilege, with a frame to wear, while not frozen. */
export function offersFrameSwitch(p: SvipPrivilege, state: SvipState): boolean {
  return p.key === 'frame' && state.frameItem !== null && !state.frozen;
}

/** The tile's status line: "Soon", the level's label, "SVIP n", or none. */
export function privilegeTileStatus(p: SvipPrivilege, lit: boolean, label: string, rtl = false): { kind: 'soon' | 'label' | 'level'; text: string } | null {
  if (!p.available) return { kind: 'soon', text: 'Soon' };
  if (lit && label !== '') return { kind: 'label', text: withLeftToRightMark(label, rtl) };
  if (!lit && p.fromLevel >= 1) return { kind: 'level', text: `SVIP ${p.fromLevel}` };
  return null;
}

/** The privilege glyphs, one per drawn shape; several table names draw the same one. */
export type SvipGlyph =
  | 'tag'
  | 'gif'
  | 'frame'
  | 'mount'
  | 'medal'
  | 'shield'
  | 'list'
  | 'megaphone'
  | 'coins'
  | 'palette'
  | 'bubble'
  | 'mic'
  | 'seat'
  | 'crown'
  | 'ring'
  | 'id'
  | 'rocket'
  | 'dice'
  | 'image'
  | 'spark'
  | 'heart'
  | 'bolt'
  | 'room'
  | 'bag'
  | 'text'
  | 'aura'
  | 'board'
  | 'layers'
  | 'film'
  | 'globe'
  | 'default';

/** `svipIconTable`: the icon names the server may send and the glyph each draws. */
const svipIconTable: Readonly<Record<string, SvipGlyph>> = {
  tag: 'tag',
  logo: 'tag',
  gif: 'gif',
  frame: 'frame',
  headwear: 'frame',
  mount: 'mount',
  entry: 'mount',
  medal: 'medal',
  maintain: 'shield',
  shield: 'shield',
  top_list: 'list',
  list: 'list',
  announce: 'megaphone',
  notice: 'megaphone',
  megaphone: 'megaphone',
  bonus: 'coins',
  coins: 'coins',
  skin: 'palette',
  palette: 'palette',
  bubble: 'bubble',
  mic: 'mic',
  seat: 'seat',
  title: 'crown',
  crown: 'crown',
  ring: 'ring',
  id: 'id',
  sid: 'id',
  banner: 'rocket',
  rocket: 'rocket',
  dice: 'dice',
  image: 'image',
  spark: 'spark',
  heart: 'heart',
  bolt: 'bolt',
  room: 'room',
  bag: 'bag',
  text: 'text',
  aura: 'aura',
  board: 'board',
  layers: 'layers',
  film: 'film',
  globe: 'globe',
};

type WordRule = readonly [test: 'is' | 'starts', word: string, glyph: SvipGlyph];
const WORD_RULES: readonly WordRule[] = [
  ['is', 'global', 'globe'],
  ['starts', 'fly', 'rocket'],
  ['starts', 'banner', 'rocket'],
  ['starts', 'carrom', 'dice'],
  ['starts', 'ludo', 'dice'],
  ['starts', 'prop', 'dice'],
  ['starts', 'game', 'dice'],
  ['is', 'lucky', 'bag'],
  ['is', 'bag', 'bag'],
  ['is', 'gif', 'gif'],
  ['starts', 'maintain', 'shield'],
  ['is', 'keep', 'shield'],
  ['starts', 'medal', 'medal'],
  ['starts', 'mount', 'mount'],
  ['is', 'ride', 'mount'],
  ['is', 'headwear', 'frame'],
  ['starts', 'frame', 'frame'],
  ['starts', 'background', 'image'],
  ['is', 'bg', 'image'],
  ['is', 'wallpaper', 'image'],
  ['is', 'top', 'list'],
  ['is', 'list', 'list'],
  ['starts', 'announce', 'megaphone'],
  ['is', 'notice', 'megaphone'],
  ['is', 'bonus', 'coins'],
  ['starts', 'coin', 'coins'],
  ['is', 'flash', 'spark'],
  ['starts', 'intima', 'heart'],
  ['is', 'love', 'heart'],
  ['is', 'mic', 'mic'],
  ['starts', 'microphone', 'mic'],
  ['starts', 'seat', 'seat'],
  ['is', 'nickname', 'text'],
  ['is', 'name', 'text'],
  ['starts', 'avatar', 'aura'],
  ['is', 'id', 'id'],
  ['is', 'sid', 'id'],
  ['is', 'ring', 'ring'],
  ['is', 'title', 'crown'],
  ['starts', 'skin', 'palette'],
  ['is', 'suit', 'palette'],
  ['starts', 'bubble', 'palette'],
  ['is', 'tag', 'tag'],
  ['is', 'logo', 'tag'],
];

const own = (k: string) => Object.prototype.hasOwnProperty.call(svipIconTable, k);

export function svipPrivilegeIconFor(p: Pick<SvipPrivilege, 'icon' | 'key' | 'title'>): SvipGlyph {
  const icon = p.icon.toLowerCase();
  if (own(icon)) return svipIconTable[icon];
  const key = p.key.toLowerCase();
  if (own(key)) return svipIconTable[key];
  const words = new Set(`${icon} ${key} ${p.title.toLowerCase()}`.split(/[^a-z0-9]+/).filter((w) => w !== ''));
  for (const [test, word, glyph] of WORD_RULES) {
    if (test === 'is' ? words.has(word) : [...words].some((w) => w.startsWith(word))) return glyph;
  }
  return 'default';
}
