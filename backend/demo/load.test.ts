// The demo loader, run through its command line as the start script would.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { admin, client, ledgerOf, sum, TOLERANCE } from '../test/helpers';

// Runs the demo loader as a child process against the test server and checks what it left there.
// One run in beforeAll creates the data that the tests share, and the last test runs it again with
// another password. Order matters: the inbox test logs in with the first password, which the
// second run replaces.
jest.setTimeout(60000);

/**
 * Resolves with stdout and rejects when the child exits with a non-zero code, so a failed load
 * fails the test.
 */
const run = promisify(execFile);
/**
 * Repeated here and not imported, so these values must be changed together with the loader's.
 */
const DEMO_EMAIL = 'demo@kaluma.app';
const DEMO_ROOM_NAMES = ['Sala Principiante', 'Sala Clásica', 'Sala VIP'];

async function load(password: string) {
  // Uses the same Node binary as the tests. The server address and admin login reach the child
  // through the inherited environment.
  const { stdout } = await run(process.execPath, [path.join(__dirname, 'load.mjs')], {
    env: { ...process.env, KALUMA_DEMO_PASSWORD: password },
  });
  // The loader must print nothing but its JSON result to stdout, or parsing fails.
  return JSON.parse(stdout) as { created: boolean; email: string; password: string; userId: string; rooms: string[] };
}

async function counts(userId: string) {
  const pb = await admin();
  // Asks for a page of one record, since only totalItems is needed.
  const total = async (collection: string, filter = '') => (await pb.collection(collection).getList(1, 1, { filter })).totalItems;
  return {
    // Other test files share the server: count only what the loader makes.
    rooms: await total('game_rooms', DEMO_ROOM_NAMES.map((name) => pb.filter('name = {:name}', { name })).join(' || ')),
    users: await total('users', pb.filter('email = {:email}', { email: DEMO_EMAIL })),
    notifications: await total('notifications_statics', pb.filter('user_id = {:userId}', { userId })),
    ledger: await total('transactions', pb.filter('user = {:userId}', { userId })),
  };
}

describe('demo data', () => {
  let first: Awaited<ReturnType<typeof load>>;

  beforeAll(async () => {
    // created is true only if the server has no demo player yet, so this suite needs a server on
    // which the loader has not run.
    first = await load('clave-demo-uno');
  });

  it('creates three waiting rooms of fifteen lines, one number per column', async () => {
    expect(first).toMatchObject({ created: true, email: DEMO_EMAIL, password: 'clave-demo-uno' });
    const pb = await admin();
    // Promise.all keeps the order of the ids, so the comparison below also checks the order in
    // which the loader reports its rooms.
    const rooms = await Promise.all(first.rooms.map((id) => pb.collection('game_rooms').getOne(id)));
    expect(rooms.map((r) => [r.name, r.status, r.line_price])).toEqual([
      [DEMO_ROOM_NAMES[0], 'waiting', 0.25],
      [DEMO_ROOM_NAMES[1], 'waiting', 1],
      [DEMO_ROOM_NAMES[2], 'waiting', 5],
    ]);
    for (const room of rooms) {
      // PocketBase hands JSON objects back with their keys sorted as text.
      expect(Object.keys(room.lines).sort()).toEqual(Array.from({ length: 15 }, (_, i) => `line_${i + 1}`).sort());
      const lines = Object.values(room.lines) as { numbers: number[]; selected: boolean; user_id: string }[];
      for (const line of lines) {
        expect(line).toMatchObject({ selected: false, user_id: '' });
        // The position in the line gives the range: column 0 holds 1–15, column 4 holds 61–75.
        line.numbers.forEach((n, column) => {
          expect(n).toBeGreaterThanOrEqual(column * 15 + 1);
          expect(n).toBeLessThanOrEqual(column * 15 + 15);
        });
      }
      // Fifteen lines of five make 75 numbers; 75 distinct ones within those ranges mean each
      // number appears exactly once in the room.
      expect(new Set(lines.flatMap((l) => l.numbers)).size).toBe(75);
    }
  });

  it('gives the demo player a balance of 50 that equals its ledger, and every inbox type', async () => {
    const pb = client();
    // Reading as the player, not as admin, also shows that the printed login works and that the
    // player can see this data.
    await pb.collection('users').authWithPassword(DEMO_EMAIL, 'clave-demo-uno');
    const profile = await pb.collection('profiles').getFirstListItem(pb.filter('user = {:id}', { id: first.userId }));
    expect(profile.balance).toBe(50);
    // Amounts are summed as floating-point numbers, hence a tolerance instead of equality.
    expect(Math.abs(sum((await ledgerOf(first.userId)).map((e) => e.amount)) - 50)).toBeLessThan(TOLERANCE);
    const inbox = await pb.collection('notifications_statics').getFullList({ filter: pb.filter('user_id = {:id}', { id: first.userId }) });
    expect(new Set(inbox.map((n) => n.type))).toEqual(new Set(['deposit', 'withdrawal', 'bonus', 'game', 'referral', 'system']));
  });

  it('loads once: a second run creates nothing and takes the new password', async () => {
    // Counted before the second run, so any duplicate room, user, notification or ledger entry
    // shows up as a difference.
    const before = await counts(first.userId);
    const second = await load('clave-demo-dos');
    expect(second).toMatchObject({ created: false, userId: first.userId, rooms: first.rooms, password: 'clave-demo-dos' });
    expect(await counts(first.userId)).toEqual(before);
    await expect(client().collection('users').authWithPassword(DEMO_EMAIL, 'clave-demo-dos')).resolves.toBeTruthy();
  });
});
