// What the room routes cost the single write connection: a call that is
// refused or would change nothing is answered from a read and opens no write
// transaction; a call that writes opens exactly one.
import type PocketBase from 'pocketbase';

import { admin, createPlayer } from './test/helpers';
import { boughtLines, call, callWithVersion, createRoom, freshLines, refusal, roomOf, secondsAgo, type RoomOp } from './rooms.fixtures';

// Sixty seconds a test instead of Jest's default five, since each test creates its players and
// rooms over HTTP.
jest.setTimeout(60000);

/**
 * Asks a test-only route how many write transactions were counted for one operation's path in one
 * room. The room id is part of that path and each test makes its own room, so counts from other
 * tests do not mix in.
 */
async function transactionsOf(roomId: string, op: RoomOp): Promise<number> {
  const path = `/api/kaluma/rooms/${roomId}/${op}`;
  const answer = await (await admin()).send<{ count: number }>(`/api/kaluma/test/transactions?path=${encodeURIComponent(path)}`, {});
  return answer.count;
}

/**
 * A row sets either `answer`, the body of a call that succeeds without changing anything, or
 * `refused`, the error expected. `room` is a function so that times such as secondsAgo(1) are
 * taken when the test runs, not when the table is built.
 */
type Case = {
  op: RoomOp;
  room: () => Record<string, unknown>;
  body?: Record<string, unknown>;
  answer?: Record<string, unknown>;
  refused?: { status: number; message: string };
};

const takenLines = () => ({ ...freshLines(), line_3: { ...freshLines().line_3, selected: true, user_id: 'otro' } });
/**
 * `fields` is spread last, so a case can also override the status or the lines.
 */
const playing = (fields: Record<string, unknown> = {}) => ({ status: 'playing', lines: boughtLines(['otro']), ...fields });

const idle: [string, Case][] = [
  ['a draw before the interval has passed', { op: 'draw', room: () => playing({ last_number_called_at: secondsAgo(1) }), answer: { drawn: false } }],
  ['a draw in a waiting room', { op: 'draw', room: () => ({}), answer: { drawn: false } }],
  ['a start of a room that is not full', { op: 'start', room: () => ({}), answer: { started: false } }],
  ['a winner check with no covered line', { op: 'winner', room: () => playing({ numbers_called: [1, 2] }), answer: { winner: false } }],
  ['a prize before the room has finished', { op: 'prize', room: () => playing(), answer: { reset: false } }],
  [
    'a purchase of a taken line',
    { op: 'select', room: () => ({ lines: takenLines() }), body: { line: 'line_3' }, refused: { status: 400, message: 'Línea ya ocupada' } },
  ],
  [
    'a purchase the balance cannot cover',
    { op: 'select', room: () => ({ line_price: 2 }), body: { line: 'line_1' }, refused: { status: 400, message: 'Saldo insuficiente. Necesitas: $2.0' } },
  ],
  [
    'a purchase in a playing room',
    { op: 'select', room: () => playing(), body: { line: 'line_1' }, refused: { status: 400, message: 'Solo puedes elegir líneas mientras la sala está en espera' } },
  ],
  [
    'a return of another player’s line',
    { op: 'release', room: () => ({ lines: takenLines() }), body: { line: 'line_3' }, refused: { status: 400, message: 'No puedes liberar una línea que no te pertenece' } },
  ],
];

/**
 * A refusal becomes a plain value here; left as a rejection, the first of the fifteen would reject
 * Promise.all and hide the other answers.
 */
async function answerOf(pb: PocketBase, roomId: string, c: Case) {
  return c.refused ? refusal(call(pb, roomId, c.op, c.body)) : call(pb, roomId, c.op, c.body);
}

describe('the write connection', () => {
  it.each(idle)('is not taken by %s', async (_, c) => {
    // The balance of 1 is what makes the row with a line price of 2 unaffordable.
    const player = await createPlayer({ balance: 1 });
    const roomId = await createRoom(c.room());
    const before = await roomOf(roomId);
    // Fifteen screens asking at once.
    const answers = await Promise.all(Array.from({ length: 15 }, () => answerOf(player.pb, roomId, c)));
    // Partial match, so an answer may carry further fields such as the balance. The `!` holds
    // because a row without `refused` has `answer`.
    for (const answer of answers) expect(answer).toMatchObject(c.refused ?? c.answer!);
    expect(await transactionsOf(roomId, c.op)).toBe(0);
    // The record's own timestamp is a second check, independent of the transaction counter.
    expect((await roomOf(roomId)).updated).toBe(before.updated);
  });

  it('is taken once by a due draw, and not by the screens that ask after it', async () => {
    const player = await createPlayer({ balance: 1 });
    // No last_number_called_at is set, so the first draw is due at once; the calls that follow it
    // fall inside the interval it starts.
    const roomId = await createRoom(playing());
    expect(await call(player.pb, roomId, 'draw')).toMatchObject({ drawn: true });
    const late = await Promise.all(Array.from({ length: 14 }, () => callWithVersion(player.pb, roomId, 'draw')));
    // Each still answers the caller's balance with its ledger version (the deposit).
    expect(late).toEqual(Array(14).fill({ drawn: false, balance: 1, balance_version: 1 }));
    // One draw plus fourteen late calls make fifteen requests on this path, and the count must
    // still be 1.
    expect(await transactionsOf(roomId, 'draw')).toBe(1);
    expect((await roomOf(roomId)).numbers_called).toHaveLength(1);
  });

  it('is taken once by each purchase and return that goes through', async () => {
    const player = await createPlayer({ balance: 1 });
    const roomId = await createRoom();
    await call(player.pb, roomId, 'select', { line: 'line_1' });
    // Must follow the purchase: it gives back the line just bought.
    await call(player.pb, roomId, 'release', { line: 'line_1' });
    // The operation is part of the counted path, so the purchase and the return are counted apart,
    // giving 1 and 1 rather than 2.
    expect([await transactionsOf(roomId, 'select'), await transactionsOf(roomId, 'release')]).toEqual([1, 1]);
  });
});
