/**
 * The app's composition: builds the provider container (`AppServices`) from the platform layers and
 * the services, its start-up half (`core-services.ts`) and its later half (`later-services.ts`) at
 * once. Tests build it with fakes (in-memory stores and a stub or real client); the browser builds
 * the start-up half at start and fills in the later half from its own chunk (`later-start.ts`).
 */
import type { AppServices } from '../services/app-services.ts';
import { buildCoreServices, type CoreServicesParts } from './core-services.ts';
import { buildLaterServices, type LaterServicesParts } from './later-services.ts';

export type AppServicesParts = CoreServicesParts & LaterServicesParts;

/** Builds the whole container. Missing parts get the in-memory platform layers (tests). */
export function buildAppServices(parts: AppServicesParts = {}): AppServices {
  const core = buildCoreServices(parts);
  return Object.assign(core, buildLaterServices(core, parts));
}
