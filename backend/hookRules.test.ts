// The servers' random draws, run in this process through the hook modules
// themselves (no server): exact where every input can be tried, statistical
// over many draws where not.
import { randomBytes } from 'node:crypto';

import { loadHookModule } from './test/hookModules';

type Draw = () => number;

describe('the ad reward drawn when an attempt opens', () => {
  it('gives 0.001, 0.003, 0.005 and 0.01 to exactly 77 %, 15 %, 5 % and 3 % of the four-digit draws', () => {
    // Counts through the draws: call 7 answers "0007", and 10000 calls give each four-digit text
    // from 0000 to 9999 once.
    let next = 0;
    const ads = loadHookModule<{ drawAdReward: Draw; REWARDS: [number, number][] }>('ads', {
      $security: {
        randomStringWithAlphabet: (length, alphabet) => {
          // Pins the request too: another length or alphabet would make the count below
          // meaningless.
          expect([length, alphabet]).toEqual([4, '0123456789']);
          return String(next++).padStart(4, '0');
        },
      },
    });
    const counts = new Map<number, number>();
    for (let i = 0; i < 10000; i++) {
      const amount = ads.drawAdReward();
      counts.set(amount, (counts.get(amount) ?? 0) + 1);
    }
    // With every input tried once, the counts are exact and need no tolerance; they add up to
    // 10000.
    expect(Object.fromEntries(counts)).toEqual({ 0.001: 7700, 0.003: 1500, 0.005: 500, 0.01: 300 });
  });
});

describe('the balloon’s crash point drawn when a round starts', () => {
  // Two digits per byte, rounded up and cut: 13 digits take 7 bytes, which give 14.
  const hex = (length: number) => randomBytes(Math.ceil(length / 2)).toString('hex').slice(0, length);

  it('draws its uniform number from 52 bits of the cryptographic source, in [0, 1)', () => {
    // The lowest, highest and middle of the 13-digit values. The last is 2^51, and divided by 2^52
    // it gives 0.5.
    const answers = ['0000000000000', 'fffffffffffff', '8000000000000'];
    const balloon = loadHookModule<{ secureRandom: Draw }>('balloon', {
      $security: {
        randomStringWithAlphabet: (length, alphabet) => {
          expect([length, alphabet]).toEqual([13, '0123456789abcdef']);
          return answers.shift()!;
        },
      },
    });
    expect(balloon.secureRandom()).toBe(0);
    expect(balloon.secureRandom()).toBeLessThan(1);
    expect(balloon.secureRandom()).toBe(0.5);
  });

  it('follows the model over 200 000 draws: a share (1 − p)(1 − edge)/x at or above x, capped', () => {
    const globals = { $security: { randomStringWithAlphabet: (length: number) => hex(length) } };
    const { secureRandom } = loadHookModule<{ secureRandom: Draw }>('balloon', globals);
    const rules = loadHookModule<{ generateCrashPoint(bet: number, random: Draw): number }>('balloonRules', globals);
    const points = Array.from({ length: 200000 }, () => rules.generateCrashPoint(0.2, secureRandom));
    // bet 0.2: edge 0.08, instant burst 0.05, cap 30.
    for (const x of [1.5, 2, 5, 10]) {
      const share = points.filter((c) => c >= x).length / points.length;
      // For x = 2 the expected share is 0.874 / 2 = 0.437. The tolerance is several times the
      // random spread of 200 000 draws.
      expect(Math.abs(share - (0.95 * 0.92) / x)).toBeLessThan(0.005);
    }
    // Reduced pairwise, since spreading 200 000 values into one Math.max call could exceed the
    // argument limit.
    expect(points.reduce((a, b) => Math.max(a, b))).toBeLessThanOrEqual(30);
    // Instant bursts sit at exactly 1, and with this many draws some are sure to occur in
    // practice.
    expect(points.reduce((a, b) => Math.min(a, b))).toBe(1);
  });
});
