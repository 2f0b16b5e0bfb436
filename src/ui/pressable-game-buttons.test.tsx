// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoldPillButton, HardShadowButton, hardShadowBox, PressScale } from './pressable-game-buttons.tsx';

afterEach(cleanup);

describe('pressable game buttons', () => {
  it('PressScale shows 93% while held; a cancel restores it without a tap', () => {
    const onTap = vi.fn();
    render(<PressScale onTap={onTap}>tile</PressScale>);
    const el = screen.getByText('tile');
    fireEvent.pointerDown(el);
    expect(el.style.transform).toBe('scale(0.93)');
    fireEvent.pointerCancel(el);
    expect(el.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a disabled gold pill neither shrinks nor taps', () => {
    const onTap = vi.fn();
    render(<GoldPillButton label="JOIN" enabled={false} onTap={onTap} />);
    const b = screen.getByText('JOIN');
    fireEvent.pointerDown(b);
    fireEvent.click(b);
    expect(b.style.transform).toBe('scale(1)');
    expect(b.style.color).toBe('#837C6D');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a held hard-shadow button sinks 3 px into a 1 px shadow; disabled it shows the faint label unless given one', () => {
    expect([hardShadowBox(false), hardShadowBox(true)]).toEqual([
      { shift: 0, shadow: 4 },
      { shift: 3, shadow: 1 },
    ]);
    render(<HardShadowButton label="ROLL" color="#FFBE0B" tilt={0.015} onTap={() => undefined} />);
    const b = screen.getByText('ROLL');
    fireEvent.pointerDown(b);
    expect(b.style.transform).toBe('translate(3px, 3px) rotate(0.015rad)');
    render(<HardShadowButton label="OFF" color="#FFBE0B" enabled={false} onTap={() => undefined} />);
    expect(screen.getByText('OFF').style.color).toBe('rgba(255, 255, 255, 0.38)');
    render(<HardShadowButton label="OFF2" color="#FFBE0B" labelColor="#ff0000" enabled={false} onTap={() => undefined} />);
    expect(screen.getByText('OFF2').style.color).toBe('#ff0000');
  });
});
