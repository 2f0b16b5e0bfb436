/** The draw odds looked at in this run of the app, one set per app (its panel's code loads later). */
import type { AppServices } from '../../services/app-services.ts';

declare module '../../services/app-services.ts' {
  interface AppParts {
    /** The draw odds looked at in this run of the app, by the draw controller's `oddsSeenKey`. */
    drawOddsSeen: Set<string>;
  }
}

export function drawOddsSeenOf(services: Pick<AppServices, 'appParts'>): Set<string> {
  return services.appParts.get('drawOddsSeen', () => new Set());
}
