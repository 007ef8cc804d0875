import { SimulatedRewardedAds } from './simulatedRewardedAds';
import type { RewardedAds } from './rewardedAdsTypes';

export type { AdShowResult, RewardedAds } from './rewardedAdsTypes';
export { SimulatedRewardedAds } from './simulatedRewardedAds';

// The web has no ad network: every ad is simulated.
export function createRewardedAds(options: { simulatedSeconds?: number } = {}): RewardedAds {
  return new SimulatedRewardedAds(options.simulatedSeconds);
}
