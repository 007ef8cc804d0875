/*
 * Covers the path of the settings from raw text to a usable start-up configuration. Text is parsed
 * into a key-value map, Settings answers lookups on it, loadSettings refuses an asset that yields
 * no setting, and checkBackendAddress stops a build that needs https from starting with another
 * address. The cases dwell on the difference between an absent key and an empty value, which the
 * lookups treat differently.
 */
import { FakeSettingsAsset } from '../platform/fakes';
import { checkBackendAddress, loadSettings, MissingSettingError, parseSettings, Settings, StartupSettingsError } from './settings';

describe('parseSettings', () => {
  // Only the first "=" splits a line, so "a=b=c" stays whole, and "#" starts a comment only at the
  // beginning of a line, which keeps URL fragments. A quote without its partner is kept as part of
  // the value.
  it.each([
    ['KEY=value', 'value'],
    ['  KEY = value  ', 'value'],
    ['KEY=', ''],
    ['KEY="quoted value"', 'quoted value'],
    ["KEY='single'", 'single'],
    ['KEY="unbalanced', '"unbalanced'],
    ['KEY=a=b=c', 'a=b=c'],
    ['KEY=https://pay.example/x#frag', 'https://pay.example/x#frag'],
  ])('reads %j as %j', (line, value) => {
    expect(parseSettings(line).get('KEY')).toBe(value);
  });

  it('skips blank lines, comments and lines without a key', () => {
    // "=orphan" has its "=" at index 0, so there is no key to store; the mixed line endings must
    // not leave a carriage return in a value.
    const text = '# comment\n\n   \n  # indented comment\nno equals sign\n=orphan\r\nA=1\r\nB=2\n';
    expect([...parseSettings(text)]).toEqual([
      ['A', '1'],
      ['B', '2'],
    ]);
  });

  it('lets a later line win', () => {
    expect(parseSettings('A=1\nA=2').get('A')).toBe('2');
  });
});

describe('Settings lookups', () => {
  // UPDATE_URL is present but empty, while APP_NAME and SUPPORT_PHONE are absent; the lookups
  // below rely on that contrast.
  const settings = Settings.fromText('POCKETBASE_URL=http://127.0.0.1:8090\nUPDATE_URL=\n');

  it('requires present keys and refuses missing ones', () => {
    expect(settings.require('POCKETBASE_URL')).toBe('http://127.0.0.1:8090');
    expect(() => settings.require('APP_NAME')).toThrow(MissingSettingError);
    expect(() => settings.require('APP_NAME')).toThrow('Falta el ajuste APP_NAME en dom.env');
  });

  it('gives the fallback only for a missing key, never for an empty value', () => {
    expect(settings.get('UPDATE_URL', 'fallback')).toBe('');
    expect(settings.require('UPDATE_URL')).toBe('');
    expect(settings.get('SUPPORT_PHONE', 'fallback')).toBe('fallback');
  });
});

describe('loadSettings', () => {
  it('loads the asset once', async () => {
    const asset = new FakeSettingsAsset('APP_NAME=Kaluma');
    const settings = await loadSettings(asset);
    expect(settings.require('APP_NAME')).toBe('Kaluma');
    expect(asset.loads).toBe(1);
  });

  // A null text means the file was not found; empty text and comments alone both parse to zero
  // settings and share one message.
  it.each([
    ['a missing asset', null, 'No se encontró el archivo de ajustes dom.env'],
    ['an empty asset', '', 'El archivo de ajustes dom.env está vacío'],
    ['an asset of comments only', '# nothing here\n\n', 'El archivo de ajustes dom.env está vacío'],
  ])('refuses %s', async (_name, text, message) => {
    await expect(loadSettings(new FakeSettingsAsset(text))).rejects.toThrow(message);
  });
});

describe('checkBackendAddress', () => {
  const release = { requiresHttpsBackend: true };
  const development = { requiresHttpsBackend: false };
  const settings = (text: string) => Settings.fromText(text);

  it.each([
    ['an http address', 'POCKETBASE_URL=http://api.kaluma.app', '«http://api.kaluma.app»'],
    ['the local server', 'POCKETBASE_URL=http://127.0.0.1:8090', '«http://127.0.0.1:8090»'],
    ['an empty address', 'POCKETBASE_URL=', '«»'],
    ['a scheme without a host', 'POCKETBASE_URL=https://', '«https://»'],
    ['an address without a scheme', 'POCKETBASE_URL=api.kaluma.app', '«api.kaluma.app»'],
  ])('stops a release build at %s, naming the setting and the value', (_name, text, shown) => {
    const check = () => checkBackendAddress(settings(text), release);
    expect(check).toThrow(StartupSettingsError);
    expect(check).toThrow(/POCKETBASE_URL en dom\.env debe empezar por https:\/\//);
    // A string given to toThrow matches as a substring; the «» marks make even an empty address
    // visible in the message.
    expect(check).toThrow(shown);
  });

  // The scheme is matched without regard to case, and the last two rows return before the address
  // is looked at.
  it.each([
    ['a release build with an https address', 'POCKETBASE_URL=https://api.kaluma.app', release],
    ['a release build with an upper-case scheme', 'POCKETBASE_URL=HTTPS://api.kaluma.app', release],
    ['a release build without the key (it fails where it is read)', 'APP_NAME=Kaluma', release],
    ['a development build on the local server', 'POCKETBASE_URL=http://127.0.0.1:8090', development],
  ])('lets %s start', (_name, text, build) => {
    expect(() => checkBackendAddress(settings(text), build)).not.toThrow();
  });
});
