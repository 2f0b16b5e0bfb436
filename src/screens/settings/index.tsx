/**
 * The screen of "/settings": the settings page and the pages it opens (account, binding, code,
 * privacy, agreements, the owner account's chat moderation) on the area's own page stack, with its
 * dialogs and sheets.
 */
import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useServices, type AppServices } from '../../services/app-services.ts';
import type { BaseScreenState } from '../../services/base-screen-state.ts';
import { useLoadOnce, useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { KeptPage, useStackEntry } from '../../ui/kept-page.tsx';
import { FullPage } from '../../ui/sheet.tsx';
import { showSnackText } from '../../ui/snackbar.tsx';
import { imageCacheManager } from '../../ui/cached-image.ts';
import type { UserInfo } from '../../services/user-info.ts';
import { profileDeps } from '../../profile/profile-deps.ts';
import * as account from '../../services/requests/account.ts';
import { forgetSessionPrefs, forgetSessionToken } from '../../services/account-session.ts';
import { PREF_KEYS } from '../../platform/pref-keys.ts';
import { socialSignIn } from '../../platform/social-sign-in.ts';
import { chooseLanguage } from './choose-language.ts';
import { PageStack } from '../../ui/page-stack.ts';
import { followStackInHistory } from '../../ui/stack-history.ts';
import { SettingsState, type SettingsUi } from './settings-state.ts';
import { AccountSecurityState } from './account-security-state.ts';
import { CodeEntryState, ContactBindingState, type CodeEntryParams } from './code-binding-state.ts';
import { PrivacyState, PRIVACY_TEXTS } from './privacy-state.ts';
import { AccountSecurityView, CodeEntryView, ContactBindingView, PrivacyView, SettingsView } from './settings-pages.tsx';
import {
  AnnouncementDialog,
  ChoiceSheet,
  ConfirmDialog,
  CountrySheet,
  DatePickerDialog,
  GenderSheet,
  LanguageSheet,
  UsernameDialog,
} from './settings-dialogs.tsx';
import { AnnouncementDialogState } from './announcement-state.ts';
import { AgreementsPage, AgreementTextPage } from '../../profile/agreements/agreements-page.tsx';
import { appServerUrl, SUPPORT_EMAIL } from '../../profile/agreements/agreement-texts.ts';
import { ChatLogState } from '../../room/moderation/pages.ts';
import { submitAnnouncement } from '../../room/moderation/operations.ts';
import { postProfileFields } from '../../services/requests/profile.ts';
import { uploadChatMedia } from '../../services/requests/chats.ts';
import './settings.css';

/**
 * These three pages load as separate chunks the first time they are rendered, so each is drawn
 * inside a `Suspense` boundary. `lazy` needs a module with a `default` export: this one has it,
 * while the next two map a named export to `default`.
 */
const AppealCenterPage = lazy(() => import('../../room/features/appeal-center-page.tsx'));
const ChatLogPage = lazy(() => import('../../room/features/moderation-chat-log-page.tsx').then((m) => ({ default: m.ChatLogPage })));
const BlackListPage = lazy(() => import('../../social/block-pages.tsx').then((m) => ({ default: m.BlackListScreen })));

/** A page whose state object lives as long as the page. */
function Owned<S extends BaseScreenState>({ create, view }: { create: () => S; view: (s: S) => ReactNode }) {
  const state = useOwnedScreenState(create);
  return <>{view(state)}</>;
}

/**
 * Wires the area once and returns a factory, not a state, so that `SettingsArea` can hand it to
 * the hook that owns the state. The page openers and the `ui` functions close over the same
 * `stack`. A page or sheet ends by calling its `close` or `answer`, and null stands for leaving
 * without a result.
 */
function buildArea(services: AppServices, stack: PageStack, user: UserInfo, country: string | null, navigate: (p: string) => void): () => SettingsState {
  const api = services.api;
  const snack = (t: string) => showSnackText(t, 4000);

  // Gives the string the code page closes with, or null when it is left by its back button. The
  // binding page and the account page both receive this function, so the code page can lie on top
  // of either.
  const openCodeEntry = (params: CodeEntryParams) =>
    stack.push<string>((close) => (
      <Owned create={() => new CodeEntryState(params, { close }, services.clock)} view={(s) => <CodeEntryView state={s} onBack={() => close(null)} />} />
    ));

  // The binding page opens the code page itself through `openCodeEntry`, one level further up the
  // same stack. `ticket` goes into the state unchanged and may be null.
  const openContactBinding = (isPhone: boolean, ticket: string | null) =>
    stack.push<string>((close) => (
      <Owned
        create={() =>
          new ContactBindingState(
            isPhone,
            ticket,
            {
              sendEmailOtp: (e) => account.sendEmailOtp(api, e),
              // Only the two phone requests carry a ticket; the email ones have no argument for
              // it.
              sendPhoneOtp: (p, t) => account.sendPhoneOtp(api, p, t),
              bindEmail: (e, c) => account.bindEmail(api, e, c),
              bindPhone: (p, c, t) => account.bindPhone(api, p, c, t),
              openCodeEntry,
              close,
            },
            services.clock,
          )
        }
        view={(s) => <ContactBindingView state={s} onBack={() => close(null)} />}
      />
    ));

  // Set by the factory at the end of this function, after the openers below are built. The account
  // page reads it only when account cancellation is asked for, so it must stay a variable read at
  // that moment; passing its value here would fix it at null.
  let settings: SettingsState | null = null;

  const ui: SettingsUi = {
    // `=== true` folds null into false, so a dialog that ends without an answer counts as a no.
    // The user-name check below does the same, and nothing destructive goes on without an explicit
    // yes.
    confirm: async (spec) => (await stack.ask<boolean>((answer) => <ConfirmDialog spec={spec} answer={answer} />)) === true,
    confirmUsername: async (username) => (await stack.ask<boolean>((answer) => <UsernameDialog username={username} answer={answer} />)) === true,
    pickCountry: () => stack.ask<string>((answer) => <CountrySheet answer={answer} />),
    chooseLanguage: async () => {
      // The answer only ends the wait. The choice itself is carried out by `chooseLanguage` before
      // the sheet closes, so the value has no further meaning here.
      await stack.ask<boolean>((answer) => <LanguageSheet choose={(code) => chooseLanguage(services, code)} close={() => answer(true)} />);
    },
    openAccount: async () => {
      // Awaited, unlike the openers for privacy or agreements: the promise settles after the
      // account page has been left, so a caller can go on from there.
      await stack.push<boolean>((close) => (
        <Owned
          create={() => {
            const s = new AccountSecurityState(
              {
                fetchAccountBinds: () => account.fetchAccountBinds(api),
                bindGoogle: (t) => account.bindGoogle(api, t),
                bindFacebook: (t) => account.bindFacebook(api, t),
                sendReauthCode: () => account.sendReauthCode(api),
                verifyReauthCode: (c) => account.verifyReauthCode(api, c),
                googleSignIn: async () => {
                  const g = await socialSignIn().google();
                  // A missing Google sign-in is reported as a plain value and not thrown, so the
                  // account state can tell it from a failed attempt.
                  if (!g) return 'unavailable';
                  // Signing out first keeps the new sign-in from starting out of an earlier Google
                  // session. A failed sign-out is swallowed because signing in can still go ahead
                  // without it.
                  await g.signOut().catch(() => undefined);
                  return g.signIn();
                },
                facebookLogIn: async () => {
                  const f = await socialSignIn().facebook();
                  // Here the missing case takes the shape of a failed login, with `status` and
                  // `message`, so the caller handles it on the same path as a login that failed.
                  return f ? f.logIn() : { status: 'failed', message: 'unavailable' };
                },
                openContactBinding,
                openCodeEntry,
                snack,
                onAccountCancellation: () => void settings?.confirmDeleteAccount(),
              },
              services.clock,
            );
            // Started while the state is being created and not awaited: the page draws at once and
            // the binds arrive later.
            void s.refreshAccountBinds();
            return s;
          }}
          view={(s) => <AccountSecurityView state={s} onBack={() => close(s.isAccountProtected)} />}
        />
      ));
    },
    pickGender: () => stack.ask<'male' | 'female'>((answer) => <GenderSheet answer={answer} />),
    pickDate: (range) => stack.ask<string>((answer) => <DatePickerDialog range={range} answer={answer} />),
    openAgreements: () => {
      // `never` marks a page with no answer to give: it can close only with null. The text page is
      // pushed from inside the agreements page onto the same stack, so going back from a text
      // returns to the list of agreements and not to the settings.
      void stack.push<never>((close) => (
        <AgreementsPage
          places={{ supportEmail: SUPPORT_EMAIL, serverUrl: appServerUrl(services.apiBaseUrl) }}
          onBack={() => close(null)}
          openText={(title, text) => void stack.push<never>((closeText) => <AgreementTextPage title={title} text={text} onBack={() => closeText(null)} />)}
        />
      ));
    },
    openChatModeration: () => {
      // The empty fallback leaves the page blank while its chunk loads. A message from this page
      // may bring its own duration; without one, `ms ?? 4000` gives it the same 4000 as the area's
      // `snack`.
      void stack.push<never>((close) => (
        <Suspense fallback={null}>
          <Owned
            create={() => new ChatLogState(api, (t, ms) => showSnackText(t, ms ?? 4000), services.clock)}
            view={(s) => <ChatLogPage state={s} onBack={() => close(null)} />}
          />
        </Suspense>
      ));
    },
    openAnnouncement: () => {
      // Shown with `ask`, so it lies over the current page as the stack's modal instead of
      // becoming a page. The state closes it with true through `close`, Cancel answers null, and
      // this opener waits for neither.
      void stack.ask<boolean>((answer) => (
        <Owned
          create={() =>
            new AnnouncementDialogState(
              {
                apiBaseUrl: services.apiBaseUrl,
                // Only the address of the uploaded file goes on to the announcement; the rest of
                // the upload's answer is dropped.
                upload: async (file, name) => (await uploadChatMedia(api, file, name)).url,
                submit: (fields) => submitAnnouncement(api, fields),
                snack,
                close: () => answer(true),
              },
              services.clock,
            )
          }
          view={(s) => <AnnouncementDialog state={s} onCancel={() => answer(null)} />}
        />
      ));
    },
    openBlackList: () => {
      void stack.push<never>((close) => (
        <Suspense fallback={null}>
          <BlackListPage onBack={() => close(null)} />
        </Suspense>
      ));
    },
    openPrivacy: () => {
      void stack.push<never>((close) => (
        <Owned
          create={() => {
            const s = new PrivacyState(
              {
                fetchPresenceHidden: () => account.fetchPresenceHidden(api),
                fetchCommentPrivacy: () => account.fetchCommentPrivacy(api),
                savePresenceHidden: (h) => account.savePresenceHidden(api, h),
                saveCommentPrivacy: (v) => account.saveCommentPrivacy(api, v),
                snack,
                // The row values are the hidden flag itself: "Visible to all" answers false and
                // "Invisible to all" answers true. False is therefore a real choice that gets
                // saved, and only null (Cancel, or the sheet closed) means no change, so this
                // result must not be tested for truthiness.
                askPresence: () =>
                  stack.ask<boolean>((answer) => (
                    <ChoiceSheet
                      testId="privacy-visibility-sheet"
                      label={PRIVACY_TEXTS.status}
                      answer={answer}
                      rows={[
                        { label: PRIVACY_TEXTS.visible, value: false },
                        { label: PRIVACY_TEXTS.invisible, value: true },
                        { label: 'Cancel', value: null, grey: true },
                      ]}
                    />
                  )),
                // This sheet has no Cancel row; closing it answers null, which `chooseComment`
                // takes as no change.
                askComment: () =>
                  stack.ask<'all' | 'friends'>((answer) => (
                    <ChoiceSheet
                      testId="privacy-comment-sheet"
                      label={PRIVACY_TEXTS.comment}
                      answer={answer}
                      rows={[
                        { label: PRIVACY_TEXTS.allComment, value: 'all' },
                        { label: PRIVACY_TEXTS.friendsComment, value: 'friends' },
                      ]}
                    />
                  )),
              },
              services.clock,
            );
            // Not awaited, so the page is on show with `loading` still true until the server's
            // values arrive or the load fails.
            void s.loadPrivacySettings();
            return s;
          }}
          view={(s) => <PrivacyView state={s} onBack={() => close(null)} />}
        />
      ));
    },
  };

  // Besides creating the state, the factory records it in `settings`, which is how the account
  // page's cancellation reaches the state in use.
  return () => {
    settings = new SettingsState(
      {
        user,
        country,
        switches: services.sounds.switches,
        fetchAccountBinds: () => account.fetchAccountBinds(api),
        // Version name "1.2.0" with build number 45 gives "V1.2.0+45".
        versionText: async () => {
          const p = await services.packageInfo();
          return `V${p.versionName}+${p.buildNumber}`;
        },
        adoptDisplayId: (id) => {
          // Fills a gap only: an id that is already known is not overwritten, and a null id
          // changes nothing.
          if (services.appState.myDisplayId.value === null && id !== null) services.appState.myDisplayId.value = id;
        },
        isLoudMicUser: (id) => services.switches.isLoudMicUser(id),
        refreshLoudMicUsers: () => services.versionCheck.refreshLoudMicUsers(),
        checkForUpdate: () => services.versionCheck.checkAppVersion({ manual: true }),
        saveProfileFields: (fields) => postProfileFields(api, fields),
        loadIsAdmin: async () => (await services.currentUser.loadCoinsMe()).isAdmin,
        ownerAccountId: () => services.switches.ownerAccountId,
        setMyCountry: (name) => account.setMyCountry(api, name),
        // The same key that `SettingsScreen` reads back when the user record carries no country.
        storeCountry: (name) => services.prefs.setString(PREF_KEYS.myCountry, name),
        clearImageCache: () => imageCacheManager().emptyCache(),
        deleteMyAccount: (name) => account.deleteMyAccount(api, name),
        logout: () => account.postLogout(api),
        forgetSessionToken: () => forgetSessionToken({ session: services.session, secureStore: services.secureStore }),
        forgetSessionPrefs: () => forgetSessionPrefs(services.prefs),
        // The way out of the area. The pages over the settings are cleared before the route
        // changes, so none of them is left on the stack, and the router refresh is signalled
        // before the new path is asked for.
        navigate: (p) => {
          stack.clear();
          services.appState.routerRefresh.bump();
          navigate(p);
        },
        snack,
        ui,
      },
      services.clock,
    );
    return settings;
  };
}

function SettingsArea({ user, country }: { user: UserInfo; country: string | null }) {
  const services = useServices();
  const navigate = useNavigate();
  const stack = useMemo(() => new PageStack(), []);
  // The initialiser's first result is kept for the life of the component, so the openers keep
  // sharing one stack and one `settings` across renders. Later values of `user` and `country` do
  // not rebuild the area. Navigation from here replaces the history entry instead of adding one.
  const [create] = useState(() => buildArea(services, stack, user, country, (p) => void navigate(p, { replace: true })));
  const state = useOwnedScreenState(create);
  // The stack changes outside React, and this subscription is what redraws the area when it does;
  // `stack.pages` and `stack.modal` are read directly below.
  useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  // Each page on show holds a back step: the phone's back leaves that page, not the settings.
  useEffect(() => {
    const steps = followStackInHistory(stack, { win: window, storage: null, key: 'zunta.settingsPages', place: () => '', reloaded: false });
    return () => steps.stop();
  }, [stack]);
  useLoadOnce(() => state.start(), [state]);
  // The pages go with the settings (not while the settings lie hidden under another page).
  const entry = useStackEntry();
  // The test runs at cleanup time. An entry with `shown` false keeps its pages; a shown entry, or
  // no entry at all (undefined is not false), clears them. `void` drops the expression's value,
  // since a cleanup returns nothing.
  useEffect(() => () => void (entry?.shown === false || stack.clear()), [entry, stack]);
  // With no pages this is -1 and the settings themselves show. With two pages it is 1: only
  // `pages[1]` shows, while the settings and `pages[0]` stay in the tree with `shown` false.
  const top = stack.pages.length - 1;
  return (
    <div className="z-set-layer">
      <KeptPage shown={top < 0}>
        <div className="z-set-layer">
          <SettingsView
            state={state}
            onBack={() => void navigate(-1)}
            onAppealCenter={() =>
              void stack.push<never>((close) => (
                <Suspense fallback={null}>
                  <AppealCenterPage api={services.api} clock={services.clock} mediaUrl={profileDeps(services).mediaUrl} onBack={() => close(null)} />
                </Suspense>
              ))
            }
          />
        </div>
      </KeptPage>
      {stack.pages.map((p, i) => (
        <KeptPage key={p.key} shown={i === top}>
          {/* A page over the settings, named by its heading: Escape leaves it as the phone's back does (its step is the stack's). */}
          <FullPage className="z-set-layer" onBack={() => stack.leave(p.key)} backStep={false}>
            {p.render()}
          </FullPage>
        </KeptPage>
      ))}
      {stack.modal?.render()}
    </div>
  );
}

/** The route: the signed-in user (from the cache, else the server) and the stored country first. */
export default function SettingsScreen() {
  const services = useServices();
  const [ready, setReady] = useState<{ user: UserInfo; country: string | null } | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the screen is gone, or after
    // `services` changed, sets no state.
    let live = true;
    void (async () => {
      try {
        const user = services.currentUser.user ?? (await services.currentUser.fetchMe());
        // Failing to read the stored country is not fatal: it counts as null. Only a failure to
        // get the user leads to the failed view.
        const stored = await services.prefs.getString(PREF_KEYS.myCountry).catch(() => null);
        // `||` and not `??`, so an empty country falls back as well: '' with a stored "India"
        // gives "India", while a country on the user wins over the stored one.
        if (live) setReady({ user, country: user.country || stored });
      } catch {
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [services]);
  if (!ready) {
    return (
      <div className="z-set-page" data-testid={failed ? 'settings-failed' : 'settings-loading'}>
        <div className="z-set-loading">
          {failed ? 'Load nahi hua. Dobara try karo.' : <div className="z-set-spinner" role="progressbar" aria-label="Loading" />}
        </div>
      </div>
    );
  }
  // Mounted only once both values are known, which matters because the area is built from the
  // props of its first render.
  return <SettingsArea user={ready.user} country={ready.country} />;
}
