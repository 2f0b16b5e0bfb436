/** The two syncs of a fishing table with the server: real coins and a Fishing Cup. */
export * from './batch.ts';
export * from './ocean-state.ts';
export { BatchSync, CLOSE_WITHIN_MS, CONFLICTS_BEFORE_DROP, SEND_EVERY_MS, STATE_EVERY_MS, type SyncDeps } from './sync-core.ts';
export * from './ocean-sync.ts';
export * from './cup-sync.ts';
