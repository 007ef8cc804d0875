import { Platform } from 'react-native';

// react-native-web has no native animation driver and warns when asked for one.
export const useNativeDriver = Platform.OS !== 'web';

// Runs after the next frame has been drawn (the moment a screen view is logged).
export function afterFrame(callback: () => void): () => void {
  const id = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(id);
}

// The UI kit asks for the native driver in its own animations; the web has
// none and falls back to JavaScript, which is what it should do. Its warning
// says nothing anyone can act on, so it is kept off the console (and off the
// dev server, which echoes it). Every other warning passes.
const NATIVE_DRIVER_MISSING = '`useNativeDriver` is not supported because the native animated module is missing';
let quieted = false;
export function quietWebAnimationWarnings(): void {
  if (Platform.OS !== 'web' || quieted) return;
  quieted = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes(NATIVE_DRIVER_MISSING)) return;
    warn(...args);
  };
}
