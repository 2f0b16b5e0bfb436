/** The settings area's pages, drawn from their state objects. */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { appLanguage, localizeLabel } from '../../i18n/index.ts';
import { ACCOUNT_SCREEN_TEXTS, type AccountSecurityState } from './account-security-state.ts';
import { BINDING_TEXTS, COUNTRY_CALLING_CODES, type CodeEntryState, type ContactBindingState } from './code-binding-state.ts';
import { PRIVACY_TEXTS, type PrivacyState } from './privacy-state.ts';
import { BANNER_ROWS, currentLanguageLabel, genderLabel, SETTINGS_TEXTS as T, type SettingsState } from './settings-state.ts';
import { countryFlag } from './country-table.ts';
import { PillButton, SettingsPage, SettingsRow, SettingsSwitchRow } from './settings-parts.tsx';

/**
 * Draws the settings list from `state` and hands taps back to it, keeping no values of its own.
 * Apart from loud mic, a switch row gives `state.flip` a function that calls the setter on `sw`,
 * so the write happens when `flip` runs it. Async handlers are started with `void`, which drops
 * their promise: a rejection is not caught here, so the state's methods have to deal with failures
 * themselves.
 */
export function SettingsView({ state, onBack, onAppealCenter }: { state: SettingsState; onBack: () => void; onAppealCenter?: () => void }) {
  // Covers `state` only. The language and the switches are separate stores and need the two
  // subscriptions below.
  useScreenState(state);
  // The language row's title and value are worked out from this snapshot, so a new language
  // redraws them at once. `subscribe` and `getSnapshot` are passed as bare functions and must work
  // without their object as `this`.
  const language = useSyncExternalStore(appLanguage.subscribe, appLanguage.getSnapshot, appLanguage.getSnapshot);
  const sw = state.switches;
  // The result is dropped because the rows read `sw.….value` directly; the call is here for the
  // redraw. React redraws only when the snapshot differs from the last one, so it has to change
  // whenever a switch shown here does.
  useSyncExternalStore(sw.subscribe, sw.getSnapshot, sw.getSnapshot);
  // Gives the value and tone to spread into a `SettingsRow`. Without `as const` the tone would
  // widen to `string` and no longer fit `RowTone`. The broadcast row can't use this, since it has
  // its own text for off.
  const onOff = (on: boolean) => (on ? { value: T.on, tone: 'green' as const } : { value: T.off, tone: 'grey' as const });
  // Some rows depend on others: the banner kinds are listed only while banners are on, and the
  // entry sound only while entry effects are on. A banner kind with no entry in `bannerKinds`
  // counts as on. Country and birthday fall back to `T.set` when null or empty, so 'India' reads
  // as its flag and name, and null as `T.set`. The `T.universal` row has no `onTap`, which makes
  // it a disabled button serving as a heading.
  return (
    <SettingsPage title={T.title} onBack={onBack} testId="settings-screen">
      <div className="z-set-group">
        <SettingsRow
          icon="shield"
          title={T.account}
          testId="settings-account"
          {...(state.isAccountProtected ? { value: T.protected, tone: 'green' } : { value: T.unprotected, tone: 'red' })}
          onTap={() => void state.openAccount()}
        />
        <SettingsRow
          icon="language"
          title={localizeLabel(T.language, language)}
          testId="settings-language"
          value={currentLanguageLabel(language, (t) => localizeLabel(t, language))}
          onTap={() => void state.chooseLanguage()}
        />
      </div>
      <div className="z-set-group">
        <SettingsRow icon="tune" title={T.universal} value="" />
        <SettingsSwitchRow label={T.effects} on={sw.effectsMasterOn.value} onChange={(v) => void state.flip(() => sw.setEffectsMaster(v))} />
        <SettingsSwitchRow label={T.sounds} on={sw.soundMasterOn.value} onChange={(v) => void state.flip(() => sw.setSoundMaster(v))} />
        <SettingsSwitchRow label={T.vibration} on={sw.hapticsOn.value} onChange={(v) => void state.flip(() => sw.setVibrationAll(v))} />
        <SettingsRow
          icon="campaign"
          title={T.broadcast}
          {...(sw.bannersOn.value ? { value: T.on, tone: 'green' } : { value: T.broadcastOff, tone: 'grey' })}
          onTap={() => void state.flip(() => sw.setBannersEnabled(!sw.bannersOn.value))}
        />
        <SettingsSwitchRow label={T.luckyOthers} on={sw.luckyOthersOn.value} onChange={(v) => void state.flip(() => sw.setLuckyOthersOn(v))} />
        {state.loudMicVisible && <SettingsSwitchRow label={T.loudMic} on={sw.loudMicOn.value} onChange={(v) => void state.setLoudMic(v)} />}
        <SettingsSwitchRow label={T.othersGiftSound} on={sw.othersGiftSoundOn.value} onChange={(v) => void state.flip(() => sw.setOthersGiftSoundOn(v))} />
        <SettingsSwitchRow label={T.shagun} on={sw.shagunPopupOn.value} onChange={(v) => void state.flip(() => sw.setShagunPopupOn(v))} />
        <SettingsSwitchRow label={T.casino} on={sw.casinoSoundsOn.value} onChange={(v) => void state.flip(() => sw.setCasinoSoundsOn(v))} />
        {sw.bannersOn.value &&
          BANNER_ROWS.map(([kind, label]) => (
            <SettingsSwitchRow
              key={kind}
              label={label}
              on={sw.bannerKinds.get(kind) ?? true}
              onChange={(v) => void state.flip(() => sw.saveBannerPref(kind, v))}
            />
          ))}
        <SettingsRow
          icon="auto_awesome"
          title={T.entryEffects}
          {...onOff(sw.entryEffectsOn.value)}
          onTap={() => void state.flip(() => sw.setEntryEffectsOn(!sw.entryEffectsOn.value))}
        />
        {sw.entryEffectsOn.value && (
          <SettingsSwitchRow label={T.entrySound} on={sw.entrySoundOn.value} onChange={(v) => void state.flip(() => sw.setEntrySoundOn(v))} />
        )}
      </div>
      <div className="z-set-group">
        <SettingsRow
          icon="public"
          title={T.country}
          testId="settings-country"
          value={state.country ? `${countryFlag(state.country)} ${state.country}` : T.set}
          onTap={() => void state.pickCountry()}
        />
        <SettingsRow icon="wc" title={T.sex} testId="settings-sex" value={genderLabel(state.gender)} onTap={() => void state.pickGender()} />
        <SettingsRow icon="cake" title={T.birthday} testId="settings-birthday" value={state.birthday || T.set} onTap={() => void state.pickBirthday()} />
        <SettingsRow icon="lock" title={T.privacy} testId="settings-privacy" onTap={() => state.openPrivacy()} />
        <SettingsRow icon="person_remove" title={T.blackList} testId="settings-blacklist" onTap={() => state.openBlackList()} />
        {onAppealCenter && <SettingsRow icon="gavel" title="Appeal Center" testId="settings-appeal" onTap={onAppealCenter} />}
        <SettingsRow icon="info" title={T.version} value={state.versionText ?? T.defaultVersion} onTap={() => void state.checkForUpdate()} />
        <SettingsRow icon="system_update" title={T.checkUpdate} value={T.latest} onTap={() => void state.checkForUpdate()} />
        <SettingsRow icon="description" title={T.agreements} testId="settings-agreements" onTap={() => state.openAgreements()} />
        <SettingsRow icon="cleaning_services" title={T.clearCache} value={state.clearingCache ? '…' : ''} onTap={() => void state.clearImageCache()} />
        <SettingsRow icon="delete" title={T.deleteAccount} danger testId="settings-delete" onTap={() => void state.confirmDeleteAccount()} />
        {state.ownerEntriesShown && (
          <>
            <SettingsRow icon="forum" title={T.chatModeration} testId="settings-chat-moderation" onTap={() => state.openChatModeration()} />
            <SettingsRow icon="campaign" title={T.postAnnouncement} testId="settings-announcement" onTap={() => state.openAnnouncement()} />
          </>
        )}
      </div>
      <button type="button" className="z-set-logout" onClick={() => void state.confirmLogout()}>
        {T.logout}
      </button>
    </SettingsPage>
  );
}

/**
 * Lists the ways to sign in and whether each is linked. Both contact rows go through `tapContact`,
 * where false means email and true means phone. The Facebook and Google rows have three looks:
 * binding, bound, and no value at all. While a binding runs, `onTap` is undefined, which disables
 * the row, so a second tap can't start the same binding again.
 */
export function AccountSecurityView({ state, onBack }: { state: AccountSecurityState; onBack: () => void }) {
  useScreenState(state);
  const X = ACCOUNT_SCREEN_TEXTS;
  // Waits for `loaded`, so that an account whose links are still being fetched is not marked as
  // unprotected. With `loaded` false the email row has no value and no warning icon; once loaded
  // with nothing protecting the account, it shows `X.unprotected` in red with the icon. A
  // protected account without an email gets neither.
  const unprotected = state.loaded && !state.isAccountProtected;
  return (
    <SettingsPage title={X.title} onBack={onBack} testId="account-screen">
      <SettingsRow
        icon="mail"
        title={X.email}
        testId="account-email"
        value={state.email ?? (unprotected ? X.unprotected : undefined)}
        tone={state.email ? 'grey' : 'red'}
        warning={!state.email && unprotected}
        onTap={() => state.tapContact(false)}
      />
      <SettingsRow icon="smartphone" title={X.phone} testId="account-phone" value={state.phone ?? undefined} tone="grey" onTap={() => state.tapContact(true)} />
      <div className="z-set-rule" role="separator" />
      <SettingsRow
        icon="group"
        title="Facebook"
        value={state.facebookBinding ? X.binding : state.facebookBound ? X.linked : undefined}
        tone="grey"
        onTap={state.facebookBinding ? undefined : () => void state.bindFacebookAccount()}
      />
      <SettingsRow
        icon="account_circle"
        title="Google"
        value={state.googleBinding ? X.binding : state.googleBound ? (state.email ?? X.linked) : undefined}
        tone="grey"
        onTap={state.googleBinding ? undefined : () => void state.bindGoogleAccount()}
      />
      <SettingsRow icon="person_remove" title={X.cancellation} testId="account-cancellation" onTap={() => state.onAccountCancellation()} />
      <div className="z-set-rule" role="separator" />
    </SettingsPage>
  );
}

/**
 * One form for both contacts, with `isPhone` choosing the heading, keyboard, hint and country
 * list. The input shows `state.input`, so the state decides what remains of the typed text. While
 * `busy`, the fields and the button are disabled, which keeps the contact from changing under a
 * request that is being sent.
 */
export function ContactBindingView({ state, onBack }: { state: ContactBindingState; onBack: () => void }) {
  useScreenState(state);
  // The options carry no `value`, so the browser uses their text: `setCountryCode` receives an
  // entry of `COUNTRY_CALLING_CODES` exactly as written, and `state.countryCode` must equal one to
  // appear selected. The entries are also the React keys and so have to be unique. There is no
  // form element, so Enter sends nothing; the button does.
  return (
    <SettingsPage title="" onBack={onBack} testId="contact-binding">
      <div className="z-set-form">
        <h2>{state.isPhone ? BINDING_TEXTS.phoneTitle : BINDING_TEXTS.emailTitle}</h2>
        <div className="z-set-field-row">
          {state.isPhone ? (
            <select value={state.countryCode} disabled={state.busy} onChange={(e) => state.setCountryCode(e.target.value)} aria-label="Country code">
              {COUNTRY_CALLING_CODES.map((c) => (
                <option key={c}>{c}</option>
              ))}
            </select>
          ) : (
            <span>Email</span>
          )}
          <span className="z-set-divider" />
          <input
            type={state.isPhone ? 'tel' : 'email'}
            inputMode={state.isPhone ? 'numeric' : 'email'}
            placeholder={state.isPhone ? BINDING_TEXTS.phoneHint : BINDING_TEXTS.emailHint}
            value={state.input}
            disabled={state.busy}
            onChange={(e) => state.setInput(e.target.value)}
          />
        </div>
        {state.errorText && (
          <div className="z-set-error" role="alert">
            {state.errorText}
          </div>
        )}
        <PillButton
          label={state.busy ? BINDING_TEXTS.sending : BINDING_TEXTS.bindNow}
          enabled={state.valid && !state.busy}
          onTap={() => void state.sendBindingCode()}
        />
      </div>
    </SettingsPage>
  );
}

/**
 * Takes the four-digit code through a single input, while the four boxes only display its
 * characters. A tap on the boxes moves the focus to that input. The button's label, enabled flag
 * and action come from the state, so this view doesn't need to know what a tap currently does.
 */
export function CodeEntryView({ state, onBack }: { state: CodeEntryState; onBack: () => void }) {
  useScreenState(state);
  const field = useRef<HTMLInputElement>(null);
  // Runs on mount and again if another `state` is passed in. The cleanup cancels only the pending
  // focus, not whatever `start` set going. React's StrictMode runs effects twice in development,
  // so `start` has to bear a second call.
  useEffect(() => {
    state.start();
    const h = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(h);
  }, [state]);
  // After a refused code the field, enabled again in this render, takes the focus back.
  useEffect(() => {
    // `focusAsked` is a count and not a flag, so a second request in a row (1 to 2) still changes
    // the dependency and runs the effect. Zero means nothing was asked yet, which leaves the first
    // focus to the effect above. A disabled input can't be focused, so the count must not rise in
    // a render where `busy` is still true.
    if (state.focusAsked > 0) field.current?.focus();
  }, [state.focusAsked]);
  // With the code '12' the boxes show 1, 2 and two blanks, and the third is marked `next`; with
  // four characters no box is marked. The four box indexes and `maxLength` must stay in step.
  return (
    <SettingsPage title="" onBack={onBack} testId="code-entry">
      <div className="z-set-form">
        <h2>{BINDING_TEXTS.codeTitle}</h2>
        <p className="z-set-prompt">{state.params.prompt}</p>
        <p className="z-set-target">{state.params.target}</p>
        <div className="z-set-code" onClick={() => field.current?.focus()}>
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className={`z-set-box${i === state.code.length ? ' next' : ''}`}>
              {state.code[i] ?? ''}
            </div>
          ))}
          <input
            ref={field}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={4}
            aria-label={BINDING_TEXTS.codeTitle}
            value={state.code}
            disabled={state.busy}
            onChange={(e) => state.setCode(e.target.value)}
            data-testid="code-field"
          />
        </div>
        {state.errorText && (
          <div className="z-set-error" role="alert">
            {state.errorText}
          </div>
        )}
        <PillButton label={state.buttonLabel} enabled={state.buttonEnabled} onTap={() => state.tapButton()} testId="code-button" />
      </div>
    </SettingsPage>
  );
}

/**
 * Shows a spinner in place of the rows until loading ends, so nobody can tap a setting whose value
 * has not arrived. The rows only report the tap; `tapPresence` and `tapComment` take it from
 * there.
 */
export function PrivacyView({ state, onBack }: { state: PrivacyState; onBack: () => void }) {
  useScreenState(state);
  const P = PRIVACY_TEXTS;
  // Both values are two-way choices: whenever `friendsOnly` is false, the comment row reads
  // `P.allComment`, whatever setting the server sent.
  return (
    <SettingsPage title={P.title} onBack={onBack} testId="privacy-screen">
      {state.loading ? (
        <div className="z-set-loading">
          <div className="z-set-spinner" role="progressbar" aria-label="Loading" />
        </div>
      ) : (
        <>
          <SettingsRow title={P.status} value={state.presenceHidden ? P.invisible : P.visible} onTap={() => void state.tapPresence()} testId="privacy-status" />
          <div className="z-set-note">{P.note}</div>
          <SettingsRow
            title={P.comment}
            value={state.friendsOnly ? P.friendsComment : P.allComment}
            onTap={() => void state.tapComment()}
            testId="privacy-comment"
          />
        </>
      )}
    </SettingsPage>
  );
}
