import Constants from 'expo-constants';

import type { DeviceInfo } from './types';
import { browserStorage, persistedRandomId, type KeyValueStorage } from './webStorage';

// A browser has no device id: a random one kept in the page's storage stands
// in, so one browser keeps one push registration.
export function createDeviceInfo(storage: KeyValueStorage | null = browserStorage()): DeviceInfo {
  return {
    getDeviceId: async () => persistedRandomId(storage, 'kaluma.device_id', 'web_'),
    getInstalledVersion: () => Constants.expoConfig?.version ?? null,
  };
}
