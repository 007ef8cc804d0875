// The phone keeps the last password in its secure storage.
export const REMEMBERS_PASSWORD = true;
