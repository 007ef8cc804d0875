// The home dashboard, the inbox and the games catalogue in the exported web
// app, signed in as the demo player against a real PocketBase.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { admin, demo, launch, pbUrl, phonePage, signInToHome } from './harness.mjs';

/**
 * One browser is shared by the tests here, while each test takes its own page and context from
 * phonePage, so no sign-in carries over from one to the next.
 */
let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // If the launch failed, browser is still undefined; the optional call then keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * Signs in anew on each call and keeps no token, so operatorList can be called at any point of a
 * test.
 */
async function operatorToken() {
  const auth = await fetch(`${pbUrl}/api/collections/_superusers/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: admin.email, password: admin.password }),
  });
  assert.equal(auth.status, 200, 'operator sign-in');
  return (await auth.json()).token;
}

async function operatorList(collection, filter) {
  const token = await operatorToken();
  // The filter holds quotes, spaces and an equals sign, so it must be encoded to survive in the
  // URL. Only the first page of up to 200 records is read.
  const query = `filter=${encodeURIComponent(filter)}&perPage=200`;
  const response = await fetch(`${pbUrl}/api/collections/${collection}/records?${query}`, { headers: { Authorization: token } });
  assert.equal(response.status, 200, collection);
  return (await response.json()).items;
}

/**
 * Notifications are keyed by user id, so the email is resolved to an id first. Without a matching
 * user the second lookup throws on user.id.
 */
const demoInbox = async () => {
  const [user] = await operatorList('users', `email = "${demo.email}"`);
  return operatorList('notifications_statics', `user_id = "${user.id}"`);
};

// Pages under the one on top stay in the document, hidden: look at what is shown.
const shown = (locator) => locator.filter({ visible: true });

const signIn = (page) => signInToHome(page);

const badge = (page) => shown(page.getByTestId('unread-badge'));

// Drags a card from near its right edge to past its left edge.
async function swipeLeft(page, locator) {
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twelve moves make a gradual drag instead of one jump. For a card at x 16 and 328 wide, the
  // pointer starts at 324 and ends at 324 - 328 = -4, which is 20 pixels past the left edge.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 20 - (i * box.width) / 12, y);
  await page.mouse.up();
}

test('the bell counts the unread inbox; a tap and a swipe in the inbox update it', async () => {
  const { page, errors, context } = await phonePage(browser);
  // The expected count is read from the server before signing in, so the test fits whatever the
  // inbox holds, as long as two are unread: one to tap and one to swipe.
  const unread = (await demoInbox()).filter((n) => !n.is_read);
  assert.ok(unread.length >= 2, 'the demo inbox has unread notifications');

  await signIn(page);
  await badge(page).getByText(String(unread.length)).waitFor();

  await shown(page.getByRole('button', { name: 'Notificaciones' })).click();
  await page.getByText('Notificaciones', { exact: true }).filter({ visible: true }).waitFor();
  const [tapped, swiped] = unread;
  await page.getByTestId(`notification-${tapped.id}`).getByText(tapped.title).click();
  const detail = page.getByTestId('notification-detail');
  await detail.getByText(tapped.title).waitFor();
  await detail.getByRole('button', { name: 'Cerrar' }).click();
  // The detail must be gone before the swipe, which uses raw mouse coordinates and would land on
  // whatever lies on top.
  await detail.waitFor({ state: 'detached' });

  await swipeLeft(page, page.getByTestId(`notification-${swiped.id}`));
  await page.getByText('Notificacion eliminada').waitFor();
  await page.getByTestId(`notification-${swiped.id}`).waitFor({ state: 'detached' });

  await shown(page.getByRole('button', { name: 'Volver' })).click();
  // Reading one and deleting another each take one off the count: 5 unread at the start leave 3.
  await badge(page).getByText(String(unread.length - 2)).waitFor();

  // The inbox is fetched again because the page alone can't prove that the changes were stored.
  const inbox = await demoInbox();
  assert.equal(inbox.find((n) => n.id === tapped.id)?.is_read, true, 'the tapped one is read on the server');
  assert.equal(inbox.find((n) => n.id === swiped.id), undefined, 'the swiped one is deleted on the server');
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Recargar" opens the deposit page; every game card of the home page and the catalogue opens its game', async () => {
  const { page, errors, context } = await phonePage(browser);
  await signIn(page);

  await shown(page.getByRole('button', { name: 'Recargar' })).click();
  await shown(page.getByLabel('Monto a recargar (USDT)', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'Volver' })).click();

  await shown(page.getByTestId('home-game-quintra')).click();
  // The name can match several elements, and waiting on a locator with more than one match throws,
  // hence first().
  await page.getByText('Sala Clásica').first().waitFor();
  await shown(page.getByRole('button', { name: 'Volver' })).click();

  await shown(page.getByTestId('home-game-balloon')).click();
  await shown(page.getByTestId('balloon-balance')).waitFor();
  await shown(page.getByRole('button', { name: 'Volver' })).click();
  await shown(page.getByTestId('home-game-adsense')).click();
  await shown(page.getByTestId('ad-main-button')).waitFor();
  // The ad page is left through the browser's history, the other game pages through their "Volver"
  // button. Either way the home page must be showing again before the next card is clicked.
  await page.goBack();
  await shown(page.getByTestId('home-game-piano')).click();
  await shown(page.getByTestId('piano-board')).waitFor();
  await shown(page.getByRole('button', { name: 'Volver' })).click();

  await page.getByRole('tab', { name: 'Juegos' }).click();
  await shown(page.getByTestId('game-card-quintra')).click();
  await page.getByText('Sala Clásica').first().waitFor();
  await shown(page.getByRole('button', { name: 'Volver' })).click();
  await shown(page.getByTestId('game-card-balloon')).click();
  await shown(page.getByTestId('balloon-balance')).waitFor();
  await shown(page.getByRole('button', { name: 'Volver' })).click();
  await shown(page.getByTestId('game-card-adsense')).click();
  await shown(page.getByTestId('ad-main-button')).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a message shown on a tab stays above the tab bar; on a pushed page it goes to the bottom', async () => {
  const { page, errors, context } = await phonePage(browser);
  await signIn(page);
  const message = () => shown(page.getByText('Completa todos los campos'));

  await page.getByRole('tab', { name: 'Cartera' }).click();
  // The form is submitted with nothing filled in, which is what brings up the message.
  await shown(page.getByRole('button', { name: 'GENERAR ORDEN DE PAGO' })).click();
  await message().waitFor();
  // Measured while the tab is showing, because the same figure is needed further down, when a
  // pushed page covers the bar.
  const bar = await page.getByRole('tablist').boundingBox();
  const onTab = await message().boundingBox();
  // y grows downwards, so the message's lower edge must not pass the bar's top: ending at 700 with
  // the bar at 720 passes.
  assert.ok(onTab.y + onTab.height <= bar.y, `message ends at ${onTab.y + onTab.height}, the tab bar starts at ${bar.y}`);

  await page.getByRole('tab', { name: 'Inicio' }).click();
  await shown(page.getByRole('button', { name: 'Recargar' })).click();
  await shown(page.getByRole('button', { name: 'GENERAR ORDEN DE PAGO' })).click();
  await message().waitFor();
  const onPage = await message().boundingBox();
  // This time the message's top edge is compared with the bar's earlier position: a message
  // starting at 760 passes against a bar at 720.
  assert.ok(onPage.y > bar.y, 'over a pushed page, which covers the tab bar, the message sits at the bottom');
  assert.deepEqual(errors, []);
  await context.close();
});
