// Types of balloonRules.js, for the app's imports.

export const BET_STEPS: readonly number[];
export const START_BET_INDEX: number;
export const TICK_MS: number;
export const START_SIZE: number;
export const MAX_SIZE: number;
export const MAX_GROWTHS: number;
export const MIN_HOLD_MS: number;
export const MIN_CASHOUT_MULTIPLIER: number;
export const HOUSE_CUT: number;

export function houseEdge(bet: number): number;
export function instantBurstProbability(bet: number): number;
export function crashCap(bet: number): number;
/**
 * Bet 1 with draws 0.5 and 0.5 escapes the 0.05 instant burst and gives 0.92 / 0.5 = 1.84, under
 * the cap of 30.
 */
export function crashPointFrom(bet: number, u1: number, u2: number): number;
export function generateCrashPoint(bet: number, random: () => number): number;
export function growth(ticks: number): { size: number; multiplier: number };
/**
 * Crash point 2.0 bursts at tick 30, since 29 growths reach 2.015; crash point 1.0 bursts at tick
 * 1.
 */
export function burstTick(crashPoint: number): number;
export function ticksAt(elapsedMs: number): number;
/**
 * Only the gain is cut: bet 10 at 2.0 pays 16.
 */
export function realPayout(bet: number, multiplier: number): number;
export function demoPayout(bet: number, multiplier: number): number;

export type ReleaseLoss = 'burst' | 'too_fast' | 'low_multiplier';
export type Release = { won: true; multiplier: number } | { won: false; reason: ReleaseLoss; multiplier: number };
/**
 * At 600 ms the clock already stands at 1.21, so low_multiplier comes only from a lower claimed
 * multiplier.
 */
export function judgeRelease(elapsedMs: number, crashPoint: number, claimedMultiplier?: number): Release;
