import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { AppState } from '../common/app-state.model';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { NavigationService } from '../common/navigation.service';
import { StorageService } from '../common/storage.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { CulqiService } from './culqi.service';
import { FormPersonalDataPage } from './form-personal-data.page';
import { PlanDetailPage } from './plan-detail.page';
import { Plan, SessionsPackage } from './plans.model';
import { PlansService } from './plans.service';
import { ShopPage } from './shop.page';

const gw = environment.gateway;
const packagesUrl = (planId: number | string) => `${gw}/api/plans/${planId}/sessions-packages/`;

const plan = (extra: Partial<Plan> = {}): Plan => ({
  id: 1801,
  name: 'Ciclo Spinning',
  description: 'Ocho semanas sobre la bicicleta',
  price: 180,
  sessions: 8,
  months: 1,
  days: 0,
  freezeNumber: 0,
  status: '1',
  ...extra,
});
const four: SessionsPackage = { lessonsIds: '1801;1802', sessions: 4, months: 1, price: 100 };
const eight: SessionsPackage = { lessonsIds: '1803;1804', sessions: 8, months: 2, price: 180 };
const eightAgain: SessionsPackage = { lessonsIds: '1803;1804', sessions: 8, months: 3, price: 200 };

interface Handlers {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
}

describe('PlanDetailPage', () => {
  let fixture: ComponentFixture<PlanDetailPage>;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let storage: StorageService;
  let alerts: AlertContent[];
  let nav: { push: ReturnType<typeof vi.fn> };
  let navigateTo: ReturnType<typeof vi.spyOn>;
  let state: AppStateService;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-9'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    alerts = [];
    fakes = createPlatformFakes();
    nav = { push: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        { provide: Overlays, useValue: { alert: vi.fn(async (content: AlertContent) => alerts.push(content)) } },
        { provide: NavStack, useValue: nav },
      ],
    });
    TestBed.overrideComponent(PlanDetailPage, { add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.inject(AuthService).setSession({ id: 14018, establishmentId: 18, establishmentName: 'Centro Demo Ciclo' });
    storage = TestBed.inject(StorageService);
    storage.save('currencyCode', 'S/');
    storage.save('marketPlatform', '1');
    http = TestBed.inject(HttpTestingController);
    state = TestBed.inject(AppStateService);
    navigateTo = vi.spyOn(TestBed.inject(NavigationService), 'navigateTo');
  });

  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const select = () => el().querySelector<HTMLSelectElement>('select')!;
  const events = () => fakes.analytics.calls.filter((c) => c.kind === 'event');
  const cycleFields = (s: AppState) => ({ cycle: s.cycle, lessonId: s.lessonId, planCyclo: s.planCyclo });

  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Creates the screen for the plan and enters it; the packages request is left to the caller. */
  async function enter(shown: Plan | null, cycle: 'Y' | 'N'): Promise<Handlers> {
    storage.save('statusCycleModel', cycle);
    TestBed.inject(PlansService).planDetail = shown;
    fixture = TestBed.createComponent(PlanDetailPage);
    const page = fixture.componentInstance as unknown as Handlers;
    page.ionViewWillEnter();
    await render();
    return page;
  }

  async function openCycle(packages: SessionsPackage[] = [four, eight]): Promise<Handlers> {
    const page = await enter(plan(), 'Y');
    http.expectOne(packagesUrl(1801)).flush({ data: packages });
    await render();
    return page;
  }

  async function choose(value: string): Promise<void> {
    select().value = value;
    select().dispatchEvent(new Event('change'));
    await render();
  }

  async function press(label: string): Promise<void> {
    const button = [...el().querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    await render();
  }

  describe('in an ordinary centre', () => {
    it('shows the plan card, asks for the packages all the same, and records its view once it has appeared', async () => {
      const page = await enter(plan({ months: 2, days: 1, freezeNumber: 10 }), 'N');
      http.expectOne(packagesUrl(1801)).flush({ data: [four] });
      page.ionViewDidEnter();
      await render();

      expect(text('.planDetail__name')).toBe('Ciclo Spinning');
      expect(text('.planDetail__description')).toBe('Ocho semanas sobre la bicicleta');
      expect(text('.planDetail__sessions')).toBe('Sesiones: 8');
      expect(text('.planDetail__validity')).toBe('Vigencia: 2 meses 1 día');
      expect(text('.planDetail__freeze')).toBe('Freeze: 10 días');
      expect(text('.planDetail__price')).toBe('Precio: S/ 180');
      expect(el().querySelector('select')).toBeNull();
      expect(fakes.analytics.calls).toContainEqual({ kind: 'view', name: 'planDetailPage' });
    });

    it('hides the freeze line for a plan without freeze days, and shows back-end markup as text', async () => {
      const markup = '<img src=x onerror=alert(1)>';
      await enter(plan({ name: markup, description: `<b>${markup}</b>` }), 'N');
      http.expectOne(packagesUrl(1801)).flush({ data: [] });
      await render();

      expect(el().querySelector('.planDetail__freeze')).toBeNull();
      expect(text('.planDetail__name')).toBe(markup);
      expect(text('.planDetail__description')).toBe(`<b>${markup}</b>`);
      expect(el().querySelector('img, b')).toBeNull();
    });

    it.each([['0'], ['1'], ['3']])('"OBTENER" at gateway %s carries the plan into the checkout', async (code) => {
      storage.save('marketPlatform', code);
      await enter(plan(), 'N');
      http.expectOne(packagesUrl(1801)).flush({ data: [] });

      await press('OBTENER');

      expect(TestBed.inject(CulqiService).planData).toEqual(plan());
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(FormPersonalDataPage));
      expect(alerts).toEqual([]);
      await vi.waitFor(() =>
        expect(events()).toEqual([
          {
            kind: 'event',
            category: 'Market',
            action: 'planDetail - obtener',
            label: 'Centro Demo Ciclo / 18 / Ciclo Spinning',
            value: 180,
          },
        ]),
      );
    });

    it.each([['2'], ['NO_DATA'], [null]])(
      '"OBTENER" at gateway %j runs the market’s check and takes no card data',
      async (code) => {
        if (code === null) storage.remove('marketPlatform');
        else storage.save('marketPlatform', code);
        await enter(plan(), 'N');
        http.expectOne(packagesUrl(1801)).flush({ data: [] });

        await press('OBTENER');

        expect(alerts).toEqual([
          { header: 'Lo sentimos', text: 'Tu centro no dispone de opción de pago online', buttons: ['Ok'] },
        ]);
        expect(nav.push).not.toHaveBeenCalled();
        expect(TestBed.inject(CulqiService).planData).toBeNull();
      },
    );

    it('shows nothing but the header when no plan was handed over, and asks for no packages', async () => {
      await enter(null, 'N');

      expect(el().querySelector('.planDetail')).toBeNull();
      http.expectNone(() => true);
    });
  });

  describe('in a cycle centre', () => {
    it('shows the cycle card, never the plan card, also before the packages arrive', async () => {
      await enter(plan(), 'Y');

      expect(text('.planDetail__name')).toBe('Ciclo Spinning');
      expect([...select().options].map((o) => o.textContent?.trim())).toEqual(['--------']);
      expect(text('.planDetail__validity')).toBe('Vigencia: 0 meses');
      expect(text('.planDetail__price')).toBe('Precio: S/ 0');
      expect(el().querySelector('.planDetail__description, .planDetail__freeze')).toBeNull();

      http.expectOne(packagesUrl(1801)).flush({ data: [four, eight] });
      await render();
      expect([...select().options].map((o) => [o.value, o.textContent?.trim()])).toEqual([
        ['-1', '--------'],
        ['1801;1802', '4'],
        ['1803;1804', '8'],
      ]);
    });

    it('follows the choice in "Vigencia:" and "Precio:", and shows nothing for them after the placeholder', async () => {
      await openCycle();

      await choose('1803;1804');
      expect([text('.planDetail__validity'), text('.planDetail__price')]).toEqual([
        'Vigencia: 2 meses',
        'Precio: S/ 180',
      ]);

      await choose('-1');
      expect([text('.planDetail__validity'), text('.planDetail__price')]).toEqual(['Vigencia:', 'Precio:']);
    });

    it.each<[string, SessionsPackage[], string[], Partial<AppState>]>([
      ['a package', [four, eight], ['1803;1804'], { lessonId: '1803;1804', planCyclo: { ...eight } }],
      [
        'one package, then another',
        [four, eight],
        ['1801;1802', '1803;1804'],
        { lessonId: '1803;1804', planCyclo: { ...eight } },
      ],
      [
        'a package, then the placeholder: planCyclo stays',
        [four, eight],
        ['1801;1802', '-1'],
        { lessonId: '-1', planCyclo: { ...four } },
      ],
      ['the placeholder first', [four, eight], ['-1'], { lessonId: '-1', planCyclo: {} }],
      [
        'class ids two packages share: the last of them',
        [four, eight, eightAgain],
        ['1803;1804'],
        { lessonId: '1803;1804', planCyclo: { ...eightAgain } },
      ],
    ])('writes the app state on choosing %s, and leaves cycle alone', async (_case, packages, choices, written) => {
      await openCycle(packages);

      for (const choice of choices) await choose(choice);

      expect(cycleFields(state.currentState)).toEqual({ cycle: 0, ...written });
    });

    it.each([
      ['before any choice', []],
      ['after the placeholder', ['1801;1802', '-1']],
    ])('"¡INSCRIBEME!" %s says "Hola" and leaves the schedule unfiltered', async (_case, choices) => {
      await openCycle();
      for (const choice of choices) await choose(choice);

      await press('¡INSCRIBEME!');

      expect(alerts).toEqual([
        {
          header: 'Hola',
          subtitle: 'Escoja sus sesiones para continuar',
          buttons: [{ text: 'cancelar', role: 'cancel' }],
        },
      ]);
      expect(state.currentState.cycle).toBe(0);
      expect(navigateTo).not.toHaveBeenCalled();
      expect(nav.push).not.toHaveBeenCalled();
      // Recorded before the check.
      await vi.waitFor(() => expect(events()).toHaveLength(1));
    });

    it('"¡INSCRIBEME!" with a package sets cycle, selects the schedule tab and pushes a new market here', async () => {
      await openCycle();
      await choose('1801;1802');

      await press('¡INSCRIBEME!');

      expect(cycleFields(state.currentState)).toEqual({ cycle: 1, lessonId: '1801;1802', planCyclo: { ...four } });
      expect(navigateTo).toHaveBeenCalledWith('SCHEDULE');
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(ShopPage));
      expect(alerts).toEqual([]);
      await vi.waitFor(() =>
        expect(events()).toEqual([
          {
            kind: 'event',
            category: 'Market',
            action: 'planDetail - obtener',
            label: 'Centro Demo Ciclo / 18 / Ciclo Spinning',
            value: 180,
          },
        ]),
      );
    });

    it('asks for the packages at every entry and keeps the choice', async () => {
      const page = await openCycle();
      await choose('1803;1804');

      page.ionViewWillEnter();
      http.expectOne(packagesUrl(1801)).flush({ data: [four, eight] });
      await render();

      expect(select().value).toBe('1803;1804');
      expect(text('.planDetail__validity')).toBe('Vigencia: 2 meses');
    });

    it.each<[string, (req: TestRequest) => void]>([
      ['an error answer', (req) => req.flush('{"title":"X"}', { status: 500, statusText: 'Error' })],
      ['a page that is not JSON', (req) => req.flush('<html></html>', { status: 502, statusText: 'Bad Gateway' })],
      ['no connection', (req) => req.error(new ProgressEvent('error'))],
      ['an answer without a list', (req) => req.flush('{"data":null}')],
    ])('on %s keeps the options it had and says the sessions could not be loaded', async (_case, fail) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const page = await openCycle();

      page.ionViewWillEnter();
      fail(http.expectOne(packagesUrl(1801)));
      await render();

      expect(select().options).toHaveLength(3);
      expect(text('.planDetail__problem p')).toBe(
        'No se pudieron cargar las sesiones. Revisa tu conexión e inténtalo nuevamente.',
      );
      el().querySelector<HTMLButtonElement>('.planDetail__retry')!.click();
      http.expectOne(packagesUrl(1801)).flush({ data: [four] });
      await render();
      expect(el().querySelector('.planDetail__problem')).toBeNull();
      expect(select().options).toHaveLength(2);
    });

    it('writes nothing from a packages answer that arrives after the session ended', async () => {
      await enter(plan(), 'Y');
      const late = http.expectOne(packagesUrl(1801));

      TestBed.inject(AuthService).logout();
      late.flush({ data: [four] });
      await render();

      expect(select().options).toHaveLength(1);
    });
  });
});
