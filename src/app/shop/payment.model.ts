import { CardBrand } from '../common/validation.service';
import { LoggedUser } from '../common/logged-user.model';
import { RecordId } from '../schedule/lessons.model';
import { PaymentRequestNewMembership } from './memberships.model';

export type CardType = 'DEBIT' | 'CREDIT';

/** The card as typed on the card screen; all texts, empty until typed. */
export interface CardData {
  number: string;
  /** "AAAA/MM" at a PayU or Stripe centre, "MM/AAAA" at a Culqi centre. */
  expDate: string;
  cvv: string;
  typeCard: CardType | '';
}

/** The payer of a PayU or Stripe payment; all texts, empty at the start. */
export interface PaymentPayer {
  name: string;
  lastName: string;
  email: string;
  celPhone: string;
  /** Document number. */
  dni: string;
  /** Filled only at a centre whose stored country code is "MX". */
  birthdate: string;
}

export interface PaymentDetails {
  /** The price as the back end listed it; the empty text until a payment is sent. */
  amount: number | '';
  /** A currency code. */
  currency: string;
  description: string;
  referenceCode: string;
}

export interface PaymentCard {
  /** The brand chosen on the personal-data screen. */
  paymentMethod: CardBrand | '';
  /** The payer's name, one blank and last name. */
  name: string;
  /** The three card fields hold the card only while the request that carries them is under way. */
  cardNumber: string;
  expirationDate: string;
  securityCode: string;
  typeCard: CardType | '';
}

/** The sale of one item inside a PayU or Stripe product payment. */
export interface NewProductSale {
  type: '1';
  itemId: RecordId;
  quantity: 1;
  totalPrice: number;
  buyer: LoggedUser['id'] | null;
  voucherId: null;
  paymentMethodId: null;
  voucherNumber: null;
}

/**
 * The body of a PayU or Stripe payment, in the order the back end is sent it:
 * a plan payment ends with `membership`, a product payment with `product`.
 */
export interface PaymentRequest {
  user: PaymentPayer;
  payment: PaymentDetails;
  card: PaymentCard;
  /** The current centre as an integer; null until a payment is sent. */
  establishmentId: number | null;
  /** The phone's public address; empty until the lookup answers. */
  ipAddress: string;
  membership?: PaymentRequestNewMembership;
  product?: NewProductSale;
}

/** The answer of a PayU or Stripe payment as the back end sends it; every field may be missing. */
export interface PaymentOutcome {
  /** Present on a paid purchase; its content is not read. */
  title?: unknown;
  /** "ERROR" on a refused payment, with the message in `error`. */
  code?: unknown;
  error?: unknown;
  /** PayU's transaction. */
  transactionResponse?: { state?: unknown; responseCode?: unknown } | null;
}

/**
 * How a payment answer reads. Texts come from the gateway as they are: the
 * screen escapes them where they go into markup.
 * - `paid`: the purchase went through.
 * - `refused`: not paid; `title` and `message` say why ("ERROR" and the answer's
 *   `error`, or PayU's response code and its message).
 * - `pending`: PayU holds the payment for confirmation; paying again would
 *   charge the same purchase twice.
 * - `incomplete`: an answer that says none of these: the payment did not complete.
 */
export type PaymentResult =
  | { kind: 'paid' }
  | { kind: 'refused'; title: string; message: string }
  | { kind: 'pending'; title: string; message: string }
  | { kind: 'incomplete' };

export function emptyPaymentRequest(): PaymentRequest {
  return {
    user: { name: '', lastName: '', email: '', celPhone: '', dni: '', birthdate: '' },
    payment: { amount: '', currency: '', description: '', referenceCode: '' },
    card: { paymentMethod: '', name: '', cardNumber: '', expirationDate: '', securityCode: '', typeCard: '' },
    establishmentId: null,
    ipAddress: '',
  };
}
