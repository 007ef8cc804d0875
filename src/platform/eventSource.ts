import RNEventSource from 'react-native-sse';

// React Native has no EventSource, which the backend SDK's realtime needs.
// react-native-sse speaks the protocol over XMLHttpRequest; it only lacks the
// `onerror` property the SDK sets to hear a broken connection.
class PlatformEventSource extends RNEventSource<string> {
  set onerror(listener: (event: unknown) => void) {
    this.addEventListener('error', listener);
  }
}

/** Makes the global EventSource available where the platform has none. */
export function installEventSource(): void {
  const scope = globalThis as { EventSource?: unknown };
  if (typeof scope.EventSource !== 'function') scope.EventSource = PlatformEventSource;
}
