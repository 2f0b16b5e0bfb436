// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { pressable } from './press-keys.ts';

afterEach(cleanup);

it('a pressable box is pressed by a click, Enter and Space once each, not by a held key nor by a key on a control inside it', () => {
  const press = vi.fn();
  render(
    <div data-testid="row" {...pressable(press)}>
      <input data-testid="field" />
    </div>,
  );
  const row = screen.getByTestId('row');
  expect(row.getAttribute('role')).toBe('button');
  expect(row.tabIndex).toBe(0);
  fireEvent.click(row);
  expect(fireEvent.keyDown(row, { key: 'Enter' })).toBe(false);
  expect(fireEvent.keyDown(row, { key: ' ' })).toBe(false);
  expect(press).toHaveBeenCalledTimes(3);
  fireEvent.keyDown(row, { key: 'Enter', repeat: true });
  fireEvent.keyDown(row, { key: 'a' });
  fireEvent.keyDown(screen.getByTestId('field'), { key: 'Enter' });
  fireEvent.keyDown(screen.getByTestId('field'), { key: ' ' });
  expect(press).toHaveBeenCalledTimes(3);
});
