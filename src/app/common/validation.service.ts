import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { Overlays } from './ui/overlays';

/** The card brands of the checkout's brand list. */
export type CardBrand = 'VISA' | 'MASTERCARD' | 'DINERS' | 'AMEX';

const emailPattern = /^[A-Z0-9_%+.-]{1,64}@(?:[A-Z0-9-]{1,63}\.){1,125}[A-Z]{2,63}$/i;
const namePattern = /^[A-Za-z ]*$/;

/** The whole number must match; any brand outside the list is checked as a Visa. */
const numberPatterns: Record<CardBrand, RegExp> = {
  VISA: /^4(?:\d{12}|\d{15})$/,
  MASTERCARD: /^5[1-5]\d{14}$/,
  DINERS: /^(?:30[0-5]|3[68]\d)\d{11}$/,
  AMEX: /^3[47]\d{13}$/,
};

const securityCodeLengths: Record<CardBrand, number> = { VISA: 3, MASTERCARD: 3, DINERS: 3, AMEX: 4 };

/** A four-digit year, "/", and a month of one or two digits; what follows is ignored, as the date library does. */
const expiryPattern = /^(\d{4})\/(\d{1,2})/;

function isBrand(brand: unknown): brand is CardBrand {
  return typeof brand === 'string' && Object.hasOwn(numberPatterns, brand);
}

function present(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined;
}

/** Numbers and numeric texts compare as numbers; anything else is not a number. */
function asNumber(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
}

/**
 * Stateless checks of form values and card data. The plain checks only answer;
 * each card check shows its own alert when it fails, so a caller that runs all
 * four may stack up to four alerts.
 */
@Injectable({ providedIn: 'root' })
export class ValidationService {
  private readonly overlays = inject(Overlays);

  /** A blank, 0 or false pass: only the empty text and no value fail. */
  validString(value: unknown): boolean {
    return present(value);
  }

  validNumber(value: unknown): boolean {
    return present(value) && asNumber(value) > 0;
  }

  validNumberZero(value: unknown): boolean {
    return present(value) && asNumber(value) >= 0;
  }

  validEmail(value: unknown): boolean {
    return typeof value === 'string' && emailPattern.test(value);
  }

  /** A record without `id` passes; an `id` that is a number of 0 or below fails. */
  validOption(value: unknown): boolean {
    if (!present(value)) return false;
    const id = (value as { id?: unknown }).id;
    return !(typeof id === 'number' && id <= 0);
  }

  validCheckbox(value: unknown): boolean {
    return value !== false;
  }

  validNameCard(firstName: unknown, lastName: unknown): boolean {
    if (typeof firstName !== 'string' || typeof lastName !== 'string') return false;
    return namePattern.test(firstName) && namePattern.test(lastName) && firstName.length + lastName.length <= 150;
  }

  /** An empty number passes here (its sum is 0); the length check reports it. */
  validCreditCardLuhn(cardNumber: string): boolean {
    if (luhnValid(cardNumber)) return true;
    this.tell('Número de tarjeta inválido', 'Verifica los números de tu tarjeta');
    return false;
  }

  /** Only the lower bound of the length is tested; the brand's form sets the exact length. */
  validNumberAndTypeCard(cardNumber: string, brand: unknown): boolean {
    if (cardNumber.length < 13) {
      this.tell('Número de tarjeta inválido', 'El número de tarjeta debe poseer entre 13 y 16 dígitos');
      return false;
    }
    if (numberPatterns[isBrand(brand) ? brand : 'VISA'].test(cardNumber)) return true;
    this.tell('Número de tarjeta inválido', 'El número de tarjeta no corresponde con el tipo de tarjeta seleccionada');
    return false;
  }

  /** Only the length counts; for a brand outside the list only an empty code passes. */
  validCardCVV(securityCode: string, brand: unknown): boolean {
    const wanted = isBrand(brand) ? securityCodeLengths[brand] : 0;
    if (securityCode.length === wanted) return true;
    this.tell('CVV inválido', 'El código de seguridad no corresponde con el tipo de tarjeta seleccionada');
    return false;
  }

  /** The expiry as "AAAA/MM": the current month and later pass. */
  validExpDateCard(expiry: string): boolean {
    const month = expiry.length < 7 ? null : readExpiry(expiry);
    if (month === null) {
      this.tell('Fecha de expiración inválida', 'Por favor ingresa la fecha de expiración con el formato AAAA/MM');
      return false;
    }
    if (month >= dayjs().format('YYYY/MM')) return true;
    this.tell('Fecha de expiración inválida', 'La fecha de expiración tiene que ser mayor a la actualidad');
    return false;
  }

  private tell(header: string, text: string): void {
    this.overlays
      .alert({ header, text, buttons: ['Ok'] })
      .catch((err: unknown) => console.warn('validation alert unavailable', err));
  }
}

/** Every character must be a digit: a blank or a hyphen makes the number invalid. */
function luhnValid(cardNumber: string): boolean {
  let sum = 0;
  for (let i = cardNumber.length - 1, doubled = false; i >= 0; i--, doubled = !doubled) {
    const char = cardNumber[i];
    if (char < '0' || char > '9') return false;
    let digit = char.charCodeAt(0) - 48;
    if (doubled) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * The expiry written back as "YYYY/MM", or null when it does not read as a
 * year and a month. Letters or a month of 13 would otherwise roll over into
 * some later month and pass as a future date.
 */
function readExpiry(expiry: string): string | null {
  const match = expiryPattern.exec(expiry);
  if (!match) return null;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  return `${match[1]}/${String(month).padStart(2, '0')}`;
}
