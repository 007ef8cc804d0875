import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

// Re-renders the calling component whenever the service notifies, and returns
// the service so the component can read its state while rendering.
export function useNotifier<T extends ChangeNotifier>(service: T): T {
  useSyncExternalStore(service.subscribe, service.getVersion, service.getVersion);
  return service;
}
