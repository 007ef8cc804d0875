import { useSyncExternalStore } from 'react';

import App from './App';
import type { PushNotificationService } from './core/PushNotificationService';
import { StartupSettingsError } from './core/settings';
import { FatalErrorScreen } from './ui/FatalErrorScreen';

type HostState = { push: PushNotificationService } | { settingsFault: string } | null;

// The root component is registered when the bundle loads, before start-up
// has run; it shows nothing until main starts the application, or says why
// the packaged settings keep it from starting.
let state: HostState = null;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => state;

function set(next: HostState) {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** Starts the application root with the push service. */
export function startApp(pushService: PushNotificationService): void {
  set({ push: pushService });
}

/** Start-up failed: a fault of the settings is shown; any other failure leaves the screen empty. */
export function failStart(error: unknown): void {
  if (error instanceof StartupSettingsError) set({ settingsFault: error.message });
}

export function AppHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (current === null) return null;
  if ('settingsFault' in current) {
    return <FatalErrorScreen title="No se pudo iniciar la aplicación" message={current.settingsFault} />;
  }
  return <App pushService={current.push} />;
}
