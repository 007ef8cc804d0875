/*
 * Checks player counts at both ends of the random range; 0.999999 with 141 gives 10 + 140 = 150.
 */
import { buildCatalog } from './gamesCatalog';

test.each([
  ['the lowest draw', () => 0, ['10 jugando', '10 jugando', '10 usuarios', '10 usuarios']],
  ['the highest draw', () => 0.999999, ['14 jugando', '110 jugando', '150 usuarios', '170 usuarios']],
])('the catalogue writes the player counts of %s', (_name, random, expected) => {
  expect(buildCatalog(random).map((e) => e.players)).toEqual(expected);
});
