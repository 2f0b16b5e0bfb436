// The referee's worker thread starts here: it loads the TypeScript sources as the server does.
import { register } from 'tsx/esm/api';

register();
await import('./referee-worker.ts');
