// Push registration against the real server: one device_tokens record per
// user and device.
import { PushNotificationService } from '../../src/core/PushNotificationService';
import { FakeMessaging } from '../../src/platform/fakes';
import { admin, createPlayer, type Player } from '../test/helpers';
import { signedIn } from './services';

jest.setTimeout(60000);

/**
 * The missing Z or offset at the end is deliberate in the pattern: a UTC timestamp as toISOString
 * writes it would not match.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

async function tokensOf(player: Player) {
  const pb = await admin();
  return pb.collection('device_tokens').getFullList({ filter: pb.filter('user = {:id}', { id: player.id }) });
}

async function pushFor(player: Player, deviceId: string | null, token: string | null) {
  const messaging = new FakeMessaging();
  // The token has to be in place before initPushNotifications runs, so that start-up finds it.
  // With null, the service starts without one and depends on a later refreshToken.
  messaging.token = token;
  const push = new PushNotificationService({ messaging, backend: await signedIn(player, deviceId) });
  await push.initPushNotifications();
  return { push, messaging };
}

// Registrations run without being awaited; read until the record changes.
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // 200 attempts with 20 ms pauses wait about four seconds plus the reads, far below the 60 second
  // limit, so a missing record ends in the error below and not in a Jest timeout.
  for (let attempt = 0; attempt < 200; attempt++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the registration never arrived');
}

it('registers nothing before a token is known, and the token of the next refresh', async () => {
  const player = await createPlayer();
  const { push, messaging } = await pushFor(player, 'phone-a', null);
  push.setPushUser(player.id);
  expect(await tokensOf(player)).toEqual([]);
  // The user was set while no token existed, so the service has to remember them for this refresh
  // to produce a record.
  messaging.refreshToken('token-1');
  const [record] = await until(() => tokensOf(player), (r) => r.length > 0);
  expect(record).toMatchObject({ user: player.id, token: 'token-1', platform: 'android', device_id: 'phone-a' });
  expect(record.last_active).toMatch(LOCAL_ISO);
});

it('updates the record of a device that registers again', async () => {
  const player = await createPlayer();
  const { push, messaging } = await pushFor(player, 'phone-b', 'token-1');
  push.setPushUser(player.id);
  const [first] = await until(() => tokensOf(player), (r) => r.length === 1);
  messaging.refreshToken('token-2');
  // One record exists already, so a wait on the length would end at once with the old token.
  // Waiting for the new token shows that the second registration has landed.
  const [second, ...rest] = await until(() => tokensOf(player), (r) => r[0]?.token === 'token-2');
  expect(rest).toEqual([]);
  expect(second).toMatchObject({ id: first.id, user: player.id, device_id: 'phone-b', platform: 'android' });
  // The timestamps have a fixed width with the largest unit first, so comparing them as text
  // orders them by time. Equality is allowed because both can fall in the same millisecond.
  expect(second.last_active >= first.last_active).toBe(true);
});

it('gives another user on the same device a record of their own', async () => {
  const [one, two] = await Promise.all([createPlayer(), createPlayer()]);
  // Both players use the same device id and the same token, which leaves the user as the one thing
  // that tells their records apart.
  (await pushFor(one, 'shared-phone', 'token-1')).push.setPushUser(one.id);
  (await pushFor(two, 'shared-phone', 'token-1')).push.setPushUser(two.id);
  const [a] = await until(() => tokensOf(one), (r) => r.length === 1);
  const [b] = await until(() => tokensOf(two), (r) => r.length === 1);
  expect(a.id).not.toBe(b.id);
  expect([a.device_id, b.device_id]).toEqual(['shared-phone', 'shared-phone']);
});

it('keeps one record when registrations of one device overlap', async () => {
  const player = await createPlayer();
  const backend = await signedIn(player, 'phone-c');
  // All six saves start before any has finished, so a plain look-up followed by a create could
  // find nothing six times and write six records. Which token ends up stored is left open; the
  // checks below accept any of the six.
  await Promise.all(['t1', 't2', 't3', 't4', 't5', 't6'].map((t) => backend.saveDeviceToken(t, player.id)));
  const records = await tokensOf(player);
  expect(records).toHaveLength(1);
  expect(['t1', 't2', 't3', 't4', 't5', 't6']).toContain(records[0].token);
});

it('registers a device whose id cannot be read under a one-off id', async () => {
  const player = await createPlayer();
  // The save is awaited here, so the record can be read directly without polling. A null id makes
  // the fake device report none, and the registration must still go through.
  await (await signedIn(player, null)).saveDeviceToken('t', player.id);
  const [record] = await tokensOf(player);
  expect(record.device_id).toMatch(/^error_\d+$/);
});
