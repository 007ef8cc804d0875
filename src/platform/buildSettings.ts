import Constants from 'expo-constants';

import type { CloudProjectOptions } from './types';

// The cloud project options are settings of the build: app.config.js copies
// them from the environment into the app config's "extra".
export function readCloudProjectOptions(): CloudProjectOptions {
  const extra = (Constants.expoConfig?.extra ?? {}) as { firebase?: Partial<CloudProjectOptions> };
  const given = extra.firebase ?? {};
  return {
    apiKey: given.apiKey ?? '',
    appId: given.appId ?? '',
    messagingSenderId: given.messagingSenderId ?? '',
    projectId: given.projectId ?? '',
    storageBucket: given.storageBucket ?? '',
  };
}
