import { NativeModules } from 'react-native';

import type { AdShowResult, RewardedAds } from './rewardedAdsTypes';
import { SimulatedRewardedAds } from './simulatedRewardedAds';

export type { AdShowResult, RewardedAds } from './rewardedAdsTypes';
export { SimulatedRewardedAds } from './simulatedRewardedAds';

/**
 * The native module an Android build links under the name KalumaUnityAds
 * (no maintained React Native package exists for this network). Over the
 * Unity Ads Android SDK it must do exactly this:
 *
 * - initialize(gameId, testMode): UnityAds.initialize(context, gameId,
 *   testMode, listener); resolve on onInitializationComplete, reject on
 *   onInitializationFailed.
 * - load(placementId): UnityAds.load(placementId, IUnityAdsLoadListener);
 *   resolve true on onUnityAdsAdLoaded, false on onUnityAdsFailedToLoad.
 * - show(placementId): UnityAds.show(currentActivity, placementId,
 *   new UnityAdsShowOptions(), IUnityAdsShowListener); resolve "completed" on
 *   onUnityAdsShowComplete with UnityAdsShowCompletionState.COMPLETED,
 *   "skipped" with SKIPPED, and "failed" on onUnityAdsShowFailure (or when
 *   there is no current activity). onUnityAdsShowStart and
 *   onUnityAdsShowClick answer nothing.
 *
 * Each promise settles once. The reward itself is the server's business:
 * the app reports a completed show to its own grant route.
 */
type NativeUnityAds = {
  initialize(gameId: string, testMode: boolean): Promise<void>;
  load(placementId: string): Promise<boolean>;
  show(placementId: string): Promise<AdShowResult>;
};

/** A release build without the ad network: nothing loads, so nothing is shown or earned. */
export const unavailableRewardedAds: RewardedAds = {
  available: false,
  initialize: async () => {},
  load: async () => false,
  show: async () => 'failed',
};

// Without the native module a development build (or Expo Go) shows the
// simulated ads; a release build shows none, since a simulated ad would earn
// real money for watching nothing.
export function createRewardedAds(options: { simulatedSeconds?: number; release?: boolean } = {}): RewardedAds {
  const native = NativeModules.KalumaUnityAds as NativeUnityAds | undefined;
  if (!native) {
    return (options.release ?? !__DEV__) ? unavailableRewardedAds : new SimulatedRewardedAds(options.simulatedSeconds);
  }
  return {
    available: true,
    initialize: (gameId, testMode) => native.initialize(gameId, testMode),
    load: (placementId) => native.load(placementId).then((loaded) => loaded === true, () => false),
    show: (placementId) =>
      native.show(placementId).then(
        (result): AdShowResult => (result === 'completed' || result === 'skipped' ? result : 'failed'),
        (): AdShowResult => 'failed',
      ),
  };
}
