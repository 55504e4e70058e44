import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { Screens } from '../app/screens';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { StorageService } from '../common/storage.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { quietWarnings } from '../../test-console';
import { CulqiService } from './culqi.service';
import { FormPersonalDataPage } from './form-personal-data.page';
import { PayuService } from './payu.service';
import { mensual } from './shop.testing';
import { OnlineProduct } from './products.model';
import { ProductsService } from './products.service';
import { StripeService } from './stripe.service';

const gw = environment.gateway;
const profileUrl = gw + '/api/user-establishment/14014';
const ipUrl = environment.ipLookupBase + '?format=json';

const toalla: OnlineProduct = { id: 1401, title: 'Toalla', price: 25, currency: 'PEN', typeOfSale: '2' };

const profile = {
  id: 14014,
  name: 'Renata',
  lastName: 'Gómez Paz',
  email: 'renata@demo.test',
  celPhone: '987654321',
  dni: '40111222',
  address: 'Av. Larco 345',
  birthDate: '25-08-1997',
};

interface Handlers {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
}

describe('FormPersonalDataPage', () => {
  let fixture: ComponentFixture<FormPersonalDataPage>;
  let page: Handlers;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let storage: StorageService;
  let alerts: AlertContent[];
  let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-9'));
    alerts = [];
    fakes = createPlatformFakes();
    nav = { push: vi.fn(() => Promise.resolve(true)), pop: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        { provide: Overlays, useValue: { alert: vi.fn(async (content: AlertContent) => alerts.push(content)) } },
        { provide: NavStack, useValue: nav },
      ],
    });
    TestBed.overrideComponent(FormPersonalDataPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const record = { id: 14014, establishmentId: 14, establishmentName: 'Centro Demo PayU', currency: 'S/' };
    TestBed.inject(AuthService).setSession(record);
    TestBed.inject(EstablishmentService).selectedEstablishmentId = 14;
    storage = TestBed.inject(StorageService);
    storage.save('userLogged', record);
    setCentre({});
    TestBed.inject(CulqiService).planData = mensual;
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** The centre keys the screen reads; null leaves the key out. */
  function setCentre({
    platform = '0',
    country = 'PE',
    cycle = 'N',
  }: {
    platform?: string | null;
    country?: string;
    cycle?: string;
  }) {
    if (platform === null) storage.remove('marketPlatform');
    else storage.save('marketPlatform', platform);
    storage.save('countryCode', country);
    storage.save('statusCycleModel', cycle);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const field = (name: string) => el().querySelector<HTMLInputElement>(`[name="${name}"]`);
  const names = () => [...el().querySelectorAll('form [name]')].map((e) => e.getAttribute('name'));
  /** Each field as "name: the label shown with it"; the brand list names itself by its first option. */
  const labelled = () =>
    [...el().querySelectorAll<HTMLInputElement | HTMLSelectElement>('form [name]')].map((e) =>
      [e.name, e.labels?.[0]?.textContent?.trim()].filter(Boolean).join(': '),
    );
  const options = () => [...el().querySelectorAll('select[name="type_card"] option')].map((o) => o.textContent?.trim());

  /** Creates the screen as a pushed page (or embedded in another screen's content). */
  async function create(asPage = true): Promise<void> {
    fixture = TestBed.createComponent(FormPersonalDataPage);
    if (asPage) fixture.nativeElement.classList.add('ion-page');
    page = fixture.componentInstance as unknown as Handlers;
    await render();
  }

  async function render() {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Enters the screen and answers the profile request. */
  async function enter(answer: unknown = [profile]) {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    http.expectOne(profileUrl).flush(JSON.stringify(answer));
    await render();
  }

  async function type(name: string, value: string) {
    const input = field(name)!;
    input.value = value;
    input.dispatchEvent(new Event(input.tagName === 'SELECT' ? 'change' : 'input'));
    await render();
  }

  async function continueOn() {
    el()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    await render();
    await new Promise((r) => setTimeout(r));
  }

  describe('the form by gateway', () => {
    it.each<[string, { platform: string; country?: string }, string[], string[]]>([
      [
        'PayU outside Mexico: document, brand with Diners, no birth date',
        { platform: '0' },
        [
          'nombre: Nombre',
          'apellido: Apellido',
          'email: Correo Electrónico',
          'numero: Celular',
          'dni: DNI, RUT o CURP',
          'type_card',
        ],
        [
          'Selecciona tu tarjeta',
          'Tarjeta de Crédito - Visa',
          'Tarjeta de Crédito - Mastercard',
          'Tarjeta de Crédito - Diners Club',
          'Tarjeta de Crédito - American Express',
        ],
      ],
      [
        'Stripe in Mexico: the birth date, and no Diners',
        { platform: '3', country: 'MX' },
        [
          'nombre: Nombre',
          'apellido: Apellido',
          'email: Correo Electrónico',
          'numero: Celular',
          'dni: DNI, RUT o CURP',
          'nacimiento: Fecha de nacimiento',
          'type_card',
        ],
        [
          'Selecciona tu tarjeta',
          'Tarjeta de Crédito - Visa',
          'Tarjeta de Crédito - Mastercard',
          'Tarjeta de Crédito - American Express',
        ],
      ],
      [
        'Culqi, even in Mexico: the address and city, no document and no brand',
        { platform: '1', country: 'MX' },
        [
          'nombre: Nombre',
          'apellido: Apellido',
          'email: Correo Electrónico',
          'numero: Número de celular',
          'direccion: Dirección',
          'ciudad: Ciudad',
        ],
        [],
      ],
    ])('%s', async (_case, centre, fields, brands) => {
      setCentre(centre);
      await create();
      expect(names()).toEqual([]);

      await enter();

      // Each field keeps its name in sight once filled, not only as a placeholder.
      expect(labelled()).toEqual(fields);
      expect(options()).toEqual(brands);
      expect(el().querySelector('.checkout__title')?.textContent?.trim()).toBe('Completa los datos de tu tarjeta');
      expect(el().querySelector('ion-header')).not.toBeNull();
      expect(fakes.analytics.calls).toContainEqual({ kind: 'view', name: 'formPersonalDataPage' });
    });

    it.each<[string, () => void, string, string]>([
      [
        'an unknown gateway code',
        () => setCentre({ platform: '2' }),
        'Lo sentimos',
        'Tu centro no dispone de opción de pago online',
      ],
      [
        'the placeholder of a missing code',
        () => setCentre({ platform: 'NO_DATA' }),
        'Lo sentimos',
        'Tu centro no dispone de opción de pago online',
      ],
      [
        'no gateway code stored',
        () => setCentre({ platform: null }),
        'Lo sentimos',
        'Tu centro no dispone de opción de pago online',
      ],
      [
        'a product at a Culqi centre',
        () => {
          setCentre({ platform: '1' });
          TestBed.inject(CulqiService).planData = null;
          TestBed.inject(ProductsService).productToBuy = toalla;
        },
        'Lo sentimos',
        'Tu centro no ofrece la compra de productos con tarjeta desde la app. No se realizó ningún cobro; puedes adquirirlo directamente en tu centro.',
      ],
      [
        'nothing handed over to buy',
        () => (TestBed.inject(CulqiService).planData = null),
        'Ups...',
        'No encontramos el plan o producto que quieres comprar. Vuelve al Market y elígelo nuevamente.',
      ],
    ])('%s shows no form, asks for nothing, and "Ok" goes back', async (_case, arrange, header, text) => {
      arrange();
      await create();
      page.ionViewWillEnter();
      await render();

      expect(names()).toEqual([]);
      expect(alerts).toEqual([expect.objectContaining({ header, text })]);
      http.expectNone(profileUrl);
      const ok = alerts[0].buttons[0];
      if (typeof ok === 'string' || !ok.handler) throw new Error('no "Ok" handler');
      void ok.handler(undefined);
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it('a product at a PayU centre takes the PayU form', async () => {
      TestBed.inject(CulqiService).planData = null;
      TestBed.inject(ProductsService).productToBuy = toalla;
      await create();
      await enter();
      expect(names()).toContain('dni');
      expect(alerts).toEqual([]);
    });

    it('embedded in another screen shows its heading only, without a navigation bar', async () => {
      await create(false);
      expect(el().querySelector('.checkout__title')?.textContent?.trim()).toBe('Completa los datos de tu tarjeta');
      expect(el().querySelector('ion-header, ion-content, form')).toBeNull();
    });

    it('at a cycle centre the screen has no navigation bar', async () => {
      setCentre({ cycle: 'Y' });
      await create();
      await enter();
      expect(el().querySelector('ion-header')).toBeNull();
      expect(names()).toContain('dni');
    });
  });

  describe('the prefill', () => {
    it('replaces name, last name, e-mail and phone at each entry and keeps what else was typed', async () => {
      await create();
      await enter();
      expect(['nombre', 'apellido', 'email', 'numero', 'dni'].map((n) => field(n)?.value)).toEqual([
        'Renata',
        'Gómez Paz',
        'renata@demo.test',
        '987654321',
        '',
      ]);
      await type('nombre', 'Rena');
      await type('dni', '40111222');
      await type('type_card', 'VISA');

      await enter([{ ...profile, celPhone: 912345678 }]);

      expect(['nombre', 'numero', 'dni'].map((n) => field(n)?.value)).toEqual(['Renata', '912345678', '40111222']);
      // The brand is chosen again at each entry.
      expect((field('type_card') as unknown as HTMLSelectElement).value).toBe('');
    });

    it('takes the address for the Culqi form, a null address as none, and never the city', async () => {
      // A profile that holds a city still leaves the field for the member to fill.
      const withCity = { ...profile, city: 'Arequipa' };
      setCentre({ platform: '1' });
      await create();
      await enter([{ ...withCity, address: null }]);
      expect(['direccion', 'ciudad'].map((n) => field(n)?.value)).toEqual(['', '']);
      await enter([withCity]);
      expect(['direccion', 'ciudad'].map((n) => field(n)?.value)).toEqual(['Av. Larco 345', '']);
    });

    it('keeps the typed values when the profile cannot be read, and tells the console only', async () => {
      const warn = quietWarnings();
      await create();
      page.ionViewWillEnter();
      await render();
      await type('nombre', 'Ana');
      http.expectOne(profileUrl).flush('<html>', { status: 502, statusText: 'Bad Gateway' });
      await render();

      expect(field('nombre')?.value).toBe('Ana');
      expect(alerts).toEqual([]);
      expect(warn).toHaveBeenCalledWith('FormPersonalDataPage: the profile could not be read', expect.anything());
    });
  });

  describe('"CONTINUAR" of the PayU and Stripe form', () => {
    async function fillCardPayer(country = 'PE', platform = '0') {
      setCentre({ platform, country });
      await create();
      await enter();
      await type('numero', '987654321');
      await type('dni', '40111222');
      await type('type_card', 'AMEX');
    }

    it.each<[string, string, string]>([
      ['no brand', 'type_card', ''],
      ['an empty name', 'nombre', ''],
      ['an empty phone', 'numero', ''],
      ['an empty document', 'dni', ''],
      ['an e-mail without a dot after the at sign', 'email', 'renata@demo'],
    ])('refuses %s with one alert and sends nothing', async (_case, name, value) => {
      await fillCardPayer();
      await type(name, value);

      await continueOn();

      expect(alerts).toEqual([
        { header: 'Ups...', text: 'Por favor completa correctamente todos los campos', buttons: ['Ok'] },
      ]);
      expect(nav.push).not.toHaveBeenCalled();
      http.expectNone(ipUrl);
    });

    it('starts a fresh payment with payer, brand and name on the card, asks for the address, and opens the card screen', async () => {
      const payu = TestBed.inject(PayuService);
      payu.requestData.card.cardNumber = 'left over';
      await fillCardPayer();
      await type('nombre', '   ');

      await continueOn();

      expect(alerts).toEqual([]);
      expect(payu.requestData.user).toEqual({
        name: '   ',
        lastName: 'Gómez Paz',
        email: 'renata@demo.test',
        celPhone: '987654321',
        dni: '40111222',
        birthdate: '',
      });
      expect(payu.requestData.card).toMatchObject({ paymentMethod: 'AMEX', name: '    Gómez Paz', cardNumber: '' });
      expect(TestBed.inject(StripeService).requestData.user.name).toBe('');
      http.expectOne(ipUrl).flush({ ip: '203.0.113.7' });
      expect(payu.requestData.ipAddress).toBe('203.0.113.7');
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
      expect(nav.push.mock.calls[0][0]).toBe(await Screens.formCardData());
      expect(fakes.analytics.calls).toContainEqual({
        kind: 'event',
        category: 'Market',
        action: 'continuar',
        label: 'Centro Demo PayU / 14 / Mensual',
        value: 120,
      });
    });

    it('in Mexico requires the birth date and sends it, on the Stripe service', async () => {
      await fillCardPayer('MX', '3');
      await continueOn();
      expect(alerts).toHaveLength(1);

      await type('nacimiento', '1997-08-25');
      await continueOn();

      expect(alerts).toHaveLength(1);
      expect(TestBed.inject(StripeService).requestData.user.birthdate).toBe('1997-08-25');
      http.expectOne(ipUrl).flush({ ip: '203.0.113.7' });
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    });

    it('opens the card screen once for a double tap, with one address lookup', async () => {
      let open!: () => void;
      nav.push.mockImplementation(() => new Promise<boolean>((resolve) => (open = () => resolve(true))));
      await fillCardPayer();

      await continueOn();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
      await continueOn();
      open();
      await render();

      expect(nav.push).toHaveBeenCalledTimes(1);
      http.expectOne(ipUrl).flush({ ip: '203.0.113.7' });
    });
  });

  describe('"CONTINUAR" of the Culqi form', () => {
    beforeEach(async () => {
      setCentre({ platform: '1' });
      await create();
      await enter([{ ...profile, name: '', email: 'sin-punto@demo' }]);
    });

    it('requires the address and the city only', async () => {
      await continueOn();
      expect(alerts).toEqual([{ header: 'Ups...', text: 'Por favor completa todos los campos', buttons: ['Ok'] }]);
      expect(TestBed.inject(CulqiService).userData).toBeNull();
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('hands the payer to the Culqi service and opens the card screen', async () => {
      await type('ciudad', 'Lima');
      await continueOn();

      expect(alerts).toEqual([]);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
      expect(TestBed.inject(CulqiService).userData).toEqual({
        name: '',
        lastName: 'Gómez Paz',
        email: 'sin-punto@demo',
        celPhone: '987654321',
        address: 'Av. Larco 345',
        city: 'Lima',
      });
      http.expectNone(ipUrl);
    });
  });
});
