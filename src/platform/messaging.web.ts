import type { Messaging } from './types';
import { browserStorage, persistedRandomId, randomHex, type KeyValueStorage } from './webStorage';

const noop = () => {};

// The web has no push service here: a token of its own that survives reloads,
// topic subscriptions that succeed, and no messages ever.
export function createMessaging(storage: KeyValueStorage | null = browserStorage()): Messaging {
  let fallbackToken: string | null = null;
  return {
    requestPermission: async () => {},
    setForegroundPresentation: async () => {},
    async getToken() {
      const token = persistedRandomId(storage, 'kaluma.push_token', 'web-');
      if (token !== null) return token;
      fallbackToken ??= 'web-' + randomHex(16);
      return fallbackToken;
    },
    onTokenRefresh: () => noop,
    onMessage: () => noop,
    onNotificationOpened: () => noop,
    getInitialNotification: async () => null,
    subscribeToTopic: async () => {},
    setBackgroundMessageHandler: noop,
  };
}
