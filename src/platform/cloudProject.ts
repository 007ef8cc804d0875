import { getApps, initializeApp } from '@react-native-firebase/app';

import type { CloudProject } from './types';

// The default Firebase app normally comes up natively from the build's
// google-services.json; the options only matter when it did not.
export function createCloudProject(): CloudProject {
  return {
    async initialize(options) {
      if (getApps().length > 0) return;
      if (!options.appId || !options.projectId) {
        throw new Error('Faltan las opciones del proyecto de Firebase en la configuración de la compilación');
      }
      await initializeApp(options);
    },
  };
}
