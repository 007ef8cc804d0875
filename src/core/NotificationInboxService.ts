import { notificationFromRecord, readCopy, type AppNotification } from './AppNotification';
import { NEWEST_FIRST, type BackendService } from './BackendService';
import { ChangeNotifier } from './ChangeNotifier';
import { lazyService } from './services';

export type InboxBackend = Pick<BackendService, 'filter' | 'listPage' | 'update' | 'delete'>;

const COLLECTION = 'notifications_statics';
/** The inbox keeps the newest 50. */
export const INBOX_SIZE = 50;
/** Mark-all writes at most this many records per call. */
export const MARK_ALL_BATCH = 100;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The user's newest notifications. Throws when the read or a record's conversion fails. */
export async function getNotifications(backend: InboxBackend, userId: string): Promise<AppNotification[]> {
  const records = await backend.listPage(COLLECTION, {
    page: 1,
    perPage: INBOX_SIZE,
    filter: backend.filter('user_id = {:user}', { user: userId }),
    sort: NEWEST_FIRST,
  });
  const now = new Date();
  return records.map((record) => notificationFromRecord(record, now));
}

async function logged(name: string, write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    console.debug(`Error en ${name}: ${String(error)}`);
    return false;
  }
}

export function markAsRead(backend: InboxBackend, id: string): Promise<boolean> {
  return logged('markAsRead', () => backend.update(COLLECTION, id, { is_read: true }));
}

/** Up to 100 unread records, one request each, in the order the server lists them. */
export function markAllAsRead(backend: InboxBackend, userId: string): Promise<boolean> {
  return logged('markAllAsRead', async () => {
    const unread = await backend.listPage(COLLECTION, {
      page: 1,
      perPage: MARK_ALL_BATCH,
      filter: backend.filter('user_id = {:user} && is_read = false', { user: userId }),
    });
    for (const record of unread) await backend.update(COLLECTION, record.id, { is_read: true });
  });
}

export function deleteNotification(backend: InboxBackend, id: string): Promise<boolean> {
  return logged('deleteNotification', () => backend.delete(COLLECTION, id));
}

/**
 * The signed-in user's inbox. Every action changes the local list and
 * notifies before it writes, and keeps the local change when the write fails:
 * the next load brings back what the server holds.
 */
export class NotificationInboxService extends ChangeNotifier {
  notifications: readonly AppNotification[] = [];
  isLoading = false;
  unreadCount = 0;
  /** Set when the last load failed; the inbox page shows it as an error. */
  errorMessage: string | null = null;

  constructor(private readonly backend: InboxBackend) {
    super();
  }

  async loadNotifications(userId: string): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const list = await getNotifications(this.backend, userId);
      this.notifications = [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    } catch (error) {
      console.debug(`Error en getNotifications: ${String(error)}`);
      this.notifications = [];
      this.errorMessage = errorText(error);
    }
    this.recountUnread();
    this.isLoading = false;
    this.notifyListeners();
  }

  recountUnread(): void {
    this.unreadCount = this.notifications.filter((n) => !n.isRead).length;
  }

  async markNotificationRead(id: string): Promise<void> {
    const index = this.notifications.findIndex((n) => n.id === id);
    if (index < 0) return;
    const next = [...this.notifications];
    next[index] = readCopy(next[index]);
    this.changeList(next);
    await markAsRead(this.backend, id);
  }

  async markAllNotificationsRead(userId: string): Promise<void> {
    this.changeList(this.notifications.map(readCopy));
    await markAllAsRead(this.backend, userId);
  }

  async removeNotification(id: string): Promise<void> {
    this.changeList(this.notifications.filter((n) => n.id !== id));
    await deleteNotification(this.backend, id);
  }

  private changeList(next: readonly AppNotification[]) {
    this.notifications = next;
    this.recountUnread();
    this.notifyListeners();
  }
}

/** The app-wide inbox, created the first time a screen or task asks for it. */
export const notificationInbox = lazyService('NotificationInboxService', (services) => new NotificationInboxService(services.backend));
