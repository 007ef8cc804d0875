// The browser's own buttons in the web build: back closes the top page,
// forward opens it again, and a reload reopens the page it was on (a room by
// its id). The lobby shows the balance the room routes answered.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import { launch, newPlayer, operatorClient, phonePage, signInToGames, waitingRoom } from './harness.mjs';

let browser;
let pb;
before(async () => {
  browser = await launch();
  pb = await operatorClient();
});
after(async () => {
  await browser?.close();
});

test('back, forward and reload in a room', { timeout: 120_000 }, async () => {
  const tag = randomBytes(4).toString('hex');
  const room = await waitingRoom(pb, `Sala Navegación ${tag}`);
  const player = await newPlayer({
    email: `nav.${tag}@kaluma.test`,
    name: 'Nav',
    balance: 0.35,
  });
  const { context, page, errors } = await phonePage(browser);
  try {
    await signInToGames(page, player);
    await page.getByTestId('game-card-quintra').click();
    await page.getByText('Salas Disponibles').waitFor();
    assert.match(new URL(page.url()).pathname, /^\/quintra$/);

    await page.getByTestId(`join-${room.id}`).getByText('Entrar').click();
    await page.getByText('NÚMERO ACTUAL').waitFor();
    assert.equal(new URL(page.url()).pathname, `/quintra/sala/${room.id}`);
    await page.getByTestId('line-1').getByText('ELEGIR').click();
    await page.getByTestId('line-1').getByText('QUITAR').waitFor();

    // Back: the lobby, with the balance the purchase answered (0.35 - 0.25).
    await page.goBack();
    await page.getByText('Salas Disponibles').waitFor();
    await page.getByTestId('balance-card').getByText('0.100 USD').waitFor();

    // Forward: the room again.
    await page.goForward();
    await page.getByText('NÚMERO ACTUAL').waitFor();

    // Reload: still in the room, signed in, with the line still the player's.
    await page.reload();
    await page.getByText('NÚMERO ACTUAL').waitFor();
    await page.getByTestId('line-1').getByText('QUITAR').waitFor();
    assert.equal(new URL(page.url()).pathname, `/quintra/sala/${room.id}`);
    await page.getByText(`Sala Navegación ${tag}`).filter({ visible: true }).first().waitFor();

    // The browser kept its history across the reload: back is the lobby again.
    await page.goBack();
    await page.getByText('Salas Disponibles').waitFor();
    assert.equal(new URL(page.url()).pathname, '/quintra');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
