/*
 * Turns whatever a failed sign-in or registration threw into one text for the screen. Sign-in
 * looks only at a BackendError's status, while registration ignores the status and reads the
 * response body. An error of another kind shows its own text at sign-in but the fixed default at
 * registration.
 */
import { BackendError } from './BackendService';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An empty string or a number still counts as a message, so callers convert it with String().
 */
const hasMessage = (value: unknown): value is { message: unknown } =>
  isMap(value) && value.message !== undefined && value.message !== null;

/** The failure's own text, for errors that are not the backend's. */
export function errorText(error: unknown): string {
  // An Error with an empty message gives its name, so new Error('') reads as "Error".
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The sign-in screen's text for a failed sign-in. */
export function authErrorText(error: unknown): string {
  if (error instanceof BackendError) {
    if (error.status === 400) return 'Credenciales incorrectas';
    if (error.status === 403) return 'Acceso denegado';
    return `Error en el servidor (${error.status})`;
  }
  return errorText(error);
}

export const REGISTRATION_DEFAULT_ERROR = 'Algo salió mal. Intenta nuevamente.';

/**
 * The registration screen's text for a failed registration. The server's
 * top-level message, when there is one, has the last word.
 */
export function registrationErrorText(error: unknown): string {
  let text = REGISTRATION_DEFAULT_ERROR;
  if (!(error instanceof BackendError)) return text;
  const response = error.response;
  const data = response.data;
  if (data !== undefined && data !== null) {
    if (!isMap(data)) return REGISTRATION_DEFAULT_ERROR;
    // An email key settles the branch even when its entry has no message: id and the other fields
    // are then not looked at, and the default stays.
    if ('email' in data) {
      if (hasMessage(data.email)) {
        const message = String(data.email.message);
        text =
          message.includes('unique') || message.includes('validation_not_unique')
            ? 'El correo ya está registrado.'
            : message;
      }
    } else if ('id' in data) {
      if (hasMessage(data.id)) text = 'Error en el sistema. Contacta soporte.';
    } else {
      // Entries without a message drop out, and the rest keep the order of the data map.
      const messages = Object.values(data)
        .filter(hasMessage)
        .map((entry) => String(entry.message));
      if (messages.length > 0) text = messages.join(', ');
    }
  }
  if (response.message !== undefined && response.message !== null) text = String(response.message);
  return text;
}
