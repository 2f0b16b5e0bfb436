/**
 * The event page's reply as JSON text. Most of it is the event's stored text (its fields and every
 * block but the draw boards), which changes only when the event is stored again: that part is
 * written once per stored text and joined with what each request reads (the standing, the event
 * gifts, the live draw boards). A draw board's text is kept while its phase and its prizes' odds
 * and stock stay as they were. The text is, byte for byte, what `JSON.stringify` writes of the reply
 * object `{ on, now, event, me }`.
 */
import { drawBoardJson, isDrawSpec, type DrawBoard } from './draw.ts';
import type { FestEvent, Phase } from './store.ts';
import type { BlockSpec, EventBody } from './body.ts';

type Json = Record<string, unknown>;

/** What each request fills in of the event object; the rest of it is the stored body as it stands. */
interface Live {
  id: string;
  cv: number;
  phase: Phase;
  startsAt: number;
  endsAt: number;
  gifts: readonly unknown[];
  blocks: string;
}
const LIVE_KEYS: ReadonlyArray<keyof Live> = ['id', 'cv', 'phase', 'startsAt', 'endsAt', 'gifts', 'blocks'];

interface Layout {
  /** The event object's text between the live fields: `texts[i]`, live field `slots[i]`, …, the last text. */
  texts: string[];
  slots: Array<keyof Live>;
  /** Each stored block's text; null for a draw block, written from its live board. */
  blocks: Array<string | null>;
}

/** By the frozen body `eventOf` shares while the stored text is unchanged. */
const layouts = new WeakMap<EventBody, Layout>();

function layoutOf(body: EventBody): Layout {
  const known = layouts.get(body);
  if (known) return known;
  // The reply spreads the body and then sets the live fields: the keys come in the order that makes.
  const order = Object.keys({ ...body, ...Object.fromEntries(LIVE_KEYS.map((k) => [k, 0])) });
  const texts: string[] = [];
  const slots: Array<keyof Live> = [];
  let text = '{';
  let first = true;
  for (const key of order) {
    const live = (LIVE_KEYS as readonly string[]).includes(key) ? (key as keyof Live) : null;
    const value = live ? '' : (JSON.stringify(body[key]) as string | undefined);
    if (value === undefined) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (live) {
      texts.push(text);
      slots.push(live);
      text = '';
    } else text += value;
  }
  texts.push(`${text}}`);
  const layout: Layout = { texts, slots, blocks: (body.blocks ?? []).map((b) => (isDrawSpec(b) ? null : JSON.stringify(b))) };
  layouts.set(body, layout);
  return layout;
}

/** A draw board's text as last written, by its stored block, with what it was written from. */
const boardTexts = new WeakMap<BlockSpec, { key: string; text: string }>();

function boardText(board: DrawBoard, phase: Phase): string {
  const key = `${phase}|${board.prizes.map((p) => `${p.weight}:${p.left}`).join(',')}`;
  const spec = board.spec as BlockSpec;
  const known = boardTexts.get(spec);
  if (known?.key === key) return known.text;
  const text = JSON.stringify(drawBoardJson(board, phase));
  boardTexts.set(spec, { key, text });
  return text;
}

/** The `blocks` of the event: each stored block as it stands, each draw block as its live board. */
function blocksText(layout: Layout, boards: readonly DrawBoard[], phase: Phase): string {
  let k = 0;
  return `[${layout.blocks.map((b) => b ?? boardText(boards[k++]!, phase)).join(',')}]`;
}

export interface EventPage {
  now: number;
  ev: FestEvent;
  cv: number;
  phase: Phase;
  gifts: readonly unknown[];
  boards: readonly DrawBoard[];
  me: Json;
}

/** The event page's reply text, `{ on: true, now, event, me }`. */
export function eventPageText(p: EventPage): string {
  const layout = layoutOf(p.ev.body);
  const live: Live = {
    id: p.ev.id,
    cv: p.cv,
    phase: p.phase,
    startsAt: p.ev.startsAt,
    endsAt: p.ev.endsAt,
    gifts: p.gifts,
    blocks: blocksText(layout, p.boards, p.phase),
  };
  let event = layout.texts[0]!;
  layout.slots.forEach((slot, i) => {
    event += (slot === 'blocks' ? live.blocks : JSON.stringify(live[slot])) + layout.texts[i + 1]!;
  });
  return `{"on":true,"now":${JSON.stringify(p.now)},"event":${event},"me":${JSON.stringify(p.me)}}`;
}
