// The rate limits as a real client meets them: this file starts a server of
// its own with the stored limits (the shared test server raises them), set up
// as behind a reverse proxy that appends the client's address to
// X-Forwarded-For, and tells client addresses apart by that header.
import { randomBytes } from 'node:crypto';
import PocketBase from 'pocketbase';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPocketBase } = require('./test/server');

jest.setTimeout(60000);

let server: { url: string; adminEmail: string; adminPassword: string; stop: () => Promise<void> };

const behindProxy = { KALUMA_TRUSTED_PROXY_HEADERS: 'X-Forwarded-For' };

beforeAll(async () => {
  server = await startPocketBase({ env: behindProxy });
});

afterAll(() => server?.stop());

/** A POST from the given client address; answers the status. */
async function post(path: string, body: Record<string, unknown>, address: string, url = server.url): Promise<number> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}

const signIn = (identity: string, password: string, address: string) =>
  post('/api/collections/users/auth-with-password', { identity, password }, address);

const newAccount = (address: string, url?: string) => {
  const email = `limite-${randomBytes(6).toString('hex')}@kaluma.test`;
  return { email, password: 'clave-de-prueba-1', status: post('/api/kaluma/register', { email, password: 'clave-de-prueba-1', name: 'Ana', cedula: '12345678', dob: '1990-01-01' }, address, url) };
};

it('refuses a burst of wrong passwords with 429, while a normal sign-in elsewhere works', async () => {
  const account = newAccount('10.0.0.1');
  expect(await account.status).toBe(200);

  const burst: number[] = [];
  for (let i = 0; i < 30; i++) burst.push(await signIn(account.email, `adivinada-${i}`, '10.0.0.2'));
  // A few honest mistakes are answered as wrong; the guessing is cut off.
  expect(burst.slice(0, 5)).toEqual([400, 400, 400, 400, 400]);
  expect(burst.slice(-10)).toEqual(Array(10).fill(429));
  // Even the right password waits at the guessing address ...
  expect(await signIn(account.email, account.password, '10.0.0.2')).toBe(429);
  // ... and the owner signs in from their own.
  expect(await signIn(account.email, account.password, '10.0.0.3')).toBe(200);
});

it('refuses mass sign-ups from one address', async () => {
  const statuses = [];
  for (let i = 0; i < 10; i++) statuses.push(await newAccount('10.0.1.1').status);
  expect(statuses.slice(0, 3)).toEqual([200, 200, 200]);
  expect(statuses.slice(-3)).toEqual([429, 429, 429]);
  expect(await newAccount('10.0.1.2').status).toBe(200);
});

it('limits a client hammering any route, and never a superuser', async () => {
  const statuses = await Promise.all(
    Array.from({ length: 400 }, async () => {
      const res = await fetch(`${server.url}/api/health`, { headers: { 'x-forwarded-for': '10.0.2.1' } });
      await res.arrayBuffer();
      return res.status;
    }),
  );
  expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
  const pb = new PocketBase(server.url);
  await pb.collection('_superusers').authWithPassword(server.adminEmail, server.adminPassword);
  const admin = await Promise.all(Array.from({ length: 400 }, () => pb.collection('users').getList(1, 1, { requestKey: null })));
  expect(admin).toHaveLength(400);
});

// Eight sign-ups (the limit is 5 a minute per address), the i-th carrying the
// X-Forwarded-For value `header(i)`: a client may send any value, and the
// proxy appends the address it saw, so the rightmost value is the one to trust.
// A server setting of null is this file's server (X-Forwarded-For, rightmost).
describe('the client address behind a reverse proxy', () => {
  const rotating = (i: number) => `10.8.${i}.1`;
  it.each([
    ['no proxy setting: the header is ignored, one connection is one client', {}, rotating, true],
    ['X-Forwarded-For, rightmost: a client forging the left part is still counted by its real address', null, (i: number) => `${rotating(i)}, 10.9.0.1`, true],
    ['X-Forwarded-For, rightmost: clients the proxy tells apart are counted apart', null, (i: number) => `10.9.0.2, ${rotating(i)}`, false],
    ['X-Forwarded-For, leftmost: the first address is the client', { ...behindProxy, KALUMA_TRUSTED_PROXY_LEFTMOST: '1' }, (i: number) => `${rotating(i)}, 10.9.0.3`, false],
  ])('%s', async (_name, env, header, limited) => {
    const own = env !== null;
    const target = own ? await startPocketBase({ env }) : server;
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++) statuses.push(await newAccount(header(i), target.url).status);
      expect(statuses.slice(0, 5)).toEqual(Array(5).fill(200));
      expect(statuses.slice(-3)).toEqual(Array(3).fill(limited ? 429 : 200));
    } finally {
      if (own) await target.stop();
    }
  });
});
