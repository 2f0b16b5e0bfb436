/** `ChoiceChipPill`: a choice among a few, as a pill that shows whether it is chosen (and a value under its label). */
import { panelBoxDecoration } from './decorations.ts';
import { palette, withOpacity } from './palette.ts';
import './pill.css';

export interface ChoiceChipPillProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  valueText?: string;
  testId?: string;
}

/**
 * Keeps no state of its own: a tap only calls `onTap`, without the click event, and the pill looks
 * chosen once the parent passes `selected` as true.
 */
export function ChoiceChipPill({ label, selected, onTap, valueText, testId }: ChoiceChipPillProps) {
  // Only `undefined` drops the second line. An empty string still counts as a value, so the label
  // shrinks from 13 to 11 and the vertical padding from 8px to 7px.
  const withValue = valueText !== undefined;
  return (
    <button
      type="button"
      className={`z-pill${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      data-testid={testId}
      style={{ ...panelBoxDecoration({ radius: 12, highlighted: selected }), padding: withValue ? '7px 12px' : '8px 12px' }}
      onClick={() => onTap()}
    >
      <span className="z-pill-label" style={{ color: selected ? palette.cream : palette.mutedText, fontSize: withValue ? 11 : 13 }}>
        {label}
      </span>
      {withValue && (
        <span className="z-pill-value" style={{ color: selected ? palette.lightText : withOpacity(palette.lightText, 0.85) }}>
          {valueText}
        </span>
      )}
    </button>
  );
}
