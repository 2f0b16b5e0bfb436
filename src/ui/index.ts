/**
 * The shared UI kit's most used pieces in one import: buttons, pills, sheets, dialogs, icons, the
 * palette and the panel box. Everything else of the kit is imported from its own file.
 */
export { palette } from './palette.ts';
export { panelBoxDecoration } from './decorations.ts';
export { AppButton } from './app-button.tsx';
export { ChoiceChipPill } from './choice-chip-pill.tsx';
export { BottomSheet, AppDialog } from './sheet.tsx';
export { Icon } from './icon.tsx';
