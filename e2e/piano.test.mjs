// The piano in the browser: a real game against the real server, cashed out
// after three tiles; and the demo catalogue opening both demos.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import { appUrl, launch, newPlayer, operatorClient, phonePage, signInToGames, until } from './harness.mjs';

const DRAW_ALPHABET = 'abcdefghijklmnopqrst';

let browser;
let pb;
before(async () => {
  browser = await launch();
  pb = await operatorClient();
});
after(async () => {
  await browser?.close();
});

// The operator keeps the lanes the app was given and makes every tile a safe
// one, so the game's outcome is the player's play alone.
async function withoutRedTiles(userId) {
  const game = await until(
    async () => (await pb.collection('piano_games').getList(1, 1, { filter: pb.filter('user = {:u} && status = "open"', { u: userId }) })).items[0],
    'no piano game started',
  );
  const draws = [...game.draws].map((c) => DRAW_ALPHABET[4 + (DRAW_ALPHABET.indexOf(c) % 4)]).join('');
  await pb.collection('piano_games').update(game.id, { draws });
  return game.id;
}

// Holds the next tile that reaches the play zone until it has filled.
async function holdNextTile(page) {
  // The board stays put and is measured once; the tiles move, so they are looked up and measured
  // again on each pass.
  const board = await page.getByTestId('piano-board').boundingBox();
  for (let i = 0; i < 400; i++) {
    const tiles = page.locator('[data-testid^="piano-tile-"]');
    for (const tile of await tiles.all()) {
      // A tile can vanish between being listed and being measured. That counts as no box, and the
      // search goes on.
      const box = await tile.boundingBox().catch(() => null);
      // Only a tile whose top lies between 10 pixels and 40% down the board is taken: on a board
      // at y 100 and 500 high, from 110 to 300.
      if (!box || box.y < board.y + 10 || box.y > board.y + board.height * 0.4) continue;
      const id = (await tile.getAttribute('data-testid')).replace('piano-tile-', '');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
      await page.mouse.down();
      // The button stays down until the tile's own done marker appears, piano-done-7 for
      // piano-tile-7. A tile that doesn't fill fails here after five seconds.
      await page.getByTestId(`piano-done-${id}`).waitFor({ timeout: 5000 });
      await page.mouse.up();
      return;
    }
    await page.waitForTimeout(20);
  }
  throw new Error('no tile reached the play zone');
}

test('a real piano game is cashed out after three tiles and paid by the server', { timeout: 120_000 }, async () => {
  const tag = randomBytes(4).toString('hex');
  const player = await newPlayer({
    email: `pianista.${tag}@kaluma.test`,
    name: 'Pianista',
    balance: 5,
  });
  const { context, page, errors } = await phonePage(browser);
  try {
    await signInToGames(page, player);
    await page.getByTestId('game-card-playme').click();
    await page.getByTestId('piano-board').waitFor();
    const gameId = await withoutRedTiles(player.id);
    await page.getByTestId('piano-balance').getByText('$4.00').waitFor();

    for (let i = 0; i < 3; i++) await holdNextTile(page);
    await page.getByTestId('piano-cashout').getByText(/^CASH OUT \$0\.1\d$/).waitFor();
    // The button pulses, so it never stands still for an ordinary click.
    await page.getByTestId('piano-cashout').click({ force: true });
    await page.getByText('¡FELICIDADES!').waitFor();
    await page.getByTestId('piano-cashout-result').getByText('$1.19').waitFor();
    // 5.1896: the balance reads rounded down.
    await page.getByTestId('piano-balance').getByText('$5.18').waitFor();

    const game = await pb.collection('piano_games').getOne(gameId);
    assert.equal(game.status, 'won');
    assert.ok(Math.abs(game.earnings - 0.1896) < 1e-9, `earnings ${game.earnings}`);
    const profile = await pb.collection('profiles').getOne(player.id);
    const ledger = await pb.collection('transactions').getFullList({ filter: pb.filter('user = {:u}', { u: player.id }) });
    const sum = ledger.reduce((total, entry) => total + entry.amount, 0);
    assert.ok(Math.abs(profile.balance - 5.1896) < 1e-9, `balance ${profile.balance}`);
    assert.ok(Math.abs(profile.balance - sum) < 1e-9);

    // The next game starts by itself; leaving the page gives its bet back.
    await page.getByText('¡FELICIDADES!').waitFor({ state: 'detached' });
    await page.getByLabel('Volver').last().click();
    await page.getByTestId('game-card-playme').waitFor();
    await until(
      async () => (await pb.collection('piano_games').getList(1, 1, { filter: pb.filter('user = {:u} && status = "open"', { u: player.id }) })).items.length === 0,
      'the open game was not closed',
    );
    assert.ok(Math.abs((await pb.collection('profiles').getOne(player.id)).balance - 5.1896) < 1e-9);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

// The operator's view of the player's money: the balance, asserted equal to its ledger.
async function balanceFromLedger(userId) {
  const profile = await pb.collection('profiles').getOne(userId);
  const ledger = await pb.collection('transactions').getFullList({ filter: pb.filter('user = {:u}', { u: userId }) });
  const sum = ledger.reduce((total, entry) => total + entry.amount, 0);
  assert.ok(Math.abs(profile.balance - sum) < 1e-9, `balance ${profile.balance}, ledger ${sum}`);
  return { balance: profile.balance, types: ledger.map((e) => e.type) };
}

test('a piano game killed mid-play (page closed, then reloaded) gives its stake back on the next open', { timeout: 120_000 }, async () => {
  const tag = randomBytes(4).toString('hex');
  const player = await newPlayer({ email: `cierre.${tag}@kaluma.test`, name: 'Pianista', balance: 5 });
  const { context, page, errors } = await phonePage(browser);
  try {
    await signInToGames(page, player);
    await page.getByTestId('game-card-playme').click();
    await page.getByTestId('piano-board').waitFor();
    const first = await withoutRedTiles(player.id);
    await page.getByTestId('piano-balance').getByText('$4.00').waitFor();
    await holdNextTile(page);
    // Killed: no screen closes, no leave is sent.
    await page.close({ runBeforeUnload: false });
    assert.equal((await pb.collection('piano_games').getOne(first)).status, 'open');

    // The next open, with the session the browser kept: the old game's leave goes first.
    const again = await context.newPage();
    again.on('pageerror', (e) => errors.push(e));
    await again.goto(appUrl);
    await again.getByTestId('home-page').waitFor({ timeout: 30000 });
    await again.getByRole('tab', { name: 'Juegos' }).click();
    await again.getByTestId('game-card-playme').click();
    await again.getByText('Se devolvió la apuesta de la partida anterior: $1.00').waitFor();
    assert.equal((await pb.collection('piano_games').getOne(first)).status, 'left');
    const second = await withoutRedTiles(player.id);
    assert.notEqual(second, first);
    await again.getByTestId('piano-balance').getByText('$4.00').waitFor();
    assert.deepEqual((await balanceFromLedger(player.id)).types.filter((t) => t.startsWith('piano')), ['piano_bet', 'piano_refund', 'piano_bet']);

    // A reload mid-game reopens the piano, which settles the game it left.
    await holdNextTile(again);
    await again.reload();
    await again.getByText('Se devolvió la apuesta de la partida anterior: $1.00').waitFor({ timeout: 30000 });
    assert.equal((await pb.collection('piano_games').getOne(second)).status, 'left');
    await again.getByTestId('piano-balance').getByText('$4.00').waitFor();

    // Leaving the page gives the running game's stake back: nothing was lost.
    await again.getByLabel('Volver').last().click();
    // The reload built a new shell, which opens on "Inicio".
    await again.getByTestId('home-page').waitFor();
    await until(async () => (await balanceFromLedger(player.id)).balance >= 5 - 1e-9, 'the stake was not given back');
    assert.ok(Math.abs((await balanceFromLedger(player.id)).balance - 5) < 1e-9);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the demo catalogue opens both demos with fictitious money', { timeout: 60_000 }, async () => {
  const tag = randomBytes(4).toString('hex');
  // With a real balance of 0, the $100.00 shown in both demos can't come from the player's
  // account.
  const player = await newPlayer({
    email: `demo.${tag}@kaluma.test`,
    balance: 0,
  });
  const { context, page, errors } = await phonePage(browser);
  try {
    await signInToGames(page, player);
    await page.getByRole('button', { name: 'Prueba los Juegos DEMO' }).click();
    await page.getByText('Aprende a Jugar', { exact: true }).waitFor();

    await page.getByTestId('demo-card-piano_demo').click();
    await page.getByTestId('piano-page').getByText('Dinero Ficticio', { exact: true }).waitFor();
    await page.getByTestId('piano-balance').getByText('$100.00').waitFor();
    // Each demo is left before the next step, because the other card is on the catalogue page
    // underneath.
    await page.getByLabel('Volver').last().click();

    await page.getByTestId('demo-card-balloon_demo').click();
    await page.getByTestId('balloon-balance').getByText(/100\.00/).waitFor();
    await page.getByLabel('Volver').last().click();
    await page.getByText('Aprende a Jugar', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
