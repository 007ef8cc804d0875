// One finished game of a room, as the server's prize step wrote it.
import { dateField, optionalText, RecordReadError } from './GameRoom';

/**
 * Absent and null give null, so the caller chooses the default. A numeric text such as '2.5'
 * throws instead of being converted, unlike toInt in GameRoom.ts.
 */
function numberField(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordReadError(field);
  return value;
}

/**
 * One bad item fails the whole list: [4, 7.5] throws under isInteger instead of losing the 7.5.
 * Absent or null gives an empty list.
 */
function listField<T>(value: unknown, field: string, isItem: (item: unknown) => item is T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isItem)) throw new RecordReadError(field);
  // A copy, so later changes to the decoded JSON's array do not reach the entry.
  return [...value];
}

const isInteger = (item: unknown): item is number => typeof item === 'number' && Number.isInteger(item);
const isText = (item: unknown): item is string => typeof item === 'string';

export class GameHistoryEntry {
  constructor(
    readonly roomName: string,
    readonly winnerUserId: string,
    readonly winnerLine: string,
    readonly prizeAmount: number,
    readonly totalPlayers: number,
    readonly numbersCalled: readonly number[],
    /** Seconds. */
    readonly gameDuration: number,
    readonly participants: readonly string[],
    readonly finishedAt: Date,
  ) {}

  /** Throws RecordReadError when a present value has the wrong kind. */
  static fromJson(json: Record<string, unknown>): GameHistoryEntry {
    // Validated, not kept.
    optionalText(json.id, 'id');
    optionalText(json.room_id, 'room_id');
    // The price must be a number when present, so a text here fails the read even though the entry
    // has no price.
    numberField(json.line_price, 'line_price');
    dateField(json.created, 'created');
    // Missing texts become '' and missing numbers 0. The two counts lose their fraction, so 3.9
    // players read as 3, while the prize keeps its decimals. An absent or empty finish time
    // becomes the moment of reading.
    return new GameHistoryEntry(
      optionalText(json.room_name, 'room_name') ?? '',
      optionalText(json.winner_user_id, 'winner_user_id') ?? '',
      optionalText(json.winner_line, 'winner_line') ?? '',
      numberField(json.prize_amount, 'prize_amount') ?? 0,
      Math.trunc(numberField(json.total_players, 'total_players') ?? 0),
      listField(json.numbers_called, 'numbers_called', isInteger),
      Math.trunc(numberField(json.game_duration, 'game_duration') ?? 0),
      listField(json.participants, 'participants', isText),
      dateField(json.finished_at, 'finished_at'),
    );
  }
}
