// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createElement, useRef } from 'react';
import { render } from '@testing-library/react';
import { focusInLayer, holdLayer, useModalInert } from './modal-inert.ts';

/**
 * The non-null assertion only quiets the type checker: a mistyped id gives null, and the test
 * fails where the element is first used.
 */
const el = (id: string) => document.getElementById(id)!;
/**
 * Pairs each id with the element's own `inert` flag. An element within an inert ancestor still
 * reads false here, so tests that ask whether it can be reached use `closest('[inert]')` instead.
 */
const inert = (...ids: string[]) => ids.map((id) => [id, el(id).inert]);
/**
 * Sends the key to the focused element, as a browser would, and tells whether a handler claimed
 * it. Without `cancelable`, `preventDefault` would have no effect and the result would be false
 * whatever the handler did.
 */
const key = (k: string) => {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e.defaultPrevented;
};
/**
 * A dispatched Tab makes no browser move focus, so any move seen after it was made by the hold.
 * False means that the key was left to the browser, and focus then stays where it was.
 */
const tab = (shift = false) => {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e.defaultPrevented;
};

// Only empties the page. It releases no hold, so each test calls its own release functions; a hold
// left over would still take part in the next test's stack.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a layer over the screen', () => {
  it('makes all that lies outside it inert, before and after, but what stands above every layer, and gives all back', () => {
    // The layer `page` lies between two siblings inside `host`, while `room` and `notice` are
    // siblings of `host`: both levels have to be covered.
    document.body.innerHTML =
      '<div id="room"></div><div id="host"><div id="chat"></div><div id="page"></div><div id="later"></div></div><div id="notice"></div><div id="snack" data-above-layers></div>';
    const undo = holdLayer(el('page'), null);
    // `host` stays live because inertness reaches all descendants: set on `host`, it would shut
    // off the layer itself. Its other children are made inert one by one instead.
    expect(inert('room', 'chat', 'host', 'later', 'notice', 'snack', 'page')).toEqual([
      ['room', true],
      ['chat', true],
      ['host', false],
      ['later', true],
      ['notice', true],
      ['snack', false],
      ['page', false],
    ]);
    undo();
    expect(inert('room', 'chat', 'later', 'notice')).toEqual([
      ['room', false],
      ['chat', false],
      ['later', false],
      ['notice', false],
    ]);
  });

  it('leaves reachable what a screen draws over the layers beside it, and only that of the element holding it', () => {
    // The marked `controls` lie deeper than the sibling `header`, so `header` can't be made inert
    // as a whole; the hold has to go into it and pick out `title`.
    document.body.innerHTML =
      '<div id="panel"><div id="header"><span id="title"></span><span id="controls" data-over-layers><button id="close">x</button></span></div><div id="result"></div></div><div id="bar" data-over-layers></div><div id="room"></div>';
    const undo = holdLayer(el('result'), null);
    // `closest` checks the button and every ancestor, so one inert flag anywhere above it would
    // fail this, even with the button's own flag false.
    expect(el('close').closest('[inert]')).toBeNull();
    expect(inert('header', 'title', 'controls', 'close', 'bar', 'room')).toEqual([
      ['header', false],
      ['title', true],
      ['controls', false],
      ['close', false],
      ['bar', false],
      ['room', true],
    ]);
    undo();
    expect(inert('title', 'room')).toEqual([
      ['title', false],
      ['room', false],
    ]);
  });

  it('drawn inside a box that holds its own layers, makes inert only what lies in the box', () => {
    document.body.innerHTML =
      '<div id="seats"></div><div id="stack"><div id="panel" data-layer-scope><div id="card"></div><div id="sheet"></div></div><div id="input-bar"></div></div>';
    // The climb from `sheet` stops at the box marked `data-layer-scope`. `card` is inside it and
    // turns inert; `input-bar` and `seats`, outside it, are left as they were.
    const undo = holdLayer(el('sheet'), null);
    expect(inert('card', 'panel', 'input-bar', 'seats', 'stack')).toEqual([
      ['card', true],
      ['panel', false],
      ['input-bar', false],
      ['seats', false],
      ['stack', false],
    ]);
    undo();
    expect(el('card').inert).toBe(false);
  });

  it('takes focus when it opens, keeps Tab and Shift+Tab inside, and gives focus back to what opened it', () => {
    document.body.innerHTML =
      '<button id="row">Change name</button><div id="dialog"><input id="field" /><button id="cancel">cancel</button><button id="save">save</button></div><nav><button id="tab-bar">Me</button></nav>';
    el('row').focus();
    // The second argument is the element that gets focus back on release; null names none.
    const release = holdLayer(el('dialog'), el('row'));
    // Focus goes to the box itself, not to its first field.
    expect(document.activeElement).toBe(el('dialog'));
    // `tab-bar` reads false because the flag sits on the `nav` around it; the `closest` check that
    // follows shows that it is cut off all the same.
    expect(inert('row', 'tab-bar')).toEqual([
      ['row', true],
      ['tab-bar', false],
    ]);
    expect(el('tab-bar').closest('[inert]')).not.toBeNull();

    // From the dialog box itself, Shift+Tab goes to its last control (Tab is the browser's: its first).
    tab(true);
    expect(document.activeElement).toBe(el('save'));
    // From the last control Tab goes round to the first, and back.
    tab();
    expect(document.activeElement).toBe(el('field'));
    tab(true);
    expect(document.activeElement).toBe(el('save'));
    // Between them the browser moves focus on its own.
    el('cancel').focus();
    // `cancel` is neither the first nor the last control, so the hold claims neither key. The hold
    // steps in only at the ends of the ring or when focus is outside it.
    expect([tab(), tab(true)]).toEqual([false, false]);
    // Focus gone outside (a click on the page) comes back in on the next Tab.
    (document.activeElement as HTMLElement).blur();
    // After the blur the key is dispatched on the body and never passes through the dialog, so a
    // listener on the layer's own element would miss it.
    tab();
    expect(document.activeElement).toBe(el('field'));

    // `row` was inert itself, and a browser gives no focus to an inert element, so release has to
    // lift the flags before it moves focus.
    release();
    expect(document.activeElement).toBe(el('row'));
    expect(el('tab-bar').closest('[inert]')).toBeNull();
    expect(tab()).toBe(false);
  });

  it('leaves focus on a control of its own that took it as it opened', () => {
    document.body.innerHTML = '<button id="row">row</button><div id="dialog"><input id="field" /></div>';
    el('row').focus();
    // Focus is already inside the dialog when the hold begins, so the hold doesn't pull it to the
    // box. The opener is still `row`, as passed, not the field that had focus.
    el('field').focus();
    const release = holdLayer(el('dialog'), el('row'));
    expect(document.activeElement).toBe(el('field'));
    release();
    expect(document.activeElement).toBe(el('row'));
  });

  it('hands the hold to a layer opened over it, and takes it back when that one closes', () => {
    document.body.innerHTML =
      '<button id="open-sheet">open</button><div id="sheet"><button id="row">Block</button></div><div id="slot"></div><div id="overlay" data-above-layers></div>';
    el('open-sheet').focus();
    const releaseSheet = holdLayer(el('sheet'), el('open-sheet'));
    // A confirmation opened after the sheet, from its row.
    el('row').focus();
    const confirm = document.createElement('div');
    confirm.innerHTML = '<button id="yes">yes</button>';
    el('slot').append(confirm);
    // An invitation shown in the overlay layer while the confirmation is up stays reachable.
    const invite = document.createElement('button');
    // Added before the confirmation's hold begins, so it is there when the flags are set; its
    // container's `data-above-layers` mark keeps it reachable.
    el('overlay').append(invite);
    const releaseConfirm = holdLayer(confirm, el('row'));
    expect(el('row').closest('[inert]')).not.toBeNull();
    expect(invite.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(confirm);
    tab(true);
    expect(document.activeElement).toBe(el('yes'));

    // Going back to the sheet needs two things at once: the sheet's content comes alive again,
    // while `open-sheet`, outside the sheet, stays inert.
    releaseConfirm();
    expect(document.activeElement).toBe(el('row'));
    expect(el('row').closest('[inert]')).toBeNull();
    expect(el('open-sheet').closest('[inert]')).not.toBeNull();
    // Tab goes round in the sheet again.
    tab();
    // `row` is the sheet's only control, so it is both first and last in the ring and Tab ends
    // where it started.
    expect(document.activeElement).toBe(el('row'));

    releaseSheet();
    expect(document.activeElement).toBe(el('open-sheet'));
    expect(el('open-sheet').inert).toBe(false);
  });

  it('closing a layer under the top-most one leaves the focus and the hold where they are', () => {
    document.body.innerHTML = '<button id="a-opener">a</button><div id="a"><button>in a</button></div><div id="b"><button id="in-b">in b</button></div>';
    el('a-opener').focus();
    const releaseA = holdLayer(el('a'), el('a-opener'));
    const releaseB = holdLayer(el('b'), null);
    el('in-b').focus();
    // `a` is not on top here, so its release must not send focus to `a-opener`, which still lies
    // outside `b` and so stays inert until `b` goes as well.
    releaseA();
    expect(document.activeElement).toBe(el('in-b'));
    expect(el('a-opener').closest('[inert]')).not.toBeNull();
    releaseB();
    expect(el('a-opener').closest('[inert]')).toBeNull();
  });

  it('leaves inert on closing what was inert before it opened', () => {
    document.body.innerHTML = '<div id="asleep" inert></div><div id="awake"></div><div id="layer"></div>';
    const release = holdLayer(el('layer'), null);
    // Both read true while the layer is up, so the flag alone can't tell which one the hold set.
    // Release has to go by the state from before: `asleep` stays inert, `awake` is freed.
    expect(inert('asleep', 'awake')).toEqual([
      ['asleep', true],
      ['awake', true],
    ]);
    release();
    expect(inert('asleep', 'awake')).toEqual([
      ['asleep', true],
      ['awake', false],
    ]);
  });

  it('goes round its Tab ring past what only a script may focus (tabindex -1) and hidden fields', () => {
    // The ring is `first` and `last` only. Were the trailing note or the hidden field counted,
    // `last` would not be the end and Tab from it would be left to the browser; the leading span
    // tests the same for Shift+Tab.
    document.body.innerHTML =
      '<div id="layer"><span id="script-only" tabindex="-1">note</span><button id="first">one</button><button id="last">two</button><div id="after" tabindex="-1">note</div><input type="hidden" name="token" /></div>';
    const release = holdLayer(el('layer'), null);
    el('last').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(el('first'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(el('last'));
    release();
  });

  it('reaches no control that is not drawn (a hidden page) or is disabled', () => {
    document.body.innerHTML =
      '<div id="layer"><button id="first">one</button><div style="display: none"><button>hidden</button></div><button id="off" disabled>off</button></div>';
    const release = holdLayer(el('layer'), null);
    el('first').focus();
    // The only reachable control: Tab stays on it.
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(el('first'));
    release();
  });

  it('on an engine without checkVisibility, reaches only the controls that are laid out', () => {
    document.body.innerHTML = '<div id="layer"><button id="first">one</button><button id="second">two</button><button id="gone">hidden</button></div>';
    // `delete` removes only an object's own property, so the prototype that really defines the
    // method has to be found by walking up the chain from the button's.
    let owner: object | null = HTMLButtonElement.prototype;
    while (owner && !Object.hasOwn(owner, 'checkVisibility')) owner = Object.getPrototypeOf(owner) as object | null;
    const saved = owner && Object.getOwnPropertyDescriptor(owner, 'checkVisibility');
    if (owner) delete (owner as { checkVisibility?: unknown }).checkVisibility;
    try {
      // The number of boxes stands in for layout, which the test DOM does not compute: one box
      // means drawn, none means not drawn. With `gone` left out, `second` is the last stop and Tab
      // wraps to `first`.
      for (const [id, boxes] of [
        ['first', 1],
        ['second', 1],
        ['gone', 0],
      ] as const)
        el(id).getClientRects = () => ({ length: boxes }) as DOMRectList;
      const release = holdLayer(el('layer'), null);
      el('second').focus();
      expect(tab()).toBe(true);
      expect(document.activeElement).toBe(el('first'));
      release();
    } finally {
      // In `finally`, so that a failed expectation above doesn't leave the tests after this one
      // without the method.
      if (owner && saved) Object.defineProperty(owner, 'checkVisibility', saved);
    }
    // Checks that the method is back, and also that there was one to remove; otherwise the test
    // would have proved nothing about its absence.
    expect(typeof el('first').checkVisibility).toBe('function');
  });

  it('leaves live what is drawn beside it (a menu and its barrier)', () => {
    // The barrier in a box of its own beside the menu.
    document.body.innerHTML = '<div id="screen"></div><div id="box"><div id="barrier"></div></div><div id="menu"><button>item</button></div>';
    // The third argument lists elements to keep live along with the layer. The barrier's parent
    // `box` must stay live too, which is why the check uses `closest` and not the barrier's own
    // flag.
    const release = holdLayer(el('menu'), null, [el('barrier')]);
    expect([el('screen').inert, el('barrier').closest('[inert]')]).toEqual([true, null]);
    release();
    expect(el('screen').inert).toBe(false);
  });

  it('with no control of its own, keeps focus on its box at Tab and Shift+Tab, also from outside', () => {
    document.body.innerHTML = '<button id="outside">x</button><div id="notice">Saved</div>';
    const release = holdLayer(el('notice'), null);
    expect(document.activeElement).toBe(el('notice'));
    // With an empty ring there is nothing to go to in either direction, yet the key is still
    // claimed; left to the browser, it would carry focus out of the box.
    for (const shift of [false, true]) {
      expect(tab(shift)).toBe(true);
      expect(document.activeElement).toBe(el('notice'));
    }
    el('notice').blur();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(el('notice'));
    release();
  });

  it('keeps Tab going round past a control that keeps its keys from the page', () => {
    document.body.innerHTML = '<div id="layer"><button id="first">one</button><textarea id="editor"></textarea></div>';
    // Stopping propagation at the editor hides the key from listeners that wait for it to bubble
    // up the page. The hold has to catch it earlier, on its way down.
    el('editor').addEventListener('keydown', (e) => e.stopPropagation());
    const release = holdLayer(el('layer'), null);
    el('editor').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(el('first'));
    release();
  });

  it('leaves Tab from its first control to the browser, which moves on to the next', () => {
    document.body.innerHTML = '<div id="layer"><button id="first">one</button><button id="second">two</button></div>';
    const release = holdLayer(el('layer'), null);
    el('first').focus();
    // `first` is an end of the ring only for Shift+Tab. Going forward there is a next control, so
    // the key stays unclaimed, and focus stays put because the event is synthetic.
    expect(tab()).toBe(false);
    expect(document.activeElement).toBe(el('first'));
    release();
  });

  it('is focusable by a script but is no stop of the Tab ring, unless it says otherwise', () => {
    document.body.innerHTML = '<div id="plain"></div><div id="own" tabindex="0"></div>';
    const releasePlain = holdLayer(el('plain'), null);
    const releaseOwn = holdLayer(el('own'), null);
    // -1 is set on a box without a `tabindex`, since a plain `div` can't take focus at all; a
    // value already there is kept.
    expect([el('plain').getAttribute('tabindex'), el('own').getAttribute('tabindex')]).toEqual(['-1', '0']);
    releaseOwn();
    releasePlain();
  });

  it('Escape closes only the top-most layer that closes on it; one that stays keeps it from those under it', () => {
    document.body.innerHTML = '<div id="a"></div><div id="b"></div><div id="c"></div>';
    const closed: string[] = [];
    // The fourth argument returns the close action and is not the action itself. Here the action
    // only records a letter and releases nothing, so a "closed" layer keeps its place until its
    // release is called.
    const releaseA = holdLayer(el('a'), null, [], () => () => closed.push('a'));
    const releaseB = holdLayer(el('b'), null, [], () => () => closed.push('b'));
    expect(key('Escape')).toBe(true);
    expect(closed).toEqual(['b']);
    // `c` passes no close action, yet it is on top: Escape is left unclaimed and `b` below is not
    // asked, so `closed` still holds just `b`.
    const releaseC = holdLayer(el('c'), null);
    expect(key('Escape')).toBe(false);
    expect(closed).toEqual(['b']);
    releaseC();
    releaseB();
    expect(key('Enter')).toBe(false);
    key('Escape');
    expect(closed).toEqual(['b', 'a']);
    releaseA();
    key('Escape');
    expect(closed).toEqual(['b', 'a']);
  });

  it('closing, leaves focus where the user took it outside the layer (a notice above every layer)', () => {
    document.body.innerHTML =
      '<button id="opener">open</button><div id="layer"><button>in</button></div><div data-above-layers><button id="invite">join</button></div>';
    el('opener').focus();
    const release = holdLayer(el('layer'), el('opener'));
    // Focus is on a real control outside the layer when it closes, so giving it back to `opener`
    // would take it from where the user went.
    el('invite').focus();
    release();
    expect(document.activeElement).toBe(el('invite'));
  });

  it('closing, gives focus to the layer now on top when what opened it lies outside that layer', () => {
    document.body.innerHTML =
      '<div id="sheet"><button>row</button></div><div id="dialog"><button>ok</button></div><div data-above-layers><button id="invite">join</button></div>';
    const releaseSheet = holdLayer(el('sheet'), null);
    // `invite` is made the dialog's opener but lies outside the sheet. Once the dialog goes, the
    // sheet is on top again, and its box gets focus in place of the opener.
    el('invite').focus();
    const release = holdLayer(el('dialog'), el('invite'));
    release();
    expect(document.activeElement).toBe(el('sheet'));
    releaseSheet();
  });

  it('closing a layer under the top one while focus is nowhere moves it nowhere', () => {
    document.body.innerHTML = '<button id="opener">a</button><div id="a"></div><div id="b"></div>';
    el('opener').focus();
    const releaseA = holdLayer(el('a'), el('opener'));
    const releaseB = holdLayer(el('b'), null);
    // Leaves focus on the body. Only the release of the top layer may move it, so releasing `a`
    // below `b` doesn't go to `opener`, although nothing has focus.
    el('b').blur();
    releaseA();
    expect(document.activeElement).toBe(document.body);
    releaseB();
  });

  it.each([
    { name: 'takes focus back once it can', moved: false },
    { name: 'leaves it where the user took it meanwhile', moved: true },
  ])('an opener that cannot take focus as the layer goes (shown again only once the change is drawn) $name', async ({ moved }) => {
    document.body.innerHTML = '<button id="opener">open</button><button id="other">other</button><div id="layer"></div>';
    el('opener').focus();
    const release = holdLayer(el('layer'), el('opener'));
    // Disabled at the moment of release, the opener refuses focus, so the first attempt to hand it
    // back fails and a later one is needed.
    (el('opener') as HTMLButtonElement).disabled = true;
    el('layer').remove();
    release();
    (el('opener') as HTMLButtonElement).disabled = false;
    if (moved) el('other').focus();
    // One microtask is all the second attempt gets. With `moved` true, `other` took focus before
    // it ran, so the attempt has to look again at where focus is and give way.
    await Promise.resolve();
    expect(document.activeElement).toBe(el(moved ? 'other' : 'opener'));
  });

  it('tells whether focus is inside one of the open layers', () => {
    document.body.innerHTML = '<div data-above-layers><button id="out">out</button></div><div id="a"><button id="in-a">a</button></div><div id="b"></div>';
    const releaseA = holdLayer(el('a'), null);
    const releaseB = holdLayer(el('b'), null);
    const seen: boolean[] = [];
    // Gives true for `b` on top, true for `in-a` in the layer below it, and false for `out`. The
    // fourth value, taken after both releases, is false for the same `in-a`: what counts is an
    // open hold, not the element.
    for (const id of ['b', 'in-a', 'out']) {
      el(id).focus();
      seen.push(focusInLayer());
    }
    releaseB();
    releaseA();
    el('in-a').focus();
    seen.push(focusInLayer());
    expect(seen).toEqual([true, true, false, false]);
  });
});

describe('a layer component', () => {
  // The barrier is drawn in both cases, but without `drawn` the menu's ref stays null, which is
  // how the hook meets a component whose box is not on the page.
  function Menu({ drawn = true }: { drawn?: boolean }) {
    const ref = useRef<HTMLDivElement>(null);
    const barrier = useRef<HTMLDivElement>(null);
    useModalInert(ref, barrier);
    return createElement('div', null, createElement('div', { id: 'barrier', ref: barrier }), drawn ? createElement('div', { id: 'menu', ref }) : null);
  }

  it('holds focus as it is drawn, leaving its barrier live, and holds nothing while its box is not drawn', () => {
    document.body.innerHTML = '<div id="screen"></div>';
    const view = render(createElement(Menu));
    expect(inert('screen', 'barrier')).toEqual([
      ['screen', true],
      ['barrier', false],
    ]);
    expect(document.activeElement).toBe(el('menu'));
    view.unmount();
    const bare = render(createElement(Menu, { drawn: false }));
    // If a hold had begun with no box, `screen` would be inert with no layer to reach.
    expect(el('screen').inert).toBe(false);
    bare.unmount();
  });

  it.each([
    { name: 'a control made disabled while its tap loads gets focus back', disabled: true, back: true },
    { name: 'focus the user took to nothing is not given back to the control it left', disabled: false, back: false },
  ])('opened while focus is nowhere: $name', ({ disabled, back }) => {
    document.body.innerHTML = '<button id="send">send</button>';
    // Kept as a reference because the test turns `disabled` on and off around the layer's life.
    const send = el('send') as HTMLButtonElement;
    send.focus();
    // The browser drops focus from a control as it turns disabled: it is disabled by the time focus leaves it.
    window.addEventListener('focusout', () => void (send.disabled = disabled), { capture: true, once: true });
    send.blur();
    expect(document.activeElement).toBe(document.body);
    const view = render(createElement(Menu));
    // Enabled again before the layer goes, so in both cases the button could take focus; the
    // result depends only on whether it was disabled when focus left it.
    send.disabled = false;
    view.unmount();
    expect(document.activeElement === send).toBe(back);
  });
});
