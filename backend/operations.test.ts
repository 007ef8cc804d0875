// The production settings a server takes from its environment at start
// (pb_hooks/operations.pb.js): backups, the trusted proxy and the operators'
// second factor, each on servers of this file's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import PocketBase from 'pocketbase';

import { admin, failure, outcome, register, uniqueEmail } from './test/helpers';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPocketBase, locatePocketBase } = require('./test/server');

jest.setTimeout(60000);

const work = mkdtempSync(path.join(os.tmpdir(), 'kaluma-ops-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const operator = { email: 'operador@kaluma.test', password: 'clave-del-operador-1' };

async function withServer<T>(options: Record<string, unknown>, run: (url: string, dataDir: string) => Promise<T>): Promise<T> {
  const server = await startPocketBase(options);
  try {
    return await run(server.url, server.dataDir);
  } finally {
    await server.stop();
  }
}

/** The schedule of PocketBase's backup job, as its scheduler holds it (null: none). */
async function backupJob(pb: PocketBase): Promise<string | null> {
  const jobs = await pb.send<{ id: string; expression: string }[]>('/api/crons', {});
  return jobs.find((j) => j.id === '__pbAutoBackup__')?.expression ?? null;
}

it('keeps the scheduled backups of the migration where the environment sets nothing', async () => {
  const pb = await admin();
  const { backups, trustedProxy } = await pb.settings.getAll();
  expect(backups).toMatchObject({ cron: '0 3 * * *', cronMaxKeep: 7, s3: { enabled: false } });
  expect(trustedProxy).toEqual({ headers: [], useLeftmostIP: false });
  expect(await backupJob(pb)).toBe('0 3 * * *');
});

it('takes the backup schedule, its S3 storage and the trusted proxy from the environment, over the stored ones', async () => {
  // A data folder first served without them keeps the defaults stored.
  const dataDir = path.join(work, 'env');
  await withServer({ admin: operator, dataDir }, async () => undefined);
  const env = {
    KALUMA_BACKUPS_CRON: '30 2 * * 1',
    KALUMA_BACKUPS_KEEP: '14',
    KALUMA_BACKUPS_S3_BUCKET: 'copias',
    KALUMA_BACKUPS_S3_REGION: 'eu-1',
    KALUMA_BACKUPS_S3_ENDPOINT: 'https://s3.example.test',
    KALUMA_BACKUPS_S3_ACCESS_KEY: 'clave',
    KALUMA_BACKUPS_S3_SECRET: 'secreto',
    KALUMA_TRUSTED_PROXY_HEADERS: 'X-Real-IP, X-Forwarded-For',
    KALUMA_TRUSTED_PROXY_LEFTMOST: '1',
  };
  const { settings, job } = await withServer({ env, admin: operator, dataDir }, async (url) => {
    const pb = new PocketBase(url);
    await pb.collection('_superusers').authWithPassword(operator.email, operator.password);
    return { settings: await pb.settings.getAll(), job: await backupJob(pb) };
  });
  expect(job).toBe('30 2 * * 1');
  expect(settings.backups).toMatchObject({
    cron: '30 2 * * 1',
    cronMaxKeep: 14,
    s3: { enabled: true, bucket: 'copias', region: 'eu-1', endpoint: 'https://s3.example.test', accessKey: 'clave' },
  });
  // The secret is set, and never answered.
  expect(JSON.stringify(settings)).not.toContain('secreto');
  expect(settings.trustedProxy).toEqual({ headers: ['X-Real-IP', 'X-Forwarded-For'], useLeftmostIP: true });
});

it.each([
  ['KALUMA_BACKUPS_KEEP', 'siete', /KALUMA_BACKUPS_KEEP must be a whole number/],
  ['KALUMA_BACKUPS_CRON', 'cada noche', /cron/],
  ['KALUMA_SUPERUSER_MFA', 'quizá', /KALUMA_SUPERUSER_MFA must be 1 or 0/],
  ['KALUMA_BACKUPS_S3_BUCKET', 'sin-claves', /s3: .*accessKey: cannot be blank/],
])('refuses to start with %s=%s, naming what is wrong', async (name, value, message) => {
  await expect(startPocketBase({ env: { [name]: value } })).rejects.toThrow(message);
});

describe("the operators' second factor", () => {
  const dataDir = path.join(work, 'mfa');
  const signIn = (url: string) => new PocketBase(url).collection('_superusers').authWithPassword(operator.email, operator.password);
  // The code the e-mail would carry, made on the server's machine (there is no mail server here).
  function oneTimeCode(dataDir: string) {
    const out = spawnSync(locatePocketBase(), ['superuser', 'otp', operator.email, '--dir', dataDir], { encoding: 'utf8' });
    const [, id, code] = /Id:\s+(\S+)[\s\S]*Pass:\s+(\S+)/.exec(out.stdout) ?? [];
    return { id, code };
  }

  // One data folder started again and again: the setting is stored with the
  // superusers, so a start without it keeps the last one.
  it.each([
    ['1', 'asks for a one-time code after the password', false],
    ['', 'stays on when the setting is left out', false],
    ['0', 'is switched off again', true],
  ])('KALUMA_SUPERUSER_MFA=%s: the login %s', async (value, _what, passwordOpens) => {
    await withServer({ env: { KALUMA_SUPERUSER_MFA: value }, admin: operator, dataDir }, async (url, folder) => {
      if (passwordOpens) {
        expect((await signIn(url)).token).toBeTruthy();
        return;
      }
      const refused = await failure(signIn(url));
      expect(refused.status).toBe(401);
      expect(refused.body.mfaId).toEqual(expect.any(String));
      // The code alone is one factor too; with the password's mfaId it opens.
      const first = oneTimeCode(folder);
      expect((await failure(new PocketBase(url).collection('_superusers').authWithOTP(first.id, first.code))).status).toBe(401);
      const second = oneTimeCode(folder);
      const session = await new PocketBase(url).collection('_superusers').authWithOTP(second.id, second.code, { mfaId: refused.body.mfaId });
      expect(session.token).toBeTruthy();
      // Players still sign in with their password alone.
      const email = uniqueEmail();
      await register({ email, password: 'clave-de-jugador-1', name: 'Ana', cedula: '0102030405', dob: '1990-05-17T00:00:00.000' }, new PocketBase(url));
      expect(await outcome(new PocketBase(url).collection('users').authWithPassword(email, 'clave-de-jugador-1'))).toBe('ok');
    });
  });
});
