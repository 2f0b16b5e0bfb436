import { test, expect, newUserPage, pullToRefresh, signIn, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';
import { ownerAndGuestInRoom } from './owner-room.ts';

test('a friend request from the user card, its answer in the Friend tab, unfollow in the Follow list, block and unblock', async ({
  page,
  browser,
  origin,
  server,
}) => {
  test.setTimeout(120_000);
  // B owns the room and sits on seat 0; A joins as a guest.
  const room = await ownerAndGuestInRoom(page, browser, origin, server, 'fr');
  const B = page;
  const A = room.guest.page;

  // A asks B for friendship and follows B from B's card.
  await A.getByTestId('seat-0').click();
  const card = A.getByTestId('user-card');
  await card.getByRole('button', { name: 'Add friend', exact: true }).click();
  await expect(A.getByTestId('snackbar')).toContainText('Friend request sent ✓');
  await expect(card.getByRole('button', { name: 'Request sent', exact: true })).toBeDisabled();
  await card.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Unfollow', exact: true })).toBeVisible();
  await A.getByTestId('user-card-backdrop').click({ position: { x: 5, y: 5 } });

  // B answers in the inbox's Friend tab; the friend row opens the chat.
  await B.goto('/home');
  await B.getByTestId('home-tab-message').click();
  await B.getByTestId('inbox-tab-friend').click();
  await expect(B.getByTestId('new-friends-line')).toHaveText('1 new request');
  await expect(B.getByTestId('new-friends-badge')).toHaveText('1');
  await B.getByTestId('new-friends-entry').click();
  await B.getByTestId('friend-accept').click();
  await expect(B.getByTestId('snackbar')).toContainText('Friend ban gaye ✓');
  await expect(B.getByTestId('friend-requests-view')).toContainText('No friend requests');
  // The back gesture closes the requests view, not the inbox.
  await B.goBack();
  await expect(B.getByTestId('friend-requests-view')).toHaveCount(0);
  await expect(B.getByTestId('new-friends-line')).toHaveText('No new requests');
  await B.getByTestId('friend-row-open').click();
  await expect(B.getByTestId('chat-screen')).toBeVisible();

  // A unfollows B in its own Follow list: the row stays and offers "Follow".
  await A.goto(`/profile/${room.guest.id}`);
  await A.getByTestId('counter-following').click();
  await expect(A.getByTestId('follow-list')).toBeVisible();
  await A.getByTestId(`unfollow-${room.owner.id}`).click();
  await A.getByTestId('unfollow-yes').click();
  await expect(A.getByTestId(`refollow-${room.owner.id}`)).toHaveText('Follow');
  await expect(A.getByTestId('follow-row')).toHaveCount(1);

  // B blocks A from the conversation, then unblocks A in "Blocked Users".
  await B.getByTestId('chat-peer-menu').click();
  await B.getByTestId('chat-block-user').click();
  await expect(B.getByTestId('social-question')).toContainText("They won't be able to message you, and this chat history will be hidden.");
  await B.getByTestId('social-question-yes').click();
  await expect(B.getByTestId('chat-screen')).toBeHidden();
  await B.getByTestId('home-tab-message').click();
  await B.getByTestId('inbox-menu').click();
  await B.getByTestId('inbox-menu-blocked').click();
  const blocked = B.getByTestId('blocked-users-page');
  await expect(blocked.getByTestId('blocked-user-row')).toHaveCount(1);
  // Pulling the list down loads it again and keeps the row.
  await pullToRefresh(B, 'blocked-users-scroll');
  await expect(blocked.getByTestId('blocked-user-row')).toHaveCount(1);
  await blocked.getByRole('button', { name: 'Unblock' }).click();
  await expect(blocked).toContainText('No blocked users');
});

test('"Find people" on an empty Friend tab opens the search as "Add friend", and the card it opens sends the request', async ({ browser, origin, server }) => {
  const aName = uniqueName('fpa');
  const bName = uniqueName('fpb');
  await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const A = await newUserPage(browser, origin);
  try {
    await signIn(A.page, aName, 'secret123');
    await A.page.getByTestId('home-tab-message').click();
    await A.page.getByTestId('inbox-tab-friend').click();
    const empty = A.page.getByTestId('friends-empty');
    await expect(empty).toContainText('Tap the add icon to find people');
    await empty.getByTestId('friends-find-people').click();
    const sheet = A.page.getByTestId('new-chat-sheet');
    await expect(sheet).toContainText('Add friend');
    await sheet.getByTestId('new-chat-search').fill(bName);
    await sheet
      .getByTestId('new-chat-hit')
      .filter({ hasText: `@${bName}` })
      .click();
    const card = A.page.getByTestId('people-card');
    await expect(card.getByTestId('people-card-name')).toHaveText(String(b.user.displayName ?? bName));
    await card.getByTestId('people-card-friend').click();
    await expect(A.page.getByTestId('snackbar')).toContainText('Friend request sent ✓');
    await expect(card.getByTestId('people-card-friend')).toHaveText('Request sent');
    await expect(card.getByTestId('people-card-friend')).toBeDisabled();
    // The card's gift only says where gifts are sent.
    await card.getByRole('button', { name: /Send gift/ }).click();
    await expect(A.page.getByTestId('snackbar')).toContainText('Gift room ke andar se bhej sakte ho');
    await expect(card).toBeHidden();
  } finally {
    await A.context.close();
  }
});

test('a rejected friend request: the rejecter\'s request row goes, and the requester\'s card offers "Add friend" again', async ({
  browser,
  origin,
  server,
}) => {
  const aName = uniqueName('rja');
  const bName = uniqueName('rjb');
  await signUp(server.apiBase, aName);
  await signUp(server.apiBase, bName);
  const A = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, hasTouch: true });
  const B = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, hasTouch: true });
  const openCardOf = async () => {
    await A.page.goto('/home');
    await A.page.getByTestId('home-tab-message').click();
    await A.page.getByTestId('inbox-tab-friend').click();
    await A.page.getByTestId('friends-find-people').click();
    const sheet = A.page.getByTestId('new-chat-sheet');
    await sheet.getByTestId('new-chat-search').fill(bName);
    await sheet
      .getByTestId('new-chat-hit')
      .filter({ hasText: `@${bName}` })
      .click();
    return A.page.getByTestId('people-card');
  };
  try {
    await signIn(A.page, aName, 'secret123');
    await signIn(B.page, bName, 'secret123');
    let card = await openCardOf();
    await card.getByTestId('people-card-friend').click();
    // While it is open the request is pending: the card says so and offers nothing more.
    await expect(card.getByTestId('people-card-friend')).toHaveText('Request sent');
    await expect(card.getByTestId('people-card-friend')).toBeDisabled();

    // B rejects it in the Friend tab's requests view.
    await B.page.getByTestId('home-tab-message').click();
    await B.page.getByTestId('inbox-tab-friend').click();
    await expect(B.page.getByTestId('new-friends-line')).toHaveText('1 new request');
    await B.page.getByTestId('new-friends-entry').click();
    await expect(B.page.getByTestId('friend-request-row')).toContainText(aName);
    await B.page.getByTestId('friend-reject').click();
    await expect(B.page.getByTestId('friend-requests-view')).toContainText('No friend requests');
    await B.page.getByTestId('new-friends-back').click();
    // With no request and no friend left the tab shows its empty state.
    await expect(B.page.getByTestId('friends-empty')).toBeVisible();

    // A's card, opened again, reads the relation afresh: no request is open, so "Add friend" again.
    card = await openCardOf();
    await expect(card.getByTestId('people-card-friend')).toHaveText('Add friend');
    await expect(card.getByTestId('people-card-friend')).toBeEnabled();
  } finally {
    await A.context.close();
    await B.context.close();
  }
});
