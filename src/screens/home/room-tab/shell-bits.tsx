/**
 * The shared pieces the tab's views use, in one place: the app's icon and the translation lookup.
 */
export { Icon } from '../../../ui/icon.tsx';
export { localizeLabel } from '../../../i18n/index.ts';
