// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { browserImagePicker } from './image-picker.ts';

/** Opens the picker and answers its file input as the browser's chooser would. */
async function pickWith(answer: (input: HTMLInputElement) => void): Promise<{ got: File | null; input: HTMLInputElement }> {
  const origClick = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = () => undefined;
  try {
    const p = browserImagePicker()();
    const opened = document.body.querySelector<HTMLInputElement>('input[type=file]');
    if (!opened) throw new Error('the chooser did not open');
    answer(opened);
    return { got: await p, input: opened };
  } finally {
    HTMLInputElement.prototype.click = origClick;
  }
}

describe('the picture picker', () => {
  it('opens a chooser for pictures only and answers the chosen file', async () => {
    const file = new File(['x'], 'cat.png', { type: 'image/png' });
    const { got, input } = await pickWith((el) => {
      Object.defineProperty(el, 'files', { value: [file] });
      el.dispatchEvent(new Event('change'));
    });
    expect([input.type, input.accept, got, input.isConnected]).toEqual(['file', 'image/*', file, false]);
  });

  it('a closed chooser answers none', async () => {
    const { got, input } = await pickWith((el) => el.dispatchEvent(new Event('cancel')));
    expect([got, input.isConnected]).toEqual([null, false]);
  });
});
