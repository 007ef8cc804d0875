/*
 * Fixes the catalogue's player counts at both ends of the random range, and which games each
 * category lists.
 */
import { buildCatalog, visibleEntries } from './gamesCatalog';

describe('the catalogue', () => {
  // The draws stand for the ends of a Math.random-like range, which includes 0 but never reaches
  // 1.
  it.each([
    ['the lowest draw', () => 0, ['10 jugando', '10 jugando', '10 usuarios', '10 usuarios']],
    ['the highest draw', () => 0.999999, ['14 jugando', '110 jugando', '150 usuarios', '170 usuarios']],
  ])('writes the player counts of %s', (_name, random, expected) => {
    expect(buildCatalog(random).map((e) => e.players)).toEqual(expected);
  });

  it.each([
    ['Todos', ['quintra', 'balloon', 'adsense', 'playme']],
    ['Populares', ['balloon']],
    ['Nuevos', ['playme']],
    ['Ganar Gratis', ['adsense']],
  ] as const)('lists under "%s" %j in table order', (category, ids) => {
    expect(visibleEntries(buildCatalog(), category).map((e) => e.id)).toEqual(ids);
  });
});
