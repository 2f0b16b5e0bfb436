/** The speaker's long-press sheet: buying the voice boost, or switching a bought one off and on; loaded when first opened. */
import { useScreenState } from '../../../ui/use-screen-state.ts';
import { BottomSheet, GOLD } from '../people-ui.tsx';
import type { VoiceBoostFeature } from './voice-boost.ts';

export default function SoundSheet({ boost }: { boost: VoiceBoostFeature }) {
  useScreenState(boost);
  const s = boost.sheet;
  if (!s) return null;
  const b = s.boost;
  return (
    <BottomSheet label="Sound settings" testId="sound-sheet" onClose={boost.closeSoundSettings}>
      <div style={{ fontWeight: 800, fontSize: 16 }}>📢 Voice Boost</div>
      <div style={{ color: 'rgba(255,255,255,0.65)', fontSize: 13 }}>Everyone in every room hears you louder for 7 days.</div>
      {s.loading && <div role="progressbar" style={{ color: 'rgba(255,255,255,0.6)' }}>…</div>}
      {!s.loading && !b && <div style={{ color: 'rgba(255,255,255,0.6)' }}>Could not load the voice boost</div>}
      {b && !b.active && (
        <button type="button" data-testid="voice-boost-buy" disabled={s.busy} onClick={() => void boost.buyVoiceBoost()} style={{ border: 0, borderRadius: 14, padding: '12px 16px', background: GOLD, color: '#111', fontWeight: 900, fontSize: 15 }}>
          {s.busy ? 'Buying…' : `Buy for ${b.price} coins`}
        </button>
      )}
      {b?.active && (
        <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, fontSize: 15 }}>
          <span>
            Voice Boost <span style={{ color: 'rgba(255,255,255,0.6)', fontSize: 12 }}>({boost.daysLeft()} days left)</span>
          </span>
          <input type="checkbox" role="switch" data-testid="voice-boost-switch" checked={!s.off} onChange={(e) => void boost.setVoiceBoostOn(e.currentTarget.checked)} />
        </label>
      )}
    </BottomSheet>
  );
}
