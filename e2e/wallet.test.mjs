// Money in and out in the exported web app against a real PocketBase: a
// deposit order with its QR code and receipt, then a withdrawal that the
// server debits at once, seen in the history and on the lobby's balance card.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import { launch, newPlayer, operatorClient, phonePage, signInToHome } from './harness.mjs';

let browser;
let pb;
before(async () => {
  browser = await launch();
  pb = await operatorClient();
});
after(async () => {
  await browser?.close();
});

// Pages under the one on top stay in the document, hidden: look at what is shown.
const shown = (locator) => locator.filter({ visible: true });
const field = (page, label) => shown(page.getByLabel(label, { exact: true }));
const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
const text = (page, value) => shown(page.getByText(value, { exact: true }));

test('a deposit order with its receipt, then a withdrawal debited at once', { timeout: 120_000 }, async () => {
  const tag = randomBytes(4).toString('hex');
  const player = await newPlayer({
    email: `cartera.${tag}@kaluma.test`,
    name: 'Cartera',
    balance: 20,
  });
  const { page, errors, context } = await phonePage(browser);
  await signInToHome(page, player);

  // Deposit: the order, its QR code and instructions, the receipt.
  await page.getByRole('tab', { name: 'Cartera' }).click();
  await field(page, 'Monto a recargar (USDT)').fill('15');
  await field(page, 'Tu ID de Binance').fill(`jugador_${tag}`);
  await button(page, 'GENERAR ORDEN DE PAGO').click();
  await text(page, 'Escanea para pagar').waitFor({ timeout: 15000 });
  assert.equal(await shown(page.getByTestId('order-qr')).locator('svg').count(), 1);
  await text(page, '1. Dale al botón de "PAGAR DIRECTAMENTE"').waitFor();
  await text(page, '2. Ingresa el mónto exacto de:').waitFor();
  assert.ok((await shown(page.getByText('$15.0 USDT', { exact: true })).count()) >= 2);

  await button(page, 'YA PAGUÉ').click();
  await field(page, 'ID de Transacción en Binance').fill(`TX-${tag}`);
  await button(page, 'ENVIAR').click();
  await text(page, '✅ Comprobante enviado para revisión').waitFor({ timeout: 15000 });
  await text(page, 'Historial de Recargas').waitFor();
  await text(page, 'EN REVISIÓN').waitFor();
  await text(page, `Transacción: TX-${tag}`).waitFor();
  const [order] = await pb.collection('deposit_requests').getFullList({ filter: pb.filter('user_id = {:id}', { id: player.id }) });
  assert.equal(order.status, 'pending_review');
  assert.equal(order.transaction_id, `TX-${tag}`);

  // Withdrawal from the lobby's balance card.
  await page.getByRole('tab', { name: 'Juegos' }).click();
  await shown(page.getByTestId('game-card-quintra')).click();
  await text(page, '20.000 USD').waitFor({ timeout: 15000 });
  await text(page, 'Retirar').click();
  await text(page, 'CONTINUAR').click();
  await text(page, 'Saldo: $20.00').waitFor();
  await field(page, 'Monto a retirar (USD)').fill('7.5');
  await field(page, 'Tu ID de Binance').fill('354826719');
  await field(page, 'Número de teléfono registrado en binance').fill('+584120000000');
  await button(page, 'SOLICITAR RETIRO').click();
  await text(page, 'Confirmar Retiro').waitFor();
  await button(page, 'CONFIRMAR').click();
  await text(page, '¡Solicitud Enviada!').waitFor({ timeout: 15000 });
  // The page closes and the lobby shows the server's balance.
  await text(page, '12.500 USD').waitFor({ timeout: 15000 });
  assert.ok(Math.abs((await pb.collection('profiles').getOne(player.id)).balance - 12.5) < 1e-9);

  await text(page, 'Retirar').click();
  await text(page, 'CONTINUAR').click();
  await text(page, 'Historial de Retiros').waitFor({ timeout: 15000 });
  await text(page, 'PENDIENTE').waitFor();
  await text(page, '$7.50').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('an operator’s approval shows on the open home page without a reload', { timeout: 120_000 }, async () => {
  const tag = randomBytes(4).toString('hex');
  const player = await newPlayer({ email: `aprobado.${tag}@kaluma.test`, name: 'Aprobado', balance: 13 });
  const { page, errors, context } = await phonePage(browser);
  await signInToHome(page, player);
  const balance = shown(page.getByTestId('home-balance'));
  await balance.getByText('$13.000', { exact: true }).waitFor({ timeout: 15000 });

  const approve = async (amount) => {
    const order = await pb.collection('deposit_requests').create({
      user_id: player.id,
      amount,
      currency: 'USDT',
      binance_id: `jugador_${tag}`,
      status: 'pending',
    });
    await pb.collection('deposit_requests').update(order.id, { status: 'approved' });
  };
  // No reload, no pull, no focus change. The first may land before the
  // subscription is open (the app reads the profile once it is); once the
  // page shows it the subscription is open, so the second comes by realtime.
  await approve(20);
  await balance.getByText('$33.000', { exact: true }).waitFor({ timeout: 10000 });
  await approve(5);
  await balance.getByText('$38.000', { exact: true }).waitFor({ timeout: 10000 });
  assert.ok(Math.abs((await pb.collection('profiles').getOne(player.id)).balance - 38) < 1e-9);
  assert.deepEqual(errors, []);
  await context.close();
});
