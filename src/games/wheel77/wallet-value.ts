/** The room value naming the cup the room's Wheel 77 panel plays: {cupId, cupName}, none for real coins. */
export const W77_WALLET_VALUE = 'w77Wallet';
