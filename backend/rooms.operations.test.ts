// The app's room operations (src/games/room/roomOperations.ts) on a player's
// own client against the real server: what each answers, and that a refusal
// or a broken record becomes false, null or an empty list.
import {
  checkWinner,
  drawNextNumber,
  fetchGameHistory,
  fetchRoom,
  fetchRooms,
  payPrizeAndResetRoom,
  releaseLine,
  selectLine,
  startGameIfFull,
} from '../src/core/room/roomOperations';
import PocketBase, { ClientResponseError, type SendOptions } from 'pocketbase';

import { GameRoom } from '../src/core/room/GameRoom';
import { admin, client, createPlayer, ledgerOf } from './test/helpers';
import { boughtLines, createRoom, expectBalance, freshLines, LINE_KEYS, roomOf, secondsAgo, updateRoom } from './rooms.fixtures';

jest.setTimeout(60000);

/**
 * The server does the work of every other request; its answer never arrives
 * (the first of each pair). Returns what was sent: the route's last path part
 * and the body's key.
 */
function dropEveryOtherAnswer(pb: PocketBase): string[] {
  // Bound before the method is replaced, so the wrapper can still reach the real send.
  const send = pb.send.bind(pb);
  const sent: string[] = [];
  let drop = true;
  pb.send = (async (path: string, options: SendOptions) => {
    // The request is awaited first, so the server has already done its work when the answer is
    // thrown away. That is the case in which a careless repeat would charge twice.
    const answer = await send(path, options);
    sent.push(`${path.split('/').pop()} ${(options.body as { key?: string } | undefined)?.key}`);
    if (drop) {
      drop = false;
      // Status 0 is how the client library reports a request that got no response, so the caller
      // sees a lost connection and not a refusal.
      throw new ClientResponseError({ status: 0 });
    }
    drop = true;
    return answer;
  }) as typeof pb.send;
  // The caller gets the live array, which goes on filling with each request sent afterwards.
  return sent;
}

describe('reading rooms', () => {
  it('reads one room into a GameRoom, and null for a missing or unreadable one', async () => {
    const player = await createPlayer();
    // A max_lines of 0 is stored here on purpose: the GameRoom is expected to read it as 15.
    const roomId = await createRoom({ name: 'Sala Azul', line_price: 0.5, max_lines: 0 });
    const room = await fetchRoom(player.pb, roomId);
    expect(room).toBeInstanceOf(GameRoom);
    expect(room).toMatchObject({ id: roomId, name: 'Sala Azul', status: 'waiting', linePrice: 0.5, maxLines: 15, winnerUser: null, prizeAmount: 0 });
    expect(room!.availableLines()).toHaveLength(15);

    expect(await fetchRoom(player.pb, 'noexiste1234567')).toBeNull();
    // Stringifying the broken text makes it a valid JSON string, which the field can store. The
    // damage shows only when the lines are read out of it.
    await updateRoom(roomId, { lines: JSON.stringify('{"line_1": ') });
    expect(await fetchRoom(player.pb, roomId)).toBeNull();
    expect(await fetchRoom(client(), roomId)).toBeNull();
  });

  it('lists the 30 newest rooms, newest first, and nothing when one room is unreadable', async () => {
    const player = await createPlayer();
    const ids: string[] = [];
    // Created one after another, so ids[0] is the oldest, and with 31 rooms it is the one that
    // falls off a list of 30.
    for (let i = 0; i < 31; i++) ids.push(await createRoom({ name: `Lista ${i}` }));
    const rooms = await fetchRooms(player.pb);
    expect(rooms).toHaveLength(30);
    expect(rooms.map((r) => r.id)).not.toContain(ids[0]);
    const pb = await admin();
    const created = await Promise.all(rooms.map(async (r) => (await pb.collection('game_rooms').getOne(r.id)).created as string));
    // Timestamps in one fixed format sort as text in time order, so a reversed sort must leave the
    // list as it was.
    expect([...created].sort().reverse()).toEqual(created);

    const broken = await createRoom({ lines: JSON.stringify('[1, 2]') });
    try {
      expect(await fetchRooms(player.pb)).toEqual([]);
    } finally {
      // The server is shared, and one unreadable room empties the whole list, so leaving it behind
      // would break later listings.
      await pb.collection('game_rooms').delete(broken);
    }
  });
});

describe('changing rooms', () => {
  it('answers done for a purchase and a return, and a refusal with the server’s reason', async () => {
    // A balance of 1 pays for exactly one line. After line_1 the player has 0 and line_2 is
    // refused for lack of funds, while the other player still has money and is refused only
    // because the line is taken.
    const player = await createPlayer({ balance: 1 });
    const other = await createPlayer({ balance: 1 });
    const roomId = await createRoom({ line_price: 1 });
    expect(await selectLine(player.pb, roomId, 'line_1', player.id)).toEqual({ ok: true });
    expect(await selectLine(other.pb, roomId, 'line_1', other.id)).toEqual({ ok: false, refusal: 'Línea ya ocupada' });
    expect(await selectLine(player.pb, roomId, 'line_2', player.id)).toEqual({ ok: false, refusal: 'Saldo insuficiente. Necesitas: $1.0' });
    expect(await releaseLine(other.pb, roomId, 'line_1', other.id)).toEqual({ ok: false, refusal: 'No puedes liberar una línea que no te pertenece' });
    expect(await selectLine(other.pb, roomId, 'line_2', player.id)).toEqual({ ok: false, refusal: 'No puedes operar en nombre de otro usuario' });
    expect(await releaseLine(player.pb, roomId, 'line_1', player.id)).toEqual({ ok: true });
    // The refund restores the player's 1, and the refused calls have cost the other player
    // nothing.
    await expectBalance(player.id, 1);
    await expectBalance(other.id, 1);
  });

  it('repeats a purchase and a return whose answer was lost, charging and refunding once', async () => {
    const player = await createPlayer({ balance: 2 });
    const roomId = await createRoom({ line_price: 0.75 });
    const sent = dropEveryOtherAnswer(player.pb);
    const pending = jest.fn();
    // A first delay of 1 ms keeps the repeat from slowing the test. The pending callback is
    // expected once per operation, so twice for the purchase and the return.
    const fast = { retry: { firstDelayMs: 1 }, onPending: pending };

    expect(await selectLine(player.pb, roomId, 'line_5', player.id, undefined, fast)).toEqual({ ok: true });
    await expectBalance(player.id, 1.25);
    expect(await releaseLine(player.pb, roomId, 'line_5', player.id, undefined, fast)).toEqual({ ok: true });
    await expectBalance(player.id, 2);
    expect(pending).toHaveBeenCalledTimes(2);
    // Each call went twice under one key; the two calls' keys differ.
    expect(sent).toHaveLength(4);
    expect(sent[0]).toBe(sent[1]);
    expect(sent[2]).toBe(sent[3]);
    // A new key for each operation matters as much as a stable key within one: under a shared key
    // the server could take the return for a repeat of the purchase.
    expect(sent[0].split(' ')[1]).not.toBe(sent[2].split(' ')[1]);
    expect((await ledgerOf(player.id)).map((e) => e.type)).toEqual(['deposit', 'line_purchase', 'line_refund']);
  });

  it('loses no number and pays one prize when the answers of draws and of the prize are lost', async () => {
    const player = await createPlayer({ balance: 15 });
    // The bought lines are written straight into the room, so no purchase is charged and the
    // balance stays at 15.
    const roomId = await createRoom({ line_price: 1, status: 'playing', lines: boughtLines(Array(15).fill(player.id)), started_at: secondsAgo(60) });
    await expectBalance(player.id, 15);
    dropEveryOtherAnswer(player.pb);
    for (let i = 0; i < 6; i++) {
      // The page's next tick comes after the draw interval.
      await updateRoom(roomId, { last_number_called_at: secondsAgo(6) });
      // The result is ignored on purpose, since it depends on whether the answer got through; the
      // numbers stored in the room are what counts.
      await drawNextNumber(player.pb, roomId);
    }
    const called = (await roomOf(roomId)).numbers_called as number[];
    // Every tick drew one number, answered or not, and none twice.
    expect(called).toHaveLength(6);
    expect(new Set(called).size).toBe(6);

    // Puts the room where a prize is due: line_1 is fully called and the game finished 9 seconds
    // ago, past the 8-second prize delay.
    await updateRoom(roomId, { numbers_called: freshLines().line_1.numbers, status: 'finished', winner_user: player.id, winner_line: 'line_1', finished_at: secondsAgo(9) });
    await payPrizeAndResetRoom(player.pb, roomId, player.id, 1);
    // Calling again stands for a page that never learned of the payment. The ledger must still
    // show a single prize.
    await payPrizeAndResetRoom(player.pb, roomId, player.id, 1);
    expect((await ledgerOf(player.id)).filter((e) => e.type === 'prize')).toHaveLength(1);
    expect((await roomOf(roomId)).status).toBe('waiting');
  });

  it('tells an unreachable server apart from a refusal', async () => {
    // The address is this machine itself, on a port where no server is expected, so the connection
    // fails and no refusal text can come back.
    const offline = new PocketBase('http://127.0.0.1:9');
    expect(await selectLine(offline, 'sala', 'line_1', 'a', undefined, { retry: { firstDelayMs: 1 } })).toEqual({ ok: false, offline: true });
  });

  it('drives a game: start, draw, winner, prize and reset', async () => {
    const player = await createPlayer({ balance: 15 });
    const roomId = await createRoom({ line_price: 1 });
    // Stops one line short of full, so the first start must be refused for the missing line and
    // the second, after line_15 is bought, must succeed.
    for (const key of LINE_KEYS.slice(0, 14)) expect(await selectLine(player.pb, roomId, key, player.id)).toEqual({ ok: true });
    expect(await startGameIfFull(player.pb, roomId)).toBe(false);
    expect(await selectLine(player.pb, roomId, 'line_15', player.id)).toEqual({ ok: true });
    expect(await startGameIfFull(player.pb, roomId)).toBe(true);
    expect(await startGameIfFull(player.pb, roomId)).toBe(false);

    expect(await drawNextNumber(player.pb, roomId)).toBe(true);
    // The second draw comes well within the 5-second interval and is turned down.
    expect(await drawNextNumber(player.pb, roomId)).toBe(false);
    // line_1 covered: the winner check finishes the game.
    await updateRoom(roomId, { numbers_called: freshLines().line_1.numbers, last_number_called_at: secondsAgo(6) });
    const waits: number[] = [];
    // The third argument replaces the real waiting. It notes the time asked for and moves the
    // finish 9 seconds back, so the prize is already due when checkWinner carries on.
    await checkWinner(player.pb, roomId, async (ms) => {
      waits.push(ms);
      await updateRoom(roomId, { finished_at: secondsAgo(9) });
    });
    expect(waits).toHaveLength(1);
    // The wait is what remains of the 8 seconds after the game finished, so a little less than
    // 8000 is normal.
    expect(waits[0]).toBeGreaterThan(7000);
    const room = await roomOf(roomId);
    expect(room).toMatchObject({ status: 'waiting', winner_user: '', numbers_called: [] });
    // 15 lines at 1 each use up the balance of 15, and the prize then brings in 10.
    await expectBalance(player.id, 10);
    // The reset cleared the winner, so a late claim finds nothing to pay.
    expect(await payPrizeAndResetRoom(player.pb, roomId, player.id, 1)).toBe(false);
  });

  it('pays nothing without a winner id and leaves a room without a winner alone', async () => {
    const player = await createPlayer();
    const roomId = await createRoom({ status: 'playing', lines: boughtLines([player.id]) });
    expect(await payPrizeAndResetRoom(player.pb, roomId, '', 1)).toBe(false);
    const waits: number[] = [];
    await checkWinner(player.pb, roomId, async (ms) => {
      waits.push(ms);
    });
    // The wait comes before a prize, so an empty list shows that the check never took the path
    // towards paying.
    expect(waits).toEqual([]);
    expect((await roomOf(roomId)).status).toBe('playing');
  });

  it('answers false for every change without a session', async () => {
    const roomId = await createRoom({ status: 'playing', lines: boughtLines(['a']) });
    const anonymous = client();
    // Without a session a purchase fails with neither a refusal text nor the offline flag, which
    // sets it apart from both of those cases.
    expect(await Promise.all([drawNextNumber(anonymous, roomId), startGameIfFull(anonymous, roomId), selectLine(anonymous, roomId, 'line_1', 'a')])).toEqual([
      false,
      false,
      { ok: false },
    ]);
  });
});

describe('history', () => {
  // Writes finished games directly as the superuser, so a test can set up a past without playing
  // it. Given fields override the defaults.
  async function history(fields: Record<string, unknown>) {
    return (await admin()).collection('game_history').create({
      room_id: 'sala',
      room_name: 'Sala',
      winner_user_id: 'w',
      winner_line: 'line_1',
      line_price: 1,
      prize_amount: 10,
      total_players: 15,
      numbers_called: [1, 2],
      game_duration: 60,
      participants: [],
      finished_at: secondsAgo(0),
      ...fields,
    });
  }

  it('lists only the games the user took part in, newest first', async () => {
    const [ana, beto] = await Promise.all([createPlayer(), createPlayer()]);
    await history({ room_name: 'primera', participants: [ana.id, beto.id] });
    await history({ room_name: 'ajena', participants: [beto.id] });
    // A short pause gives the last game a later timestamp; within the same millisecond the order
    // of the two games would be undecided.
    await new Promise((r) => setTimeout(r, 5));
    await history({ room_name: 'segunda', participants: [ana.id] });
    expect((await fetchGameHistory(ana.pb, ana.id)).map((e) => e.roomName)).toEqual(['segunda', 'primera']);
    // Asking for another user's games shows only those the caller shared.
    expect(await fetchGameHistory(ana.pb, beto.id)).toEqual([expect.objectContaining({ roomName: 'primera' })]);
  });

  it('gives an empty list when one record cannot be read', async () => {
    const player = await createPlayer();
    await history({ participants: [player.id] });
    // One called number that is not a number makes its record unreadable, and the sound record
    // before it is then withheld too.
    await history({ participants: [player.id], numbers_called: ['x'] });
    expect(await fetchGameHistory(player.pb, player.id)).toEqual([]);
  });
});
