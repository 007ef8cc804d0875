// The locale of the date picker (its month names, buttons and typed-date
// format): Spanish, like every text of the app.
export const APP_LOCALE = 'es';
