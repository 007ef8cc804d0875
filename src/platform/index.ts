// The production ports. Each import resolves to the Android file or to its
// `.web.ts` twin by the bundler's platform extension.
import { createAnalyticsSink } from './analyticsSink';
import { createAudio } from './audio';
import { readBuildInfo } from './buildInfo';
import { readCloudProjectOptions } from './buildSettings';
import { createCrashReporter } from './crashReporter';
import { createCloudProject } from './cloudProject';
import { createDeviceInfo } from './device';
import { installEventSource } from './eventSource';
import { createMessaging } from './messaging';
import { createPreferences } from './preferences';
import { createSecureStore } from './secureStore';
import { createSettingsAsset } from './settingsAsset';
import type { Platform } from './types';

export function createPlatform(): Platform {
  // The realtime balance of the signed-in player rides on it.
  installEventSource();
  return {
    settingsAsset: createSettingsAsset(),
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    analyticsSink: createAnalyticsSink(),
    messaging: createMessaging(),
    cloudProject: createCloudProject(),
    cloudOptions: readCloudProjectOptions(),
    device: createDeviceInfo(),
    audio: createAudio(),
    build: readBuildInfo(),
    crashReporter: createCrashReporter(),
  };
}
