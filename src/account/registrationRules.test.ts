/*
 * Pins the registration form's field rules and the strength gauge by their exact Spanish messages,
 * where null means the value is accepted. Most cases sit on either side of a limit, so a
 * comparison shifted by one fails here. The age cases pass in their own "today", which keeps the
 * results independent of the day the suite runs.
 */
import {
  ageOn,
  passwordStrength,
  STRENGTH_LABELS,
  validateBirthDate,
  validateCedula,
  validateConfirmation,
  validateNewPassword,
  validateReferralCode,
} from './registrationRules';

describe('DNI', () => {
  // Only the length is judged: seven characters are refused and eight pass, with no upper limit
  // tested beyond sixteen.
  test.each([
    ['', 'Por favor ingresa tu cédula'],
    ['1234567', 'La cédula es incorrecta, revisela por favor.'],
    ['12345678', null],
    ['1234567890123456', null],
  ])('%j -> %j', (input, expected) => expect(validateCedula(input)).toBe(expected));
});

describe('password', () => {
  // The first broken rule decides the message, length before character classes. "Ab1!" has all
  // four classes but four characters, so it gets the length message.
  test.each([
    ['', 'Por favor ingresa una contraseña'],
    ['Ab1!', 'La contraseña debe tener al menos 8 caracteres'],
    ['Abcdef1!', null],
    ['abcdef1!', 'Incluye al menos una mayúscula'],
    ['ABCDEF1!', 'Incluye al menos una minúscula'],
    ['Abcdefg!', 'Incluye al menos un número'],
    ['Abcdefg1', 'Incluye al menos un carácter especial (!@#$% etc.)'],
    // Symbols outside the twenty do not count.
    ['Abcdefg1-', 'Incluye al menos un carácter especial (!@#$% etc.)'],
    ['Abcdefg1_', 'Incluye al menos un carácter especial (!@#$% etc.)'],
    // Non-ASCII letters are neither upper nor lower case here.
    ['Ñbcdefg1!', 'Incluye al menos una mayúscula'],
  ])('%j -> %j', (input, expected) => expect(validateNewPassword(input)).toBe(expected));

  // Spreading the string makes one case per symbol. "Abcdefg1" lacks nothing but a symbol, so null
  // shows that this very character was counted.
  test.each([...'!@#$%^&*(),.?":{}|<>'])('%s counts as a symbol', (symbol) => {
    expect(validateNewPassword(`Abcdefg1${symbol}`)).toBeNull();
  });

  test('confirmation', () => {
    expect(validateConfirmation('', 'Abcdef1!')).toBe('Por favor confirma tu contraseña');
    expect(validateConfirmation('Abcdef1?', 'Abcdef1!')).toBe('Las contraseñas no coinciden');
    expect(validateConfirmation('Abcdef1!', 'Abcdef1!')).toBeNull();
  });
});

describe('strength', () => {
  test.each([
    ['a', 1, 'Muy débil'],
    ['abcdefgh', 2, 'Débil'],
    ['Abcdefgh', 3, 'Regular'],
    // A short password of every kind reads "Fuerte", though the validator refuses it.
    ['Ab1!', 4, 'Fuerte'],
    ['Abcdef1!', 5, 'Muy fuerte'],
    ['12345678', 2, 'Débil'],
  ])('%j -> %i %s', (input, strength, label) => {
    expect(passwordStrength(input)).toBe(strength);
    // The score is used directly as the index into the labels. "abcdefgh" earns one point for
    // length and one for lower case, so index 2 reads "Débil".
    expect(STRENGTH_LABELS[strength]).toBe(label);
  });
});

describe('birth date', () => {
  const today = new Date(2026, 4, 10); // 10 May 2026

  // Against 10 May 2026, a birth on 2008-05-11 gives 18 by years, then loses one because the 10th
  // comes before the 11th: 17, refused.
  test.each([
    ['', 'Por favor selecciona tu fecha de nacimiento'],
    ['2008-05-10', null],
    ['2008-05-11', 'Debes ser mayor de 18 años'],
    ['2008-04-30', null],
    ['2008-06-01', 'Debes ser mayor de 18 años'],
    ['1900-01-01', null],
    ['2026-05-10', 'Debes ser mayor de 18 años'],
    ['10/05/2000', 'Por favor selecciona tu fecha de nacimiento'],
  ])('%j -> %j', (input, expected) => expect(validateBirthDate(input, today)).toBe(expected));

  test('a 29 February birthday is reached on 1 March in other years', () => {
    const born = new Date(2008, 1, 29);
    // On 28 February the months match and 28 is below 29, so 18 drops to 17; on 1 March the month
    // is already past and 18 stands.
    expect(ageOn(born, new Date(2026, 1, 28))).toBe(17);
    expect(ageOn(born, new Date(2026, 2, 1))).toBe(18);
  });

  test('a day that does not exist is refused', () => {
    // Rolled over to 1 March 2000, this day would belong to an adult and pass; the message shows
    // the parser rejects it instead.
    expect(validateBirthDate('2000-02-30', today)).toBe('Por favor selecciona tu fecha de nacimiento');
  });
});

test('referral code', () => {
  expect(validateReferralCode('')).toBe('Por favor ingresa el código de referido');
  expect(validateReferralCode('ABCD')).toBe('El código de referido debe tener al menos 5 caracteres');
  expect(validateReferralCode('ABCDE')).toBeNull();
});
