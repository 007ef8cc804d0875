/*
 * Draws the balloon scene as SVG and animated views. One looping value helper drives both the
 * balloon's float, which the caller creates and passes in, and the string's sway, which is turned
 * into React state because the path text must be rebuilt for each step. Burst pieces each run
 * their own one-shot animation when they mount. Game state such as size, multiplier and pieces
 * comes in through props.
 */
import { useEffect, useId, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useNativeDriver } from '../../ui/animation';
import type { ExplosionParticle } from './particles';

// The balloon game's drawings: clouds, the balloon with its string, and the
// pieces of a burst.

const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** A value running from `from` to `to` and back without end. */
function useBackAndForth(from: number, to: number, halfMs: number, easing?: (t: number) => number, native = useNativeDriver) {
  // The lazy initialiser keeps one Animated.Value for the component's whole life, so re-renders do
  // not restart the motion.
  const value = useState(() => new Animated.Value(from))[0];
  useEffect(() => {
    // Each pass ends where it began, so the loop repeats without a jump. The easing is an effect
    // dependency: pass a constant, because a function created during render would restart the loop
    // every time.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: to, duration: halfMs, easing, useNativeDriver: native }),
        Animated.timing(value, { toValue: from, duration: halfMs, easing, useNativeDriver: native }),
      ]),
    );
    loop.start();
    // Without the stop, the endless loop would outlive the component, or run beside its
    // replacement when an input changes.
    return () => loop.stop();
  }, [value, from, to, halfMs, easing, native]);
  return value;
}

/** The 3 s float of the balloon, −8 to 8 pixels. */
export function useFloat() {
  // 3000 ms is one direction; a full trip there and back takes 6 s.
  return useBackAndForth(-8, 8, 3000, EASE_IN_OUT);
}

// The sway of the string, 0 to 1 over 1.5 s, read on every frame.
function useSway(): number {
  // Native driving is off so that the value advances in JavaScript, where the listener needs it.
  const value = useBackAndForth(0, 1, 1500, undefined, false);
  const [sway, setSway] = useState(0);
  useEffect(() => {
    // This state belongs to the string component, so its frequent updates do not re-render the
    // balloon body.
    const id = value.addListener(({ value: v }) => setSway(v));
    return () => value.removeListener(id);
  }, [value]);
  return sway;
}

/**
 * Joins one point per pixel of height into a sine wave 3 units either side of the centre. Sway
 * shifts the phase by about one full turn between 0 and 1. With width 2 and sway 0.25 the path
 * starts "M 1 0 L 4.00 0", so the top swings too.
 */
export function stringPath(width: number, height: number, sway: number): string {
  let d = `M ${width / 2} 0`;
  for (let y = 0; y <= height; y++) d += ` L ${(width / 2 + 3 * Math.sin(y / 10 + sway * 6.28)).toFixed(2)} ${y}`;
  return d;
}

function BalloonString({ size }: { size: number }) {
  const sway = useSway();
  // The wave spans about −2 to 4, wider than this box, so the visible overflow style is needed to
  // avoid clipping it.
  const width = 2;
  const height = 80 + 10 * size;
  return (
    <Svg width={width} height={height} style={styles.overflow}>
      <Path d={stringPath(width, height, sway)} stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export function Balloon({ size, multiplier, float }: { size: number; multiplier: number; float: Animated.Value }) {
  // Gradient ids are unique per balloon, and characters that could upset a url(#…) reference are
  // stripped from React's id.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  // At size 0.5 the body is 80 across and the highlight 25.
  const diameter = 160 * size;
  const shine = 50 * size;
  return (
    <Animated.View style={[styles.balloonColumn, { transform: [{ translateY: float }] }]} testID="balloon">
      <View style={{ width: diameter, height: diameter }}>
        <Svg width={diameter} height={diameter} style={StyleSheet.absoluteFill}>
          <Defs>
            <RadialGradient id={`body${id}`} cx="0.35" cy="0.3" r="0.8" fx="0.35" fy="0.3">
              <Stop offset="0" stopColor="#FFB74D" />
              <Stop offset="0.3" stopColor="#FF8A65" />
              <Stop offset="0.7" stopColor="#FF6B35" />
              <Stop offset="1" stopColor="#E53935" />
            </RadialGradient>
            <RadialGradient id={`shine${id}`} cx="0.5" cy="0.5" r="0.5">
              <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.6} />
              <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Circle cx={diameter / 2} cy={diameter / 2} r={diameter / 2} fill={`url(#body${id})`} />
          <Circle cx={35 * size + shine / 2} cy={20 * size + shine / 2} r={shine / 2} fill={`url(#shine${id})`} />
        </Svg>
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Text style={[styles.multiplier, { fontSize: 42 * Math.min(size, 1.5) }]} testID="balloon-multiplier">
            {`${multiplier.toFixed(2)}x`}
          </Text>
        </View>
      </View>
      <BalloonString size={size} />
    </Animated.View>
  );
}

const CLOUD_W = 150;
const CLOUD_H = 70;

function Cloud() {
  const w = CLOUD_W;
  const h = CLOUD_H;
  // Centres are fractions of the cloud's box: [0.35, 0.2] is at 52.5, 14. With radius 25 that
  // circle rises 11 above the box, hence the visible overflow.
  const circles: [number, number][] = [
    [0.5, 0.4],
    [0.25, 0.5],
    [0.75, 0.55],
    [0.35, 0.2],
    [0.65, 0.25],
  ];
  return (
    <Svg width={w} height={h} style={styles.overflow}>
      {circles.map(([x, y], i) => (
        <Circle key={i} cx={x * w} cy={y * h} r={25} fill="#FFFFFF" />
      ))}
      <Rect x={0.1 * w} y={0.45 * h} width={0.8 * w} height={0.4 * h} rx={30} ry={30} fill="#FFFFFF" />
    </Svg>
  );
}

/** Five clouds down the sky, alternating sides. */
export function Clouds() {
  return (
    <>
      {[0, 1, 2, 3, 4].map((j) => (
        <View
          key={j}
          pointerEvents="none"
          style={[styles.cloud, { top: 50 + 120 * j }, j % 2 === 0 ? { left: 20 } : { right: 30 }]}
        >
          <Cloud />
        </View>
      ))}
    </>
  );
}

function Particle({ particle, originX, originY }: { particle: ExplosionParticle; originX: number; originY: number }) {
  const spread = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    // Runs once on mount.
    Animated.timing(spread, { toValue: 1, duration: 600, easing: EASE_OUT, useNativeDriver }).start();
  }, [spread]);
  // Both axes interpolate the same value, so a piece flies in a straight line: halfway through the
  // value, an offset of 40 has moved it 20. Rotation comes last in the transform so that it does
  // not turn the direction of flight.
  const move = (offset: number) => spread.interpolate({ inputRange: [0, 1], outputRange: [0, offset] });
  return (
    <Animated.View
      style={[
        styles.particle,
        {
          left: originX,
          top: originY,
          opacity: particle.opacity,
          backgroundColor: particle.color,
          shadowColor: particle.color,
          transform: [{ translateX: move(particle.dx) }, { translateY: move(particle.dy) }, { rotate: `${particle.rotation}rad` }],
        },
      ]}
    />
  );
}

/** The pieces of a burst around the point at half the width and 40 % of the height. */
export function Particles({ particles, width, height }: { particles: ExplosionParticle[]; width: number; height: number }) {
  // Keys are indexes and pieces animate on mount, so a new burst flies out only if the previous
  // one was unmounted first.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="explosion">
      {particles.map((p, i) => (
        <Particle key={i} particle={p} originX={width / 2} originY={height / 2.5} />
      ))}
    </View>
  );
}

/**
 * The shadow properties make the glow on iOS, while elevation is what Android uses.
 */
const styles = StyleSheet.create({
  overflow: { overflow: 'visible' },
  balloonColumn: { alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  multiplier: {
    color: '#FFFFFF',
    fontWeight: 'bold',
    textShadowColor: 'rgba(0,0,0,0.3)',
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 4,
  },
  cloud: { position: 'absolute', opacity: 0.85 },
  particle: {
    position: 'absolute',
    width: 10,
    height: 10,
    borderRadius: 5,
    shadowOpacity: 0.6,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
});
