/**
 * Stand-ins for the shared `Icon` and `localizeLabel` while those are not in the tree: the icon
 * font's glyph by name, and the English text unchanged. Every view of the tab imports them from
 * here only, so switching to the shared ones is a change of this file.
 */
import 'material-symbols/rounded.css';

export function Icon({ name, size = 24 }: { name: string; size?: number }) {
  return (
    <span className="material-symbols-rounded" style={{ fontSize: size, lineHeight: 1 }} aria-hidden="true">
      {name}
    </span>
  );
}

export function localizeLabel(english: string): string {
  return english;
}
