/*
 * Drives PushNotificationService against a fake messaging platform and a backend that records each
 * save, so the tests can see which token was stored for which user. Initialisation comes first in
 * most tests, because it fetches the token and attaches the listeners that refreshToken and
 * openNotification rely on. Registration needs both a token and a user, and the tests supply them
 * in either order.
 */
import { FakeMessaging } from '../platform/fakes';
import { PushNotificationService, routeOf } from './PushNotificationService';

class RecordingBackend {
  saved: [string, string][] = [];
  async saveDeviceToken(token: string, userId: string) {
    this.saved.push([token, userId]);
  }
}

/**
 * setPushUser and the token-refresh handler start the save without awaiting it. A zero timeout
 * runs after the pending promise callbacks, so the save has settled by the time a test looks at
 * the backend.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const messaging = new FakeMessaging();
  const backend = new RecordingBackend();
  return { messaging, backend, push: new PushNotificationService({ messaging, backend }) };
}

describe('initPushNotifications', () => {
  it('asks permission, sets foreground presentation, keeps the token and runs once', async () => {
    const { messaging, backend, push } = setup();
    await push.initPushNotifications();
    await push.initPushNotifications();
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(push.pushToken).toBe('fake-token');
    expect(push.initialised).toBe(true);
    // No user is known at start-up, so nothing is registered yet.
    expect(backend.saved).toEqual([]);
  });

  it('swallows a refused permission and a failing token fetch', async () => {
    const { messaging, push } = setup();
    // Both of these steps catch their own errors, so initialisation still reaches its end and the
    // token simply stays null.
    messaging.failOn.add('requestPermission').add('getToken');
    await push.initPushNotifications();
    expect(push.initialised).toBe(true);
    expect(push.pushToken).toBeNull();
  });

  // These two steps have no catch, so the rejection leaves before initialised is set, and a later
  // call would start again from the permission request.
  it.each(['setForegroundPresentation', 'listen'] as const)('fails when %s fails', async (step) => {
    const { messaging, push } = setup();
    messaging.failOn.add(step);
    await expect(push.initPushNotifications()).rejects.toThrow(`${step} failed`);
    expect(push.initialised).toBe(false);
  });

  it('only reads the route of the message that opened the app', async () => {
    const { messaging, push } = setup();
    messaging.initialMessage = { data: { route: '/notifications' } };
    await push.initPushNotifications();
    expect(push.lastOpenedRoute).toBe('/notifications');
    // A route that is not text reads as null and replaces the earlier '/notifications' instead of
    // leaving it in place.
    messaging.openNotification({ data: { route: 42 } });
    expect(push.lastOpenedRoute).toBeNull();
    expect(routeOf({ data: { route: 'x' } })).toBe('x');
  });
});

describe('registration', () => {
  it('registers nothing for a user before a token is known; the next refresh registers', async () => {
    const { messaging, backend, push } = setup();
    messaging.token = null;
    await push.initPushNotifications();
    push.setPushUser('user-1');
    await flush();
    expect(backend.saved).toEqual([]);
    // The user was remembered while no token existed; the refresh handler now pairs that stored id
    // with the new token.
    messaging.refreshToken('token-2');
    await flush();
    expect(backend.saved).toEqual([['token-2', 'user-1']]);
  });

  it('registers the known token at each setPushUser', async () => {
    const { backend, push } = setup();
    await push.initPushNotifications();
    push.setPushUser('user-1');
    // Each save reads the user id before its first await, so the first one keeps 'user-1' although
    // the user changes in the very next statement.
    push.setPushUser('user-2');
    await flush();
    expect(backend.saved).toEqual([
      ['fake-token', 'user-1'],
      ['fake-token', 'user-2'],
    ]);
  });

  it('never registers an empty token', async () => {
    const { messaging, backend, push } = setup();
    await push.initPushNotifications();
    push.setPushUser('user-1');
    await flush();
    // Drops the save that setPushUser has just caused, so the assertion covers the refresh alone.
    backend.saved = [];
    messaging.refreshToken('');
    await flush();
    expect(backend.saved).toEqual([]);
  });

  it('lets a failed topic subscription reach the caller', async () => {
    const { messaging, push } = setup();
    await push.subscribeToBroadcastTopic();
    expect(messaging.topics).toEqual(['todos_usuarios']);
    messaging.failOn.add('subscribeToTopic');
    await expect(push.subscribeToBroadcastTopic()).rejects.toThrow('subscribeToTopic failed');
  });
});
