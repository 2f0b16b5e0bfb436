/**
 * The accounts whose profiles always wear the "Classic Black" theme, as shipped: two of the demo
 * accounts, one named by its user id and one by its display id (the forms the pages compare).
 * The demo seed gives the second its fixed display id. A build may name others in
 * `VITE_PROFILE_SPECIAL_ACCOUNTS` (a comma list), which then replaces these.
 */
/** The user id of the first demo account ("aarav", the first user of a fresh database). */
const SPECIAL_DEMO_USER_ID = '1';
/** The display id the demo seed gives "kabir". */
export const SPECIAL_DEMO_DISPLAY_ID = 1_000_003;
export const SHIPPED_SPECIAL_ACCOUNTS: readonly string[] = [SPECIAL_DEMO_USER_ID, String(SPECIAL_DEMO_DISPLAY_ID)];
