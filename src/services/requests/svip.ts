/** The SVIP endpoints, through the `SvipApi` feature client: every status below 600 is a reply. */
import { anyStatusBelow600, type FeatureClient } from '../feature-api.ts';
import type { ApiResponse } from '../api-types.ts';

export type SvipSettingPath = '/svip/hide' | '/svip/frame';

export function getSvipMe(svip: FeatureClient): Promise<ApiResponse> {
  return svip.get('/svip/me', { accept: anyStatusBelow600 });
}

export function getSvipLog(svip: FeatureClient): Promise<ApiResponse> {
  return svip.get('/svip/log', { accept: anyStatusBelow600 });
}

/** A setting change; the operation id stays the same for every retry of one change. */
export function postSvipSettingRaw(svip: FeatureClient, path: SvipSettingPath, body: Record<string, unknown>, opId: string): Promise<ApiResponse> {
  return svip.post(path, body, { accept: anyStatusBelow600, headers: { 'X-Op-Id': opId } });
}
