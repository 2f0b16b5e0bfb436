/** The device status of the signed-in user (POST /me/device). */
import type { ApiClientLike } from '../api-types.ts';

export interface DeviceStatus {
  inRoom: boolean;
  micOn: boolean;
  spkMuted: boolean;
  battery: number | null;
  charging: boolean | null;
  visible: boolean;
}

export async function postDeviceStatus(api: Pick<ApiClientLike, 'post'>, status: DeviceStatus): Promise<unknown> {
  return (await api.post('/me/device', { ...status })).data;
}
