/** The table's full-screen effect animations, each the file "carrom/" + name + ".svga" of the app. */
export const CARROM_EFFECT_NAMES = ['fx_pot', 'fx_win', 'fx_queen', 'fx_strike', 'fx_foul', 'fx_streak', 'fx_turn', 'fx_timer'] as const;
export type CarromEffectName = (typeof CARROM_EFFECT_NAMES)[number];
