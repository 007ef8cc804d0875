/*
 * Reads one complete stored record and variations of it through GameHistoryEntry.fromJson. Absent
 * fields must give defaults, while a present value of the wrong kind must fail the whole read with
 * RecordReadError.
 */
import { GameHistoryEntry } from './GameHistoryEntry';
import { RecordReadError } from './GameRoom';

const stored = {
  id: 'h1',
  collectionName: 'game_history',
  room_id: 'room1',
  room_name: 'Sala 1',
  winner_user_id: 'u1',
  winner_line: 'line_3',
  line_price: 0.25,
  prize_amount: 2.5,
  total_players: 15,
  numbers_called: [4, 70, 12],
  game_duration: 95,
  participants: ['u1', 'u2'],
  finished_at: '2026-03-01T18:04:05.123',
  created: '2026-03-01 18:04:05.200Z',
  updated: '2026-03-01 18:04:05.200Z',
};

describe('GameHistoryEntry.fromJson', () => {
  it('reads a record written by the prize step', () => {
    // The stored finish time has no zone and is expected as local time, so the Date is built from
    // local parts; month 2 is March.
    expect(GameHistoryEntry.fromJson(stored)).toEqual(
      new GameHistoryEntry('Sala 1', 'u1', 'line_3', 2.5, 15, [4, 70, 12], 95, ['u1', 'u2'], new Date(2026, 2, 1, 18, 4, 5, 123)),
    );
  });

  it('defaults every absent field, the finish time to now', () => {
    // Taken before the reads, so a finish time that defaults to now cannot be earlier.
    const before = Date.now();
    const entry = GameHistoryEntry.fromJson({});
    expect(entry).toMatchObject({ roomName: '', winnerUserId: '', winnerLine: '', prizeAmount: 0, totalPlayers: 0, numbersCalled: [], gameDuration: 0, participants: [] });
    expect(entry.finishedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(GameHistoryEntry.fromJson({ ...stored, finished_at: '' }).finishedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('truncates fractional counts', () => {
    // 299.99 must give 299, which rounding would turn into 300.
    expect(GameHistoryEntry.fromJson({ ...stored, total_players: 3.9, game_duration: 299.99 })).toMatchObject({ totalPlayers: 3, gameDuration: 299 });
  });

  // Each row replaces one field of the valid record. The price, room id and creation time are not
  // part of the entry, yet a bad value there still fails the read.
  it.each([
    ['a prize that is not a number', { prize_amount: '2.5' }],
    ['a price that is not a number', { line_price: 'x' }],
    ['a player count that is not a number', { total_players: '15' }],
    ['a drawn number that is not an integer', { numbers_called: [4, 7.5] }],
    ['a drawn number given as text', { numbers_called: ['4'] }],
    ['a participant that is not text', { participants: ['u1', 2] }],
    ['a room id that is not text', { room_id: 9 }],
    ['a finish time that is not a date', { finished_at: 'hoy' }],
    ['a creation time that is not a date', { created: 17 }],
  ])('fails on %s', (_, fields) => {
    expect(() => GameHistoryEntry.fromJson({ ...stored, ...fields })).toThrow(RecordReadError);
  });
});
