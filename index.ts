/*
 * Registers the root component first, then runs start-up on one platform object; a rejection is
 * recorded and handed to failStart.
 */
import { registerRootComponent } from 'expo';

import { AppHost, failStart } from './src/AppHost';
import { main } from './src/main';
import { createPlatform } from './src/platform';

registerRootComponent(AppHost);

const platform = createPlatform();
main(platform).catch((error: unknown) => {
  platform.crashReporter.recordError(error, 'start-up');
  failStart(error);
});
