/**
 * `AppButton` (primary gold, outline, danger, ghost): the app's buttons (the choice chips: choice-chip-pill.tsx).
 * A button without an action, or busy, is drawn at 45 % and ignores taps; a busy one shows a
 * progress circle in place of its icon.
 */
import type { CSSProperties, ReactNode } from 'react';
import { FitLine } from './fit-line.tsx';
import { palette, withOpacity } from './palette.ts';
import './button.css';

export const AppButtonStyle = { primary: 'primary', outline: 'outline', danger: 'danger', ghost: 'ghost' } as const;
type AppButtonStyle = (typeof AppButtonStyle)[keyof typeof AppButtonStyle];

function appButtonLook(style: AppButtonStyle): CSSProperties {
  switch (style) {
    case 'primary':
      return { color: palette.inkOnGold, background: `linear-gradient(180deg, #F2D36B, ${palette.gold}, #B8860B)`, border: 'none' };
    case 'outline':
      return { color: palette.gold, background: palette.raisedFill, border: `1.2px solid ${withOpacity(palette.gold, 0.6)}` };
    case 'danger':
      return { color: palette.danger, background: palette.raisedFill, border: `1.2px solid ${withOpacity(palette.danger, 0.65)}` };
    case 'ghost':
      return { color: palette.mutedText, background: 'none', border: 'none' };
  }
}

export interface AppButtonProps {
  label: string;
  /** An icon (drawn at 18 in the text colour). */
  icon?: ReactNode;
  onTap?: () => void;
  style?: AppButtonStyle;
  busy?: boolean;
  height?: number;
  expand?: boolean;
  /** A form's submit button: enabled without an action, the form's submit runs. */
  submit?: boolean;
  /** Shows only the progress circle while busy (the label comes back after). */
  spinnerOnly?: boolean;
  className?: string;
  testId?: string;
  ariaLabel?: string;
  /** Scales the label down to the button's width rather than cutting it (for labels that must be read whole). */
  fit?: boolean;
}

export function AppButton({
  label,
  icon,
  onTap,
  style = 'primary',
  busy = false,
  height = 46,
  expand = false,
  submit = false,
  spinnerOnly = false,
  className,
  testId,
  ariaLabel,
  fit = false,
}: AppButtonProps) {
  const disabled = busy || (!onTap && !submit);
  const showLabel = !(busy && spinnerOnly);
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={`z-btn z-btn-${style}${className ? ' ' + className : ''}`}
      style={{ ...appButtonLook(style), height, width: expand ? '100%' : undefined }}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={onTap && !disabled ? () => onTap() : undefined}
    >
      {busy ? <span className="z-btn-spinner" role="progressbar" aria-label="Loading" /> : icon ? <span className="z-btn-icon">{icon}</span> : null}
      {showLabel &&
        (fit ? <FitLine boxStyle={{ width: 'auto', minWidth: 0, flex: '0 1 auto' }}>{label}</FitLine> : <span className="z-btn-label">{label}</span>)}
    </button>
  );
}
