/** The names the fishing tile's opener and its panel share. */
export const FISHING_KEY = 'fishing';
/** The room value that tells the fishing panel its wallet: {cupId, cupName, name, avatar, at}. */
export const FISHING_WALLET_VALUE = 'fishingWallet';
