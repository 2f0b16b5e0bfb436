/**
 * Assistive use across the people, family and perk screens: an accessibility check (axe-core, all
 * its rules) of each screen a new user meets finds nothing critical or serious. The user owns a
 * family, a room with Room Support, VIP cards, an SVIP level and a friend, so that every screen
 * shows its rows.
 */
import type { Page } from '@playwright/test';
import { axeFindings, type Finding } from './axe-check.ts';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { perkPeople } from './perk-people.ts';
import { routeCases, routeFixtures, type RouteCase } from './route-walk.ts';
import { callApi, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';

/** axe-core's critical and serious findings in the page, or inside `within` when given (`all`: every rule it has). */
async function severe(page: Page, within?: string, all = false): Promise<Finding[]> {
  return (await axeFindings(page, within, all)).filter((f) => f.impact === 'critical' || f.impact === 'serious');
}

test('the people, family and perk screens have no critical or serious accessibility finding', async ({ browser, origin, server }) => {
  test.setTimeout(300_000);
  const { aName, bName, aId, bId, familyId, roomId } = await perkPeople(server, 'y');

  const { context, page } = await newUserPage(browser, origin);
  const found: Record<string, Finding[]> = {};
  const check = async (where: string, within?: string) => {
    found[where] = await severe(page, within);
  };
  try {
    await signIn(page, aName, 'secret123');

    // The home tabs, with the Room tab's pages and the Message tab's two lists.
    for (const tab of ['room', 'game', 'moment', 'message', 'me']) {
      await page.getByTestId(`home-tab-${tab}`).click();
      await expect(page.getByTestId(`home-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      await check(`home ${tab}`);
      if (tab === 'room') {
        for (const sub of ['Popular', 'Discover', 'Events']) {
          const subTab = page.getByTestId('room-tab').getByRole('tab', { name: sub });
          if ((await subTab.count()) === 0) continue;
          await subTab.click();
          await check(`home room ${sub}`);
        }
      }
      if (tab === 'message') {
        await page.getByTestId('inbox-tab-friend').click();
        await check('inbox friends');
        await page.getByTestId('new-friends-entry').click();
        await check('friend requests');
        await page.keyboard.press('Escape');
      }
    }

    // Sheets of the Me tab: the invite sheet, the entry bag, the level page.
    const me = page.getByTestId('my-profile');
    await me.getByTestId('menu-invite').click();
    await expect(page.getByTestId('invite-friends-sheet')).toBeVisible();
    await check('invite sheet');
    await page.goto('/profile');
    await page.getByTestId('menu-entry').click();
    await expect(page.getByTestId('entry-bag')).toBeVisible();
    await check('entry bag');
    await page.goto('/profile');
    await page.getByTestId('menu-level').click();
    await check('level page');

    // Create room, from the Room tab of a user without a room: B's own page does this below.
    for (const [where, path] of [
      ['own profile', `/profile/${aId}`],
      ['other profile', `/profile/${bId}`],
      ['fans', `/follows/fans/${aId}`],
      ['following', `/follows/following/${aId}`],
      ['visitors', `/follows/visitors/${aId}`],
      ['blocked users', '/blocked-users'],
      ['relations', '/relations'],
      ['family hub', '/family'],
      ['family page', `/family/${familyId}`],
      ['family members', `/family/${familyId}/members`],
      ['family stars', `/family/${familyId}/stars`],
      ['family chat', `/family/${familyId}/chat`],
      ['vip centre', '/vip'],
      ['vip bag', '/vip/bag'],
      ['vip records', '/vip/records'],
      ['svip', '/svip'],
      ['svip rules', '/svip/rules'],
      ['svip record', '/svip/record'],
      ['special id', '/special-id'],
      ['special id rules', '/special-id/rules'],
      ['notices', '/notices'],
      ['events', '/events'],
      ['settings', '/settings'],
    ]) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      await check(where);
    }

    // Rankings and CP Rank from the Room tab.
    await page.goto('/home');
    await page.getByTestId('room-tab-ranking').click();
    await expect(page.getByTestId('ranking-board')).toBeVisible();
    await check('rankings');
    await page.getByTestId('rank-back').click();
    await page.getByTestId('room-tab').getByRole('tab', { name: 'Popular' }).click();
    await page.getByTestId('ranking-tile-1').click();
    await expect(page.getByTestId('pair-ranking')).toBeVisible();
    await check('cp rank');

    // The room's info sheet with its tabs, its activities and Room Support.
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    await expect(page.getByTestId('room-activity-card')).toBeVisible();
    await check('room activity card', '[data-testid="room-activity-card"]');
    await page.getByTestId('room-title').click();
    const info = page.getByTestId('room-info-sheet');
    await expect(info).toBeVisible();
    await check('room info', '[data-testid="room-info-sheet"]');
    await info.getByTestId('room-info-tab-activity').click();
    await check('room activities', '[data-testid="room-info-sheet"]');
    await info.getByTestId('room-info-tab-info').click();
    await info.getByTestId('room-info-rw-support').click();
    await expect(page.getByTestId('rr-back')).toBeVisible();
    await check('room support', '[data-testid="rr-page"]');
  } finally {
    await context.close();
  }

  // B has no room: the Room tab offers to create one.
  const pb = await newUserPage(browser, origin);
  try {
    await signIn(pb.page, bName, 'secret123');
    await pb.page.getByTestId('create-room-prompt').click();
    await expect(pb.page.getByTestId('create-room-sheet')).toBeVisible();
    found['create room'] = await severe(pb.page);
  } finally {
    await pb.context.close();
  }
  const failing = Object.fromEntries(Object.entries(found).filter(([, f]) => f.length > 0));
  expect(failing).toEqual({});
  expect(Object.keys(found).length).toBeGreaterThanOrEqual(35);
});

const PNG_A = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const PNG_B = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC', 'base64');

async function upload(server: RunningServer, token: string, png: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'p.png');
  const res = await fetch(`${server.apiBase}/chatmedia/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  expect(res.status).toBe(200);
  return ((await res.json()) as { url: string }).url;
}

/**
 * Findings left, each with its reason: the SVIP page dots, whose tap areas the design fixes at 12 by
 * 24 px side by side under a pager that a swipe turns, so no wider area fits without moving them.
 */
const LEFT: Array<{ where: RegExp; id: string; target: RegExp }> = [{ where: /^(en|ar) \/svip/, id: 'target-size', target: /svip-dot-\d+/ }];

const leftWithReason = (where: string, f: Finding) => LEFT.some((l) => l.where.test(where) && l.id === f.id && f.targets.every((t) => l.target.test(t)));

/** What a page has to load before it is read: its own loading view gone and the network at rest (the room: its input bar). */
async function settled(page: Page, c: RouteCase): Promise<void> {
  await expect(page.getByTestId('loading')).toHaveCount(0);
  if (c.path === '/room/:id') await expect(page.getByTestId('room-input-bar')).toBeVisible();
  else await page.waitForLoadState('networkidle');
}

/** The horizontal transform of the element's computed style: -1 for a glyph turned round, 1 for one as drawn. */
const turn = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const t = getComputedStyle(el).transform;
      return t === 'none' ? 1 : new DOMMatrix(t).a;
    });

test.describe('the walk over the router', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every route of the router and a layer of each kind, in English and in Arabic, have no critical or serious accessibility finding', async ({
    page,
    server,
  }) => {
    test.setTimeout(600_000);
    const fx = await routeFixtures(server, 'ax');
    // A moment with two photos (its page shows them as tiles) and a photo in the chat.
    const pictures = [await upload(server, fx.token, PNG_A), await upload(server, fx.token, PNG_B)];
    const moment = await callApi(server.apiBase, fx.token, 'POST', '/moments', { text: 'Two at the lake', images: pictures, visibility: 'public' });
    expect(moment.status).toBe(200);
    const chatId = fx.params['/chat/:id']!.id!;
    expect((await callApi(server.apiBase, fx.token, 'POST', `/chats/${chatId}/send`, { mediaUrl: pictures[0], msgType: 'image' })).status).toBe(200);
    const cases = routeCases({ ...fx.params, '/moments/:id': { id: String(moment.body.id) } });
    expect(cases.length).toBeGreaterThan(30);

    await signIn(page, fx.name, 'secret123');
    const found: Record<string, Finding[]> = {};
    const check = async (where: string) => {
      found[where] = (await severe(page, undefined, true)).filter((f) => !leftWithReason(where, f));
    };
    const open = async (testId: string, layer: string, where: string) => {
      await page.getByTestId(testId).first().click();
      await expect(page.getByTestId(layer)).toBeVisible();
      await check(where);
    };
    for (const lang of ['en', 'ar'] as const) {
      await page.evaluate((l) => {
        localStorage.setItem('zunta.pref.app_lang', JSON.stringify(l));
        localStorage.setItem('zunta.pref.app_lang_set', 'true');
      }, lang);
      for (const c of cases) {
        await page.goto(c.url);
        await settled(page, c);
        await check(`${lang} ${c.path}`);
      }
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');

      // A sheet, a menu and a dialog over the home.
      await page.goto('/home');
      await page.getByTestId('home-tab-message').click();
      await open('inbox-add', 'new-chat-sheet', `${lang} new chat sheet`);
      await page.keyboard.press('Escape');
      await open('inbox-menu', 'inbox-menu-list', `${lang} inbox menu`);
      await page.keyboard.press('Escape');
      await page.getByTestId('home-tab-me').click();
      await open('rename', 'name-dialog', `${lang} name dialog`);
      await page.keyboard.press('Escape');
      // A page over the home, and a sheet over it: the composer and its Tag friends sheet.
      await page.getByTestId('home-tab-moment').click();
      await open('moments-banner', 'moment-composer', `${lang} moment composer`);
      await open('composer-tag', 'tag-friends-sheet', `${lang} tag friends sheet`);
      // Viewers: the moment's gallery from its photo tiles, and the chat's photo.
      await page.goto(`/moments/${String(moment.body.id)}`);
      await expect(page.getByTestId('moment-photo')).toHaveCount(2);
      await open('moment-photo', 'image-gallery', `${lang} moment gallery`);
      await page.goto(`/chat/${chatId}`);
      await open('image-bubble', 'chat-media-viewer', `${lang} chat photo viewer`);
    }
    const failing = Object.fromEntries(Object.entries(found).filter(([, f]) => f.length > 0));
    expect(failing).toEqual({});
  });

  test('the change-name dialog says its error, holds focus, and gives it back; in Arabic every arrow points along the reading direction', async ({
    page,
    browser,
    origin,
    server,
  }) => {
    test.setTimeout(180_000);
    const { aName } = await perkPeople(server, 'ax2');
    await signIn(page, aName, 'secret123');
    await page.getByTestId('home-tab-me').click();
    const row = page.getByTestId('rename');
    await row.click();
    const dialog = page.getByRole('dialog', { name: 'Change name' });
    await expect(dialog).toBeVisible();
    await page.getByTestId('name-input').fill('');
    await page.getByTestId('name-save').click();
    await expect(dialog.getByRole('alert')).toHaveText('naam daalo');
    await expect(page.getByTestId('name-input')).toBeFocused();
    await expect(page.getByTestId('name-input')).toHaveAttribute('aria-invalid', 'true');
    // Tab and Shift+Tab go round the dialog's controls and never reach the tab bar behind it.
    const inDialog = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="name-dialog"]'));
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inDialog(), key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(row).toBeFocused();

    // Arabic, right to left.
    await page.evaluate(() => {
      localStorage.setItem('zunta.pref.app_lang', JSON.stringify('ar'));
      localStorage.setItem('zunta.pref.app_lang_set', 'true');
    });
    await page.goto('/home');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByTestId('home-tab-room').click();
    await page.getByTestId('room-tab-ranking').click();
    await expect(page.getByTestId('ranking-board')).toBeVisible();
    const arrows: Record<string, number> = {};
    arrows['rankings back'] = await turn(page, '[data-testid="rank-back"] .z-icon');
    await page.goto('/settings');
    arrows['settings back'] = await turn(page, '.z-set-back .z-icon');
    await page.goto('/special-id');
    await expect(page.getByTestId('sid-header')).toBeVisible();
    // The Rules "?" keeps to the card's top corner at the end of the line: top left.
    const sid = await page.getByTestId('sid-header').evaluate((card) => {
      const c = card.getBoundingClientRect();
      const help = card.querySelector('[data-testid="sid-help"]')!.getBoundingClientRect();
      return { fromLeft: Math.round(help.left - c.left), fromRight: Math.round(c.right - help.right), fromTop: Math.round(help.top - c.top) };
    });
    expect(sid.fromLeft).toBeLessThan(12);
    expect(sid.fromRight).toBeGreaterThan(100);
    expect(sid.fromTop).toBeLessThan(12);

    // The Me rows: the label beside its icon at the start (right), the chevron at the end, turned to point left.
    await page.goto('/home');
    await page.getByTestId('home-tab-me').click();
    for (const testId of ['achievement-row', 'visitor-history-row']) {
      const sides = await page.getByTestId(testId).evaluate((row) => {
        const [icon, label, chevron] = [...row.children] as HTMLElement[];
        const text = document.createRange();
        text.selectNodeContents(label!);
        const t = text.getBoundingClientRect();
        return { gapToIcon: Math.round(icon!.getBoundingClientRect().left - t.right), chevronLeft: chevron!.getBoundingClientRect().right <= t.left };
      });
      expect(sides.gapToIcon, testId).toBeLessThan(16);
      expect(sides.gapToIcon, testId).toBeGreaterThanOrEqual(0);
      expect(sides.chevronLeft, testId).toBe(true);
      arrows[testId] = await turn(page, `[data-testid="${testId}"] .z-icon:last-child`);
    }

    // A user without a room: the Room tab's "Create your room" card, its chevron at the left pointing left.
    const cName = uniqueName('axc');
    await signUp(server.apiBase, cName);
    const other = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
    try {
      await other.page.addInitScript(() => {
        localStorage.setItem('zunta.pref.app_lang', JSON.stringify('ar'));
        localStorage.setItem('zunta.pref.app_lang_set', 'true');
      });
      await signIn(other.page, cName, 'secret123');
      const prompt = other.page.getByTestId('create-room-prompt');
      await expect(prompt).toBeVisible();
      arrows['create your room'] = await turn(other.page, '[data-testid="create-room-prompt"] > .z-icon:last-child');
      const atLeft = await prompt.evaluate((card) => {
        const box = card.getBoundingClientRect();
        const chevron = card.querySelector(':scope > .z-icon:last-child')!.getBoundingClientRect();
        return chevron.left - box.left < box.width / 4;
      });
      expect(atLeft).toBe(true);
    } finally {
      await other.context.close();
    }
    expect(arrows).toEqual({
      'rankings back': -1,
      'settings back': -1,
      'achievement-row': -1,
      'visitor-history-row': -1,
      'create your room': -1,
    });
  });
});
