// The texts a player reads when a request fails. Our own routes answer in
// Spanish; PocketBase's own answers (its access rules, rate limits, record
// validation) are English, and never reach the screen: they give way to a
// Spanish text chosen by the status and, for a field, by its code.

export const OFFLINE_TEXT = 'Sin conexión con el servidor. Revisa tu conexión a internet e intenta nuevamente.';
export const SESSION_TEXT = 'Tu sesión no es válida o expiró. Inicia sesión nuevamente.';
export const TOO_MANY_REQUESTS_TEXT = 'Demasiadas solicitudes seguidas. Espera unos segundos e intenta nuevamente.';

const BY_STATUS: Record<number, string> = {
  0: OFFLINE_TEXT,
  400: 'No se pudo completar la solicitud. Revisa los datos e intenta nuevamente.',
  401: SESSION_TEXT,
  403: 'No tienes permiso para hacer esto.',
  404: 'No se encontró lo que buscabas.',
  413: 'Los datos enviados son demasiado grandes.',
  429: TOO_MANY_REQUESTS_TEXT,
};

// Words no Spanish text of ours holds and PocketBase's texts always do.
const ENGLISH = new RegExp(
  '\\b(the|is|are|be|not|an|and|of|to|for|with|your|you|only|must|cannot|failed|failure|request|requests|requires|' +
    'required|record|records|invalid|missing|value|values|something|went|wrong|while|processing|allowed|too|many|' +
    'found|token|authorization|authorized|blank|unique|valid|please|try|again|later|occurred|submitting|' +
    'collection|resource|perform|action|superusers|match|characters?)\\b',
  'i',
);

/** A server text a player must not read as it is: empty, or English. */
export function isForeignText(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '' || ENGLISH.test(text);
}

/** The Spanish text for a failed request: the server's own when it is ours, else by its status. */
export function serverText(status: number, message: unknown): string {
  if (!isForeignText(message)) return String(message);
  if (BY_STATUS[status]) return BY_STATUS[status];
  if (status >= 500) return 'Error en el servidor. Intenta nuevamente en unos minutos.';
  return `Error en el servidor (${status})`;
}

const FIELD_NAMES: Record<string, string> = {
  email: 'El correo',
  password: 'La contraseña',
  passwordConfirm: 'La confirmación de la contraseña',
  name: 'El nombre',
  cedula: 'La cédula',
  dob: 'La fecha de nacimiento',
};

// Worded to agree with any field's name.
const BY_CODE: Record<string, string> = {
  validation_not_unique: 'ya está en uso',
  validation_required: 'es un dato obligatorio',
  validation_nil_or_not_empty_required: 'es un dato obligatorio',
  validation_is_email: 'no tiene un formato válido',
  validation_invalid_email: 'no tiene un formato válido',
  validation_length_out_of_range: 'no tiene una longitud válida',
  validation_length_too_short: 'no alcanza la longitud mínima',
  validation_length_too_long: 'supera la longitud máxima',
  validation_min_text_constraint: 'no alcanza la longitud mínima',
  validation_max_text_constraint: 'supera la longitud máxima',
  validation_values_mismatch: 'no coincide',
};

/** A field error of a refused record in Spanish: the server's own text when it is ours. */
export function fieldText(field: string, error: { code?: unknown; message?: unknown }): string {
  if (!isForeignText(error.message)) return String(error.message);
  const code = typeof error.code === 'string' ? error.code : '';
  return `${FIELD_NAMES[field] ?? `El dato "${field}"`} ${BY_CODE[code] ?? 'no tiene un valor válido'}.`;
}
