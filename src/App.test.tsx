/*
 * Starts the whole app over fakes and checks what a user meets first: the login screen, its
 * analytics entry and the status bar. The services live in module-level slots, so startApp fills
 * these before rendering and afterEach empties them again. The push service is the exception,
 * handed to App as a prop.
 */
import { render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import App from './App';
import { advance } from './testing/renderApp';
import { FakeBackend } from './testing/FakeBackend';
import { AnalyticsService } from './core/AnalyticsService';
import { BackendService } from './core/BackendService';
import { PushNotificationService } from './core/PushNotificationService';
import { Settings, setAppSettings } from './core/settings';
import { fakePlatform } from './platform/fakes';
import { setPlatform } from './platform/registry';

jest.mock('react-native-paper-dates', () => jest.requireActual('./testing/paperDatesMock'));

// These slots outlive a test; left filled, they would carry one test's fakes into the next.
afterEach(() => {
  jest.useRealTimers();
  setPlatform(null);
  setAppSettings(null);
  BackendService.setInstance(null);
  AnalyticsService.setSink(null);
});

// The app as index.ts starts it, over a fake platform and backend.
async function startApp() {
  // Set before rendering, so that timers the app starts while mounting are fake and advance() can
  // move them.
  jest.useFakeTimers();
  const platform = fakePlatform();
  setPlatform(platform);
  setAppSettings(Settings.fromText('POCKETBASE_URL=http://127.0.0.1:9\nAPP_NAME=Kaluma\nUNITY_ADS_GAME=1\n'));
  BackendService.setInstance(new FakeBackend());
  const push = new PushNotificationService({ messaging: platform.messaging, backend: { saveDeviceToken: async () => {} } });

  render(<App pushService={push} />);
  // Lets start-up work and timers run for 300 fake ms before a test looks at the screen.
  await advance(300);
  return platform;
}

test('the app takes its services from start-up and opens on the login screen', async () => {
  const platform = await startApp();

  expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
  expect(platform.analyticsSink.screenViews).toContain('LoginScreen');
});

test('the status bar has light icons over the dark pages', async () => {
  await startApp();

  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
});
