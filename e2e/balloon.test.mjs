// The balloon in the web build: a real round against the real server (one
// cash-out, one burst), settled by the server and kept in its ledger; and the
// demo, which never touches the balance.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import { balanceText, dollars, fileSession, newPlayer, phonePage, signInToGames } from './harness.mjs';

/**
 * These texts are also joined into a regular expression in hold, so they must stay free of
 * characters with a special meaning there.
 */
const WIN = '🎉 ¡GANASTE! 🎉';
const LOSE = '💥 ¡EXPLOTÓ! 💥';

const shared = fileSession();

async function signedIn(balance) {
  const player = await newPlayer({
    email: `globo-${randomBytes(4).toString('hex')}@kaluma.test`,
    balance,
  });
  const { page, errors } = await phonePage(shared.browser);
  await signInToGames(page, player);
  return { player, page, errors };
}

// Holds the inflate button for `ms`, or until a dialog shows, and lets go.
async function hold(page, ms) {
  // With a finite time the release asks for the cash-out, though the balloon may have burst before
  // it. With Infinity the button stays down until a dialog shows, so the round can only end by
  // itself. Either way one of the two dialogs must appear, and the absence of the winning text
  // means a loss.
  const button = page.getByTestId('balloon-inflate');
  await button.hover();
  await page.mouse.down();
  const dialog = page.getByText(new RegExp(`${WIN}|${LOSE}`));
  if (ms === Infinity) await dialog.waitFor({ timeout: 20_000 });
  else await page.waitForTimeout(ms);
  await page.mouse.up();
  await dialog.waitFor({ timeout: 10_000 });
  return (await page.getByText(WIN).count()) > 0 ? 'win' : 'lose';
}

async function ledger(userId) {
  return shared.pb.collection('transactions').getFullList({ filter: shared.pb.filter('user = {:id}', { id: userId }), sort: 'created' });
}

test('a real round cashes out and another bursts, both settled by the server', { timeout: 120_000 }, async () => {
  const { player, page, errors } = await signedIn(20);
  await page.getByTestId('game-card-balloon').click();
  await page.getByTestId('balloon-balance').getByText('$20.00').waitFor();

  // A crash point can come before 1.2x; a few rounds give one cash-out.
  let won = false;
  // A lost round's dialog is dismissed to play again, while a win leaves its dialog open because
  // the gain is read from it below.
  for (let round = 0; round < 10 && !won; round++) {
    won = (await hold(page, 1000)) === 'win';
    if (!won) await page.getByText('INTENTAR DE NUEVO').click();
  }
  assert.ok(won, 'no round cashed out in ten tries');
  const gain = await page.getByTestId('balloon-win-dialog').getByText(/^\$\d+\.\d\d$/).textContent();
  let entries = await ledger(player.id);
  const win = entries.filter((e) => e.type === 'balloon_win');
  assert.equal(win.length, 1);
  // The ledger amount is rounded to the nearest cent as on the page: 0.256 is 256000 micro-units,
  // 25.6 cents, shown as $0.26.
  assert.equal(gain, dollars(win[0].amount));
  await page.getByText('CONTINUAR').click();

  // Held until it bursts on its own.
  assert.equal(await hold(page, Infinity), 'lose');
  await page.getByText('INTENTAR DE NUEVO').click();
  entries = await ledger(player.id);
  const profile = await shared.pb.collection('profiles').getOne(player.id);
  // The opening balance is a ledger entry too, so the sum starts from 20 and must end at the
  // stored balance. The tolerance absorbs floating-point error from the additions.
  const total = entries.reduce((sum, e) => sum + e.amount, 0);
  assert.ok(Math.abs(total - profile.balance) < 1e-9);
  // A balance is rounded down, unlike the gain above: 19.999 reads $19.99.
  await page.getByTestId('balloon-balance').getByText(balanceText(profile.balance)).waitFor();
  const rounds = await shared.pb.collection('balloon_rounds').getFullList({ filter: shared.pb.filter('user = {:id}', { id: player.id }), sort: 'created' });
  assert.equal(rounds.at(-1).status, 'lost');
  // The number of lost rounds varies with the tries above, but the loop stops at its first win, so
  // exactly one round is cashed.
  assert.equal(rounds.filter((r) => r.status === 'cashed').length, 1);
  assert.deepEqual(errors, []);
});

test('the demo plays with its own 100.00 and leaves the balance alone', { timeout: 60_000 }, async () => {
  const { player, page, errors } = await signedIn(3);
  await page.getByRole('button', { name: 'Prueba los Juegos DEMO' }).click();
  await page.getByTestId('demo-card-balloon_demo').click();
  const chip = page.getByTestId('balloon-balance');
  await chip.getByText('Dinero ficticio', { exact: true }).waitFor();
  await chip.getByText('$100.00').waitFor();
  // Either outcome will do, since both must move the demo balance off $100.00; the result only
  // decides which button closes the dialog.
  const result = await hold(page, 1000);
  await page.getByText(result === 'win' ? 'CONTINUAR' : 'INTENTAR DE NUEVO').click();
  await chip.getByText('DEMO').waitFor();
  assert.equal(await chip.getByText('$100.00').count(), 0);
  assert.equal((await shared.pb.collection('profiles').getOne(player.id)).balance, 3);
  // The single entry is the opening credit of 3, so the demo round wrote nothing to the ledger.
  assert.equal((await ledger(player.id)).length, 1);
  assert.deepEqual(errors, []);
});
