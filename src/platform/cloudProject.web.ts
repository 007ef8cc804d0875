import type { CloudProject } from './types';

// The web build's messaging and analytics are stand-ins with nothing to set up.
export function createCloudProject(): CloudProject {
  return { initialize: async () => {} };
}
