import { AlertContent } from '../common/ui/overlays';
import { escapeHtml } from '../common/ui/markup';
import { CulqiOutcome } from './culqi.model';
import { PaymentResult } from './payment.model';

/**
 * What the member is told when a payment has ended, without the alert's one
 * button "Ok": after `again` the member may pay again from the card screen;
 * after `done` this purchase is over there and "Ok" leaves the checkout.
 */
export interface PaymentTold {
  alert: Omit<AlertContent, 'buttons'>;
  after: 'again' | 'done';
}

export const purchaseDone: PaymentTold = {
  alert: { title: { image: 'success', heading: '¡HURRA!' }, text: 'Tu compra se realizó satisfactoriamente' },
  after: 'done',
};

/** A PayU or Stripe request that failed (no answer, an error answer, a page that is no JSON). */
export const paymentRequestFailed: PaymentTold = {
  alert: {
    title: { image: 'sad-face', heading: 'No se pudo realizar la transacción' },
    text: 'Por favor comunicate con tu centro deportivo',
  },
  after: 'again',
};

// An answer that may hide a payment taken: the member checks before paying again.
const notConfirmed = (heading: string): PaymentTold => ({
  alert: {
    title: { image: 'sad-face', heading },
    text: 'No recibimos la confirmación de tu pago. Antes de intentarlo nuevamente, consulta con tu centro deportivo si se realizó el cobro.',
  },
  after: 'again',
});

const culqiRefused = (text = 'No se pudo realizar la transacción.'): PaymentTold => ({
  alert: { title: { image: 'sad-face', heading: 'Uy...' }, text },
  after: 'again',
});

/** A PayU or Stripe answer as the member is told it; gateway texts go in as text, escaped. */
export function cardPaymentTold(result: PaymentResult): PaymentTold {
  switch (result.kind) {
    case 'paid':
      return purchaseDone;
    case 'refused':
      return { alert: { header: result.title, text: result.message }, after: 'again' };
    case 'pending':
      // The gateway may still take the money: paying the same purchase again could charge it twice.
      return {
        alert: {
          header: result.title,
          html:
            `<p>${escapeHtml(result.message)}</p>` +
            '<p>Tu pago está pendiente de confirmación. No vuelvas a pagar esta compra: ' +
            'consulta su estado con tu centro deportivo.</p>',
        },
        after: 'done',
      };
    case 'incomplete':
      return notConfirmed('El pago no se completó');
  }
}

/**
 * A Culqi payment as the member is told it; null when nothing is to be told
 * (a second tap while the first payment is under way).
 */
export function culqiPaymentTold(outcome: CulqiOutcome): PaymentTold | null {
  switch (outcome.kind) {
    case 'paid':
      return purchaseDone;
    case 'busy':
      return null;
    case 'notReady':
      return culqiRefused(
        outcome.missing === 'keys'
          ? 'Aún no recibimos los datos de pago de tu centro. No se realizó ningún cobro; inténtalo nuevamente en unos segundos.'
          : 'No se pudo iniciar el pago. No se realizó ningún cobro.',
      );
    case 'tokenInactive':
    case 'refused':
      return culqiRefused();
    case 'failed':
      if (outcome.userMessage) return culqiRefused(outcome.userMessage);
      // Without an answer to the charge, the card may have been charged all the same.
      return outcome.step === 'charge' ? notConfirmed('Uy...') : culqiRefused();
    case 'unexpected':
      return notConfirmed('Uy...');
    case 'recordFailed': {
      const reference =
        outcome.chargeId === null
          ? 'Comunícate con tu centro deportivo para que registre tu membresía.'
          : 'Comunícate con tu centro deportivo y menciona la referencia de tu pago: ' +
            `<b>${escapeHtml(outcome.chargeId)}</b>.`;
      return {
        alert: {
          title: { image: 'error', heading: 'Tu pago se realizó' },
          html:
            '<p>Tu pago se realizó, pero no pudimos registrar tu membresía.</p>' +
            `<p>${reference} No vuelvas a pagar esta compra.</p>`,
        },
        after: 'done',
      };
    }
  }
}
