// A whole Quintra game in two browsers: two players buy the fifteen lines of a
// fresh room between them, the room starts and draws, one sees the win overlay
// and the other the loss overlay, the winner is paid ten times the price, the
// room returns to waiting and both histories show the game. And a purchase on
// a bad network: a lost answer repeated without a second charge, refusals
// shown with their reason.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import { roomLines } from '../backend/demo/load.mjs';
import { fileSession, newPlayer, phonePage, signInToGames } from './harness.mjs';

const PRICE = 0.25;
const GAME_TIMEOUT = 90_000;

const shared = fileSession();

// A waiting room of fifteen free lines at PRICE, made by the operator.
function freshRoom(name) {
  return shared.pb.collection('game_rooms').create({
    name,
    status: 'waiting',
    lines: roomLines(),
    current_number: 0,
    numbers_called: [],
    line_price: PRICE,
    max_lines: 15,
  });
}

async function openRoom(page, room) {
  await page.getByTestId('game-card-quintra').click();
  await page.getByTestId(`join-${room.id}`).getByText('Entrar').click();
  await page.getByText('NÚMERO ACTUAL').waitFor();
}

async function buy(page, n) {
  await page.getByTestId(`line-${n}`).getByText('ELEGIR').click();
  // The last line starts the room at once, and every row locks.
  await page.getByTestId(`line-${n}`).getByText(/^(QUITAR|BLOQUEADO)$/).waitFor();
}

const balanceOf = async (player) => (await shared.pb.collection('profiles').getOne(player.id)).balance;

async function waitForRoom(roomId, accept, timeout = GAME_TIMEOUT) {
  const until = Date.now() + timeout;
  for (;;) {
    const room = await shared.pb.collection('game_rooms').getOne(roomId);
    if (accept(room)) return room;
    if (Date.now() > until) throw new Error(`room stayed ${room.status}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

test('two players play a whole room game', { timeout: 180_000 }, async () => {
  const tag = randomBytes(4).toString('hex');
  const room = await freshRoom(`Sala Prueba ${tag}`);
  const players = await Promise.all(
    ['ana', 'beto'].map((name) =>
      newPlayer({
        email: `${name}.${tag}@kaluma.test`,
        name,
        balance: 5,
      }),
    ),
  );
  const [a, b] = await Promise.all(
    players.map(async (player) => {
      const session = await phonePage(shared.browser);
      // The app, its animations included, loads nothing from outside this machine.
      session.outside = [];
      session.page.on('request', (request) => {
        const { protocol, hostname } = new URL(request.url());
        if ((protocol === 'http:' || protocol === 'https:') && hostname !== '127.0.0.1' && hostname !== 'localhost') {
          session.outside.push(request.url());
        }
      });
      await signInToGames(session.page, player);
      await openRoom(session.page, room);
      return { ...session, player };
    }),
  );

  try {
    for (let n = 1; n <= 8; n++) await buy(a.page, n);
    for (let n = 9; n <= 15; n++) await buy(b.page, n);

    // The last purchase starts the room: every row locks and numbers come.
    await waitForRoom(room.id, (r) => r.status !== 'waiting', 20_000);
    const paidBefore = { a: await balanceOf(a.player), b: await balanceOf(b.player) };
    assert.ok(Math.abs(paidBefore.a - (5 - 8 * PRICE)) < 1e-9);
    assert.ok(Math.abs(paidBefore.b - (5 - 7 * PRICE)) < 1e-9);
    for (const { page } of [a, b]) {
      await page.getByTestId('line-1').getByText('BLOQUEADO').waitFor();
      await page.waitForFunction(
        () => Number(document.querySelector('[data-testid="current-number"]')?.textContent) > 0,
        null,
        { timeout: 20_000 },
      );
    }

    const winnerKey = await Promise.race(
      [a, b].map(({ page }, i) =>
        page
          .getByTestId('win-overlay')
          .waitFor({ timeout: GAME_TIMEOUT })
          .then(() => i),
      ),
    );
    const [winner, loser] = winnerKey === 0 ? [a, b] : [b, a];
    await loser.page.getByTestId('lose-overlay').waitFor({ timeout: 5_000 });
    assert.ok(await winner.page.getByText(/Ganaste \$2\.5$/).isVisible());

    const finished = await waitForRoom(room.id, (r) => r.status === 'finished' || r.status === 'waiting');
    if (finished.status === 'finished') assert.equal(finished.winner_user, winner.player.id);

    // Paid, then reset with the lines free and their numbers kept.
    const reset = await waitForRoom(room.id, (r) => r.status === 'waiting');
    assert.deepEqual(reset.numbers_called, []);
    assert.ok(Object.values(reset.lines).every((line) => line.selected === false && line.numbers.length === 5));
    const winnerKeyName = winner === a ? 'a' : 'b';
    const loserKeyName = winner === a ? 'b' : 'a';
    assert.ok(Math.abs((await balanceOf(winner.player)) - (paidBefore[winnerKeyName] + 10 * PRICE)) < 1e-9);
    assert.ok(Math.abs((await balanceOf(loser.player)) - paidBefore[loserKeyName]) < 1e-9);

    // The winner opens the history from the lobby, the loser from the profile.
    const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });
    for (const [session, badge, route] of [
      [winner, 'GANASTE', 'lobby'],
      [loser, 'PERDISTE', 'profile'],
    ]) {
      const { page } = session;
      await page.getByTestId('line-1').getByText('ELEGIR').waitFor({ timeout: 10_000 });
      await page.getByLabel('Volver').filter({ visible: true }).click();
      if (route === 'profile') await page.getByLabel('Perfil', { exact: true }).filter({ visible: true }).click();
      await visible(page, 'Historial').click();
      await visible(page, 'Mi Historial').waitFor();
      const card = page.getByTestId(/^history-card-/).filter({ hasText: `Sala Prueba ${tag}` });
      await card.getByText(badge).waitFor();
    }

    assert.deepEqual([...a.errors, ...b.errors], []);
    assert.deepEqual([...a.outside, ...b.outside], []);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('a purchase whose answer is lost is repeated and charged once; refusals say why', { timeout: 120_000 }, async () => {
  const tag = randomBytes(4).toString('hex');
  const room = await freshRoom(`Sala Red ${tag}`);
  const player = await newPlayer({ email: `red.${tag}@kaluma.test`, name: 'red', balance: PRICE });
  const { context, page, errors } = await phonePage(shared.browser);
  try {
    await signInToGames(page, player);
    await openRoom(page, room);

    // The first purchase reaches the server, but its answer never reaches the page.
    const keys = [];
    let dropped = false;
    await page.route('**/api/kaluma/rooms/*/select', async (route) => {
      keys.push(JSON.parse(route.request().postData() ?? '{}').key);
      if (dropped) return route.continue();
      dropped = true;
      await route.fetch();
      await route.abort('connectionfailed');
    });
    await page.getByTestId('line-1').getByText('ELEGIR').click();
    await page.getByText('✅ Línea 1 seleccionada').waitFor();
    await page.getByTestId('line-1').getByText('QUITAR').waitFor();
    assert.equal(keys.length, 2);
    assert.equal(keys[0], keys[1]);
    assert.equal(await balanceOf(player), 0);
    const ledger = await shared.pb.collection('transactions').getFullList({ filter: shared.pb.filter('user = {:id}', { id: player.id }) });
    assert.deepEqual(ledger.map((e) => e.type).sort(), ['deposit', 'line_purchase']);

    // With nothing left the server's reason is shown; offline, the connection is named.
    await page.getByTestId('line-2').getByText('ELEGIR').click();
    await page.getByText('❌ Saldo insuficiente. Necesitas: $0.25').waitFor();
    await context.setOffline(true);
    await page.getByTestId('line-3').getByText('ELEGIR').click();
    await page.getByText(/^❌ Sin conexión con el servidor/).waitFor({ timeout: 15_000 });
    await context.setOffline(false);
    assert.equal(await balanceOf(player), 0);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
