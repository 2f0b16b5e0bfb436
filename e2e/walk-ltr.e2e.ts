/**
 * The walker over every route, tab and layer, left to right, in English: each pushed twice over what it is pushed
 * from and once more after a reload, leaving the page below as it was with focus back on its
 * opener; no error card, page error or console error; axe-core finds nothing critical or serious,
 * no content outside the landmarks and no second banner. The routes are walked in shards side by side.
 */
import { walkTests } from './walker.ts';

walkTests('ltr', 8);
