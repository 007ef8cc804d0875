/*
 * Covers the two ways to a GameRoom and the questions a room answers about its lines.
 * readRoomRecord prepares a stored record and hands it to GameRoom.fromJson, which is also tested
 * directly. The two treat lines differently: without any, the first gives the fifteen-line
 * template and the second an empty map, and broken JSON text throws in the first but reads as no
 * lines in the second.
 */
import { defaultRoomLines, GameRoom, readRoomRecord, RecordReadError, toInt } from './GameRoom';

/**
 * Arguments left out stay as undefined fields, which a room reads as a free line without a holder.
 */
const line = (numbers: number[], selected?: boolean | null, user_id?: string | null) => ({ numbers, selected, user_id });

// A record as PocketBase answers it for a room nobody has configured fully.
const bareRecord = {
  id: 'room1',
  collectionName: 'game_rooms',
  name: 'Sala 1',
  status: '',
  lines: null,
  current_number: 0,
  numbers_called: null,
  winner_line: '',
  winner_user: '',
  line_price: 0,
  max_lines: 0,
  started_at: '',
  created: '2026-12-21 04:07:13.426Z',
  updated: '2026-12-21 04:07:13.507Z',
};

describe('readRoomRecord', () => {
  it('reads lines stored as JSON text like lines stored as an object', () => {
    // line_2 comes before line_1 on purpose, so the key check below tells stored order from sorted
    // order.
    const lines = { line_2: line([1, 2, 3, 4, 5], true, 'u1'), line_1: line([6, 7, 8, 9, 10]) };
    const fromText = readRoomRecord({ ...bareRecord, lines: JSON.stringify(lines) });
    const fromObject = readRoomRecord({ ...bareRecord, lines });
    expect(fromText).toEqual(fromObject);
    expect(Object.keys(fromText.lines)).toEqual(['line_2', 'line_1']);
    expect(fromText.lines.line_2).toEqual(lines.line_2);
  });

  it.each([
    ['invalid JSON text', '{"line_1": '],
    ['JSON text of an array', '[1, 2]'],
    ['JSON text of a number', '12'],
  ])('fails on lines that are %s', (_, lines) => {
    // No error class is named because the rows differ: the cut-off text fails inside JSON.parse,
    // the other two with RecordReadError.
    expect(() => readRoomRecord({ ...bareRecord, lines })).toThrow();
  });

  // An array is not accepted as a line map, so it gets the template just like a missing value.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an array', [1, 2, 3]],
  ])('shows fifteen free lines of five zeros when lines are %s', (_, lines) => {
    const room = readRoomRecord({ ...bareRecord, lines });
    expect(room.lines).toEqual(defaultRoomLines());
    expect(room.availableLines()).toHaveLength(15);
  });

  it('applies the defaults to an unconfigured PocketBase record', () => {
    const room = readRoomRecord(bareRecord);
    // The empty status becomes 'waiting', the empty winner null and the capacity of 0 becomes 15,
    // but a price of 0 stays 0.
    expect(room).toMatchObject({
      id: 'room1',
      name: 'Sala 1',
      status: 'waiting',
      currentNumber: 0,
      numbersCalled: [],
      winnerUser: null,
      linePrice: 0,
      maxLines: 15,
    });
  });

  it('keeps the stored values of a room in play', () => {
    const room = readRoomRecord({
      ...bareRecord,
      status: 'finished',
      current_number: 42,
      numbers_called: [3, 42],
      winner_line: 'line_4',
      winner_user: 'u9',
      line_price: 0.5,
      max_lines: 12,
    });
    // winner_line is missing from this check because the room only validates it and does not keep
    // it.
    expect(room).toMatchObject({ status: 'finished', currentNumber: 42, numbersCalled: [3, 42], winnerUser: 'u9', linePrice: 0.5, maxLines: 12 });
  });

  it('takes maxLines when max_lines is absent', () => {
    // The undefined overrides the 0 in bareRecord. A 0 would also pass on to maxLines, since both
    // read as absent.
    expect(readRoomRecord({ ...bareRecord, max_lines: undefined, maxLines: 9 }).maxLines).toBe(9);
  });

  it.each([
    ['a name that is not text', { name: 7 }],
    ['a winner that is not text', { winner_user: 12 }],
    ['a created date that is not a date', { created: 'ayer' }],
  ])('fails on %s', (_, fields) => {
    expect(() => readRoomRecord({ ...bareRecord, ...fields })).toThrow(RecordReadError);
  });
});

describe('GameRoom.fromJson', () => {
  // 12.5 gives 0, not 12: a fraction is neither an integer nor a text of digits alone. The same
  // conversion applies to the current number and to each called number.
  it.each([
    ['an integer', 12, 12],
    ['a numeric text', '12', 12],
    ['a text that is no number', 'x', 0],
    ['a fraction', 12.5, 0],
  ])('converts %s to an integer', (_, value, expected) => {
    expect(toInt(value)).toBe(expected);
    expect(GameRoom.fromJson({ current_number: value, numbers_called: [value] })).toMatchObject({
      currentNumber: expected,
      numbersCalled: [expected],
    });
  });

  // The price parses as a decimal and the capacity only as an integer, so '0.75' is kept while
  // 15.5 falls back to 15. In the last row null counts as absent, which lets the camelCase keys
  // supply 2 and 7.
  it.each([
    ['absent', {}, 0, 15],
    ['numeric texts', { line_price: '0.75', max_lines: '20' }, 0.75, 20],
    ['unparsable', { line_price: 'gratis', max_lines: 'abc' }, 0, 15],
    ['a fractional capacity', { max_lines: 15.5 }, 0, 15],
    ['null, with camelCase alternatives', { line_price: null, linePrice: 2, max_lines: null, maxLines: 7 }, 2, 7],
  ])('reads price and capacity when %s', (_, json, linePrice, maxLines) => {
    expect(GameRoom.fromJson(json)).toMatchObject({ linePrice, maxLines });
  });

  it('reads the camelCase alternatives, line_data among them', () => {
    const room = GameRoom.fromJson({
      line_data: { line_1: line([1]) },
      currentNumber: '5',
      numbersCalled: [5],
      winnerUser: 'u1',
      winnerLine: 'line_1',
    });
    expect(room).toMatchObject({ lines: { line_1: line([1]) }, currentNumber: 5, numbersCalled: [5], winnerUser: 'u1' });
  });

  // Text that does not decode reads as no lines here, whereas text that decodes to something other
  // than an object throws, as the '[1]' row further down shows.
  it.each([
    ['absent', undefined, {}],
    ['invalid JSON text', '{nope', {}],
    ['JSON text of an object', '{"line_1":{"numbers":[4]}}', { line_1: { numbers: [4] } }],
  ])('reads lines that are %s', (_, lines, expected) => {
    expect(GameRoom.fromJson({ lines }).lines).toEqual(expected);
  });

  it.each([
    ['JSON text of an array', { lines: '[1]' }],
    ['an id that is not text', { id: 5 }],
    ['a status that is not text', { status: true }],
    ['a winning line that is not text', { winner_line: 3 }],
    ['numbers called that are not a list', { numbers_called: '1,2' }],
    ['an updated date that is not a date', { updated: 'mañana' }],
  ])('fails on %s', (_, json) => {
    expect(() => GameRoom.fromJson(json)).toThrow();
  });
});

describe('room queries', () => {
  const room = (lines: Record<string, unknown>) => GameRoom.fromJson({ lines });

  // Being free depends on selected alone and belonging to someone on user_id alone. line_5 is
  // therefore both free and ana's, and line_4, bought with an empty holder, is in neither list.
  it('tells free lines from bought ones and finds a user’s lines', () => {
    const r = room({
      line_1: line([1], true, 'ana'),
      line_2: { numbers: [2] },
      line_3: line([3], null, null),
      line_4: line([4], true, ''),
      line_5: line([5], false, 'ana'),
    });
    // A bought line without a holder is neither free nor anyone's.
    expect(r.availableLines()).toEqual(['line_2', 'line_3', 'line_5']);
    expect(r.linesOf('ana')).toEqual(['line_1', 'line_5']);
    expect(r.hasLineOf('ana')).toBe(true);
    expect(r.hasLineOf('beto')).toBe(false);
    expect(r.isFull()).toBe(false);
  });

  // Full means that no line is free, so a room without lines counts as full as well.
  it('is full when every line is bought, and when it has no lines', () => {
    const all = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`line_${i + 1}`, line([i], true, `u${i}`)]));
    expect(room(all).isFull()).toBe(true);
    expect(room({}).isFull()).toBe(true);
  });

  it('builds a fresh template each time', () => {
    const first = defaultRoomLines();
    // The cast is needed to put a text where the type expects a line. If the template were one
    // shared object, this change would show up in the calls below.
    (first as Record<string, unknown>).line_1 = 'changed';
    expect(Object.keys(defaultRoomLines())).toEqual(Array.from({ length: 15 }, (_, i) => `line_${i + 1}`));
    expect(defaultRoomLines().line_1).toEqual({ numbers: [0, 0, 0, 0, 0], selected: false, user_id: null });
  });
});
