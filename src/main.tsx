/**
 * The page's entry. A start with no session held draws the sign-in screen from this file alone
 * (`startSignedOut`); any other loads the app and starts it as a whole.
 */
import { createRoot } from 'react-dom/client';
import { localSignedInHint } from './services/signed-in-hint.ts';
import { watchTextScale } from './ui/text-scale.ts';
import { beginStart, startSignedOut } from './app/first-start.tsx';

watchTextScale();
const root = createRoot(document.getElementById('root')!);
// The language and content steps run while the code of the first screen comes.
const begun = beginStart();
if (localSignedInHint().read())
  void import('./app/app-start.tsx').then(
    (m) => m.startWholeApp(root, begun),
    (e: unknown) => console.error(`❌ start-up failed: ${String(e)}`),
  );
else startSignedOut(root, begun);
