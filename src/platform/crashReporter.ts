import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import { withoutPersonalData } from './crashReport';
import type { CrashReporter } from './types';

// Firebase Crashlytics, beside the log. Taking its instance also installs its
// handler for uncaught JavaScript errors; without a Firebase app (a build
// without google-services.json) errors only go to the log. No user id or
// attribute is ever set: a report holds the error, the device and the app
// version, nothing about the player.
export function createCrashReporter(): CrashReporter {
  const crashlytics = () => {
    try {
      return getCrashlytics();
    } catch {
      return null;
    }
  };
  return {
    start() {
      crashlytics();
    },
    recordError(error, where) {
      const report = withoutPersonalData(error);
      console.error(`Error (${where}):`, report);
      const instance = crashlytics();
      if (instance) recordError(instance, report, where);
    },
  };
}
