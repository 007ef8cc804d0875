import { notificationInbox } from '../core/NotificationInboxService';
import type { AppServices } from '../core/services';

// Run once the first frame of the bootstrap page has been drawn, reading the
// services without listening. The session restore has usually not ended by
// then, so the inbox load mostly finds no profile and does nothing.
export const firstFrameTasks: readonly ((services: AppServices) => void)[] = [
  (services) => {
    const profile = services.account.profile;
    if (profile) services.lookup(notificationInbox).loadNotifications(profile.id);
  },
];
