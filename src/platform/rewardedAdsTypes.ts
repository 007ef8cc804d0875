// The rewarded-video ad network. Loading and showing ads come with the
// rewarded-ads screen; start-up only initialises the network.
export interface RewardedAds {
  initialize(gameId: string, testMode: boolean): Promise<void>;
}
