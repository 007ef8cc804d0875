// The room record of the Quintra game as the app reads it. Rooms are written
// only by the server's room routes; the app reads them here and asks the
// server for every change (roomOperations.ts).
import { parseIsoDate } from '../time';

/** One line of a room as stored: a loose map with `numbers`, `selected`, `user_id`. */
export type RoomLine = Readonly<Record<string, unknown>>;

/** Line key to line, in the stored object's order. */
export type RoomLines = Record<string, RoomLine>;

/** A record that holds a value of the wrong kind; the callers turn it into their own failure value. */
export class RecordReadError extends Error {
  constructor(field: string) {
    super(`Campo inválido: ${field}`);
    this.name = 'RecordReadError';
  }
}

export const ROOM_LINE_COUNT = 15;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Fifteen free lines of five zeros, for a room without usable lines. Display only. */
export function defaultRoomLines(): RoomLines {
  const lines: RoomLines = {};
  for (let n = 1; n <= ROOM_LINE_COUNT; n++) {
    lines[`line_${n}`] = { numbers: [0, 0, 0, 0, 0], selected: false, user_id: null };
  }
  return lines;
}

// A line that is not an object reads as a line without fields.
function copyLines(source: Record<string, unknown>): RoomLines {
  const lines: RoomLines = {};
  for (const [key, line] of Object.entries(source)) lines[key] = isObject(line) ? { ...line } : {};
  return lines;
}

/** An integer as it is, else its text parsed as an integer, else 0. */
export function toInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function parseDecimal(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function parseInteger(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

export function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordReadError(field);
  return value;
}

/** A date text; absent, null or empty reads as now. Anything else fails the read. */
export function dateField(value: unknown, field: string): Date {
  if (value === undefined || value === null || value === '') return new Date();
  const date = typeof value === 'string' ? parseIsoDate(value) : null;
  if (!date) throw new RecordReadError(field);
  return date;
}

function linesField(value: unknown): RoomLines {
  if (value === undefined || value === null) return {};
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return {};
    }
  }
  if (!isObject(decoded)) throw new RecordReadError('lines');
  return copyLines(decoded);
}

export class GameRoom {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly status: string,
    readonly lines: RoomLines,
    readonly currentNumber: number,
    readonly numbersCalled: readonly number[],
    readonly winnerUser: string | null,
    readonly linePrice: number,
    readonly maxLines: number,
    /** What the finished game pays its winner, as the server recorded it; 0 until a winner is found. */
    readonly prizeAmount: number = 0,
  ) {}

  /** Reads snake_case keys, or their camelCase alternatives when absent or null. */
  static fromJson(json: Record<string, unknown>): GameRoom {
    const pick = (key: string, alternative: string) => json[key] ?? json[alternative];
    const called = pick('numbers_called', 'numbersCalled');
    if (called !== undefined && called !== null && !Array.isArray(called)) throw new RecordReadError('numbers_called');
    optionalText(pick('winner_line', 'winnerLine'), 'winner_line');
    dateField(json.created, 'created');
    dateField(json.updated, 'updated');
    const currentNumber = pick('current_number', 'currentNumber');
    return new GameRoom(
      optionalText(json.id, 'id') ?? '',
      optionalText(json.name, 'name') ?? '',
      optionalText(json.status, 'status') ?? 'waiting',
      linesField(pick('lines', 'line_data')),
      currentNumber === undefined || currentNumber === null ? 0 : toInt(currentNumber),
      (called ?? []).map(toInt),
      optionalText(pick('winner_user', 'winnerUser'), 'winner_user'),
      parseDecimal(pick('line_price', 'linePrice')) ?? 0,
      parseInteger(pick('max_lines', 'maxLines')) ?? 15,
      parseDecimal(pick('prize_amount', 'prizeAmount')) ?? 0,
    );
  }

  /** Keys of the lines not bought, in the lines' order. */
  availableLines(): string[] {
    return Object.keys(this.lines).filter((key) => {
      const selected = this.lines[key].selected;
      return selected === undefined || selected === null || selected === false;
    });
  }

  isFull(): boolean {
    return this.availableLines().length === 0;
  }

  /** Keys of the lines whose holder is userId, bought or not. */
  linesOf(userId: string): string[] {
    return Object.keys(this.lines).filter((key) => this.lines[key].user_id === userId);
  }

  hasLineOf(userId: string): boolean {
    return this.linesOf(userId).length > 0;
  }
}

/**
 * Reads a `game_rooms` record in two steps: its lines (JSON text must decode
 * to an object; no usable lines gives the fifteen-line template), then the
 * record's fields through GameRoom.fromJson. Throws on a value of the wrong kind.
 *
 * PocketBase stores unset text fields as "" and unset numbers as 0, so an
 * empty status or winner and a `max_lines` of 0 read as absent.
 */
export function readRoomRecord(record: Record<string, unknown>): GameRoom {
  let lines: RoomLines;
  const stored = record.lines;
  if (typeof stored === 'string') {
    const decoded: unknown = JSON.parse(stored);
    if (!isObject(decoded)) throw new RecordReadError('lines');
    lines = copyLines(decoded);
  } else if (isObject(stored)) {
    lines = copyLines(stored);
  } else {
    lines = defaultRoomLines();
  }
  const unlessEmpty = (value: unknown) => (value === '' ? null : value);
  const positive = (value: unknown) => (value === 0 ? undefined : value);
  return GameRoom.fromJson({
    id: record.id,
    name: record.name,
    status: unlessEmpty(record.status) ?? 'waiting',
    lines,
    current_number: record.current_number ?? 0,
    numbers_called: record.numbers_called ?? [],
    winner_line: unlessEmpty(record.winner_line),
    winner_user: unlessEmpty(record.winner_user),
    line_price: record.line_price ?? record.linePrice,
    max_lines: positive(record.max_lines) ?? positive(record.maxLines) ?? 15,
    prize_amount: record.prize_amount,
    created: record.created,
    updated: record.updated,
  });
}
