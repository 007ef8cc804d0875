// Pure decisions and texts of the room screens, kept apart from the components
// so each rule can be checked against a table of cases.

import { numberText } from '../../ui/money';

export const LINE_KEYS = Array.from({ length: 15 }, (_, i) => `line_${i + 1}`);

// Ten times the line price. Rounded to nine places first so that a price such as
// 0.07 reads 0.7 and not 0.7000000000000001.
export function prizeOf(linePrice: number): number {
  return Math.round(linePrice * 10 * 1e9) / 1e9;
}

export function prizeText(linePrice: number): string {
  return numberText(prizeOf(linePrice));
}

// What the server charges for a line of a room without a price.
export const DEFAULT_LINE_PRICE = 0.25;

/** What a line of the room costs: its price, 0.25 for a room without one. */
export function chargedLinePrice(linePrice: number): number {
  return linePrice > 0 ? linePrice : DEFAULT_LINE_PRICE;
}

/**
 * What the room pays its winner: once a winner is found, the amount the
 * server recorded (ten times what the winner paid); before, ten times what a
 * line costs now, 0.25 for a room without a price.
 */
export function roomPrize(room: { linePrice: number; prizeAmount: number }): number {
  if (room.prizeAmount > 0) return room.prizeAmount;
  return prizeOf(chargedLinePrice(room.linePrice));
}

// ---------------------------------------------------------------- lobby

export type StatusLook = { label: string; colour: string; icon: 'access-time' | 'play-arrow' | 'flag' | 'meeting-room' };

export function statusLook(status: string): StatusLook {
  switch (status) {
    case 'waiting':
      return { label: 'Esperando', colour: '#FF9800', icon: 'access-time' };
    case 'playing':
      return { label: 'Jugando', colour: '#4CAF50', icon: 'play-arrow' };
    case 'finished':
      return { label: 'Finalizado', colour: '#2196F3', icon: 'flag' };
    default:
      return { label: status, colour: '#9E9E9E', icon: 'meeting-room' };
  }
}

export function roomCountsText(rooms: readonly { status: string }[]): string {
  const waiting = rooms.filter((r) => r.status === 'waiting').length;
  const playing = rooms.filter((r) => r.status === 'playing').length;
  return `${waiting} espera, ${playing} jugando`;
}

export type JoinTone = 'green' | 'blue' | 'finished' | 'disabled';
export type JoinButton = { label: 'Ver' | 'Finalizado' | 'Entrar' | 'Llena' | 'Recarga'; enabled: boolean; tone: JoinTone };

export type JoinFacts = {
  status: string;
  holdsLine: boolean;
  hasFreeLine: boolean;
  isFull: boolean;
  balance: number;
  linePrice: number;
};

// The server's tolerance: a balance short of the price by float noise (0.35 -
// 0.1 against 0.25) still buys the line.
export const MONEY_NOISE = 1e-9;

// The first row that holds decides.
export function joinButton(f: JoinFacts): JoinButton {
  if (f.status === 'playing') return { label: 'Ver', enabled: true, tone: 'green' };
  if (f.status === 'finished') return { label: 'Finalizado', enabled: false, tone: 'finished' };
  if (f.holdsLine) return { label: 'Ver', enabled: true, tone: 'blue' };
  if (f.hasFreeLine && f.linePrice - f.balance <= MONEY_NOISE) return { label: 'Entrar', enabled: true, tone: 'blue' };
  if (f.isFull) return { label: 'Llena', enabled: false, tone: 'disabled' };
  return { label: 'Recarga', enabled: false, tone: 'disabled' };
}

// ---------------------------------------------------------------- room screen

export type LineLike = { numbers?: unknown; selected?: unknown; user_id?: unknown } | null | undefined;

export type LineOwner = 'mine' | 'other' | 'free';

export function lineOwner(line: LineLike, userId: string): LineOwner {
  if (line?.selected !== true) return 'free';
  return line.user_id === userId ? 'mine' : 'other';
}

export function lineNumbers(line: LineLike): number[] {
  return Array.isArray(line?.numbers) ? line.numbers.map((n) => Number(n)) : [];
}

export type RowControl = 'BLOQUEADO' | 'QUITAR' | 'ELEGIR' | 'OCUPADA';

export function rowControl(roomStatus: string, line: LineLike, userId: string): RowControl {
  if (roomStatus === 'playing' || roomStatus === 'finished') return 'BLOQUEADO';
  if (lineOwner(line, userId) === 'mine') return 'QUITAR';
  if (line?.selected !== true || line.user_id === userId) return 'ELEGIR';
  return 'OCUPADA';
}

export function probabilityText(myLineCount: number, totalLines: number): string {
  const share = myLineCount < 1 || totalLines < 1 ? 0 : (myLineCount / totalLines) * 100;
  return `${share.toFixed(1)}%`;
}

export function winHeadline(myLineCount: number, totalLines: number, prize: number): string {
  const share = totalLines > 0 ? (myLineCount / totalLines) * 100 : 0;
  const opening =
    share >= 50
      ? '¡GRAN VICTORIA! 🏆'
      : share >= 30
        ? '¡IMPRESIONANTE! 🎯'
        : share >= 15
          ? '¡INCREÍBLE! ✨'
          : '¡SORPRESA! 🎉';
  return `${opening}\nGanaste $${numberText(prize)}`;
}

// The last fifteen numbers called, newest first.
export function calledStrip(numbersCalled: readonly number[]): number[] {
  return numbersCalled.slice(-15).reverse();
}

// A line counts as covered when every one of its numbers has been called; a
// line without numbers is covered at once.
export function isCovered(line: LineLike, numbersCalled: readonly number[]): boolean {
  const called = new Set(numbersCalled);
  return lineNumbers(line).every((n) => called.has(n));
}

// ---------------------------------------------------------------- history

export type Outcome = 'won' | 'lost' | 'neither';

export function historyOutcome(entry: { winnerUserId: string; participants: readonly string[] }, userId: string): Outcome {
  if (entry.winnerUserId === userId) return 'won';
  if (entry.participants.includes(userId)) return 'lost';
  return 'neither';
}

export function durationText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}m ${s % 60}s`;
}

export function winnerLineText(winnerLine: string): string {
  return `Línea ${winnerLine.replace(/^line_/, '')}`;
}

// The last eight numbers of a game, newest first.
export function lastNumbers(numbersCalled: readonly number[]): number[] {
  return numbersCalled.slice(-8).reverse();
}
