/*
 * Exercises the rules for when an announced bag opens: at once, later from the queue, or not at
 * all. A small rig supplies switches that the tests flip between calls and records the ids opened.
 * Opening a bag leaves it showing until `popupClosed` is called, so the tests close each popup by
 * hand where the next one is to open.
 */
import { describe, expect, it } from 'vitest';
import { ShagunPopups, textOrNull, truncInt, type ShagunAnnouncement } from './shagun-popups.ts';

function rig() {
  const opened: string[] = [];
  const sw = { popups: true, banners: true, busy: false };
  const p = new ShagunPopups({
    popupsOn: () => sw.popups,
    bannersOn: () => sw.banners,
    overlayBusy: () => sw.busy,
    mounted: () => true,
    open: (a) => opened.push(a.bagId),
  });
  return { p, opened, sw };
}
const bag = (id: string): ShagunAnnouncement => ({ bagId: id, name: 'A', total: 500, count: 3, avatar: null });

describe('Shagun popups', () => {
  it('show a bag once per screen, however often it is announced', () => {
    const { p, opened } = rig();
    p.offer(bag('1'));
    // Without this the second offer would merely find a popup showing, and the test would pass
    // even if ids were not remembered.
    p.popupClosed();
    p.offer(bag('1'));
    expect(opened).toEqual(['1']);
  });

  it('remember the last 60 bags offered on the screen', () => {
    const { p, opened } = rig();
    // One more than the 60 remembered, so adding id 61 pushes out id 1.
    for (let i = 1; i <= 61; i++) {
      p.offer(bag(String(i)));
      p.popupClosed();
    }
    opened.length = 0;
    p.offer(bag('61'));
    p.offer(bag('2'));
    // Last on purpose: id 1 is accepted again, and remembering it pushes out id 2, which would
    // then open if offered after it.
    p.offer(bag('1'));
    expect(opened).toEqual(['1']);
  });

  it('keep at most four waiting while the room is covered, dropping the oldest, then open them one after another', () => {
    const { p, opened, sw } = rig();
    sw.busy = true;
    for (const id of ['1', '2', '3', '4', '5']) p.offer(bag(id));
    // Stopped by the remembered ids before it reaches the queue, so it neither waits twice nor
    // pushes out bag 2.
    p.offer(bag('5'));
    expect(p.queue.map((q) => q.bagId)).toEqual(['2', '3', '4', '5']);
    sw.busy = false;
    p.showNext();
    expect(opened).toEqual(['2']);
    // Bag 2 is still showing, so this call changes nothing.
    p.showNext();
    expect(opened).toEqual(['2']);
    p.popupClosed();
    p.popupClosed();
    expect(opened).toEqual(['2', '3', '4']);
  });

  it('leave no trace while switched off, and drop a waiting bag when popups were turned off meanwhile; the own bag is forced', () => {
    const { p, opened, sw } = rig();
    sw.popups = false;
    // Refused before its id is remembered, which is why the same bag can open further down.
    p.offer(bag('1'));
    p.offer(bag('2'), true);
    expect(opened).toEqual(['2']);
    sw.popups = true;
    p.popupClosed();
    p.offer(bag('1'));
    expect(opened).toEqual(['2', '1']);
    sw.busy = true;
    p.popupClosed();
    p.offer(bag('3'), true);
    sw.popups = false;
    sw.busy = false;
    // A bag taken from the queue is offered without `forced`, so the switches are read again and
    // bag 3 is dropped.
    p.showNext();
    expect(opened).toEqual(['2', '1']);
  });

  it.each([
    [null, null],
    ['', null],
    ['null', null],
    ['http://a/b.png', 'http://a/b.png'],
  ])('reads the avatar %j as %j', (v, out) => expect(textOrNull(v)).toBe(out));

  it.each([
    [2.9, 2],
    ['7', 7],
    [undefined, 0],
  ])('reads the count %j as %j', (v, out) => expect(truncInt(v)).toBe(out));
});
