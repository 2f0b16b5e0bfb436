/**
 * The browser's later services, in a chunk of their own: fills them into the container built at
 * start, and hooks them up (the haptics, the live link and push, the update prompt, the
 * notification routes, the link openers and the first-run language prompt). The sound switches are read before the
 * container counts as whole (at most 4 s, as start-up waited for them), and the sound players warm
 * up once the first screen is usable.
 */
import type { AppServices, CoreServices } from '../services/app-services.ts';
import { installHaptics } from '../platform/haptics.ts';
import { sharedAudioEngine } from '../platform/audio/shared-engine.ts';
import { browserPushStack, installNotificationRoutes } from '../notifications/notification-routes.ts';
import { installFirstRunLanguagePrompt } from '../screens/settings/first-run-language-prompt.tsx';
import type { UpdatePrompt } from './update-prompt.ts';
import { buildLaterServices } from './later-services.ts';
import { loadSwitches, warmUpAfter } from './startup.ts';

export interface LaterStartParts {
  updatePrompt: UpdatePrompt;
  /** Resolves once the first screen is usable. */
  firstScreen: Promise<unknown>;
}

/** Makes `core` whole; resolves once the sound switches are read (or their budget is spent). */
export async function completeAppServices(core: CoreServices, parts: LaterStartParts): Promise<AppServices> {
  const services: AppServices = Object.assign(
    core,
    buildLaterServices(core, {
      openUpdateDialog: parts.updatePrompt.openUpdateDialog,
      pushStack: browserPushStack,
      audio: sharedAudioEngine(),
      assetCacheName: 'giftcache',
    }),
  );
  installHaptics(services.haptics);
  // The live link runs while someone is signed in: a sign-in (re)starts it, a sign-out stops it.
  // The push stack comes once the live link is up, that is once someone is signed in.
  services.liveLink.onStatus((status) => {
    if (status === 'ready') services.push?.load().catch((e: unknown) => console.warn(`⚠️ push stack load failed: ${String(e)}`));
  });
  services.session.onSignInChange((signedIn) => {
    services.liveLink.stop();
    if (signedIn) services.liveLink.start();
    // A conversation's private lines do not outlive the session.
    else void services.push?.signedOut();
  });
  services.liveLink.start();
  parts.updatePrompt.setVersionCheck(services.versionCheck);
  installNotificationRoutes(services, () => services.router.current);
  installFirstRunLanguagePrompt(services);
  void parts.firstScreen.then(async () => (await import('../notifications/link-slots.ts')).installLinkSlots(services, () => services.router.current));
  const { switchLoaders, fishingSoundWarmUp, warmUpSounds } = services.sounds.startupHooks();
  await loadSwitches(switchLoaders, services.clock);
  warmUpAfter(parts.firstScreen, warmUpSounds, fishingSoundWarmUp, services.clock);
  return services;
}
