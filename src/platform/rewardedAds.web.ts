import type { RewardedAds } from './rewardedAdsTypes';

export type { RewardedAds } from './rewardedAdsTypes';

// The web has no ad network: a stand-in that accepts the game id and simulates ads.
export class SimulatedRewardedAds implements RewardedAds {
  gameId: string | null = null;
  testMode = false;

  async initialize(gameId: string, testMode: boolean): Promise<void> {
    this.gameId = gameId;
    this.testMode = testMode;
  }
}

export function createRewardedAds(): RewardedAds {
  return new SimulatedRewardedAds();
}
