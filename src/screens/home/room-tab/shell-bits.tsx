/**
 * The shared pieces the tab's views use: the translation lookup, and a stand-in for the shared
 * `Icon` while that is not in the tree (the icon font's glyph by name). Every view of the tab
 * imports them from here only, so switching to the shared icon is a change of this file.
 */
import 'material-symbols/rounded.css';

export { localizeLabel } from '../../../i18n/index.ts';

export function Icon({ name, size = 24 }: { name: string; size?: number }) {
  return (
    <span className="material-symbols-rounded" style={{ fontSize: size, lineHeight: 1 }} aria-hidden="true">
      {name}
    </span>
  );
}
