// The room routes one request at a time: each rule, its refusals and the
// money it moves, against the real server.
import { admin, balanceOf, client, createPlayer, ledgerOf, setBalance } from './test/helpers';
import {
  boughtLines,
  call,
  callWithVersion,
  createRoom,
  expectBalance,
  freshLines,
  LINE_KEYS,
  Lines,
  UTC_TIMESTAMP,
  refusal,
  roomLedger,
  roomOf,
  secondsAgo,
  settleNow,
  updateRoom,
} from './rooms.fixtures';

// Sixty seconds for each test; the longest loop here makes 74 draws, each followed by a write to
// the room.
jest.setTimeout(60000);

const ALL_NUMBERS = Array.from({ length: 75 }, (_, i) => i + 1);
/**
 * None of these is in `ALL_NUMBERS`, so a line holding them is never covered and cannot end a game
 * by accident.
 */
const UNCOVERABLE = [76, 77, 78, 79, 80];

/** A playing room with fifteen lines bought by `holders`. */
async function playingRoom(holders: string[], fields: Record<string, unknown> = {}, lines?: Lines) {
  // `fields` is spread last, so a caller can replace the status or the lines as well. The lines
  // are written as already bought, without purchases, so these rooms have no holds and no ledger
  // entries.
  return createRoom({ status: 'playing', started_at: secondsAgo(60), lines: boughtLines(holders, lines), ...fields });
}

describe('buying a line', () => {
  it('charges the price to a balance that equals it, marks the line and records the debit', async () => {
    // Balance and price are both 0.5, the boundary case: a balance equal to the price is enough
    // and ends at exactly 0.
    const player = await createPlayer({ balance: 0.5 });
    const roomId = await createRoom({ line_price: 0.5 });
    expect(await call(player.pb, roomId, 'select', { line: 'line_4', user_id: player.id })).toMatchObject({ ok: true, price: 0.5, balance: 0 });

    const room = await roomOf(roomId);
    expect(room.lines.line_4).toEqual({ numbers: freshLines().line_4.numbers, selected: true, user_id: player.id });
    // The server writes all the lines back with a purchase, so this checks that no other line was
    // marked along the way.
    expect(LINE_KEYS.filter((k) => room.lines[k].selected)).toEqual(['line_4']);
    await expectBalance(player.id, 0);
    // A debit is stored as a negative amount; the books in the tests above rely on that sign.
    expect(await roomLedger(roomId)).toEqual([expect.objectContaining({ user: player.id, type: 'line_purchase', amount: -0.5 })]);
  });

  it('charges 0.25 when the room has no price', async () => {
    const player = await createPlayer({ balance: 1 });
    const roomId = await createRoom({ line_price: null });
    await call(player.pb, roomId, 'select', { line: 'line_1' });
    // 1 - 0.25 = 0.75. An empty price therefore does not mean a free line.
    await expectBalance(player.id, 0.75);
  });

  it('rewrites every line to its three fields and keeps the lines’ order', async () => {
    const player = await createPlayer({ balance: 5 });
    // line_2 has an extra field and lacks `selected` and `user_id`, so it shows what a purchase of
    // another line does to a line of irregular shape.
    const roomId = await createRoom({ lines: { ...freshLines(), line_2: { numbers: [1, 2, 3, 4, 5], colour: 'red' } } });
    const before = Object.keys((await roomOf(roomId)).lines);
    await call(player.pb, roomId, 'select', { line: 'line_9' });
    const after = (await roomOf(roomId)).lines;
    // The order matters beyond looks: when one draw covers two lines, the first in this order
    // wins.
    expect(Object.keys(after)).toEqual(before);
    // The extra `colour` is gone, and the missing fields are filled with false and null. A line
    // that was returned or reset has an empty string as its holder instead.
    expect(after.line_2).toEqual({ numbers: [1, 2, 3, 4, 5], selected: false, user_id: null });
  });

  const taken = () => ({ ...freshLines(), line_3: { numbers: [1, 2, 3, 4, 5], selected: true, user_id: 'otro' } });
  // Each row gives the room's fields, the line asked for and the exact refusal. The price is shown
  // with at least one decimal, so 2 reads as $2.0. The text row is stringified twice, so that the
  // stored JSON value is itself a string and not an object.
  it.each([
    ['the room is playing', { status: 'playing' }, 'line_1', 400, 'Solo puedes elegir líneas mientras la sala está en espera'],
    ['the room is finished', { status: 'finished' }, 'line_1', 400, 'Solo puedes elegir líneas mientras la sala está en espera'],
    ['the line does not exist', {}, 'line_16', 400, 'Línea no disponible'],
    ['no line is named', {}, undefined, 400, 'Línea no disponible'],
    ['the line is taken', { lines: taken() }, 'line_3', 400, 'Línea ya ocupada'],
    ['the balance is below the price', { line_price: 1.5 }, 'line_1', 400, 'Saldo insuficiente. Necesitas: $1.5'],
    ['the balance is below a whole price', { line_price: 2 }, 'line_1', 400, 'Saldo insuficiente. Necesitas: $2.0'],
    ['the lines are stored as JSON text', { lines: JSON.stringify(JSON.stringify(freshLines())) }, 'line_1', 400, 'Las líneas de esta sala no son válidas'],
  ])('is refused when %s, and nothing is charged', async (_, fields, line, status, message) => {
    const player = await createPlayer({ balance: 1 });
    // Rows without a price use the fixture's default of 1, which the player's balance just covers,
    // so those refusals cannot come from a lack of money.
    const roomId = await createRoom(fields);
    const linesBefore = (await roomOf(roomId)).lines;
    expect(await refusal(call(player.pb, roomId, 'select', { line }))).toEqual({ status, message });
    await expectBalance(player.id, 1);
    // The lines are compared with what the server stored before the call, not with the fixture,
    // because one row stores them as text.
    expect((await roomOf(roomId)).lines).toEqual(linesBefore);
  });

  it('is refused for a room that does not exist', async () => {
    const player = await createPlayer({ balance: 1 });
    // The id has fifteen characters, the length of a PocketBase record id, so the answer is about
    // a room not found and not about a malformed id.
    expect(await refusal(call(player.pb, 'noexiste1234567', 'select', { line: 'line_1' }))).toEqual({ status: 404, message: 'Sala no encontrada' });
  });
});

describe('the balance in the answers', () => {
  it('counts the ledger, so the phone can order answers that arrive out of order', async () => {
    const player = await createPlayer({ balance: 2 });
    const roomId = await createRoom({ line_price: 0.5 });
    // The three purchases run at once, so their answers need not come back in the order in which
    // the server charged them.
    const answers = await Promise.all(LINE_KEYS.slice(0, 3).map((line) => callWithVersion(player.pb, roomId, 'select', { line })));
    // The deposit and three purchases: versions 2, 3 and 4, each with the balance after it.
    const byVersion = answers.map((a) => [a.balance_version, a.balance]).sort((x, y) => x[0] - y[0]);
    // Every version appears once, and each higher one has 0.5 less. A client that keeps the
    // balance with the highest version therefore ends on 0.5, whichever answer arrives last.
    expect(byVersion).toEqual([[2, 1.5], [3, 1], [4, 0.5]]);
    const back = await callWithVersion(player.pb, roomId, 'release', { line: 'line_2' });
    // The refund is the fifth ledger entry, and 0.5 + 0.5 = 1. The version grows with credits as
    // well as debits.
    expect(back).toMatchObject({ balance: 1, balance_version: 5 });
  });
});

describe('returning a line', () => {
  it('refunds what the holder paid, not the price the room has now', async () => {
    const player = await createPlayer({ balance: 3 });
    const roomId = await createRoom({ line_price: 0.5 });
    await call(player.pb, roomId, 'select', { line: 'line_2' });
    await updateRoom(roomId, { line_price: 2 });
    // The player goes from 3 to 2.5 and back to 3. Refunding the current price of 2 would leave
    // 4.5, a gain of 1.5 for nothing.
    expect(await call(player.pb, roomId, 'release', { line: 'line_2', user_id: player.id })).toEqual({ ok: true, refund: 0.5, balance: 3 });
    await expectBalance(player.id, 3);
    expect((await roomOf(roomId)).lines.line_2).toEqual({ numbers: freshLines().line_2.numbers, selected: false, user_id: '' });
  });

  it('refunds nothing for a line the holder did not buy through a purchase', async () => {
    const player = await createPlayer({ balance: 1 });
    // The line is marked as the player's without a purchase, so there is no record of anything
    // paid for it.
    const roomId = await createRoom({ lines: { ...freshLines(), line_5: { numbers: [1], selected: true, user_id: player.id } } });
    // The line is still released; only the refund is 0. Falling back to the room's price here
    // would create money.
    expect(await call(player.pb, roomId, 'release', { line: 'line_5' })).toEqual({ ok: true, refund: 0, balance: 1 });
    await expectBalance(player.id, 1);
  });

  it('refunds the new holder of a line an operator freed without its hold', async () => {
    const [first, second] = await Promise.all([createPlayer({ balance: 2 }), createPlayer({ balance: 2 })]);
    const roomId = await createRoom({ line_price: 0.5 });
    await call(first.pb, roomId, 'select', { line: 'line_4' });
    // The lines are freed directly, which leaves the first player's hold of 0.5 behind. The price
    // moves to 1 so that the two payments can be told apart.
    await updateRoom(roomId, { lines: freshLines(), line_price: 1 });
    await call(second.pb, roomId, 'select', { line: 'line_4' });
    // A refund of 1 shows that the second player's own payment was used and not the older 0.5 on
    // the same line.
    expect(await call(second.pb, roomId, 'release', { line: 'line_4' })).toMatchObject({ ok: true, refund: 1 });
    await expectBalance(second.id, 2);
    await expectBalance(first.id, 1.5);
  });

  // The columns are who asks, for which line, what changes in the room first, and the refusal
  // expected. A free line gets the same answer as another player's.
  it.each([
    ['the line is another player’s', 'other', 'line_1', {}, 'No puedes liberar una línea que no te pertenece'],
    ['the line is free', 'owner', 'line_2', {}, 'No puedes liberar una línea que no te pertenece'],
    ['the line does not exist', 'owner', 'line_0', {}, 'Línea no disponible'],
    ['the game has started', 'other', 'line_3', { status: 'playing' }, 'Solo puedes liberar líneas mientras la sala está en espera'],
  ])('is refused when %s', async (_, by, line, fields, message) => {
    const owner = await createPlayer({ balance: 5 });
    const other = await createPlayer({ balance: 5 });
    const roomId = await createRoom();
    await call(owner.pb, roomId, 'select', { line: 'line_1' });
    await call(other.pb, roomId, 'select', { line: 'line_3' });
    // Applied only after both purchases, since lines can be bought only while the room is waiting.
    await updateRoom(roomId, fields);
    const before = (await roomOf(roomId)).lines;
    expect(await refusal(call((by === 'owner' ? owner : other).pb, roomId, 'release', { line }))).toEqual({ status: 400, message });
    expect((await roomOf(roomId)).lines).toEqual(before);
    // Both stay at 4, 5 less the default price of 1, so a refused return gives nothing back.
    await expectBalance(owner.id, 4);
    await expectBalance(other.id, 4);
  });
});

describe('starting a full room', () => {
  // Marks the first `count` lines in order and leaves the others free. The holders u0, u1 and so
  // on are not real players; starting depends on the lines alone.
  const withBought = (count: number) =>
    Object.fromEntries(Object.entries(freshLines()).map(([key, line], i) => [key, { ...line, selected: i < count, user_id: i < count ? `u${i}` : '' }]));

  it.each([
    ['14 bought lines', 'waiting', 14, false, 'waiting'],
    ['15 bought lines', 'waiting', 15, true, 'playing'],
    ['a room already playing', 'playing', 15, false, 'playing'],
  ])('with %s', async (_, status, count, started, after) => {
    // This player holds no line, and the full room still starts, so the request need not come from
    // a buyer.
    const player = await createPlayer();
    const roomId = await createRoom({ status, lines: withBought(count) });
    // A room that is not ready answers `started: false` and not an error, so several players can
    // ask at the same time without seeing a failure.
    expect(await call(player.pb, roomId, 'start')).toEqual({ started });
    const room = await roomOf(roomId);
    expect(room.status).toBe(after);
    if (started) expect(room.started_at).toMatch(UTC_TIMESTAMP);
  });
});

describe('drawing', () => {
  it('draws only in a playing room and at most once per interval', async () => {
    const player = await createPlayer();
    const waiting = await createRoom({ lines: boughtLines(['a']) });
    // No draw is likewise a normal answer. The balance is 0 because the player was created without
    // money.
    expect(await call(player.pb, waiting, 'draw')).toEqual({ drawn: false, balance: 0 });

    // With 1, 2 and 3 already called, a correct draw can only lie between 4 and 75, which the
    // checks below use.
    const roomId = await playingRoom(['a'], { numbers_called: [1, 2, 3] });
    const first = await call(player.pb, roomId, 'draw');
    expect(first).toMatchObject({ drawn: true, finished: false });
    let room = await roomOf(roomId);
    expect(room.numbers_called).toEqual([1, 2, 3, first.number]);
    expect(first.number).toBeGreaterThan(3);
    expect(first.number).toBeLessThanOrEqual(75);
    expect(room.current_number).toBe(first.number);
    expect(room.last_number_called_at).toMatch(UTC_TIMESTAMP);

    // This request follows the first draw at once, so the interval has not passed and the number
    // already drawn stands.
    expect(await call(player.pb, roomId, 'draw')).toEqual({ drawn: false, balance: 0 });
    // Moving the last draw back five seconds stands in for waiting out the interval.
    await updateRoom(roomId, { last_number_called_at: secondsAgo(5) });
    expect(await call(player.pb, roomId, 'draw')).toMatchObject({ drawn: true });
    room = await roomOf(roomId);
    // Three numbers given at the start and two drawn make five; a repeated number would make the
    // set smaller.
    expect(new Set(room.numbers_called).size).toBe(5);
  });

  it('never repeats a number over a whole game', async () => {
    const player = await createPlayer();
    const roomId = await playingRoom(['a'], {}, Object.fromEntries(LINE_KEYS.map((k) => [k, { numbers: UNCOVERABLE }])));
    // It stops at 74 because the 75th draw would void the game and clear the numbers that are
    // checked afterwards.
    for (let i = 0; i < 74; i++) {
      expect(await call(player.pb, roomId, 'draw')).toMatchObject({ drawn: true, finished: false });
      await updateRoom(roomId, { last_number_called_at: secondsAgo(10) });
    }
    const room = await roomOf(roomId);
    expect(room.numbers_called).toHaveLength(74);
    expect(new Set(room.numbers_called).size).toBe(74);
  });

  it('names the first covered line in the lines’ order when one draw covers two', async () => {
    const [ana, beto] = await Promise.all([createPlayer(), createPlayer()]);
    // Every other line is bought but cannot be covered, so only line_3 and line_7 can win.
    const lines: Lines = Object.fromEntries(LINE_KEYS.map((k) => [k, { numbers: UNCOVERABLE, selected: true, user_id: 'nadie' }]));
    lines.line_3 = { numbers: [1, 2, 3, 4, 75], selected: true, user_id: ana.id };
    lines.line_7 = { numbers: [10, 20, 30, 40, 75], selected: true, user_id: beto.id };
    // With 1 to 74 called, both lines lack only 75, so the next draw completes them together. The
    // holder of line_7 makes the request, which shows that asking gives no advantage.
    const roomId = await createRoom({ status: 'playing', lines, numbers_called: ALL_NUMBERS.slice(0, 74) });
    // 75 is the only number left.
    expect(await call(beto.pb, roomId, 'draw')).toEqual({ drawn: true, number: 75, finished: true, winner_line: 'line_3', winner_user: ana.id, balance: 0 });
    const room = await roomOf(roomId);
    expect(room).toMatchObject({ status: 'finished', winner_line: 'line_3', winner_user: ana.id, current_number: 75 });
    expect(room.finished_at).toMatch(UTC_TIMESTAMP);
    // The room is finished now, so a late request neither draws nor changes the winner.
    expect(await call(beto.pb, roomId, 'draw')).toEqual({ drawn: false, balance: 0 });
  });

  // A line marked selected without a holder (an operator's edit) is nobody's.
  it.each([
    ['the draw', 'draw'],
    ['the winner check', 'winner'],
  ] as const)('never lets a selected line without a holder win, in %s', async (_name, op) => {
    const ana = await createPlayer();
    const lines: Lines = Object.fromEntries(LINE_KEYS.map((k) => [k, { numbers: UNCOVERABLE, selected: true, user_id: 'nadie' }]));
    lines.line_1 = { numbers: [1, 2, 3, 4, 5], selected: true, user_id: '' };
    lines.line_2 = { numbers: [1, 2, 3, 4, 5], selected: true, user_id: null };
    // This line differs from the two above only in its last number, 6, so it is the one real
    // holder's chance to win.
    lines.line_3 = { numbers: [1, 2, 3, 4, 6], selected: true, user_id: ana.id };
    const called = op === 'draw' ? ALL_NUMBERS.filter((n) => n !== 6 && n !== 75) : [1, 2, 3, 4, 5];
    const roomId = await createRoom({ status: 'playing', lines, numbers_called: called });
    await call(ana.pb, roomId, op);
    const room = await roomOf(roomId);
    if (op === 'draw') {
      // Only 6 and 75 were left: whichever came, neither holderless line may be named.
      expect(room.winner_line === '' || room.winner_line === 'line_3').toBe(true);
    } else {
      // The two covered lines have an empty and a null holder, and neither may end the game, so
      // the room plays on.
      expect(room).toMatchObject({ status: 'playing', winner_line: '', winner_user: '' });
    }
  });

  it('lets a bought line without numbers win on the first draw', async () => {
    const player = await createPlayer();
    const lines = freshLines();
    // With no numbers to wait for, the line counts as covered whatever is drawn.
    lines.line_6 = { numbers: [], selected: true, user_id: player.id };
    const roomId = await createRoom({ status: 'playing', lines });
    expect(await call(player.pb, roomId, 'draw')).toMatchObject({ drawn: true, finished: true, winner_line: 'line_6' });
  });

  it('ends a game nobody can win after the last number, refunding what each holder paid', async () => {
    const players = await Promise.all([createPlayer({ balance: 5 }), createPlayer({ balance: 5 })]);
    const lines: Lines = Object.fromEntries(LINE_KEYS.map((k) => [k, { numbers: UNCOVERABLE }]));
    const roomId = await createRoom({ lines, line_price: 0.5 });
    // The lines are really bought, so each has a recorded payment. The first player takes eight
    // for 4 and the second seven for 3.5, leaving them 1 and 1.5.
    for (const [i, key] of LINE_KEYS.entries()) await call(players[i % 2].pb, roomId, 'select', { line: key });
    // A refund at this price would give the first player 24 for the 4 they paid.
    await updateRoom(roomId, { line_price: 3 });
    await call(players[0].pb, roomId, 'start');
    await updateRoom(roomId, { numbers_called: ALL_NUMBERS.slice(0, 74) });

    // The last number is drawn but the game is voided, not finished. The balance of 5 in the
    // answer already includes the caller's refund of 4.
    expect(await call(players[0].pb, roomId, 'draw')).toEqual({ drawn: true, number: 75, finished: false, voided: true, balance: 5 });
    await expectBalance(players[0].id, 5);
    await expectBalance(players[1].id, 5);
    const room = await roomOf(roomId);
    expect(room).toMatchObject({ status: 'waiting', numbers_called: [], current_number: 0, winner_user: '', started_at: '' });
    // Every line is free again with its holder emptied, so the voided room can be sold anew.
    expect(LINE_KEYS.every((k) => room.lines[k].selected === false && room.lines[k].user_id === '')).toBe(true);
  });
});

describe('finding the winner', () => {
  it('finishes a playing room whose bought line is covered and says when the prize is due', async () => {
    const player = await createPlayer();
    // The called numbers are exactly those of line_2, and one player holds all fifteen lines.
    const roomId = await playingRoom([player.id], { numbers_called: freshLines().line_2.numbers });
    const answer = await call(player.pb, roomId, 'winner');
    expect(answer).toMatchObject({ winner: true, winner_user: player.id, winner_line: 'line_2' });
    // The wait is what is left of eight seconds after the finish. The lower bound allows the
    // request itself up to a second.
    expect(answer.wait_ms).toBeGreaterThan(7000);
    expect(answer.wait_ms).toBeLessThanOrEqual(8000);
    expect((await roomOf(roomId)).status).toBe('finished');
  });

  // The fields override those of a playing room. In the last row every number is called, so only
  // the missing holder can explain why there is no winner.
  it.each([
    ['no line is covered', { numbers_called: [1, 2] }],
    ['the room is waiting', { status: 'waiting', numbers_called: ALL_NUMBERS }],
    ['the covered line has no holder', { lines: boughtLines(['']), numbers_called: ALL_NUMBERS }],
  ])('finds none when %s', async (_, fields) => {
    const player = await createPlayer();
    const roomId = await playingRoom(['a'], fields);
    expect(await call(player.pb, roomId, 'winner')).toEqual({ winner: false });
  });
});

describe('paying the prize and resetting the room', () => {
  // Ready to be paid: the finish is nine seconds back, past the eight second delay. The lines were
  // never bought through a purchase, so the prize falls back to the room's price. `fields` can
  // replace any of this.
  async function finishedRoom(winner: string, fields: Record<string, unknown> = {}) {
    return playingRoom([winner, 'otro', winner], {
      status: 'finished',
      winner_line: 'line_1',
      winner_user: winner,
      finished_at: secondsAgo(9),
      numbers_called: [1, 16, 31, 46, 61],
      current_number: 61,
      last_number_called_at: secondsAgo(9),
      ...fields,
    });
  }

  it('writes the history, pays ten times the price and resets the room, once', async () => {
    const winner = await createPlayer();
    const roomId = await finishedRoom(winner.id, { line_price: 0.5, started_at: secondsAgo(95), name: 'Sala Oro' });
    const answer = await call(winner.pb, roomId, 'prize');
    // Ten times 0.5 is 5, and the player started with nothing, so prize and balance agree.
    expect(answer).toEqual({ reset: true, paid: true, prize: 5, balance: 5 });
    await expectBalance(winner.id, 5);

    const pb = await admin();
    const [history] = await pb.collection('game_history').getFullList({ filter: pb.filter('room_id = {:id}', { id: roomId }) });
    // `total_players` counts the fifteen bought lines, while `participants` names each holder
    // once, although the winner is given twice in the fixture.
    expect(history).toMatchObject({
      room_name: 'Sala Oro',
      winner_user_id: winner.id,
      winner_line: 'line_1',
      line_price: 0.5,
      prize_amount: 5,
      total_players: 15,
      numbers_called: [1, 16, 31, 46, 61],
      participants: [winner.id, 'otro'],
    });
    // The duration runs from the start to the payment. Up to `finished_at`, nine seconds ago, it
    // would be only 86.
    expect(history.game_duration).toBeGreaterThanOrEqual(95);
    expect(history.game_duration).toBeLessThan(100);
    expect(history.finished_at).toMatch(UTC_TIMESTAMP);

    const room = await roomOf(roomId);
    expect(room).toMatchObject({
      status: 'waiting',
      current_number: 0,
      numbers_called: [],
      winner_line: '',
      winner_user: '',
      started_at: '',
      finished_at: '',
      last_number_called_at: '',
    });
    // The reset clears the marks and the holders but keeps each line's numbers, so the same cards
    // are on sale again.
    expect(room.lines).toEqual(Object.fromEntries(Object.entries(freshLines()).map(([k, l]) => [k, { numbers: l.numbers, selected: false, user_id: '' }])));

    // Once the room is waiting there is nothing to pay, so asking again is harmless and answers
    // `reset: false` with the balance unchanged.
    expect(await call(winner.pb, roomId, 'prize')).toEqual({ reset: false, balance: 5 });
    await expectBalance(winner.id, 5);
  });

  it.each([
    ['no price, paying 2.5', { line_price: null }, 2.5],
    ['no start time, counting 300 s', { started_at: '', name: '', winner_line: '' }, 10],
  ])('with %s', async (_, fields, prize) => {
    const winner = await createPlayer();
    const roomId = await finishedRoom(winner.id, fields);
    // Without a price the default of 0.25 gives 2.5. The second row keeps the fixture's price of 1
    // and gives 10.
    expect(await call(winner.pb, roomId, 'prize')).toMatchObject({ reset: true, prize });
    const pb = await admin();
    const history = await pb.collection('game_history').getFirstListItem(pb.filter('room_id = {:id}', { id: roomId }));
    // Tests for the key and not its value, since the second row's start time is an empty string.
    // Only that row expects the fallback texts and the 300 seconds.
    if ('started_at' in fields) {
      expect(history).toMatchObject({ game_duration: 300, room_name: 'Sala Desconocida', winner_line: 'Desconocida' });
    }
  });

  it('pays ten times what the winner paid for the winning line', async () => {
    const winner = await createPlayer({ balance: 1 });
    const roomId = await createRoom({ line_price: 1 });
    await call(winner.pb, roomId, 'select', { line: 'line_1' });
    await updateRoom(roomId, {
      line_price: 4,
      status: 'finished',
      winner_line: 'line_1',
      winner_user: winner.id,
      finished_at: secondsAgo(9),
    });
    // The winner paid 1, so the prize is 10, and 1 - 1 + 10 = 10. The price of 4 set afterwards
    // would have given 40.
    expect(await call(winner.pb, roomId, 'prize')).toMatchObject({ prize: 10 });
    await expectBalance(winner.id, 10);
  });

  it('pays a winner whose balance an operator left below zero', async () => {
    const winner = await createPlayer();
    await setBalance(winner.id, -30);
    const roomId = await finishedRoom(winner.id);
    // A debt does not block the prize: -30 + 10 = -20. The credit is added in full and the balance
    // may stay below zero.
    expect(await call(winner.pb, roomId, 'prize')).toEqual({ reset: true, paid: true, prize: 10, balance: -20 });
    await expectBalance(winner.id, -20);
  });

  it('voids a room finished without a winner, refunding what was paid', async () => {
    const player = await createPlayer({ balance: 2 });
    const roomId = await createRoom({ line_price: 1 });
    await call(player.pb, roomId, 'select', { line: 'line_1' });
    await call(player.pb, roomId, 'select', { line: 'line_2' });
    // Neither a winner nor a winning line is set, so there is nobody to pay and the room has to be
    // voided.
    await updateRoom(roomId, { status: 'finished', finished_at: secondsAgo(9) });
    // The room is reset but `paid` is false. The balance goes from 2 to 0 for two lines and back
    // to 2.
    expect(await call(player.pb, roomId, 'prize')).toEqual({ reset: true, paid: false, balance: 2 });
    await expectBalance(player.id, 2);
    expect((await roomOf(roomId)).status).toBe('waiting');
  });

  it('waits until the room has been finished for the prize delay', async () => {
    const winner = await createPlayer();
    const roomId = await finishedRoom(winner.id, { finished_at: secondsAgo(2) });
    // The same answer comes from a room already reset, so the status read below is what tells
    // waiting for the delay from having nothing to do.
    expect(await call(winner.pb, roomId, 'prize')).toEqual({ reset: false, balance: 0 });
    expect((await roomOf(roomId)).status).toBe('finished');
    await expectBalance(winner.id, 0);
  });

  it('is completed by the settling job for a room its finder left', async () => {
    const winner = await createPlayer();
    const early = await createPlayer();
    // Thirty seconds after its finish the prize is long due, and no player asks for it.
    const left = await finishedRoom(winner.id, { finished_at: secondsAgo(30) });
    // This room is the counterpart: one second after its finish the job must leave it alone and
    // pay nothing yet.
    const recent = await finishedRoom(early.id, { finished_at: secondsAgo(1) });
    // The job's cron run at the minute may have settled it first: either way
    // the job did, and the room is paid once.
    await settleNow();
    expect((await roomOf(left)).status).toBe('waiting');
    expect((await roomOf(recent)).status).toBe('finished');
    await expectBalance(winner.id, 10);
    await expectBalance(early.id, 0);
  });
});

describe('identity', () => {
  it.each(['select', 'release', 'start', 'draw', 'winner', 'prize'] as const)('refuses %s without a session', async (op) => {
    const roomId = await createRoom();
    // `client()` has not signed in. The line is always sent, so that for buying and returning the
    // session is the only thing missing.
    expect((await refusal(call(client(), roomId, op, { line: 'line_1' }))).status).toBe(401);
  });

  it('refuses to buy or return for another user id', async () => {
    const player = await createPlayer({ balance: 5 });
    const victim = await createPlayer({ balance: 5 });
    const roomId = await createRoom();
    // The victim really holds line_2, so the refused return below is for a line that could
    // otherwise be released.
    await call(victim.pb, roomId, 'select', { line: 'line_2' });
    const forbidden = { status: 403, message: 'No puedes operar en nombre de otro usuario' };
    expect(await refusal(call(player.pb, roomId, 'select', { line: 'line_1', user_id: victim.id }))).toEqual(forbidden);
    // The refusal is about the user id sent, so the answer is 403 and not the 400 for a line that
    // belongs to someone else.
    expect(await refusal(call(player.pb, roomId, 'release', { line: 'line_2', user_id: victim.id }))).toEqual(forbidden);
    await expectBalance(victim.id, 4);
    await expectBalance(player.id, 5);
    // The deposit from creating the player is the only entry: neither attempt left a trace in the
    // ledger.
    expect((await ledgerOf(player.id)).map((e) => e.type)).toEqual(['deposit']);
    expect((await roomOf(roomId)).lines.line_2.user_id).toBe(victim.id);
  });

  it('keeps rooms, holds and balances out of the players’ own writes', async () => {
    const player = await createPlayer({ balance: 1 });
    const roomId = await createRoom();
    const lines = boughtLines([player.id]);
    // The player's own client writes to the collection directly. If that worked, lines could be
    // taken without paying, since the charge is made by the room routes.
    await expect(player.pb.collection('game_rooms').update(roomId, { lines })).rejects.toMatchObject({ status: 403 });
    // Even reading the holds is refused, which is why the tests read them as admin.
    await expect(player.pb.collection('room_line_holds').getList()).rejects.toMatchObject({ status: 403 });
    expect(await balanceOf(player.id)).toBe(1);
  });
});
