import type { Platform } from './types';

// The ports of this run, set once by main before any service is created.
// Services take their ports from here unless a test hands them in.
let current: Platform | null = null;

export function setPlatform(platform: Platform | null): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (current === null) throw new Error('Platform ports used before start-up set them');
  return current;
}
