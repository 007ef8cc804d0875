// Periods of the room page: a reload every 3 s and a game tick every 5 s.
// They are settings of the settings asset so that a test build can shorten them.
export type RoomTimings = { reloadMs: number; tickMs: number };

export const DEFAULT_ROOM_TIMINGS: RoomTimings = { reloadMs: 3000, tickMs: 5000 };

export const ROOM_RELOAD_MS = 'ROOM_RELOAD_MS';
export const ROOM_TICK_MS = 'ROOM_TICK_MS';

type SettingsLike = { get(key: string, fallback: string): string };

function period(settings: SettingsLike, key: string, fallback: number): number {
  const text = settings.get(key, '').trim();
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  // Below 100 ms the page would flood the server; such a value is a typo.
  return value >= 100 ? value : fallback;
}

export function roomTimingsFrom(settings: SettingsLike | null): RoomTimings {
  if (!settings) return DEFAULT_ROOM_TIMINGS;
  return {
    reloadMs: period(settings, ROOM_RELOAD_MS, DEFAULT_ROOM_TIMINGS.reloadMs),
    tickMs: period(settings, ROOM_TICK_MS, DEFAULT_ROOM_TIMINGS.tickMs),
  };
}
