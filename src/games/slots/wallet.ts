/** The room value that asks the slots panel to play on a wallet: {cupId, cupName, at}. */
export const LUCKY_WALLET_VALUE = 'luckyWallet';

/** The room's key of the slots panel for a wallet: "lucky:" + the cup id (empty for real coins). */
export const luckyPanelKey = (cupId: string | null): string => `lucky:${cupId ?? ''}`;
