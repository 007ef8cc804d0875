// scripts/pocketbase.mjs runs no PocketBase binary that is not the pinned
// release: each one is checked against scripts/pocketbase-checksums.json first.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { locatePocketBase } = require('./test/server');

const root = path.resolve(__dirname, '..');
const work = mkdtempSync(path.join(os.tmpdir(), 'kaluma-pbbin-'));
/**
 * Found once while the file loads; the tests work on copies of this binary and leave it as it is.
 */
const pinned: string = locatePocketBase();
afterAll(() => rmSync(work, { recursive: true, force: true }));

function locate(env: Record<string, string>, script = path.join(root, 'scripts', 'pocketbase.mjs')) {
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  // Settings from the developer's own shell would change which binary is chosen, so both are
  // dropped before the test's values are laid on top.
  delete inherited.POCKETBASE_BIN;
  delete inherited.KALUMA_POCKETBASE_UNCHECKED;
  const out = spawnSync(process.execPath, [script], { encoding: 'utf8', env: { ...inherited, ...env } });
  return { status: out.status, path: out.stdout.trim(), stderr: out.stderr };
}

function copyWithOneByteChanged(to: string): string {
  const bytes = readFileSync(pinned);
  // XOR with 0xff flips every bit of the middle byte, so it is sure to differ (0x00 becomes 0xff)
  // while the size stays the same. Only a look at the content can tell the copy apart.
  bytes[Math.floor(bytes.length / 2)] ^= 0xff;
  writeFileSync(to, bytes, { mode: 0o755 });
  return to;
}

/** A stand-in `pocketbase` that leaves a mark if anything runs it. */
function trap(folder: string): { mark: string } {
  mkdirSync(folder, { recursive: true });
  const mark = path.join(folder, 'ran');
  // It answers with the pinned version number, so a check that asked the binary for its version
  // would be satisfied, but would also leave the mark.
  writeFileSync(path.join(folder, 'pocketbase'), `#!/bin/sh\ntouch '${mark}'\necho 0.40.6\n`);
  // Without the executable bit nothing could run it, and a missing mark would prove nothing.
  chmodSync(path.join(folder, 'pocketbase'), 0o755);
  return { mark };
}

const expected = (JSON.parse(readFileSync(path.join(root, 'scripts', 'pocketbase-checksums.json'), 'utf8')) as { platforms: Record<string, { binary: string }> })
  .platforms[`${process.platform}-${process.arch}`].binary;

describe('POCKETBASE_BIN', () => {
  it('is used when it is the pinned release', () => {
    const copy = path.join(work, 'pocketbase-exacto');
    copyFileSync(pinned, copy);
    expect(locate({ POCKETBASE_BIN: copy })).toMatchObject({ status: 0, path: copy });
  });

  it('is refused with one byte changed, naming both checksums and the way out', () => {
    const changed = copyWithOneByteChanged(path.join(work, 'pocketbase-cambiado'));
    const out = locate({ POCKETBASE_BIN: changed });
    expect(out.status).toBe(1);
    // Nothing goes to stdout on a refusal, so a caller that reads the path from there gets none.
    expect(out.path).toBe('');
    expect(out.stderr).toContain(`Refusing to run ${changed}: its SHA-256 is `);
    expect(out.stderr).toContain(expected);
    expect(out.stderr).toContain('KALUMA_POCKETBASE_UNCHECKED=1');
    // The operator's explicit choice to run a build of their own.
    expect(locate({ POCKETBASE_BIN: changed, KALUMA_POCKETBASE_UNCHECKED: '1' })).toMatchObject({ status: 0, path: changed });
  });
});

it('passes over a pocketbase on PATH that is not the release, without running it', () => {
  const { mark } = trap(path.join(work, 'ruta'));
  // The trap's folder comes first, so a search along PATH meets it before any other pocketbase.
  const out = locate({ PATH: `${path.join(work, 'ruta')}:${process.env.PATH}` });
  expect(out.status).toBe(0);
  expect(out.path).toBe(path.join(root, '.cache', 'pocketbase', '0.40.6', 'bin', 'pocketbase'));
  expect(out.stderr).toMatch(/on PATH is not the checked 0\.40\.6 release/);
  expect(existsSync(mark)).toBe(false);
});

it('refuses a changed binary in the project cache, without running it', () => {
  // The script with its checksums in a project of its own, so the real cache is not touched.
  const project = path.join(work, 'proyecto');
  mkdirSync(path.join(project, 'scripts'), { recursive: true });
  // The checksums go along because the script is to judge the binary in its copied project just as
  // it would in the real one.
  for (const f of ['pocketbase.mjs', 'pocketbase-checksums.json']) copyFileSync(path.join(root, 'scripts', f), path.join(project, 'scripts', f));
  const bin = path.join(project, '.cache', 'pocketbase', '0.40.6', 'bin');
  const { mark } = trap(bin);
  // The short PATH keeps a pocketbase installed elsewhere on the machine from being found before
  // the cached one.
  const out = locate({ PATH: '/usr/bin:/bin' }, path.join(project, 'scripts', 'pocketbase.mjs'));
  // A bad file in the cache stops the script with an error that names the folder to delete. It is
  // not passed over like one found on PATH.
  expect(out.status).toBe(1);
  expect(out.stderr).toContain(`Refusing to run ${path.join(bin, 'pocketbase')}`);
  expect(out.stderr).toContain('delete .cache/pocketbase/0.40.6');
  expect(existsSync(mark)).toBe(false);
});
