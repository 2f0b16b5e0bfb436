/** What the activity share sheet shows of its state: the share button's text and the picker's search. */
import type { ShareTarget } from '../moments/activity-share/share-state.ts';

/** The share-to-everyone button: none chosen, every group with people chosen, or some of them. */
export function shareAllButtonText(chosen: ReadonlySet<string>, selectable: readonly string[]): 'Choose who to share with' | 'Share now' | 'Share to selected' {
  if (chosen.size === 0) return 'Choose who to share with';
  return selectable.length > 0 && selectable.every((k) => chosen.has(k)) ? 'Share now' : 'Share to selected';
}

/** The picker's rows for a search: names holding the trimmed text in any case; a blank search keeps all. */
export function filterShareTargets(targets: readonly ShareTarget[], search: string): ShareTarget[] {
  const q = search.trim().toLowerCase();
  return q ? targets.filter((t) => t.name.toLowerCase().includes(q)) : [...targets];
}
