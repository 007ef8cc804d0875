// What an honest player or operator can lose, and a hostile player gain, on
// the room routes, against the real server: operators' dashboard saves racing
// the game, purchases and returns repeated after a lost answer, and rooms
// nobody plays any more, finished by the server's job.
import { admin, balanceOf, createPlayer, ledgerOf, Player, sum, TOLERANCE } from './test/helpers';
import {
  call,
  createRoom,
  driveNow,
  expectBalance,
  freshLines,
  LINE_KEYS,
  operatorSave,
  refusal,
  roomLedger,
  roomOf,
  secondsAgo,
  settleNow,
  updateRoom,
} from './rooms.fixtures';

// The limit holds for each test, not the whole run. Six rounds of fifteen purchases one after
// another, or a job allowed 30 seconds by `run_ms`, would not fit jest's default of five seconds.
jest.setTimeout(120000);

/**
 * Players are created at once, but `Promise.all` keeps index order, so `buyers[i]` stays tied to
 * the same line throughout a test.
 */
const players = (count: number, balance: number) => Promise.all(Array.from({ length: count }, () => createPlayer({ balance })));
/**
 * Waits for every request even when one fails, so no request of the race is still changing the
 * room when the checks read it. Callers must look at the rejected results themselves.
 */
const settledAll = <T>(requests: Promise<T>[]) => Promise.allSettled(requests);
/**
 * A fresh key per purchase keeps one test's request from counting as a repeat of another's. The
 * random tail has at most ten characters, so 'k-two-lines-' gives at most 22, well under the 65
 * refused below.
 */
const keyOf = (label: string) => `k-${label}-${Math.random().toString(36).slice(2, 12)}`;

/**
 * Read as admin because players are refused this collection. A room without paid lines gives an
 * empty list, which the tests use as proof that nothing is left to refund or pay.
 */
async function holdsOf(roomId: string): Promise<Record<string, any>[]> {
  const pb = await admin();
  return pb.collection('room_line_holds').getFullList({ filter: pb.filter('room = {:room}', { room: roomId }) });
}

async function historyOf(roomId: string): Promise<Record<string, any>[]> {
  const pb = await admin();
  return pb.collection('game_history').getFullList({ filter: pb.filter('room_id = {:room}', { room: roomId }) });
}

/** Every balance equals its ledger, and the players' money plus the room's take is what they started with. */
async function expectBooksBalanced(roomId: string, all: Player[], startEach: number) {
  // `all` must name everyone who moved money in this room, and none of them may have played
  // elsewhere, or the final sum cannot match.
  const balances = await Promise.all(all.map((p) => balanceOf(p.id)));
  for (const [i, p] of all.entries()) await expectBalance(p.id, balances[i]);
  // Ledger amounts are from the player's side, so the room's take is their sum with the sign
  // turned. Fifteen players starting with 2 who each pay 1 keep 15, the entries sum to -15, the
  // house has 15, and 15 + 15 - 30 = 0.
  const house = -sum((await roomLedger(roomId)).map((e) => e.amount));
  expect(Math.abs(sum(balances) + house - startEach * all.length)).toBeLessThan(TOLERANCE);
}

/** The whole record as the dashboard's form holds it, to be saved back with `changes`. */
function staleForm(room: Record<string, any>, changes: Record<string, unknown>) {
  // Only the record's identity and timestamps are dropped. Lines, status, winner and prize stay
  // in, so saving the form sends back the game as it stood when the form was read.
  const { id: _id, collectionId: _c, collectionName: _n, created: _cr, updated: _u, ...fields } = room;
  return { ...fields, ...changes };
}

describe('operator saves from the dashboard', () => {
  it('keeps 15 paid lines held while the operator renames the room 15 times from an old form', async () => {
    const buyers = await players(15, 2);
    const roomId = await createRoom({ line_price: 1 });
    // Read before any purchase, so each of the fifteen saves carries fifteen free lines. Written
    // as they are, they would wipe out sales already paid for.
    const form = await roomOf(roomId);
    // All thirty requests are started before any is awaited, so purchases and saves reach the
    // server interleaved in no fixed order.
    const results = await settledAll<unknown>([
      ...buyers.map((p, i) => call(p.pb, roomId, 'select', { line: LINE_KEYS[i], key: keyOf('buy') })),
      ...buyers.map((_, i) => operatorSave(roomId, staleForm(form, { name: `Sala ${i}`, max_lines: 15 }))),
    ]);
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);

    const room = await roomOf(roomId);
    // Any of the saves may land last, so only the shape of the name can be checked, not its
    // number.
    expect(room.name).toMatch(/^Sala \d+$/);
    expect(LINE_KEYS.map((k) => room.lines[k].user_id)).toEqual(buyers.map((p) => p.id));
    expect(LINE_KEYS.every((k) => room.lines[k].selected === true)).toBe(true);
    const holds = await holdsOf(roomId);
    // Both sides are sorted because the holds come back in no promised order. Each pair ties a
    // line to its buyer, so a hold under the wrong player fails too.
    expect(holds.map((h) => [h.line, h.user]).sort()).toEqual(LINE_KEYS.map((k, i) => [k, buyers[i].id]).sort());
    for (const p of buyers) await expectBalance(p.id, 1);
    await expectBooksBalanced(roomId, buyers, 2);
  });

  it('pays one prize when a rename from an old form races the prize, room after room', async () => {
    // Six rounds cost each holder 6 × 5 × 0.5 = 15, so 20 is enough even for those who never win.
    const holders = await players(3, 20);
    // Where the saves fall relative to the payment varies with timing, so the race is run in six
    // separate rooms.
    for (let round = 0; round < 6; round++) {
      const roomId = await createRoom({ line_price: 0.5 });
      // `i % 3` deals the lines in turn, which gives line_2, at index 1, to `holders[1]`. The
      // winner written below has to match that.
      for (const [i, key] of LINE_KEYS.entries()) await call(holders[i % 3].pb, roomId, 'select', { line: key });
      // The finished game is written directly instead of being drawn. Nine seconds is past the
      // prize delay, and 5 is ten times the 0.5 paid.
      await updateRoom(roomId, {
        status: 'finished',
        winner_line: 'line_2',
        winner_user: holders[1].id,
        started_at: secondsAgo(60),
        finished_at: secondsAgo(9),
        prize_amount: 5,
      });
      // This form is read while the room is finished, so it holds the winner and the prize. A save
      // landing after the payment would bring the paid game back if those fields were accepted.
      const form = await roomOf(roomId);
      // The save lands before, with or just after the prize.
      const saves = [0, 1, 3].map((ms) => new Promise((r) => setTimeout(r, ms)).then(() => operatorSave(roomId, staleForm(form, { name: `Renombrada ${round}` }))));
      const results = await settledAll<unknown>([call(holders[0].pb, roomId, 'prize'), ...saves]);
      expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
      // Whatever was saved, nothing is left to pay twice.
      await call(holders[2].pb, roomId, 'prize');
      // The job gets its chance as well, so a room left finished by a late save would show up as a
      // second prize or a second history row.
      await settleNow();

      const room = await roomOf(roomId);
      expect(room).toMatchObject({ status: 'waiting', winner_user: '', name: `Renombrada ${round}`, prize_amount: 0 });
      expect((await roomLedger(roomId)).filter((e) => e.type === 'prize')).toEqual([expect.objectContaining({ user: holders[1].id, amount: 5 })]);
      expect(await historyOf(roomId)).toHaveLength(1);
      expect(await holdsOf(roomId)).toEqual([]);
    }
    // Each round every holder buys five lines at 0.5; the winner gets 5 once.
    await expectBalance(holders[1].id, 20 - 6 * 2.5 + 6 * 5);
    // The other two end on 5, which is 20 less the 15 they paid, so neither a prize nor a refund
    // reached them.
    for (const p of [holders[0], holders[2]]) await expectBalance(p.id, 20 - 6 * 2.5);
  });

  it('changes only what an operator may change, with a Spanish refusal for the rest', async () => {
    const buyer = await createPlayer({ balance: 5 });
    const sold = await createRoom({ line_price: 1 });
    await call(buyer.pb, sold, 'select', { line: 'line_3' });
    const free = await createRoom({ line_price: 1 });

    // Each save is wrapped in a function so that it is sent only when its turn comes. Started
    // here, they would run together and could reject before anything handled them.
    const refused: [string, () => Promise<unknown>, RegExp][] = [
      ['three decimals on a new room', () => createRoom({ line_price: 0.255 }), /como máximo dos decimales/],
      ['three decimals on a free room', () => operatorSave(free, { line_price: 1.001 }), /como máximo dos decimales/],
      ['a negative price', () => operatorSave(free, { line_price: -1 }), /no puede ser negativo/],
      ['a new price while a line is sold', () => operatorSave(sold, { line_price: 2 }), /mientras haya líneas vendidas/],
      ['a new line limit while a line is sold', () => operatorSave(sold, { max_lines: 10 }), /mientras haya líneas vendidas/],
    ];
    for (const [label, save, message] of refused) {
      const answer = await refusal(save());
      // The label is compared along with the status so that a failure names the row it came from.
      expect([label, answer.status]).toEqual([label, 400]);
      expect(answer.message).toMatch(message);
    }
    // A refusal must leave the stored values as they were, not only answer with an error.
    expect(await roomOf(free)).toMatchObject({ line_price: 1 });
    expect(await roomOf(sold)).toMatchObject({ line_price: 1, max_lines: 15 });

    // With nothing sold the price and the numbers change; a form cannot sell a line or play the game.
    const typed = { ...freshLines(), line_1: { numbers: [5, 4, 3, 2, 1], selected: true, user_id: buyer.id } };
    // This one save mixes fields that are accepted, the price and the numbers, with game fields
    // that are dropped without a refusal.
    await operatorSave(free, { line_price: 0.35, lines: typed, status: 'finished', winner_user: buyer.id, numbers_called: [1, 2] });
    const edited = await roomOf(free);
    expect(edited).toMatchObject({ line_price: 0.35, status: 'waiting', winner_user: '', numbers_called: null });
    expect(edited.lines.line_1).toEqual({ numbers: [5, 4, 3, 2, 1], selected: false, user_id: '' });
    // With a line sold, typed lines are ignored and a rename still saves.
    await operatorSave(sold, { name: 'Nuevo nombre', lines: freshLines() });
    // `freshLines()` has line_3 free, so writing it would have taken the line from a buyer who
    // paid.
    expect((await roomOf(sold)).lines.line_3).toMatchObject({ selected: true, user_id: buyer.id });
    await expectBalance(buyer.id, 4);
  });

  it('refunds every paid line when the operator deletes a room', async () => {
    const [a, b] = await players(2, 3);
    const roomId = await createRoom({ line_price: 1.5 });
    await call(a.pb, roomId, 'select', { line: 'line_1' });
    await call(b.pb, roomId, 'select', { line: 'line_2' });
    // The delete goes straight to the collection and calls no room route, so the refunds have to
    // come with the deletion itself.
    await (await admin()).collection('game_rooms').delete(roomId);
    // Each paid 1.5 from 3, so a full 3 means the whole price came back.
    await expectBalance(a.id, 3);
    await expectBalance(b.id, 3);
    expect(await holdsOf(roomId)).toEqual([]);
  });
});

describe('request keys', () => {
  it('charges once for a purchase sent again after its answer was lost, one after the other or at once', async () => {
    // With 1 the purchase is sent again once; with 6 the repeats arrive together. In both cases
    // the first answer is awaited, so the key is already known.
    for (const together of [1, 6]) {
      const player = await createPlayer({ balance: 3 });
      const roomId = await createRoom({ line_price: 1.25 });
      const key = keyOf('buy');
      const first = await call(player.pb, roomId, 'select', { line: 'line_7', key });
      const repeats = await Promise.all(Array.from({ length: together }, () => call(player.pb, roomId, 'select', { line: 'line_7', key })));
      expect(first).toMatchObject({ ok: true, price: 1.25, balance: 1.75 });
      // The 1.75 left would cover a second charge of 1.25, so a repeat treated as a new purchase
      // would show as 0.5 and not be hidden by a refusal for lack of money.
      for (const answer of repeats) expect(answer).toMatchObject({ ok: true, price: 1.25, repeated: true, balance: 1.75 });
      await expectBalance(player.id, 1.75);
      expect(await holdsOf(roomId)).toHaveLength(1);
    }
  });

  it('charges once for the same key sent many times at once, and refunds a return once', async () => {
    const player = await createPlayer({ balance: 2 });
    const roomId = await createRoom({ line_price: 0.5 });
    const buy = keyOf('buy');
    const bought = await Promise.all(Array.from({ length: 8 }, () => call(player.pb, roomId, 'select', { line: 'line_1', key: buy })));
    // No copy is awaited first here, so any of the eight may be the one that buys. Exactly one
    // answer must lack `repeated`.
    expect(bought.filter((a) => !a.repeated)).toHaveLength(1);
    expect(bought.every((a) => a.ok === true && a.price === 0.5)).toBe(true);
    await expectBalance(player.id, 1.5);

    // The return gets its own key, because a purchase's key sent with a release is refused with
    // 409, as the next test shows.
    const back = keyOf('back');
    const returned = await Promise.all(Array.from({ length: 8 }, () => call(player.pb, roomId, 'release', { line: 'line_1', key: back })));
    expect(returned.every((a) => a.ok === true && a.refund === 0.5)).toBe(true);
    expect(returned.filter((a) => !a.repeated)).toHaveLength(1);
    await expectBalance(player.id, 2);
    // The opening balance is itself a deposit entry. Sixteen requests may add only one purchase
    // and one refund to it.
    expect((await ledgerOf(player.id)).map((e) => e.type)).toEqual(['deposit', 'line_purchase', 'line_refund']);
  });

  it('gives nothing to a player who reuses a key: another player’s, another line’s or a malformed one', async () => {
    const [owner, thief] = await players(2, 2);
    const roomId = await createRoom({ line_price: 1 });
    const key = keyOf('owner');
    await call(owner.pb, roomId, 'select', { line: 'line_1', key });

    // The owner's key on the owner's line is no repeat for anyone else: the line is taken.
    expect(await refusal(call(thief.pb, roomId, 'select', { line: 'line_1', key }))).toEqual({ status: 400, message: 'Línea ya ocupada' });
    expect(await refusal(call(thief.pb, roomId, 'release', { line: 'line_1', key }))).toEqual({
      status: 400,
      message: 'No puedes liberar una línea que no te pertenece',
    });
    // On another line it is just the thief's own, paid purchase.
    expect(await call(thief.pb, roomId, 'select', { line: 'line_2', key })).toMatchObject({ ok: true, price: 1, balance: 1 });
    // For the same player a key stays bound to its first request. Another line, or a release with
    // it, is a conflict and not a repeat, so neither gets the old answer.
    expect((await refusal(call(owner.pb, roomId, 'select', { line: 'line_3', key }))).status).toBe(409);
    expect((await refusal(call(owner.pb, roomId, 'release', { line: 'line_1', key }))).status).toBe(409);
    // The four are too short, contain spaces, are too long at 65 characters, or are a number and
    // not a string.
    for (const bad of ['short', 'has spaces in it', 'x'.repeat(65), 12345678]) {
      expect(await refusal(call(owner.pb, roomId, 'select', { line: 'line_4', key: bad }))).toEqual({ status: 400, message: 'Clave de solicitud no válida' });
    }

    const room = await roomOf(roomId);
    expect([room.lines.line_1.user_id, room.lines.line_2.user_id, room.lines.line_3.selected]).toEqual([owner.id, thief.id, false]);
    await expectBalance(owner.id, 1);
    await expectBalance(thief.id, 1);
  });
  it('sells one line for a key sent at once for two lines: the other copy is refused, nothing charged twice', async () => {
    // Both copies can pass the precheck before either is done: the key's
    // unique index then decides inside the transaction.
    const buyers = await players(6, 2);
    // Six buyers with two lines each use twelve of the fifteen.
    const roomId = await createRoom({ line_price: 0.5 });
    await Promise.all(
      buyers.map(async (player, i) => {
        const key = keyOf('two-lines');
        const lines = [LINE_KEYS[2 * i], LINE_KEYS[2 * i + 1]];
        const answers = await settledAll(lines.map((line) => call(player.pb, roomId, 'select', { line, key })));
        const bought = answers.filter((a) => a.status === 'fulfilled');
        expect(bought).toHaveLength(1);
        const refused = answers.find((a) => a.status === 'rejected') as PromiseRejectedResult;
        // `refusal` takes a promise, so the stored reason is wrapped in a rejected one to read its
        // status.
        expect((await refusal(Promise.reject(refused.reason))).status).toBe(409);
        // With 2 the player could afford both lines, so a double charge would leave 1 and not be
        // stopped by the balance.
        await expectBalance(player.id, 1.5);
      }),
    );
    const room = await roomOf(roomId);
    expect(Object.values(room.lines).filter((line: any) => line.selected)).toHaveLength(buyers.length);
    expect(await holdsOf(roomId)).toHaveLength(buyers.length);
  });
});

describe('the rooms job', () => {
  // Short waits let a game of up to 75 draws finish within a test. With `overdue_ms` at 0 a room
  // just started already counts as abandoned, and `run_ms` caps the run.
  const FAST = { draw_interval_ms: 5, pace_ms: 5, prize_delay_ms: 0, overdue_ms: 0, run_ms: 30000 };

  // All fifteen lines must be sold or the start would answer false. The total is 7.5, so five
  // holders pay 1.5 each and three pay 2.5, both within the 3 they begin with.
  async function abandonedRoom(holders: Player[], lines = freshLines()) {
    const roomId = await createRoom({ line_price: 0.5, lines });
    for (const [i, key] of LINE_KEYS.entries()) await call(holders[i % holders.length].pb, roomId, 'select', { line: key });
    expect(await call(holders[0].pb, roomId, 'start')).toEqual({ started: true });
    return roomId;
  }

  it('plays a room left by all its players to its prize', async () => {
    const holders = await players(5, 3);
    const roomId = await abandonedRoom(holders);
    const { draws, reset } = await driveNow([roomId], FAST);
    expect(reset).toBe(1);

    // The reset has cleared the drawn numbers and the winner, so the rest of the test reads the
    // game from its history row.
    expect(await roomOf(roomId)).toMatchObject({ status: 'waiting', numbers_called: [], prize_amount: 0 });
    const [history] = await historyOf(roomId);
    // As many recorded numbers as job draws, with no duplicates, shows that the job made every
    // draw itself.
    expect(history.numbers_called).toHaveLength(draws);
    expect(new Set(history.numbers_called).size).toBe(draws);
    const winnerLine = freshLines()[history.winner_line];
    expect(winnerLine.numbers!.every((n) => history.numbers_called.includes(n))).toBe(true);
    expect((await roomLedger(roomId)).filter((e) => e.type === 'prize')).toEqual([
      expect.objectContaining({ user: history.winner_user_id, amount: 5 }),
    ]);
    await expectBooksBalanced(roomId, holders, 3);
  });

  it('pays one prize and repeats no number when players come back while the job draws', async () => {
    const holders = await players(5, 3);
    const roomId = await abandonedRoom(holders);
    // Deliberately not awaited, so the job and the players overlap. The 20 ms pace leaves time for
    // their requests between two draws.
    const job = driveNow([roomId], { ...FAST, pace_ms: 20 });
    const screens = (async () => {
      // Each pass sends fifteen requests, three for each of five players, until the room is
      // waiting again. Refusals are ignored because the room may change under any of them.
      for (let room = await roomOf(roomId); room.status !== 'waiting'; room = await roomOf(roomId)) {
        await settledAll(holders.flatMap((p) => [call(p.pb, roomId, 'draw'), call(p.pb, roomId, 'winner'), call(p.pb, roomId, 'prize')]));
      }
    })();
    await Promise.all([job, screens]);

    const histories = await historyOf(roomId);
    expect(histories).toHaveLength(1);
    expect(new Set(histories[0].numbers_called).size).toBe(histories[0].numbers_called.length);
    expect((await roomLedger(roomId)).filter((e) => e.type === 'prize')).toHaveLength(1);
    await expectBooksBalanced(roomId, holders, 3);
  });

  it('voids and refunds a room nobody can win, with nobody watching', async () => {
    const holders = await players(3, 3);
    // Draws come from 1 to 75, so numbers 76 to 80 can never be covered and the game can end only
    // by running out.
    const lines = Object.fromEntries(LINE_KEYS.map((k) => [k, { numbers: [76, 77, 78, 79, 80], selected: false, user_id: '' }]));
    const roomId = await abandonedRoom(holders, lines);
    expect((await driveNow([roomId], FAST)).draws).toBe(75);
    expect((await roomOf(roomId)).status).toBe('waiting');
    // Each paid five lines at 0.5, so 3 means the full 2.5 came back.
    for (const p of holders) await expectBalance(p.id, 3);
  });

  it('leaves alone a room whose players still draw', async () => {
    const holders = await players(3, 3);
    const roomId = await abandonedRoom(holders);
    // The last draw is set to this moment, which is far less than the 60 seconds the job is told
    // to wait before it steps in.
    await updateRoom(roomId, { last_number_called_at: new Date().toISOString(), numbers_called: [1], current_number: 1 });
    expect(await driveNow([roomId], { ...FAST, overdue_ms: 60000, run_ms: 300 })).toEqual({ draws: 0, reset: 0 });
    expect((await roomOf(roomId)).numbers_called).toEqual([1]);
  });
});

describe('the prize a room shows', () => {
  it('records on the finished room ten times what the winner paid, whatever the price is now', async () => {
    const holders = await players(3, 3);
    // A line without numbers counts as covered at the first draw, which makes line_1 the certain
    // winner.
    const lines = { ...freshLines(), line_1: { numbers: [], selected: false, user_id: '' } };
    const roomId = await createRoom({ line_price: 0.4, lines });
    for (const [i, key] of LINE_KEYS.entries()) await call(holders[i % 3].pb, roomId, 'select', { line: key });
    // A price changed under sold lines before saves were guarded.
    await updateRoom(roomId, { line_price: 2 });
    await call(holders[0].pb, roomId, 'start');
    expect(await call(holders[0].pb, roomId, 'draw')).toMatchObject({ finished: true, winner_line: 'line_1' });
    // Ten times the 0.4 paid is 4; the current price of 2 would have given 20.
    expect(await roomOf(roomId)).toMatchObject({ status: 'finished', prize_amount: 4 });
    // Moving the finish back nine seconds stands in for waiting out the prize delay.
    await updateRoom(roomId, { finished_at: secondsAgo(9) });
    // `holders[1]` does not hold line_1, so this also shows that the request need not come from
    // the winner.
    expect(await call(holders[1].pb, roomId, 'prize')).toMatchObject({ reset: true, prize: 4 });
    expect(await roomOf(roomId)).toMatchObject({ status: 'waiting', prize_amount: 0 });
  });
});
