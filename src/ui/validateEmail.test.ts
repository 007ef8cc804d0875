/*
 * Pins the validator's exact answers, where null means the address is accepted.
 */
import { validateEmail } from './validateEmail';

// The domain's last part must have two to four characters: "info" passes, "games" and "a" fail.
// Spaces are not trimmed, and "+", "ñ" and "á" fall outside the accepted characters.
test.each([
  ['', 'Por favor ingresa tu correo'],
  ['ana@kaluma.app', null],
  ['ana.maria-1_x@mail.example.com', null],
  ['ana@kaluma.app ', 'Por favor ingresa un correo válido'],
  [' ana@kaluma.app', 'Por favor ingresa un correo válido'],
  ['ana@kaluma.games', 'Por favor ingresa un correo válido'],
  ['ana@kaluma.info', null],
  ['ana@kaluma.a', 'Por favor ingresa un correo válido'],
  ['ana@localhost', 'Por favor ingresa un correo válido'],
  ['ana+tag@kaluma.app', 'Por favor ingresa un correo válido'],
  ['añá@kaluma.app', 'Por favor ingresa un correo válido'],
])('validateEmail(%j) -> %j', (input, expected) => {
  expect(validateEmail(input)).toBe(expected);
});
