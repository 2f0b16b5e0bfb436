/**
 * The first-run language prompt: after the Room tab's first frame (right after the version check)
 * a new user who has not chosen a language sees the language sheet once.
 */
import type { AppServices } from '../../services/app-services.ts';
import { promptLanguageOnce } from '../../services/permissions-queue.ts';
import { roomTabSlots } from '../../ui/room-tab-slots.ts';
import { chooseLanguage } from './choose-language.ts';
import { firstRunLanguageHost } from './first-run-language.tsx';

export function installFirstRunLanguagePrompt(services: AppServices): void {
  const before = roomTabSlots.afterFirstFrame;
  roomTabSlots.afterFirstFrame = () => {
    before?.();
    void promptLanguageOnce({
      prefs: services.prefs,
      languageChosen: () => services.appState.languageChosen,
      mounted: () => services.appState.rootShown,
      showFirstRunLanguageSheet: async () => {
        // The sheet is its own chunk: only new users load it.
        const { FirstRunLanguageSheet } = await import('./settings-dialogs.tsx');
        await firstRunLanguageHost.ask<boolean>((answer) => (
          <FirstRunLanguageSheet chosen={services.appState.languageChosen} choose={(code) => chooseLanguage(services, code)} close={() => answer(true)} />
        ));
      },
    });
  };
}
