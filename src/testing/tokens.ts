// Tokens shaped like PocketBase's, for tests: only the payload matters to the app.
const base64Url = (text: string) =>
  btoa(unescape(encodeURIComponent(text))).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

export function tokenWith(payload: Record<string, unknown>): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload))}.signature`;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

// A token the session store judges valid (or expired, with a past exp).
export const makeToken = (userId: string, expiresInSeconds = 3600): string =>
  tokenWith({ id: userId, exp: nowSeconds() + expiresInSeconds });

export const expiredToken = (): string => tokenWith({ id: 'x', type: 'auth', exp: nowSeconds() - 60 });

/** Well formed and unexpired, but not signed by any server. */
export const forgedToken = (id = 'x'): string =>
  tokenWith({ id, type: 'auth', collectionId: '_pb_users_auth_', exp: nowSeconds() + 3600 });
