// A browser has no secure storage: the password is never kept.
export const REMEMBERS_PASSWORD = false;
