/** The Bites and BBQ cup screens, opened by the cups hub, cup links and joins (loaded when first shown). */
import { registerCupSheet } from '../../cups/cup-sheets.ts';

/** A food cup's sheet leaves the top of the screen showing: at most 92 % of its height. */
const FOOD_CUP_SHEET_SHARE = 0.92;

registerCupSheet('bites', { colour: '#1B5A50', heightShare: FOOD_CUP_SHEET_SHARE, load: () => import('./cup-screen.tsx').then((m) => m.BitesCupScreen) });
registerCupSheet('bbq', { colour: '#9F3041', heightShare: FOOD_CUP_SHEET_SHARE, load: () => import('./cup-screen.tsx').then((m) => m.BbqCupScreen) });
