import type { Preferences, SecureStore } from '../platform/types';
import { REMEMBERS_PASSWORD } from './rememberPassword';

export const LAST_EMAIL_KEY = 'last_email';
export const LAST_PASSWORD_KEY = 'last_password';

type Stores = { preferences: Preferences; secureStore: SecureStore };

export type RememberedCredentials = { email: string | null; password: string | null };

// Each value that can be read fills its field; an unreadable one is skipped.
export async function loadRememberedCredentials(
  { preferences, secureStore }: Stores,
  remembersPassword = REMEMBERS_PASSWORD,
): Promise<RememberedCredentials> {
  const [email, password] = await Promise.all([
    preferences.getString(LAST_EMAIL_KEY).catch(() => null),
    remembersPassword ? secureStore.getItem(LAST_PASSWORD_KEY).catch(() => null) : Promise.resolve(null),
  ]);
  return { email, password };
}

// Fails when either store fails, so the caller can tell the user.
export async function saveRememberedCredentials(
  { preferences, secureStore }: Stores,
  email: string,
  password: string,
  remembersPassword = REMEMBERS_PASSWORD,
): Promise<void> {
  await Promise.all([
    preferences.setString(LAST_EMAIL_KEY, email),
    remembersPassword ? secureStore.setItem(LAST_PASSWORD_KEY, password) : Promise.resolve(),
  ]);
}
