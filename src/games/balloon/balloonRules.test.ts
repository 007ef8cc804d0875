// The balloon's rule module, shared by the app's engine and the server.
import {
  BET_STEPS,
  burstTick,
  crashCap,
  crashPointFrom,
  generateCrashPoint,
  growth,
  houseEdge,
  instantBurstProbability,
  judgeRelease,
  realPayout,
} from '../../../backend/pb_hooks/lib/balloonRules';
import { CrashPointModel } from './CrashPointModel';

// A small seeded generator (mulberry32), so the statistics are repeatable.
function seeded(seed: number) {
  // The state is kept as an unsigned 32-bit integer here and at each step, so the same seed
  // repeats the same draws.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('crash-point model', () => {
  // The bets 20, 150 and -1 are not in BET_STEPS, yet the rules must still give each a full set of
  // values.
  it.each<[number, number, number, number]>([
    [0.2, 0.08, 0.05, 30],
    [0.5, 0.08, 0.05, 30],
    [1, 0.08, 0.05, 30],
    [2, 0.08, 0.05, 30],
    [5, 0.1, 0.05, 30],
    [10, 0.1, 0.05, 30],
    [20, 0.12, 0.05, 30],
    [50, 0.15, 0.05, 25],
    [100, 0.15, 0.12, 20],
    [150, 0.15, 0.24, 15],
    [-1, 0.1, 0.05, 30],
  ])('bet %p: edge %p, instant burst %p, cap %p', (bet, edge, p, cap) => {
    expect([houseEdge(bet), instantBurstProbability(bet), crashCap(bet)]).toEqual([edge, p, cap]);
  });

  // Worked from bet 1's edge of 0.08: (1 − 0.08) / (1 − 0.9) = 9.2. For bet 50, 0.85 / 0.001 = 850
  // is cut to the cap of 25. In the last row the first draw equals the 0.12 chance and does not
  // burst, so that comparison is strict.
  it.each<[string, number, number, number, number]>([
    ['an instant burst', 1, 0.049, 0.9, 1],
    ['a draw at or below the edge', 1, 0.5, 0.08, 1],
    ['the formula', 1, 0.5, 0.9, 9.2],
    ['the cap', 50, 0.5, 0.999, 25],
    ['a bet of 100 above its instant burst', 100, 0.12, 0.5, 1.7],
  ])('gives %s', (_name, bet, u1, u2, expected) => {
    expect(crashPointFrom(bet, u1, u2)).toBeCloseTo(expected, 9);
  });

  it('draws the second number only outside the instant burst', () => {
    // 0.01 is under the 0.05 chance of an instant burst, so one number must do; a second call
    // would get undefined.
    const draws = [0.01];
    expect(generateCrashPoint(1, () => draws.shift()!)).toBe(1);
    expect(draws).toEqual([]);
  });

  it.each([1, 50, 100])('gives bet %p a share (1 − p)(1 − edge)/x of crash points at or above x over 200 000 draws', (bet) => {
    const model = new CrashPointModel(seeded(bet * 7919));
    const points = Array.from({ length: 200000 }, () => model.generateCrashPoint(bet));
    // For bet 1 this is 0.95 × 0.92 = 0.874, so about 43.7% of the points should reach 2x. The cap
    // fits the same formula because larger points are cut down to it and still count.
    const keep = (1 - instantBurstProbability(bet)) * (1 - houseEdge(bet));
    for (const x of [1.2, 2, 5, 10, crashCap(bet)]) {
      const share = points.filter((c) => c >= x).length / points.length;
      // With 200 000 draws the standard error of a share is at most about 0.0011, so the tolerance
      // is over five of them.
      expect(Math.abs(share - keep / x)).toBeLessThan(0.006);
    }
    // Reduced pairwise, since spreading 200 000 values into Math.max can exceed the engine's
    // argument limit.
    expect(points.reduce((a, b) => Math.max(a, b))).toBe(crashCap(bet));
  });
});

describe('round clock', () => {
  it('bursts at the first tick for a crash point of 1 and at the 168th, at 6.845x, for one never reached', () => {
    expect(burstTick(1)).toBe(1);
    expect(burstTick(30)).toBe(168);
    expect(growth(167)).toEqual({ size: 3.005, multiplier: 6.845 });
  });

  it('bursts at the tick after the multiplier reaches the crash point', () => {
    // 1.70 is reached by the 20th growth; 1.71 only by the 21st.
    expect([burstTick(1.7), burstTick(1.71)]).toEqual([21, 22]);
  });

  // The times fit ticks of 100 ms: a crash point of 1.7 bursts at tick 21, so 2099 ms still wins
  // and 2100 ms is lost. A win pays the lower of the claim and the clock.
  it.each<[string, number, number, number | undefined, object]>([
    ['a release at 599 ms', 599, 30, undefined, { won: false, reason: 'too_fast' }],
    ['a release at 600 ms', 600, 30, undefined, { won: true, multiplier: 1.21 }],
    ['a claim of exactly 1.15x', 700, 30, 1.15, { won: true, multiplier: 1.15 }],
    ['a claim below 1.15x', 700, 30, 1.14, { won: false, reason: 'low_multiplier' }],
    ['a claim above the clock', 2050, 30, 6, { won: true, multiplier: 1.7 }],
    ['the tick before the burst', 2099, 1.7, 1.7, { won: true, multiplier: 1.7 }],
    ['the burst itself', 2100, 1.7, 1.7, { won: false, reason: 'burst', multiplier: 1.7 }],
    ['a release long after the largest size', 60000, 30, 6.845, { won: false, reason: 'burst', multiplier: 6.845 }],
  ])('judges %s', (_name, elapsed, crashPoint, claimed, expected) => {
    expect(judgeRelease(elapsed, crashPoint, claimed)).toMatchObject(expected);
  });

  it('pays 1.42 for a bet of 1.00 cashed out at 1.70x in the real mode', () => {
    expect(realPayout(1, growth(20).multiplier)).toBeCloseTo(1.42, 9);
    expect(BET_STEPS).toEqual([0.2, 0.5, 1, 2, 5, 10, 50, 100]);
  });
});
