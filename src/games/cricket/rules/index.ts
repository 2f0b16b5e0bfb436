/** The rules and texts of room cricket, shared by the panel and (for `game.ts`) the local server. */
export * from './game.ts';
export * from './records.ts';
export * from './lobby.ts';
export * from './match.ts';
export * from './clips.ts';
export * from './texts.ts';
