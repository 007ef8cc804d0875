import type { BuildInfo } from './types';

// The browser decides what a page may reach (no plain http from an https
// page); the local run serves both over http://127.0.0.1.
export function readBuildInfo(): BuildInfo {
  return { requiresHttpsBackend: false };
}
