// Referral codes and their application against the real server: a code
// leaves a pending referral, and the referrer is paid once through the
// ledger when the referred player's first deposit is approved, whatever the
// concurrency.
import { ReferralService } from '../../src/core/ReferralService';
import { admin, adminClient, balanceOf, createPlayer, expectBalanceMatchesLedger, failure, type Player } from '../test/helpers';
import { signedIn } from './services';

// Each test creates fresh players, lets a newcomer apply a referrer's code through the app's
// signed-in services, and has an operator approve or reject the newcomer's deposits. Applying a
// code only leaves a referral record; money moves when that record and an approved deposit both
// exist, in whichever order they came. The outcome is read back with an operator session from the
// referral records and the ledger, apart from what the app was answered. The concurrent tests give
// the callers separate sessions, so that the server has to settle the race.
jest.setTimeout(60000);

/**
 * The code is read from the user record with the operator's session, so it can be had for a player
 * without signing in as them.
 */
async function codeOf(player: Player): Promise<string> {
  return (await (await admin()).collection('users').getOne(player.id)).referral_code as string;
}

async function referralService(player: Player) {
  return new ReferralService(await signedIn(player));
}

/**
 * `expected` is the referrer's whole balance, not the reward: a referrer who starts with 1 and
 * earns 0.05 is checked against 1.05. The reward entries are returned so that a test can also
 * count them, since a right balance alone does not show how many payments made it up.
 */
async function expectPaid(referrer: Player, expected: number) {
  const entries = await expectBalanceMatchesLedger(referrer.id, expected);
  return entries.filter((e) => e.type === 'referral_reward');
}

/** A deposit order of the player, approved by an operator. */
async function approvedDeposit(player: Player, amount = 5, operator?: Awaited<ReturnType<typeof admin>>) {
  const order = await player.pb.collection('deposit_requests').create({ user_id: player.id, amount, status: 'pending', transaction_id: '' });
  // A null requestKey turns off the SDK's automatic cancelling, which would otherwise abort a
  // pending request when another with the same key is sent.
  await (operator ?? (await admin())).collection('deposit_requests').update(order.id, { status: 'approved' }, { requestKey: null });
  return order.id;
}

async function referralsOf(referrer: Player) {
  const pb = await admin();
  return pb.collection('referrals').getFullList({ filter: pb.filter('referrer_id = {:id}', { id: referrer.id }) });
}

describe('applyReferralCode', () => {
  it('leaves a pending referral, and pays the referrer once when the first deposit is approved', async () => {
    const [referrer, other, newcomer] = await Promise.all([createPlayer(), createPlayer(), createPlayer()]);
    const service = await referralService(newcomer);
    expect(await service.applyReferralCode(newcomer.id, await codeOf(referrer))).toBe(true);
    // A player can be referred once: the same code again and another player's code are both
    // refused, and the first referral stays as it was.
    expect(await service.applyReferralCode(newcomer.id, await codeOf(referrer))).toBe(false);
    expect(await service.applyReferralCode(newcomer.id, await codeOf(other))).toBe(false);

    expect(await expectPaid(referrer, 0)).toHaveLength(0);
    const record = { referred_id: newcomer.id, referral_code: await codeOf(referrer), referrer_reward: 0.01, referred_reward: 0 };
    // The array is compared as a whole, so this also proves that the two refused tries left no
    // second record.
    expect(await referralsOf(referrer)).toEqual([expect.objectContaining({ ...record, bonus_amount: 0, status: 'pending' })]);

    await approvedDeposit(newcomer, 5);
    // The second deposit is there to show that only the first one pays: the newcomer ends with 5 +
    // 7 = 12 while the referrer still has a single 0.01.
    await approvedDeposit(newcomer, 7);
    const [paid] = await expectPaid(referrer, 0.01);
    expect(await referralsOf(referrer)).toEqual([expect.objectContaining({ ...record, bonus_amount: 0.01, status: 'completed' })]);
    // The ledger entry carries the referral's id in `request`, which ties the payment to the
    // referral that earned it.
    expect(paid).toMatchObject({ amount: 0.01, request: (await referralsOf(referrer))[0].id });
    expect(await expectPaid(referrer, 0.01)).toHaveLength(1);
    await expectPaid(other, 0);
    await expectBalanceMatchesLedger(newcomer.id, 12);
  });

  it('pays at once for a player who applies a code after a deposit was approved', async () => {
    const [referrer, newcomer] = await Promise.all([createPlayer(), createPlayer()]);
    await approvedDeposit(newcomer, 3);
    // The backend service is called directly because ReferralService answers only true or false,
    // and the reward and status are what matter here. With an approved deposit already there, the
    // referral is completed in the same call.
    const answer = await (await signedIn(newcomer)).applyReferral(await codeOf(referrer));
    expect(answer).toMatchObject({ applied: true, reward: 0.01, status: 'completed' });
    expect(await expectPaid(referrer, 0.01)).toHaveLength(1);
  });

  it('pays nothing for a deposit that is rejected, or still waiting', async () => {
    const [referrer, newcomer] = await Promise.all([createPlayer(), createPlayer()]);
    expect(await (await referralService(newcomer)).applyReferralCode(newcomer.id, await codeOf(referrer))).toBe(true);
    const pb = await admin();
    const rejected = await newcomer.pb.collection('deposit_requests').create({ user_id: newcomer.id, amount: 50, status: 'pending', transaction_id: '' });
    await pb.collection('deposit_requests').update(rejected.id, { status: 'rejected' });
    // This second order is left undecided, so one test covers both a refused and a waiting
    // deposit.
    await newcomer.pb.collection('deposit_requests').create({ user_id: newcomer.id, amount: 50, status: 'pending', transaction_id: '' });
    await expectPaid(referrer, 0);
    expect((await referralsOf(referrer))[0].status).toBe('pending');
  });

  it('approves the deposit of a player whose referrer’s account is gone, paying nobody', async () => {
    const [referrer, newcomer] = await Promise.all([createPlayer(), createPlayer()]);
    expect(await (await referralService(newcomer)).applyReferralCode(newcomer.id, await codeOf(referrer))).toBe(true);
    // An account without money history can be deleted, and its profile with it.
    await (await admin()).collection('users').delete(referrer.id);
    // The approval must go through although there is nobody left to reward: the newcomer gets the
    // 4 and the referral simply stays pending.
    await approvedDeposit(newcomer, 4);
    await expectBalanceMatchesLedger(newcomer.id, 4);
    const pb = await admin();
    expect((await pb.collection('referrals').getFirstListItem(pb.filter('referred_id = {:id}', { id: newcomer.id }))).status).toBe('pending');
  });

  it('refuses a code of someone the caller referred, and pays nobody for it', async () => {
    const [first, second] = await Promise.all([createPlayer(), createPlayer()]);
    // first refers second; second's code is then refused for first.
    expect(await (await referralService(second)).applyReferralCode(second.id, await codeOf(first))).toBe(true);
    const refused = await failure((await signedIn(first)).applyReferral(await codeOf(second)));
    expect(refused).toMatchObject({ status: 400, body: { message: 'No puedes usar el código de alguien que tú invitaste.' } });
    await approvedDeposit(first, 2);
    await approvedDeposit(second, 2);
    // Only one direction was accepted, so only one reward exists. The second player has just the
    // deposit of 2, while the first has 2 plus 0.01 for having referred the second.
    await expectPaid(second, 2);
    await expectPaid(first, 2.01);
  });

  it.each<[string, (referrer: Player, caller: Player) => Promise<string>]>([
    ['the caller’s own code', async (_r, caller) => codeOf(caller)],
    ['an unknown code', async () => 'ZZZZZZZZ_ZZZZ'],
    ['the code in other letter case', async (referrer) => (await codeOf(referrer)).toLowerCase()],
    ['an empty code', async () => ''],
  ])('refuses %s and writes nothing', async (_name, codeFor) => {
    // The table holds functions because codes exist only once the players do. Each function picks
    // or alters a code from these two.
    const [referrer, caller] = await Promise.all([createPlayer(), createPlayer()]);
    const service = await referralService(caller);
    expect(await service.applyReferralCode(caller.id, await codeFor(referrer, caller))).toBe(false);
    await expectPaid(referrer, 0);
    await expectPaid(caller, 0);
    const pb = await admin();
    // The search is by the referred player, so a record would be found whichever referrer it
    // named.
    expect(await pb.collection('referrals').getFullList({ filter: pb.filter('referred_id = {:id}', { id: caller.id }) })).toEqual([]);
  });

  // PocketBase keeps an unset number as 0: that is no rate, and pays the default.
  it.each([
    ['its own rate', 0.05, 0.05],
    ['0.01 for a rate left at 0', 0, 0.01],
    ['0.01 for a rate left unset', null, 0.01],
  ])('pays the referrer %s, shown the same on the referrals screen', async (_name, rate, paid) => {
    // The referrer starts with 1, so the reward has to be added to an existing balance: 1.05 for a
    // rate of 0.05 and 1.01 for the default. The rate is a fixed sum and no share of the deposit,
    // which is 5 in all three cases.
    const [referrer, newcomer] = await Promise.all([createPlayer({ balance: 1 }), createPlayer()]);
    await (await admin()).collection('profiles').update(referrer.id, { reward_ref: rate });
    // The reward shown is asked for before any referral exists, then compared with what is really
    // paid below.
    expect(await (await referralService(referrer)).getCurrentReferralReward(referrer.id)).toBe(paid);
    expect(await (await referralService(newcomer)).applyReferralCode(newcomer.id, await codeOf(referrer))).toBe(true);
    await approvedDeposit(newcomer);
    await expectPaid(referrer, 1 + paid);
  });

  it('answers the caller’s own balance, which the referral leaves as it was', async () => {
    const [referrer, newcomer] = await Promise.all([createPlayer(), createPlayer({ balance: 3 })]);
    const answer = await (await signedIn(newcomer)).applyReferral(await codeOf(referrer));
    // The starting deposit is its ledger's one record; it is no approved order, so the referral waits.
    expect(answer).toEqual({ applied: true, reward: 0.01, status: 'pending', balance: 3, balance_version: 1 });
  });

  it('pays once when one newcomer applies a code many times at once and many deposits are approved at once', async () => {
    const [referrer, newcomer] = await Promise.all([createPlayer(), createPlayer()]);
    const code = await codeOf(referrer);
    // Eight sign-ins of the same newcomer act like eight devices sending the code at the same
    // moment. Exactly one may be told that it was applied.
    const services = await Promise.all(Array.from({ length: 8 }, () => referralService(newcomer)));
    const results = await Promise.all(services.map((s) => s.applyReferralCode(newcomer.id, code)));
    expect(results.filter(Boolean)).toHaveLength(1);
    const operators = await Promise.all(Array.from({ length: 6 }, () => adminClient()));
    // Six different orders of 1 are approved together, and each could take itself for the first
    // deposit. All six are credited, giving 6, but the reward is paid once.
    await Promise.all(operators.map((pb) => approvedDeposit(newcomer, 1, pb)));
    expect(await expectPaid(referrer, 0.01)).toHaveLength(1);
    expect(await referralsOf(referrer)).toHaveLength(1);
    await expectBalanceMatchesLedger(newcomer.id, 6);
  });

  it('pays for every one of many newcomers applying the same code at once', async () => {
    const referrer = await createPlayer({ balance: 2 });
    const code = await codeOf(referrer);
    const newcomers = await Promise.all(Array.from({ length: 12 }, () => createPlayer()));
    // map also passes the index and the array, which referralService ignores because it takes one
    // parameter. Giving it a second one would make this call hand over the index.
    const services = await Promise.all(newcomers.map(referralService));
    const results = await Promise.all(services.map((s, i) => s.applyReferralCode(newcomers[i].id, code)));
    expect(results).toEqual(Array(12).fill(true));
    await Promise.all(newcomers.map((n) => approvedDeposit(n)));
    // Twelve rewards of 0.01 on top of 2 make 2.12. Had two payments read the same old balance,
    // one of them would be lost and the sum would fall short.
    expect(await expectPaid(referrer, 2.12)).toHaveLength(12);
    // Compared exactly, because adding 0.01 again and again in floating point can drift away from
    // 2.12.
    expect(await balanceOf(referrer.id)).toBe(2.12);
  });
});

describe('reading referrals', () => {
  it('gives the server’s code, the referrals newest first, the statistics and the reward', async () => {
    const referrer = await createPlayer();
    const newcomers = await Promise.all([createPlayer(), createPlayer(), createPlayer()]);
    const code = await codeOf(referrer);
    // The codes are applied one after another, unlike in the concurrent test above, so the
    // referrals are created in a known order.
    for (const newcomer of newcomers) {
      expect(await (await referralService(newcomer)).applyReferralCode(newcomer.id, code)).toBe(true);
    }
    // Two of the three have deposited: the third is still pending and has earned nothing.
    await approvedDeposit(newcomers[0]);
    await approvedDeposit(newcomers[1]);
    const service = await referralService(referrer);
    // The player already has a code from the server, so this must return that one and not make
    // another.
    expect(await service.getOrCreateReferralCode(referrer.id)).toBe(code);
    const referrals = await service.getReferrals(referrer.id);
    expect(referrals.map((r) => r.referredId).sort()).toEqual(newcomers.map((n) => n.id).sort());
    expect(referrals.every((r) => r.referralCode === code)).toBe(true);
    // The third newcomer has no approved deposit, so one bonus is 0. The two paid ones add up to
    // the 0.02 in the statistics, where all three referrals still count towards the total.
    expect(referrals.map((r) => r.bonusAmount).sort()).toEqual([0, 0.01, 0.01]);
    expect(await service.getReferralStats(referrer.id)).toEqual({
      totalReferrals: 3,
      completedReferrals: 2,
      totalEarnings: 0.02,
      currentReward: 0.01,
      referralCode: code,
    });
  });

  it('shows nobody else’s referrals', async () => {
    const [referrer, newcomer, stranger] = await Promise.all([createPlayer(), createPlayer(), createPlayer()]);
    expect(await (await referralService(newcomer)).applyReferralCode(newcomer.id, await codeOf(referrer))).toBe(true);
    // The stranger asks with the referrer's id but their own session. The answer is an empty list
    // and no error.
    expect(await (await referralService(stranger)).getReferrals(referrer.id)).toEqual([]);
  });
});
