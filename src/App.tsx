import { AppRoot } from './app/AppRoot';
import type { PushNotificationService } from './core/PushNotificationService';

export interface AppProps {
  pushService: PushNotificationService;
}

// Mounted by the host once start-up has prepared the push service.
export default function App({ pushService }: AppProps) {
  return <AppRoot push={pushService} />;
}
