import { notificationInbox } from '../core/NotificationInboxService';
import type { AppServices } from '../core/services';

const watched = new WeakSet<AppServices>();

// The inbox of whoever is signed in: loaded at the first frame when a profile
// is there, and again whenever another user's profile arrives later (a
// restored session or a sign-in usually ends after the first frame), so the
// home bell counts the right inbox without the inbox page being opened.
function loadSignedInInbox(services: AppServices) {
  const { account } = services;
  const load = (userId: string) => void services.lookup(notificationInbox).loadNotifications(userId);
  let loadedFor = account.profile?.id ?? null;
  if (loadedFor !== null) load(loadedFor);
  if (watched.has(services)) return;
  watched.add(services);
  account.subscribe(() => {
    const id = account.profile?.id ?? null;
    if (id !== null && id !== loadedFor) load(id);
    loadedFor = id;
  });
}

// Run once the first frame of the bootstrap page has been drawn, reading the
// services without listening.
export const firstFrameTasks: readonly ((services: AppServices) => void)[] = [loadSignedInInbox];
