/** The room value holding the live turntable id. */
export const TURNTABLE_LIVE_ID = 'turntableId';
