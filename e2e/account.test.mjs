// Sign-up, sign-out and sign-in in the exported web app against a real PocketBase.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, demo, fileSession, phonePage } from './harness.mjs';

/**
 * The session's browser and pb are null until its before hook has run, so they can only be read
 * inside tests or in helpers that tests call.
 */
const shared = fileSession();

/**
 * The lookup rejects when no record matches, so a registration that saved nothing fails the test
 * here. The filter placeholder escapes the address instead of pasting it into the expression.
 */
const userByEmail = (email) => shared.pb.collection('users').getFirstListItem(shared.pb.filter('email = {:email}', { email }));

// Pages under the one on top stay in the document, hidden: look at what is shown.
const field = (page, label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openLogin(page) {
  await page.goto(appUrl);
  await page.getByText('INICIAR SESIÓN').waitFor({ timeout: 30000 });
}

/**
 * Returns right after the click without waiting for an outcome, so the same steps serve both a
 * good and a wrong password. The caller waits for the tab bar or for the error box.
 */
async function signIn(page, email, password) {
  await field(page, 'Correo Electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await button(page, 'INGRESAR AL JUEGO').click();
}

/**
 * Both buttons' names contain "Cerrar Sesion" and a role name matches by substring, so the
 * confirming click is scoped to the dialog. The last wait lets callers read the login fields at
 * once.
 */
async function signOutFromProfileTab(page) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesion: Salir de tu cuenta' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Cerrar Sesion' }).click();
  await page.getByText('INICIAR SESIÓN').waitFor();
}

test('a new player registers with the demo player\'s referral code and lands on the shell\'s home tab', async () => {
  const { page, errors, context } = await phonePage(shared.browser);
  const referrer = await userByEmail(demo.email);
  assert.ok(referrer.referral_code, 'the demo player has a referral code');
  // The time in milliseconds gives each run its own address, so repeated runs against a data
  // folder that is kept do not collide.
  const email = `nuevo${Date.now()}@kaluma.app`;

  await openLogin(page);
  await button(page, 'CREAR CUENTA GRATIS').click();
  await field(page, 'DNI').fill('12333444');
  await field(page, 'Nombre Completo').fill('Jugador Nuevo');
  await field(page, 'Correo Electrónico').fill(email);
  await field(page, 'Contraseña').fill('Clave123!');
  await field(page, 'Confirmar Contraseña').fill('Clave123!');

  // The picker speaks Spanish and takes the day first.
  await button(page, 'Fecha de nacimiento').click();
  await page.getByRole('button', { name: 'Escribir fecha' }).click();
  // The registration form has text boxes of its own; the last one in the document is the picker's
  // typed date. Day first, 04/07/1995 is the 4th of July.
  await page.getByRole('textbox').last().fill('04/07/1995');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByText('04/07/1995').waitFor();

  await button(page, 'TENGO UN CÓDIGO DE REFERIDO').click();
  await field(page, 'Código de Referido').fill(referrer.referral_code);
  await button(page, 'CREAR MI CUENTA').click();

  await page.getByText('¡Gracias por apoyar a un creador!').waitFor({ timeout: 15000 });
  await page.getByTestId('home-page').waitFor();
  // The whole shell, tab bar included, on the first page: nothing to go back to.
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  // A count does not wait for anything, so it comes after the wait for the "Inicio" tab; taken
  // earlier it could read 0.
  assert.equal(await page.getByRole('tab').count(), 4);
  assert.equal(new URL(page.url()).pathname, '/');

  // The page only shows a thank-you, so the link is checked in the database: exactly one referral
  // for the new player, pointing at the demo player's id.
  const user = await userByEmail(email);
  const referrals = await shared.pb.collection('referrals').getFullList({ filter: shared.pb.filter('referred_id = {:id}', { id: user.id }) });
  assert.equal(referrals.length, 1);
  assert.equal(referrals[0].referrer_id, referrer.id);

  // A reload restores the saved session into the shell; signing out shows the login screen.
  await page.reload();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor({ timeout: 30000 });
  await signOutFromProfileTab(page);
  // phonePage only collects uncaught page errors; this comparison is what makes them fail the
  // test. If an earlier step throws, the context stays open until the session's after hook closes
  // the browser.
  assert.deepEqual(errors, []);
  await context.close();
});

test('after signing out, the remembered e-mail is filled in and the password is not', async () => {
  const { page, errors, context } = await phonePage(shared.browser);
  await openLogin(page);
  await signIn(page, demo.email, demo.password);
  await page.getByRole('tab', { name: 'Inicio' }).waitFor({ timeout: 15000 });
  await signOutFromProfileTab(page);

  assert.equal(await field(page, 'Correo Electrónico').inputValue(), demo.email);
  assert.equal(await field(page, 'Contraseña').inputValue(), '');
  // Only the password is typed this time, so the sign-in works only if the remembered e-mail is
  // really in the form and not merely displayed.
  await field(page, 'Contraseña').fill(demo.password);
  await button(page, 'INGRESAR AL JUEGO').click();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a wrong password shows "Credenciales incorrectas"', async () => {
  const { page, errors, context } = await phonePage(shared.browser);
  await openLogin(page);
  await signIn(page, demo.email, 'no-es-la-clave');
  await page.getByTestId('login-error-box').getByText('Credenciales incorrectas').waitFor({ timeout: 15000 });
  // Checked after the error box has appeared, when the server's answer is already in; before that,
  // zero tabs would prove nothing.
  assert.equal(await page.getByRole('tab').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
