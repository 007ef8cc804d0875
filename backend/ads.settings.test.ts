// The server setting that turns rewarded ads on (KALUMA_AD_REWARDS), on
// servers of this file's own: off, no attempt opens and nothing is credited;
// on with no waits, hundreds of grants add up exactly.
import { randomBytes } from 'node:crypto';
import PocketBase from 'pocketbase';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPocketBase, UNTHROTTLED } = require('./test/server');

jest.setTimeout(180000);

type Server = { url: string; adminEmail: string; adminPassword: string; stop: () => Promise<void> };
/**
 * Compared word for word with the server's answer, so a changed wording on the server fails the
 * test that uses it.
 */
const DISABLED = 'Las recompensas por anuncios no están disponibles por ahora.';

/**
 * Registering through `send` hands back the answer but leaves the client's auth store empty, so
 * the password sign-in that follows is what makes later requests carry this player's token. Six
 * random bytes in the address keep ten players created at once from colliding.
 */
async function player(server: Server) {
  const pb = new PocketBase(server.url);
  // The SDK otherwise cancels a pending request when a similar one starts on the same client.
  pb.autoCancellation(false);
  const email = `anuncios-${randomBytes(6).toString('hex')}@kaluma.test`;
  const password = 'Clave-de-prueba-1';
  const answer = await pb.send('/api/kaluma/register', {
    method: 'POST',
    body: { email, password, name: 'Ana', cedula: '12345678', dob: '1990-01-01T00:00:00.000' },
  });
  await pb.collection('users').authWithPassword(email, password);
  return { pb, id: answer.record.id as string };
}

async function operator(server: Server) {
  const pb = new PocketBase(server.url);
  pb.autoCancellation(false);
  await pb.collection('_superusers').authWithPassword(server.adminEmail, server.adminPassword);
  return pb;
}

const post = (pb: PocketBase, path: string, body: Record<string, unknown> = {}) => pb.send(path, { method: 'POST', body });

describe('with ad rewards off (the default)', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startPocketBase({ env: { ...UNTHROTTLED, KALUMA_AD_REWARDS: '' } });
  });
  // The optional call matters when the start in `beforeAll` failed: `server` is then still
  // undefined, and the real error stays the one reported.
  afterAll(() => server?.stop());

  it('refuses attempts and grants with 403 and its message, and credits nothing', async () => {
    const { pb, id } = await player(server);
    for (const [path, body] of [['/api/kaluma/ads/attempt', {}], ['/api/kaluma/ads/grant', { attempt: 'abcdefghijklmno' }]] as const) {
      // The rejection is turned into a value to match on. If a call succeeded instead, its answer
      // would lack the 403 and fail the same check.
      const refused = await post(pb, path, body).catch((e: { status: number; response: { message: string } }) => e);
      expect(refused).toMatchObject({ status: 403, response: { message: DISABLED } });
    }
    const admin = await operator(server);
    // The whole collection can be expected empty because this server belongs to this block alone.
    expect(await admin.collection('ad_attempts').getFullList()).toEqual([]);
    expect(await admin.collection('transactions').getFullList({ filter: admin.filter('user = {:id}', { id }) })).toEqual([]);
    expect((await admin.collection('profiles').getOne(id)).balance).toBe(0);
  });
});

describe('with ad rewards on and no waits', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startPocketBase({
      env: {
        ...UNTHROTTLED,
        KALUMA_AD_REWARDS: '1',
        KALUMA_AD_MIN_WATCH_SECONDS: '0',
        KALUMA_AD_GRANT_INTERVAL_SECONDS: '0',
        KALUMA_AD_DAILY_LIMIT: '1000',
      },
    });
  });
  afterAll(() => server?.stop());

  it('adds 300 grants by 10 players at once exactly: each balance is the sum of its rewards, to the micro-unit', async () => {
    const players = await Promise.all(Array.from({ length: 10 }, () => player(server)));
    const micros = await Promise.all(
      players.map(async ({ pb }) => {
        let total = 0;
        // One player's turns run in sequence, since an attempt still open would be answered again;
        // the ten players overlap each other.
        for (let i = 0; i < 30; i++) {
          const attempt = await post(pb, '/api/kaluma/ads/attempt');
          const answer = await post(pb, '/api/kaluma/ads/grant', { attempt: attempt.id });
          expect(answer).toMatchObject({ granted: true, amount: attempt.amount });
          // Summing whole micro-units avoids floating-point drift: 0.003 counts as 3000, and
          // thirty of them make 90000, which is 0.09.
          total += Math.round(attempt.amount * 1e6);
        }
        return total;
      }),
    );
    const admin = await operator(server);
    for (const [i, { id }] of players.entries()) {
      const balance = (await admin.collection('profiles').getOne(id)).balance as number;
      // `toBe` allows no tolerance, so a server adding plain floats could miss by a last digit and
      // fail.
      expect(balance).toBe(micros[i] / 1e6);
      const entries = await admin.collection('transactions').getFullList({ filter: admin.filter('user = {:id}', { id }) });
      expect(entries).toHaveLength(30);
      expect(entries.reduce((sum, e) => sum + Math.round((e.amount as number) * 1e6), 0)).toBe(micros[i]);
    }
  });
});
