/**
 * Layers over every page that only a signed-in user can have anything in (gift banners, box
 * countdowns, gathering invitations, the minimised room): their code is fetched once someone is
 * signed in, so the sign-in screen carries none of it.
 */
import { lazy, Suspense, useContext, useEffect, useState, type ComponentType } from 'react';
import { AppServicesContext, whenWhole } from '../services/app-services.ts';

/**
 * Whether someone is signed in: the stored session token first, then every sign-in change. What it
 * lets in reads the later services, so a sign-in counts once the container is whole.
 */
export function useSignedIn(): boolean {
  const services = useContext(AppServicesContext);
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (!services) return;
    let alive = true;
    let latest = false;
    const set = (v: boolean) => {
      latest = v;
      if (v) whenWhole(services, () => alive && latest && setOn(true));
      else setOn(false);
    };
    services.session.readCachedSessionToken().then(
      (t) => alive && set(t !== null),
      () => undefined,
    );
    const off = services.session.onSignInChange(set);
    return () => {
      alive = false;
      off();
    };
  }, [services]);
  return on;
}

/** A layer that renders nothing, and loads nothing, until someone is signed in. */
export function signedInLayer<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Layer = lazy(async () => ({ default: await load() }));
  return function SignedInLayer(props: P) {
    const signedIn = useSignedIn();
    if (!signedIn) return null;
    return (
      <Suspense fallback={null}>
        <Layer {...props} />
      </Suspense>
    );
  };
}
