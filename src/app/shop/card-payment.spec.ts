import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { NonJsonAnswerError } from '../common/api-error';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { MemberScope } from '../common/member-scope';
import { providePlatformFakes } from '../platform/testing';
import { CardPaymentService, NoCurrencyError } from './card-payment';
import { CardData, PaymentOutcome } from './payment.model';
import { PayuService } from './payu.service';
import { StripeService } from './stripe.service';

const gw = environment.gateway;
const plan = { id: 34, name: 'Mensual', price: 150 };
const product = { id: 8, title: 'Agua', price: 3.5, currency: 'USD' };
const card: CardData = { number: '4111111111111111', expDate: '2030/12', cvv: '123', typeCard: 'CREDIT' };
const payer = {
  name: 'Ana',
  lastName: 'Ríos',
  email: 'ana@demo.test',
  celPhone: '999111222',
  dni: '4455',
  birthdate: '',
};
const payuPath = '/api/online-payments/payment/payu?origin=1';
const stripePlanPath = '/api/stripe/create-charge?origin=1';
const stripeProductPath = '/api/stripe/create-charge';

type Service = ProviderToken<CardPaymentService>;
type Buy = (s: CardPaymentService, c?: CardData) => Observable<PaymentOutcome>;
const buyPlan: Buy = (s, c = card) => s.createTransaction(plan, c);
const buyProduct: Buy = (s, c = card) => s.createProductTransaction(product, c);

function payment(currency: string, referenceCode: string, forPlan: boolean) {
  return forPlan
    ? { amount: 150, currency, description: 'Compra por app del plan Mensual', referenceCode }
    : { amount: 3.5, currency, description: 'Compra del producto Agua', referenceCode };
}

function expectedBody(currency: string, referenceCode: string, forPlan: boolean) {
  return {
    user: payer,
    payment: payment(currency, referenceCode, forPlan),
    card: {
      paymentMethod: 'VISA',
      name: 'Ana Ríos',
      cardNumber: '4111111111111111',
      expirationDate: '2030/12',
      securityCode: '123',
      typeCard: 'CREDIT',
    },
    establishmentId: 12,
    ipAddress: '203.0.113.7',
    ...(forPlan
      ? {
          membership: {
            planId: 34,
            planPrice: 150,
            typeMembership: '1',
            startData: '2026-03-15',
            userEstablishmentId: 56,
            establishmentId: 12,
            commentPayment: 'Compra del plan Mensual realizada por el app',
            sellerId: null,
            discount: 0,
            insUser: 56,
          },
        }
      : {
          product: {
            type: '1',
            itemId: 8,
            quantity: 1,
            totalPrice: 3.5,
            buyer: 56,
            voucherId: null,
            paymentMethodId: null,
            voucherNumber: null,
          },
        }),
  };
}

describe('PayuService and StripeService', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 23, 30, 0));
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-9'));
    // A country code beside the currency code, so that sending the wrong one shows.
    localStorage.setItem('countryCode', JSON.stringify('PE'));
    localStorage.setItem('currency', JSON.stringify('PEN'));
    localStorage.setItem('currencyCode', JSON.stringify('S/'));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(AuthService).userId = 56;
    TestBed.inject(EstablishmentService).selectedEstablishmentId = '12';
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  /** The personal-data screen's part: a fresh record with the payer, brand and name, and the IP lookup answered. */
  function checkout(type: Service): CardPaymentService {
    const service = TestBed.inject(type);
    const record = service.startRequest();
    record.user = { ...payer };
    record.card.paymentMethod = 'VISA';
    record.card.name = 'Ana Ríos';
    service.getIP();
    http.expectOne((r) => r.url === environment.ipLookupBase).flush({ ip: '203.0.113.7' });
    return service;
  }

  function sent(url: string): TestRequest {
    return http.expectOne(gw + url);
  }

  const cardFields = (s: CardPaymentService) => [
    s.requestData.card.cardNumber,
    s.requestData.card.expirationDate,
    s.requestData.card.securityCode,
  ];

  describe('request bodies', () => {
    it.each<[string, Service, Buy, string, string, boolean]>([
      ['PayU plan: the currency code, not the country code', PayuService, buyPlan, payuPath, 'PEN', true],
      ["PayU product: the product's own currency", PayuService, buyProduct, payuPath, 'USD', false],
      ['Stripe plan: the stored currency code', StripeService, buyPlan, stripePlanPath, 'PEN', true],
      [
        'Stripe product: the stored currency code, no query',
        StripeService,
        buyProduct,
        stripeProductPath,
        'PEN',
        false,
      ],
    ])('%s, every key in order, with the token', (_case, type, buy, url, currency, forPlan) => {
      const service = checkout(type);

      buy(service).subscribe();
      const req = sent(url);

      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('tok-9');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // The payment's answer stays off the web view's disk cache.
      expect(req.request.cache).toBe('no-store');
      const code = req.request.body.payment.referenceCode as string;
      expect(code).toMatch(forPlan ? /^E12_SALEPLAN34_U56_R\d{16}$/ : /^E12_SALEPRODUCT8_U56_R\d{16}$/);
      // Compared as text, so that the order of the keys counts at every level.
      expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(expectedBody(currency, code, forPlan)));
      req.flush(JSON.stringify({ code: 'ERROR', error: 'x' }));
    });

    it('sends the product sale and no membership after a plan, and the reverse', () => {
      const service = checkout(PayuService);

      buyPlan(service).subscribe();
      sent(payuPath).flush(JSON.stringify({ code: 'ERROR', error: 'x' }));
      buyProduct(service).subscribe();
      const productReq = sent(payuPath);
      buyPlan(service).subscribe();
      const planReq = sent(payuPath);

      expect(Object.keys(productReq.request.body).slice(-2)).toEqual(['ipAddress', 'product']);
      expect(Object.keys(planReq.request.body).slice(-2)).toEqual(['ipAddress', 'membership']);
      productReq.flush(JSON.stringify({}));
      planReq.flush(JSON.stringify({}));
    });

    it('writes the body in order even when the screens wrote the payer in another order', () => {
      const service = checkout(StripeService);
      const { birthdate, dni, ...rest } = payer;
      service.requestData.user = { dni, birthdate, ...rest };

      buyPlan(service).subscribe();
      const req = sent(stripePlanPath);

      expect(Object.keys(req.request.body.user)).toEqual(['name', 'lastName', 'email', 'celPhone', 'dni', 'birthdate']);
      req.flush(JSON.stringify({}));
    });

    it('sends nothing until the answer is asked for', () => {
      const service = checkout(PayuService);

      const request = buyPlan(service);

      http.expectNone(gw + payuPath);
      expect(cardFields(service)).toEqual(['', '', '']);
      request.subscribe();
      sent(payuPath).flush(JSON.stringify({}));
    });
  });

  describe('the currency', () => {
    const currencyUrl = gw + '/api/establishment/currency/12';
    const centreCurrency = JSON.stringify([{ currency: 'S/', currencyCode: 'PEN' }]);

    it.each<[string, Service, Buy, string]>([
      ['a PayU plan', PayuService, buyPlan, payuPath],
      ['a Stripe plan', StripeService, buyPlan, stripePlanPath],
      ['a Stripe product', StripeService, buyProduct, stripeProductPath],
    ])(
      'of %s is asked of the centre when none is stored, stored as the schedule stores it, then sent',
      (_c, type, buy, url) => {
        localStorage.removeItem('currency');
        localStorage.removeItem('currencyCode');
        const service = checkout(type);

        buy(service).subscribe();
        http.expectNone(gw + url);
        http.expectOne(currencyUrl).flush(centreCurrency);

        const req = sent(url);
        expect(req.request.body.payment.currency).toBe('PEN');
        expect([localStorage.getItem('currency'), localStorage.getItem('currencyCode')]).toEqual(['"PEN"', '"S/"']);
        req.flush(JSON.stringify({}));
      },
    );

    it.each<[string, string | null, (req: TestRequest) => void]>([
      ['the centre cannot be reached', null, (req) => req.error(new ProgressEvent('error'), { status: 0 })],
      ['the centre answers an empty list', null, (req) => req.flush('[]')],
      ['the centre answers a record without a code', '"  "', (req) => req.flush('[{"currency":"S/"}]')],
      ['the stored code is no currency code', '"PE"', (req) => req.flush('[{"currency":"S/","currencyCode":"Soles"}]')],
    ])('fails with NoCurrencyError, sending no payment and keeping no card, when %s', (_c, stored, answer) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      if (stored === null) localStorage.removeItem('currency');
      else localStorage.setItem('currency', stored);
      const service = checkout(StripeService);
      let failure: unknown;

      buyPlan(service).subscribe({ error: (err: unknown) => (failure = err) });
      answer(http.expectOne(currencyUrl));

      expect(failure).toBeInstanceOf(NoCurrencyError);
      http.expectNone(gw + stripePlanPath);
      expect(cardFields(service)).toEqual(['', '', '']);
    });

    it('that answers after the member left is neither stored nor paid with', () => {
      localStorage.removeItem('currency');
      const service = checkout(StripeService);
      let failure: unknown;
      buyPlan(service).subscribe({ error: (err: unknown) => (failure = err) });
      const late = http.expectOne(currencyUrl);

      TestBed.inject(AuthService).logout();
      late.flush(centreCurrency);

      expect(failure).toBeInstanceOf(NoCurrencyError);
      expect(localStorage.getItem('currency')).toBeNull();
      http.expectNone(gw + stripePlanPath);
    });

    it('of a PayU product is its own: one without a code is not paid, and the centre is not asked', () => {
      const service = checkout(PayuService);
      let failure: unknown;

      service
        .createProductTransaction({ ...product, currency: '' }, card)
        .subscribe({ error: (e: unknown) => (failure = e) });

      expect(failure).toBeInstanceOf(NoCurrencyError);
      http.expectNone(gw + payuPath);
      http.expectNone(gw + '/api/establishment/currency/12');
    });
  });

  describe('card data', () => {
    it.each<[string, (req: TestRequest) => void]>([
      ['a refusal', (req) => req.flush(JSON.stringify({ code: 'ERROR', error: 'Tarjeta rechazada' }))],
      [
        'an error answer',
        (req) => req.flush(JSON.stringify({ title: 'ERROR_DB_BODY' }), { status: 500, statusText: 'x' }),
      ],
      ['no connection', (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' })],
      ['a body that is not JSON', (req) => req.flush('<html>gateway</html>')],
    ])('leave the record once %s arrived, while the payer, brand, name and address stay', (_case, answer) => {
      const service = checkout(PayuService);
      const seen: unknown[] = [];

      buyPlan(service).subscribe({ next: () => seen.push(cardFields(service)), error: () => seen.push('failed') });
      const req = sent(payuPath);
      expect(cardFields(service)).toEqual(['4111111111111111', '2030/12', '123']);
      answer(req);

      expect(cardFields(service)).toEqual(['', '', '']);
      // Already gone when the screen reads the answer.
      expect(seen).not.toContainEqual(['4111111111111111', '2030/12', '123']);
      expect(service.requestData.user).toEqual(payer);
      expect(service.requestData.card).toMatchObject({ paymentMethod: 'VISA', name: 'Ana Ríos', typeCard: 'CREDIT' });
      expect(service.requestData.ipAddress).toBe('203.0.113.7');
    });

    it('leave the record when the screen stops waiting for the answer', () => {
      const service = checkout(StripeService);

      const sub = buyProduct(service).subscribe();
      const req = sent(stripeProductPath);
      sub.unsubscribe();

      expect(req.cancelled).toBe(true);
      expect(cardFields(service)).toEqual(['', '', '']);
    });

    it('a paid answer resets the whole record', () => {
      const service = checkout(StripeService);

      buyPlan(service).subscribe();
      sent(stripePlanPath).flush(JSON.stringify({ title: 'PAGO_REALIZADO' }));

      expect(service.requestData).toEqual({
        user: { name: '', lastName: '', email: '', celPhone: '', dni: '', birthdate: '' },
        payment: { amount: '', currency: '', description: '', referenceCode: '' },
        card: { paymentMethod: '', name: '', cardNumber: '', expirationDate: '', securityCode: '', typeCard: '' },
        establishmentId: null,
        ipAddress: '',
      });
    });

    it('a paid answer of an earlier checkout leaves the new checkout alone', () => {
      const service = checkout(PayuService);
      buyPlan(service).subscribe();
      const req = sent(payuPath);
      const fresh = service.startRequest();
      fresh.user.name = 'Otra';

      req.flush(JSON.stringify({ title: 'ok' }));

      expect(service.requestData).toBe(fresh);
      expect(service.requestData.user.name).toBe('Otra');
    });

    it('the decoded answer itself goes to the screen', () => {
      const service = checkout(PayuService);
      const answers: unknown[] = [];
      const errors: unknown[] = [];

      buyPlan(service).subscribe({ next: (a) => answers.push(a), error: (e) => errors.push(e) });
      sent(payuPath).flush(
        JSON.stringify({ transactionResponse: { state: 'DECLINED', responseCode: 'EXPIRED_CARD' } }),
      );
      buyPlan(service).subscribe({ next: (a) => answers.push(a), error: (e) => errors.push(e) });
      sent(payuPath).flush('', { status: 200, statusText: 'OK' });

      expect(answers).toEqual([{ transactionResponse: { state: 'DECLINED', responseCode: 'EXPIRED_CARD' } }]);
      expect(errors).toEqual([expect.any(NonJsonAnswerError)]);
    });
  });

  describe('reference codes', () => {
    const codeOf = (req: TestRequest) => req.request.body.payment.referenceCode as string;

    it('differ for every attempt, even many in the same millisecond', () => {
      const service = checkout(PayuService);
      const codes = new Set<string>();

      for (let i = 0; i < 300; i++) {
        buyPlan(service).subscribe();
        const req = sent(payuPath);
        codes.add(codeOf(req));
        req.flush(JSON.stringify({ code: 'ERROR', error: 'x' }));
      }

      expect(codes.size).toBe(300);
    });

    it('stay the same when the same attempt is sent again', () => {
      const service = checkout(StripeService);
      const attempt = buyPlan(service);

      attempt.subscribe();
      const first = sent(stripePlanPath);
      first.flush(JSON.stringify({ code: 'ERROR', error: 'x' }));
      attempt.subscribe();
      const again = sent(stripePlanPath);

      expect(codeOf(again)).toBe(codeOf(first));
      again.flush(JSON.stringify({}));
    });

    it.each<[string, (req: TestRequest) => void]>([
      ['no connection', (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' })],
      ['an error page', (req) => req.flush('<html>504</html>', { status: 504, statusText: 'Gateway Timeout' })],
    ])('stay for the next attempt of the same sale after %s, and change once an answer came', (_case, fail) => {
      const service = checkout(PayuService);

      buyPlan(service).subscribe({ error: () => undefined });
      const unanswered = sent(payuPath);
      fail(unanswered);
      buyPlan(service).subscribe();
      const retry = sent(payuPath);
      retry.flush(JSON.stringify({ code: 'ERROR', error: 'Fondos insuficientes' }));
      buyPlan(service).subscribe();
      const next = sent(payuPath);

      expect(codeOf(retry)).toBe(codeOf(unanswered));
      expect(codeOf(next)).not.toBe(codeOf(retry));
      next.flush(JSON.stringify({}));
    });

    it('are not carried over to another item, and are forgotten with the member', () => {
      const service = checkout(PayuService);
      buyPlan(service).subscribe({ error: () => undefined });
      const unanswered = sent(payuPath);
      unanswered.error(new ProgressEvent('error'), { status: 0, statusText: '' });

      buyProduct(service).subscribe();
      const other = sent(payuPath);
      other.flush(JSON.stringify({}));
      TestBed.inject(MemberScope).reset();
      buyPlan(service).subscribe();
      const afterReset = sent(payuPath);

      expect(codeOf(other)).not.toBe(codeOf(unanswered));
      expect(codeOf(afterReset)).not.toBe(codeOf(unanswered));
      afterReset.flush(JSON.stringify({}));
    });
  });

  describe('IP lookup', () => {
    it('asks with format=json and no header at all, and writes the address into its own checkout only', () => {
      const service = TestBed.inject(PayuService);
      const first = service.startRequest();

      service.getIP();
      const req = http.expectOne(environment.ipLookupBase + '?format=json');
      const second = service.startRequest();
      req.flush({ ip: '198.51.100.4' });

      expect(req.request.method).toBe('GET');
      expect(req.request.headers.keys()).toEqual([]);
      expect(first.ipAddress).toBe('198.51.100.4');
      expect(second.ipAddress).toBe('');
    });

    it.each<[string, (req: TestRequest) => void]>([
      ['a failure', (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' })],
      ['an answer without a text ip', (req) => req.flush({ ip: 42 })],
      ['a null answer', (req) => req.flush(null)],
    ])('leaves the address as it was after %s', (_case, answer) => {
      const service = TestBed.inject(StripeService);
      service.startRequest();

      service.getIP();
      answer(http.expectOne(environment.ipLookupBase + '?format=json'));

      expect(service.requestData.ipAddress).toBe('');
    });
  });

  it('forgets the checkout at the end of the session', () => {
    const payu = checkout(PayuService);
    const stripe = checkout(StripeService);

    TestBed.inject(MemberScope).reset();

    expect(payu.requestData.user.name).toBe('');
    expect(stripe.requestData.ipAddress).toBe('');
  });
});
