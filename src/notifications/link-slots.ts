/** The link openers' user finder and exchange mall opener, over the app's router (their code loads after the first screen). */
import type { AppServices } from '../services/app-services.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { deepLinkSlots, findUserIdByDisplayId } from '../services/deep-link.ts';
import { openFestMall } from '../events/mall/open-mall.ts';
import type { RouterLike } from './notification-routes.ts';

export function installLinkSlots(services: AppServices, router: () => RouterLike | null): void {
  const navigate = (path: string) => void router()?.navigate(path);
  deepLinkSlots.findUserByDisplayId = (displayId) => findUserIdByDisplayId(services.api, displayId);
  deepLinkSlots.openMall = (tabId) =>
    openFestMall({ navigate, snack: (t) => showSnackText(t, 4000), mallOn: async () => (await services.perks.loadPerkMe()).features.mall?.on === true }, tabId);
}
