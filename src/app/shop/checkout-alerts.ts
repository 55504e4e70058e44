import { SendOutcome } from '../common/confirmed-send';
import { AlertContent } from '../common/ui/overlays';
import { escapeHtml } from '../common/ui/markup';
import { NoCurrencyError } from './card-payment';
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

/** A PayU or Stripe payment that could not be sent for want of the centre's currency: nothing was charged. */
export const paymentWithoutCurrency: PaymentTold = {
  alert: {
    title: { image: 'sad-face', heading: 'No se pudo realizar la transacción' },
    text: 'No pudimos obtener la moneda de tu centro, así que no se realizó ningún cobro. Inténtalo nuevamente en unos minutos.',
  },
  after: 'again',
};

/** A PayU or Stripe payment that ended in an error, as the member is told it. */
export function cardPaymentFailedTold(err: unknown): PaymentTold {
  return err instanceof NoCurrencyError ? paymentWithoutCurrency : paymentRequestFailed;
}

// An answer that may hide a payment taken: the member checks before paying again.
const notConfirmed = (heading: string): PaymentTold => ({
  alert: {
    title: { image: 'sad-face', heading },
    text: 'No recibimos la confirmación de tu pago. Antes de intentarlo nuevamente, consulta con tu centro deportivo si se realizó el cobro.',
  },
  after: 'again',
});

// A charge that may have been made: this purchase is over on this screen, and the member checks before paying again.
const chargeNotConfirmed: PaymentTold = {
  alert: {
    title: { image: 'sad-face', heading: 'No pudimos confirmar tu pago' },
    text: 'No recibimos la confirmación de tu pago y es posible que el cobro se haya realizado. Consulta con tu centro deportivo antes de volver a pagar esta compra.',
  },
  after: 'done',
};

/** A charge made whose membership is not (or not surely) recorded: the member goes to the centre with its reference. */
function chargedWithoutRecord(first: string, chargeId: string | null): PaymentTold {
  const reference =
    chargeId === null
      ? 'Comunícate con tu centro deportivo para que registre tu membresía.'
      : 'Comunícate con tu centro deportivo y menciona la referencia de tu pago: ' + `<b>${escapeHtml(chargeId)}</b>.`;
  return {
    alert: {
      title: { image: 'error', heading: 'Tu pago se realizó' },
      html: `<p>${first}</p><p>${reference} No vuelvas a pagar esta compra.</p>`,
    },
    after: 'done',
  };
}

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
      return culqiRefused(outcome.userMessage || undefined);
    case 'chargeUnknown':
      return chargeNotConfirmed;
    case 'recordFailed':
      return chargedWithoutRecord('Tu pago se realizó, pero no pudimos registrar tu membresía.', outcome.chargeId);
    case 'recordUnconfirmed':
      return chargedWithoutRecord('Tu pago se realizó, pero tu membresía no se confirmó.', outcome.chargeId);
  }
}

/** The alert after the on-site membership was sent: the Part's own text only when it is known to be done. */
export function onsiteMembershipTold(sent: SendOutcome<unknown>): AlertContent {
  switch (sent.kind) {
    case 'done':
      return { text: 'Su membresía ha sido adquirida', buttons: [] };
    case 'refused':
    case 'notDone':
      return {
        title: { image: 'sad-face', heading: 'No se pudo adquirir la membresía' },
        text: 'Tu membresía no fue registrada. Inténtalo nuevamente.',
        buttons: ['OK'],
      };
    case 'unconfirmed':
      // It may have been created: a second one must not be taken before the member has checked.
      return {
        title: { image: 'sad-face', heading: 'No se pudo confirmar tu membresía' },
        text: 'No pudimos confirmar si tu membresía quedó registrada. Revisa tu conexión y consulta en tu centro antes de intentarlo nuevamente.',
        buttons: ['OK'],
      };
  }
}
