/**
 * The kit's modal surfaces: `BottomSheet` (sheet top decoration, from the bottom of the app) and
 * `AppDialog` (gold card, centred). Both sit over a barrier that closes them on a tap outside;
 * the barrier is transparent on request (the treasure-box result while a keep-clear rectangle is set).
 * Each holds a back step while shown.
 */
import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { goldCardDecoration, sheetTopDecoration } from './decorations.ts';
import { useBackStep } from './use-back-step.tsx';
import { useModalInert } from './modal-inert.ts';
import { useOpenOrder } from './open-order.ts';
import './ui-kit.css';

interface ModalProps {
  onClose: () => void;
  children: ReactNode;
  testId?: string;
  /** The accessible name of the surface (what its title says). */
  label: string;
  /** A see-through barrier instead of the dark one. */
  clearBarrier?: boolean;
  /** Whether a tap on the barrier closes it (default true). */
  dismissible?: boolean;
  /** What the phone's back does instead (one that a tap outside leaves open may still close on back). */
  onBack?: () => void;
  /** The layer is its route's whole page: the route's own history entry is its back step, and it holds none. */
  routePage?: boolean;
}

/**
 * The phone's back closes a layer as a tap outside would (and does nothing to one that stays), or
 * does what `onBack` does instead; the answer is what Escape does (none: it stays on Escape too).
 */
function useLayerKeys({ onClose, dismissible = true, onBack, routePage = false }: Pick<ModalProps, 'onClose' | 'dismissible' | 'onBack' | 'routePage'>) {
  useBackStep(() => (onBack ? onBack() : dismissible && onClose()), !routePage);
  return onBack ?? (dismissible ? onClose : undefined);
}

function Barrier({
  onClose,
  clearBarrier,
  dismissible = true,
  onBack,
  routePage,
  className,
  box,
  children,
}: Omit<ModalProps, 'label'> & { className: string; box: RefObject<HTMLDivElement | null> }) {
  const escape = useLayerKeys({ onClose, dismissible, onBack, routePage });
  const barrier = useRef<HTMLDivElement>(null);
  useOpenOrder(barrier);
  useModalInert(box, undefined, escape);
  return (
    <div
      ref={barrier}
      className={`z-barrier ${className}${clearBarrier ? ' clear' : ''}`}
      onClick={(e) => dismissible && e.target === e.currentTarget && onClose()}
    >
      {children}
    </div>
  );
}

/**
 * The height of a sheet whose grip drags it between two shares of the screen, starting from `start`:
 * the share now, whether it has been dragged, and the grip's pointer-down handler (none without a range).
 */
export function useSheetDrag(start: number, range: readonly [number, number] | undefined) {
  const [dragged, setDragged] = useState<number | null>(null);
  const fraction = dragged ?? start;
  const drag = (e: ReactPointerEvent<HTMLElement>) => {
    if (!range) return;
    const grip = e.currentTarget;
    const fromY = e.clientY;
    const from = fraction;
    grip.setPointerCapture(e.pointerId);
    const move = (m: PointerEvent) => setDragged(Math.min(range[1], Math.max(range[0], from + (fromY - m.clientY) / window.innerHeight)));
    const end = () => {
      grip.removeEventListener('pointermove', move);
      grip.removeEventListener('pointerup', end);
      grip.removeEventListener('pointercancel', end);
    };
    grip.addEventListener('pointermove', move);
    grip.addEventListener('pointerup', end);
    grip.addEventListener('pointercancel', end);
  };
  return { fraction, dragged: dragged !== null, drag: range ? drag : undefined };
}

/**
 * A bottom sheet as tall as its content, up to `maxHeightFraction` of the screen; `heightFraction`
 * fixes its height instead; `background` replaces the sheet's fill and `radius` its top corners. With `dragRange` the grip
 * drags the height between those shares of the screen, starting from `heightFraction`.
 */
/** The kit's sheet keeps 8 px above its grip; a grip asking for more space above takes the rest as its margin. */
const SHEET_TOP_PADDING = 8;
function gripStyle(g: { width: number; colour: string; above?: number; below?: number }): CSSProperties {
  return {
    width: g.width,
    background: g.colour,
    ...(g.above !== undefined ? { marginTop: g.above - SHEET_TOP_PADDING } : {}),
    ...(g.below !== undefined ? { marginBottom: g.below } : {}),
  };
}

export function BottomSheet(
  props: ModalProps & {
    maxHeightFraction?: number;
    heightFraction?: number;
    background?: string;
    radius?: number;
    dragRange?: readonly [number, number];
    /** A grip of another width and colour than the kit's gold one, and its own space above (from the sheet's edge) and below. */
    grip?: { width: number; colour: string; above?: number; below?: number };
    /** Whether the gold line runs along the top edge (default true). */
    edgeLine?: boolean;
  },
) {
  const { fraction, dragged, drag } = useSheetDrag(props.heightFraction ?? props.maxHeightFraction ?? 0.9, props.dragRange);
  const size = `${Math.round(fraction * 1000) / 10}%`;
  const range = props.dragRange;
  const box = useRef<HTMLDivElement>(null);
  return (
    <Barrier {...props} className="z-sheet-barrier" box={box}>
      <div
        ref={box}
        className="z-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        data-testid={props.testId}
        style={{
          ...sheetTopDecoration,
          maxHeight: size,
          ...(props.heightFraction !== undefined || dragged ? { height: size } : {}),
          ...(props.background ? { background: props.background } : {}),
          ...(props.radius !== undefined ? { borderRadius: `${props.radius}px ${props.radius}px 0 0` } : {}),
          ...(props.edgeLine === false ? { boxShadow: 'none' } : {}),
        }}
      >
        <div
          className={`z-sheet-grip${range ? ' drag' : ''}`}
          style={props.grip ? gripStyle(props.grip) : undefined}
          aria-hidden="true"
          data-testid={range ? `${props.testId ?? 'sheet'}-grip` : undefined}
          onPointerDown={drag}
        />
        {props.children}
      </div>
    </Barrier>
  );
}

/** A dialog is named by its title, or without one by the label its caller gives. */
type DialogName = { title: string; label?: string } | { title?: undefined; label: string };

export function AppDialog(props: Omit<ModalProps, 'label'> & DialogName & { titleColour?: string; actions?: ReactNode; maxWidth?: number }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <Barrier {...props} className="z-dialog-barrier" box={box}>
      <div
        ref={box}
        className="z-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={props.label ?? props.title}
        data-testid={props.testId}
        style={props.maxWidth === undefined ? goldCardDecoration : { ...goldCardDecoration, maxWidth: props.maxWidth }}
      >
        {props.title && (
          <div className="z-dialog-title" style={props.titleColour ? { color: props.titleColour } : undefined}>
            {props.title}
          </div>
        )}
        <div className="z-dialog-body">{props.children}</div>
        {props.actions && <div className="z-dialog-actions">{props.actions}</div>}
      </div>
    </Barrier>
  );
}

/** A `Layer`'s barrier that dims the screen by `dim` and centres its box (`fixed` over the whole page, otherwise over the screen drawn in). */
export function centredBarrier(zIndex: number, dim: number, fixed = false): CSSProperties {
  return {
    position: fixed ? 'fixed' : 'absolute',
    inset: 0,
    zIndex,
    background: `rgba(0,0,0,${dim})`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/**
 * A modal layer in a screen's own dress (a game's dialog, a menu, a full-screen editor): the
 * barrier (`barrierClassName`, `barrierStyle`, `barrierTestId`) closes it on a tap of its own
 * background unless it is not `dismissible`; the box inside is the dialog (`className`, `style`,
 * `label`, `testId`), or with `box={false}` the barrier is. It holds a back step while shown, as
 * the sheets do.
 */
export function Layer({
  barrierClassName,
  barrierStyle,
  barrierTestId,
  className,
  style,
  box = true,
  tapsBegunOnIt = false,
  ...props
}: ModalProps & {
  barrierClassName?: string;
  barrierStyle?: CSSProperties;
  barrierTestId?: string;
  className?: string;
  style?: CSSProperties;
  box?: boolean;
  /** A tap on the barrier counts only when it began on the layer (one raised on a touch-down is up before that tap's click lands). */
  tapsBegunOnIt?: boolean;
}) {
  const { onClose, dismissible = true, onBack, label, testId, children } = props;
  const escape = useLayerKeys({ onClose, dismissible, onBack });
  const began = useRef(false);
  const barrier = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useOpenOrder(barrier);
  useModalInert(box ? inner : barrier, undefined, escape);
  const dialog = { role: 'dialog', 'aria-modal': true, 'aria-label': label } as const;
  return (
    <div
      ref={barrier}
      className={barrierClassName}
      style={barrierStyle}
      data-testid={box ? barrierTestId : testId}
      onPointerDown={tapsBegunOnIt ? () => void (began.current = true) : undefined}
      onClick={(e) => dismissible && e.target === e.currentTarget && (!tapsBegunOnIt || e.detail === 0 || began.current) && onClose()}
      {...(box ? {} : dialog)}
    >
      {box ? (
        <div ref={inner} className={className} style={style} data-testid={testId} {...dialog}>
          {children}
        </div>
      ) : (
        children
      )}
    </div>
  );
}

/**
 * A pop-up menu beside the control that opened it (`className` places it): a tap anywhere outside
 * it closes it, and so does the phone's back. Like every layer of the kit, it takes focus while shown.
 */
export function PopupMenu({
  onClose,
  className,
  barrierClassName = 'z-menu-barrier',
  testId,
  label,
  children,
}: {
  onClose: () => void;
  className: string;
  /** The see-through barrier's class, for a menu that stands over a screen's own layers. */
  barrierClassName?: string;
  testId?: string;
  /** The menu's accessible name. */
  label: string;
  children: ReactNode;
}) {
  const escape = useLayerKeys({ onClose });
  const barrier = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  useOpenOrder(barrier);
  useOpenOrder(menu);
  useModalInert(menu, barrier, escape);
  return (
    <>
      <div ref={barrier} className={barrierClassName} aria-hidden="true" onClick={onClose} />
      <div ref={menu} className={className} role="menu" aria-label={label} data-testid={testId}>
        {children}
      </div>
    </>
  );
}

/**
 * A full page drawn over the screen (`className` and `style` place and dress it), a layer as the
 * dialogs are: what lies under it can be neither reached nor read while it is shown, it takes focus
 * as it opens and gives it back to what opened it, and Escape and the phone's back run `onBack`, as
 * its back arrow does. `backStep={false}`: the stack it belongs to holds a back step for each of
 * its pages, and it holds none of its own. Without a `label` it is named by its heading.
 */
export function FullPage({
  label,
  untilHeading,
  onBack,
  backStep = true,
  testId,
  className,
  style,
  children,
}: {
  label?: string;
  /** The page's name while its heading is not drawn yet (a page whose view loads when it is shown). */
  untilHeading?: string;
  onBack: () => void;
  backStep?: boolean;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const page = useRef<HTMLDivElement>(null);
  useBackStep(onBack, backStep);
  useModalInert(page, undefined, onBack);
  const headingId = useId();
  useLayoutEffect(() => {
    const el = page.current;
    if (!el) return;
    const name = () => {
      const heading = label === undefined ? el.querySelector('h1, [role="heading"]') : null;
      if (!heading) {
        el.removeAttribute('aria-labelledby');
        if (label === undefined && untilHeading) el.setAttribute('aria-label', untilHeading);
        return;
      }
      if (label === undefined) el.removeAttribute('aria-label');
      if (!heading.id) heading.id = headingId;
      if (el.getAttribute('aria-labelledby') !== heading.id) el.setAttribute('aria-labelledby', heading.id);
    };
    name();
    // A page whose content comes later (a lazy view) is named once its heading is drawn.
    const watch = typeof MutationObserver === 'undefined' ? null : new MutationObserver(name);
    watch?.observe(el, { childList: true, subtree: true });
    return () => watch?.disconnect();
  }, [label, untilHeading, headingId]);
  return (
    <div ref={page} role="dialog" aria-modal="true" aria-label={label} data-testid={testId} className={className} style={style}>
      {children}
    </div>
  );
}
