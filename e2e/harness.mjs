// Shared set-up of the browser tests: the system Chromium through playwright-core.
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';
import PocketBase from 'pocketbase';

import { createDemoPlayer, roomLines } from '../backend/demo/load.mjs';

export const appUrl = process.env.E2E_APP_URL;
export const pbUrl = process.env.E2E_PB_URL;
export const demo = { email: process.env.E2E_DEMO_EMAIL, password: process.env.E2E_DEMO_PASSWORD };
export const admin = { email: process.env.E2E_ADMIN_EMAIL, password: process.env.E2E_ADMIN_PASSWORD };

// The operator's SDK client, to prepare and check data behind the app's back.
export async function operatorClient() {
  const pb = new PocketBase(pbUrl);
  pb.autoCancellation(false);
  await pb.collection('_superusers').authWithPassword(admin.email, admin.password);
  return pb;
}

// A player made by the operator with the given email, name and balance.
export function newPlayer(fields) {
  return createDemoPlayer({ url: pbUrl, adminEmail: admin.email, adminPassword: admin.password, ...fields });
}

export async function launch() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-sandbox',
    ],
  });
}

// A phone-sized page that fails the test on any uncaught page error.
export async function phonePage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-ES' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

// One browser and one operator client for a test file: opened before its
// first test, the browser closed after its last.
export function fileSession() {
  const session = { browser: null, pb: null };
  before(async () => {
    session.browser = await launch();
    session.pb = await operatorClient();
  });
  after(async () => {
    await session.browser?.close();
  });
  return session;
}

// Signs a player in from the login page and waits for the home page.
export async function signInToHome(page, player = demo) {
  const shown = (locator) => locator.filter({ visible: true });
  await page.goto(appUrl);
  await page.getByText('INICIAR SESIÓN').waitFor({ timeout: 30000 });
  await shown(page.getByLabel('Correo Electrónico', { exact: true })).fill(player.email);
  await shown(page.getByLabel('Contraseña', { exact: true })).fill(player.password);
  await shown(page.getByRole('button', { name: 'INGRESAR AL JUEGO', exact: true })).click();
  await page.getByTestId('home-page').waitFor();
}

// Signs a player in and opens the shell's "Juegos" tab.
export async function signInToGames(page, player = demo) {
  await signInToHome(page, player);
  await page.getByRole('tab', { name: 'Juegos' }).click();
}

// A new room waiting for players, made by the operator.
export function waitingRoom(pb, name, linePrice = 0.25) {
  return pb.collection('game_rooms').create({
    name,
    status: 'waiting',
    lines: roomLines(),
    current_number: 0,
    numbers_called: [],
    line_price: linePrice,
    max_lines: 15,
  });
}

// The pages' money texts (src/ui/money.ts), for what a test expects to read:
// worked out on the server's grid of micro-units, a balance rounded down, any
// other amount to the nearest.
const micros = (amount) => Math.round(amount * 1_000_000);
const moneyText = (units, decimals) => `$${Math.trunc(units / 10 ** decimals)}.${String(units % 10 ** decimals).padStart(decimals, '0')}`;
export const balanceText = (balance, decimals = 2) => moneyText(Math.floor(micros(balance) / 10 ** (6 - decimals)), decimals);
export const dollars = (amount, decimals = 2) => moneyText(Math.round(micros(amount) / 10 ** (6 - decimals)), decimals);

// Reads until the answer is truthy and returns it; what the server does
// after a page's request takes its time on a loaded machine.
export async function until(read, what, timeout = 20_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
