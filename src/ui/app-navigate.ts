/**
 * How a page that may draw before the app's router exists (the sign-in screen of a signed-out
 * start) moves on: the root hands its pages this, which goes through the router once there is one.
 */
import { createContext, useContext } from 'react';

export type AppNavigate = (to: string, options?: { replace?: boolean }) => void;

export const AppNavigateContext = createContext<AppNavigate | null>(null);

export function useAppNavigate(): AppNavigate {
  const navigate = useContext(AppNavigateContext);
  if (!navigate) throw new Error('useAppNavigate outside the app root');
  return navigate;
}
