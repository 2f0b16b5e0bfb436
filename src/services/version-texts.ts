/** The version check's texts, apart from it so that the update prompt carries none of its code. */
export const TEXT_LATEST = '✅ App is on the latest version (v{v})';
export const TEXT_CHECK_FAILED = 'Update check failed — check your internet and try again shortly';
export const TEXT_DEFAULT_MESSAGE = 'A new update is available!';
