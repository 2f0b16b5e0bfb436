import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/app-root.tsx';
import { GiftRootOverlay } from './gifts/gift-root-overlay.tsx';
import { createAppServices } from './app/services.ts';
import { startApp } from './app/startup.ts';
import { BrowserDisplay } from './platform/display.ts';
import { UnconfiguredPushPlatform } from './platform/push-platform.ts';

const services = createAppServices();

// The room link is its own chunk; it loads beside the start-up steps and is in place before any route shows.
const roomLink = import('./room/room-link.ts')
  .then((m) => m.installRoomLink())
  .catch((e: unknown) => console.error(`❌ room link failed to load: ${String(e)}`));

void (async () => {
  try {
    await startApp({
      services,
      lifecycle: services.lifecycle,
      display: new BrowserDisplay(),
      push: new UnconfiguredPushPlatform(),
      badges: services.badges,
      errorTarget: window,
      ...services.sounds.startupHooks(),
    });
  } catch (e) {
    console.error(`❌ start-up failed: ${String(e)}`);
  }
  await roomLink;
  createRoot(document.getElementById('root')!).render(<AppRoot services={services} overlay={<GiftRootOverlay />} />);
})();
