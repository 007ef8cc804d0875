/*
 * Covers the update check from comparing two version strings to opening the download link. A
 * version file is parsed against the installed version, checkForUpdate returns the result when a
 * newer version is on offer and null otherwise, and openDownloadLink hands the address to a
 * launcher. The HTTP call, the installed version and the launcher are passed in as fakes, so no
 * network or device is needed.
 */
import {
  checkForUpdate,
  compareVersions,
  openDownloadLink,
  parseVersionInfo,
  releaseNotes,
  VersionService,
  versionInfoText,
  type VersionDeps,
} from './VersionService';

describe('compareVersions', () => {
  // Parts compare as numbers, so 10 beats 9, and a missing part counts as 0, which makes 1.2 equal
  // to 1.2.0. Strings with an empty part expect 0, meaning neither side is newer. The last pair
  // differs by one at a size where JavaScript numbers can no longer tell the two apart, so a
  // comparison through Number would give 0 instead of 1.
  test.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.0.3', '1.0.4', -1],
    ['2.0', '1.9.9', 1],
    ['1.0.3+4', '1.0.34', 0],
    ['v1.0.3', '1.0.3', 0],
    ['', '1.0.0', 0],
    ['1..2', '1.0.3', 0],
    ['1.0.3', '1.0.3.', 0],
    ['99999999999999999999', '1', 0],
    ['9223372036854775807', '9223372036854775806', 1],
  ])('%j vs %j -> %i', (a, b, expected) => expect(compareVersions(a, b)).toBe(expected));
});

describe('reading the version file', () => {
  // Each row lists just the fields it cares about, since toMatchObject ignores the rest. With no
  // latest_version the installed 1.0.3 stands in, so no update is due, and the number 2 is read as
  // the text '2'.
  test.each([
    [{ latest_version: '1.0.4' }, { latest: '1.0.4', downloadUrl: '', mandatory: false, needsUpdate: true }],
    [{ latest_version: '1.0.3' }, { latest: '1.0.3', needsUpdate: false }],
    [{ latest_version: '1.0.2' }, { latest: '1.0.2', needsUpdate: false }],
    [{}, { latest: '1.0.3', needsUpdate: false, notesByLanguage: { es: [] } }],
    [{ latest_version: 2, download_url: 'https://x/app.apk' }, { latest: '2', downloadUrl: 'https://x/app.apk', needsUpdate: true }],
    [{ latest_version: '1.1', is_mandatory: true }, { mandatory: true, needsUpdate: true }],
  ])('%j', (file, expected) => {
    expect(parseVersionInfo(file, '1.0.3')).toMatchObject({ current: '1.0.3', ...expected });
  });

  // A wrong type is an error here and is not converted: the text 'true' does not count as a
  // mandatory flag.
  test.each([
    ['a list', [1, 2]],
    ['a text', '"1.0.4"'],
    ['a mandatory flag that is a text', { latest_version: '2.0', is_mandatory: 'true' }],
    ['notes that are a list', { latest_version: '2.0', release_notes: ['x'] }],
  ])('refuses %s', (_name, file) => {
    expect(() => parseVersionInfo(file, '1.0.3')).toThrow();
  });

  test('release notes come from "es", each by its text form', () => {
    const info = parseVersionInfo({ latest_version: '2', release_notes: { es: ['Más rápido', 7], en: ['Faster'] } }, '1');
    expect(releaseNotes(info)).toEqual(['Más rápido', '7']);
    expect(releaseNotes(parseVersionInfo({ release_notes: { en: ['Faster'] } }, '1'))).toEqual([]);
    // A text where the list of notes belongs gives no notes and does not throw, unlike
    // release_notes itself being a list.
    expect(releaseNotes(parseVersionInfo({ release_notes: { es: 'Más rápido' } }, '1'))).toEqual([]);
  });

  test('text form', () => {
    expect(versionInfoText(parseVersionInfo({ latest_version: '1.0.4', is_mandatory: true }, '1.0.3'))).toBe(
      'VersionInfo(current: 1.0.3, latest: 1.0.4, needsUpdate: true, mandatory: true)',
    );
  });
});

describe('checkForUpdate', () => {
  // The installed version stays at 1.0.3, so a test varies the status, the body and, where needed,
  // the address.
  const deps = (status: number, body: string, updateUrl = 'https://kaluma.app/version.json'): VersionDeps & { httpGet: jest.Mock } => ({
    installedVersion: async () => '1.0.3',
    httpGet: jest.fn(async () => ({ status, body })),
    updateUrl,
  });

  test('a newer version is offered; the request bypasses caches', async () => {
    const d = deps(200, JSON.stringify({ latest_version: '1.0.4', download_url: 'https://x/a.apk' }));
    await expect(checkForUpdate(d)).resolves.toMatchObject({ latest: '1.0.4', needsUpdate: true });
    expect(d.httpGet).toHaveBeenCalledWith('https://kaluma.app/version.json', {
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    });
  });

  // The 304 and 500 rows carry version 9.0, which would be an update over 1.0.3, so a null there
  // shows that the status decides before the body counts.
  test.each([
    ['the same version', 200, '{"latest_version":"1.0.3"}'],
    ['a 304', 304, '{"latest_version":"9.0"}'],
    ['a 500', 500, '{"latest_version":"9.0"}'],
    ['a body that is no JSON', 200, '<html>'],
    ['a body that is a list', 200, '["9.0"]'],
  ])('nothing for %s', async (_name, status, body) => {
    await expect(checkForUpdate(deps(status, body))).resolves.toBeNull();
  });

  test('no address: no request and the no-update answer', async () => {
    // The body would offer 9.0; getting 1.0.3 back shows that the answer is built from the
    // installed version alone.
    const d = deps(200, '{"latest_version":"9.0"}', '');
    await expect(new VersionService(d).fetchVersionInfo()).resolves.toEqual({
      latest: '1.0.3',
      current: '1.0.3',
      downloadUrl: '',
      mandatory: false,
      notesByLanguage: { es: [], en: [] },
      needsUpdate: false,
    });
    expect(d.httpGet).not.toHaveBeenCalled();
  });

  test('a network failure gives nothing', async () => {
    const d = deps(200, '');
    // Replaces the 200 answer set up above with a rejection, which checkForUpdate is expected to
    // turn into null.
    d.httpGet.mockRejectedValue(new TypeError('Network request failed'));
    await expect(checkForUpdate(d)).resolves.toBeNull();
  });
});

describe('openDownloadLink', () => {
  // Both functions are mocks, so a test chooses the canOpen answer and then inspects the calls to
  // open.
  const launcher = (canOpen: boolean) => ({ canOpen: jest.fn(async () => canOpen), open: jest.fn(async () => {}) });

  test('opens a link the platform can open', async () => {
    const l = launcher(true);
    await openDownloadLink('https://kaluma.app/kaluma.apk', l);
    expect(l.open).toHaveBeenCalledWith('https://kaluma.app/kaluma.apk');
  });

  test('does nothing for a link that cannot be opened, or no link', async () => {
    // This launcher reports that it cannot open the link, and open is expected to stay uncalled.
    const l = launcher(false);
    await openDownloadLink('https://kaluma.app/kaluma.apk', l);
    await openDownloadLink('', launcher(true));
    expect(l.open).not.toHaveBeenCalled();
  });
});
