import { PaymentTold, cardPaymentTold, culqiPaymentTold } from './checkout-alerts';
import { CulqiOutcome } from './culqi.model';
import { PaymentResult } from './payment.model';

const sad = (heading: string, text: string, after: PaymentTold['after'] = 'again'): PaymentTold => ({
  alert: { title: { image: 'sad-face', heading }, text },
  after,
});
const notConfirmed =
  'No recibimos la confirmación de tu pago. Antes de intentarlo nuevamente, consulta con tu centro deportivo si se realizó el cobro.';
const hurra: PaymentTold = {
  alert: { title: { image: 'success', heading: '¡HURRA!' }, text: 'Tu compra se realizó satisfactoriamente' },
  after: 'done',
};

describe('what the member is told when a payment has ended', () => {
  it.each<[string, PaymentResult, PaymentTold]>([
    ['paid', { kind: 'paid' }, hurra],
    [
      'refused, the gateway’s text kept as text for the alert to escape',
      { kind: 'refused', title: 'ERROR', message: 'La tarjeta <b>fue rechazada</b>' },
      { alert: { header: 'ERROR', text: 'La tarjeta <b>fue rechazada</b>' }, after: 'again' },
    ],
    [
      'a PayU refusal titled with its response code',
      { kind: 'refused', title: 'INSUFFICIENT_FUNDS', message: 'La cuenta no tenía fondos suficientes.' },
      { alert: { header: 'INSUFFICIENT_FUNDS', text: 'La cuenta no tenía fondos suficientes.' }, after: 'again' },
    ],
    [
      'pending: said so, and the purchase is not offered again',
      { kind: 'pending', title: 'PENDING_TRANSACTION_REVIEW', message: 'Detenida <i>x</i> & revisada' },
      {
        alert: {
          header: 'PENDING_TRANSACTION_REVIEW',
          html:
            '<p>Detenida &lt;i&gt;x&lt;/i&gt; &amp; revisada</p><p>Tu pago está pendiente de confirmación. ' +
            'No vuelvas a pagar esta compra: consulta su estado con tu centro deportivo.</p>',
        },
        after: 'done',
      },
    ],
    ['an answer that says nothing', { kind: 'incomplete' }, sad('El pago no se completó', notConfirmed)],
  ])('a PayU or Stripe answer %s', (_case, result, told) => {
    expect(cardPaymentTold(result)).toEqual(told);
  });

  it.each<[string, CulqiOutcome, PaymentTold | null]>([
    ['paid', { kind: 'paid' }, hurra],
    ['a second tap while the first payment runs', { kind: 'busy' }, null],
    [
      'keys not arrived yet',
      { kind: 'notReady', missing: 'keys' },
      sad(
        'Uy...',
        'Aún no recibimos los datos de pago de tu centro. No se realizó ningún cobro; inténtalo nuevamente en unos segundos.',
      ),
    ],
    [
      'nothing to charge',
      { kind: 'notReady', missing: 'amount' },
      sad('Uy...', 'No se pudo iniciar el pago. No se realizó ningún cobro.'),
    ],
    ['a token that cannot be charged', { kind: 'tokenInactive' }, sad('Uy...', 'No se pudo realizar la transacción.')],
    [
      'a charge refused with a success status',
      { kind: 'refused', userMessage: 'Tu tarjeta fue rechazada.' },
      sad('Uy...', 'No se pudo realizar la transacción.'),
    ],
    [
      'a request refused with Culqi’s text',
      { kind: 'failed', step: 'charge', userMessage: 'Tu tarjeta no tiene <b>fondos</b>' },
      sad('Uy...', 'Tu tarjeta no tiene <b>fondos</b>'),
    ],
    [
      'a token request without an answer',
      { kind: 'failed', step: 'token', userMessage: null },
      sad('Uy...', 'No se pudo realizar la transacción.'),
    ],
    [
      'a charge refused without Culqi’s text',
      { kind: 'failed', step: 'charge', userMessage: null },
      sad('Uy...', 'No se pudo realizar la transacción.'),
    ],
    [
      'a charge whose outcome is unknown: the purchase is over on this screen',
      { kind: 'chargeUnknown' },
      sad(
        'No pudimos confirmar tu pago',
        'No recibimos la confirmación de tu pago y es posible que el cobro se haya realizado. Consulta con tu centro deportivo antes de volver a pagar esta compra.',
        'done',
      ),
    ],
    [
      'a charge whose record failed, with its reference escaped',
      { kind: 'recordFailed', title: 'ERROR_DB', msg: 'Sin conexión', chargeId: 'chr_<1>' },
      {
        alert: {
          title: { image: 'error', heading: 'Tu pago se realizó' },
          html:
            '<p>Tu pago se realizó, pero no pudimos registrar tu membresía.</p><p>Comunícate con tu centro deportivo ' +
            'y menciona la referencia de tu pago: <b>chr_&lt;1&gt;</b>. No vuelvas a pagar esta compra.</p>',
        },
        after: 'done',
      },
    ],
    [
      'a charge without a reference whose record failed',
      { kind: 'recordFailed', title: null, msg: null, chargeId: null },
      {
        alert: {
          title: { image: 'error', heading: 'Tu pago se realizó' },
          html:
            '<p>Tu pago se realizó, pero no pudimos registrar tu membresía.</p><p>Comunícate con tu centro deportivo ' +
            'para que registre tu membresía. No vuelvas a pagar esta compra.</p>',
        },
        after: 'done',
      },
    ],
    [
      'a charge whose record could not be confirmed',
      { kind: 'recordUnconfirmed', chargeId: 'chr_1' },
      {
        alert: {
          title: { image: 'error', heading: 'Tu pago se realizó' },
          html:
            '<p>Tu pago se realizó, pero tu membresía no se confirmó.</p><p>Comunícate con ' +
            'tu centro deportivo y menciona la referencia de tu pago: <b>chr_1</b>. No vuelvas a pagar esta compra.</p>',
        },
        after: 'done',
      },
    ],
  ])('a Culqi payment: %s', (_case, outcome, told) => {
    expect(culqiPaymentTold(outcome)).toEqual(told);
  });
});
