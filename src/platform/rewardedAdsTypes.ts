// The rewarded-video ad network: start-up initialises it with the game id;
// the rewarded-ads screen loads and shows one placement at a time.

/** How a shown ad ended: watched to its end, skipped by the player, or not shown. */
export type AdShowResult = 'completed' | 'skipped' | 'failed';

export interface RewardedAds {
  /** false where no ad can ever be shown (a release build without the ad network). */
  readonly available: boolean;
  initialize(gameId: string, testMode: boolean): Promise<void>;
  /** Answers once: true when the placement loaded, false when it failed to. */
  load(placementId: string): Promise<boolean>;
  /** Shows a loaded placement and answers once it ends. */
  show(placementId: string): Promise<AdShowResult>;
}
