/**
 * The root's own state: the version check every 30 minutes and on every return to the foreground,
 * the language listener, the late token's refresh, and the router's redirect.
 */
import { onceWhole, type AppServices } from '../services/app-services.ts';
import { BaseScreenState } from '../services/base-screen-state.ts';
import { RouterRedirect } from './redirect.ts';
import { appLanguage } from '../i18n/index.ts';

const VERSION_CHECK_INTERVAL_MS = 30 * 60 * 1000;

/** The version timer, the lifecycle hook and the redirect's flag. */
export class AppRootState extends BaseScreenState {
  readonly redirect: RouterRedirect;
  constructor(readonly services: AppServices) {
    super(services.clock);
    this.redirect = new RouterRedirect(services);
  }

  init(): void {
    const { lifecycle, session, appState } = this.services;
    // The version check is a later service: on a container that is not whole yet it waits for it.
    const checkAppVersion = () => onceWhole(this.services, () => void this.services.versionCheck.checkAppVersion());
    this.own(
      lifecycle.subscribe((state) => {
        if (state === 'resumed' && appState.rootShown) checkAppVersion();
      }),
    );
    this.own(appLanguage.subscribe(() => this.notify()));
    this.every(VERSION_CHECK_INTERVAL_MS, () => {
      if (appState.rootShown) checkAppVersion();
    });
    session.onLateToken = () => appState.routerRefresh.bump();
  }
}
