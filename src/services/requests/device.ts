/** The device status of the signed-in user (POST /me/device) and its beat (POST /me/device/beat). */
import type { ApiClientLike } from '../api-types.ts';

export async function postDeviceStatus(api: Pick<ApiClientLike, 'post'>, status: Record<string, unknown>): Promise<unknown> {
  return (await api.post('/me/device', { ...status })).data;
}

/** POST /me/device/beat: the device's beat (its room, mic and speaker state, battery and network). */
export async function postDeviceBeat(api: Pick<ApiClientLike, 'post'>, beat: Record<string, unknown>): Promise<unknown> {
  return (await api.post('/me/device/beat', beat)).data;
}
