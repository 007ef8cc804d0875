/*
 * Wires the Messaging port to Firebase Cloud Messaging. Each call fetches the messaging instance
 * with getMessaging() when it runs, so creating the port touches nothing in Firebase. The listener
 * methods hand back the library's own unsubscribe function, which the caller keeps to stop
 * listening.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { Messaging } from './types';

// Firebase Cloud Messaging.
export function createMessaging(): Messaging {
  return {
    async requestPermission() {
      // The name here is the imported function, not this method, so there is no recursion. The
      // returned status is dropped: a refusal looks the same to the caller as a grant.
      await requestPermission(getMessaging(), {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
    },
    // Android never shows a notification itself while the app is in front,
    // and FCM has no setting for it there.
    setForegroundPresentation: async () => {},
    getToken: () => getToken(getMessaging()),
    onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
    onMessage: (listener) => onMessage(getMessaging(), listener),
    onNotificationOpened: (listener) => onNotificationOpenedApp(getMessaging(), listener),
    getInitialNotification: () => getInitialNotification(getMessaging()),
    subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(getMessaging(), handler),
  };
}
