import { AppState, type AppStateStatus } from 'react-native';

import type { Unsubscribe } from './types';

// The app's life cycle: in front ("active"), on its way out or covered by
// another window ("inactive"), or in the background.
export type LifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
}

const toState = (status: AppStateStatus): LifecycleState =>
  status === 'active' ? 'active' : status === 'background' ? 'background' : 'inactive';

export const appLifecycle: AppLifecycle = {
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (status) => listener(toState(status)));
    return () => subscription.remove();
  },
};
