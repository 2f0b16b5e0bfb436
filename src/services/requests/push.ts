/** The `/push` resource: the web push settings (a device's token is the `/users` resource). */
import type { ApiClientLike } from '../api-types.ts';

/** GET /push/config: {vapidPublicKey}. */
export async function getPushConfig(api: Pick<ApiClientLike, 'get'>): Promise<{ vapidPublicKey?: unknown } | null | undefined> {
  return (await api.get<{ vapidPublicKey?: unknown }>('/push/config')).data;
}
