// The engagement pages in the exported web app against a real PocketBase: a
// simulated ad watched to its end credits the amount shown, and the tutorial
// ends in a lobby that is the only page.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import { balanceText, launch, newPlayer, operatorClient, phonePage, signInToHome } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const visible = (locator) => locator.filter({ visible: true });

async function signedInPlayer(page) {
  const player = await newPlayer({
    email: `jugador-${randomBytes(4).toString('hex')}@kaluma.test`,
    balance: 1,
  });
  await signInToHome(page, player);
  return player;
}

test('a simulated ad watched to its end credits the amount on the coin, once, and the home shows it', async () => {
  const { page, errors, context } = await phonePage(browser);
  const player = await signedInPlayer(page);
  const balance = visible(page.getByTestId('home-balance'));
  assert.equal(await balance.textContent(), '$1.000');

  await visible(page.getByRole('button', { name: 'Free Money' })).click();
  const watch = visible(page.getByRole('button', { name: 'Ver Anuncio y Ganar' }));
  await watch.waitFor();
  const shown = (await visible(page.getByTestId('coin-amount')).textContent()).trim();
  assert.match(shown, /^\$0\.0(01|03|05|10)$/);
  await watch.click();

  // The stand-in's countdown page, then the congratulation.
  await page.getByTestId('simulated-ad').waitFor();
  await visible(page.getByText('¡Felicidades!')).waitFor({ timeout: 15000 });
  await visible(page.getByText(`Ganaste ${shown.slice(1)} monedas`)).waitFor();
  await visible(page.getByRole('button', { name: 'Continuar' })).click();

  const pb = await operatorClient();
  const rewards = await pb
    .collection('transactions')
    .getFullList({ filter: pb.filter('user = {:id} && type = "ad_reward"', { id: player.id }) });
  assert.equal(rewards.length, 1);
  assert.ok(Math.abs(rewards[0].amount - Number(shown.slice(1))) < 1e-9);
  assert.equal(rewards[0].description, 'Recompensa por ver anuncio');

  await visible(page.getByRole('button', { name: 'Volver' })).click();
  await page.waitForFunction(
    ([expected]) => [...document.querySelectorAll('[data-testid="home-balance"]')].some((e) => e.textContent === expected),
    [balanceText(1 + Number(shown.slice(1)), 3)],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the tutorial is stepped through and finished into a lobby with no shell under it', async () => {
  const { page, errors, context } = await phonePage(browser);
  await signedInPlayer(page);
  await visible(page.getByTestId('home-game-quintra')).click();
  await visible(page.getByText('Tutorial', { exact: true })).click();
  await visible(page.getByText('¡Bienvenido a Quintra!')).waitFor();
  // A tap while the pager turns is not counted: each tap waits until the
  // turn has ended, when the page's dot becomes the current one.
  for (let i = 1; i <= 4; i++) {
    await visible(page.getByRole('button', { name: 'Siguiente' })).click();
    await page.waitForFunction((index) => {
      const dot = [...document.querySelectorAll('[data-testid="dot-current"]')].find((e) => e.offsetParent !== null);
      return dot !== undefined && [...dot.parentElement.children].indexOf(dot) === index;
    }, i);
  }
  const start = visible(page.getByRole('button', { name: '¡Comenzar a Jugar!' }));
  await start.waitFor();
  assert.equal(await visible(page.getByRole('button', { name: 'Saltar' })).count(), 0);
  await start.click();

  await visible(page.getByText('Acciones Rápidas')).waitFor();
  // The shell is gone: no tab bar, and the lobby offers no way back.
  assert.equal(await page.getByRole('tab', { name: 'Perfil' }).count(), 0);
  assert.equal(await visible(page.getByRole('button', { name: 'Volver' })).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
