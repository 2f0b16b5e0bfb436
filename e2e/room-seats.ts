/** Helpers of the room seat tests: a seat tile, a chat line, taking a seat with the mic on, and writing a line. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const seat = (page: Page, i: number) => page.getByTestId(`seat-${i}`);
export const chatLine = (page: Page, text: string) => page.getByTestId('chat-line').filter({ hasText: text });

/** Takes the first empty seat, which turns the microphone on; gives the seat. */
export async function sitWithMic(page: Page, name: string): Promise<number> {
  let taken = -1;
  await expect(async () => {
    for (let i = 0; i < 10; i++) {
      if ((await seat(page, i).getAttribute('data-state')) !== 'empty') continue;
      await seat(page, i).click();
      await expect(seat(page, i)).toHaveAttribute('data-name', name, { timeout: 3000 });
      taken = i;
      return;
    }
    throw new Error('no free seat');
  }).toPass({ timeout: 30_000 });
  // A seat taken by its tap opens the microphone by itself; the button's label follows once the
  // track is published. A tap on the button meanwhile would switch it off again.
  await expect(page.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone on');
  return taken;
}

export async function say(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.fill(text);
  await input.press('Enter');
  await expect(input).toHaveValue('');
}
