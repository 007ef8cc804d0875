import { createNavigationContainerRef } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { VersionInfo } from './VersionService';
import type { AccountService } from './AccountService';
import type { BackendService } from './BackendService';
import type { ChangeNotifier } from './ChangeNotifier';
import type { PushNotificationService } from './PushNotificationService';
import type { Settings } from './settings';
import { useNotifier } from './useNotifier';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { Clipboard } from '../platform/clipboard';
import type { HttpGet } from '../platform/http';
import type { UrlLauncher } from '../platform/linking';
import type { RewardedAds } from '../platform/rewardedAds';
import type { ShareSheet } from '../platform/share';
import type { DeviceInfo, Preferences, SecureStore } from '../platform/types';
import type { RootNavigationRef, RootStackParamList } from './navigation';

// The ports the screens under the root use; tests hand in fakes.
export interface AppPorts {
  secureStore: SecureStore;
  preferences: Preferences;
  device: DeviceInfo;
  rewardedAds: RewardedAds;
  urlLauncher: UrlLauncher;
  httpGet: HttpGet;
  lifecycle: AppLifecycle;
  clipboard: Clipboard;
  share: ShareSheet;
}

// A service created on first lookup, once per application root. The module
// that owns the service declares it next to it:
//   export const roomService = lazyService('RoomService', (s) => new RoomService(s.backend));
// and screens take it with useService(roomService).
export interface LazyService<T> {
  readonly name: string;
  readonly create: (services: AppServices) => T;
}

export function lazyService<T>(name: string, create: (services: AppServices) => T): LazyService<T> {
  return { name, create };
}

// What happens once per run of the app, whatever the pages do: the update
// check and the ads start, and whether the update notice has been shown.
export class AppRun {
  updateCheck: Promise<VersionInfo | null> | null = null;
  adsStarted = false;
  updateDialogShown = false;
}

export interface AppServices {
  account: AccountService;
  // A plain value: it never makes a screen rebuild.
  push: PushNotificationService;
  backend: BackendService;
  settings: Settings;
  ports: AppPorts;
  run: AppRun;
  // The root navigator, for the flows that return to the first page.
  navigation: RootNavigationRef;
  lookup<T>(service: LazyService<T>): T;
}

export function createAppServices(
  init: Omit<AppServices, 'lookup' | 'run' | 'navigation'> & { navigation?: RootNavigationRef },
): AppServices {
  const created = new Map<LazyService<unknown>, unknown>();
  const services: AppServices = {
    ...init,
    run: new AppRun(),
    navigation: init.navigation ?? createNavigationContainerRef<RootStackParamList>(),
    lookup<T>(service: LazyService<T>): T {
      if (!created.has(service)) created.set(service, service.create(services));
      return created.get(service) as T;
    },
  };
  return services;
}

export const AppServicesContext = createContext<AppServices | null>(null);

// For handlers and effects: reads the services without listening to them.
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs the application root above it');
  return services;
}

// Listens to the account state: the calling screen re-renders on every change.
export function useAccount(): AccountService {
  return useNotifier(useAppServices().account);
}

// Listens to a service that is created on first use.
export function useService<T extends ChangeNotifier>(service: LazyService<T>): T {
  return useNotifier(useAppServices().lookup(service));
}
