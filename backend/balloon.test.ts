// Balloon rounds of the real mode against the real server, played the way a
// hostile client would: the server keeps the clock and the crash point and
// pays what its own reading of the rules gives, at most once.
import net from 'node:net';
import type PocketBase from 'pocketbase';

import { growth, realPayout } from './pb_hooks/lib/balloonRules';
import { admin, client, createPlayer, expectBalanceMatchesLedger, failure, ledgerOf, pbUrl, Player, rigRound } from './test/helpers';
import { eventually } from './test/waiting';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installNodeEventSource } = require('./test/eventSource');

// PocketBase's realtime client needs an EventSource, which Node may not offer, so one is put in
// place before the first subscription; watch() depends on it.
installNodeEventSource();

// Two minutes per test: these tests wait for real bursts and send many requests to a real server,
// beyond Jest's default of five seconds.
jest.setTimeout(120000);

/**
 * The answer to a cash-out and to a look at an ended round. The optional fields depend on the
 * ending: a paid round has a payout and no crash_point, a round lost at the burst has a reason and
 * its crash_point, and one lost for another reason has the reason alone.
 */
type Outcome = {
  state: 'cashed' | 'lost' | 'burst';
  multiplier: number;
  balance: number;
  payout?: number;
  reason?: string;
  crash_point?: number;
};

/**
 * Sends through the given client, so the call carries that client's session. T only types the
 * answer; nothing checks its shape at run time.
 */
const send = <T>(pb: PocketBase, path: string, body: Record<string, unknown>) =>
  pb.send<T>(`/api/kaluma/balloon/${path}`, { method: 'POST', body });
/**
 * The bet is unknown so that a test can send text or nothing: an undefined bet is dropped when the
 * body becomes JSON, so the field is absent.
 */
const start = (p: Player, bet: unknown) => send<{ round: string; bet: number; balance: number }>(p.pb, 'start', { bet });
const cashOut = (p: Player, round: string, multiplier: unknown) => send<Outcome>(p.pb, 'cashout', { round, multiplier });
/**
 * Besides answering, a look counts as the player having seen the round, which later decides
 * between void and lost and whether a repeated start may restart the clock.
 */
const look = (p: Player, round: string) => send<Outcome | { state: 'open' }>(p.pb, 'watch', { round });

/**
 * Watches a round as the app does: follows its record over realtime, looks
 * once (the player sees it), and looks again when the server saved its end.
 */
async function watch(p: Player, round: string): Promise<Outcome> {
  // A promise runs its executor at once, so heard already holds the real resolve when the
  // subscription below starts.
  let heard: () => void = () => {};
  const told = new Promise<void>((resolve) => (heard = resolve));
  // Subscribed before the first look: a round that ended between a look and a later subscription
  // would send no further event, and the wait on told would hang.
  const stop = await p.pb.collection('balloon_rounds').subscribe(round, (event) => {
    // A save that leaves the round open must not end the watch. Later calls do nothing, since a
    // promise resolves once.
    if (event.record.status !== 'open') heard();
  });
  try {
    const first = await look(p, round);
    // The round may have ended before the look, in which case no event need follow.
    if (first.state !== 'open') return first;
    await told;
    return (await look(p, round)) as Outcome;
  } finally {
    // Runs on the early return and on a refused look too, so no subscription outlives its watch.
    await stop();
  }
}

/** Sets a round's crash point and moves its start `elapsedMs` into the past. */
async function rig(round: string, crashPoint: number, elapsedMs = 0) {
  // The elapsed time is a minimum: with 2050, the server's clock reads 2050 ms plus whatever the
  // requests take. A negative value puts the start in the future.
  await rigRound(round, { crash_point: crashPoint, started_ms: Date.now() - elapsedMs });
}

const wins = (entries: { type: string }[]) => entries.filter((e) => e.type === 'balloon_win');

describe('starting a round', () => {
  it('takes the bet with its ledger record and answers no crash point', async () => {
    const player = await createPlayer({ balance: 5 });
    const started = await start(player, 2);
    // The whole key list is compared, so an extra field of any name fails here.
    expect(Object.keys(started).sort()).toEqual(['balance', 'bet', 'round']);
    expect(started).toMatchObject({ bet: 2, balance: 3 });
    const entries = await expectBalanceMatchesLedger(player.id, 3);
    // The request field ties the ledger record to its round.
    expect(entries.at(-1)).toMatchObject({ type: 'balloon_bet', amount: -2, request: started.round, description: 'Apuesta del globo' });
  });

  it.each<[string, unknown, number, string]>([
    ['a bet above the balance', 5, 400, 'Saldo insuficiente'],
    ['a bet that is not a step', 0.3, 400, 'Apuesta no válida'],
    ['a negative bet', -1, 400, 'Apuesta no válida'],
    ['a bet given as text', '1', 400, 'Apuesta no válida'],
    ['no bet', undefined, 400, 'Apuesta no válida'],
  ])('refuses %s and writes nothing', async (_name, bet, status, message) => {
    // With a balance of 2, only the bet of 5 is unaffordable; the other bets have to be refused
    // for their form.
    const player = await createPlayer({ balance: 2 });
    expect(await failure(start(player, bet))).toMatchObject({ status, body: { message } });
    const entries = await expectBalanceMatchesLedger(player.id, 2);
    // The one entry is the player's opening balance.
    expect(entries).toHaveLength(1);
  });

  it('refuses a caller without a session', async () => {
    // The bet is valid, so the missing session is the only ground for refusal.
    expect((await failure(client().send('/api/kaluma/balloon/start', { method: 'POST', body: { bet: 1 } }))).status).toBe(401);
  });

  it.each([
    ['the app’s, never watched: each is void and its bet comes back', true, false],
    ['the app’s, half of them watched: a watched one is lost, an unseen one void', true, true],
    ['without a key, never watched: each is lost', false, false],
  ])('keeps one open round per player: concurrent starts, rounds %s', async (_label, keyed, watchSome) => {
    const player = await createPlayer({ balance: 20 });
    const pb = await admin();
    const watches: Promise<unknown>[] = [];
    // Each start has its own key, so none of them counts as a repeat of another.
    const begin = (i: number) => (keyed ? send<{ round: string }>(player.pb, 'start', { bet: 1, key: `clave-concurrente-${i}` }) : start(player, 1));
    // allSettled lets all ten finish, and the check below then shows every rejection with its
    // reason.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, async (_, i) => {
        // The watch is collected, not awaited: the round that stays open after the ten starts
        // would otherwise hold up the start that closes it.
        const { round } = await begin(i);
        // A watch on the round (a start may have closed it already); it ends once the round is closed.
        if (watchSome && i % 2 === 0) watches.push(watch(player, round));
      }),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    // Gives the watches time to subscribe and take their first look, so the closing start finds
    // those rounds seen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One more start closes whatever the others left open.
    await begin(10);
    // Round 10 has no watch, and the others are closed by now, so each of these can end.
    await Promise.all(watches);
    const rounds = await pb.collection('balloon_rounds').getFullList({ filter: pb.filter('user = {:id}', { id: player.id }) });
    const lost = rounds.filter((r) => r.status === 'lost').length;
    expect(rounds.filter((r) => r.status === 'open')).toHaveLength(1);
    // Eleven rounds were started and one is open, which leaves ten.
    expect(rounds.filter((r) => r.status === 'void').length + lost).toBe(10);
    // With some watched, the split depends on whether a look came before the next start closed the
    // round, so only the sum is checked.
    if (!watchSome) expect(lost).toBe(keyed ? 0 : 10);
    // The open round holds 1 and each lost round cost 1, while void rounds gave theirs back: 19
    // for unwatched rounds with keys, 9 for rounds without.
    await expectBalanceMatchesLedger(player.id, 20 - 1 - lost);
  });
});

describe('cashing out on the server’s clock', () => {
  // The player stakes the whole balance, so the balance afterwards is the payout itself. The rig
  // comes between start and cash-out to replace the drawn crash point and set the clock.
  async function releasedAt(elapsedMs: number, crashPoint: number, claimed: number) {
    const player = await createPlayer({ balance: 1 });
    const { round } = await start(player, 1);
    await rig(round, crashPoint, elapsedMs);
    const answer = await cashOut(player, round, claimed);
    return { player, round, answer };
  }

  it('pays a claim above the clock only what the clock has reached', async () => {
    // Taken before the round exists, so the upper bound below covers all the time the requests
    // used.
    const before = Date.now();
    const { player, answer } = await releasedAt(2050, 30, 6.845);
    // One growth per full 100 ms. If the calls took 300 ms, 2350 ms gives at most 23 growths; the
    // lower bound is the 20 growths that 2050 ms guarantees.
    const upper = growth(Math.floor((Date.now() - before + 2050) / 100)).multiplier;
    expect(answer.state).toBe('cashed');
    expect(answer.multiplier).toBeGreaterThanOrEqual(growth(20).multiplier);
    expect(answer.multiplier).toBeLessThanOrEqual(upper);
    // Computed from the multiplier in the answer, because the exact tick is not known here.
    expect(answer.payout).toBeCloseTo(realPayout(1, answer.multiplier), 9);
    const entries = await expectBalanceMatchesLedger(player.id, answer.payout!);
    expect(Object.keys(answer)).not.toContain('crash_point');
    expect(wins(entries)).toHaveLength(1);
  });

  it('pays at the claimed multiplier when it is below the clock: 1.70 pays 1.42 on a bet of 1', async () => {
    // At 3000 ms the clock has passed the 20th growth, which reaches 1.70, so the claim is the
    // lower of the two and decides.
    const { answer } = await releasedAt(3000, 30, 1.7);
    expect(answer).toMatchObject({ state: 'cashed', multiplier: 1.7 });
    expect(answer.payout).toBeCloseTo(1.42, 9);
    expect(answer.balance).toBeCloseTo(1.42, 9);
  });

  // Judged at a chosen instant through a test route: the rule is about one
  // 100 ms tick, which a real request cannot be timed into on a busy machine.
  const cashOutAt = async (round: string, multiplier: number, atMs: number) =>
    (await admin()).send<{ state: string; multiplier: number; payout?: number }>('/api/kaluma/test/balloon/cashout', {
      method: 'POST',
      body: { round, multiplier, at_ms: atMs },
    });

  it('cashes out a multiplier reached in the tick before the burst', async () => {
    // Crash point 1.70 is reached by the 20th growth; the burst comes at 2100 ms.
    const player = await createPlayer({ balance: 1 });
    const { round } = await start(player, 1);
    // A minute back, so the chosen instants, about two seconds after the start, already lie in the
    // past. The value is kept because at_ms is built from it.
    const started = Date.now() - 60000;
    await (await admin()).collection('balloon_rounds').update(round, { crash_point: 1.7, started_ms: started });
    // 2050 ms is within the 20th tick: 1.70 has been reached and the burst is still 50 ms away.
    expect(await cashOutAt(round, 1.7, started + 2050)).toMatchObject({ state: 'cashed', multiplier: 1.7 });
    await expectBalanceMatchesLedger(player.id, realPayout(1, 1.7));
  });

  it.each([
    { name: 'before the burst is still paid', arrival: 2050, state: 'cashed' },
    { name: 'after the burst is lost', arrival: 2150, state: 'lost' },
  ])('a release that waited for the write lock while the burst was settled: one that arrived $name', async ({ arrival, state }) => {
    const player = await createPlayer({ balance: 1 });
    const { round } = await start(player, 1);
    // The same fixed start serves the settled record and both arrivals, so 2050 and 2150 fall
    // exactly 50 ms on either side of the burst at 2100.
    const started = Date.now() - 60000;
    // As a round settled at its burst is left, at 2100 ms.
    await (await admin()).collection('balloon_rounds').update(round, {
      crash_point: 1.7,
      started_ms: started,
      status: 'lost',
      reason: 'burst',
      multiplier: 1.7,
      settled_ms: started + 2100,
    });
    // The record already says lost, so an early arrival is paid only if its own time is weighed
    // against settled_ms and not the stored status alone.
    expect(await cashOutAt(round, 1.7, started + arrival)).toMatchObject({ state });
    // Paid once, however often the answer is asked for again.
    expect(await cashOutAt(round, 1.7, started + arrival)).toMatchObject({ state });
    const paid = wins(await ledgerOf(player.id));
    // A second payment on the repeated call would show up here as a second balloon_win.
    expect(paid).toHaveLength(state === 'cashed' ? 1 : 0);
    await expectBalanceMatchesLedger(player.id, state === 'cashed' ? realPayout(1, 1.7) : 0);
  });

  it.each<[string, number, number, number, string]>([
    ['a release after the burst', 2200, 1.7, 1.7, 'burst'],
    // A start moved into the future keeps the release early however slow the answer.
    ['a release before 600 ms', -5000, 30, 1.2, 'too_fast'],
    ['a claim below 1.15x', 1000, 30, 1.1, 'low_multiplier'],
    ['a claim of nothing', 1000, 30, 0, 'low_multiplier'],
  ])('loses %s and credits nothing', async (_name, elapsed, crashPoint, claimed, reason) => {
    // The columns are the elapsed time, the crash point and the claim. For the first row, 1.70
    // bursts at 2100 ms, so 2200 is too late although the claim equals the crash point.
    const { player, answer } = await releasedAt(elapsed, crashPoint, claimed);
    expect(answer).toMatchObject({ state: 'lost', reason });
    // The crash point is told only once the round has burst.
    expect('crash_point' in answer).toBe(reason === 'burst');
    // The bet was the whole balance, so a loss leaves exactly zero.
    expect(wins(await expectBalanceMatchesLedger(player.id, 0))).toEqual([]);
  });

  it('pays once whatever the number of concurrent or repeated cash-outs', async () => {
    const player = await createPlayer({ balance: 1 });
    const { round } = await start(player, 1);
    // The claim of 6 is far above the clock at 2000 ms, so the payout follows the moment of
    // judgement. Judging each call afresh would give different amounts as time passes.
    await rig(round, 30, 2000);
    // Eight separate sessions of the same player, so the calls do not share one client.
    const pool = await Promise.all(Array.from({ length: 8 }, async () => {
      const pb = client();
      await pb.collection('users').authWithPassword(player.email, player.password);
      return { ...player, pb };
    }));
    // 24 calls over eight sessions, three for each.
    const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => cashOut(pool[i % pool.length], round, 6)));
    const again = await cashOut(player, round, 6);
    // A set of payouts shows both faults at once: a differing amount and an answer without one
    // would each add a member.
    const payouts = new Set([...answers, again].map((a) => a.payout));
    expect(payouts.size).toBe(1);
    const entries = await expectBalanceMatchesLedger(player.id, [...payouts][0]!);
    expect(wins(entries)).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a multiplier given as text', '2'],
    ['no multiplier', undefined],
  ])('refuses %s and keeps the round open', async (_name, multiplier) => {
    const player = await createPlayer({ balance: 1 });
    const { round } = await start(player, 1);
    // A second in, the round is past the 600 ms limit, so the later valid claim is not lost as too
    // fast.
    await rig(round, 30, 1000);
    expect(await failure(cashOut(player, round, multiplier))).toMatchObject({ status: 400, body: { message: 'Multiplicador inválido' } });
    // Being paid now proves that the refused call did not settle the round.
    expect((await cashOut(player, round, 1.3)).state).toBe('cashed');
  });

  it('does not let another player touch a round', async () => {
    const owner = await createPlayer({ balance: 1 });
    // Starts with nothing, so any credit to the wrong player is visible.
    const other = await createPlayer({ balance: 0 });
    const { round } = await start(owner, 1);
    await rig(round, 30, 2000);
    expect(await failure(cashOut(other, round, 1.5))).toMatchObject({ status: 404, body: { message: 'Ronda no encontrada' } });
    expect(await failure(watch(other, round))).toMatchObject({ status: 404 });
    await expectBalanceMatchesLedger(other.id, 0);
    // Neither refused attempt has closed the round for its owner.
    expect((await cashOut(owner, round, 1.5)).state).toBe('cashed');
  });
});

describe('the burst', () => {
  it('is told to the watching player at its time on the server’s clock; a cash-out right after it loses', async () => {
    const player = await createPlayer({ balance: 1 });
    const { round } = await start(player, 1);
    // 1.35 is reached by the 10th growth: the burst comes at 1100 ms.
    // Taken before the rig sets the start, so the rig's own round trip is not counted.
    const rigged = Date.now();
    await rig(round, 1.35);
    const burst = await watch(player, round);
    // Only a lower bound: an answer that comes late on a busy machine still passes, one well
    // before the burst does not.
    expect(Date.now() - rigged).toBeGreaterThanOrEqual(1100 - 50);
    expect(burst).toMatchObject({ state: 'lost', reason: 'burst', crash_point: 1.35, multiplier: 1.35, balance: 0 });
    // 1.3 was reached before the burst at 1.35, so the late arrival alone makes it lose.
    const late = await cashOut(player, round, 1.3);
    expect(late).toMatchObject({ state: 'lost', reason: 'burst' });
    expect(wins(await expectBalanceMatchesLedger(player.id, 0))).toEqual([]);
  });

  it('ends a watch soon after a cash-out, without telling the crash point', async () => {
    const player = await createPlayer({ balance: 1 });
    const { round } = await start(player, 1);
    await rig(round, 30, 1000);
    // Runs alongside the cash-out. Whether its first look finds the round open or already paid, it
    // ends with the same outcome.
    const watching = watch(player, round);
    const cashed = await cashOut(player, round, 1.3);
    const seen = await watching;
    expect(seen).toMatchObject({ state: 'cashed', payout: cashed.payout });
    expect('crash_point' in seen).toBe(false);
  });

  it('keeps the crash point out of reach of the player’s own reads', async () => {
    const player = await createPlayer({ balance: 1 });
    await start(player, 1);
    expect((await failure(player.pb.collection('balloon_rounds').getList())).status).toBeGreaterThanOrEqual(400);
    // The player may read this collection, so the full JSON is searched, nested values included.
    const ledger = await player.pb.collection('transactions').getFullList();
    expect(JSON.stringify(ledger)).not.toMatch(/crash/);
  });

  it('tells nothing ahead of the burst: a look answers only that the round flies, and its record stays unreadable', async () => {
    // Enough for the two rounds of 1 played below.
    const player = await createPlayer({ balance: 2 });
    const { round } = await start(player, 1);
    const events: Record<string, unknown>[] = [];
    const stop = await player.pb.collection('balloon_rounds').subscribe(round, (event) => events.push(event.record));
    // 2.0 is reached by the 29th growth: the burst comes 2.9 s from now,
    // after the looks below.
    await rig(round, 2);
    try {
      // The burst job runs on this server: the burst will come over realtime.
      expect(await look(player, round)).toEqual({ state: 'open', tells_burst: true });
      expect(await look(player, round)).toEqual({ state: 'open', tells_burst: true });
      // While the round is open, even its owner gets not found; the same read succeeds after the
      // end.
      expect((await failure(player.pb.collection('balloon_rounds').getOne(round))).status).toBe(404);
      await eventually(async () => events.length > 0, 10000);
      // The end's save is the only event, and neither it nor a read of the
      // ended round names the crash point or the burst's time.
      const ended = await player.pb.collection('balloon_rounds').getOne(round);
      // Looks for the key names rather than values, so a field that is present but empty counts as
      // told.
      const secrets = (record: Record<string, unknown>) => Object.keys(record).filter((k) => k === 'crash_point' || k === 'burst_ms');
      for (const record of [events[0], ended]) {
        expect(record).toMatchObject({ status: 'lost', reason: 'burst' });
        expect(secrets(record)).toEqual([]);
      }
      // The same check for a round that ends by a cash-out, where the burst has not happened.
      const { round: cashed } = await start(player, 1);
      await rig(cashed, 30, 1000);
      await look(player, cashed);
      await cashOut(player, cashed, 1.3);
      const paid = await player.pb.collection('balloon_rounds').getOne(cashed);
      expect(paid).toMatchObject({ status: 'cashed' });
      expect(secrets(paid)).toEqual([]);
    } finally {
      await stop();
    }
    const other = await createPlayer({ balance: 0 });
    // The end opens the record to its owner only.
    expect((await failure(other.pb.collection('balloon_rounds').getOne(round))).status).toBe(404);
  });
});

/**
 * A cash-out whose headers go out now and whose body is held back:
 * `finish()` sends the last byte and resolves with the answer.
 */
async function heldCashOut(p: Player, round: string, multiplier: number) {
  // Written on a raw socket because an ordinary client gives no control over when the last byte
  // leaves.
  const body = JSON.stringify({ round, multiplier });
  // The URL has to name its port: URL leaves port empty for a scheme's default one.
  const { hostname, port } = new URL(pbUrl());
  const socket = net.connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  // Listens before anything is sent, so the end of the answer cannot be missed.
  const ended = new Promise((resolve) => socket.once('end', resolve));
  // Content-Length counts the whole body but the closing brace is left out, so the server keeps
  // waiting for one byte. Connection: close makes it end the socket after answering, which marks
  // the answer as complete.
  socket.write(
    'POST /api/kaluma/balloon/cashout HTTP/1.1\r\nHost: kaluma\r\nConnection: close\r\n' +
      `Authorization: ${p.pb.authStore.token}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n` +
      body.slice(0, -1),
  );
  return {
    async finish(): Promise<Outcome> {
      socket.end(body.slice(-1));
      await ended;
      // The JSON starts four characters after the start of the blank line that closes the headers.
      return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
    },
  };
}

describe('a release held back until the burst is known', () => {
  it('is judged when its request has arrived, not when its first bytes did', async () => {
    const player = await createPlayer({ balance: 1 });
    const { round } = await start(player, 1);
    // 2.0 is reached by the 29th growth: the burst comes 2 s after the headers.
    await rig(round, 2, 1000);
    // The claim of 2 equals the crash point, so it could win if judged by the time its headers
    // were sent.
    const held = await heldCashOut(player, round, 2);
    // Returns only after the burst, so the last byte is sent with the outcome already known.
    const burst = await watch(player, round);
    expect(burst).toMatchObject({ state: 'lost', reason: 'burst', crash_point: 2 });
    expect(await held.finish()).toMatchObject({ state: 'lost', reason: 'burst' });
    expect(wins(await expectBalanceMatchesLedger(player.id, 0))).toEqual([]);
  });
});

describe('no other way to the money', () => {
  it('credits nothing through the generic balance route or a direct write', async () => {
    const player = await createPlayer({ balance: 1 });
    const { round } = await start(player, 1);
    // Functions rather than running promises: each attempt starts in its turn, and its rejection
    // is caught by the loop below.
    const attempts = [
      () => player.pb.send('/api/kaluma/balance/change', { method: 'POST', body: { amount: 1.42, reason: 'balloon_win' } }),
      () => player.pb.send('/api/kaluma/balance/change', { method: 'POST', body: { amount: -1, reason: 'balloon_bet' } }),
      () => player.pb.collection('transactions').create({ user: player.id, type: 'balloon_win', amount: 5, request: round }),
      () => player.pb.collection('profiles').update(player.id, { balance: 100 }),
      () => player.pb.collection('balloon_rounds').update(round, { crash_point: 30, status: 'cashed' }),
    ];
    for (const attempt of attempts) expect((await failure(attempt())).status).toBeGreaterThanOrEqual(400);
    // The bet of 1 is still gone: the refused attempts neither paid nor returned it.
    await expectBalanceMatchesLedger(player.id, 0);
  });
});

describe('the server’s crash points', () => {
  // Their distribution is checked in-process over 200 000 draws of the
  // server's own draw (hookRules.test.ts); here, that rounds store them.
  it('are stored with each round, within the bet’s cap', async () => {
    const player = await createPlayer({ balance: 20 });
    // One after another, and affordable even if each round is lost: 30 times 0.2 is 6 of the 20.
    for (let i = 0; i < 30; i++) await start(player, 0.2);
    const pb = await admin();
    // Read as admin, because players cannot list rounds.
    const rounds = await pb.collection('balloon_rounds').getFullList({ filter: pb.filter('user = {:id}', { id: player.id }), fields: 'crash_point' });
    const points = rounds.map((r) => r.crash_point as number);
    expect(points).toHaveLength(30);
    // bet 0.2: cap 30.
    expect(points.every((c) => c >= 1 && c <= 30)).toBe(true);
  });
});

describe('a call repeated after its answer was lost', () => {
  const keyed = (p: Player, bet: number, key: string) =>
    send<{ round: string; bet: number; balance: number }>(p.pb, 'start', { bet, key });
  // Reads as admin, which shows started_ms and status while the round is still open.
  const roundOf = async (id: string) => (await admin()).collection('balloon_rounds').getOne(id);

  it('a start sent again with its key, even many at once, is one round charged once', async () => {
    const player = await createPlayer({ balance: 5 });
    const answers = await Promise.all(Array.from({ length: 8 }, () => keyed(player, 1, 'clave-globo-0001')));
    expect(new Set(answers.map((a) => a.round)).size).toBe(1);
    // 5 minus a single bet of 1. The tolerance absorbs floating-point error.
    expect(answers.every((a) => Math.abs(a.balance - 4) < 1e-9)).toBe(true);
    const other = await keyed(player, 1, 'clave-globo-0002');
    expect(other.round).not.toBe(answers[0].round);
    // The first round was never watched: closed by the second start as void.
    expect((await roundOf(answers[0].round)).status).toBe('void');
    // 5 − 1 for the first round, + 1 when it is voided, − 1 for the second.
    await expectBalanceMatchesLedger(player.id, 4);
  });

  it('restarts the clock of a repeated round nobody watched, and of no other', async () => {
    const player = await createPlayer({ balance: 5 });
    const first = await keyed(player, 1, 'clave-globo-0003');
    await rig(first.round, 20, 5000);
    await keyed(player, 1, 'clave-globo-0003');
    // The clock was set 5000 ms back, so an age below 2000 can only come from a restart.
    expect(Date.now() - ((await roundOf(first.round)).started_ms as number)).toBeLessThan(2000);
    // Once a watch has asked, the round's clock is the one the player saw.
    const watching = watch(player, first.round);
    // Lets the look reach the server before the clock is moved again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await rig(first.round, 20, 5000);
    await keyed(player, 1, 'clave-globo-0003');
    // The age is still about 5000 ms, so the repeat left the clock alone.
    expect(Date.now() - ((await roundOf(first.round)).started_ms as number)).toBeGreaterThan(4500);
    const paid = await cashOut(player, first.round, 1.2);
    expect(paid.state).toBe('cashed');
    await watching;
    // One bet was charged over three starts with the same key, and one payout came back.
    await expectBalanceMatchesLedger(player.id, 5 - 1 + realPayout(1, 1.2));
  });

  it('lets a later try of a start restart an unwatched round’s clock, never an earlier try arriving late', async () => {
    const player = await createPlayer({ balance: 5 });
    // The key stays the same and only the attempt number changes.
    const numbered = (attempt: number) => send<{ round: string }>(player.pb, 'start', { bet: 1, key: 'clave-globo-0009', attempt });
    // The first try's answer was lost; the second restarts the clock as the app restarts its balloon.
    const { round } = await numbered(1);
    await rig(round, 20, 5000);
    await numbered(2);
    expect(Date.now() - ((await roundOf(round)).started_ms as number)).toBeLessThan(2000);
    // The first try held back on the way arrives after the second was answered: the clock stays.
    await rig(round, 20, 5000);
    // Neither call is newer than attempt 2, which was already answered: a lower number and an
    // equal one both leave the clock as it is.
    await numbered(1);
    await numbered(2);
    expect(Date.now() - ((await roundOf(round)).started_ms as number)).toBeGreaterThan(4500);
    await expectBalanceMatchesLedger(player.id, 4);
  });

  it('refuses a key that is not one the app makes, moving nothing', async () => {
    const player = await createPlayer({ balance: 5 });
    // One character, a number instead of text, spaces with an accented letter, and 65 characters.
    for (const key of ['x', 12345678, 'con espacios y más', 'a'.repeat(65)]) {
      expect(await failure(send(player.pb, 'start', { bet: 1, key }))).toMatchObject({ status: 400 });
    }
    await expectBalanceMatchesLedger(player.id, 5);
  });
});

describe('the closing job', () => {
  it('judges rounds left open: the app’s unseen ones void with the bet back, watched or keyless ones lost, fresh ones untouched', async () => {
    // Four players, because a second start by the same player would close the first round.
    const [unseen, watched, fresh, keyless] = await Promise.all([1, 2, 3, 4].map(() => createPlayer({ balance: 5 })));
    // The player's id in the key keeps the three keys distinct.
    const keyed = (p: Player) => send<{ round: string }>(p.pb, 'start', { bet: 2, key: `clave-trabajo-${p.id}` });
    const a = await keyed(unseen);
    const b = await keyed(watched);
    const c = await keyed(fresh);
    const d = await start(keyless, 2);
    // A watch on b, answered once the job closes the round.
    const watching = watch(watched, b.round);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Two minutes back for a, b and d. Round c keeps its real start and is the fresh one.
    await rig(a.round, 20, 120000);
    await rig(b.round, 20, 120000);
    await rig(d.round, 20, 120000);
    const pb = await admin();
    // The job runs in the background of the request that starts it.
    await pb.crons.run('kaluma_balloon_close');
    await eventually(async () => (await pb.collection('balloon_rounds').getOne(a.round)).status === 'void');
    expect(await watching).toMatchObject({ state: 'lost', reason: 'burst' });
    // Checked after a is void, so the job has certainly been at work by then.
    expect((await pb.collection('balloon_rounds').getOne(c.round)).status).toBe('open');
    await eventually(async () => (await pb.collection('balloon_rounds').getOne(d.round)).status === 'lost');
    // Only the void round returns its bet of 2. The lost rounds leave 3, and so does the fresh
    // one, whose bet is still at stake.
    await expectBalanceMatchesLedger(unseen.id, 5);
    await expectBalanceMatchesLedger(keyless.id, 3);
    await expectBalanceMatchesLedger(watched.id, 3);
    await expectBalanceMatchesLedger(fresh.id, 3);
  });
});
