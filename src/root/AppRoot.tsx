import { useFonts } from '@expo-google-fonts/orbitron/useFonts';
// By weight: the package's index would bundle all six.
import { Orbitron_600SemiBold } from '@expo-google-fonts/orbitron/600SemiBold';
import { Orbitron_900Black } from '@expo-google-fonts/orbitron/900Black';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountService } from '../core/AccountService';
import { AnalyticsService } from '../core/AnalyticsService';
import { BackendService } from '../core/BackendService';
import type { PushNotificationService } from '../core/PushNotificationService';
import { getAppSettings, SettingKey, type Settings } from '../core/settings';
import { createAppLifecycle } from '../platform/appLifecycle';
import { clipboard } from '../platform/clipboard';
import { httpGet } from '../platform/http';
import { urlLauncher } from '../platform/linking';
import { createRewardedAds, SimulatedRewardedAds } from '../platform/rewardedAds';
import { shareSheet } from '../platform/share';
import { SimulatedAdPage } from '../platform/SimulatedAdPage';
import { getPlatform } from '../platform/registry';
import type { RootNavigationRef } from '../core/navigation';
import { linking } from './linking';
import { watchSignIn } from './signInRedirect';
import { RootStack } from './RootStack';
import { AppServicesContext, createAppServices, type AppPorts, type AppServices } from '../core/services';
import { quietWebAnimationWarnings } from '../ui/animation';
import { SnackbarProvider } from '../ui/snackbar';
import { colors } from '../ui/theme';

export type AppRootProps = {
  push: PushNotificationService;
  // Defaults: the app-wide backend, a new account service over it, the
  // settings and ports of start-up. Tests hand in their own.
  backend?: BackendService;
  account?: AccountService;
  settings?: Settings;
  ports?: Partial<AppPorts>;
  navigation?: RootNavigationRef;
};

quietWebAnimationWarnings();

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, primary: colors.primary, background: colors.background, card: colors.surface },
};

// Length of the simulated ad where the ad network does not run; a test build shortens it.
const SIMULATED_AD_SECONDS = 'SIMULATED_AD_SECONDS';
function simulatedAdSeconds(settings: Settings): number | undefined {
  const text = settings.get(SIMULATED_AD_SECONDS, '').trim();
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

function buildServices({ push, backend, account, settings, ports = {}, navigation }: AppRootProps): AppServices {
  const platform = () => getPlatform();
  const backendService = backend ?? BackendService.instance;
  const secureStore = ports.secureStore ?? platform().secureStore;
  const appSettings = settings ?? getAppSettings();
  const lifecycle = ports.lifecycle ?? createAppLifecycle();
  return createAppServices({
    push,
    navigation,
    backend: backendService,
    // Creating the account service starts restoring the saved session.
    account: account ?? new AccountService({ backend: backendService, secureStore, lifecycle }),
    settings: appSettings,
    ports: {
      secureStore,
      preferences: ports.preferences ?? platform().preferences,
      device: ports.device ?? platform().device,
      rewardedAds: ports.rewardedAds ?? createRewardedAds({ simulatedSeconds: simulatedAdSeconds(appSettings) }),
      urlLauncher: ports.urlLauncher ?? urlLauncher,
      httpGet: ports.httpGet ?? httpGet,
      lifecycle,
      clipboard: ports.clipboard ?? clipboard,
      share: ports.share ?? shareSheet,
    },
  });
}

// The application root: the app-wide services, the theme and fonts, and the
// one navigator whose first page is the bootstrap with the sign-in gate.
export function AppRoot(props: AppRootProps) {
  const [{ services, navigation, appName }] = useState(() => {
    const built = buildServices(props);
    // Without a title the application cannot be built.
    return { services: built, navigation: built.navigation, appName: built.settings.require(SettingKey.appName) };
  });
  useFonts({ Orbitron_600SemiBold, Orbitron_900Black });
  const trackRoute = useMemo(() => AnalyticsService.createAnalyticsObserver(), []);
  useEffect(() => watchSignIn(navigation, services.account), [navigation, services]);

  return (
    <SafeAreaProvider>
      {/* Every page is dark: light icons in the status bar. */}
      <StatusBar style="light" />
      {/* The UI kit's provider wraps each page that uses the kit (pages.ts). */}
      <SnackbarProvider>
        <AppServicesContext.Provider value={services}>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            // Browser addresses for the pages: back, forward and reload.
            linking={Platform.OS === 'web' ? linking : undefined}
            documentTitle={{ formatter: () => appName }}
            onReady={() => trackRoute(navigation.getRootState())}
            onStateChange={trackRoute}
          >
            <RootStack />
          </NavigationContainer>
          {services.ports.rewardedAds instanceof SimulatedRewardedAds ? (
            <SimulatedAdPage ads={services.ports.rewardedAds} />
          ) : null}
        </AppServicesContext.Provider>
      </SnackbarProvider>
    </SafeAreaProvider>
  );
}
