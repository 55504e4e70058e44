import { PaymentResult } from './payment.model';

export type CardGateway = 'payu' | 'stripe';

/** PayU's response codes and what the member is told for each; a code not listed takes the text of "ERROR". */
export const payuResponseMessages: ReadonlyMap<string, string> = new Map([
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
]);

const refusedStates = new Set(['DECLINED', 'REJECTED', 'ERROR']);
// The gateway still holds these: the money may yet be taken, so they must not read as refused.
const pendingStates = new Set(['SUBMITTED', 'PENDING']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Reads a PayU or Stripe payment answer, the rules applied in order: `title`
 * means paid whatever else the answer carries; then `code` "ERROR"; then, for
 * PayU only, the transaction's state. An answer that says none of these (a
 * body that is no record included) did not complete.
 */
export function readPaymentOutcome(answer: unknown, gateway: CardGateway): PaymentResult {
  if (!isRecord(answer)) return { kind: 'incomplete' };
  if (answer['title'] !== undefined && answer['title'] !== null) return { kind: 'paid' };
  if (answer['code'] === 'ERROR') return { kind: 'refused', title: 'ERROR', message: text(answer['error']) };
  const transaction = answer['transactionResponse'];
  if (gateway === 'payu' && isRecord(transaction)) {
    const state = transaction['state'];
    const kind = refusedStates.has(state as string) ? 'refused' : pendingStates.has(state as string) ? 'pending' : null;
    if (kind) {
      const code = text(transaction['responseCode']);
      const message = payuResponseMessages.get(code) ?? (payuResponseMessages.get('ERROR') as string);
      return { kind, title: code, message };
    }
  }
  return { kind: 'incomplete' };
}

/** The ids of a read of the member's memberships, as texts; null when the read is no list. */
export function membershipIds(read: unknown): Set<string> | null {
  if (!Array.isArray(read)) return null;
  return new Set(read.filter(isRecord).map((m) => text(m['id'])));
}

/**
 * What a read of the memberships made after a send whose answer said nothing
 * shows of it: true when it lists it, false when it does not, null when it
 * cannot tell. A membership of the plan counts as the one sent only when the
 * read made before the send did not list it: the member may hold an older one
 * of the same plan, even starting on the same day. Without that earlier read
 * such a membership cannot be told apart.
 */
export function membershipShown(after: unknown, planName: unknown, before: Set<string> | null): boolean | null {
  const ids = membershipIds(after);
  const name = text(planName).trim();
  if (ids === null || name === '') return null;
  const ofPlan = (after as unknown[])
    .filter(isRecord)
    .filter((m) => text(m['planName']).trim() === name)
    .map((m) => text(m['id']));
  if (ofPlan.length === 0) return false;
  if (before === null) return null;
  return ofPlan.some((id) => !before.has(id));
}
