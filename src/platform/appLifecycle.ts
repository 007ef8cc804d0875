import { AppState, type AppStateStatus } from 'react-native';

import type { Unsubscribe } from './types';

/** The app's life cycle, as far as the screens care: coming back to the foreground, or leaving it. */
export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  /** The app became inactive or went to the background (a full-screen ad, another app). */
  onPause(listener: () => void): Unsubscribe;
}

// React Native's AppState; on the web it follows the page's visibility.
export function createAppLifecycle(): AppLifecycle {
  return {
    onResume(listener) {
      let last: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active' && last !== 'active') listener();
        last = next;
      });
      return () => subscription.remove();
    },
    onPause(listener) {
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'inactive' || next === 'background') listener();
      });
      return () => subscription.remove();
    },
  };
}
