/*
 * Checks the notification inbox and the conversion of its records against an in-memory backend
 * that logs each request. Records are seeded into the backend, a first load brings them into the
 * inbox, and the tests then compare the local list, the unread count and the request log. The
 * order of local change, notification and write is part of what is checked, so some tests look at
 * the state from inside a listener or before awaiting the action. Flags on the backend make reads
 * or writes reject.
 */
import { notificationFromRecord } from './AppNotification';
import { BackendError, type BackendRecord, type ListOptions } from './BackendService';
import { NotificationInboxService, type InboxBackend } from './NotificationInboxService';

const USER = 'user1';

type Request =
  | { kind: 'list'; collection: string; page?: number; perPage?: number; filter?: string; sort?: string }
  | { kind: 'update'; id: string; body: Record<string, unknown> }
  | { kind: 'delete'; id: string };

// One user's records, answered the way PocketBase would for these requests.
class FakeInboxBackend implements InboxBackend {
  records: BackendRecord[] = [];
  requests: Request[] = [];
  /**
   * A request is logged before this flag is looked at, so a refused write still shows up in the
   * log.
   */
  failWrites = false;
  failReads = false;

  filter(expression: string, params: Record<string, unknown>) {
    // Puts each named parameter in as JSON text: 'user_id = {:user}' with user1 becomes user_id =
    // "user1".
    return expression.replace(/\{:(\w+)\}/g, (_m, name: string) => JSON.stringify(params[name]));
  }
  async listPage(collection: string, options: ListOptions & { page?: number; perPage?: number } = {}) {
    this.requests.push({ kind: 'list', collection, ...options });
    if (this.failReads) throw new BackendError({ status: 0 });
    // The is_read clause is the only part of a filter that is honoured; the user is not, so the
    // stored records must all belong to one user.
    let found = this.records.filter((r) => !options.filter?.includes('is_read = false') || !r.is_read);
    // Dates are compared as text, which works because the seeded ones share one fixed-width
    // format. Without a sort option the records keep their insertion order.
    if (options.sort === '-created') found = [...found].sort((a, b) => String(b.created).localeCompare(String(a.created)));
    return found.slice(0, options.perPage ?? 30);
  }
  async update(collection: string, id: string, body: Record<string, unknown>) {
    this.requests.push({ kind: 'update', id, body });
    if (this.failWrites) throw new BackendError({ status: 0 });
    const record = this.records.find((r) => r.id === id)!;
    // Changes the stored record itself, so a later listing sees the new read mark.
    Object.assign(record, body);
    return record;
  }
  async delete(collection: string, id: string) {
    this.requests.push({ kind: 'delete', id });
    if (this.failWrites) throw new BackendError({ status: 0 });
    this.records = this.records.filter((r) => r.id !== id);
  }
  get writes() {
    return this.requests.filter((r) => r.kind !== 'list');
  }
}

/**
 * The given fields are spread last, so a test can override user_id, even with undefined; the cast
 * lets wrongly typed values through.
 */
const record = (fields: Record<string, unknown>) =>
  ({ collectionId: 'n', collectionName: 'notifications_statics', user_id: USER, ...fields }) as unknown as BackendRecord;

// n records, record i created i minutes after a fixed start; every third is read.
function seeded(n: number) {
  const backend = new FakeInboxBackend();
  for (let i = 0; i < n; i++) {
    // Month 2 is March, and the T becomes a space as in a server date: i = 5 gives 2025-03-05
    // 09:05:00.000Z.
    const created = new Date(Date.UTC(2025, 2, 5, 9, i)).toISOString().replace('T', ' ');
    backend.records.push(record({ id: `n${String(i).padStart(3, '0')}`, type: 'game', title: `T${i}`, is_read: i % 3 === 0, created }));
  }
  return backend;
}

async function loaded(backend: FakeInboxBackend) {
  const inbox = new NotificationInboxService(backend);
  await inbox.loadNotifications(USER);
  return inbox;
}

describe('loading the inbox', () => {
  it('keeps the 50 newest, newest first, and counts the unread ones among them', async () => {
    const backend = seeded(60);
    const inbox = await loaded(backend);
    expect(inbox.notifications).toHaveLength(50);
    // Of n000 to n059 the newest 50 are n059 down to n010.
    expect(inbox.notifications[0].id).toBe('n059');
    expect(inbox.notifications[49].id).toBe('n010');
    // n010..n059: the read ones are the multiples of 3 (n012 … n057), 16 of them.
    expect(inbox.unreadCount).toBe(34);
    expect(backend.requests[0]).toEqual({
      kind: 'list',
      collection: 'notifications_statics',
      page: 1,
      perPage: 50,
      filter: 'user_id = "user1"',
      sort: '-created',
    });
  });

  it('puts a notification without a date, or with one that does not parse, first', async () => {
    const backend = seeded(3);
    backend.records.push(record({ id: 'undated' }), record({ id: 'garbled', created: 'ayer' }));
    const inbox = await loaded(backend);
    // The ids are sorted because the order between these two is not part of the rule.
    expect(inbox.notifications.slice(0, 2).map((n) => n.id).sort()).toEqual(['garbled', 'undated']);
  });

  it('is busy while the read runs and tells its listeners at both ends', async () => {
    const backend = seeded(2);
    const inbox = new NotificationInboxService(backend);
    const seen: boolean[] = [];
    inbox.subscribe(() => seen.push(inbox.isLoading));
    await inbox.loadNotifications(USER);
    expect(seen).toEqual([true, false]);
  });

  // Either fault must empty the whole inbox: one record that fails to convert rejects the entire
  // load, not just its own entry.
  it.each([
    ['the server cannot be reached', (b: FakeInboxBackend) => (b.failReads = true)],
    ['a record does not convert', (b: FakeInboxBackend) => b.records.push(record({ id: 'bad', title: 7 }))],
  ])('shows an empty inbox with an error when %s, and a later load clears it', async (_name, breakIt) => {
    const backend = seeded(3);
    const inbox = await loaded(backend);
    breakIt(backend);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await inbox.loadNotifications(USER);
    expect(inbox).toMatchObject({ notifications: [], unreadCount: 0, isLoading: false });
    expect(inbox.errorMessage).toEqual(expect.any(String));
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error en getNotifications: /));
    // Undoes both kinds of fault, whichever of them this run applied.
    backend.failReads = false;
    backend.records = backend.records.filter((r) => r.id !== 'bad');
    await inbox.loadNotifications(USER);
    expect(inbox.errorMessage).toBeNull();
    expect(inbox.notifications).toHaveLength(3);
    debug.mockRestore();
  });
});

describe('notificationFromRecord', () => {
  const now = new Date(2025, 2, 5, 9, 7);
  it.each([
    ['no type', {}, { type: 'system' }],
    ['an empty type (PocketBase’s unset text)', { type: '' }, { type: 'system' }],
    ['amount 5', { amount: 5 }, { amount: 5.0 }],
    ['no amount', {}, { amount: null }],
    ['amount 0 (PocketBase’s unset number)', { amount: 0 }, { amount: null }],
    ['no read mark', {}, { isRead: false }],
    ['no date', {}, { createdAt: now }],
    ['a server date', { created: '2025-03-01 18:04:05.123Z' }, { createdAt: new Date(Date.UTC(2025, 2, 1, 18, 4, 5, 123)) }],
    ['metadata', { metadata: { room: 'Sala' } }, { metadata: { room: 'Sala' } }],
    ['no fields at all', { user_id: undefined }, { id: '', userId: '', title: '', message: '', metadata: null }],
  ])('reads a record with %s', (_name, fields, expected) => {
    // toMatchObject compares only the fields listed in the row, so each row checks its own default
    // and nothing else.
    expect(notificationFromRecord(record(fields), now)).toMatchObject(expected);
  });

  it.each([
    ['a title that is not text', { title: 3 }],
    ['an amount that is not a number', { amount: '5' }],
    ['a read mark that is not a bool', { is_read: 'true' }],
    ['metadata that is a list', { metadata: [1] }],
  ])('refuses %s', (_name, fields) => {
    expect(() => notificationFromRecord(record(fields), now)).toThrow();
  });
});

describe('actions on the inbox', () => {
  it('marks one read locally, tells listeners, and only then writes it', async () => {
    const backend = seeded(3);
    const inbox = await loaded(backend);
    const writesWhenNotified: number[] = [];
    // Records how many writes had been sent at the moment of the notification; a single 0 proves
    // one notification, ahead of the write.
    inbox.subscribe(() => writesWhenNotified.push(backend.writes.length));
    const target = inbox.notifications.find((n) => !n.isRead)!;
    const before = inbox.unreadCount;
    await inbox.markNotificationRead(target.id);
    expect(writesWhenNotified).toEqual([0]);
    expect(inbox.notifications.find((n) => n.id === target.id)).toEqual({ ...target, isRead: true });
    expect(inbox.unreadCount).toBe(before - 1);
    expect(backend.writes).toEqual([{ kind: 'update', id: target.id, body: { is_read: true } }]);
  });

  it('sends nothing for an id it does not hold, but still deletes one', async () => {
    const backend = seeded(2);
    const inbox = await loaded(backend);
    const notified = jest.fn();
    inbox.subscribe(notified);
    await inbox.markNotificationRead('elsewhere');
    expect(notified).not.toHaveBeenCalled();
    // Unlike marking, removal does not look the id up first: the filter leaves the list as it was
    // and the delete is sent anyway.
    await inbox.removeNotification('elsewhere');
    expect(backend.writes).toEqual([{ kind: 'delete', id: 'elsewhere' }]);
    expect(inbox.notifications).toHaveLength(2);
  });

  it('removes an entry and recounts before the delete is sent', async () => {
    const backend = seeded(3);
    const inbox = await loaded(backend);
    const unread = inbox.notifications.find((n) => !n.isRead)!;
    // Not awaited yet: an async method runs synchronously up to its first await, so the local list
    // has already changed when the call returns.
    const removal = inbox.removeNotification(unread.id);
    expect(inbox.notifications.map((n) => n.id)).not.toContain(unread.id);
    expect(inbox.unreadCount).toBe(inbox.notifications.filter((n) => !n.isRead).length);
    await removal;
    expect(backend.records.map((r) => r.id)).not.toContain(unread.id);
  });

  it('marks 150 unread as read locally but writes only the first 100 the server lists', async () => {
    const backend = new FakeInboxBackend();
    // The inbox loads only 50 of these 150, while mark-all asks the server for its own batch of
    // 100.
    for (let i = 0; i < 150; i++) backend.records.push(record({ id: `u${i}`, is_read: false }));
    const inbox = await loaded(backend);
    await inbox.markAllNotificationsRead(USER);
    expect(inbox.unreadCount).toBe(0);
    expect(inbox.notifications.every((n) => n.isRead)).toBe(true);
    // The first listing belongs to the load, the last one to mark-all.
    const listing = backend.requests.filter((r) => r.kind === 'list').at(-1);
    expect(listing).toMatchObject({ page: 1, perPage: 100, filter: 'user_id = "user1" && is_read = false' });
    expect(listing).not.toHaveProperty('sort');
    expect(backend.writes.map((w) => (w as { id: string }).id)).toEqual(backend.records.slice(0, 100).map((r) => r.id));
    // 150 unread less the batch of 100 leaves 50 for a further call.
    expect(backend.records.filter((r) => !r.is_read)).toHaveLength(50);
  });

  it('keeps the local change when the write fails', async () => {
    const backend = seeded(4);
    const inbox = await loaded(backend);
    // Reads still work, so mark-all gets its listing and fails at the first update, which ends its
    // loop after one logged error.
    backend.failWrites = true;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const [first, second] = inbox.notifications;
    await inbox.markNotificationRead(first.id);
    await inbox.removeNotification(second.id);
    await inbox.markAllNotificationsRead(USER);
    expect(inbox.notifications.map((n) => n.id)).not.toContain(second.id);
    expect(inbox.unreadCount).toBe(0);
    // Cutting each line at its first colon keeps the operation's name and drops the error text.
    expect(debug.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual([
      'Error en markAsRead',
      'Error en deleteNotification',
      'Error en markAllAsRead',
    ]);
    debug.mockRestore();
  });
});
