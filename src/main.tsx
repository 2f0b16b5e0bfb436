import { createRoot } from 'react-dom/client';
import { AppRoot, appRouter } from './app/app-root.tsx';
import { GiftRootOverlay } from './gifts/gift-root-overlay.tsx';
import { GatherInviteLayer } from './screens/gather/gather-invite-popup.tsx';
import { createAppServices } from './app/services.ts';
import { startApp } from './app/startup.ts';
import { BrowserDisplay } from './platform/display.ts';
import { UnconfiguredPushPlatform } from './platform/push-platform.ts';

const services = createAppServices();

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
  createRoot(document.getElementById('root')!).render(<AppRoot services={services} overlay={
        <>
          <GiftRootOverlay />
          <GatherInviteLayer openRoom={(id) => void appRouter?.navigate(`/room/${encodeURIComponent(id)}`)} />
        </>
      } />);
})();
