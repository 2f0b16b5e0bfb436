// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SignInView } from './sign-in-view.tsx';
import { SignInState, type SignInScreenDeps } from './sign-in-state.ts';
import type { SignInResult } from '../../services/sign-in.ts';

afterEach(cleanup);

describe('SignInView', () => {
  it('disables every way in and shows a spinner while a sign-in runs, and shows the refusal as text', async () => {
    let reject!: (e: unknown) => void;
    const deps = {
      signupOrLogin: () => new Promise<SignInResult>((_r, j) => (reject = j)),
      social: { google: async () => null, facebook: async () => null },
      setPrefString: async () => {},
      navigate: () => {},
    } as unknown as SignInScreenDeps;
    const state = new SignInState(deps);
    render(<SignInView state={state} />);

    fireEvent.change(screen.getByPlaceholderText('username'), { target: { value: 'asha' } });
    fireEvent.change(screen.getByPlaceholderText('password'), { target: { value: 'abcd' } });
    const enter = screen.getByRole('button', { name: 'enter →' });
    await act(async () => {
      fireEvent.click(enter);
    });
    expect(enter.hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(enter.textContent).not.toContain('enter');
    for (const name of ['continue with Google', 'continue with Facebook']) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    }

    await act(async () => {
      reject(Object.assign(new Error('x'), { kind: 'badResponse', request: {}, response: { status: 400, data: { error: '<b>galat</b> password' } } }));
    });
    expect(screen.getByRole('alert').textContent).toBe('<b>galat</b> password');
    expect(screen.getByRole('alert').querySelector('b')).toBeNull();
    expect(enter.hasAttribute('disabled')).toBe(false);
    expect(enter.textContent).toBe('enter →');
    state.dispose();
  });
});
