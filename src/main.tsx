import './platform/secure-store-early.ts';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot, preloadRouterFor, RoomLinkStartPage } from './app/app-root.tsx';
import { isRoomPath } from './app/route-parts.tsx';
import { GiftRootOverlay } from './gifts/gift-root-overlay.tsx';
import { createCoreServices, loadOnce } from './app/core-services.ts';
import { startApp } from './app/startup.ts';
import { scheduleLaterLoad } from './app/first-screen.ts';
import { BrowserDisplay } from './platform/display.ts';
import { UpdatePrompt } from './app/update-prompt.ts';
import { preloadUpdateDialog, startServiceWorker, UpdateDialogHost } from './app/update-prompt-view.tsx';
import { FirstRunLanguageHost } from './screens/settings/first-run-language.tsx';
import { signedInLayer } from './ui/signed-in.tsx';
import { OneShot } from './platform/notifier.ts';
import { watchTextScale } from './ui/text-scale.ts';
import { completesLater } from './services/app-services.ts';

const updatePrompt = new UpdatePrompt({ reload: () => window.location.reload() });
const services = createCoreServices();
watchTextScale();
const firstScreen = new OneShot();
// What the sign-in screen can do without comes from its own chunk (`scheduleLaterLoad`), or first
// when something needs it.
const whole = completesLater(
  services,
  loadOnce(async () => {
    const { completeAppServices } = await import('./app/later-start.ts');
    await completeAppServices(services, { updatePrompt, firstScreen: firstScreen.wait() });
  }),
);
const loadWhole = () => void whole().catch((e: unknown) => console.warn(`⚠️ later services failed to load: ${String(e)}`));
scheduleLaterLoad({
  path: window.location.pathname,
  signedIn: async () => !!(await services.session.readCachedSessionToken()),
  firstScreen: firstScreen.wait(),
  load: loadWhole,
});
const BoxCountdownLayer = signedInLayer(async () => (await import('./room/treasure/views.tsx')).BoxCountdownLayer);
const GatherInviteLayer = signedInLayer(async () => (await import('./screens/gather/gather-invite-popup.tsx')).GatherInviteLayer);
const NotificationTrayLayer = signedInLayer(async () => (await import('./notifications/notification-tray-view.tsx')).NotificationTrayLayer);

preloadRouterFor(window.location.pathname);
const root = createRoot(document.getElementById('root')!);
// A room link shows the room's joining view while start-up runs.
// Drawn now rather than at the renderer's next turn: a reload in a room shows it in its first frame.
if (isRoomPath(window.location.pathname)) flushSync(() => root.render(<RoomLinkStartPage services={services} />));

void (async () => {
  try {
    await startApp({
      services,
      lifecycle: services.lifecycle,
      display: new BrowserDisplay(),
      push: { init: async () => undefined },
      badges: services.badges,
      errorTarget: window,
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
  root.render(<AppRoot services={services} overlay={overlay} onFirstScreen={() => firstScreen.complete()} />);
  // The service worker and its library come once the first screen is usable, and the update dialog's code with them.
  void firstScreen.wait().then(() => {
    startServiceWorker(updatePrompt);
    void preloadUpdateDialog();
  });
})();
