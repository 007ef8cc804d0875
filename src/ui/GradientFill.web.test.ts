/*
 * Checks the CSS text that cssGradient builds from three colours and two points.
 */
import { cssGradient } from './GradientFill.web';

describe('the web gradient', () => {
  // In the last row the line runs leftwards, so x counts from the right: 0.8 becomes 20% and 0.2
  // becomes 80%, with the middle colour at 50%.
  it.each([
    ['the default diagonal', { x: 0, y: 0 }, { x: 1, y: 1 }, 'linear-gradient(to bottom right, #000 0%, #888 50%, #fff 100%)'],
    ['left to right', { x: 0, y: 0 }, { x: 1, y: 0 }, 'linear-gradient(to right, #000 0%, #888 50%, #fff 100%)'],
    ['top to bottom through the middle', { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, 'linear-gradient(to bottom, #000 0%, #888 50%, #fff 100%)'],
    ['right to left over part of the box', { x: 0.8, y: 0 }, { x: 0.2, y: 0 }, 'linear-gradient(to left, #000 20%, #888 50%, #fff 80%)'],
  ])('keeps the stops of %s', (_, start, end, css) => {
    expect(cssGradient(['#000', '#888', '#fff'], start, end)).toBe(css);
  });
});
