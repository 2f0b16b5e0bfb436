/** How many ids of its own sends and of the server's gift events the room keeps, to know them again. */
const IDS_KEPT = 64;

/** The last `IDS_KEPT` ids added, oldest dropped first. */
export class RecentIds {
  private readonly ids = new Set<string>();

  /** Adds the id; false when it was already there. */
  add(id: string): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    if (this.ids.size > IDS_KEPT) this.ids.delete(this.ids.values().next().value!);
    return true;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }
}
