/** Small helpers the cup games share. */
import { showSnackText } from '../../ui/snackbar.tsx';
import type { GamePanelProps } from './game-panel.ts';

const QUICK_SNACK_MS = 2000;

/** The 2 s floating snack (it replaces the snack on screen). */
export function showQuickSnack(text: string): void {
  showSnackText(text, QUICK_SNACK_MS);
}

/** The wallet a room value asks a cup game's panel to play on ({cupId, cupName}); no cup id = real coins. */
export function roomWalletOf(value: unknown): { cupId: string | null; cupName: string | null } {
  const m = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  const cupId = typeof m?.cupId === 'string' && m.cupId ? m.cupId : null;
  return { cupId, cupName: cupId && typeof m?.cupName === 'string' ? m.cupName : null };
}

/** What a cup game's room panel hands its panel: the room's flags and callbacks, and the wallet its room value asks for. */
export function roomCupPanelProps(props: GamePanelProps, walletValue: string) {
  const { cupId, cupName } = roomWalletOf(props.roomValue(walletValue));
  return {
    api: props.api,
    clock: props.clock,
    minimised: props.minimised,
    onMinimise: props.onMinimise,
    onRestore: props.onRestore,
    onClose: props.onUserClose,
    cupId,
    cupName,
  };
}
