import { DevSettings } from 'react-native';

/**
 * Starts the app over. A development build reloads its bundle; a release
 * build cannot without an updates module, so it answers false and the caller
 * rebuilds its own tree instead.
 */
export function reloadApp(): boolean {
  if (!__DEV__) return false;
  DevSettings.reload();
  return true;
}
