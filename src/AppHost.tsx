import { useSyncExternalStore } from 'react';

import App from './App';
import type { PushNotificationService } from './core/PushNotificationService';

// The root component is registered when the bundle loads, before start-up
// has run; it shows nothing until main starts the application.
let startedWith: PushNotificationService | null = null;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => startedWith;

/** Starts the application root with the push service. */
export function startApp(pushService: PushNotificationService): void {
  startedWith = pushService;
  for (const listener of [...listeners]) listener();
}

export function AppHost() {
  const pushService = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (pushService === null) return null;
  return <App pushService={pushService} />;
}
