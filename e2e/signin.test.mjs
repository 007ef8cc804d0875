// The first minutes of a new player in the web build: signed-out addresses
// lead to the sign-in page and back, a sign-out reaches every tab, and the
// server's refusals read in Spanish.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import { appUrl, demo, fileSession, newPlayer, phonePage, waitingRoom } from './harness.mjs';

/**
 * The tests and helpers below take the browser and the operator's PocketBase client from this one
 * object, so they must not close either; onPhone closes just its own context.
 */
const shared = fileSession();

/**
 * Narrows a locator to elements on display, so a hidden page holding the same label or button does
 * not make a strict action ambiguous.
 */
const shown = (locator) => locator.filter({ visible: true });
/**
 * The match is exact because getByLabel otherwise accepts any part of a label in any case:
 * "Contraseña" would also find "Confirmar Contraseña" and "Mostrar contraseña".
 */
const field = (page, label) => shown(page.getByLabel(label, { exact: true }));
const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
const signInPage = (page) => page.getByText('INICIAR SESIÓN').waitFor({ timeout: 30000 });
/**
 * Path and query without origin or hash: a leftover "?userId=..." makes a comparison with
 * "/referidos" fail.
 */
const pathOf = (page) => new URL(page.url()).pathname + new URL(page.url()).search;

// English that PocketBase would have put on the screen.
const ENGLISH = /The request requires|Failed to|Too Many|Something went wrong|wasn't found|Sesión no válida/;

// A phone-sized page of its own browser context for one test; no page error
// may happen, and the context is closed whatever the outcome.
async function onPhone(run) {
  const { context, page, errors } = await phonePage(shared.browser);
  try {
    // The errors array is handed over as well, so a test that opens a second page can push that
    // page's errors into the list checked below.
    await run({ context, page, errors });
    // Reached only when run resolves; if run throws, its own error is the one reported.
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/**
 * Needs the sign-in form on display and returns right after the click, without waiting for an
 * outcome. Each caller waits for what it expects: the "Inicio" tab on success, the error text on
 * refusal.
 */
async function signIn(page, player = demo) {
  await field(page, 'Correo Electrónico').fill(player.email);
  await field(page, 'Contraseña').fill(player.password);
  await button(page, 'INGRESAR AL JUEGO').click();
}

test('every page that needs an account, opened signed out, leads to the sign-in page; the sign-in opens the page asked for', { timeout: 180_000 }, async () => {
  await onPhone(async ({ page }) => {
    // Each goto is a full page load and nobody signs in during the loop, so every address is met
    // signed out.
    for (const address of ['/cartera/deposito', '/referidos', '/quintra/historial', '/piano', '/globo', '/anuncios', '/notificaciones', '/perfil', '/cartera/retiro']) {
      await page.goto(appUrl + address);
      await signInPage(page);
      // Compared after the form is visible, when the redirect has happened; the address as message
      // tells which round failed.
      assert.equal(pathOf(page), '/', address);
      assert.doesNotMatch(await page.locator('body').innerText(), ENGLISH, address);
    }
    // Signed in from there: the page that was asked for, at its address.
    await page.goto(appUrl + '/quintra');
    // Nine other addresses were refused before this one, so the sign-in has to open the latest
    // address asked for, not an earlier one.
    await signInPage(page);
    // Enter submits the form.
    await field(page, 'Correo Electrónico').fill(demo.email);
    await field(page, 'Contraseña').fill(demo.password);
    await field(page, 'Contraseña').press('Enter');
    await page.getByText('Salas Disponibles').waitFor({ timeout: 15000 });
    assert.equal(pathOf(page), '/quintra');
    // The browser's back is the shell beneath it, signed in.
    await page.goBack();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  });
});

test('an address cannot pick the player: the query is dropped and the page is the signed-in player’s', { timeout: 120_000 }, async () => {
  const tag = randomBytes(4).toString('hex');
  // The odd balance is a marker: if this player's money ever showed on the page, it would read
  // "$9999.00", which is looked for below.
  const created = await newPlayer({ email: `otro.${tag}@kaluma.test`, name: 'Otro', balance: 9999 });
  const other = await shared.pb.collection('users').getOne(created.id);
  // The expected referral code is read from the server as the operator, so the page is compared
  // with the record and not with itself.
  const mine = await shared.pb.collection('users').getFirstListItem(shared.pb.filter('email = {:e}', { e: demo.email }));
  await onPhone(async ({ page }) => {
    await page.goto(appUrl);
    await signInPage(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Inicio' }).waitFor({ timeout: 15000 });
    await page.goto(`${appUrl}/referidos?userId=${other.id}`);
    await page.getByText('Tu Código de Referido').waitFor({ timeout: 30000 });
    // Waiting for the player's own code comes first because count() does not wait: on a page still
    // loading, the other code would be absent anyway. first() allows the code to appear more than
    // once.
    await shown(page.getByText(mine.referral_code, { exact: true })).first().waitFor();
    assert.equal(await page.getByText(other.referral_code, { exact: true }).count(), 0);
    assert.equal(pathOf(page), '/referidos');

    await page.goto(`${appUrl}/cartera/retiro?profileId=${other.id}&email=x%40y.test&balance=9999`);
    // Any balance will do here; it shows the page has loaded its amount before the marker amount
    // is counted.
    await page.getByText(/^Saldo: \$/).first().waitFor({ timeout: 30000 });
    assert.equal(await page.getByText('Saldo: $9999.00').count(), 0);
    assert.equal(pathOf(page), '/cartera/retiro');
  });
});

test('signing out in one tab signs out the other, which can no longer buy a line', { timeout: 120_000 }, async () => {
  const tag = randomBytes(4).toString('hex');
  const player = await newPlayer({ email: `pestanas.${tag}@kaluma.test`, name: 'Pestañas', balance: 5 });
  const room = await waitingRoom(shared.pb, `Sala Pestañas ${tag}`);
  await onPhone(async ({ context, page: first, errors }) => {
    await first.goto(appUrl);
    await signInPage(first);
    await signIn(first, player);
    await first.getByRole('tab', { name: 'Inicio' }).waitFor({ timeout: 15000 });

    // The second tab of the same browser restores the session into the room.
    const second = await context.newPage();
    // The new tab reports into the same array, so onPhone fails the test for an error in either
    // tab.
    second.on('pageerror', (e) => errors.push(e));
    await second.goto(`${appUrl}/quintra/sala/${room.id}`);
    // The line must be on offer before the sign-out; otherwise finding no line afterwards would
    // prove nothing.
    await second.getByTestId('line-1').getByText('ELEGIR').waitFor({ timeout: 30000 });

    await first.getByRole('tab', { name: 'Perfil' }).click();
    await first.getByRole('button', { name: 'Cerrar Sesion: Salir de tu cuenta' }).click();
    // Scoped to the dialog because the name matches by substring: "Cerrar Sesion" also fits the
    // profile button just pressed.
    await first.getByTestId('logout-dialog').getByRole('button', { name: 'Cerrar Sesion' }).click();
    await signInPage(first);

    // Nothing is clicked or reloaded in the second tab: it has to reach the sign-in page by
    // itself.
    await signInPage(second);
    assert.equal(pathOf(second), '/');
    assert.equal(await second.getByTestId('line-1').filter({ visible: true }).count(), 0);
    // Nothing but the operator's opening deposit.
    const booked = await shared.pb.collection('transactions').getFullList({ filter: shared.pb.filter('user = {:u} && type != "deposit"', { u: player.id }) });
    assert.deepEqual(booked, []);
  });
});

test('a taken e-mail says so in Spanish', { timeout: 120_000 }, async () => {
  await onPhone(async ({ page }) => {
    await page.goto(appUrl);
    await signInPage(page);
    await button(page, 'CREAR CUENTA GRATIS').click();
    await field(page, 'DNI').fill('12333444');
    await field(page, 'Nombre Completo').fill('Repetido');
    // The demo player's address already has an account, which makes this the one field meant to be
    // refused.
    await field(page, 'Correo Electrónico').fill(demo.email);
    await field(page, 'Contraseña').fill('Clave123!');
    await field(page, 'Confirmar Contraseña').fill('Clave123!');
    await button(page, 'Fecha de nacimiento').click();
    // The calendar opens eighteen years ago: saving it as it is is allowed.
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Enter in this field submits the sign-up form, so it comes after the birth date is saved.
    await field(page, 'Confirmar Contraseña').press('Enter');
    await shown(page.getByText('El correo ya está registrado.')).waitFor({ timeout: 15000 });
    assert.doesNotMatch(await page.locator('body').innerText(), ENGLISH);
  });
});

test('too many sign-ins: the wait is told once, in Spanish, and goes once it is over', { timeout: 120_000 }, async () => {
  await onPhone(async ({ page }) => {
    // Installed before the page loads so that the app's timers run on the controlled clock, which
    // the jump below can move.
    await page.clock.install();
    // The server's own answer once its limit of sign-ins is reached.
    await page.route('**/api/collections/users/auth-with-password', (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ data: {}, message: 'Too Many Requests.', status: 429 }) }),
    );
    await page.goto(appUrl);
    await signInPage(page);
    await signIn(page);
    // The mocked answer names no waiting time, so the 60 seconds come from the app.
    const text = 'Demasiados intentos. Podrás intentarlo de nuevo en 60 s.';
    await page.getByText(text).waitFor({ timeout: 15000 });
    // Exactly one match: the same refusal shown in two places at once would count 2.
    assert.equal(await page.getByText(/Demasiados intentos/).count(), 1);
    assert.doesNotMatch(await page.locator('body').innerText(), ENGLISH);
    // Minutes and seconds: 61 s, one more than the announced 60, without the test really waiting.
    await page.clock.fastForward('01:01');
    await page.getByTestId('login-error-box').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await page.getByText(/Demasiados intentos/).count(), 0);
  });
});

test('Tab walks the sign-in form through named controls only', { timeout: 60_000 }, async () => {
  await onPhone(async ({ page }) => {
    await page.goto(appUrl);
    await signInPage(page);
    const names = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          // Focus that falls back to the body is recorded as null and a control without label or
          // text as an empty string; either one among the first five breaks the comparison below.
          if (!el || el === document.body) return null;
          return el.getAttribute('aria-label') || el.textContent?.trim() || '';
        }),
      );
    }
    // Order counts as well as names: the password toggle sits between the password and the submit
    // button. The sixth stop is recorded but not compared.
    assert.deepEqual(names.slice(0, 5), ['Correo Electrónico', 'Contraseña', 'Mostrar contraseña', 'INGRESAR AL JUEGO', 'CREAR CUENTA GRATIS']);
  });
});
