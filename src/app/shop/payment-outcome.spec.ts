import { CardGateway, readPaymentOutcome } from './payment-outcome';
import { PaymentResult } from './payment.model';

// PayU's whole table, as the member reads it.
const payuTable: [string, string][] = [
  ['ERROR', 'Ocurrió un error general'],
  ['ANTIFRAUD_REJECTED', 'La transacción fue rechazada por el sistema anti-fraude'],
  ['PAYMENT_NETWORK_REJECTED', 'La red financiera rechazó la transacción.'],
  ['ENTITY_DECLINED', 'La transacción fue declinada por el banco o por la red financiera debido a un error.'],
  ['INTERNAL_PAYMENT_PROVIDER_ERROR', 'Ocurrió un error en el sistema intentando procesar el pago.'],
  ['INACTIVE_PAYMENT_PROVIDER', 'El proveedor de pagos no se encontraba activo.'],
  ['DIGITAL_CERTIFICATE_NOT_FOUND', 'La red financiera reportó un error en la autenticación.'],
  ['INSUFFICIENT_FUNDS', 'La cuenta no tenía fondos suficientes.'],
  [
    'CREDIT_CARD_NOT_AUTHORIZED_FOR_INTERNET_TRANSACTIONS',
    'La tarjeta de crédito no estaba autorizada para transacciones por Internet.',
  ],
  ['INVALID_TRANSACTION', 'La red financiera reportó que la transacción fue inválida.'],
  ['INVALID_CARD', 'La tarjeta es inválida.'],
  ['EXPIRED_CARD', 'La tarjeta ya expiró.'],
  ['RESTRICTED_CARD', 'La tarjeta presenta una restricción.'],
  ['CONTACT_THE_ENTITY', 'Debe contactar al banco.'],
  ['REPEAT_TRANSACTION', 'Se debe repetir la transacción.'],
  ['ENTITY_MESSAGING_ERROR', 'La red financiera reportó un error de comunicaciones con el banco.'],
  ['BANK_UNREACHABLE', 'El banco no se encontraba disponible.'],
  ['EXCEEDED_AMOUNT', 'La transacción excede un monto establecido por el banco.'],
  ['NOT_ACCEPTED_TRANSACTION', 'La transacción no fue aceptada por el banco por algún motivo.'],
  ['ERROR_CONVERTING_TRANSACTION_AMOUNTS', 'Ocurrió un error convirtiendo los montos a la moneda de pago.'],
  ['EXPIRED_TRANSACTION', 'La transacción expiró.'],
  [
    'PENDING_TRANSACTION_REVIEW',
    'La transacción fue detenida y debe ser revisada, esto puede ocurrir por filtros de seguridad.',
  ],
  ['PENDING_TRANSACTION_CONFIRMATION', 'La transacción está pendiente de ser confirmada.'],
  ['PAYMENT_NETWORK_BAD_RESPONSE', 'El mensaje retornado por la red financiera es inconsistente.'],
  ['PAYMENT_NETWORK_NO_CONNECTION', 'No se pudo realizar la conexión con la red financiera.'],
  ['PAYMENT_NETWORK_NO_RESPONSE', 'La red financiera no respondió.'],
  ['FIX_NOT_REQUIRED', 'Clínica de transacciones: Código de manejo interno.'],
];
const general = 'Ocurrió un error general';
const tx = (state: unknown, responseCode?: unknown) => ({ transactionResponse: { state, responseCode } });

const cases: [string, CardGateway, unknown, PaymentResult][] = [
  // 1. `title` wins over everything else.
  ['title alone', 'payu', { title: 'PAGO_EXITOSO' }, { kind: 'paid' }],
  ['an empty title', 'stripe', { title: '' }, { kind: 'paid' }],
  ['title with code ERROR', 'stripe', { title: 'x', code: 'ERROR', error: 'no' }, { kind: 'paid' }],
  ['title with a declined transaction', 'payu', { title: 'x', ...tx('DECLINED', 'INVALID_CARD') }, { kind: 'paid' }],
  [
    'a null title is no title',
    'payu',
    { title: null, code: 'ERROR', error: 'no' },
    { kind: 'refused', title: 'ERROR', message: 'no' },
  ],

  // 2. code "ERROR", with the gateway's text raw.
  [
    'code ERROR',
    'stripe',
    { code: 'ERROR', error: 'Your card was declined.' },
    { kind: 'refused', title: 'ERROR', message: 'Your card was declined.' },
  ],
  [
    'code ERROR with markup',
    'payu',
    { code: 'ERROR', error: '<b>no</b>' },
    { kind: 'refused', title: 'ERROR', message: '<b>no</b>' },
  ],
  [
    'code ERROR without a text',
    'payu',
    { code: 'ERROR', error: { detail: 1 } },
    { kind: 'refused', title: 'ERROR', message: '' },
  ],
  [
    'code ERROR before the transaction',
    'payu',
    { code: 'ERROR', error: 'e', ...tx('PENDING', 'INSUFFICIENT_FUNDS') },
    { kind: 'refused', title: 'ERROR', message: 'e' },
  ],
  ['another code', 'stripe', { code: 'error', error: 'e' }, { kind: 'incomplete' }],

  // 3. PayU's states: three refuse, two hold the payment.
  ...payuTable.map(([code, message]): [string, CardGateway, unknown, PaymentResult] => [
    `DECLINED with ${code}`,
    'payu',
    tx('DECLINED', code),
    { kind: 'refused', title: code, message },
  ]),
  [
    'REJECTED with INVALID_CARD',
    'payu',
    tx('REJECTED', 'INVALID_CARD'),
    { kind: 'refused', title: 'INVALID_CARD', message: 'La tarjeta es inválida.' },
  ],
  [
    'ERROR with a code outside the table',
    'payu',
    tx('ERROR', 'NEW_CODE'),
    { kind: 'refused', title: 'NEW_CODE', message: general },
  ],
  [
    'PENDING with a code outside the table',
    'payu',
    tx('PENDING', 'SOMETHING'),
    { kind: 'pending', title: 'SOMETHING', message: general },
  ],
  [
    'PENDING with its review code',
    'payu',
    tx('PENDING', 'PENDING_TRANSACTION_REVIEW'),
    { kind: 'pending', title: 'PENDING_TRANSACTION_REVIEW', message: payuTable[21][1] },
  ],
  [
    'SUBMITTED with its confirmation code',
    'payu',
    tx('SUBMITTED', 'PENDING_TRANSACTION_CONFIRMATION'),
    {
      kind: 'pending',
      title: 'PENDING_TRANSACTION_CONFIRMATION',
      message: 'La transacción está pendiente de ser confirmada.',
    },
  ],
  ['DECLINED without a code', 'payu', tx('DECLINED'), { kind: 'refused', title: '', message: general }],
  [
    'a code naming an inherited property',
    'payu',
    tx('DECLINED', 'toString'),
    { kind: 'refused', title: 'toString', message: general },
  ],

  // 4. Nothing else reads as paid or as nothing at all.
  ['APPROVED without title', 'payu', tx('APPROVED', 'APPROVED'), { kind: 'incomplete' }],
  ['a state in lower case', 'payu', tx('declined', 'INVALID_CARD'), { kind: 'incomplete' }],
  ['a transaction without state', 'payu', { transactionResponse: {} }, { kind: 'incomplete' }],
  ['a null transaction', 'payu', { transactionResponse: null }, { kind: 'incomplete' }],
  ['a PayU state in a Stripe answer', 'stripe', tx('DECLINED', 'INVALID_CARD'), { kind: 'incomplete' }],
  ['an empty record', 'payu', {}, { kind: 'incomplete' }],
  ['null', 'stripe', null, { kind: 'incomplete' }],
  ['a list', 'payu', [{ title: 'x' }], { kind: 'incomplete' }],
  ['a text', 'payu', 'OK', { kind: 'incomplete' }],
];

describe('readPaymentOutcome', () => {
  it.each(cases)('%s (%s)', (_case, gateway, answer, result) => {
    expect(readPaymentOutcome(answer, gateway)).toEqual(result);
  });
});
