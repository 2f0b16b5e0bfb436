/** The kit's on/off switch: a button with the switch role, its track gold (or the given colour) while on. */
import './switch.css';

export function AppSwitch({
  on,
  label,
  onChange,
  testId,
  onColour,
  disabled,
}: {
  on: boolean;
  label: string;
  onChange: (on: boolean) => void;
  testId?: string;
  /** The track's colour while on, in place of the kit's gold. */
  onColour?: string;
  /** A switch that shows its value and takes no taps. */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      className={`z-switch${on ? ' on' : ''}`}
      style={on && onColour ? { background: onColour } : undefined}
      disabled={disabled}
      onClick={() => onChange(!on)}
    >
      <span className="z-switch-thumb" />
    </button>
  );
}
