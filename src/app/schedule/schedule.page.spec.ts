import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertButton } from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { NavigationService } from '../common/navigation.service';
import { StorageService } from '../common/storage.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { LessonRecord } from './lessons.model';
import { LessonsService } from './lessons.service';
import { SchedulePage } from './schedule.page';
import { quietWarnings } from '../../test-console';

const gw = environment.gateway;
const byUser = /\/api\/lessons\/by-establishment\/11\/by-user\/1011\?startDate=(\d{4}-\d{2}-\d{2})/;

type Handler = (data?: unknown) => unknown;

describe('SchedulePage', () => {
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let storage: StorageService;
  let alerts: AlertContent[];
  let push: ReturnType<typeof vi.fn>;
  let alertMessage: { message?: string };

  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers({ toFake: ['Date'] });
    // Wednesday 4 March 2026, ten in the morning.
    vi.setSystemTime(new Date(2026, 2, 4, 10, 0, 0));
    fakes = createPlatformFakes();
    alerts = [];
    alertMessage = {};
    push = vi.fn().mockResolvedValue(true);
    const overlays = {
      alert: vi.fn(async (spec: AlertContent) => {
        alerts.push(spec);
        return alertMessage;
      }),
      whileLoading: <T>(request: Observable<T>) => request,
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        { provide: Overlays, useValue: overlays },
        { provide: IonNav, useValue: { push } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    const auth = TestBed.inject(AuthService);
    auth.userId = 1011;
    auth.establishmentId = 11;
    auth.userLogged = { id: 1011, establishmentId: 11, establishmentName: 'Centro Demo Miraflores' };
    TestBed.inject(EstablishmentService).selectedEstablishmentId = 11;
    storage.save('statusWaitingList', 'Y');
    storage.save('statusSchedule', 'Y');
    storage.save('userLogged', { id: 1011, establishmentId: 11, statusModeCine: 'N' });
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  function lesson(id: number, start: string, fields: Partial<LessonRecord> = {}): LessonRecord {
    return {
      id,
      lessonId: 40 + id,
      disciplineId: 1,
      disciplineName: `Clase ${id}`,
      instructorName: 'Carla Mendoza',
      start,
      end: start.replace(/:00:00$/, ':45:00'),
      reserves: 1,
      occupancy: 10,
      lessonRecordsBookings: '',
      ...fields,
    };
  }

  async function settle(fixture: ComponentFixture<SchedulePage>): Promise<void> {
    for (let i = 0; i < 3; i++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function dayRequest(): TestRequest {
    return http.expectOne((r) => byUser.test(r.urlWithParams));
  }

  /** Answers the entry's side requests: the currency, and the filter and services lists (empty). */
  function answerCurrency(answer: unknown = [{ currency: 'S/', currencyCode: 'PEN' }]): void {
    http.expectOne(gw + '/api/establishment/currency/11').flush(JSON.stringify(answer));
    answerLists();
  }

  const listPaths = {
    services: /\/api\/disciplines\/[^/]+\/by-establishment\?.*typeD=1/,
    disciplines: /\/api\/disciplines\/[^/]+\/by-establishment\?cbp=ALL&status=1$/,
    staff: /\/api\/user-establishment\/[^/]+\/by-establishment\?/,
    teachers: /\/api\/disciplines\/[^/]+\/users$/,
    rooms: /\/api\/rooms\/[^/]+\/by-establishment\?/,
    centres: /\/api\/establishment\/[^/]+\/get-all-establishments$/,
  };
  type ListName = keyof typeof listPaths;

  /** Answers every pending list request, each with its given list or an empty one; returns the URLs answered. */
  function answerLists(lists: Partial<Record<ListName, unknown>> = {}): string[] {
    const answered: string[] = [];
    for (const [name, pattern] of Object.entries(listPaths) as [ListName, RegExp][]) {
      for (const req of http.match((r) => pattern.test(r.urlWithParams))) {
        answered.push(req.request.urlWithParams.slice(gw.length));
        req.flush(JSON.stringify(lists[name] ?? []));
      }
    }
    return answered;
  }

  function answerWaiting(entries: unknown[] = []): void {
    for (const req of http.match(gw + '/api/waiting-list/1011/by-user/')) req.flush(JSON.stringify(entries));
  }

  async function enter(day: LessonRecord[] | 'fail' = []): Promise<ComponentFixture<SchedulePage>> {
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    answerCurrency();
    const req = dayRequest();
    if (day === 'fail') req.flush('<html>down</html>', { status: 502, statusText: 'Bad Gateway' });
    else req.flush(JSON.stringify(day));
    await settle(fixture);
    return fixture;
  }

  const text = (fixture: ComponentFixture<SchedulePage>) => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const names = (fixture: ComponentFixture<SchedulePage>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.what b')).map((b) => b.textContent);
  const button = (fixture: ComponentFixture<SchedulePage>, index: number) =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('li.lesson .book-button')[index] as HTMLButtonElement;
  const handler = (spec: AlertContent, label: string): Handler =>
    (spec.buttons.find((b) => typeof b === 'object' && b.text === label) as AlertButton).handler as Handler;

  it("lists today's classes from now on, in time order, without the booked one, and stores the crossed currency keys", async () => {
    const fixture = await enter([
      lesson(3, '2026-03-04T19:30:00', { lessonRecordsBookings: '3' }),
      lesson(1, '2026-03-04T08:00:00', { lessonRecordsBookings: '4' }),
      lesson(2, '2026-03-04T12:00:00'),
      // The first lesson once sorted: only its booked ids are read.
      lesson(4, '2026-03-04T11:00:00', { lessonRecordsBookings: '2' }),
    ]);
    answerWaiting();
    await settle(fixture);

    expect(names(fixture)).toEqual(['Clase 4', 'Clase 3']);
    expect(text(fixture)).toContain('11:00 am');
    expect(text(fixture)).toContain('07:30 pm');
    expect(storage.load('currencyCode')).toBe('S/');
    expect(storage.load('currency')).toBe('PEN');
  });

  it('lists the day even when an element of the answer is not a lesson', async () => {
    const fixture = await enter([null, lesson(2, '2026-03-04T12:00:00'), 'x'] as unknown as LessonRecord[]);
    answerWaiting();
    await settle(fixture);
    expect(names(fixture)).toEqual(['Clase 2']);
  });

  it('says the day is empty for an empty answer', async () => {
    const fixture = await enter([]);
    expect(text(fixture)).toContain('No hay clases disponibles');
  });

  it('shows a connection message with a retry after a failed load, not an empty day', async () => {
    const warn = quietWarnings();
    const fixture = await enter('fail');
    expect(warn).toHaveBeenCalledWith('the day could not be loaded', expect.anything());

    expect(alerts[0]).toMatchObject({
      title: { image: 'sad-face', heading: '¡Ups!' },
      text: 'Hubo un problema de conexión',
      buttons: ['OK'],
    });
    expect(text(fixture)).not.toContain('No hay clases disponibles');
    const retry = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).find((b) =>
      b.textContent?.includes('Reintentar'),
    );
    (retry as HTMLElement).click();
    dayRequest().flush(JSON.stringify([lesson(1, '2026-03-05T08:00:00')]));
    answerWaiting();
    await settle(fixture);
    expect(names(fixture)).toEqual([]);
    expect(text(fixture)).toContain('No hay clases disponibles');
  });

  it('drops the answer of a day that is no longer the chosen one', async () => {
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    answerCurrency();
    const todayReq = dayRequest();
    const boxes = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.day');
    boxes[4].click();
    const tomorrowReq = dayRequest();
    expect(tomorrowReq.request.urlWithParams).toContain('startDate=2026-03-05');

    tomorrowReq.flush(JSON.stringify([lesson(5, '2026-03-05T09:00:00', { disciplineName: 'Mañana' })]));
    answerWaiting();
    todayReq.flush(JSON.stringify([lesson(6, '2026-03-04T18:00:00', { disciplineName: 'Hoy' })]));
    answerWaiting();
    await settle(fixture);

    expect(names(fixture)).toEqual(['Mañana']);
  });

  it('opens on the new day when entered again after midnight', async () => {
    const fixture = await enter([]);
    vi.setSystemTime(new Date(2026, 2, 5, 0, 30, 0));
    fixture.componentInstance.ionViewWillEnter();
    answerCurrency();
    expect(dayRequest().request.urlWithParams).toContain('startDate=2026-03-05');
    await settle(fixture);
    const today = (fixture.nativeElement as HTMLElement).querySelector('.day.today');
    expect(today?.textContent).toContain('5');
    expect(today?.classList).toContain('bg-day');
  });

  it('stops the previous-week arrow at the current week and moves a week at a time', async () => {
    const fixture = await enter([]);
    const [previous, next] = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.chevron'),
    );
    previous.click();
    http.expectNone((r) => byUser.test(r.urlWithParams));
    next.click();
    expect(dayRequest().request.urlWithParams).toContain('startDate=2026-03-11');
    previous.click();
    expect(dayRequest().request.urlWithParams).toContain('startDate=2026-03-04');
  });

  it("keeps only the cycle package's classes", async () => {
    TestBed.inject(AppStateService).setState({ cycle: 1, lessonId: '41;43' });
    const fixture = await enter([
      lesson(1, '2026-03-04T18:00:00'),
      lesson(2, '2026-03-04T19:00:00'),
      lesson(3, '2026-03-04T20:00:00'),
    ]);
    answerWaiting();
    await settle(fixture);
    expect(names(fixture)).toEqual(['Clase 1', 'Clase 3']);
  });

  describe('booking a class', () => {
    async function bookable(fields: Partial<LessonRecord> = {}) {
      const fixture = await enter([lesson(7, '2026-03-04T18:00:00', { disciplineName: 'Yoga <b>x</b>', ...fields })]);
      answerWaiting();
      await settle(fixture);
      return fixture;
    }

    it('asks, books once however often "CONFIRMAR" is pressed, shows "¡HURRA!" and records the event', async () => {
      const fixture = await bookable();
      button(fixture, 0).click();
      await settle(fixture);
      const [ask] = alerts;
      expect(ask).toMatchObject({
        title: { image: 'booking', heading: '¿QUIERES RESERVAR UN CUPO?' },
        text: 'Yoga <b>x</b> a las 06:00 pm el 04/03/2026',
      });

      handler(ask, 'CONFIRMAR')();
      handler(ask, 'CONFIRMAR')();
      const [booking] = http.match(gw + '/api/lessons/7/membership-lesson');
      expect(http.match(gw + '/api/lessons/7/membership-lesson')).toHaveLength(0);
      expect(booking.request.body).toEqual({ status: 1, userId: 1011, insUser: 1011 });
      booking.flush('{}', { status: 201, statusText: 'Created' });
      await settle(fixture);

      expect(alerts[1]).toMatchObject({
        title: { image: 'success', heading: '¡HURRA!' },
        text: ' se realizó satisfactoriamente',
      });
      expect(fakes.analytics.calls).toContainEqual({
        kind: 'event',
        category: 'Reservas',
        action: 'crear',
        label: 'Centro Demo Miraflores / 11 / Yoga <b>x</b>',
        value: 1,
      });
      await handler(alerts[1], 'Ok')();
      await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    });

    it('tells the place in the waiting list and turns the row to a disabled "ESPERANDO"', async () => {
      const fixture = await bookable({ reserves: 10, occupancy: 10 });
      expect(button(fixture, 0).textContent).toContain('ESPERAR');
      button(fixture, 0).click();
      await settle(fixture);
      expect(alerts[0].title?.heading).toBe('¿QUIERES ENTRAR EN LISTA DE ESPERA?');
      handler(alerts[0], 'CONFIRMAR')();
      http.expectOne(gw + '/api/lessons/7/membership-lesson').flush(
        JSON.stringify({
          title: 'WAINTING.LIST.ADDED',
          data: { listWaitingList: [{ userEstablishmentId: 9 }, { userEstablishmentId: 1011 }] },
        }),
        { status: 400, statusText: 'Bad Request' },
      );
      await settle(fixture);

      expect(alerts[1]).toMatchObject({
        title: { image: 'happy-face', heading: '¡Éxito! entraste en la lista de espera' },
      });
      expect(alerts[1].html).toContain('Hay 1 persona(s) antes que tú, te notificaremos');
      expect(button(fixture, 0).textContent).toContain('ESPERANDO');
      expect(button(fixture, 0).disabled).toBe(true);
      button(fixture, 0).click();
      await settle(fixture);
      expect(alerts).toHaveLength(2);
    });

    it('refuses without a membership and offers the market, escaping nothing twice', async () => {
      const navigate = vi.spyOn(TestBed.inject(NavigationService), 'navigateTo');
      const fixture = await bookable();
      button(fixture, 0).click();
      await settle(fixture);
      handler(alerts[0], 'CONFIRMAR')();
      http
        .expectOne(gw + '/api/lessons/7/membership-lesson')
        .flush(JSON.stringify({ title: 'RESERVES.ERROR_MEMBERSHIPS' }), {
          status: 400,
          statusText: 'Bad Request',
        });
      await settle(fixture);

      expect(alerts[1]).toMatchObject({ title: { image: 'sad-face', heading: 'No se pudo realizar la reserva' } });
      expect(alerts[1].html).toBe('<p>Uy... no cuentas con una membresía activa para esta disciplina</p>');
      expect(alerts[1].buttons[0]).toBe('OK');
      handler(alerts[1], 'Ir a comprar membresía')();
      expect(navigate).toHaveBeenCalledWith('MARKET');
    });

    it('shows no alert for an answer that is not JSON', async () => {
      const warn = quietWarnings();
      const fixture = await bookable();
      button(fixture, 0).click();
      await settle(fixture);
      handler(alerts[0], 'CONFIRMAR')();
      http
        .expectOne(gw + '/api/lessons/7/membership-lesson')
        .flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' });
      await settle(fixture);
      expect(alerts).toHaveLength(1);
      expect(warn).toHaveBeenCalledWith('the booking answer could not be read');
    });

    it('sends a recurring booking only for a whole number of sessions of 1 or more', async () => {
      const fixture = await bookable();
      button(fixture, 0).click();
      await settle(fixture);
      handler(alerts[0], 'RESERVA RECURRENTE')();
      await settle(fixture);
      const recurring = alerts[1];
      expect(recurring.html).toContain(
        'Elige cuantas sesiones deseas reservar en la clase de Yoga &lt;b&gt;x&lt;/b&gt; los miercoles a las 06:00 pm',
      );
      expect(recurring.inputs?.[0]).toMatchObject({ name: 'cantSessions', placeholder: 'N° Sesiones' });

      for (const typed of ['', '0', '2.5', '-3']) {
        expect(handler(recurring, 'Confirmar')({ cantSessions: typed })).toBe(false);
        expect(alertMessage.message).toContain('Ingresa un número entero de sesiones, 1 o más.');
      }
      http.expectNone(gw + '/api/lessons/7/membership-lesson/recurrent');

      expect(handler(recurring, 'Confirmar')({ cantSessions: '3' })).toBe(true);
      const req = http.expectOne(gw + '/api/lessons/7/membership-lesson/recurrent');
      expect(req.request.body).toEqual({
        time: '18:00:00',
        startDate: '2026-03-04',
        endDate: null,
        sessions: '3',
        userEstablishment: 1011,
        lessonId: 47,
      });
      req.flush(JSON.stringify([{}, {}, {}]));
      await settle(fixture);
      expect(alerts[2]).toMatchObject({
        title: { heading: '¡HURRA!' },
        text: 'Tus reservas se realizaron satisfactoriamente',
      });
      expect(fakes.analytics.calls.filter((c) => c.kind === 'event').at(-1)).toMatchObject({ value: 3 });
    });

    it.each([
      [
        'an empty list',
        (req: TestRequest) => req.flush('[]'),
        'No se pudieron crear las reservas</h3><p>Por favor revisa',
      ],
      ['an error', (req: TestRequest) => req.flush('{}', { status: 500, statusText: 'x' }), undefined],
    ])('tells a recurring booking answered with %s made nothing', async (_name, answer, html) => {
      const warn = quietWarnings();
      const fixture = await bookable();
      fixture.componentInstance.doMultipleReserve(fixture.componentInstance['lessons']()[0], '2');
      answer(http.expectOne(gw + '/api/lessons/7/membership-lesson/recurrent'));
      await settle(fixture);
      if (html) expect(alerts[0].html).toContain(html);
      else {
        expect(alerts[0]).toMatchObject({
          title: { image: 'sad-face', heading: 'Uyyy' },
          text: 'No se pudieron crear las reservas',
        });
        expect(warn).toHaveBeenCalledWith('recurring booking failed', expect.anything());
      }
    });
  });

  it('in a seat-choice centre hands the lesson over and opens the seat choice; a row tap opens nothing', async () => {
    storage.save('userLogged', { id: 1011, establishmentId: 11, statusModeCine: 'Y' });
    const fixture = await enter([
      lesson(7, '2026-03-04T18:00:00'),
      lesson(8, '2026-03-04T19:00:00', { reserves: 10, occupancy: 10 }),
    ]);
    answerWaiting();
    await settle(fixture);
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('li.lesson');
    expect(rows[1].querySelector('.book-button')).toBeNull();
    expect(rows[1].querySelector('.count')).toBeNull();

    (rows[0].querySelector('.what') as HTMLElement).click();
    expect(TestBed.inject(LessonsService).lessonDetail).toBeNull();
    button(fixture, 0).click();
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(TestBed.inject(AppStateService).currentState.lesson).toMatchObject({
      id: 7,
      start: '06:00 pm',
      date: '04/03/2026',
    });
  });

  it('hands the tapped lesson to the detail as a class', async () => {
    const fixture = await enter([lesson(7, '2026-03-04T18:00:00')]);
    answerWaiting();
    await settle(fixture);
    ((fixture.nativeElement as HTMLElement).querySelector('.what') as HTMLElement).click();
    expect(TestBed.inject(LessonsService).lessonDetail).toMatchObject({ id: 7, type: 'discipline' });
  });

  it.each([
    ['the reservations from the header', '.header-action', 'Reservas'],
    ["a lesson's detail from its row", '.what', 'Clase 7'],
  ])('opens %s once for a double tap, and again for a later tap', async (_name, selector, label) => {
    const fixture = await enter([lesson(7, '2026-03-04T18:00:00')]);
    answerWaiting();
    await settle(fixture);
    const target = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)).find(
      (each) => each.textContent?.includes(label),
    ) as HTMLElement;
    target.click();
    target.click();
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    await settle(fixture);
    expect(push).toHaveBeenCalledTimes(1);

    target.click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
  });

  it('marks the lessons the member waits for', async () => {
    const fixture = await enter([
      lesson(7, '2026-03-04T18:00:00', { reserves: 10, occupancy: 10 }),
      lesson(8, '2026-03-04T19:00:00', { reserves: 10, occupancy: 10 }),
    ]);
    answerWaiting([{ userEstablishmentId: 1011, lessonRecordId: 8 }]);
    await settle(fixture);
    expect(button(fixture, 0).textContent).toContain('ESPERAR');
    expect(button(fixture, 1).textContent).toContain('ESPERANDO');
  });

  describe('filters', () => {
    const staff = [
      { id: 301, name: 'Carla', lastName: 'Mendoza', roleName: 'Instructor' },
      { id: 302, name: 'Renzo', lastName: 'Huamán', roleName: 'Entrenador Personal' },
      { id: 304, name: 'Pedro', lastName: 'Castillo', roleName: 'Recepción' },
      { id: 305, name: 'Ana', lastName: 'Ríos', roleName: null },
    ];
    const lists = {
      disciplines: [
        { id: 1, name: 'Funcional' },
        { id: 2, name: 'Yoga' },
      ],
      staff,
      rooms: [
        { id: 1, name: 'Sala Principal' },
        { id: 2, name: 'Sala Spinning' },
      ],
      centres: [
        { id: 11, name: 'Centro Demo Miraflores' },
        { id: 12, name: 'Centro Demo San Isidro' },
      ],
    };
    const day = [
      lesson(1, '2026-03-04T18:00:00', { disciplineId: 1, instructorId: 301, roomId: 1 }),
      lesson(2, '2026-03-04T19:00:00', { disciplineId: '2', instructorId: '302', roomId: '2' }),
      lesson(3, '2026-03-04T20:00:00', { disciplineId: 2, instructorId: 301, roomId: 1 }),
    ];

    async function enterWithLists(): Promise<{ fixture: ComponentFixture<SchedulePage>; asked: string[] }> {
      const fixture = TestBed.createComponent(SchedulePage);
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
      const asked = answerLists(lists);
      dayRequest().flush(JSON.stringify(day));
      answerWaiting();
      await settle(fixture);
      return { fixture, asked };
    }

    const el = (fixture: ComponentFixture<SchedulePage>) => fixture.nativeElement as HTMLElement;
    const select = (fixture: ComponentFixture<SchedulePage>, id: string) =>
      el(fixture).querySelector<HTMLSelectElement>('#filter-' + id);
    const optionTexts = (fixture: ComponentFixture<SchedulePage>, id: string) =>
      Array.from(select(fixture, id)?.options ?? []).map((o) => o.textContent?.trim());
    const choose = async (fixture: ComponentFixture<SchedulePage>, id: string, value: string) => {
      const list = select(fixture, id) as HTMLSelectElement;
      list.value = value;
      list.dispatchEvent(new Event('change'));
      await settle(fixture);
    };
    const press = async (fixture: ComponentFixture<SchedulePage>, label: string) => {
      const target = Array.from(el(fixture).querySelectorAll<HTMLButtonElement>('.filter-overlay button')).find(
        (b) => b.textContent?.trim() === label,
      );
      (target as HTMLButtonElement).click();
      await settle(fixture);
    };
    async function openFilters(fixture: ComponentFixture<SchedulePage>): Promise<void> {
      const funnel = Array.from(el(fixture).querySelectorAll<HTMLElement>('ion-button')).find((b) =>
        b.textContent?.includes('Filtros'),
      );
      funnel?.click();
      await settle(fixture);
    }

    it('offers only instructors and trainers, narrows them by discipline, and filters the day by every choice', async () => {
      const { fixture, asked } = await enterWithLists();
      expect(asked).not.toContainEqual(expect.stringContaining('get-all-establishments'));
      await openFilters(fixture);
      expect(el(fixture).querySelector('#filter-centre')).toBeNull();
      expect(optionTexts(fixture, 'discipline')).toEqual(['Todas las disciplinas', 'Funcional', 'Yoga']);
      expect(optionTexts(fixture, 'instructor')).toEqual(['Todos los instructores', 'Carla Mendoza', 'Renzo Huamán']);
      expect(optionTexts(fixture, 'room')).toEqual(['Todas las salas', 'Sala Principal', 'Sala Spinning']);

      await choose(fixture, 'discipline', '2');
      expect(answerLists({ teachers: [{ id: 301, name: 'Carla', lastName: 'Mendoza' }] })).toEqual([
        '/api/disciplines/2/users',
      ]);
      await settle(fixture);
      expect(optionTexts(fixture, 'instructor')).toEqual(['Todos los instructores', 'Carla Mendoza']);
      // Nothing changes on screen until the filters are applied.
      expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);

      await press(fixture, 'Ver resultados');
      answerWaiting();
      await settle(fixture);
      expect(names(fixture)).toEqual(['Clase 2', 'Clase 3']);
      expect(el(fixture).querySelector('.filter-overlay')).toBeNull();

      await openFilters(fixture);
      await choose(fixture, 'instructor', '301');
      await choose(fixture, 'room', '1');
      await press(fixture, 'Ver resultados');
      answerWaiting();
      await settle(fixture);
      expect(names(fixture)).toEqual(['Clase 3']);

      await openFilters(fixture);
      await press(fixture, 'Limpiar filtros');
      answerWaiting();
      await settle(fixture);
      expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);
      http.expectNone((r) => byUser.test(r.urlWithParams));
    });

    it('offers the lists even when an element of an answer is not a record', async () => {
      const fixture = TestBed.createComponent(SchedulePage);
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
      answerLists({ disciplines: [null, { id: 1, name: 'Funcional' }], staff: [null, staff[0]], rooms: ['x'] });
      dayRequest().flush('[]');
      await settle(fixture);
      await openFilters(fixture);
      expect(optionTexts(fixture, 'discipline')).toEqual(['Todas las disciplinas', 'Funcional']);
      expect(optionTexts(fixture, 'instructor')).toEqual(['Todos los instructores', 'Carla Mendoza']);
      expect(optionTexts(fixture, 'room')).toEqual(['Todas las salas']);
    });

    it('closes on the cross without applying; the choice applies to the next day loaded', async () => {
      const { fixture } = await enterWithLists();
      await openFilters(fixture);
      await choose(fixture, 'discipline', '1');
      answerLists();
      const cross = el(fixture).querySelector<HTMLButtonElement>('.filter-close') as HTMLButtonElement;
      cross.click();
      await settle(fixture);
      expect(el(fixture).querySelector('.filter-overlay')).toBeNull();
      expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);

      el(fixture).querySelectorAll<HTMLButtonElement>('.day')[4].click();
      dayRequest().flush(JSON.stringify(day.map((l) => ({ ...l, start: l.start.replace('03-04', '03-05') }))));
      answerWaiting();
      await settle(fixture);
      expect(names(fixture)).toEqual(['Clase 1']);
    });

    // Day boxes: 2 is yesterday, 4 tomorrow.
    it.each<[string, number, (req: TestRequest) => void]>([
      ['an empty day', 4, (req) => req.flush('[]')],
      ['a past day', 2, (req) => req.flush(JSON.stringify([lesson(9, '2026-03-03T18:00:00')]))],
      [
        'a day that failed to load',
        4,
        (req) => req.flush('<html>down</html>', { status: 502, statusText: 'Bad Gateway' }),
      ],
    ])(
      "never brings back the previous day's classes on %s when the filters are applied",
      async (_name, box, answer) => {
        // A failed day is written to the console; the day list is what this is about.
        quietWarnings();
        const { fixture } = await enterWithLists();
        expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);

        el(fixture).querySelectorAll<HTMLButtonElement>('.day')[box].click();
        answer(dayRequest());
        await settle(fixture);
        expect(names(fixture)).toEqual([]);

        for (const label of ['Ver resultados', 'Limpiar filtros']) {
          await openFilters(fixture);
          await press(fixture, label);
          answerWaiting();
          await settle(fixture);
          expect(names(fixture)).toEqual([]);
        }
      },
    );

    describe('with a shared database', () => {
      beforeEach(() => {
        storage.save('statusShareBD', 'Y');
        storage.save('orgEstablishments', 'org-demo-1');
      });

      it("lists another centre's lessons with its lists, keeps showing it, and clearing returns to the member's centre", async () => {
        const { fixture, asked } = await enterWithLists();
        expect(asked).toContain('/api/establishment/org-demo-1/get-all-establishments');
        expect(asked).toContain('/api/disciplines/org-demo-1/by-establishment?cbp=ALL&status=1');
        await openFilters(fixture);
        expect(optionTexts(fixture, 'centre')).toEqual(['Centro Demo Miraflores', 'Centro Demo San Isidro']);
        expect(select(fixture, 'centre')?.value).toBe('11');
        await choose(fixture, 'room', '2');

        await choose(fixture, 'centre', '12');
        expect(answerLists({ rooms: [{ id: 11, name: 'Sala A' }] })).toEqual([
          '/api/disciplines/org-demo-1/by-establishment?cbp=ALL&status=1',
          '/api/user-establishment/12/by-establishment?cbp=all&orderby=insDate&typeuser=1&status=1',
          '/api/rooms/12/by-establishment?cbp=ALL',
        ]);
        const centreDay = http.expectOne((r) => r.url.includes('/api/lessons/by-establishment/12/by-user/1011'));
        centreDay.flush(JSON.stringify([lesson(21, '2026-03-04T18:30:00', { roomId: 11 })]));
        answerWaiting();
        await settle(fixture);
        // The member is still choosing: the overlay stays, and the room of the other centre is gone from the choice.
        expect(el(fixture).querySelector('.filter-overlay')).not.toBeNull();
        expect(optionTexts(fixture, 'room')).toEqual(['Todas las salas', 'Sala A']);
        expect(select(fixture, 'room')?.value).toBe('');
        expect(names(fixture)).toEqual(['Clase 21']);

        // A new entry keeps the listed centre in the select and loads its lists.
        fixture.componentInstance.ionViewWillEnter();
        http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
        expect(answerLists(lists)).toContain('/api/rooms/12/by-establishment?cbp=ALL');
        http.expectOne((r) => r.url.includes('/by-establishment/12/by-user/')).flush('[]');
        await settle(fixture);
        await openFilters(fixture);
        expect(select(fixture, 'centre')?.value).toBe('12');

        await press(fixture, 'Limpiar filtros');
        expect(answerLists()).toContain('/api/rooms/11/by-establishment?cbp=ALL');
        dayRequest().flush(JSON.stringify(day));
        answerWaiting();
        await settle(fixture);
        expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);
        await openFilters(fixture);
        expect(select(fixture, 'centre')?.value).toBe('11');
      });
    });
  });

  describe('the services segment', () => {
    const showtime = (id: number, start: string, fields: Record<string, unknown> = {}) => ({
      lessonId: 700 + id,
      lessonRecordId: id,
      disciplineId: 31,
      disciplineName: 'Nutrición',
      instructorId: 305,
      instructorName: 'Ana Ríos',
      romId: 4,
      reserves: 0,
      occupancy: 1,
      start,
      end: start.replace(':00:00', ':30:00'),
      ...fields,
    });
    const showtimesOf = (day: string) => http.expectOne(gw + `/api/schedule/lesson-app/11/31?&date=${day}`);

    async function servicesShown(
      services: unknown[] = [
        { id: 31, name: 'Nutrición <i>' },
        { id: 32, name: 'Fisioterapia' },
      ],
    ): Promise<ComponentFixture<SchedulePage>> {
      const fixture = TestBed.createComponent(SchedulePage);
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
      answerLists({
        services: [
          { id: 31, name: 'Nutrición <i>' },
          { id: 32, name: 'Fisioterapia' },
        ],
      });
      dayRequest().flush('[]');
      await settle(fixture);
      const segment = (fixture.nativeElement as HTMLElement).querySelector('ion-segment') as HTMLElement;
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'services' } }));
      answerLists({ services });
      await settle(fixture);
      return fixture;
    }

    const serviceItems = (fixture: ComponentFixture<SchedulePage>) =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.service-item'));

    it('lists the services even when an element of the answer is not a record', async () => {
      const fixture = await servicesShown([null, { id: 32, name: 'Fisioterapia' }, 7]);
      expect(serviceItems(fixture).map((b) => b.textContent?.trim())).toEqual(['Fisioterapia']);
    });

    it("lists the services, then the chosen one's showtimes of the strip's day, and books an appointment", async () => {
      const fixture = await servicesShown();
      expect(text(fixture)).toContain('Selecciona tu servicio');
      expect(serviceItems(fixture).map((b) => b.textContent?.trim())).toEqual(['Nutrición <i>', 'Fisioterapia']);

      serviceItems(fixture)[0].click();
      showtimesOf('2026-03-04').flush(
        JSON.stringify([showtime(2, '2026-03-04T16:00:00'), showtime(1, '2026-03-04T09:00:00')]),
      );
      await settle(fixture);
      // The morning slot has passed.
      expect(text(fixture)).toContain('Servicio: Nutrición <i>');
      expect(names(fixture)).toEqual(['Nutrición']);
      expect(text(fixture)).toContain('04:00 pm');
      expect(text(fixture)).toContain('0 / 1');

      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.day')[4].click();
      showtimesOf('2026-03-05').flush('[]');
      await settle(fixture);
      expect(text(fixture)).toContain('No hay horario disponible para esta fecha');

      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.day')[3].click();
      showtimesOf('2026-03-05').flush(JSON.stringify([showtime(3, '2026-03-05T16:00:00', { disciplineName: 'N<b>' })]));
      await settle(fixture);
      button(fixture, 0).click();
      await settle(fixture);
      const [ask] = alerts;
      expect(ask.html).toBe(
        '<img src="assets/images/booking.png" class="icon-booking" alt=""><p class="title-booking">¿QUIERES RESERVAR UN CUPO?</p>' +
          '<p>N&lt;b&gt; a las 04:00 pm el 05/03/2026</p>',
      );
      expect(ask.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['CANCELAR', 'CONFIRMAR']);

      handler(ask, 'CONFIRMAR')();
      handler(ask, 'CONFIRMAR')();
      const [booking] = http.match(gw + '/api/schedule/lesson-record-and-membership');
      expect(http.match(gw + '/api/schedule/lesson-record-and-membership')).toHaveLength(0);
      expect(booking.request.body).toEqual({
        lessonId: 703,
        lessonRecordId: 3,
        occupancy: 1,
        romId: 4,
        instructorId: 305,
        dateLesson: '2026-03-05 16:00:00',
        startTime: '16:00:00',
        endTime: '16:30:00',
        status: '0',
        userId: 1011,
        scheduleDisciplineId: 31,
      });
      booking.flush('{}', { status: 201, statusText: 'Created' });
      await settle(fixture);
      expect(alerts[1]).toMatchObject({ title: { image: 'success', heading: '¡HURRA!' } });
      expect(fakes.analytics.calls).toContainEqual(
        expect.objectContaining({ kind: 'event', label: 'Centro Demo Miraflores / 11 / N<b>', value: 1 }),
      );
    });

    it.each<[string, string | object, object | null]>([
      [
        'a refusal with the services\u2019 own text and only "OK"',
        { title: 'RESERVES.ERROR_MEMBERSHIPS' },
        { html: '<p>Uy... no cuentas con una membresía activa para este servicio</p>', buttons: ['OK'] },
      ],
      ['an empty text for a code the table lacks', { title: 'RESERVES.INFREEZE' }, { html: '<p></p>' }],
      ['no alert for an answer that is not JSON', '<html>502</html>', null],
    ])('a failed appointment shows %s', async (_name, body, shown) => {
      const warn = quietWarnings();
      const fixture = await servicesShown();
      serviceItems(fixture)[0].click();
      showtimesOf('2026-03-04').flush(JSON.stringify([showtime(2, '2026-03-04T16:00:00')]));
      await settle(fixture);
      button(fixture, 0).click();
      await settle(fixture);
      handler(alerts[0], 'CONFIRMAR')();
      http
        .expectOne(gw + '/api/schedule/lesson-record-and-membership')
        .flush(typeof body === 'string' ? body : JSON.stringify(body), { status: 400, statusText: 'Bad Request' });
      await settle(fixture);
      if (shown === null) {
        expect(alerts).toHaveLength(1);
        expect(warn).toHaveBeenCalledWith('the appointment answer could not be read', expect.anything());
      } else
        expect(alerts[1]).toMatchObject({
          title: { image: 'sad-face', heading: 'No se pudo realizar la reserva' },
          ...shown,
        });
    });

    it('tells a connection failure of the showtimes and hands a tapped showtime to the detail as a service', async () => {
      const fixture = await servicesShown();
      serviceItems(fixture)[0].click();
      showtimesOf('2026-03-04').flush(JSON.stringify({ title: 'ERROR_DB_BODY' }), {
        status: 500,
        statusText: 'Server Error',
      });
      await settle(fixture);
      expect(alerts[0]).toMatchObject({
        text: 'Hmm algo anda mal. Parece que hay problemas de conexión a internet.',
      });
      expect(text(fixture)).toContain('No hay horario disponible para esta fecha');

      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.day')[4].click();
      showtimesOf('2026-03-05').flush(JSON.stringify([showtime(3, '2026-03-05T16:00:00')]));
      await settle(fixture);
      ((fixture.nativeElement as HTMLElement).querySelector('.what') as HTMLElement).click();
      expect(TestBed.inject(LessonsService).lessonDetail).toMatchObject({
        lessonRecordId: 3,
        type: 'service',
        date: '05/03/2026',
        start: '04:00 pm',
      });
      await vi.waitFor(() => expect(push).toHaveBeenCalled());

      // The cross goes back to the list of services without asking for it again.
      ((fixture.nativeElement as HTMLElement).querySelector('.service-close') as HTMLElement).click();
      await settle(fixture);
      expect(serviceItems(fixture)).toHaveLength(2);
      expect(answerLists()).toEqual([]);
    });
  });

  it('records the view when it has appeared', async () => {
    const fixture = await enter([]);
    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(fakes.analytics.calls).toContainEqual({ kind: 'view', name: 'schedulePage' }));
  });
});
