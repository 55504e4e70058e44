import { TestBed } from '@angular/core/testing';
import { Overlays } from './ui/overlays';
import { ValidationService } from './validation.service';

type Check = (v: ValidationService) => boolean;

const digits = 'Número de tarjeta inválido / El número de tarjeta debe poseer entre 13 y 16 dígitos';
const brandMismatch =
  'Número de tarjeta inválido / El número de tarjeta no corresponde con el tipo de tarjeta seleccionada';
const luhn = 'Número de tarjeta inválido / Verifica los números de tu tarjeta';
const cvv = 'CVV inválido / El código de seguridad no corresponde con el tipo de tarjeta seleccionada';
const format = 'Fecha de expiración inválida / Por favor ingresa la fecha de expiración con el formato AAAA/MM';
const past = 'Fecha de expiración inválida / La fecha de expiración tiene que ser mayor a la actualidad';

// The brands' public test card numbers: each passes Luhn and its own brand's form.
const testCards: [string, string][] = [
  ['VISA', '4111111111111111'],
  ['VISA', '4012888888881881'],
  ['VISA', '4222222222222'],
  ['MASTERCARD', '5555555555554444'],
  ['MASTERCARD', '5105105105105100'],
  ['DINERS', '30569309025904'],
  ['DINERS', '38520000023237'],
  ['DINERS', '36227206271667'],
  ['AMEX', '378282246310005'],
  ['AMEX', '371449635398431'],
];

const cases: [string, Check, boolean, string[]][] = [
  // Plain checks answer and show nothing.
  ['validString of a blank', (v) => v.validString(' '), true, []],
  ['validString of 0', (v) => v.validString(0), true, []],
  ['validString of false', (v) => v.validString(false), true, []],
  ['validString of the empty text', (v) => v.validString(''), false, []],
  ['validString of null', (v) => v.validString(null), false, []],
  ['validString of an absent value', (v) => v.validString(undefined), false, []],
  ['validNumber of a numeric text', (v) => v.validNumber('2.5'), true, []],
  ['validNumber of 0', (v) => v.validNumber(0), false, []],
  ['validNumber of a non-numeric text', (v) => v.validNumber('abc'), false, []],
  ['validNumberZero of 0', (v) => v.validNumberZero(0), true, []],
  ['validNumberZero of a negative text', (v) => v.validNumberZero('-1'), false, []],
  ['validNumberZero of an absent value', (v) => v.validNumberZero(undefined), false, []],
  ['validEmail in upper case', (v) => v.validEmail('ANA.RIOS+GYM@Demo.Test'), true, []],
  ['validEmail with sub-domains', (v) => v.validEmail('a_b%c@mail.centro-1.com.pe'), true, []],
  ['validEmail without a dot after the at sign', (v) => v.validEmail('ana@demo'), false, []],
  ['validEmail whose last label holds a digit', (v) => v.validEmail('ana@demo.c0m'), false, []],
  ['validEmail with an accented letter', (v) => v.validEmail('lucía@demo.test'), false, []],
  ['validEmail with text around it', (v) => v.validEmail(' ana@demo.test'), false, []],
  ['validEmail of a local part of 65 characters', (v) => v.validEmail('a'.repeat(65) + '@demo.test'), false, []],
  ['validOption of a record without id', (v) => v.validOption({ name: 'x' }), true, []],
  ['validOption of id 0', (v) => v.validOption({ id: 0 }), false, []],
  ['validOption of the empty text', (v) => v.validOption(''), false, []],
  ['validCheckbox of an absent value', (v) => v.validCheckbox(undefined), true, []],
  ['validCheckbox of false', (v) => v.validCheckbox(false), false, []],
  ['validNameCard of two names of 75 letters', (v) => v.validNameCard('a'.repeat(75), 'B'.repeat(75)), true, []],
  ['validNameCard of 75 and 76 letters', (v) => v.validNameCard('a'.repeat(75), 'b'.repeat(76)), false, []],
  ['validNameCard with blanks and empty', (v) => v.validNameCard('Ana Maria', ''), true, []],
  ['validNameCard with an accented letter', (v) => v.validNameCard('Lucía', 'Quispe'), false, []],

  // Luhn.
  ...testCards.map(([brand, n]): [string, Check, boolean, string[]] => [
    `Luhn of the ${brand} test number ${n}`,
    (v) => v.validCreditCardLuhn(n),
    true,
    [],
  ]),
  ['Luhn of an empty number (sum 0)', (v) => v.validCreditCardLuhn(''), true, []],
  ['Luhn of a wrong last digit', (v) => v.validCreditCardLuhn('4111111111111112'), false, [luhn]],
  [
    'Luhn of a number with blanks between its groups',
    (v) => v.validCreditCardLuhn('4111 1111 1111 1111'),
    false,
    [luhn],
  ],
  ['Luhn of a number with hyphens', (v) => v.validCreditCardLuhn('4111-1111-1111-1111'), false, [luhn]],
  // Digits that pass on their own, with marks that leave their order of doubling as it was.
  ['Luhn of a valid number led by a blank', (v) => v.validCreditCardLuhn(' 4111111111111111'), false, [luhn]],
  [
    'Luhn of a valid number with two hyphens together',
    (v) => v.validCreditCardLuhn('41111111--11111111'),
    false,
    [luhn],
  ],

  // Number and brand.
  ...testCards.map(([brand, n]): [string, Check, boolean, string[]] => [
    `the ${brand} test number ${n} under its brand`,
    (v) => v.validNumberAndTypeCard(n, brand),
    true,
    [],
  ]),
  [
    'a Visa number under MASTERCARD',
    (v) => v.validNumberAndTypeCard('4111111111111111', 'MASTERCARD'),
    false,
    [brandMismatch],
  ],
  [
    'a Mastercard number under VISA',
    (v) => v.validNumberAndTypeCard('5555555555554444', 'VISA'),
    false,
    [brandMismatch],
  ],
  ['an Amex number under DINERS', (v) => v.validNumberAndTypeCard('378282246310005', 'DINERS'), false, [brandMismatch]],
  ['a Diners number under AMEX', (v) => v.validNumberAndTypeCard('30569309025904', 'AMEX'), false, [brandMismatch]],
  [
    'a Mastercard 2-series number (outside the form)',
    (v) => v.validNumberAndTypeCard('2223003122003222', 'MASTERCARD'),
    false,
    [brandMismatch],
  ],
  ['a Diners number starting 306', (v) => v.validNumberAndTypeCard('30669309025904', 'DINERS'), false, [brandMismatch]],
  [
    'a 14-digit number starting with 4 under VISA',
    (v) => v.validNumberAndTypeCard('41111111111111', 'VISA'),
    false,
    [brandMismatch],
  ],
  [
    'a Visa number under an unknown brand (checked as VISA)',
    (v) => v.validNumberAndTypeCard('4111111111111111', 'JCB'),
    true,
    [],
  ],
  [
    'an Amex number under an unknown brand',
    (v) => v.validNumberAndTypeCard('378282246310005', ''),
    false,
    [brandMismatch],
  ],
  ['an empty number', (v) => v.validNumberAndTypeCard('', 'VISA'), false, [digits]],
  [
    'a number of 12 characters (only the length alert)',
    (v) => v.validNumberAndTypeCard('411111111111', 'AMEX'),
    false,
    [digits],
  ],
  ['a 17-digit Visa number', (v) => v.validNumberAndTypeCard('41111111111111111', 'VISA'), false, [brandMismatch]],

  // Security code: its length only.
  ['a four-character code for AMEX', (v) => v.validCardCVV('1234', 'AMEX'), true, []],
  ['a four-character code for VISA', (v) => v.validCardCVV('1234', 'VISA'), false, [cvv]],
  ['three characters, one a letter, for VISA', (v) => v.validCardCVV('12a', 'VISA'), true, []],
  ['three digits for MASTERCARD', (v) => v.validCardCVV('123', 'MASTERCARD'), true, []],
  ['three digits for DINERS', (v) => v.validCardCVV('123', 'DINERS'), true, []],
  ['three digits for AMEX', (v) => v.validCardCVV('123', 'AMEX'), false, [cvv]],
  ['any code for an unknown brand', (v) => v.validCardCVV('123', ''), false, [cvv]],
  ['an empty code for an unknown brand', (v) => v.validCardCVV('', 'JCB'), true, []],

  // Expiry, with today in March 2026.
  ['the current month', (v) => v.validExpDateCard('2026/03'), true, []],
  ['a later month', (v) => v.validExpDateCard('2031/12'), true, []],
  ['the month before', (v) => v.validExpDateCard('2026/02'), false, [past]],
  ['a past year', (v) => v.validExpDateCard('2025/12'), false, [past]],
  ['a one-digit month (6 characters)', (v) => v.validExpDateCard('2026/4'), false, [format]],
  ['an empty expiry', (v) => v.validExpDateCard(''), false, [format]],
  ['text after the month is ignored', (v) => v.validExpDateCard('2027/05 '), true, []],
  ['a one-digit month followed by a blank', (v) => v.validExpDateCard('2027/5 '), true, []],
  ['a month of 13', (v) => v.validExpDateCard('2026/13'), false, [format]],
  ['a month of 00', (v) => v.validExpDateCard('2027/00'), false, [format]],
  ['letters', (v) => v.validExpDateCard('abcd/ef'), false, [format]],
  ['month and year swapped', (v) => v.validExpDateCard('12/2027'), false, [format]],
  ['a hyphen for the slash', (v) => v.validExpDateCard('2027-12'), false, [format]],
];

describe('ValidationService', () => {
  let alerts: string[];
  let buttons: unknown[];
  let validation: ValidationService;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0));
    alerts = [];
    buttons = [];
    TestBed.configureTestingModule({});
    vi.spyOn(TestBed.inject(Overlays), 'alert').mockImplementation(async (content) => {
      alerts.push(`${content.header} / ${content.text}`);
      buttons.push(content.buttons);
      return {} as HTMLIonAlertElement;
    });
    validation = TestBed.inject(ValidationService);
  });

  afterEach(() => vi.useRealTimers());

  it.each(cases)('%s', (_case, check, answer, shown) => {
    expect(check(validation)).toBe(answer);
    expect(alerts).toEqual(shown);
    expect(buttons).toEqual(shown.map(() => ['Ok']));
  });
});
