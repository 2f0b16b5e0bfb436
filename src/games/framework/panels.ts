/**
 * The open, minimised and closed-by-user flags of every game panel of one room screen, and the
 * rules that read them. One panel at a time is in front: opening or restoring one minimises the
 * others shown. An explicit open (menu tile, live chip) clears closed-by-user; an automatic
 * open never happens while the user has closed the panel.
 */

export interface PanelFlags {
  open: boolean;
  minimised: boolean;
  closedByUser: boolean;
}

const CLOSED: PanelFlags = Object.freeze({ open: false, minimised: false, closedByUser: false });

export class GamePanels {
  private flags = new Map<string, PanelFlags>();

  constructor(private readonly changed: () => void = () => undefined) {}

  get(key: string): PanelFlags {
    return this.flags.get(key) ?? CLOSED;
  }

  /** The panels that exist over the room, in the order they opened. */
  openKeys(): string[] {
    return [...this.flags.entries()].filter(([, f]) => f.open).map(([k]) => k);
  }

  isOpen(key: string): boolean {
    return this.get(key).open;
  }

  /** Open and not minimised. */
  isShown(key: string): boolean {
    const f = this.get(key);
    return f.open && !f.minimised;
  }

  private set(key: string, next: PanelFlags): void {
    const cur = this.get(key);
    if (cur.open === next.open && cur.minimised === next.minimised && cur.closedByUser === next.closedByUser) return;
    this.flags.set(key, next);
    this.changed();
  }

  /** The user opened it (menu tile, live chip): shown in front, and no longer closed by the user. */
  openExplicit(key: string): void {
    this.minimiseOthers(key);
    this.set(key, { open: true, minimised: false, closedByUser: false });
  }

  /** One panel at a time is in front: the others shown go down to their minimised form, still running and reachable. */
  private minimiseOthers(key: string): void {
    for (const k of this.openKeys()) if (k !== key && this.isShown(k)) this.set(k, { ...this.get(k), minimised: true });
  }

  /** A message or the room opened it; refused while the user has closed it. Returns whether it opened. */
  openAuto(key: string, minimised = false): boolean {
    const cur = this.get(key);
    if (cur.closedByUser || cur.open) return false;
    this.set(key, { open: true, minimised, closedByUser: false });
    return true;
  }

  minimise(key: string): void {
    const cur = this.get(key);
    if (cur.open) this.set(key, { ...cur, minimised: true });
  }

  restore(key: string): void {
    const cur = this.get(key);
    if (!cur.open) return;
    this.minimiseOthers(key);
    this.set(key, { ...cur, minimised: false });
  }

  /** The panel's close control. */
  userClose(key: string): void {
    this.set(key, { open: false, minimised: false, closedByUser: true });
  }

  /** The game ended its own panel: closed, the closed-by-user flag untouched. */
  gameClosed(key: string): void {
    const cur = this.get(key);
    this.set(key, { open: false, minimised: false, closedByUser: cur.closedByUser });
  }
}

/**
 * The open panels in drawing order: the one in front first, then the minimised ones over it, so
 * that a game gone down to its bar stays within reach; the table games' bars, which share one
 * place, are stacked upwards in the order the games opened (slot 0, 1, …; null: shown).
 */
export function panelSlots<D extends { key: string; seatGame?: boolean }>(open: readonly D[], panels: GamePanels): { def: D; slot: number | null }[] {
  const shown = open.filter((d) => panels.isShown(d.key));
  const down = open.filter((d) => !panels.isShown(d.key));
  let bars = 0;
  return [...shown.map((def) => ({ def, slot: null })), ...down.map((def) => ({ def, slot: def.seatGame ? bars++ : 0 }))];
}
