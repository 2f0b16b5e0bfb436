/**
 * Languages, text size and assistive use: in Hindi and Arabic the home tabs, Settings, the room and
 * the gift panel show their texts translated; at twice the browser's text size, and at 200 % zoom,
 * the room's seats, chat and input field stay on screen; and an accessibility check of the home
 * tabs, the room and Settings finds no icon glyph name in an accessible name and no control inside
 * another.
 */
import type { BrowserContextOptions, Page } from '@playwright/test';
import axe from 'axe-core';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';
import { callApi, signUp } from '../server/testing.ts';

/** Starts the page in `lang`, as a user who chose it. */
async function startIn(page: Page, lang: string): Promise<void> {
  await page.addInitScript((code) => {
    localStorage.setItem('zunta.pref.app_lang', JSON.stringify(code));
    localStorage.setItem('zunta.pref.app_lang_set', 'true');
  }, lang);
}

/** The translations the screens must show, per language. */
const TEXTS = {
  hi: {
    tabs: ['रूम', 'गेम', 'मोमेंट', 'संदेश', 'मैं'],
    roomTab: ['अपना रूम बनाएँ', 'एक शुरू करें और लोगों को जुड़ने दें', 'हाल के'],
    me: ['विज़िटर', 'फ़ैन्स', 'फ़ॉलो करें', 'वॉलेट', 'लेवल', 'सेटिंग', 'निजी सिग्नेचर बदलने के लिए क्लिक करें'],
    language: 'भाषा',
    chooseLanguage: 'भाषा चुनें',
    share: 'शेयर',
    all: 'सभी',
    giftTo: (n: string) => `${n} को गिफ्ट`,
    send: 'भेजें',
  },
  ar: {
    tabs: ['غرفة', 'لعبة', 'لحظة', 'رسالة', 'أنا'],
    roomTab: ['أنشئ غرفتك', 'ابدأ واحدة ودع الناس ينضمون', 'الأخيرة'],
    me: ['زائر', 'المعجبون', 'متابعة', 'المحفظة', 'المستوى', 'الإعداد', 'اضغط لتعديل التوقيع الشخصي'],
    language: 'اللغة',
    chooseLanguage: 'اختر اللغة',
    share: 'مشاركة',
    all: 'الكل',
    giftTo: (n: string) => `هدية إلى ${n}`,
    send: 'إرسال',
  },
} as const;

for (const lang of ['hi', 'ar'] as const) {
  test(`in ${lang} the home tabs, Settings, the room and the gift panel show their texts translated`, async ({ page, browser, origin, server }) => {
    test.setTimeout(120_000);
    const t = TEXTS[lang];
    await startIn(page, lang);
    const { b } = await twoUsersInRoom(page, browser, origin, server, `l${lang}`);

    // The room: the share sheet's button to the chats; the gift panel's first tab, title and send button.
    await expect(async () => {
      if (!(await page.getByTestId('gift-panel').isVisible())) {
        if (!(await page.getByTestId('gift-target-sheet').isVisible())) await page.getByTestId('gift-button').click();
        await page.getByTestId('gift-target-person').filter({ hasText: b.name }).click({ timeout: 1500 });
      }
      await expect(page.getByTestId('gift-panel')).toContainText(t.giftTo(b.name), { timeout: 1500 });
    }).toPass({ timeout: 30_000 });
    const panel = page.getByTestId('gift-panel');
    await expect(panel.getByRole('button', { name: t.all, exact: true })).toBeVisible();
    await expect(panel.getByRole('button', { name: t.send, exact: true })).toBeVisible();
    await page.getByTestId('gift-panel-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(panel).toHaveCount(0);
    await page.getByTestId('room-share').click();
    await expect(page.getByTestId('share-sheet')).toContainText(t.share);

    // Home: the tab bar, the Room tab's sections and the own profile tab.
    await page.goto('/home');
    const bar = page.locator('nav');
    for (const label of t.tabs) await expect(bar.getByRole('tab', { name: label, exact: true })).toBeVisible();
    for (const text of t.roomTab) await expect(page.getByText(text, { exact: true })).toBeVisible();
    await page.getByTestId('home-tab-me').click();
    const me = page.getByTestId('my-profile');
    for (const text of t.me) await expect(me.getByText(text, { exact: true }).first()).toBeVisible();

    // Settings: the language row and its sheet.
    await me.getByTestId('settings-row').click();
    await expect(page.getByTestId('settings-language')).toContainText(t.language);
    await page.getByTestId('settings-language').click();
    await expect(page.getByTestId('language-sheet')).toContainText(t.chooseLanguage);

    // Another user's profile keeps its counters and level card as written.
    await page.goto(`/profile/${b.id}`);
    const profile = page.getByTestId('user-profile');
    for (const text of ['Follow', 'Fans', 'Visitor', 'Level']) await expect(profile.getByText(text, { exact: true })).toBeVisible();
  });
}

/** A signed-in user on a page of its own, seated in a room of their own (the owner takes the first seat). */
async function ownerInOwnRoom(options: BrowserContextOptions, rootFont: string, browser: Parameters<typeof newUserPage>[0], origin: string, apiBase: string) {
  const name = uniqueName('ts');
  const { token } = await signUp(apiBase, name);
  const made = await callApi(apiBase, token, 'POST', '/rooms', { name: 'Badi Baithak', coverEmoji: '🎤', seatCount: 10 });
  expect(made.status).toBe(200);
  const roomId = String((made.body.room as { id: unknown }).id);
  const user = await newUserPage(browser, origin, options);
  // The browser's text size: the root font size every page starts with.
  if (rootFont) {
    await user.context.addInitScript((size) => {
      const set = () => !!document.documentElement && !!(document.documentElement.style.fontSize = size);
      if (!set()) new MutationObserver((_, watcher) => set() && watcher.disconnect()).observe(document, { childList: true });
    }, rootFont);
  }
  await signIn(user.page, name, 'secret123');
  return { ...user, roomId };
}

const inside = (box: { x: number; y: number; width: number; height: number } | null, vw: number, vh: number) =>
  !!box && box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= vw + 0.5 && box.y + box.height <= vh + 0.5;

for (const { what, viewport, deviceScaleFactor, rootFont } of [
  { what: 'twice the text size', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, rootFont: '200%' },
  { what: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2, rootFont: '' },
]) {
  test(`at ${what} the room's seats, chat and input field stay on screen`, async ({ browser, origin, server }) => {
    const { context, page, roomId } = await ownerInOwnRoom({ viewport, deviceScaleFactor }, rootFont, browser, origin, server.apiBase);
    try {
      if (rootFont) {
        // The app follows the root font size: twice the text, the tab labels capped at 1.15 times.
        await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--z-text-scale'))).toBe('2');
        expect(
          await page
            .locator('.home-tab-label')
            .first()
            .evaluate((el) => getComputedStyle(el).fontSize),
        ).toBe('13.8px');
      }
      await page.goto(`/room/${roomId}`);
      await expect(page.getByTestId('seat-0')).toBeVisible();
      const input = page.getByTestId('chat-input');
      await input.fill('Namaste sabko, aaj ki baithak shuru');
      await input.press('Enter');
      await expect(page.getByTestId('chat-line').filter({ hasText: 'aaj ki baithak' })).toBeVisible();
      await input.blur();
      if (rootFont)
        expect(
          await page
            .locator('.zr-chat-bubble')
            .last()
            .evaluate((el) => getComputedStyle(el).fontSize),
        ).toBe('26px');

      const { width, height } = viewport;
      for (let i = 0; i < 10; i++) expect(inside(await page.getByTestId(`seat-${i}`).boundingBox(), width, height), `seat ${i}`).toBe(true);
      expect(inside(await page.getByTestId('chat-line').last().boundingBox(), width, height), 'chat line').toBe(true);
      const field = await page.getByTestId('chat-field-box').boundingBox();
      expect(inside(field, width, height), 'input field').toBe(true);
      // The field keeps room to type in beside (or above) the bar's buttons.
      expect(field!.width).toBeGreaterThanOrEqual(70);
      for (const testId of ['gift-button', 'mic-button']) expect(inside(await page.getByTestId(testId).boundingBox(), width, height), testId).toBe(true);
    } finally {
      await context.close();
    }
  });
}

/** Runs axe-core in the page (served from the app's own origin, as the content policy wants). */
async function axeCheck(page: Page): Promise<{ nested: string[]; names: string[] }> {
  await page.route('**/__axe-core.js', (route) => route.fulfill({ contentType: 'text/javascript', body: axe.source }));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: '/__axe-core.js' });
  const nested = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } })
      .axe.run;
    const result = await run(document, { runOnly: { type: 'rule', values: ['nested-interactive'] } });
    return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  });
  // Every icon glyph on the page, and whether each is hidden from assistive tools.
  const icons = await page
    .locator('.z-icon')
    .evaluateAll((els) =>
      els.map((el) => ({ glyph: (el.textContent ?? '').trim(), hidden: !!el.closest('[aria-hidden="true"]') || el.getAttribute('role') === 'img' })),
    );
  const glyphs = [...new Set(icons.map((i) => i.glyph).filter(Boolean))];
  const unhidden = icons.filter((i) => !i.hidden).map((i) => `unhidden icon ${i.glyph}`);
  // A glyph name leaks when it shows in a name with its underscore ("chevron_right"), glued to the start of the
  // label that follows it ("homeRoom"), or glued to the end of the word before it ("Unprotectedhome"); an ordinary
  // word that merely begins with a glyph's letters ("personal") is no leak.
  const tree = await page.locator('body').ariaSnapshot();
  const names = [...tree.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
  const leaks = names.filter((n) => glyphs.some((g) => (g.includes('_') && n.includes(g)) || new RegExp(`${g}[A-Z]|[A-Za-z]${g}\\b`).test(n)));
  return { nested, names: [...unhidden, ...leaks] };
}

test('the home tabs, the room and Settings name no icon glyph and nest no control in another', async ({ page, server }) => {
  test.setTimeout(120_000);
  const name = uniqueName('ax');
  const { token } = await signUp(server.apiBase, name);
  const made = await callApi(server.apiBase, token, 'POST', '/rooms', { name: 'Sunn Lo Zara', coverEmoji: '🎧', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  await signIn(page, name, 'secret123');
  const found: Record<string, { nested: string[]; names: string[] }> = {};
  for (const tab of ['room', 'game', 'moment', 'message', 'me']) {
    await page.getByTestId(`home-tab-${tab}`).click();
    await expect(page.getByTestId(`home-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    found[tab] = await axeCheck(page);
  }
  await page.getByTestId('my-profile').getByTestId('settings-row').click();
  await expect(page.getByTestId('settings-language')).toBeVisible();
  found.settings = await axeCheck(page);
  await page.goto(`/room/${roomId}`);
  await expect(page.getByTestId('seat-0')).toBeVisible();
  await expect(page.getByTestId('room-level-chip')).toBeVisible();
  found.room = await axeCheck(page);
  for (const [where, r] of Object.entries(found)) expect(r, where).toEqual({ nested: [], names: [] });
});
