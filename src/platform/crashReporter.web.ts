import { withoutPersonalData } from './crashReport';
import type { CrashReporter } from './types';

// The web has no crash service: errors go to the browser's console.
export function createCrashReporter(): CrashReporter {
  return {
    start() {},
    recordError(error, where) {
      console.error(`Error (${where}):`, withoutPersonalData(error));
    },
  };
}
