import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import dayjs from 'dayjs';
import { environment } from '../../environments/environment';
import { quietWarnings } from '../../test-console';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { StorageService } from '../common/storage.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { CulqiService } from './culqi.service';
import { FormCardDataPage } from './form-card-data.page';
import { PayuService } from './payu.service';
import { mensual } from './shop.testing';
import { OnlineProduct } from './products.model';
import { ProductsService } from './products.service';
import { StripeService } from './stripe.service';

const gw = environment.gateway;
const payuUrl = gw + '/api/online-payments/payment/payu?origin=1';
const stripePlanUrl = gw + '/api/stripe/create-charge?origin=1';
const keysUrl = gw + '/api/establishment/14';
const tokensUrl = environment.culqiTokenBase + '/v2/tokens';
const chargesUrl = environment.culqiApiBase + '/v2/charges';
const recordUrl = gw + '/api/memberships/add-membership-payment-byapp';
const membershipsUrl = gw + '/api/memberships/14014/by-user?orderby=id&status=ALL';

const toalla: OnlineProduct = { id: 1401, title: 'Toalla', price: 25, currency: 'PEN', typeOfSale: '2' };
const payer = { name: 'Renata', lastName: 'Gómez', email: 'renata@demo.test', celPhone: '9', dni: '4', birthdate: '' };

interface Handlers {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
  ionViewDidLeave(): void;
}

interface CardTyped {
  type_card: string;
  numero: string;
  expdate: string;
  cvv: string;
}
const visa: CardTyped = { type_card: 'CREDIT', numero: '4111111111111111', expdate: '2030/12', cvv: '123' };
const culqiCard: CardTyped = { ...visa, expdate: '12/2030' };

describe('FormCardDataPage', () => {
  let fixture: ComponentFixture<FormCardDataPage>;
  let page: Handlers;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let storage: StorageService;
  let alerts: AlertContent[];
  let loadings: (string | undefined)[];
  let nav: { popToRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-9'));
    alerts = [];
    loadings = [];
    fakes = createPlatformFakes();
    nav = { popToRoot: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        {
          provide: Overlays,
          useValue: {
            alert: vi.fn(async (content: AlertContent) => alerts.push(content)),
            whileLoading: <T>(request: T, message?: string) => {
              loadings.push(message);
              return request;
            },
          },
        },
        { provide: NavStack, useValue: nav },
      ],
    });
    TestBed.overrideComponent(FormCardDataPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const record = { id: 14014, establishmentId: 14, establishmentName: 'Centro Demo PayU', currency: 'S/' };
    TestBed.inject(AuthService).setSession(record);
    TestBed.inject(EstablishmentService).selectedEstablishmentId = 14;
    storage = TestBed.inject(StorageService);
    storage.save('userLogged', record);
    storage.save('currencyCode', 'S/');
    storage.save('currency', 'PEN');
    setCentre('0');
    TestBed.inject(CulqiService).planData = mensual;
    for (const service of [TestBed.inject(PayuService), TestBed.inject(StripeService)]) {
      const request = service.startRequest();
      request.user = { ...payer };
      request.card.paymentMethod = 'VISA';
      request.card.name = 'Renata Gómez';
    }
    TestBed.inject(CulqiService).userData = { ...payer, address: 'Av. Larco 345', city: 'Lima' };
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  function setCentre(platform: string | null, cycle = 'N') {
    if (platform === null) storage.remove('marketPlatform');
    else storage.save('marketPlatform', platform);
    storage.save('statusCycleModel', cycle);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const input = (name: string) => el().querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent?.trim());

  async function render() {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Creates and enters the screen; at a Culqi centre the keys arrive. */
  async function open() {
    fixture = TestBed.createComponent(FormCardDataPage);
    page = fixture.componentInstance as unknown as Handlers;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    if (storage.load('marketPlatform') === '1') {
      http
        .expectOne(keysUrl)
        .flush(JSON.stringify([{ id: 14, name: 'Centro', keyPublic: 'pk_unit', keyPrivate: 'sk_unit' }]));
    }
    await render();
  }

  async function type(card: Partial<CardTyped>) {
    for (const [name, value] of Object.entries(card)) {
      const field = input(name);
      field.value = value;
      field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'));
    }
    await render();
  }

  function pay() {
    el()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
  }

  function press(alert: AlertContent, text: string): void {
    const button = alert.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string' || !button.handler) throw new Error(`no button ${text}`);
    void button.handler(undefined);
  }

  const json = (req: TestRequest, body: unknown, status = 200) =>
    req.flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });

  describe('what it shows', () => {
    it.each<[string, string | null, string]>([
      ['PayU', '0', 'AAAA/MM'],
      ['Stripe', '3', 'AAAA/MM'],
      ['Culqi', '1', 'MM/AAAA'],
      ['an unknown gateway', '2', 'MM/AAAA'],
    ])('at a %s centre the expiry is typed as %s', async (_case, platform, placeholder) => {
      setCentre(platform);
      await open();
      expect(input('expdate').placeholder).toBe(placeholder);
      expect(texts('.checkout__item')).toEqual(['Quiero comprar el plan Mensual']);
      expect(el().querySelector('.checkout__item b')?.textContent).toBe('Mensual');
      expect(texts('.checkout__pay')).toEqual(['PAGAR S/ 120']);
      expect(fakes.analytics.calls).toContainEqual({ kind: 'view', name: 'formCardDataPage' });
    });

    it('shows a product bought, and a plan priced 0 gets no pay button', async () => {
      TestBed.inject(CulqiService).planData = { ...mensual, price: 0 };
      TestBed.inject(ProductsService).productToBuy = toalla;
      await open();
      expect(texts('.checkout__item')).toEqual(['Quiero comprar el plan Mensual', 'Quiero comprar el producto Toalla']);
      expect(texts('.checkout__pay')).toEqual(['PAGAR S/ 25']);
    });

    /** A class of a sessions package, as the schedule leaves it in the app state. */
    const spinning = {
      disciplineName: 'Spinning',
      programPlanPrice: 100,
      start: '07:00',
      end: '08:00',
      programPlanSessions: 4,
    };

    it('outside a cycle centre shows neither the summary nor the pay button of a class left in the app state', async () => {
      TestBed.inject(AppStateService).setState({ lesson: spinning, myPosition: 9 });
      await open();
      expect(el().querySelector('.summary__heading')).toBeNull();
      expect(texts('.checkout__pay')).toEqual(['PAGAR S/ 120']);
    });

    it('at a cycle centre shows the purchase summary and pays the product by either button', async () => {
      setCentre('0', 'Y');
      TestBed.inject(AppStateService).setState({
        lesson: spinning,
        myPosition: 9,
        planCyclo: { lessonsIds: '1801;1802', sessions: 4, months: 1, price: 100 },
      });
      TestBed.inject(CulqiService).planData = null;
      TestBed.inject(ProductsService).productToBuy = toalla;
      await open();

      expect(texts('.summary__heading')).toEqual(['DETALLES DE COMPRA']);
      const rows = [...el().querySelectorAll('.summary__rows div')].map((row) =>
        [...row.children].map((cell) => cell.textContent?.replace(/\s+/g, ' ').trim()).join(' | '),
      );
      expect(rows).toEqual([
        'Plan | Spinning',
        'Precio | S/ 100',
        'Horario | 07:00-08:00',
        'Posición | 9',
        'Sesiones | 4',
      ]);
      expect(texts('.checkout__pay')).toEqual(['PAGAR S/ 25', 'PAGAR S/ 100']);
      await type(visa);
      pay();
      expect(http.expectOne(payuUrl).request.body).toMatchObject({ product: { itemId: 1401, totalPrice: 25 } });
      http.expectNone(payuUrl);
    });

    it('leaving the screen forgets the chosen seat', async () => {
      TestBed.inject(AppStateService).setState({ myPosition: 9 });
      await open();
      page.ionViewDidLeave();
      expect(TestBed.inject(AppStateService).currentState.myPosition).toBe(0);
    });
  });

  describe('"PAGAR"', () => {
    it.each<[string, Partial<CardTyped>]>([
      ['no card type', { type_card: '' }],
      ['no number', { numero: '' }],
      ['no expiry', { expdate: '' }],
      ['no security code', { cvv: '' }],
    ])('with %s asks for every field and sends nothing', async (_case, missing) => {
      await open();
      await type({ ...visa, ...missing });
      pay();
      expect(alerts).toEqual([{ header: 'Ups...', text: 'Por favor completa todos los campos', buttons: ['Ok'] }]);
    });

    it.each<[string, string | null, string, CardTyped]>([
      ['PayU to its payment path', '0', payuUrl, visa],
      ['Stripe to its payment path', '3', stripePlanUrl, visa],
      ['Culqi to its token, without the card checks', '1', tokensUrl, { ...culqiCard, cvv: '1' }],
    ])('goes at %s', async (_case, platform, url, card) => {
      setCentre(platform);
      await open();
      await type(card);
      pay();
      const sent = http.expectOne(url);
      expect(sent.request.method).toBe('POST');
      expect(alerts).toEqual([]);
      expect(loadings).toEqual(['Un momento...']);
    });

    it.each<[string, string | null]>([
      ['an unknown gateway code', '2'],
      ['no gateway code', null],
    ])(
      'at a centre with %s tells there is no online payment and never takes the Stripe path',
      async (_case, platform) => {
        setCentre(platform);
        await open();
        await type(visa);
        pay();
        expect(alerts).toEqual([
          { header: 'Lo sentimos', text: 'Tu centro no dispone de opción de pago online', buttons: ['Ok'] },
        ]);
        http.expectNone(stripePlanUrl);
      },
    );

    it.each<[string, Partial<CardTyped>, string[]]>([
      [
        'a number failing Luhn and a past expiry',
        { numero: '4111111111111112', expdate: '2020/01' },
        ['Verifica los números de tu tarjeta', 'La fecha de expiración tiene que ser mayor a la actualidad'],
      ],
      [
        'a Mastercard number under the Visa brand',
        { numero: '5555555555554444' },
        ['El número de tarjeta no corresponde con el tipo de tarjeta seleccionada'],
      ],
      [
        'an expiry that reads as no month',
        { expdate: '2030/13' },
        ['Por favor ingresa la fecha de expiración con el formato AAAA/MM'],
      ],
    ])('at a PayU centre, %s shows each failed check and sends nothing', async (_case, card, messages) => {
      await open();
      await type({ ...visa, ...card });
      pay();
      expect(alerts.map((a) => a.text)).toEqual(messages);
      expect(loadings).toEqual([]);

      // Corrected, it pays.
      await type(visa);
      pay();
      http.expectOne(payuUrl);
    });
  });

  describe('a PayU or Stripe answer', () => {
    const hurra = expect.objectContaining({
      title: { image: 'success', heading: '¡HURRA!' },
      text: 'Tu compra se realizó satisfactoriamente',
      backdropDismiss: false,
    });

    it.each<[string, (req: TestRequest) => void, unknown, 'root' | 'again' | 'stays']>([
      ['paid', (r) => json(r, { title: 'Pago realizado', code: 'ERROR' }), hurra, 'root'],
      [
        'refused with "ERROR"',
        (r) => json(r, { code: 'ERROR', error: 'La tarjeta <b>fue rechazada</b>' }),
        { header: 'ERROR', text: 'La tarjeta <b>fue rechazada</b>', buttons: ['Ok'] },
        'again',
      ],
      [
        'declined by PayU',
        (r) => json(r, { transactionResponse: { state: 'DECLINED', responseCode: 'INSUFFICIENT_FUNDS' } }),
        { header: 'INSUFFICIENT_FUNDS', text: 'La cuenta no tenía fondos suficientes.', buttons: ['Ok'] },
        'again',
      ],
      [
        'pending at PayU',
        (r) =>
          json(r, { transactionResponse: { state: 'SUBMITTED', responseCode: 'PENDING_TRANSACTION_CONFIRMATION' } }),
        expect.objectContaining({
          header: 'PENDING_TRANSACTION_CONFIRMATION',
          html: expect.stringContaining('No vuelvas a pagar esta compra'),
          backdropDismiss: false,
        }),
        'root',
      ],
      [
        'with none of the fields',
        (r) => json(r, { message: 'Procesado' }),
        expect.objectContaining({ title: { image: 'sad-face', heading: 'El pago no se completó' } }),
        'again',
      ],
      [
        'failing with a page that is no JSON',
        (r) => r.flush('<html>', { status: 502, statusText: 'Bad Gateway' }),
        {
          title: { image: 'sad-face', heading: 'No se pudo realizar la transacción' },
          text: 'Por favor comunicate con tu centro deportivo',
          buttons: ['Ok'],
        },
        'again',
      ],
      [
        'that never came',
        (r) => r.error(new ProgressEvent('error'), { status: 0 }),
        expect.objectContaining({ title: { image: 'sad-face', heading: 'No se pudo realizar la transacción' } }),
        'again',
      ],
    ])('%s is told, and decides what "PAGAR" does next', async (_case, answer, alert, next) => {
      quietWarnings();
      await open();
      await type(visa);
      pay();
      answer(http.expectOne(payuUrl));
      await render();

      expect(alerts).toEqual([alert]);
      expect(TestBed.inject(PayuService).requestData.card.cardNumber).toBe('');
      if (next === 'root') {
        // The purchase is over here: the card leaves the form, "Ok" goes back to the tab's root.
        expect(input('numero').value).toBe('');
        press(alerts[0], 'Ok');
        expect(nav.popToRoot).toHaveBeenCalledTimes(1);
        await type(visa);
        pay();
        http.expectNone(payuUrl);
      } else {
        expect(input('numero').value).toBe(visa.numero);
        pay();
        http.expectOne(payuUrl);
      }
    });

    it('tells the member it cannot pay now when the centre’s currency cannot be had, and "PAGAR" may be tapped again', async () => {
      quietWarnings();
      localStorage.removeItem('currency');
      await open();
      await type(visa);
      pay();
      http.expectOne(gw + '/api/establishment/currency/14').flush('<html>', { status: 502, statusText: 'Bad Gateway' });
      await render();

      expect(alerts).toEqual([
        {
          title: { image: 'sad-face', heading: 'No se pudo realizar la transacción' },
          text: 'No pudimos obtener la moneda de tu centro, así que no se realizó ningún cobro. Inténtalo nuevamente en unos minutos.',
          buttons: ['Ok'],
        },
      ]);
      http.expectNone(payuUrl);
      expect(input('numero').value).toBe(visa.numero);
      pay();
      http
        .expectOne(gw + '/api/establishment/currency/14')
        .flush(JSON.stringify([{ currency: 'S/', currencyCode: 'PEN' }]));
      expect(http.expectOne(payuUrl).request.body.payment.currency).toBe('PEN');
    });

    it('sends one payment for a double tap, and the next only once the first has ended', async () => {
      setCentre('3');
      await open();
      await type(visa);
      pay();
      pay();
      const first = http.expectOne(stripePlanUrl);
      json(first, { code: 'ERROR', error: 'Tu tarjeta fue rechazada.' });
      pay();
      http.expectOne(stripePlanUrl);
    });

    it('pays a product when no plan is held', async () => {
      TestBed.inject(CulqiService).planData = null;
      TestBed.inject(ProductsService).productToBuy = toalla;
      await open();
      await type(visa);
      pay();
      const sent = http.expectOne(payuUrl).request.body as Record<string, unknown>;
      expect(sent['product']).toMatchObject({ itemId: 1401 });
      expect(sent['membership']).toBeUndefined();
    });
  });

  describe('at a Culqi centre', () => {
    beforeEach(() => setCentre('1'));

    async function charge() {
      await open();
      await type(culqiCard);
      pay();
      json(http.expectOne(tokensUrl), { object: 'token', id: 'tkn_1', active: true });
      json(http.expectOne(chargesUrl), { object: 'charge', id: 'chr_fake_7' });
      json(http.expectOne(membershipsUrl), []);
    }

    it('records the membership after the charge and tells the purchase', async () => {
      await charge();
      const saved = http.expectOne(recordUrl);
      expect(saved.request.body).toEqual({
        planId: 1401,
        planPrice: 120,
        startDate: dayjs().format('YYYY-MM-DD'),
        sellerId: null,
        discount: 0,
        typeMembership: '0',
        userEstablishmentId: 14014,
        establishmentId: 14,
        insUser: 14014,
        roleId: 5,
        commentPayment: 'Compra por la app de Quelvo',
      });
      saved.flush('{"id":90}');
      await render();

      expect(alerts).toEqual([expect.objectContaining({ title: { image: 'success', heading: '¡HURRA!' } })]);
      expect(fakes.analytics.calls).toContainEqual({
        kind: 'event',
        category: 'Market',
        action: 'comprar',
        label: 'Centro Demo PayU / 14 / Mensual',
        value: 120,
      });
      expect(TestBed.inject(CulqiService).cardData).toBeNull();
    });

    it('tells a charge whose record failed with its reference, and charges nothing again', async () => {
      const warn = quietWarnings();
      await charge();
      json(http.expectOne(recordUrl), { title: 'PAGO_NO_ENCONTRADO', msg: 'No encontramos el pago' }, 409);
      await render();

      expect(alerts).toEqual([
        expect.objectContaining({
          title: { image: 'error', heading: 'Tu pago se realizó' },
          html: expect.stringContaining('<b>chr_fake_7</b>'),
          backdropDismiss: false,
        }),
      ]);
      expect(warn).toHaveBeenCalledWith('ERROR-BUY-MEMBERSHIP', {
        title: 'PAGO_NO_ENCONTRADO',
        msg: 'No encontramos el pago',
      });
      press(alerts[0], 'Ok');
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
      pay();
      http.expectNone(tokensUrl);
    });

    it('closes the purchase when the charge gets no answer: told it may be taken, and "PAGAR" sends nothing more', async () => {
      quietWarnings();
      await open();
      await type(culqiCard);
      pay();
      json(http.expectOne(tokensUrl), { object: 'token', id: 'tkn_1', active: true });
      http.expectOne(chargesUrl).error(new ProgressEvent('timeout'), { status: 0 });
      await render();

      expect(alerts).toEqual([
        expect.objectContaining({
          title: { image: 'sad-face', heading: 'No pudimos confirmar tu pago' },
          text: expect.stringContaining('es posible que el cobro se haya realizado'),
          backdropDismiss: false,
        }),
      ]);
      pay();
      expect(alerts).toHaveLength(1);
      press(alerts[0], 'Ok');
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
      http.expectNone(tokensUrl);
    });

    it('sends one token for a double tap', async () => {
      await open();
      await type(culqiCard);
      pay();
      pay();
      json(http.expectOne(tokensUrl), { object: 'token', id: 'tkn_1', active: false });
      await render();
      expect(alerts).toEqual([expect.objectContaining({ text: 'No se pudo realizar la transacción.' })]);
    });

    it('asks for the keys again when a payment came before them, having sent no card', async () => {
      const warn = quietWarnings();
      fixture = TestBed.createComponent(FormCardDataPage);
      page = fixture.componentInstance as unknown as Handlers;
      page.ionViewWillEnter();
      http.expectOne(keysUrl).flush('<html>', { status: 502, statusText: 'Bad Gateway' });
      await render();
      expect(warn).toHaveBeenCalled();
      await type(culqiCard);

      pay();

      expect(alerts).toEqual([
        expect.objectContaining({ text: expect.stringContaining('Aún no recibimos los datos de pago') }),
      ]);
      http.expectNone(tokensUrl);
      http.expectOne(keysUrl).flush(JSON.stringify([{ keyPublic: 'pk_unit', keyPrivate: 'sk_unit' }]));
      pay();
      http.expectOne(tokensUrl);
    });

    it('takes no product: nothing records its sale', async () => {
      TestBed.inject(CulqiService).planData = null;
      TestBed.inject(ProductsService).productToBuy = toalla;
      await open();
      await type(culqiCard);
      pay();
      expect(alerts).toEqual([expect.objectContaining({ header: 'Ups...' })]);
      http.expectNone(tokensUrl);
    });
  });
});
