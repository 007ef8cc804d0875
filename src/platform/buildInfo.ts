import type { BuildInfo } from './types';

// A release build for the phone: Android blocks clear-text traffic there, so
// its backend must be reached over https. Development builds keep
// http://127.0.0.1 for the local server.
export function readBuildInfo(): BuildInfo {
  return { requiresHttpsBackend: !__DEV__ };
}
