// BackendService's request conventions against the real server.
import { BackendError } from '../../src/core/BackendService';
import { createPlayer } from '../test/helpers';
import { backendService, signedIn } from './services';

jest.setTimeout(60000);

it('matches a filter value holding quotes and backslashes only to its own record', async () => {
  const player = await createPlayer();
  const backend = await signedIn(player);
  // Each value breaks a differently faulty escaping. The last one would close the quoted string
  // and add a condition of its own, and 'ab' is what 'a"b' turns into if the quote is dropped, so
  // a lossy escape would find the wrong record.
  const values = ['a"b', 'a\\b', 'a\\"b', 'a"b\\', 'a\\\\b', 'ab', '"', '\\', '" || user != "'];
  const ids = new Map<string, string>();
  for (const value of values) {
    const record = await backend.create('device_tokens', {
      user: player.id,
      token: 't',
      platform: 'android',
      device_id: value,
      last_active: '',
    });
    ids.set(value, record.id);
  }
  for (const value of values) {
    const found = await backend.findDeviceToken(player.id, value);
    // The value stands on both sides so that a failed comparison names the input that broke.
    expect([value, found?.id]).toEqual([value, ids.get(value)]);
  }
});

it('fails a first-item lookup without match with status 404', async () => {
  const backend = await signedIn(await createPlayer());
  // The catch turns the rejection into a plain value. If the lookup resolved, the record would
  // land in error and fail the instance check.
  const error = await backend.firstItem('profiles', backend.filter('user = {:id}', { id: 'nobody' })).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(BackendError);
  expect(error).toMatchObject({ status: 404, response: { message: "The requested resource wasn't found." } });
});

it('reports an unreachable server with status 0 and an empty response', async () => {
  const error = await backendService('d', 'http://127.0.0.1:1').getOne('profiles', 'x').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(BackendError);
  expect(error).toMatchObject({ status: 0, response: {}, isAbort: false });
});

it('reads a full list past one page of 1000 records', async () => {
  const player = await createPlayer();
  const backend = await signedIn(player);
  // 1003 records leave three for a second page.
  await Promise.all(
    Array.from({ length: 1003 }, (_, i) =>
      backend.create('device_tokens', { user: player.id, token: 't', platform: 'android', device_id: `d${i}`, last_active: '' }),
    ),
  );
  const all = await backend.fullList('device_tokens', { sort: '-created' });
  // Counting distinct device ids catches both a page left out and a page read twice, which a bare
  // length could hide.
  expect(new Set(all.map((r) => r.device_id)).size).toBe(1003);
});
