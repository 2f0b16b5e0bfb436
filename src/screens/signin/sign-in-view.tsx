import type { FormEvent } from 'react';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { useFocusOnError } from '../../ui/focus-on-error.ts';
import { AppButton } from '../../ui/app-button.tsx';
import type { SignInState } from './sign-in-state.ts';
import './sign-in.css';

function GoogleIcon() {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#FFC107"
        d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z"
      />
      <path fill="#FF3D00" d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z" />
      <path fill="#4CAF50" d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z" />
      <path fill="#1976D2" d="M43.6 20.5H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.4-.4-3.5z" />
    </svg>
  );
}

function FacebookIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#1877F2"
        d="M24 12a12 12 0 1 0-13.9 11.9v-8.4H7.1V12h3V9.4c0-3 1.8-4.7 4.5-4.7 1.3 0 2.7.2 2.7.2v3h-1.5c-1.5 0-2 .9-2 1.9V12h3.4l-.5 3.5h-2.9v8.4A12 12 0 0 0 24 12z"
      />
    </svg>
  );
}

/** The sign-in form, rendered from its state object. */
export function SignInView({ state }: { state: SignInState }) {
  useScreenState(state);
  useFocusOnError(state.errorCount, () => (state.errorField ? document.getElementById(`signin-${state.errorField}`) : null));
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void state.submitUsernameSignIn();
  };
  return (
    <div className="signin" data-testid="signin-screen">
      <div className="signin-mark">
        zunta<span className="signin-mark-dot">.</span>
      </div>
      <div className="signin-tagline">
        <span>voice rooms</span>
        <span>for the people</span>
        <span>you actually like.</span>
      </div>
      <form onSubmit={onSubmit} noValidate>
        <label className="signin-label" htmlFor="signin-username">
          pick a username
        </label>
        <div className="signin-field">
          <span className="signin-prefix">@ </span>
          <input
            id="signin-username"
            name="username"
            placeholder="username"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={state.username}
            aria-invalid={state.errorField === 'username' || undefined}
            aria-describedby={state.errorField === 'username' ? 'signin-error' : undefined}
            onChange={(e) => state.setUsername(e.target.value)}
          />
        </div>
        <label className="signin-label" htmlFor="signin-password">
          set a password
        </label>
        <div className="signin-field">
          <input
            id="signin-password"
            name="password"
            type="password"
            placeholder="password"
            autoComplete="current-password"
            value={state.password}
            aria-invalid={state.errorField === 'password' || undefined}
            aria-describedby={state.errorField === 'password' ? 'signin-error' : undefined}
            onChange={(e) => state.setPassword(e.target.value)}
          />
        </div>
        <label className="signin-label" htmlFor="signin-referral">
          referral code (optional)
        </label>
        <div className="signin-field">
          <input
            id="signin-referral"
            name="referral"
            placeholder="kisi dost ka code (naya account ho to)"
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            value={state.referral}
            onChange={(e) => state.setReferral(e.target.value)}
          />
        </div>
        {state.errorText !== null && (
          <div className="signin-error" id="signin-error" role="alert" data-testid="signin-error">
            {state.errorText}
          </div>
        )}
        <div className="signin-help">naya ho to account ban jayega. purana account? wahi username + apna password daalo.</div>
        <AppButton label="enter →" ariaLabel="enter →" submit busy={state.busy} spinnerOnly expand height={50} className="signin-main" />
      </form>
      <div className="signin-or">or</div>
      <AppButton
        label="continue with Google"
        icon={<GoogleIcon />}
        style="outline"
        expand
        height={48}
        className="signin-social"
        onTap={state.busy ? undefined : () => void state.submitGoogleSignIn()}
      />
      <AppButton
        label="continue with Facebook"
        icon={<FacebookIcon />}
        style="outline"
        expand
        height={48}
        className="signin-social"
        onTap={state.busy ? undefined : () => void state.submitFacebookSignIn()}
      />
    </div>
  );
}
