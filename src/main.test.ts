/*
 * Runs the real start-up function against a fake platform and a stubbed app starter. Selected
 * platform calls are wrapped so that each adds its name to a shared list, and the tests compare
 * that list to check the order of steps and where a failed start stops. Instances and settings
 * live in module-level state, so they are cleared before each test.
 */
import { BackendService } from './core/BackendService';
import { PushNotificationService } from './core/PushNotificationService';
import { getAppSettings, setAppSettings } from './core/settings';
import { main } from './main';
import { fakeCloudOptions, fakePlatform, type FakePlatform } from './platform/fakes';
import { setPlatform } from './platform/registry';

// The application root is not under test here.
jest.mock('./AppHost', () => ({ startApp: jest.fn() }));

const fetchMock = jest.fn();
const realFetch = global.fetch;

let platform: FakePlatform;
let steps: string[];
let startApp: jest.Mock;

/**
 * Builds a new platform and step list, so it has to run before a test changes the platform or
 * calls main.
 */
function traced(settingsText: string | null) {
  platform = fakePlatform(settingsText);
  steps = [];
  // Replaces a method with one that records its name and then runs the original with its own
  // target as this, so the fake still behaves and keeps its state.
  const trace = <T extends object, K extends keyof T>(target: T, method: K, name: string) => {
    const original = target[method] as (...args: unknown[]) => unknown;
    target[method] = ((...args: unknown[]) => {
      steps.push(name);
      return original.apply(target, args);
    }) as T[K];
  };
  trace(platform.settingsAsset, 'load', 'settings');
  trace(platform.messaging, 'setBackgroundMessageHandler', 'background handler');
  trace(platform.cloudProject, 'initialize', 'cloud project');
  trace(platform.analyticsSink, 'setCollectionEnabled', 'analytics');
  trace(platform.messaging, 'requestPermission', 'push');
  startApp = jest.fn(() => steps.push('app'));
}

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock;
  BackendService.setInstance(null);
  PushNotificationService.setInstance(null);
  setAppSettings(null);
  setPlatform(null);
});
// The global fetch is shared with anything else in this environment, so the real one is put back.
afterAll(() => {
  global.fetch = realFetch;
});

it('runs the start-up steps in order and starts the app with the push service', async () => {
  traced('POCKETBASE_URL=http://127.0.0.1:1\nAPP_NAME=Kaluma\nUNITY_ADS_GAME=\n');
  await main(platform, startApp);
  // Settings come first because later steps depend on them, and the app comes last, once push is
  // ready.
  expect(steps).toEqual(['settings', 'background handler', 'cloud project', 'analytics', 'push', 'app']);
  expect(platform.cloudProject.initialized).toEqual([fakeCloudOptions]);
  expect(platform.analyticsSink.collectionEnabled).toBe(true);
  expect(startApp).toHaveBeenCalledWith(PushNotificationService.instance);
  expect(PushNotificationService.instance.initialised).toBe(true);
  expect(platform.crashReporter.started).toBe(true);
  // UPDATE_URL is absent and start-up does not mind.
  expect(getAppSettings().get('UPDATE_URL', '')).toBe('');
  expect(fetchMock).not.toHaveBeenCalled();
});

it.each([
  ['without the settings asset', null],
  ['with an empty settings asset', ''],
])('stops %s before anything else, and sends nothing', async (_name, text) => {
  traced(text);
  await expect(main(platform, startApp)).rejects.toThrow(/dom\.env/);
  // Reading the asset is the only recorded step, so the failure came before the cloud project or
  // messaging was touched.
  expect(steps).toEqual(['settings']);
  expect(startApp).not.toHaveBeenCalled();
  expect(fetchMock).not.toHaveBeenCalled();
});

it('stops a release build whose backend is not https before anything is sent, naming the setting', async () => {
  traced('POCKETBASE_URL=http://api.kaluma.app\nAPP_NAME=Kaluma\n');
  // The https rule depends on this flag: the first test starts normally with a plain http address.
  platform.build = { requiresHttpsBackend: true };
  await expect(main(platform, startApp)).rejects.toThrow(/POCKETBASE_URL en dom\.env debe empezar por https:\/\//);
  expect(steps).toEqual(['settings']);
  expect(startApp).not.toHaveBeenCalled();
  expect(fetchMock).not.toHaveBeenCalled();
});

it.each<[string, (p: FakePlatform) => void]>([
  ['the cloud project', (p) => (p.cloudProject.error = new Error('sin proyecto'))],
  ['analytics', (p) => (p.analyticsSink.setCollectionEnabled = () => Promise.reject(new Error('sin analítica')))],
  ['push messaging', (p) => p.messaging.failOn.add('setForegroundPresentation')],
])('never starts the app when %s fails', async (_name, breakIt) => {
  traced('APP_NAME=Kaluma');
  // Applied after tracing, so the analytics case replaces the wrapped method altogether.
  breakIt(platform);
  await expect(main(platform, startApp)).rejects.toThrow();
  expect(startApp).not.toHaveBeenCalled();
});

it('has the background handler bring up the cloud project and nothing else', async () => {
  traced('POCKETBASE_URL=http://127.0.0.1:1');
  await main(platform, startApp);
  // Cleared after start-up, so what follows comes from the background handler alone.
  steps = [];
  await platform.messaging.backgroundHandler!({ data: { route: '/notifications' } });
  expect(steps).toEqual(['cloud project']);
  // One initialisation from start-up and one from the handler, both with the same options.
  expect(platform.cloudProject.initialized).toEqual([fakeCloudOptions, fakeCloudOptions]);
  expect(startApp).toHaveBeenCalledTimes(1);
  expect(fetchMock).not.toHaveBeenCalled();
});
