import type { BuildInfo, SettingsAsset } from '../platform/types';

// The settings asset "dom.env": KEY=VALUE lines, read once at start-up.

export const SettingKey = {
  pocketbaseUrl: 'POCKETBASE_URL',
  appName: 'APP_NAME',
  unityAdsGame: 'UNITY_ADS_GAME',
  updateUrl: 'UPDATE_URL',
  receivingExchangeId: 'RECEIVING_EXCHANGE_ID',
  receivingAccountName: 'RECEIVING_ACCOUNT_NAME',
  paymentQrLink: 'PAYMENT_QR_LINK',
  exchangeAppLink: 'EXCHANGE_APP_LINK',
  supportPhone: 'SUPPORT_PHONE',
  supportEmail: 'SUPPORT_EMAIL',
  supportHandle: 'SUPPORT_HANDLE',
} as const;

export class MissingSettingError extends Error {
  constructor(readonly key: string) {
    super(`Falta el ajuste ${key} en dom.env`);
    this.name = 'MissingSettingError';
  }
}

/** The packaged settings keep the app from starting; the message says why. */
export class StartupSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupSettingsError';
  }
}

/**
 * Blank lines and lines starting with # are skipped, as are lines without "=".
 * Keys and values are trimmed and a value wrapped in matching quotes loses
 * them; a later line wins over an earlier one with the same key.
 */
export function parseSettings(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

export class Settings {
  constructor(private readonly values: Map<string, string>) {}

  static fromText(text: string): Settings {
    return new Settings(parseSettings(text));
  }

  /** The value of a key the app cannot work without; throws when it is absent. */
  require(key: string): string {
    const value = this.values.get(key);
    if (value === undefined) throw new MissingSettingError(key);
    return value;
  }

  /** The value, or the fallback when the key is absent (an empty value is kept). */
  get(key: string, fallback: string): string {
    return this.values.get(key) ?? fallback;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }
}

/** Reads the asset; a missing file or one without any setting is an error. */
export async function loadSettings(asset: SettingsAsset): Promise<Settings> {
  const text = await asset.load();
  if (text === null) throw new StartupSettingsError('No se encontró el archivo de ajustes dom.env');
  const values = parseSettings(text);
  if (values.size === 0) throw new StartupSettingsError('El archivo de ajustes dom.env está vacío');
  return new Settings(values);
}

/**
 * A release build on the phone cannot reach a clear-text address, so it says
 * so at start instead of failing every request. A missing key is left to the
 * place that reads it.
 */
export function checkBackendAddress(settings: Settings, build: BuildInfo): void {
  if (!build.requiresHttpsBackend || !settings.has(SettingKey.pocketbaseUrl)) return;
  const address = settings.get(SettingKey.pocketbaseUrl, '').trim();
  if (/^https:\/\/[^/\s]/i.test(address)) return;
  throw new StartupSettingsError(
    `Esta versión de la app solo se conecta a un servidor seguro: ${SettingKey.pocketbaseUrl} en dom.env debe empezar por https:// (ahora es «${address}»).`,
  );
}

let appSettings: Settings | null = null;

export function setAppSettings(settings: Settings | null): void {
  appSettings = settings;
}

/** The settings loaded at start-up. */
export function getAppSettings(): Settings {
  if (appSettings === null) throw new Error('Los ajustes de dom.env aún no se han cargado');
  return appSettings;
}
