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
import { PermissionsAndroid, Platform } from 'react-native';

import type { Messaging } from './types';

// Firebase Cloud Messaging.
export function createMessaging(): Messaging {
  return {
    async requestPermission() {
      // From Android 13 on, notifications need the runtime permission, which
      // FCM's request does not ask for there.
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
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
