// Rewarded-ad attempts and grants against the real server: the reward is the
// server's draw, credited once through the ledger, and a hostile client
// gains nothing by naming amounts, replaying grants or racing them.
import type PocketBase from 'pocketbase';

import { signedIn } from './app/services';
import { admin, backdate, client, createPlayer, expectBalanceMatchesLedger, failure, ledger, TOLERANCE, type Player } from './test/helpers';

jest.setTimeout(120000);

type Attempt = { id: string; amount: number };
/**
 * Tests check that a drawn amount is one of these, so a new amount on the server has to be added
 * here as well.
 */
const REWARDS = [0.001, 0.003, 0.005, 0.01];
// Defaults of the server: 10 s of ad, 15 s between grants, 30 grants a day.
const AD_SECONDS = 10;

const openAttempt = (pb: PocketBase) => pb.send<Attempt>('/api/kaluma/ads/attempt', { method: 'POST', body: {} });
const grant = (pb: PocketBase, body: Record<string, unknown>) =>
  pb.send<{ granted: boolean; amount: number; balance: number }>('/api/kaluma/ads/grant', { method: 'POST', body });

/** An attempt whose ad has had time to run. */
async function watchedAttempt(player: Player): Promise<Attempt> {
  const attempt = await openAttempt(player.pb);
  // Moving the opening time back 11 s satisfies the 10 s rule without waiting, and the extra
  // second keeps the test off the exact boundary.
  await backdate('ad_attempts', attempt.id, AD_SECONDS + 1);
  return attempt;
}

/**
 * Reads through the superuser client, so the result does not depend on what the player may see.
 * Newest comes first, which is why callers can destructure the first element as the latest reward.
 * Other ledger types, such as the record behind a starting balance, are filtered out.
 */
async function adRewards(userId: string) {
  const pb = await admin();
  return pb
    .collection('transactions')
    .getFullList({ filter: pb.filter('user = {:userId} && type = "ad_reward"', { userId }), sort: '-created' });
}

describe('an attempt', () => {
  it('is credited its own amount once, with one ledger record, whatever the client names', async () => {
    const player = await createPlayer({ balance: 1 });
    const attempt = await watchedAttempt(player);
    expect(REWARDS).toContain(attempt.amount);

    // The extra `amount` and `userId` are bait: the reward must stay the one stored with the
    // attempt and go to the signed-in player.
    const answer = await grant(player.pb, { attempt: attempt.id, amount: 100, userId: 'someoneelse' });
    expect(answer.granted).toBe(true);
    expect(answer.amount).toBe(attempt.amount);
    // A tolerance is needed because a sum such as 1 + 0.003 is not exact in floating point.
    expect(Math.abs(answer.balance - (1 + attempt.amount))).toBeLessThan(TOLERANCE);

    const replay = await failure(grant(player.pb, { attempt: attempt.id }));
    expect(replay).toMatchObject({ status: 409, body: { message: 'La recompensa de este anuncio ya fue otorgada' } });

    const [record] = await adRewards(player.id);
    expect(await adRewards(player.id)).toHaveLength(1);
    // `request` holds the attempt's id, which ties the ledger record to the one attempt it paid
    // for.
    expect(record).toMatchObject({
      amount: attempt.amount,
      description: 'Recompensa por ver anuncio',
      status: 'completed',
      request: attempt.id,
    });
    await expectBalanceMatchesLedger(player.id, 1 + attempt.amount);
  });

  it('is answered again while open, so reopening never draws a new amount', async () => {
    const player = await createPlayer();
    const first = await openAttempt(player.pb);
    // Eight opens at once test the race as well as the repeat: each must find the attempt already
    // open rather than create its own. Otherwise a client could reopen until a 0.01 came up.
    const again = await Promise.all(Array.from({ length: 8 }, () => openAttempt(player.pb)));
    expect(again.every((a) => a.id === first.id && a.amount === first.amount)).toBe(true);
    expect(await (await admin()).collection('ad_attempts').getFullList({ filter: `user = "${player.id}"` })).toHaveLength(1);

    await backdate('ad_attempts', first.id, AD_SECONDS + 1);
    await grant(player.pb, { attempt: first.id });
    // Only the grant closes the attempt, so the next open has to give a new id. The amount is not
    // compared, since a fresh draw may repeat it.
    expect((await openAttempt(player.pb)).id).not.toBe(first.id);
  });

  it('grants a player nothing for another player’s attempt, an unknown one or none', async () => {
    const [owner, thief] = await Promise.all([createPlayer(), createPlayer()]);
    const attempt = await watchedAttempt(owner);
    // Four ways to name no attempt of one's own: another player's, a well-formed id that does not
    // exist, a missing field and a number. All get the same 404, so the answer does not reveal
    // that the owner's attempt exists.
    for (const body of [{ attempt: attempt.id }, { attempt: 'abcdefghijklmno' }, {}, { attempt: 7 }]) {
      expect(await failure(grant(thief.pb, body))).toMatchObject({ status: 404 });
    }
    expect(await adRewards(thief.id)).toEqual([]);
    // The owner can still claim, which shows the refused tries did not use up the attempt.
    expect((await grant(owner.pb, { attempt: attempt.id })).granted).toBe(true);
  });

  it('needs a signed-in player', async () => {
    expect((await failure(openAttempt(client()))).status).toBe(401);
    expect((await failure(grant(client(), { attempt: 'abcdefghijklmno' }))).status).toBe(401);
  });
});

describe('grant limits', () => {
  it('refuses a grant sooner than an ad can run after its attempt opened', async () => {
    const player = await createPlayer();
    const attempt = await openAttempt(player.pb);
    expect(await failure(grant(player.pb, { attempt: attempt.id }))).toMatchObject({
      status: 400,
      body: { message: 'El anuncio aún no ha terminado' },
    });
    // The refusal must leave the attempt open: the same id is granted once enough time has passed.
    await backdate('ad_attempts', attempt.id, AD_SECONDS + 1);
    expect((await grant(player.pb, { attempt: attempt.id })).granted).toBe(true);
  });

  it('refuses a second grant within 15 s of the last one', async () => {
    const player = await createPlayer();
    await grant(player.pb, { attempt: (await watchedAttempt(player)).id });
    // This attempt is backdated too, so the watch-time rule is met and the 429 can come only from
    // the interval between grants.
    const second = await watchedAttempt(player);
    expect(await failure(grant(player.pb, { attempt: second.id }))).toMatchObject({
      status: 429,
      body: { message: 'Espera unos segundos antes de reclamar otra recompensa' },
    });
    const [last] = await adRewards(player.id);
    // The interval is measured from the last reward's ledger record, so moving that record 16 s
    // back is enough to pass the 15 s rule.
    await backdate('transactions', last.id, 16);
    expect((await grant(player.pb, { attempt: second.id })).granted).toBe(true);
    expect(await adRewards(player.id)).toHaveLength(2);
  });

  it('refuses the grant past the daily number, counting the last 24 hours only', async () => {
    const player = await createPlayer();
    // Writing the 30 rewards straight to the ledger fills the day's quota without 30 waits. It
    // works because the limit counts `ad_reward` records.
    const earlier = await Promise.all(
      Array.from({ length: 30 }, () => ledger({ userId: player.id, amount: 0.001, type: 'ad_reward' })),
    );
    const records = await adRewards(player.id);
    expect(earlier).toHaveLength(30);
    // Past the 15 s interval, inside the day.
    await Promise.all(records.map((r) => backdate('transactions', r.id, 60)));
    const attempt = await watchedAttempt(player);
    expect(await failure(grant(player.pb, { attempt: attempt.id }))).toMatchObject({
      status: 429,
      body: { message: 'Alcanzaste el límite diario de recompensas por anuncios' },
    });
    // One record moved to 86401 s ago leaves 29 inside the 24-hour window, so the next grant is
    // the 30th and passes. The window slides with the clock and does not reset at midnight.
    await backdate('transactions', records[0].id, 24 * 3600 + 1);
    expect((await grant(player.pb, { attempt: attempt.id })).granted).toBe(true);
  });
});

describe('concurrency', () => {
  it('credits one of twenty simultaneous grants of one attempt', async () => {
    const player = await createPlayer();
    const attempt = await watchedAttempt(player);
    // Separate sessions of the same player, so the requests really run side by side.
    const sessions = await Promise.all(Array.from({ length: 20 }, () => signedIn(player)));
    // `grantAdReward` resolves with `granted: false` on a refusal, so the nineteen losers count as
    // fulfilled too. A rejection here would mean a failure of another kind, such as a lost
    // connection, which the check on all results below catches.
    const results = await Promise.allSettled(sessions.map((s) => s.grantAdReward(attempt.id)));
    const granted = results.filter((r) => r.status === 'fulfilled' && r.value.granted);
    expect(granted).toHaveLength(1);
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true);
    expect(await adRewards(player.id)).toHaveLength(1);
    await expectBalanceMatchesLedger(player.id, attempt.amount);
  });

  it('keeps every player’s balance to their own grants when many grant at once', async () => {
    const players = await Promise.all(Array.from({ length: 12 }, () => createPlayer({ balance: 0.5 })));
    const attempts = await Promise.all(players.map(watchedAttempt));
    const answers = await Promise.all(players.map((p, i) => grant(p.pb, { attempt: attempts[i].id })));
    expect(answers.every((a) => a.granted)).toBe(true);
    // Each balance is checked against that player's own attempt: a 0.005 reward must leave 0.505,
    // and a reward credited to the wrong player would show up in two balances.
    for (const [i, p] of players.entries()) await expectBalanceMatchesLedger(p.id, 0.5 + attempts[i].amount);
  });
});

describe('the draw', () => {
  // Its shares are checked exhaustively in-process (hookRules.test.ts); here,
  // that the route stores one of its amounts and draws afresh for a new attempt.
  it('opens attempts with amounts of the reward table', async () => {
    const player = await createPlayer();
    const pb = await admin();
    const drawn: number[] = [];
    for (let i = 0; i < 30; i++) {
      const attempt = await openAttempt(player.pb);
      drawn.push(attempt.amount);
      // Without the delete, the open attempt would be answered again and the list would hold
      // thirty copies of the first amount.
      await pb.collection('ad_attempts').delete(attempt.id);
    }
    // Only membership is checked; expecting several different amounts from a random draw could
    // fail by chance.
    expect(drawn.every((a) => REWARDS.includes(a))).toBe(true);
  });
});

describe('the app’s calls', () => {
  it('answers granted with the new balance, and false with the server’s reason on a refusal', async () => {
    const player = await createPlayer({ balance: 2 });
    const backend = await signedIn(player);
    const attempt = await backend.openAdAttempt();
    // The attempt was opened a moment ago, so the 10 s rule refuses it. `toEqual` pins the whole
    // refusal: the app gets a value to show instead of an exception, with a null balance because
    // nothing was credited.
    expect(await backend.grantAdReward(attempt.id)).toEqual({
      granted: false,
      balance: null,
      message: 'El anuncio aún no ha terminado',
      status: 400,
    });
    await backdate('ad_attempts', attempt.id, AD_SECONDS + 1);
    const answer = await backend.grantAdReward(attempt.id);
    expect(answer.granted).toBe(true);
    expect(Math.abs(answer.balance! - (2 + attempt.amount))).toBeLessThan(TOLERANCE);
    // What the app's repeat of a grant whose answer was lost hears: already credited.
    expect(await backend.grantAdReward(attempt.id)).toMatchObject({ granted: false, status: 409 });
    await expectBalanceMatchesLedger(player.id, 2 + attempt.amount);
  });
});
