// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { isHeldStep } from './back-step-hold.ts';
import { AppDialog, BottomSheet, centredBarrier, FullPage, Layer, PopupMenu } from './sheet.tsx';

// Unmounts what each test rendered, so no layer of one test is still on the page when the next
// presses Escape on the document.
afterEach(cleanup);

describe('Escape on a bottom sheet', () => {
  // Two separate handlers are counted, so a row also shows which one must stay quiet: with its own
  // back, a sheet that stays runs onBack and still leaves onClose alone.
  it.each([
    { name: 'a dismissible sheet closes', dismissible: true, withBack: false, closes: 1, backs: 0 },
    { name: 'a sheet that stays does nothing', dismissible: false, withBack: false, closes: 0, backs: 0 },
    { name: 'a sheet that stays but has its own back runs that back', dismissible: false, withBack: true, closes: 0, backs: 1 },
  ])('$name', ({ dismissible, withBack, closes, backs }) => {
    const onClose = vi.fn();
    const onBack = vi.fn();
    render(
      <BottomSheet label="Test layer" onClose={onClose} dismissible={dismissible} onBack={withBack ? onBack : undefined}>
        body
      </BottomSheet>,
    );
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(onBack).toHaveBeenCalledTimes(backs);
  });
});

describe('Escape and focus, the same for every layer of the kit', () => {
  // Waits for three zero-delay timers, each queued only after the one before has fired, so that
  // work put off to a later turn, and work which that queues in turn, is done before an assertion
  // reads the page.
  const turns = async () => {
    for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
  };
  // Sent to the focused element, so it bubbles up through a layer's own fields as a real key press
  // does. With nothing focused it goes to the document.
  const escape = () => fireEvent.keyDown(document.activeElement ?? document, { key: 'Escape' });
  const tab = () => {
    // A dispatched key event moves no focus by itself, so the move is made by hand below. It must
    // be cancelable, or defaultPrevented would stay false even when a layer had taken the key.
    const e = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(e);
    // What the browser does with a Tab nobody took: the next control in the document.
    if (!e.defaultPrevented) {
      // Buttons under an inert ancestor are passed over, as a browser does, and the list wraps at
      // its end. When focus is on no button, indexOf gives −1 and −1 + 1 = 0 picks the first; with
      // no buttons at all the index is NaN and nothing is focused.
      const all = Array.from(document.querySelectorAll<HTMLElement>('button')).filter((b) => !b.closest('[inert]'));
      all[(all.indexOf(document.activeElement as HTMLElement) + 1) % all.length]?.focus();
    }
  };

  /** A screen with a row that opens a full page over it (`own`: the page holds its own back step). */
  function Screen({ own, onBack }: { own: boolean; onBack: () => void }) {
    // The page is mounted only while `open` is true, so closing it is up to this screen: its
    // onBack reports the call and then unmounts the page. The second button, Under, gives a stray
    // Tab somewhere to land outside the page.
    const [open, setOpen] = useState(false);
    return (
      <>
        <div data-testid="screen">
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          <button type="button">Under</button>
        </div>
        {open && (
          <FullPage
            label="Page"
            testId="page"
            backStep={own}
            onBack={() => {
              onBack();
              setOpen(false);
            }}
          >
            <button type="button">Back</button>
            <button type="button">Save</button>
          </FullPage>
        )}
      </>
    );
  }

  it.each([
    { name: 'one that holds its own back step', own: true, held: true },
    { name: 'one of a stack that holds the steps', own: false, held: false },
  ])('a full page, $name, takes focus, keeps Tab inside with the screen under it inert, closes on Escape and gives focus back', async ({ own, held }) => {
    const onBack = vi.fn();
    const view = render(<Screen own={own} onBack={onBack} />);
    const opener = view.getByText('Open');
    // fireEvent.click does not move focus as a real click would, so the opener is focused by hand;
    // it is the element that must get focus back at the end.
    opener.focus();
    fireEvent.click(opener);
    await turns();
    const page = view.getByTestId('page');
    // The three are compared as one array so that a failure shows them together. The last is true
    // just when the page was given a back step of its own; focus and the inert screen must be the
    // same either way.
    expect([page.contains(document.activeElement), view.getByTestId('screen').inert, isHeldStep(window)]).toEqual([true, true, held]);
    // The page has two buttons, so ten Tabs go round it several times and pass each end more than
    // once.
    for (let i = 0; i < 10; i++) tab();
    expect(page.contains(document.activeElement)).toBe(true);
    escape();
    await turns();
    // The screen must stop being inert as well as get focus back: an element inside an inert tree
    // cannot hold focus, so the opener depends on both.
    expect([onBack.mock.calls.length, view.queryByTestId('page'), document.activeElement, view.getByTestId('screen').inert]).toEqual([1, null, opener, false]);
  });

  it("a full page that holds its own step closes on the phone's back", async () => {
    const onBack = vi.fn();
    const view = render(<Screen own onBack={onBack} />);
    fireEvent.click(view.getByText('Open'));
    // The page's back step has to be in place before the history moves; the same wait comes before
    // isHeldStep is read in the test above.
    await turns();
    // Plays the phone's back. History moves take effect in a later turn, so the result is read
    // only after another wait.
    window.history.go(-1);
    await turns();
    expect([onBack.mock.calls.length, view.queryByTestId('page')]).toEqual([1, null]);
  });

  it('a sheet that closes only by a choice, over one that closes on Escape, keeps Escape from the one under it', () => {
    const lower = vi.fn();
    const choice = vi.fn();
    render(
      <>
        <BottomSheet label="Lower" onClose={lower}>
          lower
        </BottomSheet>
        <BottomSheet label="Choose" onClose={choice} dismissible={false}>
          <button type="button">English</button>
        </BottomSheet>
      </>,
    );
    // Nothing closes: the upper sheet refuses the key but still counts as the top one, so the
    // lower sheet, which would close on Escape, never gets it.
    escape();
    expect([lower.mock.calls.length, choice.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    { name: 'a search box with text clears itself: the layer stays', type: 'search', value: 'abc', taken: false, closes: 0 },
    { name: 'an empty search box leaves it to the layer', type: 'search', value: '', taken: false, closes: 1 },
    { name: 'a text field leaves it to the layer', type: 'text', value: 'abc', taken: false, closes: 1 },
    { name: 'a field that takes it for itself keeps it', type: 'text', value: 'abc', taken: true, closes: 0 },
  ])('Escape in a field of a layer: $name', ({ type, value, taken, closes }) => {
    const onClose = vi.fn();
    const view = render(
      <BottomSheet label="Search" onClose={onClose}>
        <input
          data-testid="field"
          type={type}
          defaultValue={value}
          onKeyDown={(e) => {
            // Preventing the default is how a field claims the key for itself. The layer must
            // leave an Escape alone once it is prevented, which is all that sets this row apart
            // from the plain text field.
            if (taken && e.key === 'Escape') e.preventDefault();
          }}
        />
      </BottomSheet>,
    );
    // `escape` sends the key to the focused element, so without this the field would not be its
    // target and its type and text would play no part.
    view.getByTestId('field').focus();
    escape();
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('a sheet opened from a menu item (the menu closing as it opens) gives focus back to the control that opened the menu', async () => {
    function Menu() {
      const [menu, setMenu] = useState(false);
      const [sheet, setSheet] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setMenu(true)}>
            More
          </button>
          {menu && (
            <PopupMenu label="More" className="menu" onClose={() => setMenu(false)}>
              <button
                type="button"
                onClick={() => {
                  // React batches the two updates of one click, so the menu goes away in the same
                  // commit that brings the sheet. The focused menu item vanishes with it, and the
                  // sheet cannot simply give focus back to the element that had it last.
                  setMenu(false);
                  setSheet(true);
                }}
              >
                Relationship
              </button>
            </PopupMenu>
          )}
          {sheet && (
            <BottomSheet label="Relationship" testId="sheet" onClose={() => setSheet(false)}>
              <button type="button">Invite</button>
            </BottomSheet>
          )}
        </>
      );
    }
    const view = render(<Menu />);
    const more = view.getByText('More');
    more.focus();
    fireEvent.click(more);
    const item = view.getByRole('button', { name: 'Relationship' });
    item.focus();
    fireEvent.click(item);
    await turns();
    expect(view.getByTestId('sheet').contains(document.activeElement)).toBe(true);
    escape();
    await turns();
    // The Relationship item left the page with its menu, so focus has to go back one step further,
    // to the button that opened the menu.
    expect(document.activeElement).toBe(more);
  });
});

describe("a layer in a screen's own dress", () => {
  const turns = async () => {
    for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
  };
  // `tap` is the test id that gets clicked, so the same body covers the barrier and the box. The
  // last row repeats the first tap with dismissible false, which shows that the flag alone stops
  // the close.
  it.each([
    { name: 'a tap on its barrier closes it', dismissible: true, tap: 'barrier', closes: 1 },
    { name: 'a tap inside its box leaves it open', dismissible: true, tap: 'box', closes: 0 },
    { name: 'a tap on the barrier of one that stays does nothing', dismissible: false, tap: 'barrier', closes: 0 },
  ])('$name', ({ dismissible, tap, closes }) => {
    const onClose = vi.fn();
    const view = render(
      <Layer label="Test layer" barrierTestId="barrier" testId="box" onClose={onClose} dismissible={dismissible}>
        body
      </Layer>,
    );
    fireEvent.click(view.getByTestId(tap));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  // The layer is given both handlers and dismissible false, so the back must not depend on the
  // layer being one that a tap can close.
  it("the phone's back runs its own back, not the barrier's close", async () => {
    const onClose = vi.fn();
    const onBack = vi.fn();
    render(
      <Layer label="Test layer" testId="box" onClose={onClose} dismissible={false} onBack={onBack}>
        body
      </Layer>,
    );
    await turns();
    window.history.go(-1);
    await turns();
    expect([onBack.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
  });

  it('a pop-up menu closes on a tap outside it, and not on one inside', () => {
    const onClose = vi.fn();
    const view = render(
      <PopupMenu label="Test layer" className="menu" testId="menu" onClose={onClose}>
        <button type="button">item</button>
      </PopupMenu>,
    );
    // The item is clicked first, so a menu that took an inside click for an outside one would be
    // caught before the barrier is touched.
    fireEvent.click(view.getByText('item'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(view.container.querySelector('.z-menu-barrier')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('layers opened one over another', () => {
  const turns = async () => {
    for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
  };
  // Reads the computed style, so an order set inline or by a stylesheet both count. A z-index of
  // `auto` becomes NaN, which fails each comparison below instead of passing as 0.
  const zOf = (el: HTMLElement) => Number(getComputedStyle(el).zIndex);
  // The barrier is positioned because z-index has no effect on a plain static box. `as const`
  // keeps 'absolute' a literal, which the style type needs.
  const over = (zIndex: number) => ({ position: 'absolute', inset: 0, zIndex }) as const;

  // Each flag mounts one layer by itself, so a test can choose the order of opening apart from the
  // order in the page.
  function Screen({ late, dialog, onCloseA, onCloseB }: { late: boolean; dialog: boolean; onCloseA: () => void; onCloseB: () => void }) {
    // The late layer sits before the open dialog in the page and is given a lower stacking order.
    return (
      <div>
        <div>
          {late && (
            <Layer barrierTestId="b" barrierStyle={over(5)} onClose={onCloseB} label="B">
              result
            </Layer>
          )}
        </div>
        {dialog && (
          <Layer barrierTestId="a" barrierStyle={over(950)} onClose={onCloseA} label="A">
            rules
          </Layer>
        )}
      </div>
    );
  }

  it("one opened later from another place is drawn over the open one and takes the phone's back, and goes back to its own order once that one closes", async () => {
    const onCloseA = vi.fn();
    const onCloseB = vi.fn();
    const props = { onCloseA, onCloseB };
    const view = render(<Screen late={false} dialog {...props} />);
    // The dialog has to be open and settled before B appears. Mounted in the same render, the two
    // would count as opened together, which is the case of the next test.
    await turns();
    view.rerender(<Screen late dialog {...props} />);
    await turns();
    const [a, b] = [view.getByTestId('a'), view.getByTestId('b')];
    expect(zOf(a)).toBe(950);
    // B asked for 5, so anything above 950 proves it was lifted over the dialog. The exact figure
    // is left free.
    expect(zOf(b)).toBeGreaterThan(950);
    window.history.go(-1);
    await turns();
    expect([onCloseB.mock.calls.length, onCloseA.mock.calls.length]).toEqual([1, 0]);
    // The handlers only count calls, so B is still mounted after the back. Taking the dialog away
    // leaves nothing for B to stand over, and it must return to the 5 it was given.
    view.rerender(<Screen late dialog={false} {...props} />);
    expect(zOf(view.getByTestId('b'))).toBe(5);
  });

  // Both mount in one render, so neither was open before the other. Each keeps the order it was
  // given, although 60 and 950 lie far apart.
  it('of two opened together, one inside the other, neither is lifted for the other', async () => {
    const view = render(
      <Layer label="Test layer" barrierTestId="outer" barrierStyle={over(60)} onClose={() => {}}>
        <Layer label="Test layer" barrierTestId="inner" barrierStyle={over(950)} onClose={() => {}}>
          inner
        </Layer>
      </Layer>,
    );
    await turns();
    expect([zOf(view.getByTestId('outer')), zOf(view.getByTestId('inner'))]).toEqual([60, 950]);
  });
});

describe("the kit's sheets and dialogs close as their flags say", () => {
  const turns = async () => {
    for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
  };
  // Each `open` renders its kind with the same test id, so one test body serves them all. The
  // order matters: the test of surfaces that stay takes the first two, whose `open` accepts
  // dismissible, and leaves out the menu, whose `open` does not. A new kind with that flag belongs
  // before the menu, with the slice widened.
  const surfaces = [
    {
      kind: 'sheet',
      open: (p: { onClose: () => void; dismissible?: boolean }) => (
        <BottomSheet label="Test sheet" testId="box" {...p}>
          body
        </BottomSheet>
      ),
    },
    {
      kind: 'dialog',
      open: (p: { onClose: () => void; dismissible?: boolean }) => (
        <AppDialog title="Test dialog" testId="box" {...p}>
          body
        </AppDialog>
      ),
    },
    {
      kind: 'menu',
      open: (p: { onClose: () => void }) => (
        <PopupMenu label="Test menu" className="menu" testId="box" {...p}>
          body
        </PopupMenu>
      ),
    },
  ];

  // Crosses the three kinds with the two taps, six cases in all. No flags are passed, so these pin
  // down the defaults.
  it.each(
    surfaces.flatMap((s) => [
      { ...s, tap: 'barrier', closes: 1 },
      { ...s, tap: 'box', closes: 0 },
    ]),
  )('a $kind given no flags: a tap on the $tap closes it $closes time(s)', ({ open, tap, closes }) => {
    const onClose = vi.fn();
    const view = render(open({ onClose }));
    const box = view.getByTestId('box');
    // The kinds place their barriers differently, so it is looked for as the element just before
    // the box, and as the box's parent when nothing comes before it. A sheet's box sits inside its
    // barrier.
    fireEvent.click(tap === 'box' ? box : (box.previousElementSibling ?? box.parentElement)!);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it.each(surfaces.slice(0, 2))('a $kind that stays is left open by a tap outside it', ({ open }) => {
    const onClose = vi.fn();
    const view = render(open({ onClose, dismissible: false }));
    fireEvent.click(view.getByTestId('box').parentElement!);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each(surfaces)("a $kind given no flags closes on Escape and on the phone's back, once each", async ({ open }) => {
    const onClose = vi.fn();
    render(open({ onClose }));
    await turns();
    fireEvent.keyDown(document, { key: 'Escape' });
    // The handler only counts and the surface stays mounted, so the back that follows still has
    // something to close: one call after Escape, two after the back. A surface that answered one
    // of them twice would break the count.
    expect(onClose).toHaveBeenCalledTimes(1);
    window.history.go(-1);
    await turns();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('keys other than Escape close nothing', () => {
    const onClose = vi.fn();
    render(
      <BottomSheet label="Test sheet" onClose={onClose}>
        body
      </BottomSheet>,
    );
    // The four keys go to one sheet that is never unmounted, so a close by any of them shows in
    // the single count at the end.
    for (const key of ['Enter', 'Tab', ' ', 'Backspace']) fireEvent.keyDown(document, { key });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with two sheets open, Escape closes the top one; once it is gone, the next Escape closes the one under it', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    // Held in one constant for the whole test, so the rerender below updates the same tree. The
    // lower sheet is then the one that was there all along, not a fresh one that had just opened.
    const Two = ({ both }: { both: boolean }) => (
      <>
        <BottomSheet label="Lower" onClose={lower}>
          lower
        </BottomSheet>
        {both && (
          <BottomSheet label="Upper" onClose={upper}>
            upper
          </BottomSheet>
        )}
      </>
    );
    const view = render(<Two both />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1]);
    // Nothing closes by itself, since the handlers only count; dropping the upper sheet here does
    // what its parent would do. The lower one must take the next Escape without being mounted
    // again.
    view.rerender(<Two both={false} />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([1, 1]);
  });

  it('a sheet that stays and then may close again takes Escape from then on', () => {
    const onClose = vi.fn();
    const view = render(
      <BottomSheet label="Test sheet" onClose={onClose} dismissible={false}>
        body
      </BottomSheet>,
    );
    fireEvent.keyDown(document, { key: 'Escape' });
    // Only the flag changes and the sheet stays mounted, so it has to go by the flag as it stands
    // when the key comes, not as it was at mounting. The first Escape adds nothing, the second
    // adds the one call.
    view.rerender(
      <BottomSheet label="Test sheet" onClose={onClose} dismissible>
        body
      </BottomSheet>,
    );
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('a layer raised on a touch-down', () => {
  // A click's `detail` is its click count, 1 for a single tap and 0 for one made from the
  // keyboard; `down` says whether a pointer went down on the barrier first. With the flag, a tap
  // counts only if it began on the barrier. A keyboard click has no pointer-down at all, so it
  // must be let through by its 0.
  it.each([
    { name: 'a tap that began on its barrier closes it', begunOnIt: true, down: true, detail: 1, closes: 1 },
    { name: 'the click of the touch that raised it leaves it open', begunOnIt: true, down: false, detail: 1, closes: 0 },
    { name: 'a click from the keyboard closes it', begunOnIt: true, down: false, detail: 0, closes: 1 },
    { name: 'without the flag, any tap on the barrier closes it', begunOnIt: false, down: false, detail: 1, closes: 1 },
  ])('$name', ({ begunOnIt, down, detail, closes }) => {
    const onClose = vi.fn();
    // The flag is left out altogether when it is not wanted, rather than passed as false, so the
    // last row covers the layer's default.
    const view = render(
      <Layer label="Test layer" barrierTestId="barrier" onClose={onClose} {...(begunOnIt ? { tapsBegunOnIt: true } : {})}>
        body
      </Layer>,
    );
    const barrier = view.getByTestId('barrier');
    if (down) fireEvent.pointerDown(barrier);
    fireEvent.click(barrier, { detail });
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

describe('the names and parts of a dialog and a stacked page', () => {
  it.each([
    { name: 'a title names it', props: { title: 'Rename' }, named: 'Rename' },
    { name: 'a label given besides the title names it', props: { title: 'Rename', label: 'Rename your room' }, named: 'Rename your room' },
    { name: 'without a title, its label names it', props: { label: 'Rules' }, named: 'Rules' },
  ])('$name', ({ props, named }) => {
    // The rows carry a title, a label or both. The cast only settles the type; at run time the
    // dialog gets just what the row holds.
    const view = render(
      <AppDialog onClose={() => {}} {...(props as { title: string })}>
        body
      </AppDialog>,
    );
    // A name given as a string must match the whole accessible name, so 'Rename' would not pass
    // for 'Rename your room'.
    expect(view.getByRole('dialog', { name: named })).toBeTruthy();
  });

  it('shows its title in the colour asked for, and its actions row only when it has actions', () => {
    const view = render(
      <AppDialog onClose={() => {}} title="Rename" titleColour="rgb(232, 93, 93)" actions={<button type="button">Save</button>}>
        body
      </AppDialog>,
    );
    const title = view.getByText('Rename');
    expect(title.className).toBe('z-dialog-title');
    expect(title.style.color).toBe('rgb(232, 93, 93)');
    expect(view.getByText('Save').parentElement!.className).toBe('z-dialog-actions');
    view.rerender(
      <AppDialog onClose={() => {}} label="Rules">
        body
      </AppDialog>,
    );
    // The selector lists both classes, so null means that neither the title nor the actions row is
    // there, not even empty.
    expect(view.container.querySelector('.z-dialog-title, .z-dialog-actions')).toBeNull();
  });

  // With no maxWidth the inline style stays empty, so no limit is written on the box itself.
  it.each([
    { maxWidth: undefined, width: '' },
    { maxWidth: 320, width: '320px' },
  ])('a dialog of max width $maxWidth keeps the gold card and is at most $width wide', ({ maxWidth, width }) => {
    const view = render(
      <AppDialog onClose={() => {}} title="Rename" testId="box" maxWidth={maxWidth}>
        body
      </AppDialog>,
    );
    const box = view.getByTestId('box');
    expect(box.style.maxWidth).toBe(width);
    expect(box.style.borderRadius).toBe('20px');
  });

  it('a full page is a dialog named by its label', () => {
    const view = render(
      <FullPage label="Settings" onBack={() => undefined}>
        page
      </FullPage>,
    );
    // The label names the page without being shown: the text is the child's alone.
    expect(view.getByRole('dialog', { name: 'Settings' }).textContent).toBe('page');
  });
});

describe("a bottom sheet's dress", () => {
  // The given props are spread last, so a test can replace any of the defaults, the close handler
  // and label included.
  const sheetOf = (props: Partial<Parameters<typeof BottomSheet>[0]>) => {
    const view = render(
      <BottomSheet label="Test sheet" testId="box" onClose={() => {}} {...props}>
        body
      </BottomSheet>,
    );
    return { view, box: view.getByTestId('box') };
  };

  // heightFraction writes both the height and the limit, while maxHeightFraction writes only the
  // limit and leaves the height to the content. Shares are rounded to one decimal of a per cent:
  // 0.3333 is 33.33 % and comes out as 33.3%.
  it.each([
    { name: 'as tall as its content, up to 90 % of the screen', props: {}, maxHeight: '90%', height: '' },
    { name: 'up to the share given', props: { maxHeightFraction: 0.5 }, maxHeight: '50%', height: '' },
    { name: 'as tall as the share given', props: { heightFraction: 0.7 }, maxHeight: '70%', height: '70%' },
    { name: 'a share given to a tenth of a per cent', props: { heightFraction: 0.3333 }, maxHeight: '33.3%', height: '33.3%' },
  ])('$name', ({ props, maxHeight, height }) => {
    const { box } = sheetOf(props);
    expect([box.style.maxHeight, box.style.height]).toEqual([maxHeight, height]);
  });

  it('keeps the sheet top: rounded top corners, square bottom ones, the gold top line; a radius, a fill and no line when asked', () => {
    const plain = sheetOf({}).box;
    // The kit's fill and top line are checked only for being there, so their colours may change
    // without touching this test; the radius is exact.
    expect([plain.style.borderRadius, plain.style.background !== '', plain.style.boxShadow !== 'none']).toEqual(['22px 22px 0px 0px', true, true]);
    // Both sheets carry the test id `box`, and getByTestId throws on two matches, so the first
    // must go before the second is rendered.
    cleanup();
    const own = sheetOf({ radius: 16, background: 'rgb(1, 2, 3)', edgeLine: false }).box;
    expect([own.style.borderRadius, own.style.background, own.style.boxShadow]).toEqual(['16px 16px 0px 0px', 'rgb(1, 2, 3)', 'none']);
  });

  // The space above does not go straight into the margin: 20 comes out as 12px, 8 less, while the
  // 6 below is used as it is. Where a space is not given, no margin is written at all.
  it.each([
    { name: "the kit's grip", grip: undefined, style: { width: '', marginTop: '', marginBottom: '' } },
    {
      name: 'a grip of its own, with its space above and below',
      grip: { width: 40, colour: 'red', above: 20, below: 6 },
      style: { width: '40px', marginTop: '12px', marginBottom: '6px' },
    },
    { name: 'a grip of its own, with no space given', grip: { width: 40, colour: 'red' }, style: { width: '40px', marginTop: '', marginBottom: '' } },
  ])('$name', ({ grip, style }) => {
    const { box } = sheetOf({ grip });
    const g = box.querySelector<HTMLElement>('.z-sheet-grip')!;
    expect({ width: g.style.width, marginTop: g.style.marginTop, marginBottom: g.style.marginBottom }).toEqual(style);
  });

  it('a see-through barrier only when asked', () => {
    expect(sheetOf({}).box.parentElement!.className).toBe('z-barrier z-sheet-barrier');
    cleanup();
    expect(sheetOf({ clearBarrier: true }).box.parentElement!.className).toBe('z-barrier z-sheet-barrier clear');
  });
});

describe('a sheet dragged by its grip between two shares of the screen', () => {
  // Opens at 70 %, dragged between 40 % and 95 %, with no snap.
  const open = (range?: readonly [number, number]) => {
    const view = render(
      <BottomSheet label="Leaderboard" testId="board" onClose={() => {}} heightFraction={0.7} dragRange={range}>
        rows
      </BottomSheet>,
    );
    const grip = view.getByTestId('board').querySelector<HTMLElement>('.z-sheet-grip')!;
    // Replaced by a function that does nothing, so the drag does not depend on pointer capture,
    // which a browser refuses for a pointer id that is not active, such as the made-up 1 used
    // here.
    grip.setPointerCapture = () => {};
    return { box: view.getByTestId('board'), grip };
  };

  // The press is at 600 on a screen 1000 high, so 100 px is 10 %. Up to 400 adds 20 % to the
  // opening 70 %; down to 700 takes 10 % off. A move to 0 would give 130 % and is held at 95 %;
  // one to 1000 would give 30 % and is held at 40 %.
  it.each([
    { name: 'up by a fifth of the screen', to: 400, height: '90%' },
    { name: 'down by a tenth', to: 700, height: '60%' },
    { name: 'up past the top share, held at it', to: 0, height: '95%' },
    { name: 'down past the bottom share, held at it', to: 1000, height: '40%' },
  ])('$name', ({ to, height }) => {
    window.innerHeight = 1000;
    const { box, grip } = open([0.4, 0.95]);
    expect(grip.className).toBe('z-sheet-grip drag');
    fireEvent.pointerDown(grip, { clientY: 600, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: to, pointerId: 1 });
    // The limit has to move with the height, or the opening 70 % would hold back a sheet dragged
    // higher.
    expect([box.style.height, box.style.maxHeight]).toEqual([height, height]);
  });

  it.each(['pointerUp', 'pointerCancel'] as const)('stops following the finger after %s', (ending) => {
    window.innerHeight = 1000;
    const { box, grip } = open([0.4, 0.95]);
    fireEvent.pointerDown(grip, { clientY: 600, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: 500, pointerId: 1 });
    fireEvent[ending](grip, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: 300, pointerId: 1 });
    // The move from 600 to 500 made 80 %. Had the sheet still followed, the later move to 300
    // would have taken it to the top share, 95 %.
    expect(box.style.height).toBe('80%');
  });

  it('a sheet as tall as its content takes the height it is dragged to', () => {
    window.innerHeight = 1000;
    const view = render(
      <BottomSheet label="Leaderboard" testId="board" onClose={() => {}} maxHeightFraction={0.7} dragRange={[0.4, 0.95]}>
        rows
      </BottomSheet>,
    );
    const box = view.getByTestId('board');
    const grip = box.querySelector<HTMLElement>('.z-sheet-grip')!;
    grip.setPointerCapture = () => {};
    expect(box.style.height).toBe('');
    fireEvent.pointerDown(grip, { clientY: 600, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: 500, pointerId: 1 });
    // The 70 % limit plus a drag of 100 px out of 1000 gives 80 %. From the drag on, a height is
    // written where there was none, so the content no longer decides it.
    expect([box.style.height, box.style.maxHeight]).toEqual(['80%', '80%']);
  });

  it('a sheet given no range keeps its height and the plain grip', () => {
    window.innerHeight = 1000;
    const { box, grip } = open(undefined);
    fireEvent.pointerDown(grip, { clientY: 600, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: 400, pointerId: 1 });
    // The same 200 px upwards gives 90 % when there is a range. The `drag` class is missing too,
    // so the grip does not look movable to the styles.
    expect([box.style.height, grip.className]).toEqual(['70%', 'z-sheet-grip']);
  });
});

describe('centred barrier of a layer', () => {
  it.each([
    { fixed: undefined, position: 'absolute' },
    { fixed: true, position: 'fixed' },
  ])('dims by the share given and centres its box, $position', ({ fixed, position }) => {
    // The share becomes the alpha of the black background and the first argument the zIndex. The
    // whole style is compared, so a property added to the barrier has to be added here as well.
    expect(centredBarrier(70, 0.55, fixed)).toEqual({
      position,
      inset: 0,
      zIndex: 70,
      background: 'rgba(0,0,0,0.55)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});
