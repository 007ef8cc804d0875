// The application's only locale (dates in the picker, number formats).
export const APP_LOCALE = 'en';
