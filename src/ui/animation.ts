import { Platform } from 'react-native';

// react-native-web has no native animation driver and warns when asked for one.
export const useNativeDriver = Platform.OS !== 'web';

// Runs after the next frame has been drawn (the moment a screen view is logged).
export function afterFrame(callback: () => void): () => void {
  const id = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(id);
}
