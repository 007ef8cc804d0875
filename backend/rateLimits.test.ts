// The rate limits as a real client meets them: this file starts a server of
// its own with the stored limits (the shared test server raises them), and
// tells client addresses apart by X-Forwarded-For.
import { randomBytes } from 'node:crypto';
import PocketBase from 'pocketbase';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPocketBase } = require('./test/server');

jest.setTimeout(60000);

let server: { url: string; adminEmail: string; adminPassword: string; stop: () => Promise<void> };

beforeAll(async () => {
  server = await startPocketBase();
  const pb = new PocketBase(server.url);
  await pb.collection('_superusers').authWithPassword(server.adminEmail, server.adminPassword);
  await pb.settings.update({ trustedProxy: { headers: ['X-Forwarded-For'], useLeftmostIP: false } });
});

afterAll(() => server?.stop());

/** A POST from the given client address; answers the status. */
async function post(path: string, body: Record<string, unknown>, address: string): Promise<number> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}

const signIn = (identity: string, password: string, address: string) =>
  post('/api/collections/users/auth-with-password', { identity, password }, address);

const newAccount = (address: string) => {
  const email = `limite-${randomBytes(6).toString('hex')}@kaluma.test`;
  return { email, password: 'clave-de-prueba-1', status: post('/api/kaluma/register', { email, password: 'clave-de-prueba-1', name: 'Ana', cedula: '12345678', dob: '1990-01-01' }, address) };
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
