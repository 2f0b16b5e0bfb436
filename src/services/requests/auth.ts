/** The `/auth` resource: the three sign-in requests (their bodies are built by the sign-in code). */
import type { ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'post'>;
type Body = Record<string, unknown>;

/** POST /auth/signup-or-login: a user name and password; a new name creates the account. */
export async function postSignupOrLogin(api: Api, body: Body): Promise<unknown> {
  return (await api.post('/auth/signup-or-login', body)).data;
}

/** POST /auth/google: a Google ID token. */
export async function postGoogleSignIn(api: Api, body: Body): Promise<unknown> {
  return (await api.post('/auth/google', body)).data;
}

/** POST /auth/facebook: a Facebook access token. */
export async function postFacebookSignIn(api: Api, body: Body): Promise<unknown> {
  return (await api.post('/auth/facebook', body)).data;
}
