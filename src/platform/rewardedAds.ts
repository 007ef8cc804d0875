import { NativeModules } from 'react-native';

import { SimulatedRewardedAds } from './rewardedAds.web';
import type { RewardedAds } from './rewardedAdsTypes';

export type { RewardedAds } from './rewardedAdsTypes';
export { SimulatedRewardedAds } from './rewardedAds.web';

type NativeUnityAds = { initialize(gameId: string, testMode: boolean): Promise<void> };

// No maintained React Native package exists for this network: a native build
// links its own module under this name; without it (development builds, Expo
// Go) the simulated ads stand in.
export function createRewardedAds(): RewardedAds {
  const native = NativeModules.KalumaUnityAds as NativeUnityAds | undefined;
  if (!native) return new SimulatedRewardedAds();
  return { initialize: (gameId, testMode) => native.initialize(gameId, testMode) };
}
