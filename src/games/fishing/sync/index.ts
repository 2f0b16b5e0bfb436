/** The two syncs of a fishing table with the server: real coins and a Fishing Cup. */
export * from './batch.ts';
export * from './ocean-state.ts';
export * from './ocean-sync.ts';
export * from './cup-sync.ts';
