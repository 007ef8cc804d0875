import type { AdShowResult, RewardedAds } from './rewardedAdsTypes';

export type SimulatedAd = { placementId: string; secondsLeft: number };

/**
 * Stands in for the ad network where it does not exist (the web, development
 * builds): a loaded placement is "shown" as a countdown page (SimulatedAdPage)
 * that answers completed when it runs out and skipped on "Saltar". Like the
 * network, it fails to load before initialisation and fails to show an ad
 * that is not loaded or while another one is on screen.
 */
export class SimulatedRewardedAds implements RewardedAds {
  readonly available = true;
  gameId: string | null = null;
  testMode = false;
  /** The ad on screen, or null. */
  current: SimulatedAd | null = null;

  private readonly loaded = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private finish: ((result: AdShowResult) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly adSeconds = 15,
    private readonly loadMs = 300,
  ) {}

  async initialize(gameId: string, testMode: boolean): Promise<void> {
    this.gameId = gameId;
    this.testMode = testMode;
  }

  load(placementId: string): Promise<boolean> {
    return new Promise((resolve) => {
      setTimeout(() => {
        if (this.gameId === null) return resolve(false);
        this.loaded.add(placementId);
        resolve(true);
      }, this.loadMs);
    });
  }

  show(placementId: string): Promise<AdShowResult> {
    if (this.current || !this.loaded.has(placementId)) return Promise.resolve('failed');
    // A loaded ad is shown once.
    this.loaded.delete(placementId);
    this.current = { placementId, secondsLeft: this.adSeconds };
    this.changed();
    return new Promise((resolve) => {
      this.finish = resolve;
      this.timer = setInterval(() => {
        if (!this.current) return;
        const secondsLeft = this.current.secondsLeft - 1;
        if (secondsLeft <= 0) this.end('completed');
        else {
          this.current = { ...this.current, secondsLeft };
          this.changed();
        }
      }, 1000);
    });
  }

  /** The player's "Saltar". */
  skip(): void {
    this.end('skipped');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private end(result: AdShowResult) {
    if (!this.current) return;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.current = null;
    const finish = this.finish;
    this.finish = null;
    this.changed();
    finish?.(result);
  }

  private changed() {
    for (const listener of [...this.listeners]) listener();
  }
}
