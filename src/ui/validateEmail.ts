// Shared by sign-in and registration. The text is checked as typed: a trailing
// space is an error, so the user sees it before the server does.
const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export function validateEmail(value: string | null | undefined): string | null {
  if (!value) return 'Por favor ingresa tu correo';
  if (!EMAIL.test(value)) return 'Por favor ingresa un correo válido';
  return null;
}
