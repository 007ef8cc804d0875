// Renders the whole application root over fakes: the in-memory backend, the
// in-memory ports and an analytics sink that keeps every event.
import { act, render } from '@testing-library/react-native';

import { AccountService, TOKEN_KEY } from '../core/AccountService';
import { AnalyticsService } from '../core/AnalyticsService';
import { PushNotificationService } from '../core/PushNotificationService';
import { Settings } from '../core/settings';
import type { HttpGet, HttpResponse } from '../platform/http';
import { SimulatedRewardedAds } from '../platform/rewardedAds';
import {
  FakeAppLifecycle,
  FakeDeviceInfo,
  FakeMessaging,
  MemoryAnalyticsSink,
  MemoryKeyValues,
  RecordingClipboard,
  RecordingLauncher,
  RecordingShareSheet,
} from '../platform/fakes';
import { createNavigationContainerRef } from '@react-navigation/native';

import { AppRoot } from '../root/AppRoot';
import type { RootStackParamList } from '../core/navigation';
import { FakeBackend } from './FakeBackend';
import { makeToken } from './tokens';

export const DEMO = { email: 'ana@kaluma.app', password: 'Secreta1!', name: 'Ana Pérez' };

export { RecordingLauncher } from '../platform/fakes';

export type AppOptions = {
  /**
   * Pass one to set up users, inbox records or failures before the first render.
   */
  backend?: FakeBackend;
  // Signs the demo user in from a saved session.
  restoredSession?: boolean;
  settings?: string;
  versionFile?: HttpResponse;
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
};

/**
 * Builds the fakes, renders AppRoot over them and returns them for the test to drive and look at.
 * The account, the push service and the screens share one backend. Nothing is waited for here, so
 * tests follow with advance, which needs fake timers already installed.
 */
export function renderApp(options: AppOptions = {}) {
  const backend = options.backend ?? new FakeBackend();
  // A user already holding DEMO's e-mail is kept, with the balance it has; otherwise one is added
  // with 12.5.
  const demoId =
    [...backend.users.values()].find((u) => u.email === DEMO.email)?.id ??
    backend.addUser({ ...DEMO, balance: 12.5 });
  const secureStore = new MemoryKeyValues(options.secure);
  // Stored before the account service is built, so the session is there whenever it first looks.
  if (options.restoredSession) secureStore.values.set(TOKEN_KEY, makeToken(demoId));
  const preferences = new MemoryKeyValues(options.preferences);
  const sink = new MemoryAnalyticsSink();
  // The sink is set on the service shared by the whole test file, so it stays after this render
  // until another replaces it.
  AnalyticsService.setSink(sink);
  const messaging = new FakeMessaging();
  const push = new PushNotificationService({ messaging, backend });
  const account = new AccountService({ backend, secureStore });
  const ads = new SimulatedRewardedAds();
  const launcher = new RecordingLauncher();
  const lifecycle = new FakeAppLifecycle();
  const clipboard = new RecordingClipboard();
  const share = new RecordingShareSheet();
  const versionRequests: string[] = [];
  const httpGet: HttpGet = async (url) => {
    // Noted before the answer, so a request shows even when it gets the default 404.
    versionRequests.push(url);
    return options.versionFile ?? { status: 404, body: '' };
  };
  // A given text replaces the default one whole, so a test that changes one setting must write out
  // the others it needs.
  const settings = Settings.fromText(
    options.settings ??
      'POCKETBASE_URL=http://127.0.0.1:9\nAPP_NAME=Kaluma\nUNITY_ADS_GAME=5800000\nUPDATE_URL=https://kaluma.app/version.json\n',
  );
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <AppRoot
      push={push}
      navigation={navigation}
      backend={backend}
      account={account}
      settings={settings}
      ports={{ secureStore, preferences, device: new FakeDeviceInfo(), rewardedAds: ads, urlLauncher: launcher, httpGet, lifecycle, clipboard, share }}
    />,
  );
  return { view, navigation, backend, demoId, account, push, messaging, sink, secureStore, preferences, ads, launcher, lifecycle, clipboard, share, versionRequests };
}

// Moves the fake clock on in small steps, letting React render between them
// as it would between frames.
export async function advance(ms: number, step = 10) {
  // The last step is cut to what is left: advance(25) moves 10, 10 and 5 ms, and advance(0)
  // nothing. Each step has its own act, so a timer started by an effect of one step can still fire
  // in a later one.
  for (let done = 0; done < ms; done += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(step, ms - done));
    });
  }
}
