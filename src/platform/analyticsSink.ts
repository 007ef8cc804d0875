import {
  getAnalytics,
  logEvent,
  setAnalyticsCollectionEnabled,
  setUserId,
  setUserProperty,
} from '@react-native-firebase/analytics';

import type { AnalyticsSink } from './types';

// Firebase Analytics. Its modular logEvent does not hand back the native
// call's promise, so logging resolves once the event is queued.
export function createAnalyticsSink(): AnalyticsSink {
  return {
    setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(getAnalytics(), enabled),
    async logEvent(name, params) {
      logEvent(getAnalytics(), name, params);
    },
    async logScreenView(screenName, screenClass) {
      logEvent(getAnalytics(), 'screen_view', { screen_name: screenName, screen_class: screenClass });
    },
    setUserId: (id) => setUserId(getAnalytics(), id),
    setUserProperty: (name, value) => setUserProperty(getAnalytics(), name, value),
  };
}
