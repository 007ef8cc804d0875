import { startApp as startAppRoot } from './AppHost';
import { AnalyticsService } from './core/AnalyticsService';
import { PushNotificationService } from './core/PushNotificationService';
import { checkBackendAddress, loadSettings, setAppSettings } from './core/settings';
import { setPlatform } from './platform/registry';
import type { Platform, PushMessage } from './platform/types';

/**
 * Run by the messaging platform for a message that arrives while the app is
 * in the background or closed: it only brings up the cloud project.
 */
export async function firebaseMessagingBackgroundHandler(
  _message: PushMessage,
  platform: Pick<Platform, 'cloudProject' | 'cloudOptions'>,
): Promise<void> {
  await platform.cloudProject.initialize(platform.cloudOptions);
}

/**
 * The start-up sequence. A failure of any awaited step ends it with that
 * error and the application is never started.
 */
export async function main(
  platform: Platform,
  startApp: (pushService: PushNotificationService) => void = startAppRoot,
): Promise<void> {
  // React Native has bound to the platform before any of this runs.
  setPlatform(platform);
  const settings = await loadSettings(platform.settingsAsset);
  checkBackendAddress(settings, platform.build);
  setAppSettings(settings);
  platform.messaging.setBackgroundMessageHandler((message) => firebaseMessagingBackgroundHandler(message, platform));
  await platform.cloudProject.initialize(platform.cloudOptions);
  platform.crashReporter.start();
  await AnalyticsService.enableAnalyticsCollection();
  const pushService = PushNotificationService.instance;
  await pushService.initPushNotifications();
  startApp(pushService);
}
