// The Android adapters where they decide something of their own: which ads a
// build shows, when notifications are asked for, what a crash report holds.
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { createCrashReporter } from './crashReporter';
import { withoutPersonalData } from './crashReport';
import { createMessaging } from './messaging';
import { createRewardedAds, SimulatedRewardedAds } from './rewardedAds';

// Jest lifts these mock calls above the imports, so messaging.ts and crashReporter.ts already
// receive the mocked modules when they load and no native Firebase code is needed.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: jest.fn(async () => 1),
}));
// The three setters are mocked so that a test can prove they stay uncalled. getCrashlytics returns
// undefined until a test gives it a behaviour.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(),
  recordError: jest.fn(),
  setUserId: jest.fn(),
  setAttribute: jest.fn(),
  setAttributes: jest.fn(),
}));

/**
 * The same module objects the adapters import, so calls made inside an adapter show up in the
 * counts read here.
 */
const fcm = jest.requireMock('@react-native-firebase/messaging');
const crashlytics = jest.requireMock('@react-native-firebase/crashlytics');

// Restoring puts back Platform.OS, Platform.Version and console.error. Clearing empties the call
// counts, without which the second permission case would count two requests instead of one. The ad
// module is set by plain assignment, which Jest doesn't track, so it is deleted by hand.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  delete NativeModules.KalumaUnityAds;
});

describe('rewarded ads', () => {
  // With no ad module linked the calls still resolve with ordinary answers, false and 'failed', so
  // a caller needs no separate error path for such a build.
  it('offers no ad in a release build without the ad network: nothing loads, nothing is shown', async () => {
    const ads = createRewardedAds({ release: true });
    expect(ads.available).toBe(false);
    expect(ads).not.toBeInstanceOf(SimulatedRewardedAds);
    await ads.initialize('5800000', false);
    expect(await ads.load('Rewarded_Android')).toBe(false);
    expect(await ads.show('Rewarded_Android')).toBe('failed');
  });

  it('simulates the ads in a development build without the ad network', () => {
    const ads = createRewardedAds({ release: false, simulatedSeconds: 3 });
    expect(ads).toBeInstanceOf(SimulatedRewardedAds);
    expect(ads.available).toBe(true);
  });

  // The release: false run is the telling one: the same flag gave simulated ads in the test
  // before, so a linked module has to win over the simulation.
  it.each([true, false])('uses the ad network wherever it is linked (release: %s)', async (release) => {
    NativeModules.KalumaUnityAds = {
      initialize: jest.fn(async () => {}),
      load: jest.fn(async () => true),
      show: jest.fn(async () => 'completed'),
    };
    const ads = createRewardedAds({ release });
    expect(ads.available).toBe(true);
    expect(await ads.load('Rewarded_Android')).toBe(true);
    expect(await ads.show('Rewarded_Android')).toBe('completed');
  });
});

describe('notification permission', () => {
  it.each([
    ['Android 13', 'android', 33, true],
    ['Android 14', 'android', 34, true],
    ['Android 12', 'android', 32, false],
  ] as const)('%s: POST_NOTIFICATIONS is asked for only from API level 33 on', async (_name, os, version, asked) => {
    // OS is a plain property and can be replaced, while Version is a getter and needs a spy on its
    // 'get' side.
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    await createMessaging().requestPermission();
    // Comparing the whole call list checks the number of requests and the permission name at once:
    // API level 33 gives one call with one argument, 32 gives an empty list.
    expect(request.mock.calls).toEqual(asked ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : []);
    // The cloud service's own request still runs (and the answer is not looked at).
    expect(fcm.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('crash reports', () => {
  // The address stands in both message and stack, because a stack repeats its message. The stack
  // is written by hand so that it can be compared exactly, free of the paths of the machine
  // running the test.
  const error = () => {
    const e = new TypeError('No se pudo cargar el perfil de ana.perez@example.com');
    e.stack = 'TypeError: No se pudo cargar el perfil de ana.perez@example.com\n    at ProfileScreen (profile.tsx:10:5)';
    return e;
  };

  it('keep the kind, message and stack of an error with e-mail addresses blotted out', () => {
    const report = withoutPersonalData(error());
    expect(report.name).toBe('TypeError');
    expect(report.message).toBe('No se pudo cargar el perfil de [correo]');
    expect(report.stack).toBe('TypeError: No se pudo cargar el perfil de [correo]\n    at ProfileScreen (profile.tsx:10:5)');
    // A thrown value that is no Error is turned into one through String(), and text without an
    // address passes unchanged.
    expect(withoutPersonalData('fallo raro').message).toBe('fallo raro');
  });

  it('go to Crashlytics without anything about the player, and to the log', () => {
    const instance = {};
    crashlytics.getCrashlytics.mockReturnValue(instance);
    // Silences the console while still counting. start() logs nothing, so the single expected call
    // is the one from recordError.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = createCrashReporter();
    reporter.start();
    reporter.recordError(error(), 'render');
    expect(crashlytics.recordError).toHaveBeenCalledTimes(1);
    const [to, sent, where] = crashlytics.recordError.mock.calls[0];
    expect(to).toBe(instance);
    expect(sent.message).not.toContain('@');
    expect(sent.stack).not.toContain('@');
    expect(where).toBe('render');
    expect(log).toHaveBeenCalledTimes(1);
    expect(crashlytics.setUserId).not.toHaveBeenCalled();
    expect(crashlytics.setAttribute).not.toHaveBeenCalled();
    expect(crashlytics.setAttributes).not.toHaveBeenCalled();
  });

  it('only go to the log in a build without a Firebase app, and never fail', () => {
    // The adapter catches this error and goes on with null, so recordError writes its log line and
    // then skips the Crashlytics call.
    crashlytics.getCrashlytics.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = createCrashReporter();
    expect(() => reporter.start()).not.toThrow();
    expect(() => reporter.recordError(error(), 'start-up')).not.toThrow();
    expect(crashlytics.recordError).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  });
});
