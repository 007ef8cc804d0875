import type { AnalyticsParams, AnalyticsSink } from './types';

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams;
}

// Keeps every event in memory (and, when asked, writes it to the debug log):
// the analytics of the web build and of tests.
export class MemoryAnalyticsSink implements AnalyticsSink {
  collectionEnabled = false;
  events: LoggedEvent[] = [];
  userId: string | null = null;
  userProperties: Record<string, string> = {};

  constructor(private readonly log = false) {}

  async setCollectionEnabled(enabled: boolean) {
    this.collectionEnabled = enabled;
  }

  async logEvent(name: string, params: AnalyticsParams) {
    this.record(name, params);
  }

  async logScreenView(screenName: string, screenClass: string) {
    this.record('screen_view', { screen_name: screenName, screen_class: screenClass });
  }

  async setUserId(id: string) {
    this.userId = id;
    if (this.log) console.debug('[analytics] user id', id);
  }

  async setUserProperty(name: string, value: string) {
    this.userProperties[name] = value;
    if (this.log) console.debug('[analytics] user property', name, value);
  }

  /** Names of the screens viewed, in order. */
  get screenViews(): string[] {
    return this.events.filter((e) => e.name === 'screen_view').map((e) => String(e.params.screen_name));
  }

  eventsNamed(name: string): LoggedEvent[] {
    return this.events.filter((e) => e.name === name);
  }

  private record(name: string, params: AnalyticsParams) {
    this.events.push({ name, params });
    if (this.log) console.debug('[analytics]', name, params);
  }
}
