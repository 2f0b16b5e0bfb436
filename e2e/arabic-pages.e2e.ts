/**
 * In Arabic the people, family and perk pages show the translation tables' words: the home
 * sub-tabs, the inbox, the Me tab, the VIP centre and bag, SVIP, the family hub and pages, the
 * relationships and the blocked users show no English text that the Arabic table translates, and
 * show some of the table's words; another user's profile keeps its counters and level card as
 * written, and the Special ID shield its drawn "ID".
 */
import type { Page } from '@playwright/test';
import { expect, lettersLeftToRight, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { perkPeople } from './perk-people.ts';
import { callApi, signUp } from '../server/testing.ts';
import { ARABIC } from '../src/i18n/lang-ar.ts';

/** The texts on screen, each an element's own words, that the Arabic table has a translation for. */
async function untranslated(page: Page): Promise<string[]> {
  const keys = Object.keys(ARABIC).filter((k) => ARABIC[k] !== k);
  return page.evaluate((english) => {
    const wanted = new Set(english);
    const shown: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      // an icon's ligature name is its glyph, not a text
      if (el.classList.contains('z-icon')) continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .replace(/\s+/g, ' ')
        .trim();
      if (own && wanted.has(own) && (el as HTMLElement).offsetParent !== null) shown.push(own);
    }
    return [...new Set(shown)];
  }, keys);
}

test('in Arabic the people, family and perk pages show the tables’ words', async ({ browser, origin, server }) => {
  test.setTimeout(180_000);
  const { aName, aToken, bId, familyId } = await perkPeople(server, 'ar');
  const c = await signUp(server.apiBase, uniqueName('arc'));
  expect((await callApi(server.apiBase, aToken, 'POST', '/chats/block', { userId: String(c.user.id) })).status).toBe(200);

  const { context, page } = await newUserPage(browser, origin);
  await page.addInitScript(() => {
    localStorage.setItem('zunta.pref.app_lang', JSON.stringify('ar'));
    localStorage.setItem('zunta.pref.app_lang_set', 'true');
  });
  const found: Record<string, string[]> = {};
  const expectWords = async (where: string, words: string[]) => {
    for (const w of words) await expect(page.getByText(w, { exact: true }).first(), `${where}: ${w}`).toBeVisible();
    found[where] = await untranslated(page);
  };
  try {
    await signIn(page, aName, 'secret123');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // Home: the Room tab's sub-tabs, the inbox with its two tabs, the Me tab.
    await expectWords('room tab', [ARABIC['My room']]);
    // The room tab's own tab labels ("Mine", "Popular", …) are shown as written.
    found['room tab'] = found['room tab'].filter((t) => t !== 'Popular');
    await page.getByTestId('home-tab-message').click();
    await expectWords('inbox', [ARABIC.Message]);
    await page.getByTestId('inbox-tab-friend').click();
    await expectWords('friends', [ARABIC.Friends]);
    await page.getByTestId('home-tab-me').click();
    await expectWords('me', [ARABIC.Family, ARABIC.Relationship, ARABIC.Invite, ARABIC.Entry, ARABIC.Level]);
    // The "ID" drawn on the Special ID shield is part of the picture, the same in every language.
    expect(found.me).toContain('ID');
    found.me = found.me.filter((t) => t !== 'ID');

    for (const [where, path, words] of [
      ['vip centre', '/vip', []],
      ['vip bag', '/vip/bag', []],
      ['svip', '/svip', []],
      ['family hub', '/family', []],
      ['family page', `/family/${familyId}`, [ARABIC.Invite]],
      ['family members', `/family/${familyId}/members`, []],
      ['relations', '/relations', []],
      ['blocked users', '/blocked-users', []],
      ['fans', `/follows/fans/${bId}`, [ARABIC.Fans]],
    ] as const) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      await expectWords(where, [...words]);
    }

    // Another user's profile: its counters and level card stay as written; the rest is translated.
    await page.goto(`/profile/${bId}`);
    await expectWords('other profile', [ARABIC.Message]);
    expect(found['other profile']).toEqual(expect.arrayContaining(['Follow', 'Fans', 'Visitor', 'Level']));
    found['other profile'] = found['other profile'].filter((t) => !['Follow', 'Fans', 'Visitor', 'Level'].includes(t));
    // Each text reads in its own direction, and the back chevron points right, as the settings' does.
    expect(await lettersLeftToRight(page.getByTestId('follow-button'))).toBe('Following ✓');
    await expect(page.getByRole('button', { name: ARABIC.Back }).first().locator('.z-icon')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    // The events list's back arrow turns the same way.
    await page.goto('/events');
    await expect(page.getByTestId('fest-list-back').locator('.z-icon')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
  } finally {
    await context.close();
  }
  expect(Object.fromEntries(Object.entries(found).filter(([, t]) => t.length > 0))).toEqual({});
});
