import { MemoryAnalyticsSink } from './memoryAnalyticsSink';
import type { AnalyticsSink } from './types';

// Events go to the debug log (which the dev server echoes in its terminal)
// only when the build asks for it: EXPO_PUBLIC_KALUMA_ANALYTICS_DEBUG=1.
export function analyticsDebugWanted(value: string | undefined = process.env.EXPO_PUBLIC_KALUMA_ANALYTICS_DEBUG): boolean {
  return value === '1' || value === 'true';
}

export function createAnalyticsSink(): AnalyticsSink {
  return new MemoryAnalyticsSink(analyticsDebugWanted());
}
