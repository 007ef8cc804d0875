import { StyleSheet, View, type ViewStyle } from 'react-native';

type Point = { x: number; y: number };

type Props = {
  colors: readonly string[];
  start?: Point;
  end?: Point;
};

// The browser draws the gradient itself (CSS), so the web build needs no SVG
// renderer for it. Points are fractions of the box, as on Android.
export function GradientFill({ colors, start = { x: 0, y: 0 }, end = { x: 1, y: 1 } }: Props) {
  const style = { backgroundImage: cssGradient(colors, start, end) } as unknown as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} />;
}

/**
 * A CSS linear gradient with the same stops as the SVG one from `start` to
 * `end` in box fractions. A keyword direction ("to right", "to bottom
 * right"…) spans the box as the SVG vector does for axes and diagonals.
 */
export function cssGradient(colors: readonly string[], start: Point, end: Point): string {
  const dx = Math.sign(end.x - start.x);
  const dy = Math.sign(end.y - start.y);
  const horizontal = dx > 0 ? 'right' : dx < 0 ? 'left' : '';
  const vertical = dy > 0 ? 'bottom' : dy < 0 ? 'top' : '';
  const direction = `to ${[vertical, horizontal].filter(Boolean).join(' ') || 'bottom'}`;
  // Where start and end fall on the keyword's line, which runs from the
  // opposite corner (0) to the named one (1).
  const along = (p: Point) => {
    const x = dx > 0 ? p.x : 1 - p.x;
    const y = dy > 0 ? p.y : 1 - p.y;
    if (dx !== 0 && dy !== 0) return (x + y) / 2;
    return dx !== 0 ? x : y;
  };
  const from = along(start);
  const to = along(end);
  const last = Math.max(colors.length - 1, 1);
  const stops = colors.map((color, i) => `${color} ${round((from + (i / last) * (to - from)) * 100)}%`);
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

const round = (n: number) => Math.round(n * 100) / 100;
