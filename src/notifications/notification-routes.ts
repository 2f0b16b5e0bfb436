/** Hooks the notification opener and the Room tab's search button to the app's router. */
import type { AppServices } from '../app/services.ts';
import { roomTabSlots } from '../screens/home/room-tab/room-tab-slots.ts';
import { showSnackText } from '../ui/snackbar.tsx';

interface RouterLike {
  navigate(path: string, opts?: { state?: unknown }): unknown;
}

export function installNotificationRoutes(services: AppServices, router: () => RouterLike | null): void {
  const navigate = (path: string, state?: unknown) => void router()?.navigate(path, state === undefined ? undefined : { state });
  services.push.nav.navigate = navigate;
  services.push.nav.snack = (t) => showSnackText(t, 4000);
  roomTabSlots.openSearch = () => navigate('/search');
}
