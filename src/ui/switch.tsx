/** The kit's on/off switch: a button with the switch role, its track gold while on. */
import './switch.css';

export function AppSwitch({ on, label, onChange, testId }: { on: boolean; label: string; onChange: (on: boolean) => void; testId?: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      className={`z-switch${on ? ' on' : ''}`}
      onClick={() => onChange(!on)}
    >
      <span className="z-switch-thumb" />
    </button>
  );
}
