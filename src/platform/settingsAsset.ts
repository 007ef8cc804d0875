import type { SettingsAsset } from './types';

// metro.config.js turns assets/dom.env into a module that exports the file's
// text, and into an empty module when the build has no such file.
export function createSettingsAsset(): SettingsAsset {
  return {
    async load() {
      let text: unknown;
      try {
        // A static import would fail the type check and the build without the file.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        text = require('../../assets/dom.env');
      } catch {
        return null;
      }
      return typeof text === 'string' ? text : null;
    },
  };
}
