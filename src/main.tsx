import './platform/secure-store-early.ts';
import { createRoot } from 'react-dom/client';
import { AppRoot, preloadRouterFor, RoomLinkStartPage } from './app/app-root.tsx';
import { isRoomPath } from './app/route-parts.tsx';
import { GiftRootOverlay } from './gifts/gift-root-overlay.tsx';
import { createAppServices } from './app/build-services.ts';
import { startApp } from './app/startup.ts';
import { BrowserDisplay } from './platform/display.ts';
import { browserPushStack, installNotificationRoutes } from './notifications/notification-routes.ts';
import { UpdatePrompt } from './app/update-prompt.ts';
import { preloadUpdateDialog, startServiceWorker, UpdateDialogHost } from './app/update-prompt-view.tsx';
import { FirstRunLanguageHost, installFirstRunLanguagePrompt } from './screens/settings/first-run-language.tsx';
import { signedInLayer } from './ui/signed-in.tsx';
import { OneShot } from './platform/notifier.ts';
import { watchTextScale } from './ui/text-scale.ts';

const updatePrompt = new UpdatePrompt({ reload: () => window.location.reload() });
const services = createAppServices({ openUpdateDialog: updatePrompt.openUpdateDialog, pushStack: browserPushStack });
updatePrompt.setVersionCheck(services.versionCheck);
installFirstRunLanguagePrompt(services);
watchTextScale();
const firstScreen = new OneShot();
const BoxCountdownLayer = signedInLayer(async () => (await import('./room/treasure/views.tsx')).BoxCountdownLayer);
const GatherInviteLayer = signedInLayer(async () => (await import('./screens/gather/gather-invite-popup.tsx')).GatherInviteLayer);
const NotificationTrayLayer = signedInLayer(async () => (await import('./notifications/notification-tray-view.tsx')).NotificationTrayLayer);

preloadRouterFor(window.location.pathname);
const root = createRoot(document.getElementById('root')!);
// A room link shows the room's joining view while start-up runs.
if (isRoomPath(window.location.pathname)) root.render(<RoomLinkStartPage services={services} />);

void (async () => {
  try {
    await startApp({
      services,
      lifecycle: services.lifecycle,
      display: new BrowserDisplay(),
      push: { init: async () => undefined },
      badges: services.badges,
      errorTarget: window,
      ...services.sounds.startupHooks(),
      firstScreen: firstScreen.wait(),
    });
  } catch (e) {
    console.error(`❌ start-up failed: ${String(e)}`);
  }
  const overlay = (
    <>
      <GiftRootOverlay />
      <BoxCountdownLayer />
      <UpdateDialogHost prompt={updatePrompt} />
      <FirstRunLanguageHost />
      <GatherInviteLayer openRoom={(id) => void services.router.current?.navigate(`/room/${encodeURIComponent(id)}`)} />
      <NotificationTrayLayer />
    </>
  );
  installNotificationRoutes(services, () => services.router.current);
  void firstScreen.wait().then(async () => (await import('./notifications/link-slots.ts')).installLinkSlots(services, () => services.router.current));
  root.render(<AppRoot services={services} overlay={overlay} onFirstScreen={() => firstScreen.complete()} />);
  // The service worker and its library come once the first screen is usable, and the update dialog's code with them.
  void firstScreen.wait().then(() => {
    startServiceWorker(updatePrompt);
    void preloadUpdateDialog();
  });
})();
