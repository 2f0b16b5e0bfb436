import type { Db } from './db/index.ts';
import type { ServerSettings } from './settings.ts';

/** What every route module and the relay share. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  /** Origin under which this server is reached (http://host:port), known once listening. */
  origin: string;
  /** Late-bound services that modules publish for one another (the relay, …). */
  services: Record<string, unknown>;
}
