/*
 * Pins down the pure rules and texts of the room screens with tables of input and expected output:
 * button states, status looks, row controls, win headlines, prizes, probabilities and history
 * formats. Nothing is rendered or mocked, and the cases share no changing state. Many rows sit on
 * a boundary or satisfy two rules at once, so they fix the order in which the rules apply as well
 * as the results. Date and number helpers from the ui folder are checked here too.
 */
import {
  calledStrip,
  durationText,
  historyOutcome,
  isCovered,
  joinButton,
  lastNumbers,
  prizeText,
  roomPrize,
  probabilityText,
  roomCountsText,
  rowControl,
  statusLook,
  winHeadline,
  winnerLineText,
  type JoinFacts,
} from './roomFormat';
import { dayText, timeText } from '../../ui/dates';
import { numberText } from '../../ui/money';

describe('join button of a room card', () => {
  // A waiting room with a free line and enough balance; each row overrides only the facts it
  // names, so an empty override is the plain "Entrar" case.
  const waiting: JoinFacts = { status: 'waiting', holdsLine: false, hasFreeLine: true, isFull: false, balance: 5, linePrice: 1 };
  const full = { hasFreeLine: false, isFull: true };
  // The rows fix a precedence: playing or finished decides first, then holding a line, then a full
  // room, and the balance last. That is why a full room at balance 0 reads "Llena" and not
  // "Recarga", and a holder with no balance still gets "Ver". In the float-noise row, 0.35 - 0.1
  // comes out just under 0.25, so a bare comparison with the price would refuse the player.
  test.each<[string, Partial<JoinFacts>, string, boolean, string]>([
    ['playing, no line', { status: 'playing' }, 'Ver', true, 'green'],
    ['playing, line holder', { status: 'playing', holdsLine: true }, 'Ver', true, 'green'],
    ['playing, no balance', { status: 'playing', balance: 0 }, 'Ver', true, 'green'],
    ['finished', { status: 'finished', holdsLine: true }, 'Finalizado', false, 'finished'],
    ['holder of a full room', { holdsLine: true, ...full }, 'Ver', true, 'blue'],
    ['holder short of balance', { holdsLine: true, balance: 0 }, 'Ver', true, 'blue'],
    ['free line and enough balance', {}, 'Entrar', true, 'blue'],
    ['balance equal to the price', { balance: 0.25, linePrice: 0.25 }, 'Entrar', true, 'blue'],
    ['balance short of the price by float noise only', { balance: 0.35 - 0.1, linePrice: 0.25 }, 'Entrar', true, 'blue'],
    ['no price at a balance of 0', { balance: 0, linePrice: 0 }, 'Entrar', true, 'blue'],
    ['full room', full, 'Llena', false, 'disabled'],
    ['full room without balance', { ...full, balance: 0 }, 'Llena', false, 'disabled'],
    ['balance below the price', { balance: 0.2, linePrice: 0.25 }, 'Recarga', false, 'disabled'],
    ['another status follows the waiting rows', { status: 'paused', balance: 0.2, linePrice: 0.25 }, 'Recarga', false, 'disabled'],
    ['another status, holder', { status: 'paused', holdsLine: true }, 'Ver', true, 'blue'],
  ])('%s', (_, facts, label, enabled, tone) => {
    expect(joinButton({ ...waiting, ...facts })).toEqual({ label, enabled, tone });
  });
});

// The last row is a status without a look of its own: its raw text becomes the label, in grey with
// a neutral icon.
test.each([
  ['waiting', 'Esperando', '#FF9800', 'access-time'],
  ['playing', 'Jugando', '#4CAF50', 'play-arrow'],
  ['finished', 'Finalizado', '#2196F3', 'flag'],
  ['paused', 'paused', '#9E9E9E', 'meeting-room'],
])('status %s looks %s', (status, label, colour, icon) => {
  expect(statusLook(status)).toEqual({ label, colour, icon });
});

// Of the six rooms only three are counted: 'finished' and 'paused' have no counter, and 'Waiting'
// with a capital does not match.
test('the counts pill counts exact statuses only', () => {
  const rooms = ['waiting', 'waiting', 'playing', 'finished', 'paused', 'Waiting'].map((status) => ({ status }));
  expect(roomCountsText(rooms)).toBe('2 espera, 1 jugando');
  expect(roomCountsText([])).toBe('0 espera, 0 jugando');
});

describe('row control', () => {
  const me = 'u1';
  const mine = { numbers: [1, 2, 3, 4, 5], selected: true, user_id: me };
  const other = { numbers: [1, 2, 3, 4, 5], selected: true, user_id: 'u2' };
  const free = { numbers: [1, 2, 3, 4, 5], selected: false, user_id: '' };
  // Selected but without an owner: it still counts as taken, so the selected flag decides and not
  // the presence of a user id.
  const boughtByNobody = { numbers: [1], selected: true, user_id: '' };
  // Status comes first: playing and finished lock even the user's own line. Otherwise an
  // unselected or absent line can be chosen, even if it still carries the user's id, and the owner
  // matters only once the line is selected.
  test.each([
    ['playing', mine, 'BLOQUEADO'],
    ['playing', free, 'BLOQUEADO'],
    ['finished', other, 'BLOQUEADO'],
    ['waiting', mine, 'QUITAR'],
    ['waiting', free, 'ELEGIR'],
    ['waiting', { numbers: [1] }, 'ELEGIR'],
    ['waiting', undefined, 'ELEGIR'],
    ['waiting', { selected: false, user_id: me }, 'ELEGIR'],
    ['waiting', other, 'OCUPADA'],
    ['waiting', boughtByNobody, 'OCUPADA'],
    ['paused', mine, 'QUITAR'],
  ] as const)('%s room, line %j → %s', (status, line, control) => {
    expect(rowControl(status, line, me)).toBe(control);
  });
});

// The headline depends on the share of lines held, not on their number: 8 of 15 is about 53%, 5 is
// 33%, 3 is 20% and 1 is under 7%. Zero lines falls into the lowest group.
describe('win headline by share', () => {
  test.each([
    [8, '¡GRAN VICTORIA! 🏆'],
    [5, '¡IMPRESIONANTE! 🎯'],
    [3, '¡INCREÍBLE! ✨'],
    [1, '¡SORPRESA! 🎉'],
    [0, '¡SORPRESA! 🎉'],
  ])('%i of 15 lines', (count, opening) => {
    expect(winHeadline(count, 15, 2.5)).toBe(`${opening}\nGanaste $2.5`);
  });

  // Shares of exactly 50%, 30% and 15%, so the comparisons must include the limit itself.
  test('boundaries belong to the higher headline', () => {
    expect(winHeadline(10, 20, 10)).toBe('¡GRAN VICTORIA! 🏆\nGanaste $10.0');
    expect(winHeadline(3, 10, 1)).toMatch(/^¡IMPRESIONANTE!/);
    expect(winHeadline(3, 20, 1)).toMatch(/^¡INCREÍBLE!/);
  });
});

test.each([
  [0.25, '2.5'],
  [1, '10.0'],
  [0, '0.0'],
  [0.07, '0.7'],
  [2.5, '25.0'],
])('the prize of a %p line reads %s', (price, text) => {
  expect(prizeText(price)).toBe(text);
});

// A recorded prize wins over the computed one: a price of 2 would give 20, yet the recorded 4 is
// returned. With nothing recorded, 0.3 gives 3, and a missing price counts as 0.25 and gives 2.5.
test.each([
  ['a priced room before a winner', { linePrice: 0.3, prizeAmount: 0 }, 3],
  ['a room without a price: the server charges 0.25', { linePrice: 0, prizeAmount: 0 }, 2.5],
  ['a finished room: what the server recorded for its winner', { linePrice: 2, prizeAmount: 4 }, 4],
])('the prize of %s', (_label, room, prize) => {
  expect(roomPrize(room)).toBe(prize);
});

// Whole numbers keep one decimal, while other values are not padded or cut to a fixed length.
test('numbers keep their default form', () => {
  expect(numberText(2.5)).toBe('2.5');
  expect(numberText(10)).toBe('10.0');
  expect(numberText(0.25)).toBe('0.25');
});

// One of 15 is 6.67%, rounded to one decimal. The 0 of 0 row needs its own handling, since the
// plain division would give NaN.
test.each([
  [0, 15, '0.0%'],
  [1, 15, '6.7%'],
  [15, 15, '100.0%'],
  [0, 0, '0.0%'],
])('probability of %i of %i lines', (mine, total, text) => {
  expect(probabilityText(mine, total)).toBe(text);
});

test('the called-numbers strip keeps the last fifteen, newest first', () => {
  const called = Array.from({ length: 20 }, (_, i) => i + 1);
  expect(calledStrip(called)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
  expect(calledStrip([7, 3])).toEqual([3, 7]);
  expect(calledStrip([])).toEqual([]);
  // The caller's array must keep all its numbers; the strip is a separate, shorter list.
  expect(called).toHaveLength(20);
});

// Call order and extra called numbers do not matter. A missing numbers field is treated like an
// empty list, for which "all were called" holds trivially.
test('a line is covered when all its numbers were called; one without numbers always is', () => {
  expect(isCovered({ numbers: [1, 2, 3] }, [3, 2, 1, 9])).toBe(true);
  expect(isCovered({ numbers: [1, 2, 3] }, [1, 2])).toBe(false);
  expect(isCovered({ numbers: [] }, [])).toBe(true);
  expect(isCovered({}, [])).toBe(true);
});

describe('history card formats', () => {
  // The winner is compared before the participants are searched, so a winner who also took part is
  // "won"; a user found in neither place gets "neither".
  test.each([
    [{ winnerUserId: 'u1', participants: ['u1', 'u2'] }, 'won'],
    [{ winnerUserId: 'u2', participants: ['u1', 'u2'] }, 'lost'],
    [{ winnerUserId: 'u2', participants: ['u2'] }, 'neither'],
  ] as const)('%j is %s for u1', (entry, outcome) => {
    expect(historyOutcome(entry, 'u1')).toBe(outcome);
  });

  // Minutes and the remainder, without padding: 125 is 2 * 60 + 5. Minutes are shown even when
  // they are 0.
  test.each([
    [0, '0m 0s'],
    [59, '0m 59s'],
    [125, '2m 5s'],
    [300, '5m 0s'],
  ])('duration %i s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  test('date without leading zeros and hour without a leading zero', () => {
    // Month indexes in the Date constructor start at 0, so 2 is March and 10 is November.
    expect(dayText(new Date(2025, 2, 3, 14, 7))).toBe('3/3/2025');
    expect(timeText(new Date(2025, 2, 3, 14, 7))).toBe('14:07');
    expect(timeText(new Date(2025, 10, 21, 9, 5))).toBe('9:05');
    expect(timeText(new Date(2025, 10, 21, 0, 0))).toBe('0:00');
  });

  test('line chip and last numbers', () => {
    // The "line_" prefix is dropped when present; a value without it is shown whole.
    expect(winnerLineText('line_7')).toBe('Línea 7');
    expect(winnerLineText('Desconocida')).toBe('Línea Desconocida');
    const called = Array.from({ length: 20 }, (_, i) => i + 1);
    // This list stops at eight numbers, newest first, where calledStrip keeps fifteen; a shorter
    // input is returned in full.
    expect(lastNumbers(called)).toEqual([20, 19, 18, 17, 16, 15, 14, 13]);
    expect(lastNumbers([4])).toEqual([4]);
  });
});
