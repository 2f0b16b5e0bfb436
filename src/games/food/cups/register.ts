/** The Bites and BBQ cup screens, opened by the cups hub, cup links and joins (loaded when first shown). */
import { registerCupSheet } from '../../cups/cup-sheets.ts';

registerCupSheet('bites', { colour: '#1B5A50', load: () => import('./cup-screen.tsx').then((m) => m.BitesCupScreen) });
registerCupSheet('bbq', { colour: '#9F3041', load: () => import('./cup-screen.tsx').then((m) => m.BbqCupScreen) });
