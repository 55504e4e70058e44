import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { MemberScope } from '../common/member-scope';
import { providePlatformFakes } from '../platform/testing';
import { CulqiOutcome, CulqiPayer } from './culqi.model';
import { CardData } from './payment.model';
import { CulqiNotReadyError, CulqiService, amountInCents, tokenRequest } from './culqi.service';
import { CardPaidNewMembership } from './memberships.model';
import { Plan } from './plans.model';

const gw = environment.gateway;
const keysUrl = gw + '/api/establishment/15';
const tokensUrl = environment.culqiTokenBase + '/v2/tokens';
const chargesUrl = environment.culqiApiBase + '/v2/charges';
const recordUrl = gw + '/api/memberships/add-membership-payment-byapp';
const membershipsUrl = gw + '/api/memberships/15015/by-user?orderby=id&status=ALL';
/** The member's memberships as the back end lists them: an older one, and the one this purchase records. */
const older = { id: 31, planName: 'Mensual', status: '0' };
const recorded = { id: 32, planName: 'Mensual', status: '1' };
const publicKey = 'pk_fake_unit_15';
const privateKey = 'sk_fake_unit_15';

const payer: CulqiPayer = {
  name: 'Lucía',
  lastName: 'Quispe',
  email: 'lucia@demo.test',
  celPhone: '987654321',
  address: 'Av. Larco 123',
  city: 'Lima',
};
const card = (): CardData => ({ number: '4111111111111111', expDate: '09/2030', cvv: '123', typeCard: 'CREDIT' });
const plan: Plan = {
  id: 2,
  name: 'Mensual',
  description: '',
  price: 19.99,
  sessions: 12,
  months: 1,
  days: 0,
  status: '1',
};
const record: CardPaidNewMembership = {
  planId: 2,
  planPrice: 19.99,
  startDate: '2026-03-02',
  sellerId: null,
  discount: 0,
  typeMembership: '0',
  userEstablishmentId: 15015,
  establishmentId: 15,
  insUser: 15015,
  roleId: 5,
  commentPayment: 'Compra por la app de Quelvo',
};

describe('CulqiService', () => {
  let http: HttpTestingController;
  let service: CulqiService;
  let establishments: EstablishmentService;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-9'));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(CulqiService);
    establishments = TestBed.inject(EstablishmentService);
    establishments.selectedEstablishmentId = 15;
    TestBed.inject(AuthService).userId = 15015;
  });

  afterEach(() => http.verify());

  function keysArrive(
    answer: unknown = [{ id: 15, name: 'Centro Demo Culqi', keyPublic: publicKey, keyPrivate: privateKey }],
  ) {
    const errors: unknown[] = [];
    service.loadKeys().subscribe({ error: (e: unknown) => errors.push(e) });
    const req = http.expectOne(keysUrl);
    expect(req.request.headers.get('Authorization')).toBe('tok-9');
    req.flush(JSON.stringify(answer));
    return errors;
  }

  function readyToPay() {
    keysArrive();
    service.planData = plan;
    service.userData = { ...payer };
    service.cardData = card();
  }

  function pay() {
    const outcomes: CulqiOutcome[] = [];
    service.pay(record).subscribe((o) => outcomes.push(o));
    return outcomes;
  }

  const tokenAnswer = { object: 'token', id: 'tkn_fake_1', active: true };

  describe('the keys', () => {
    it('take the first record of the centre and are ready for that centre only', () => {
      expect(keysArrive()).toEqual([]);
      expect(service.keysReady()).toBe(true);
      expect(establishments.establishmentsKeys).toEqual({ keyPublic: publicKey, keyPrivate: privateKey });

      // A switch that forgot to reset still cannot reach the previous centre's keys.
      establishments.selectedEstablishmentId = 16;
      expect(service.keysReady()).toBe(false);
    });

    it.each<[string, () => void]>([
      ['a logout', () => TestBed.inject(AuthService).logout()],
      ['a centre switch', () => TestBed.inject(MemberScope).reset()],
    ])('are forgotten at %s, with the purchase in the making', (_case, end) => {
      readyToPay();

      end();

      expect(service.keysReady()).toBe(false);
      expect(establishments.establishmentsKeys).toEqual({ keyPublic: '', keyPrivate: '' });
      expect([service.planData, service.userData, service.cardData]).toEqual([null, null, null]);
    });

    it('that arrive after a centre switch are dropped, so the new centre has none', () => {
      service.loadKeys().subscribe();
      const late = http.expectOne(keysUrl);
      establishments.selectedEstablishmentId = 16;
      TestBed.inject(MemberScope).reset();

      late.flush(JSON.stringify([{ id: 15, keyPublic: publicKey, keyPrivate: privateKey }]));

      expect(service.keysReady()).toBe(false);
      expect(establishments.establishmentsKeys.keyPublic).toBe('');
    });

    it.each([
      ['an empty list', []],
      ['a record without the private key', [{ id: 15, keyPublic: publicKey }]],
      ['keys that are not texts', [{ id: 15, keyPublic: 1, keyPrivate: 2 }]],
      ['no record at all', [null]],
    ])('are not ready after %s, and the load says so', (_case, answer) => {
      const errors = keysArrive(answer);

      expect(errors).toEqual([new CulqiNotReadyError('keys')]);
      expect(service.keysReady()).toBe(false);
    });

    it('are written to no log and no storage', () => {
      const spies = (['log', 'warn', 'error', 'debug', 'info'] as const).map((name) =>
        vi.spyOn(console, name).mockImplementation(() => undefined),
      );
      readyToPay();
      pay();
      http.expectOne(tokensUrl).flush(JSON.stringify(tokenAnswer));
      http
        .expectOne(chargesUrl)
        .flush('{"object":"error","user_message":"Rechazada"}', { status: 402, statusText: 'x' });

      const stored = JSON.stringify({ ...localStorage });
      const logged = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
      for (const key of [publicKey, privateKey]) {
        expect(stored).not.toContain(key);
        expect(logged).not.toContain(key);
      }
    });
  });

  describe('the payment', () => {
    it('sends the token with the public key, the charge with the private key in whole cents, then the record', () => {
      readyToPay();
      const outcomes = pay();

      const token = http.expectOne(tokensUrl);
      expect(token.request.method).toBe('POST');
      expect(token.request.headers.get('Authorization')).toBe('Bearer ' + publicKey);
      expect(token.request.headers.get('Content-Type')).toBe('application/json');
      expect(token.request.cache).toBe('no-store');
      expect(JSON.stringify(token.request.body)).toBe(
        '{"card_number":"4111111111111111","expiration_month":"09","expiration_year":"2030","cvv":"123","email":"lucia@demo.test"}',
      );
      // The card is held no longer than the request that carries it.
      expect(service.cardData).toBeNull();
      token.flush(JSON.stringify(tokenAnswer));

      const charge = http.expectOne(chargesUrl);
      expect(charge.request.method).toBe('POST');
      expect(charge.request.headers.get('Authorization')).toBe('Bearer ' + privateKey);
      expect(charge.request.cache).toBe('no-store');
      expect(JSON.stringify(charge.request.body)).toBe(
        JSON.stringify({
          amount: 1999,
          currency_code: 'PEN',
          email: 'lucia@demo.test',
          antifraud_details: {
            address: 'Av. Larco 123',
            address_city: 'Lima',
            country_code: 'PE',
            first_name: 'Lucía',
            last_name: 'Quispe',
            phone_number: '987654321',
          },
          source_id: 'tkn_fake_1',
        }),
      );
      expect(outcomes).toEqual([]);
      charge.flush(JSON.stringify({ object: 'charge', id: 'chr_fake_1' }));

      // The memberships as they stood before the record, to tell a new one should its answer say nothing.
      http.expectOne(membershipsUrl).flush(JSON.stringify([older]));
      const saved = http.expectOne(recordUrl);
      expect(saved.request.method).toBe('POST');
      expect(saved.request.headers.get('Authorization')).toBe('tok-9');
      expect(saved.request.body).toEqual(record);
      saved.flush(JSON.stringify({ id: 32, planId: 2, status: '1' }));

      expect(outcomes).toEqual([{ kind: 'paid' }]);
    });

    type Play = (
      token: () => TestRequest,
      charge: () => TestRequest,
      saved: () => TestRequest,
      memberships: () => TestRequest,
    ) => void;
    const json = (req: TestRequest, body: unknown, status = 200) =>
      req.flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Refused' });
    const noAnswer = (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0 });
    const tokenOk = (token: () => TestRequest) => json(token(), tokenAnswer);
    const chargeOk = (charge: () => TestRequest) => json(charge(), { object: 'charge', id: 'chr_fake_1' });
    /** Charged, the memberships read as they stood, then the record answered by `answer`. */
    const charged =
      (answer: (saved: TestRequest) => void, before: (read: TestRequest) => void = (r) => json(r, [older])): Play =>
      (t, c, s, m) => (tokenOk(t), chargeOk(c), before(m()), answer(s()));

    it.each<[string, Play, CulqiOutcome]>([
      ['a token that is not active', (t) => json(t(), { ...tokenAnswer, active: false }), { kind: 'tokenInactive' }],
      ['a token answer without an id', (t) => json(t(), { object: 'token', active: true }), { kind: 'tokenInactive' }],
      [
        'a token refused with a 4xx and user_message',
        (t) => json(t(), { object: 'error', user_message: 'Número de tarjeta inválido' }, 400),
        { kind: 'failed', step: 'token', userMessage: 'Número de tarjeta inválido' },
      ],
      [
        'no answer to the token request',
        (t) => t().error(new ProgressEvent('error'), { status: 0 }),
        { kind: 'failed', step: 'token', userMessage: null },
      ],
      [
        'a token answer that is no JSON',
        (t) => t().flush('<html>proxy</html>'),
        { kind: 'failed', step: 'token', userMessage: null },
      ],
      [
        'a charge refused as a success answer with object "error"',
        (t, c) => (tokenOk(t), json(c(), { object: 'error', user_message: 'Tarjeta rechazada' })),
        { kind: 'refused', userMessage: 'Tarjeta rechazada' },
      ],
      [
        'a charge refused with a 4xx and user_message',
        (t, c) => (tokenOk(t), json(c(), { object: 'error', user_message: 'Fondos insuficientes' }, 402)),
        { kind: 'failed', step: 'charge', userMessage: 'Fondos insuficientes' },
      ],
      [
        'a charge refused with a 4xx without user_message',
        (t, c) => (tokenOk(t), json(c(), { object: 'error' }, 402)),
        { kind: 'failed', step: 'charge', userMessage: null },
      ],
      [
        'no answer to the charge request (a lost connection or the time limit)',
        (t, c) => (tokenOk(t), c().error(new ProgressEvent('timeout'), { status: 0 })),
        { kind: 'chargeUnknown' },
      ],
      ['an empty charge answer', (t, c) => (tokenOk(t), c().flush('')), { kind: 'chargeUnknown' }],
      [
        'a charge answer that is no JSON',
        (t, c) => (tokenOk(t), c().flush('<html>ok</html>')),
        { kind: 'chargeUnknown' },
      ],
      [
        'an error page in place of the charge answer',
        (t, c) => (tokenOk(t), c().flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' })),
        { kind: 'chargeUnknown' },
      ],
      [
        'a charge answer that is neither a charge nor an error',
        (t, c) => (tokenOk(t), json(c(), { object: 'iin' })),
        { kind: 'chargeUnknown' },
      ],
      [
        'a record refused after the charge went through',
        charged((s) => json(s, { title: 'Plan vencido', msg: 'El plan ya no está a la venta' }, 409)),
        { kind: 'recordFailed', title: 'Plan vencido', msg: 'El plan ya no está a la venta', chargeId: 'chr_fake_1' },
      ],
      [
        'an empty record answer, the memberships then showing the new one',
        (t, c, s, m) => (charged((r) => r.flush(''))(t, c, s, m), json(m(), [older, recorded])),
        { kind: 'paid' },
      ],
      [
        'a record answer that is no JSON, the memberships then showing no new one',
        (t, c, s, m) => (charged((r) => r.flush('<html>ok</html>'))(t, c, s, m), json(m(), [older])),
        { kind: 'recordFailed', title: null, msg: null, chargeId: 'chr_fake_1' },
      ],
      [
        'a record that got no answer, the memberships then unreadable',
        (t, c, s, m) => (charged(noAnswer)(t, c, s, m), noAnswer(m())),
        { kind: 'recordUnconfirmed', chargeId: 'chr_fake_1' },
      ],
      [
        'an empty record answer with no read from before, the plan’s membership then possibly an older one',
        (t, c, s, m) => (charged((r) => r.flush(''), noAnswer)(t, c, s, m), json(m(), [older, recorded])),
        { kind: 'recordUnconfirmed', chargeId: 'chr_fake_1' },
      ],
    ])('stops after %s and sends nothing more', (_case, play, outcome) => {
      readyToPay();
      const outcomes = pay();

      play(
        () => http.expectOne(tokensUrl),
        () => http.expectOne(chargesUrl),
        () => http.expectOne(recordUrl),
        () => http.expectOne(membershipsUrl),
      );

      expect(outcomes).toEqual([outcome]);
      // afterEach: no request beyond those the case answered.
    });

    it.each<[string, () => void, string]>([
      ['the keys have not arrived', () => (service.planData = plan), 'keys'],
      ['the keys are another centre’s', () => (keysArrive(), (establishments.selectedEstablishmentId = 16)), 'keys'],
      ['no card was handed over', () => (keysArrive(), (service.planData = plan), (service.cardData = null)), 'card'],
      ['no payer was handed over', () => (keysArrive(), (service.planData = plan), (service.userData = null)), 'payer'],
      ['no plan is being bought', () => (keysArrive(), (service.planData = null)), 'amount'],
      ['the plan has no price', () => (keysArrive(), (service.planData = { ...plan, price: 0 })), 'amount'],
    ])('sends nothing to Culqi when %s, and keeps no card', (_case, arrange, missing) => {
      service.userData = { ...payer };
      service.cardData = card();
      arrange();

      expect(pay()).toEqual([{ kind: 'notReady', missing }]);
      expect(service.cardData).toBeNull();
      http.expectNone(tokensUrl);
    });

    it('answers a second payment asked for while the first is under way with "busy", dropping the card it was given, and sends it once', () => {
      readyToPay();
      const first = pay();
      service.cardData = card();
      const second = pay();

      expect(second).toEqual([{ kind: 'busy' }]);
      expect(service.cardData).toBeNull();
      http.expectOne(tokensUrl).flush(JSON.stringify({ ...tokenAnswer, active: false }));
      expect(first).toEqual([{ kind: 'tokenInactive' }]);

      // Once the first has ended, the next payment goes out.
      service.cardData = card();
      pay();
      http.expectOne(tokensUrl).flush(JSON.stringify({ ...tokenAnswer, active: false }));
    });

    it.each<[string, () => void, CulqiOutcome]>([
      [
        'whose charge got no answer',
        () => http.expectOne(chargesUrl).error(new ProgressEvent('timeout'), { status: 0 }),
        { kind: 'chargeUnknown' },
      ],
      [
        'whose charge went through without its record',
        () => {
          http.expectOne(chargesUrl).flush(JSON.stringify({ object: 'charge', id: 'chr_fake_1' }));
          http.expectOne(membershipsUrl).flush('[]');
          http.expectOne(recordUrl).flush(JSON.stringify({ title: 'ERROR_DB', msg: 'Sin conexión' }), {
            status: 500,
            statusText: 'Error',
          });
        },
        { kind: 'recordFailed', title: 'ERROR_DB', msg: 'Sin conexión', chargeId: 'chr_fake_1' },
      ],
      [
        'whose record could not be confirmed',
        () => {
          http.expectOne(chargesUrl).flush(JSON.stringify({ object: 'charge', id: 'chr_fake_1' }));
          http.expectOne(membershipsUrl).flush('[]');
          http.expectOne(recordUrl).flush('');
          http.expectOne(membershipsUrl).flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' });
        },
        { kind: 'recordUnconfirmed', chargeId: 'chr_fake_1' },
      ],
    ])('never pays again in this run a purchase %s, even after a logout', (_case, charge, outcome) => {
      readyToPay();
      expect(pay()).toEqual([]);
      http.expectOne(tokensUrl).flush(JSON.stringify(tokenAnswer));
      charge();
      TestBed.inject(MemberScope).reset();
      keysArrive();
      service.planData = plan;
      service.userData = { ...payer };
      service.cardData = card();

      expect(pay()).toEqual([outcome]);
      http.expectNone(tokensUrl);
      expect(service.cardData).toBeNull();

      // Another plan is another purchase.
      service.cardData = card();
      service.pay({ ...record, planId: 3 }).subscribe();
      http.expectOne(tokensUrl).flush(JSON.stringify({ ...tokenAnswer, active: false }));
    });

    it('sends no token request of its own when createToken is asked without keys', () => {
      service.userData = { ...payer };
      service.cardData = card();
      let error: unknown;
      service.createToken().subscribe({ error: (e: unknown) => (error = e) });

      expect(error).toEqual(new CulqiNotReadyError('keys'));
      expect(service.cardData).toBeNull();
    });
  });

  it.each<[string, string, Record<string, string>]>([
    ['month and year', '09/2030', { expiration_month: '09', expiration_year: '2030' }],
    ['unchecked digits', '13/20', { expiration_month: '13', expiration_year: '20' }],
    ['no "/"', '092030', { expiration_month: '092030' }],
    ['a second "/"', '09/2030/1', { expiration_month: '09', expiration_year: '2030' }],
  ])('splits an expiry of %s at "/" as typed', (_case, expDate, parts) => {
    const body = tokenRequest({ ...card(), expDate }, payer);
    expect(body).toEqual({ card_number: '4111111111111111', ...parts, cvv: '123', email: 'lucia@demo.test' });
    expect('expiration_year' in body).toBe('expiration_year' in parts);
  });

  it.each<[unknown, number | null]>([
    [19.99, 1999],
    [0.29, 29],
    [150, 15000],
    ['19.99', 1999],
    [0, null],
    [-5, null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('charges %s as %s cents', (price, cents) => {
    expect(amountInCents(price)).toBe(cents);
  });
});
