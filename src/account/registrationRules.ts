import { localIsoString, parseIsoDate } from '../core/time';

// Field rules of the registration form, and the strength gauge that shares the
// password's character classes.

const SYMBOLS = '!@#$%^&*(),.?":{}|<>';

const hasUpper = (t: string) => /[A-Z]/.test(t);
const hasLower = (t: string) => /[a-z]/.test(t);
const hasDigit = (t: string) => /[0-9]/.test(t);
const hasSymbol = (t: string) => [...t].some((c) => SYMBOLS.includes(c));

export function validateCedula(value: string): string | null {
  if (!value) return 'Por favor ingresa tu cédula';
  if (value.length <= 7) return 'La cédula es incorrecta, revisela por favor.';
  return null;
}

export function validateName(value: string): string | null {
  return value ? null : 'Por favor ingresa tu nombre';
}

export function validateNewPassword(value: string): string | null {
  if (!value) return 'Por favor ingresa una contraseña';
  if (value.length < 8) return 'La contraseña debe tener al menos 8 caracteres';
  if (!hasUpper(value)) return 'Incluye al menos una mayúscula';
  if (!hasLower(value)) return 'Incluye al menos una minúscula';
  if (!hasDigit(value)) return 'Incluye al menos un número';
  if (!hasSymbol(value)) return 'Incluye al menos un carácter especial (!@#$% etc.)';
  return null;
}

export function validateConfirmation(value: string, password: string): string | null {
  if (!value) return 'Por favor confirma tu contraseña';
  if (value !== password) return 'Las contraseñas no coinciden';
  return null;
}

export function validateReferralCode(value: string): string | null {
  if (!value) return 'Por favor ingresa el código de referido';
  if (value.length < 5) return 'El código de referido debe tener al menos 5 caracteres';
  return null;
}

// The field holds the picked day as "yyyy-MM-dd".
export function formatIsoDate(date: Date): string {
  return localIsoString(date).slice(0, 10);
}

// Whole years between the birth date and today; the birthday counts on its own day.
export function ageOn(birth: Date, today: Date): number {
  let age = today.getFullYear() - birth.getFullYear();
  const monthDiff = today.getMonth() - birth.getMonth();
  if (monthDiff < 0 || (monthDiff === 0 && today.getDate() < birth.getDate())) age--;
  return age;
}

export function validateBirthDate(value: string, today: Date = new Date()): string | null {
  if (!value) return 'Por favor selecciona tu fecha de nacimiento';
  // The field is only filled by the picker; a text that is no date cannot be sent.
  const birth = parseIsoDate(value);
  if (!birth) return 'Por favor selecciona tu fecha de nacimiento';
  if (ageOn(birth, today) < 18) return 'Debes ser mayor de 18 años';
  return null;
}

export const STRENGTH_LABELS = ['Muy débil', 'Muy débil', 'Débil', 'Regular', 'Fuerte', 'Muy fuerte'] as const;

// 0 to 5: one point for eight characters or more, one per character class. The
// classes count even in a short password, so the gauge can read higher than
// the validator allows.
export function passwordStrength(password: string): number {
  let strength = password.length >= 8 ? 1 : 0;
  for (const test of [hasUpper, hasLower, hasDigit, hasSymbol]) if (test(password)) strength++;
  return strength;
}
