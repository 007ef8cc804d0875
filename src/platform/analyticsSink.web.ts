import { MemoryAnalyticsSink } from './memoryAnalyticsSink';
import type { AnalyticsSink } from './types';

export function createAnalyticsSink(): AnalyticsSink {
  return new MemoryAnalyticsSink(true);
}
