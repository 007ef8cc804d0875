// The engagement pages in the exported web app against a real PocketBase:
// the tutorial ends in a lobby that is the only page.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import { createDemoPlayer } from '../backend/demo/load.mjs';
import { admin, appUrl, launch, pbUrl, phonePage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const visible = (locator) => locator.filter({ visible: true });

async function signedInPlayer(page) {
  const player = await createDemoPlayer({
    url: pbUrl,
    adminEmail: admin.email,
    adminPassword: admin.password,
    email: `tutorial-${randomBytes(4).toString('hex')}@kaluma.test`,
    balance: 1,
  });
  await page.goto(appUrl);
  await page.getByLabel('Correo Electrónico', { exact: true }).fill(player.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(player.password);
  await page.getByText('INGRESAR AL JUEGO').click();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor({ timeout: 30000 });
  return player;
}

test('the tutorial is stepped through and finished into a lobby with no shell under it', async () => {
  const { page, errors, context } = await phonePage(browser);
  await signedInPlayer(page);
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await page.getByTestId('quintra-entry').click();
  await visible(page.getByText('Tutorial', { exact: true })).click();
  await visible(page.getByText('¡Bienvenido a Quintra!')).waitFor();
  // Each page turn takes 400 ms; a tap while the pager turns is not counted.
  for (let i = 0; i < 4; i++) {
    await visible(page.getByRole('button', { name: 'Siguiente' })).click();
    await page.waitForTimeout(600);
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
