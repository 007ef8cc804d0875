/*
 * Draws the app's root with the push service it is handed, inside an error boundary that passes
 * render errors to the platform's crash reporter.
 */
import { AppRoot } from './root/AppRoot';
import type { PushNotificationService } from './core/PushNotificationService';
import { getPlatform } from './platform/registry';
import { ErrorBoundary } from './ui/ErrorBoundary';

export interface AppProps {
  pushService: PushNotificationService;
}

function reportRenderError(error: unknown) {
  try {
    getPlatform().crashReporter.recordError(error, 'render');
  } catch {
    // Reached when the platform lookup or the reporter itself throws.
    console.error('Error de pantalla:', error);
  }
}

// Mounted by the host once start-up has prepared the push service.
export default function App({ pushService }: AppProps) {
  return (
    <ErrorBoundary onError={reportRenderError}>
      <AppRoot push={pushService} />
    </ErrorBoundary>
  );
}
