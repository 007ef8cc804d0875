/*
 * Answers device questions from expo-application, giving null when the Android id is empty or
 * reading it throws.
 */
import * as Application from 'expo-application';

import type { DeviceInfo } from './types';

export function createDeviceInfo(): DeviceInfo {
  return {
    async getDeviceId() {
      try {
        return Application.getAndroidId() || null;
      } catch {
        return null;
      }
    },
    getInstalledVersion: () => Application.nativeApplicationVersion,
  };
}
