import { generateCrashPoint, houseEdge } from '../../../backend/pb_hooks/lib/balloonRules';

/**
 * The balloon's crash-point draw (one model per screen kind). The rule is
 * shared with the server, which draws the real mode's rounds itself; the
 * app draws only the demo's.
 */
export class CrashPointModel {
  constructor(readonly random: () => number = Math.random) {}

  houseEdge(bet: number): number {
    return houseEdge(bet);
  }

  generateCrashPoint(bet: number): number {
    return generateCrashPoint(bet, this.random);
  }
}
