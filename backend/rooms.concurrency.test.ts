// Many players on one room at once, against the real server: every change
// to a room is serialised, so no line is sold twice, no number repeats, a
// game is paid once and every balance equals its ledger.
import { admin, balanceOf, createPlayer, ledgerOf, Player, sum, TOLERANCE } from './test/helpers';
import { call, createRoom, expectBalance, LINE_KEYS, roomLedger, roomOf, secondsAgo, updateRoom } from './rooms.fixtures';

// These tests make hundreds of requests to a real server, partly one after another, which can far
// exceed Jest's default limit of five seconds.
jest.setTimeout(120000);

/**
 * The accounts are created in parallel, but the array keeps index order, which the tests use to
 * pair players with lines.
 */
const players = (count: number, balance: number) => Promise.all(Array.from({ length: count }, () => createPlayer({ balance })));

/**
 * Waits for every request, so an expected refusal doesn't throw and no call is still running when
 * the room is read. Both lists keep request order, but their positions no longer tell which player
 * sent which request.
 */
const settled = async <T>(requests: Promise<T>[]) => {
  const results = await Promise.allSettled(requests);
  return {
    ok: results.filter((r): r is PromiseFulfilledResult<Awaited<T>> => r.status === 'fulfilled').map((r) => r.value),
    refused: results.filter((r): r is PromiseRejectedResult => r.status === 'rejected').map((r) => r.reason),
  };
};

/** The players' balances plus what the room's ledger holds for the house equal what they started with. */
async function expectMoneyConserved(roomId: string, all: Player[], startEach: number) {
  const balances = await Promise.all(all.map((p) => balanceOf(p.id)));
  // Ledger amounts are from the player's side, with purchases negative, so the negated sum is what
  // the house holds. Fifteen players with 2 each buying at 0.75 keep 18.75, the house holds 11.25,
  // and the total is the original 30. The opening deposits are not tied to the room and stay out
  // of this sum.
  const house = -sum((await roomLedger(roomId)).map((e) => e.amount));
  expect(Math.abs(sum(balances) + house - startEach * all.length)).toBeLessThan(TOLERANCE);
  // The current balance is passed as the expected one, so this checks only that it agrees with the
  // player's own ledger.
  for (const p of all) await expectBalance(p.id, await balanceOf(p.id));
}

describe('buying at once', () => {
  it('sells each of 15 lines once to 15 players buying together', async () => {
    const buyers = await players(15, 2);
    const roomId = await createRoom({ line_price: 0.75 });
    const { ok, refused } = await settled(buyers.map((p, i) => call(p.pb, roomId, 'select', { line: LINE_KEYS[i] })));
    expect(refused).toEqual([]);
    expect(ok).toHaveLength(15);

    const room = await roomOf(roomId);
    expect(LINE_KEYS.map((k) => room.lines[k].user_id)).toEqual(buyers.map((p) => p.id));
    expect(LINE_KEYS.every((k) => room.lines[k].selected === true)).toBe(true);
    for (const p of buyers) await expectBalance(p.id, 1.25);
    await expectMoneyConserved(roomId, buyers, 2);
  });

  it('lets 15 of 30 players racing for 15 lines win, and charges the others nothing', async () => {
    const racers = await players(30, 1);
    const roomId = await createRoom({ line_price: 1 });
    // Racers i and i + 15 want the same line, so each line has exactly two contenders and must
    // produce one sale and one refusal.
    const { ok, refused } = await settled(racers.map((p, i) => call(p.pb, roomId, 'select', { line: LINE_KEYS[i % 15] })));
    expect(ok).toHaveLength(15);
    expect(refused.map((e) => e.response.message)).toEqual(Array(15).fill('Línea ya ocupada'));

    const room = await roomOf(roomId);
    const holders = LINE_KEYS.map((k) => room.lines[k].user_id);
    expect(new Set(holders).size).toBe(15);
    for (const p of racers) {
      const holds = holders.includes(p.id);
      await expectBalance(p.id, holds ? 0 : 1);
      // The loser's ledger must show the deposit alone. A charge followed by a refund would leave
      // the same balance but fail here.
      expect((await ledgerOf(p.id)).map((e) => e.type)).toEqual(holds ? ['deposit', 'line_purchase'] : ['deposit']);
    }
    await expectMoneyConserved(roomId, racers, 1);
  });

  it('keeps one line’s buys and returns in order under a storm of both', async () => {
    const crowd = await players(10, 3);
    const roomId = await createRoom({ line_price: 0.5 });
    // Each of ten players sends a buy and a return for two lines, 40 requests at once. A return
    // may arrive before its buy or after someone else's, so refusals are normal and the outcomes
    // are ignored. Two lines cost 1 of the 3 each player has, so a lack of funds is never the
    // cause.
    const requests = crowd.flatMap((p) =>
      ['line_1', 'line_2'].flatMap((line) => [call(p.pb, roomId, 'select', { line }), call(p.pb, roomId, 'release', { line })]),
    );
    await settled(requests);
    const room = await roomOf(roomId);
    const holds = (await (await admin()).collection('room_line_holds').getFullList({ filter: `room = "${roomId}"` })) as Record<string, any>[];
    // Whoever the room names holds the line's one hold, and paid for it.
    for (const line of ['line_1', 'line_2']) {
      const mine = holds.filter((h) => h.line === line);
      // Which player ends up with the line depends on timing, so the check compares two records: a
      // sold line has one hold by the user the room names, and a free line has none.
      expect(mine.map((h) => h.user)).toEqual(room.lines[line].selected ? [room.lines[line].user_id] : []);
    }
    await expectMoneyConserved(roomId, crowd, 3);
  });
});

describe('driving the game from many screens', () => {
  async function fullRoom(holders: Player[], fields: Record<string, unknown> = {}) {
    const roomId = await createRoom({ line_price: 1, ...fields });
    // Bought one at a time so that line n surely goes to holder n - 1, wrapping round. Each holder
    // needs funds for every line that falls to them: fifteen holders pay 1 each, while five would
    // pay 3.
    for (const [i, key] of LINE_KEYS.entries()) await call(holders[i % holders.length].pb, roomId, 'select', { line: key });
    return roomId;
  }

  it('draws exactly one number for 15 draw calls in one tick', async () => {
    const screens = await players(15, 1);
    const roomId = await fullRoom(screens);
    await call(screens[0].pb, roomId, 'start');
    const { ok } = await settled(screens.map((p) => call(p.pb, roomId, 'draw')));
    expect(ok.filter((a) => a.drawn)).toHaveLength(1);
    // The late calls are answered normally with nothing drawn, not refused. Every screen may
    // therefore ask without handling errors, and the single number in the room must be the one
    // reported to the caller that drew it.
    expect(ok.filter((a) => !a.drawn)).toHaveLength(14);
    expect((await roomOf(roomId)).numbers_called).toEqual([ok.find((a) => a.drawn)!.number]);
  });

  it('starts a full room once for 15 start calls', async () => {
    const screens = await players(15, 1);
    const roomId = await fullRoom(screens);
    const { ok } = await settled(screens.map((p) => call(p.pb, roomId, 'start')));
    expect(ok.filter((a) => a.started)).toHaveLength(1);
  });

  it('pays the prize once for 15 prize calls', async () => {
    const screens = await players(15, 1);
    const roomId = await fullRoom(screens);
    // The finished state is written directly instead of playing to it. Line_4 belongs to
    // screens[3] through fullRoom's order, and nine seconds is just past the prize delay of eight,
    // so the prize is already due.
    await updateRoom(roomId, {
      status: 'finished',
      winner_line: 'line_4',
      winner_user: screens[3].id,
      finished_at: secondsAgo(9),
      started_at: secondsAgo(60),
    });
    const { ok, refused } = await settled(screens.map((p) => call(p.pb, roomId, 'prize')));
    expect(refused).toEqual([]);
    // The minute job may have settled it first; either way it is paid once.
    expect(ok.filter((a) => a.reset).length).toBeLessThanOrEqual(1);
    expect((await roomLedger(roomId)).filter((e) => e.type === 'prize')).toEqual([expect.objectContaining({ user: screens[3].id, amount: 10 })]);
    const pb = await admin();
    expect(await pb.collection('game_history').getFullList({ filter: pb.filter('room_id = {:id}', { id: roomId }) })).toHaveLength(1);
    // The winner spent the whole balance of 1 on a line, so the 10 left is exactly one prize.
    await expectBalance(screens[3].id, 10);
  });

  it('plays two whole games in a row in one room, every screen asking every tick', async () => {
    const screens = await players(5, 10);
    const roomId = await createRoom({ line_price: 0.5 });
    // The second round starts from whatever the first one left behind, so it also proves that the
    // reset room can be bought, started and won again.
    for (let game = 0; game < 2; game++) {
      // Everyone buys three lines, all at once.
      await settled(screens.flatMap((p, i) => [0, 1, 2].map((j) => call(p.pb, roomId, 'select', { line: LINE_KEYS[i * 3 + j] }))));
      const started = await settled(screens.map((p) => call(p.pb, roomId, 'start')));
      expect(started.ok.filter((a) => a.started)).toHaveLength(1);

      let draws = 0;
      let room = await roomOf(roomId);
      while (room.status === 'playing') {
        const tick = await settled(screens.map((p) => call(p.pb, roomId, 'draw')));
        expect(tick.ok.filter((a) => a.drawn).length).toBe(1);
        draws++;
        room = await roomOf(roomId);
        // Moving the last call five seconds back opens the next draw interval without waiting.
        // Without it the next round would draw nothing and the count of one would fail. A room
        // that has just finished is left untouched.
        if (room.status === 'playing') await updateRoom(roomId, { last_number_called_at: secondsAgo(5) });
      }
      expect(room.status).toBe('finished');
      expect(room.numbers_called).toHaveLength(draws);
      expect(new Set(room.numbers_called).size).toBe(draws);
      // The winning line is read before the prize calls, because the reset frees the lines and
      // clears the winner.
      const winnerLine = room.lines[room.winner_line];
      expect(winnerLine.user_id).toBe(room.winner_user);
      expect(winnerLine.numbers.every((n: number) => room.numbers_called.includes(n))).toBe(true);

      const winners = await settled(screens.map((p) => call(p.pb, roomId, 'winner')));
      expect(winners.ok.every((a) => a.winner && a.winner_user === room.winner_user)).toBe(true);
      await updateRoom(roomId, { finished_at: secondsAgo(9) });
      await settled(screens.map((p) => call(p.pb, roomId, 'prize')));
      const reset = await roomOf(roomId);
      expect(reset).toMatchObject({ status: 'waiting', numbers_called: [], winner_user: '' });
      expect(LINE_KEYS.every((k) => reset.lines[k].selected === false)).toBe(true);
    }
    const prizes = (await roomLedger(roomId)).filter((e) => e.type === 'prize');
    expect(prizes).toHaveLength(2);
    expect(prizes.every((e) => e.amount === 5)).toBe(true);
    // Over both games 15 is spent on lines and 10 returns as prizes. The five players end with 45
    // together and the house with 5, which adds up to the initial 50.
    await expectMoneyConserved(roomId, screens, 10);
  });
});
