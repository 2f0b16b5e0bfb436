/**
 * What the seat tables' panels (Ludo, snakes and ladders) share: the table's port over the room's panel
 * inputs (always reading the newest ones) with the app's preferences, the table owned by the panel, the panel update (a new
 * link is listened to again, a mic flag change starts or stops the 8 s check), and frames while
 * a move animates.
 */
import { useEffect, useRef, useState } from 'react';
import { gameMessageSender, type GamePanelProps } from '../game-panel.ts';
import { hapticTick } from '../../../platform/haptics.ts';
import { useOwnedScreenState } from '../../../ui/use-screen-state.ts';
import { useServices } from '../../../services/app-services.ts';
import type { Preferences } from '../../../platform/preferences.ts';
import { boardGameRandom } from './seeded-random.ts';
import type { SeatHooks, SeatResult, TableHooks, TableLink, TablePort } from './port.ts';
import type { SeatLifecycle } from './seat-lifecycle.ts';
import type { BaseScreenState } from '../../../services/base-screen-state.ts';

type SeatTablePort = TablePort<SeatResult, SeatHooks>;

/**
 * The link and the room hooks every table's port takes from its panel's inputs, always the newest
 * ones: who I am, the room, send, the stamped stream, the chat line, and the room's flags and steps.
 * Each game adds its result step and what only it has.
 */
export function roomTablePort(latest: {
  current: GamePanelProps;
}): Omit<TableLink<never>, 'result'> & Required<Pick<TableHooks, SeatHooks | 'haptic' | 'linkReady'>> {
  const p = latest.current;
  return {
    me: { id: p.link.myId, name: p.link.myName || 'Player', avatar: p.link.myAvatar || '' },
    roomId: p.roomId,
    send: (m) => void latest.current.link.send(m),
    listen: (fn) => latest.current.link.incoming.listen((m) => fn(m, gameMessageSender(m))),
    chatLine: (text) => latest.current.addSystemLine(text),
    close: () => latest.current.onGameClosed(),
    restore: () => latest.current.onRestore(),
    askMic: () => latest.current.confirmTakeMic(),
    micSeat: () => latest.current.seatedOrLinkDown,
    minimised: () => latest.current.minimised,
    botsAllowed: () => latest.current.roomUnlocked,
    staff: () => latest.current.isStaff,
    isStaffId: (id) => latest.current.isStaffId?.(id) ?? false,
    roomMinimised: () => latest.current.roomMinimised?.() ?? false,
    linkReady: () => latest.current.canDriveRoomGame?.() ?? latest.current.linkUsable(),
    haptic: () => void hapticTick(),
  };
}

export function seatTablePort(latest: { current: GamePanelProps }, prefs?: Preferences): SeatTablePort {
  return {
    ...(prefs ? { prefs } : {}),
    ...roomTablePort(latest),
    result: (mid, ids, seats) =>
      latest.current.reportResult(
        mid,
        ids.map((userId, j) => ({ userId, won: j === 0, place: j + 1 })),
        seats,
      ),
    random: boardGameRandom(),
  };
}

/** The panel's table: made once from the port, started, and kept up with the panel's inputs. */
/** A seat game's table as its panel drives it: the screen state holding its seat lifecycle. */
interface SeatPanelTable {
  readonly seating: SeatLifecycle<SeatTablePort>;
  relisten(): void;
}

export function useSeatTable<T extends SeatPanelTable & BaseScreenState>(
  props: GamePanelProps,
  create: (port: SeatTablePort, latest: { current: GamePanelProps }) => T,
  start: (t: T) => void,
): T {
  const latest = useRef(props);
  latest.current = props;
  const { prefs } = useServices();
  const table = useOwnedScreenState(() => create(seatTablePort(latest, prefs), latest));
  useEffect(() => {
    start(table);
  }, [table, start]);
  const link = useRef(props.link.incoming);
  useEffect(() => {
    if (link.current !== props.link.incoming) {
      link.current = props.link.incoming;
      table.relisten();
    }
  }, [props.link.incoming, table]);
  const mic = useRef(props.seatedOrLinkDown);
  useEffect(() => {
    if (mic.current !== props.seatedOrLinkDown) table.seating.onMicFlag(mic.current, props.seatedOrLinkDown);
    mic.current = props.seatedOrLinkDown;
  }, [props.seatedOrLinkDown, table]);
  return table;
}

/** Closing the panel now would forfeit a match the user plays in. */
export function closingForfeits(t: Pick<SeatLifecycle, 'seated' | 'live'>): boolean {
  return t.seated && t.live;
}

/** Redraws on every animation frame while `running` is set. */
export function useFramesWhile(running: unknown): void {
  const [, setFrame] = useState(0);
  useEffect(() => {
    if (!running || typeof requestAnimationFrame === 'undefined') return;
    let id = requestAnimationFrame(function frame() {
      setFrame((n) => n + 1);
      id = requestAnimationFrame(frame);
    });
    return () => cancelAnimationFrame(id);
  }, [running]);
}
