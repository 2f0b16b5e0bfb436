/** Kept for importers not yet moved to the shared module. */
export { MediaHosts, appMediaHosts, configuredMediaHosts } from '../services/media-hosts.ts';
