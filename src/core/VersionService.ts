import { SettingKey, type Settings } from './settings';
import type { HttpGet } from '../platform/http';
import type { UrlLauncher } from '../platform/linking';

// The version file published at UPDATE_URL, read once per start.
export type VersionInfo = {
  latest: string;
  downloadUrl: string;
  mandatory: boolean;
  notesByLanguage: Record<string, unknown>;
  current: string;
  needsUpdate: boolean;
};

export type VersionDeps = {
  // The version name the platform reports for the installed app.
  installedVersion: () => Promise<string>;
  httpGet: HttpGet;
  // The setting UPDATE_URL, "" when it is missing.
  updateUrl: string;
};

const INT64_MAX = 9223372036854775807n;

// -1, 0 or 1. Everything but digits and dots is dropped first, so a build
// suffix joins the last number ("1.0.3+4" reads as 1.0.34). Unreadable input is 0.
export function compareVersions(a: string, b: string): number {
  const parse = (text: string) =>
    text
      .replace(/[^0-9.]/g, '')
      .split('.')
      .map((piece) => {
        if (piece === '') throw new Error('empty version piece');
        const n = BigInt(piece);
        if (n > INT64_MAX) throw new Error('version piece too large');
        return n;
      });
  try {
    const x = parse(a);
    const y = parse(b);
    const length = Math.max(x.length, y.length);
    for (let i = 0; i < length; i++) {
      const p = x[i] ?? 0n;
      const q = y[i] ?? 0n;
      if (p > q) return 1;
      if (p < q) return -1;
    }
    return 0;
  } catch {
    return 0;
  }
}

const textOf = (value: unknown) => (typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));

// Builds the answer from the decoded file; a wrong type under "is_mandatory" or
// "release_notes" makes the whole file unusable.
export function parseVersionInfo(json: unknown, current: string): VersionInfo {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('version file is not an object');
  const file = json as Record<string, unknown>;
  const latest = file.latest_version == null ? current : textOf(file.latest_version);
  const downloadUrl = file.download_url == null ? '' : textOf(file.download_url);
  const mandatory = file.is_mandatory ?? false;
  if (typeof mandatory !== 'boolean') throw new Error('is_mandatory is not a boolean');
  const notes = file.release_notes ?? { es: [] };
  if (typeof notes !== 'object' || Array.isArray(notes)) throw new Error('release_notes is not an object');
  return {
    latest,
    downloadUrl,
    mandatory,
    notesByLanguage: notes as Record<string, unknown>,
    current,
    needsUpdate: compareVersions(current, latest) < 0,
  };
}

export function noUpdate(current: string): VersionInfo {
  return {
    latest: current,
    downloadUrl: '',
    mandatory: false,
    notesByLanguage: { es: [], en: [] },
    current,
    needsUpdate: false,
  };
}

export function versionInfoText(info: VersionInfo): string {
  return `VersionInfo(current: ${info.current}, latest: ${info.latest}, needsUpdate: ${info.needsUpdate}, mandatory: ${info.mandatory})`;
}

// The Spanish notes; anything but a list there gives none.
export function releaseNotes(info: VersionInfo): string[] {
  try {
    const es = info.notesByLanguage.es;
    return Array.isArray(es) ? es.map(textOf) : [];
  } catch {
    return [];
  }
}

export class VersionService {
  constructor(private readonly deps: VersionDeps) {}

  // Never fails: any problem with the file gives the no-update answer.
  async fetchVersionInfo(): Promise<VersionInfo> {
    try {
      const current = await this.deps.installedVersion();
      if (!this.deps.updateUrl) throw new Error('UPDATE_URL is not set');
      const response = await this.deps.httpGet(this.deps.updateUrl, { 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
      if (response.status !== 200) throw new Error(`Failed to load version info. Status: ${response.status}`);
      return parseVersionInfo(JSON.parse(response.body), current);
    } catch {
      return noUpdate(await this.deps.installedVersion());
    }
  }
}

// The newer version, or null when there is none or the check failed.
export async function checkForUpdate(deps: VersionDeps): Promise<VersionInfo | null> {
  try {
    const info = await new VersionService(deps).fetchVersionInfo();
    return info.needsUpdate ? info : null;
  } catch {
    return null;
  }
}

// A link that cannot be opened does nothing.
export async function openDownloadLink(address: string, launcher: UrlLauncher): Promise<void> {
  try {
    new URL(address);
    if (await launcher.canOpen(address)) await launcher.open(address);
  } catch {
    // nothing to tell the user
  }
}

// The setting UPDATE_URL; without it the check finds nothing.
export function readUpdateUrl(settings: Settings): string {
  return settings.get(SettingKey.updateUrl, '');
}
