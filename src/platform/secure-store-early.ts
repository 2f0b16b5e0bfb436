// Imported first by the page's entry: the secure store's database opens while the rest of the code loads.
import { openSecureStoreEarly } from './secure-store.ts';

openSecureStoreEarly();
