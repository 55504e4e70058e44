import { NgTemplateOutlet } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import dayjs from 'dayjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { ReserveDetailPage } from './reserve-detail.page';
import { Reserve } from './reserves.model';
import { ReservesPage } from './reserves.page';
import { ReservesService } from './reserves.service';

const gw = environment.gateway;
const listUrl = `${gw}/api/user-establishment/1011/reserves`;

interface ListHandlers {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
  onSegment(value: string): void;
  retry(): void;
}

const at = (days: number, time = '10:00:00') => `${dayjs().add(days, 'day').format('YYYY-MM-DD')} ${time}`;

function reserve(id: number, startDate: string, extra: Partial<Reserve> = {}): Reserve {
  return {
    id,
    lessonRecordId: 500 + id,
    startDate,
    disciplineName: `Clase ${id}`,
    instructorName: 'Carla Mendoza',
    comment: null,
    score: 0,
    type: '0',
    establishmentName: 'Centro Demo Miraflores',
    ...extra,
  };
}

const answer = [
  reserve(1, at(2), { disciplineName: 'Yoga', type: '1' }),
  reserve(2, at(-1), { disciplineName: 'Spinning', score: 4, comment: 'Bien' }),
  reserve(3, at(-3), { disciplineName: 'Box', type: '7' }),
];

describe('ReservesPage', () => {
  let fixture: ComponentFixture<ReservesPage>;
  let page: ListHandlers;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let storage: StorageService;
  let nav: { push: ReturnType<typeof vi.fn> };
  let overlaysOpened: number;
  let alerts: AlertContent[];

  beforeEach(() => {
    localStorage.clear();
    overlaysOpened = 0;
    alerts = [];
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
            whileLoading: <T>(request: T) => {
              overlaysOpened++;
              return request;
            },
            alert: async (spec: AlertContent) => alerts.push(spec),
          },
        },
        { provide: NavStack, useValue: nav },
      ],
    });
    // The Ionic parts are left as plain elements; the row template stays.
    TestBed.overrideComponent(ReservesPage, {
      set: { imports: [NgTemplateOutlet], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(AuthService).setSession({ id: 1011, establishmentId: 11 });
    storage = TestBed.inject(StorageService);
    storage.save('statusRatingLessons', 'Y');
    storage.save('statusShareBD', 'N');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ReservesPage);
    page = fixture.componentInstance as unknown as ListHandlers;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => http.verify());

  const listRequest = (): TestRequest =>
    http.expectOne((r) => r.method === 'GET' && r.url.startsWith(listUrl + '?date='));

  async function enter(list: unknown = answer) {
    page.ionViewWillEnter();
    listRequest().flush(JSON.stringify(list));
    return render();
  }

  async function render() {
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const rows = [...el.querySelectorAll('.reserve')];
    return {
      rows: rows.map((r) =>
        [...r.querySelectorAll('.reserve__open > *')].map((e) => e.textContent?.trim()).join(' | '),
      ),
      stars: rows.map((r) =>
        [...r.querySelectorAll('.star')].map((b) => (b.getAttribute('aria-pressed') === 'true' ? 1 : 0)),
      ),
      starButtons: [...el.querySelectorAll<HTMLButtonElement>('.star')],
      openButtons: [...el.querySelectorAll<HTMLButtonElement>('.reserve__open')],
      empty: el.querySelector('.reserves__empty')?.textContent?.trim() ?? null,
      problem: el.querySelector('.reserves__problem p')?.textContent?.trim() ?? null,
      retry: el.querySelector<HTMLButtonElement>('.reserves__retry'),
    };
  }

  async function showPassed() {
    page.onSegment('passed');
    return render();
  }

  it('lists upcoming reservations first and past ones under "Pasadas", with their words and stars', async () => {
    const upcoming = await enter();
    expect(upcoming.rows).toEqual([
      expect.stringMatching(/^Yoga \| Servicio \| \d\d\/\d\d\/\d{4} - 10:00 am \| Carla Mendoza$/),
    ]);
    expect(upcoming.stars).toEqual([[]]);

    const past = await showPassed();
    expect(past.rows).toEqual([
      expect.stringMatching(/^Spinning \| Clase \| .* \| Carla Mendoza$/),
      expect.stringMatching(/^Box \| \d\d\/\d\d\/\d{4} - 10:00 am \| Carla Mendoza$/),
    ]);
    expect(past.stars).toEqual([
      [1, 1, 1, 1, 0],
      [0, 0, 0, 0, 0],
    ]);
  });

  it('names the centre of each reservation when the centres share their records', async () => {
    storage.save('statusShareBD', 'Y');
    const shown = await enter();
    expect(shown.rows[0]).toMatch(/^Yoga \| Centro Demo Miraflores \| Servicio/);
  });

  it.each([['N'], [null]])('shows no stars when rating is %s', async (flag) => {
    if (flag === null) storage.remove('statusRatingLessons');
    else storage.save('statusRatingLessons', flag);
    await enter();
    expect((await showPassed()).starButtons).toHaveLength(0);
  });

  it('shows both empty texts for an empty answer', async () => {
    expect((await enter([])).empty).toBe('No tienes pŕoximas reservas');
    expect((await showPassed()).empty).toBe('No tienes historial de reservas');
  });

  it.each<[string, (req: TestRequest) => void]>([
    ['a refusal', (req) => req.flush('{"title":"ERROR"}', { status: 500, statusText: 'Server Error' })],
    ['no connection', (req) => req.error(new ProgressEvent('error'), { status: 0 })],
    ['a page that is not JSON', (req) => req.flush('<html></html>')],
    ['JSON that is not a list', (req) => req.flush('{"data":[]}')],
  ])('says the list could not be loaded after %s, and loads it again on retry', async (_, fail) => {
    page.ionViewWillEnter();
    fail(listRequest());
    const failed = await render();
    expect([failed.problem, failed.empty, failed.rows.length]).toEqual([
      'No se pudieron cargar tus reservas. Revisa tu conexión e inténtalo nuevamente.',
      null,
      0,
    ]);

    failed.retry!.click();
    listRequest().flush(JSON.stringify(answer));
    const loaded = await render();
    expect([loaded.problem, loaded.rows.length]).toEqual([null, 1]);
  });

  it('covers the first load with an overlay and a reload over a filled list without one', async () => {
    await enter();
    expect(overlaysOpened).toBe(1);
    await enter([...answer, reserve(4, at(3))]);
    expect(overlaysOpened).toBe(1);
  });

  describe('rating from the list', () => {
    const rateUrl = (id: number) => `${gw}/api/lessons/${id}/rate-lesson`;

    it('sends the third star once, locks the row while in flight, then fills three stars', async () => {
      await enter();
      let shown = await showPassed();
      const unrated = shown.starButtons.slice(5);
      unrated[2].click();
      unrated[4].click();
      const req = http.expectOne({ method: 'PUT', url: rateUrl(3) });
      expect(req.request.body).toEqual({ score: 3 });
      shown = await render();
      expect(shown.starButtons.slice(5).every((b) => b.disabled)).toBe(true);
      // The other row stays usable.
      expect(shown.starButtons.slice(0, 5).some((b) => b.disabled)).toBe(false);

      req.flush('{}');
      shown = await render();
      expect(shown.stars[1]).toEqual([1, 1, 1, 0, 0]);
      shown.starButtons[5].click();
      http.expectNone(rateUrl(3));
    });

    it('sends nothing for a reservation rated before', async () => {
      await enter();
      (await showPassed()).starButtons[0].click();
      http.expectNone(rateUrl(2));
    });

    it('leaves the stars empty after a failed rating, for another try', async () => {
      await enter();
      (await showPassed()).starButtons[6].click();
      http.expectOne(rateUrl(3)).flush('{}', { status: 500, statusText: 'Server Error' });
      const shown = await render();
      expect(shown.stars[1]).toEqual([0, 0, 0, 0, 0]);
      expect(alerts.map((a) => [a.title?.heading, a.text])).toEqual([
        ['No se pudo guardar tu calificación', 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente'],
      ]);
      shown.starButtons[6].click();
      http.expectOne(rateUrl(3)).flush('{}');
    });

    it.each<[string, number, number[], string[]]>([
      ['lights the stars the list shows stored', 2, [1, 1, 0, 0, 0], []],
      ['tells a rating the list shows missing', 0, [0, 0, 0, 0, 0], ['No se pudo guardar tu calificación']],
    ])('after an empty answer, %s', async (_, stored, lit, headings) => {
      await enter();
      (await showPassed()).starButtons[6].click();
      http.expectOne(rateUrl(3)).flush('');
      await Promise.resolve();
      listRequest().flush(JSON.stringify([reserve(3, at(-3), { score: stored })]));
      const shown = await render();

      expect(shown.stars[1]).toEqual(lit);
      expect(alerts.map((a) => a.title?.heading)).toEqual(headings);
    });
  });

  it("hands the row's own record to the detail and opens it, from either segment", async () => {
    await enter();
    (await render()).openButtons[0].click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(ReserveDetailPage));
    const service = TestBed.inject(ReservesService);
    expect(service.reserveDetail?.discipline).toBe('Yoga');

    (await showPassed()).openButtons[1].click();
    await vi.waitFor(() => expect(service.reserveDetail?.discipline).toBe('Box'));
  });

  it('records its view when it has appeared', async () => {
    page.ionViewDidEnter();
    await Promise.resolve();
    expect(fakes.analytics.calls).toContainEqual({ kind: 'view', name: 'reservesPage' });
  });
});
