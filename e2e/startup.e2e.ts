/*
 * Loads the app in a browser under different starting conditions and checks which screen and
 * address it settles on. The signed-out cases set the condition up first, by stubbing the content
 * call, planting stored values or sizing the window, then load and wait for the sign-in screen
 * before measuring. The font case signs in through the helpers, while the two cases at the end go
 * through the form and then load the page afresh, so the session has to come from browser storage.
 */
import { test, expect, signIn, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';

test.describe('start-up', () => {
  test('with no session the app starts on the sign-in route', async ({ page }) => {
    const logs: string[] = [];
    const refused: string[] = [];
    // Both listeners go on before the first navigation, because Playwright does not replay events:
    // a message or response from early loading would be lost.
    page.on('console', (m) => logs.push(m.text()));
    page.on('response', (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${r.url()}`);
    });
    await page.goto('/');
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    // The push layer over the live link needs no service of its own: push is never disabled.
    expect(logs.some((l) => l.includes('(push disabled)'))).toBe(false);
    // Signed out, start-up asks the server nothing that needs a session.
    await page.waitForLoadState('networkidle');
    // Comparing the list itself, not its length, makes a failure print the status and URL of each
    // refused call.
    expect(refused).toEqual([]);
  });

  test('a room link without a session lands on sign-in', async ({ page }) => {
    await page.goto('/room/abc');
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    // Polled, since the address may change a moment after the screen shows.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });

  test('a failing /appcontent still reaches sign-in with the default font', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.route('**/api/appcontent', (route) => route.fulfill({ status: 500, body: 'boom' }));
    await page.goto('/');
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    expect(logs.some((l) => l.startsWith('AppContent load failed (using defaults): '))).toBe(true);
  });

  test("buttons write in the font of the text around them, not the browser's control font", async ({ page, server }) => {
    const name = uniqueName('font');
    await signUp(server.apiBase, name, 'secret123');
    await signIn(page, name, 'secret123');
    await page.goto('/home');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const fonts = await page.evaluate(() => {
      // The browser's own control font: a button in a page without styles.
      const frame = document.body.appendChild(document.createElement('iframe'));
      const bare = frame.contentDocument!.body.appendChild(frame.contentDocument!.createElement('button'));
      // Read while the frame is still attached: a computed style is live, and a removed frame has
      // no window to compute it in.
      const control = frame.contentWindow!.getComputedStyle(bare).fontFamily;
      frame.remove();
      const buttons = [...document.querySelectorAll('button')];
      const inControlFont = buttons.filter((b) => getComputedStyle(b).fontFamily === control);
      return {
        control,
        page: getComputedStyle(document.body).fontFamily,
        buttons: buttons.length,
        apart: inControlFont.map((b) => b.getAttribute('data-testid') ?? b.textContent),
      };
    });
    // These two checks keep the last one from passing emptily: with equal fonts the filter could
    // tell nothing apart, and with no buttons the list would be empty anyway.
    expect(fonts.control).not.toBe(fonts.page);
    expect(fonts.buttons).toBeGreaterThan(0);
    expect(fonts.apart).toEqual([]);
  });

  test('a /appcontent that never answers is given up after its bound', async ({ page }) => {
    await page.route('**/api/appcontent', () => {
      /* never answered */
    });
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('signin-screen')).toBeVisible({ timeout: 20_000 });
    // The lower bound shows that start-up really waited for the answer, while the 20 s limit above
    // shows that it stopped waiting.
    expect(Date.now() - started).toBeGreaterThan(4_000);
  });

  test('a corrupt stored preference does not stop start-up', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => {
      // Storage belongs to an origin, so the page is loaded once before writing. The first value
      // is not valid JSON; the second parses, but to a string.
      localStorage.setItem('zunta.pref.app_lang', '{broken');
      localStorage.setItem('zunta.pref.app_lang_set', '"maybe"');
    });
    await page.reload();
    await expect(page.getByTestId('signin-screen')).toBeVisible();
  });

  test('on a desktop the app is a centred column at most 480 wide', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    const box = await page.getByTestId('app-viewport').boundingBox();
    expect(box?.width).toBe(480);
    // Centred means equal margins: (1280 - 480) / 2 = 400.
    expect(Math.round(box!.x)).toBe(400);
  });

  test('a 390-wide phone lays pages out 420 wide, scaled', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    const stage = page.locator('.z-stage');
    // 390 / 420 = 0.92857, written to four places. offsetWidth below is the layout width, which
    // CSS transforms leave alone, so it still reads 420.
    await expect(stage).toHaveAttribute('data-scale', '0.9286');
    expect(await stage.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(420);
  });
});

test('a signed-in user starts on home again after a reload, with the token read back from the sealed store', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('username').fill(uniqueName('boot'));
  await page.getByPlaceholder('password').fill('secret123');
  await page.getByRole('button', { name: 'enter →' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(stored).not.toMatch(/Bearer|zunta_jwt/);
  await page.route('**/api/appcontent', (route) => route.fulfill({ status: 500, body: 'down' }));
  // Opened at the root, so the /home address below has to come from start-up itself, with the
  // content call failing as well.
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
});

test('a session kept in the sealed store opens the page the app was opened at, even when the page forgot it was signed in', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('username').fill(uniqueName('hint'));
  await page.getByPlaceholder('password').fill('secret123');
  await page.getByRole('button', { name: 'enter →' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Only the quick hint goes (site data cleared in part): the token is still in the sealed store.
  await page.evaluate(() => localStorage.removeItem('zunta.session.held'));
  // A full page load, which drops whatever the running app held in memory.
  await page.goto('/events');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/events');
  await expect(page.getByTestId('signin-screen')).toHaveCount(0);
});
