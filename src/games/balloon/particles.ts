/**
 * Makes the pieces of a burst as plain data, turning a random angle and distance into an offset
 * for each one.
 */
export const PARTICLE_COUNT = 30;
export const PARTICLE_COLORS = ['#FF6B35', '#FFB74D', '#E53935', '#FF8A65'] as const;

export interface ExplosionParticle {
  dx: number;
  dy: number;
  rotation: number;
  opacity: number;
  color: string;
}

/** The pieces of a burst, scattered 40 to 120 px around the balloon. */
export function createParticles(random: () => number = Math.random): ExplosionParticle[] {
  // Each piece takes five numbers in a fixed order, so a seeded source repeats the same burst.
  return Array.from({ length: PARTICLE_COUNT }, () => {
    const angle = random() * 2 * Math.PI;
    const distance = 40 + 80 * random();
    return {
      dx: distance * Math.cos(angle),
      dy: distance * Math.sin(angle),
      rotation: random() * 2 * Math.PI,
      opacity: 0.6 + 0.4 * random(),
      color: PARTICLE_COLORS[Math.floor(random() * PARTICLE_COLORS.length)],
    };
  });
}
