import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { MISSING_FIELD } from '../common/current-establishment';
import { StorageService } from '../common/storage.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { CulqiService } from './culqi.service';
import { FormPersonalDataPage } from './form-personal-data.page';
import { PlanDetailPage } from './plan-detail.page';
import { PlansService } from './plans.service';
import { OnlineProduct } from './products.model';
import { ProductsService } from './products.service';
import { ShopPage } from './shop.page';
import { plan } from './shop.testing';

const gw = environment.gateway;
const onlineUrl = gw + '/api/plans/14/by-establishment?cbp=all&typePlan=2';
const validUrl = gw + '/api/plans/14/valid-test?userId=14014&typePlan=2';
const itemsUrl = gw + '/api/items/14/by-establishment?cbp=all';
const createUrl = gw + '/api/memberships';
const readUrl = gw + '/api/memberships/14014/by-user?orderby=id&status=ALL';
/** The member's memberships as the back end lists them: one held before, and the on-site one of "Mensual". */
const held = { id: 31, planName: 'Verano', status: '0' };
const taken = { id: 32, planName: 'Mensual', status: '1' };

const item = (id: number, title: string, extra: Partial<OnlineProduct> = {}): OnlineProduct => ({
  id,
  title,
  price: 25,
  currency: 'PEN',
  typeOfSale: '2',
  stock: 5,
  ...extra,
});

const mensual = plan(1, 'Mensual', { price: 120 });
const verano = plan(2, 'Verano', { price: 150.5, startDate: '2026-04-01' });
const toalla = item(5, 'Toalla');

interface Handlers {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
  onSegment(value: string): void;
}

describe('ShopPage', () => {
  let fixture: ComponentFixture<ShopPage>;
  let page: Handlers;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let storage: StorageService;
  let alerts: AlertContent[];
  let overlaysOpened: number;
  let nav: { push: ReturnType<typeof vi.fn> };
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-9'));
    alerts = [];
    overlaysOpened = 0;
    fakes = createPlatformFakes();
    nav = { push: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        {
          provide: Overlays,
          useValue: {
            alert: vi.fn(async (content: AlertContent) => alerts.push(content)),
            whileLoading: <T>(request: T) => {
              overlaysOpened++;
              return request;
            },
          },
        },
        { provide: NavStack, useValue: nav },
      ],
    });
    TestBed.overrideComponent(ShopPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const record = { id: 14014, establishmentId: 14, establishmentName: 'Centro Demo PayU', currency: 'S/' };
    TestBed.inject(AuthService).setSession(record);
    storage = TestBed.inject(StorageService);
    storage.save('userLogged', record);
    setFlags({});
    http = TestBed.inject(HttpTestingController);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  interface Flags {
    limit?: string | null;
    onsite?: string;
    platform?: string | null;
    cycle?: string;
  }

  /** The centre keys as the sign-in stores them; null leaves the key out. */
  function setFlags({ limit = '', onsite = 'N', platform = '0', cycle = 'N' }: Flags): void {
    const pairs: [string, string | null][] = [
      ['statusLimitMembershipTest', limit],
      ['statusOnsitePaymentMembership', onsite],
      ['marketPlatform', platform],
      ['statusCycleModel', cycle],
    ];
    for (const [key, value] of pairs) {
      if (value === null) storage.remove(key);
      else storage.save(key, value);
    }
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');

  async function render() {
    fixture.detectChanges();
    await fixture.whenStable();
    return {
      rows: [...el().querySelectorAll('.market__row')].map((row) =>
        [...row.querySelectorAll('.market__name, .market__price')].map((e) => e.textContent?.trim()).join(' | '),
      ),
      buttons: texts('.market__action'),
      empty: el().querySelector('.market__empty')?.textContent?.trim() ?? null,
      problem: el().querySelector('.market__problem p')?.textContent?.trim() ?? null,
      images: el().querySelectorAll('.market img').length,
    };
  }

  function create(): void {
    fixture = TestBed.createComponent(ShopPage);
    page = fixture.componentInstance as unknown as Handlers;
  }

  /** Creates the screen, enters it and answers both lists. */
  async function open(plans: unknown = [mensual, verano], items: unknown = [toalla], route = onlineUrl) {
    create();
    page.ionViewWillEnter();
    http.expectOne(route).flush(JSON.stringify(plans));
    http.expectOne(itemsUrl).flush(JSON.stringify(items));
    return render();
  }

  async function showProducts() {
    page.onSegment('products');
    return render();
  }

  function press(alert: AlertContent, text: string, value?: unknown): void {
    const button = alert.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string' || !button.handler) throw new Error(`no button ${text}`);
    void button.handler(value as never);
  }

  async function tap(selector: string, index = 0): Promise<void> {
    const target = el().querySelectorAll<HTMLElement>(selector)[index];
    if (!target) throw new Error(`nothing at ${selector}`);
    target.click();
    await render();
    await new Promise((r) => setTimeout(r));
  }

  const events = () => fakes.analytics.calls.filter((c) => c.kind === 'event');

  describe('the lists', () => {
    interface ListCase {
      flags: Flags;
      plans: unknown;
      items: unknown;
      route: string;
      planRows: string[];
      planButtons: string[];
      plansEmpty: string | null;
      productRows: string[];
    }
    const listed = { planRows: ['Mensual | S/ 120 por persona'], planButtons: ['OBTENER'], plansEmpty: null };
    const base = { plans: [mensual], items: [], productRows: [] };

    it.each<[string, ListCase]>([
      [
        'a limit flag of "N" still asks for the member’s valid plans',
        { ...base, ...listed, flags: { limit: 'N' }, route: validUrl },
      ],
      [
        'a limit flag of "Y" asks for the member’s valid plans',
        { ...base, ...listed, flags: { limit: 'Y' }, route: validUrl },
      ],
      [
        'the placeholder of a record without the limit flag asks for the valid plans',
        { ...base, ...listed, flags: { limit: MISSING_FIELD }, route: validUrl },
      ],
      [
        'an empty limit flag asks for every online plan',
        { ...base, ...listed, flags: { limit: '' }, route: onlineUrl },
      ],
      ['no limit flag asks for every online plan', { ...base, ...listed, flags: { limit: null }, route: onlineUrl }],
      [
        'only plans on sale are listed, in answer order, the number 1 counting as "1", names as text',
        {
          ...base,
          flags: {},
          route: onlineUrl,
          plans: [
            plan(1, 'B <img src=x onerror=alert(1)>', { price: 80 }),
            plan(2, 'Viejo', { status: '0' }),
            plan(3, 'A', { status: 1, price: 19.99 }),
            plan(4, 'Otro', { status: '2' }),
            plan(5, 'Texto', { status: 'activo' }),
            null,
            'x',
          ],
          planRows: ['B <img src=x onerror=alert(1)> | S/ 80 por persona', 'A | S/ 19.99 por persona'],
          planButtons: ['OBTENER', 'OBTENER'],
          plansEmpty: null,
        },
      ],
      [
        'plans that are all off sale show the empty message',
        {
          ...base,
          flags: {},
          route: onlineUrl,
          plans: [plan(2, 'Viejo', { status: '0' }), plan(3, 'Pausa', { status: 0 })],
          planRows: [],
          planButtons: [],
          plansEmpty: 'No hay planes online disponibles',
        },
      ],
      [
        'an empty answer shows the empty message',
        {
          ...base,
          flags: {},
          route: onlineUrl,
          plans: [],
          planRows: [],
          planButtons: [],
          plansEmpty: 'No hay planes online disponibles',
        },
      ],
      [
        'a cycle centre shows "Detalles" on plans and never "OBTENER"',
        {
          ...base,
          flags: { cycle: 'Y' },
          route: onlineUrl,
          planRows: listed.planRows,
          planButtons: ['Detalles'],
          plansEmpty: null,
        },
      ],
      [
        'products are offered on type of sale "2" or "3" and a stock that is not 0',
        {
          ...listed,
          flags: {},
          route: onlineUrl,
          plans: [mensual],
          items: [
            item(1, 'Polo', { typeOfSale: '1' }),
            item(2, 'Toalla', { typeOfSale: '2', stock: 4 }),
            item(3, 'Proteína', { typeOfSale: '3', stock: 0 }),
            item(4, 'Guantes', { typeOfSale: '2', stock: undefined }),
            item(5, 'Botella', { typeOfSale: 3, stock: 2, price: 12.5 }),
            item(6, 'Shaker', { typeOfSale: '2', stock: '0' }),
            item(7, 'Mochila', { typeOfSale: '3', stock: '' }),
            item(8, 'Candado', { typeOfSale: 2, stock: null }),
            item(9, 'Cuerda', { typeOfSale: 4 }),
            7,
          ],
          productRows: ['Toalla | S/ 25', 'Guantes | S/ 25', 'Botella | S/ 12.5', 'Candado | S/ 25'],
        },
      ],
      [
        'a cycle centre still offers products with "OBTENER"',
        {
          ...listed,
          flags: { cycle: 'Y' },
          route: onlineUrl,
          plans: [],
          items: [toalla],
          planRows: [],
          planButtons: [],
          plansEmpty: 'No hay planes online disponibles',
          productRows: ['Toalla | S/ 25'],
        },
      ],
    ])('%s', async (_case, c) => {
      setFlags(c.flags);
      const plans = await open(c.plans, c.items, c.route);
      expect([plans.rows, plans.buttons, plans.empty, plans.images]).toEqual([
        c.planRows,
        c.planButtons,
        c.plansEmpty,
        0,
      ]);

      const products = await showProducts();
      expect(products.rows).toEqual(c.productRows);
      expect(products.buttons).toEqual(c.productRows.map(() => 'OBTENER'));
      expect(products.empty).toBe(c.productRows.length ? null : 'No hay productos online disponibles');
    });

    it('covers the plans with one overlay while the products are asked for at once and shown when they arrive', async () => {
      create();
      page.ionViewWillEnter();
      const plans = http.expectOne(onlineUrl);
      http.expectOne(itemsUrl).flush(JSON.stringify([toalla]));
      expect(overlaysOpened).toBe(1);
      expect((await showProducts()).rows).toEqual(['Toalla | S/ 25']);
      plans.flush(JSON.stringify([mensual]));
      page.onSegment('memberships');
      expect((await render()).rows).toEqual(['Mensual | S/ 120 por persona']);
    });

    it.each<[string, (req: TestRequest) => void]>([
      ['a refusal', (req) => req.flush('{"title":"ERROR"}', { status: 500, statusText: 'Server Error' })],
      ['no connection', (req) => req.error(new ProgressEvent('error'), { status: 0 })],
      ['a page that is not JSON', (req) => req.flush('<html></html>')],
      ['JSON that is not a list', (req) => req.flush('{"data":[]}')],
    ])(
      'says each list could not be loaded after %s, rather than "nothing on sale", and retries',
      async (_case, fail) => {
        create();
        page.ionViewWillEnter();
        fail(http.expectOne(onlineUrl));
        fail(http.expectOne(itemsUrl));
        const plans = await render();
        expect([plans.problem, plans.empty]).toEqual([
          'No se pudieron cargar los planes. Revisa tu conexión e inténtalo nuevamente.',
          null,
        ]);
        const products = await showProducts();
        expect([products.problem, products.empty]).toEqual([
          'No se pudieron cargar los productos. Revisa tu conexión e inténtalo nuevamente.',
          null,
        ]);

        await tap('.market__retry');
        http.expectOne(onlineUrl).flush(JSON.stringify([mensual]));
        http.expectOne(itemsUrl).flush(JSON.stringify([toalla]));
        expect((await render()).rows).toEqual(['Toalla | S/ 25']);
        page.onSegment('memberships');
        expect((await render()).rows).toEqual(['Mensual | S/ 120 por persona']);
      },
    );

    it('writes nothing from lists that answer after the session ended', async () => {
      create();
      page.ionViewWillEnter();
      TestBed.inject(AuthService).logout();
      http.expectOne(onlineUrl).flush(JSON.stringify([mensual]));
      http.expectOne(itemsUrl).flush(JSON.stringify([toalla]));
      expect(await render()).toMatchObject({ rows: [], empty: null, problem: null });
    });

    it('reads the currency and the cycle flag once, when the screen is created', async () => {
      setFlags({ cycle: 'Y' });
      create();
      storage.save('userLogged', { id: 14014, establishmentId: 14, currency: '$' });
      setFlags({ cycle: 'N' });
      page.ionViewWillEnter();
      http.expectOne(onlineUrl).flush(JSON.stringify([mensual]));
      http.expectOne(itemsUrl).flush('[]');
      expect(await render()).toMatchObject({ rows: ['Mensual | S/ 120 por persona'], buttons: ['Detalles'] });
    });
  });

  it('forgets a purchase started earlier on every entry, and records its view once it has appeared', async () => {
    await open();
    const culqi = TestBed.inject(CulqiService);
    const products = TestBed.inject(ProductsService);
    culqi.planData = mensual;
    products.productToBuy = toalla;

    page.ionViewWillEnter();
    http.expectOne(onlineUrl).flush('[]');
    http.expectOne(itemsUrl).flush('[]');
    page.ionViewDidEnter();
    await Promise.resolve();

    expect([culqi.planData, products.productToBuy]).toEqual([null, null]);
    expect(fakes.analytics.calls).toEqual([
      { kind: 'start', trackerId: environment.mainTrackerId },
      { kind: 'view', name: 'marketPage' },
    ]);
  });

  describe('"OBTENER" on a plan', () => {
    it.each([['0'], ['1'], ['3']])('at a centre with gateway %s carries the plan into the checkout', async (code) => {
      setFlags({ platform: code });
      await open();

      await tap('.market__row--plan .market__action', 1);

      expect(TestBed.inject(CulqiService).planData).toEqual(verano);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(FormPersonalDataPage));
      expect(alerts).toEqual([]);
      expect(events()).toEqual([
        { kind: 'event', category: 'Market', action: 'obtener', label: 'Centro Demo PayU / 14 / Verano', value: 150.5 },
      ]);
    });

    it.each([['2'], [MISSING_FIELD], ['']])(
      'at a centre with gateway "%s" says there is no online payment',
      async (code) => {
        setFlags({ platform: code });
        await open();

        await tap('.market__row--plan .market__action');

        expect(alerts).toEqual([
          { header: 'Lo sentimos', text: 'Tu centro no dispone de opción de pago online', buttons: ['Ok'] },
        ]);
        expect(nav.push).not.toHaveBeenCalled();
        expect(TestBed.inject(CulqiService).planData).toBeNull();
        expect(events()).toHaveLength(1);
      },
    );

    describe('where the centre takes payment on site', () => {
      beforeEach(() => setFlags({ onsite: 'Y', platform: '0' }));

      async function choose(method: 'ONLINE' | 'ONSITE', index = 0) {
        await open();
        await tap('.market__row--plan .market__action', index);
        const [choice] = alerts;
        expect(choice).toMatchObject({
          header: 'Método de pago',
          text: 'Eliga el método de pago para la membresía elegida',
          inputs: [
            { name: 'paymentMethod', type: 'radio', label: 'Online', value: 'ONLINE', checked: true },
            { name: 'paymentMethod', type: 'radio', label: 'Presencial', value: 'ONSITE' },
          ],
        });
        expect(choice.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancelar', 'Aceptar']);
        press(choice, 'Aceptar', method);
        await new Promise((r) => setTimeout(r));
      }

      it('"Aceptar" with "Online" left as chosen goes on as a centre without the choice', async () => {
        await choose('ONLINE');
        await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(FormPersonalDataPage));
        expect(TestBed.inject(CulqiService).planData).toEqual(mensual);
      });

      it('"Presencial" asks to confirm and creates the membership with the plan’s own start date', async () => {
        await choose('ONSITE', 1);
        const confirm = alerts[1];
        expect(confirm.header).toBe('Confirmar compra');
        expect(confirm.html).toBe(
          '<p>Recuerde acercase a pagar la membresía al establecimieto.<br>            ' +
            'Solamente podrá reservar 1 clase hasta que no pague completamenete la membresía.</p>',
        );
        expect(confirm.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancelar', 'Confirmar']);
        http.expectNone(createUrl);

        press(confirm, 'Confirmar');
        // The memberships as they stood, should the answer say nothing.
        http.expectOne(readUrl).flush('[]');
        const req = http.expectOne(createUrl);
        expect(req.request.method).toBe('POST');
        expect(req.request.headers.get('Authorization')).toBe('tok-9');
        expect(req.request.body).toEqual({
          flagOnsitePayment: 1,
          discount: 0,
          endDate: null,
          establishmentId: 14,
          insUser: 14014,
          planId: 2,
          realDiscount: 0,
          roleId: null,
          sellerId: 14014,
          startDate: '2026-04-01',
          typeMembership: '0',
          userEstablishmentId: 14014,
        });
        expect(overlaysOpened).toBe(2);
        req.flush('{"id":90}');
        await Promise.resolve();

        expect(alerts[2]).toEqual({ text: 'Su membresía ha sido adquirida', buttons: [] });
        expect(nav.push).not.toHaveBeenCalled();
      });

      it('sends the current instant as the start of a plan without a start date', async () => {
        await choose('ONSITE');
        const before = Date.now();
        press(alerts[1], 'Confirmar');
        http.expectOne(readUrl).flush('[]');
        const sent = http.expectOne(createUrl);
        const start = sent.request.body.startDate as string;
        expect(start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        expect(Date.parse(start)).toBeGreaterThanOrEqual(before - 1);
        expect(Date.parse(start)).toBeLessThanOrEqual(Date.now());
        sent.flush('{"id":90}');
      });

      it('sends one membership for a second "Confirmar" while the first is in flight, and another after it ended', async () => {
        await choose('ONSITE');
        press(alerts[1], 'Confirmar');
        press(alerts[1], 'Confirmar');
        http.expectOne(readUrl).flush('[]');
        http.expectOne(createUrl).flush('{"id":90}');

        press(alerts[1], 'Confirmar');
        http.expectOne(readUrl).flush('[]');
        http.expectOne(createUrl).flush('{"id":91}');
      });

      const notTaken: AlertContent = {
        title: { image: 'sad-face', heading: 'No se pudo adquirir la membresía' },
        text: 'Tu membresía no fue registrada. Inténtalo nuevamente.',
        buttons: ['OK'],
      };
      const unconfirmed: AlertContent = {
        title: { image: 'sad-face', heading: 'No se pudo confirmar tu membresía' },
        text: 'No pudimos confirmar si tu membresía quedó registrada. Revisa tu conexión y consulta en tu centro antes de intentarlo nuevamente.',
        buttons: ['OK'],
      };
      const taken_: AlertContent = { text: 'Su membresía ha sido adquirida', buttons: [] };
      const noAnswer = (req: TestRequest) => req.error(new ProgressEvent('timeout'), { status: 0 });
      const list = (memberships: unknown[]) => (req: TestRequest) => req.flush(JSON.stringify(memberships));

      it.each<[string, (req: TestRequest) => void, ((req: TestRequest) => void) | null, AlertContent]>([
        [
          'a refusal',
          (req) => req.flush('{"title":"ERROR_DB"}', { status: 409, statusText: 'Conflict' }),
          null,
          notTaken,
        ],
        ['an empty success, the memberships then showing it', (req) => req.flush(''), list([held, taken]), taken_],
        ['an empty success, the memberships then showing none new', (req) => req.flush(''), list([held]), notTaken],
        [
          'a success answer that is not JSON, the memberships then unreadable',
          (req) => req.flush('<html>ok</html>'),
          noAnswer,
          unconfirmed,
        ],
        ['no answer, the memberships then showing it', noAnswer, list([held, taken]), taken_],
        [
          'a page that is not JSON, the memberships then answered with a page too',
          (req) => req.flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' }),
          (req) => req.flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' }),
          unconfirmed,
        ],
      ])('tells a membership met with %s as the back end then shows it', async (_case, answer, readBack, told) => {
        await choose('ONSITE');
        press(alerts[1], 'Confirmar');
        list([held])(http.expectOne(readUrl));
        answer(http.expectOne(createUrl));
        if (readBack) readBack(http.expectOne(readUrl));
        await Promise.resolve();

        expect(alerts[2]).toEqual(told);
        if (told !== taken_) {
          expect(warn).toHaveBeenCalledWith('ShopPage: the on-site membership was not confirmed', expect.anything());
        }
      });

      it('tells an empty success as unconfirmed when the memberships could not be read before it', async () => {
        await choose('ONSITE');
        press(alerts[1], 'Confirmar');
        noAnswer(http.expectOne(readUrl));
        http.expectOne(createUrl).flush('');
        // A "Mensual" listed now may be one the member held already.
        list([taken])(http.expectOne(readUrl));
        await Promise.resolve();

        expect(alerts[2]).toEqual(unconfirmed);
      });
    });
  });

  it('"OBTENER" on a product carries it into the checkout with no payment choice and no gateway check', async () => {
    setFlags({ onsite: 'Y', platform: '' });
    await open();
    await showProducts();

    await tap('.market__row--product .market__action');

    expect(TestBed.inject(ProductsService).productToBuy).toEqual(toalla);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(FormPersonalDataPage));
    expect(alerts).toEqual([]);
    expect(events()).toEqual([
      { kind: 'event', category: 'Market', action: 'obtener', label: 'Centro Demo PayU / 14 / Toalla', value: 25 },
    ]);
  });

  it.each([
    ['the plan’s name', 'N', '.market__open'],
    ['"Detalles" in a cycle centre', 'Y', '.market__action'],
  ])('%s opens the plan detail with the plan', async (_case, cycle, selector) => {
    setFlags({ cycle });
    await open();

    await tap(selector, 1);

    expect(TestBed.inject(PlansService).planDetail).toEqual(verano);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(PlanDetailPage));
    expect(events()).toEqual([]);
  });
});
