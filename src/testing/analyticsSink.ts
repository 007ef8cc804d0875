import { AnalyticsService } from '../core/AnalyticsService';
import { MemoryAnalyticsSink } from '../platform/fakes';

// For a test file: fake timers and a fresh analytics sink in every test;
// `recorded.sink` holds the running test's events.
export function recordAnalyticsEachTest(): { sink: MemoryAnalyticsSink } {
  const recorded = { sink: new MemoryAnalyticsSink() };
  beforeEach(() => {
    jest.useFakeTimers();
    recorded.sink = new MemoryAnalyticsSink();
    AnalyticsService.setSink(recorded.sink);
  });
  afterEach(() => {
    jest.useRealTimers();
    AnalyticsService.setSink(null);
  });
  return recorded;
}
