/**
 * Room cricket between two rooms: A and B, each in a room of their own, open Cricket from the games
 * menu, start a team of three to play another room and fill it with bots; A invites B's room from
 * the opponent sheet and B accepts the challenge; the toss winner bats. Every ball each picks on
 * their own pad (for themselves or for a bot of their team); A sees that B has picked but never B's
 * number; both pick 2 every ball, so every ball is out, and the match ends in a tie that both
 * rooms' records count.
 */
import type { Page } from '@playwright/test';
import { callApi, signUp } from '../server/testing.ts';
import { coverAtCentre, expect, newUserPage, signIn, test, uniqueName, overlaps } from './fixtures.ts';

async function ownRoom(apiBase: string, token: string, name: string): Promise<number> {
  const res = await callApi(apiBase, token, 'POST', '/rooms', { name, coverEmoji: '🏏', seatCount: 10 });
  const id = Number((res.body.room as { id?: unknown } | undefined)?.id);
  if (res.status !== 200 || !Number.isInteger(id)) throw new Error(`room not created: ${res.status}`);
  return id;
}

/** Opens the cricket panel from the games menu and starts a team of three against another room, filled with bots. */
async function startTeamWithBots(page: Page): Promise<void> {
  await page.getByTestId('side-games').click();
  await page.getByTestId('games-tile-ck3').click();
  const panel = page.getByTestId('ck3-panel');
  await expect(panel).toContainText('ROOM CRICKET');
  await expect(panel).toContainText('🌍 Other room');
  await panel.getByRole('button', { name: '3 vs 3' }).first().click();
  await expect(panel).toContainText('Team created — let people JOIN or fill with 🤖 Bots');
  await expect(panel).toContainText('Building the team');
  await panel.getByRole('button', { name: '🤖 Add bots' }).click();
  await expect(panel.getByRole('button', { name: '🤖 Add bots' })).toHaveCount(0);
}

const PAD_TITLE = /Your turn — (🏏 BAT|🎯 BOWL)|🤖 Play for .+ \((BAT|BOWL)\)/;

test('two rooms play a room cricket match to a tie', async ({ browser, origin, server }) => {
  test.setTimeout(240_000);
  const settings = server.ctx.settings;
  const kept = { lead: settings.cricketClipLeadMs, ball: settings.cricketBallMs };
  settings.cricketClipLeadMs = 2_000;
  settings.cricketBallMs = 30_000;
  const names = { a: uniqueName('cka'), b: uniqueName('ckb') };
  const a = await signUp(server.apiBase, names.a);
  const b = await signUp(server.apiBase, names.b);
  const roomA = `Lions ${names.a.slice(-4)}`;
  const roomB = `Tigers ${names.b.slice(-4)}`;
  const idA = await ownRoom(server.apiBase, a.token, roomA);
  const idB = await ownRoom(server.apiBase, b.token, roomB);
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  try {
    const [pageA, pageB] = [pa.page, pb.page];
    await signIn(pageA, names.a, 'secret123');
    await signIn(pageB, names.b, 'secret123');
    await pageA.goto(`/room/${idA}`);
    await pageB.goto(`/room/${idB}`);
    for (const page of [pageA, pageB]) await expect(page.getByTestId('room-input-bar')).toBeVisible();

    await startTeamWithBots(pageB);
    await startTeamWithBots(pageA);
    const [panelA, panelB] = [pageA.getByTestId('ck3-panel'), pageB.getByTestId('ck3-panel')];

    // A invites B's building team; B accepts the challenge.
    await panelA.getByRole('button', { name: '⚔️ Find opponent' }).click();
    const sheet = pageA.getByTestId('ck3-opponent-sheet');
    await expect(sheet).toContainText('⚔️ Who do you want to play?');
    // With chat lines arriving, neither the compact chat nor its fold button covers the sheet's buttons.
    for (let i = 0; i < 4; i++) {
      await pageA.getByTestId('chat-input').fill(`a line of chat ${i} while the sheet is open`);
      await pageA.getByTestId('chat-send').click();
    }
    await expect(pageA.getByTestId('game-chat')).toContainText('a line of chat 3');
    // The panel stands under the seats and ends above the folded compact chat.
    const [seats, card, chat] = await Promise.all(['seat-grid', 'ck3-panel', 'game-chat'].map((id) => pageA.getByTestId(id).boundingBox()));
    expect(card!.y).toBeGreaterThanOrEqual(seats!.y + seats!.height - 1);
    expect(card!.y + card!.height).toBeLessThanOrEqual(chat!.y + 1);
    const invite = sheet.locator('.ck3-room-row', { hasText: roomB }).getByRole('button', { name: 'Invite' });
    expect(await coverAtCentre(invite)).toBeNull();
    for (const corner of await sheet.getByRole('button').all()) expect(await coverAtCentre(corner)).toBeNull();
    await invite.click();
    await expect(panelA).toContainText('⚔️ Challenge sent — waiting for them to accept');
    const challenge = panelB.getByTestId('ck3-invite');
    await expect(challenge).toContainText(`⚔️ ${roomA} challenged your room!`);
    await challenge.getByRole('button', { name: 'Accept' }).click();

    // The toss: both see who won; the winner's player bats.
    for (const panel of [panelA, panelB]) await expect(panel.getByTestId('ck3-toss')).toContainText(/🪙 .+ won the toss/);
    const winner = (await panelA.getByRole('button', { name: '🏏 BAT' }).count()) > 0 ? panelA : panelB;
    await winner.getByRole('button', { name: '🏏 BAT' }).click();

    // Six balls, every one out: each innings ends after three wickets.
    for (let ball = 0; ball < 6; ball++) {
      await expect(panelB.getByTestId('ck3-pad')).toContainText(PAD_TITLE, { timeout: 40_000 });
      await expect(panelA.getByTestId('ck3-pad')).toContainText(PAD_TITLE, { timeout: 40_000 });
      if (ball === 0) {
        // On a phone the pad leaves the corner of the compact chat's fold button free: no number sits under it.
        for (const viewport of [
          { width: 390, height: 844 },
          { width: 360, height: 740 },
        ]) {
          await pageB.setViewportSize(viewport);
          const toggle = (await pageB.getByTestId('game-chat-toggle').boundingBox())!;
          for (const n of [0, 1, 2, 3, 4, 5, 6]) {
            const button = panelB.getByTestId(`ck3-num-${n}`);
            await button.scrollIntoViewIfNeeded();
            expect(overlaps(toggle, (await button.boundingBox())!), `${viewport.width}: ${n}`).toBe(false);
          }
        }
        await pageB.setViewportSize({ width: 400, height: 860 });
      }
      await panelB.getByTestId('ck3-num-2').click();
      await expect(panelB.getByTestId('ck3-pad')).toContainText('✓ You picked 2 — waiting for the other side…');
      if (ball === 0) {
        // A learns that B's side has picked, never the number.
        await expect(panelA.getByTestId('ck3-stage')).toContainText('✓ Picked', { timeout: 10_000 });
        await expect(panelA.getByTestId('ck3-pad')).toContainText(PAD_TITLE);
        await expect(panelA).not.toContainText('You picked');
        await expect(panelA).not.toContainText('Bowl 2');
      }
      await panelA.getByTestId('ck3-num-2').click();
      if (ball === 0) {
        for (const panel of [panelA, panelB])
          await expect(panel.getByTestId('ck3-last-ball')).toHaveText('Last ball: ❌ OUT  ·  Bat 2 | Bowl 2', { timeout: 40_000 });
      }
    }

    for (const panel of [panelA, panelB]) {
      await expect(panel.getByTestId('ck3-result')).toContainText('TIE!', { timeout: 40_000 });
      await expect(panel.getByRole('button', { name: '🏏 New match' })).toBeVisible();
      await expect(panel.getByTestId('ck3-record')).toHaveText('1 played · 0 won · 0 lost');
    }
  } finally {
    settings.cricketClipLeadMs = kept.lead;
    settings.cricketBallMs = kept.ball;
    await pa.context.close();
    await pb.context.close();
  }
});
