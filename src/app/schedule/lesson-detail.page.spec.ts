import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertButton } from '@ionic/angular';
import { NavStack } from '../common/ui/nav-stack';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { LessonDetailPage } from './lesson-detail.page';
import { LessonRecord, ServiceShowtime } from './lessons.model';
import { LessonsService } from './lessons.service';
import { quietWarnings } from '../../test-console';
import { showtime } from './schedule-page.testing';

const gw = environment.gateway;
const CONNECTION = '<p>Uy... hubo un problema de conexión. Por favor inténtalo nuevamente</p>';
type Handler = (data?: unknown) => unknown;

describe('LessonDetailPage', () => {
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let alerts: AlertContent[];
  let loadingTexts: (string | undefined)[];
  let push: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    localStorage.clear();
    fakes = createPlatformFakes();
    alerts = [];
    loadingTexts = [];
    push = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        {
          provide: Overlays,
          useValue: {
            alert: vi.fn(async (spec: AlertContent) => {
              alerts.push(spec);
              return {};
            }),
            whileLoading: <T>(request: Observable<T>, message?: string) => {
              loadingTexts.push(message);
              return request;
            },
            replaceMessage: () => undefined,
          },
        },
        { provide: NavStack, useValue: { push } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const auth = TestBed.inject(AuthService);
    auth.userId = 1011;
    auth.establishmentId = 11;
    auth.userLogged = { id: 1011, establishmentId: 11, establishmentName: 'Centro Demo Miraflores' };
    TestBed.inject(StorageService).save('statusWaitingList', 'Y');
  });

  afterEach(() => http.verify());

  /** A class as the schedule hands it over: a Thursday at seven in the evening. */
  function lesson(fields: Partial<LessonRecord> = {}): LessonRecord {
    return {
      id: 7,
      lessonId: 11044,
      disciplineId: 2,
      disciplineName: 'Yoga',
      instructorName: 'Carla Mendoza',
      roomName: 'Sala Principal',
      date: '05/03/2026',
      start: '07:00 pm',
      end: '08:00 pm',
      reserves: 3,
      occupancy: 15,
      type: 'discipline',
      ...fields,
    };
  }

  async function settle(fixture: ComponentFixture<LessonDetailPage>): Promise<void> {
    for (let i = 0; i < 3; i++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const waitingListOf = (id: number | string = 7) => http.expectOne(gw + `/api/waiting-list/${id}/by-lesson`);

  async function open(
    record: LessonRecord | ServiceShowtime,
    waiting: unknown[] | null = [],
  ): Promise<ComponentFixture<LessonDetailPage>> {
    TestBed.inject(LessonsService).lessonDetail = record;
    const fixture = TestBed.createComponent(LessonDetailPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    if (waiting !== null)
      waitingListOf(record.type === 'service' ? 0 : (record as LessonRecord).id).flush(JSON.stringify(waiting));
    await settle(fixture);
    return fixture;
  }

  const el = (fixture: ComponentFixture<LessonDetailPage>) => fixture.nativeElement as HTMLElement;
  const text = (fixture: ComponentFixture<LessonDetailPage>) => el(fixture).textContent ?? '';
  const buttonTexts = (fixture: ComponentFixture<LessonDetailPage>) =>
    Array.from(el(fixture).querySelectorAll('.actions ion-button')).map((b) => b.textContent?.trim());
  const tap = async (fixture: ComponentFixture<LessonDetailPage>, label: string) => {
    const target = Array.from(el(fixture).querySelectorAll<HTMLElement>('ion-button, button')).find(
      (b) => b.textContent?.trim() === label,
    );
    if (!target) throw new Error(`no "${label}" button`);
    target.click();
    await settle(fixture);
  };
  const handler = (spec: AlertContent, label: string): Handler =>
    (spec.buttons.find((b) => typeof b === 'object' && b.text === label) as AlertButton).handler as Handler;
  const labels = (spec: AlertContent) => spec.buttons.map((b) => (typeof b === 'string' ? b : b.text));

  it('shows the class\'s card and books it: one request however often confirmed, "¡HURRA!" and the event', async () => {
    const fixture = await open(lesson());
    expect(fixture.componentInstance['title']()).toBe('Detalle de clase');
    for (const part of ['Yoga', 'Por Carla Mendoza', '05/03/2026', '07:00 pm - 08:00 pm', 'Sala Principal', '3 / 15'])
      expect(text(fixture)).toContain(part);
    expect(buttonTexts(fixture)).toEqual(['Reservar']);
    expect(el(fixture).querySelector('.waiting')).toBeNull();

    await tap(fixture, 'Reservar');
    expect(alerts[0]).toMatchObject({
      title: { image: 'booking', heading: '¿QUIERES RESERVAR UN CUPO?' },
      text: 'Yoga a las 07:00 pm el 05/03/2026',
    });
    expect(labels(alerts[0])).toEqual(['RESERVA RECURRENTE', 'CONFIRMAR']);
    handler(alerts[0], 'CONFIRMAR')();
    handler(alerts[0], 'CONFIRMAR')();
    const [booking, ...again] = http.match(gw + '/api/lessons/7/membership-lesson');
    expect(again).toEqual([]);
    expect(booking.request.body).toEqual({ status: 1, userId: 1011, insUser: 1011 });
    expect(loadingTexts).toEqual(['Un momento...']);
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
      label: 'Centro Demo Miraflores / 11 / Yoga',
      value: 1,
    });
    await handler(alerts[1], 'Ok')();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  });

  it.each<[string, Partial<LessonRecord>, boolean, unknown[], string[], string | null]>([
    ['full, waiting list on, not on it', { reserves: 20, occupancy: 20 }, true, [], ['Esperar'], null],
    ['full, waiting list off', { reserves: 20, occupancy: 20 }, false, [], ['Reservar'], null],
    [
      'full, the member third on the list',
      { reserves: '20', occupancy: '20' },
      true,
      [{ userEstablishmentId: 1 }, { userEstablishmentId: 2 }, { userEstablishmentId: '1011' }],
      [],
      'n° 3',
    ],
    ['free places, the member first on the list', {}, true, [{ userEstablishmentId: 1011 }], ['Reservar'], 'n° 1'],
  ])('%s', async (_name, fields, waitingListOn, entries, buttons, badge) => {
    TestBed.inject(StorageService).save('statusWaitingList', waitingListOn ? 'Y' : 'N');
    const fixture = await open(lesson(fields), entries);
    expect(buttonTexts(fixture)).toEqual(buttons);
    expect(el(fixture).querySelector('.badge')?.textContent ?? null).toBe(badge);
    expect(text(fixture).includes('Salir de lista de espera')).toBe(badge !== null);
  });

  it('shows no "Por" line for a class without an instructor', async () => {
    const fixture = await open(lesson({ instructorName: undefined }));
    expect(text(fixture)).not.toContain('Por ');
  });

  it('looks the place up afresh at each entry: a place left meanwhile is not shown again', async () => {
    const fixture = await open(lesson({ reserves: 20, occupancy: 20 }), [
      { userEstablishmentId: 5 },
      { userEstablishmentId: 1011 },
    ]);
    expect(el(fixture).querySelector('.badge')?.textContent).toBe('n° 2');

    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    // Until the answer comes, no old place stands.
    expect(el(fixture).querySelector('.badge')).toBeNull();
    waitingListOf().flush(JSON.stringify([{ userEstablishmentId: 5 }]));
    await settle(fixture);
    expect(el(fixture).querySelector('.waiting')).toBeNull();
    expect(buttonTexts(fixture)).toEqual(['Esperar']);
  });

  it('leaves the waiting list without an overlay: the member comes first in the path, and the place goes', async () => {
    const fixture = await open(lesson({ reserves: 20, occupancy: 20 }), [{ userEstablishmentId: 1011 }]);
    await tap(fixture, 'Salir de lista de espera');
    await tap(fixture, 'Salir de lista de espera');
    const [leave, ...again] = http.match({ method: 'DELETE', url: gw + '/api/waiting-list/by-user/1011/7' });
    expect(again).toEqual([]);
    expect(loadingTexts).toEqual([]);
    leave.flush('{"deleted":true}');
    await settle(fixture);
    expect(alerts[0]).toMatchObject({
      title: { image: 'success', heading: ' ¡Éxito! ' },
      text: 'Saliste exitosamente de la lista de espera',
    });
    expect(el(fixture).querySelector('.waiting')).toBeNull();
    await handler(alerts[0], 'Ok')();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  });

  type Flush = (req: ReturnType<HttpTestingController['expectOne']>) => void;
  const noConnection: Flush = (req) => req.error(new ProgressEvent('error'));
  const onList = JSON.stringify([{ userEstablishmentId: 5 }, { userEstablishmentId: 1011 }]);
  const offList = JSON.stringify([{ userEstablishmentId: 5 }]);
  const LEFT = ' ¡Éxito! ';
  const NOT_LEFT = 'No se pudo salir de la lista de espera';
  const UNCONFIRMED = 'No pudimos confirmar tu salida de la lista de espera';

  it.each<[string, Flush, Flush | null, string]>([
    ['an empty success, the list without the member', (r) => r.flush(''), (r) => r.flush(offList), LEFT],
    [
      'a success that is not JSON, the list without the member',
      (r) => r.flush('<html>'),
      (r) => r.flush(offList),
      LEFT,
    ],
    ['an empty success, the member still listed', (r) => r.flush(''), (r) => r.flush(onList), NOT_LEFT],
    ['no answer, the member still listed', noConnection, (r) => r.flush(onList), NOT_LEFT],
    [
      'an error page, the list without the member',
      (r) => r.flush('<html></html>', { status: 502, statusText: 'Bad Gateway' }),
      (r) => r.flush(offList),
      LEFT,
    ],
    ['no answer and no list', noConnection, noConnection, UNCONFIRMED],
    ['an empty success and no list', (r) => r.flush(''), noConnection, UNCONFIRMED],
    ['an empty success and a list that is no list', (r) => r.flush(''), (r) => r.flush('{}'), UNCONFIRMED],
    ['a refusal of the back end', (r) => r.flush('{}', { status: 500, statusText: 'Error' }), null, NOT_LEFT],
  ])('leaving the waiting list after %s is told from the list: "%s"', async (_, answer, read, heading) => {
    const warn = quietWarnings();
    const fixture = await open(lesson({ reserves: 20, occupancy: 20 }), JSON.parse(onList));
    await tap(fixture, 'Salir de lista de espera');
    answer(http.expectOne({ method: 'DELETE', url: gw + '/api/waiting-list/by-user/1011/7' }));
    await settle(fixture);
    if (read) read(waitingListOf());
    await settle(fixture);

    expect(alerts.map((a) => a.title?.heading)).toEqual([heading]);
    if (heading === LEFT) {
      expect(el(fixture).querySelector('.waiting')).toBeNull();
      return;
    }
    expect(alerts[0].text).toBe(
      heading === NOT_LEFT
        ? 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente'
        : 'No recibimos la confirmación. Revisa tu conexión y vuelve a consultar antes de intentarlo nuevamente.',
    );
    expect(warn).toHaveBeenCalledWith('the waiting list could not be left', expect.anything());
    // The place is read again, so the screen shows what the back end holds.
    waitingListOf().flush(onList);
    await settle(fixture);
    expect(el(fixture).querySelector('.badge')?.textContent).toBe('n° 2');
    expect(buttonTexts(fixture)).toEqual([]);
  });

  it('says the place could not be read, offers no second join, and reads it again on "Reintentar"', async () => {
    const warn = quietWarnings();
    const fixture = await open(lesson({ reserves: 20, occupancy: 20 }), null);
    waitingListOf().flush('{}', { status: 500, statusText: 'Error' });
    await settle(fixture);

    expect(el(fixture).querySelector('[role="alert"]')?.textContent).toContain(
      'No se pudo leer tu lugar en la lista de espera.',
    );
    expect(buttonTexts(fixture)).toEqual([]);
    expect(warn).toHaveBeenCalledWith('the waiting list could not be read', expect.anything());

    await tap(fixture, 'Reintentar');
    expect(el(fixture).querySelector('[role="alert"]')).toBeNull();
    waitingListOf().flush(offList);
    await settle(fixture);
    expect(buttonTexts(fixture)).toEqual(['Esperar']);
  });

  it('drops a failed lookup that an entry has overtaken', async () => {
    quietWarnings();
    const fixture = await open(lesson({ reserves: 20, occupancy: 20 }), null);
    const first = waitingListOf();
    fixture.componentInstance.ionViewWillEnter();
    const second = waitingListOf();
    second.flush(offList);
    first.error(new ProgressEvent('error'));
    await settle(fixture);

    expect(el(fixture).querySelector('[role="alert"]')).toBeNull();
    expect(buttonTexts(fixture)).toEqual(['Esperar']);
  });

  it('joins the waiting list of a full class and tells the place; "Ok" opens a new schedule', async () => {
    const fixture = await open(lesson({ reserves: 20, occupancy: 20 }));
    await tap(fixture, 'Esperar');
    expect(alerts[0].title?.heading).toBe('¿QUIERES ENTRAR EN LISTA DE ESPERA?');
    expect(labels(alerts[0])).toEqual(['CONFIRMAR']);
    handler(alerts[0], 'CONFIRMAR')();
    http.expectOne(gw + '/api/lessons/7/membership-lesson').flush(
      JSON.stringify({
        title: 'WAINTING.LIST.ADDED',
        data: {
          listWaitingList: [{ userEstablishmentId: 8 }, { userEstablishmentId: 9 }, { userEstablishmentId: 1011 }],
        },
      }),
      { status: 400, statusText: 'Bad Request' },
    );
    await settle(fixture);
    expect(alerts[1]).toMatchObject({
      title: { image: 'happy-face', heading: '¡Éxito, Entraste en la lista de espera!' },
      html: '<p>Hay 2 persona(s) antes que tú, te notificaremos en caso de liberarse un espacio para ti</p>',
    });
    expect(el(fixture).querySelector('.badge')?.textContent).toBe('n° 3');
    expect(buttonTexts(fixture)).toEqual([]);
    await handler(alerts[1], 'Ok')();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(fakes.analytics.calls.filter((c) => c.kind === 'event')).toEqual([]);
  });

  it.each<[string, number, string | object, string | null]>([
    [
      'a code of its own table',
      400,
      { title: 'RESERVES.INFREEZE' },
      '<p>Uy... su membresía se encuentra en freeze</p>',
    ],
    [
      'a code only the schedule lists, with no text',
      400,
      { title: 'RESERVES.ERROR_LIMIT_TIME_PREV', time: 2, type: 1 },
      '<p></p>',
    ],
    [
      'no way to the market',
      400,
      { title: 'RESERVES.ERROR_MEMBERSHIPS' },
      '<p>Uy... no cuentas con una membresía activa para esta disciplina</p>',
    ],
    ['the connection text for no answer at all', 0, '', CONNECTION],
    ['the connection text for a body that is not JSON', 502, '<html>502</html>', CONNECTION],
    ['the connection text for a success whose body is empty', 201, '', CONNECTION],
  ])('a refused booking shows %s', async (_name, status, body, html) => {
    const fixture = await open(lesson({ reserves: 20, occupancy: 20 }));
    await tap(fixture, 'Esperar');
    handler(alerts[0], 'CONFIRMAR')();
    const req = http.expectOne(gw + '/api/lessons/7/membership-lesson');
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'Error' });
    await settle(fixture);
    expect(alerts[1]).toMatchObject({ title: { image: 'sad-face', heading: 'No se pudo realizar la reserva' }, html });
    expect(labels(alerts[1])).toEqual(['OK']);
    if (html !== CONNECTION) return;
    // The booking may have been made: the detail reads the member's place again.
    waitingListOf().flush(JSON.stringify([{ userEstablishmentId: 1011 }]));
    await settle(fixture);
    expect(el(fixture).querySelector('.badge')?.textContent).toBe('n° 1');
  });

  describe('the recurring booking', () => {
    async function recurrent(answer: { body: string; status?: number }) {
      const fixture = await open(lesson());
      await tap(fixture, 'Reservar');
      await handler(alerts[0], 'RESERVA RECURRENTE')();
      await settle(fixture);
      const ask = alerts[1];
      expect(ask.html).toContain(
        'Elige cuantas sesiones deseas reservar en la clase de Yoga los jueves a las 07:00 pm',
      );
      expect(handler(ask, 'Confirmar')({ cantSessions: '0' })).toBe(false);
      expect(handler(ask, 'Confirmar')({ cantSessions: '3' })).toBe(true);
      const req = http.expectOne(gw + '/api/lessons/7/membership-lesson/recurrent');
      expect(req.request.body).toEqual({
        time: '19:00:00',
        startDate: '2026-03-05',
        endDate: null,
        sessions: '3',
        userEstablishment: 1011,
        lessonId: 11044,
      });
      req.flush(answer.body, { status: answer.status ?? 200, statusText: 'x' });
      await settle(fixture);
      return alerts[2];
    }

    it('counts the bookings made in the event', async () => {
      expect(await recurrent({ body: '[{"id":1},{"id":2},{"id":3}]' })).toMatchObject({
        text: 'Tus reservas se realizaron satisfactoriamente',
      });
      expect(fakes.analytics.calls).toContainEqual(expect.objectContaining({ kind: 'event', value: 3 }));
    });

    it.each([
      ['an empty list', { body: '[]' }, { html: expect.stringContaining('No se pudieron crear las reservas') }],
      ['an error', { body: '{}', status: 500 }, { title: { image: 'sad-face', heading: 'Uyyy' } }],
    ])('tells %s made nothing', async (_name, answer, shown) => {
      const warn = quietWarnings();
      expect(await recurrent(answer)).toMatchObject(shown);
      if ('status' in answer) expect(warn).toHaveBeenCalledWith('recurring booking failed', expect.anything());
    });

    it('reads the place again after an answer that cannot be read, which may hide bookings made', async () => {
      const warn = quietWarnings();
      expect(await recurrent({ body: '<html>502</html>', status: 502 })).toMatchObject({
        title: { image: 'sad-face', heading: 'Uyyy' },
      });
      waitingListOf().flush('[]');
      expect(warn).toHaveBeenCalledWith('recurring booking failed', expect.anything());
    });
  });

  describe('a service', () => {
    it('is booked as an appointment with its own record id, with no waiting list and no recurring booking', async () => {
      const fixture = await open(showtime, null);
      expect(fixture.componentInstance['title']()).toBe('Detalle del servicio');
      http.expectNone((r) => r.url.includes('/api/waiting-list/'));
      expect(buttonTexts(fixture)).toEqual(['Reservar']);
      expect(el(fixture).querySelector('.waiting')).toBeNull();

      await tap(fixture, 'Reservar');
      expect(labels(alerts[0])).toEqual(['CANCELAR', 'CONFIRMAR']);
      handler(alerts[0], 'CONFIRMAR')();
      const req = http.expectOne(gw + '/api/schedule/lesson-record-and-membership');
      expect(req.request.body).toMatchObject({
        lessonRecordId: 50012,
        dateLesson: '2026-03-05 16:00:00',
        startTime: '16:00:00',
        endTime: '16:30:00',
        scheduleDisciplineId: 31,
      });
      req.flush(JSON.stringify({ title: 'RESERVES.ERROR_OCCUPANCY' }), { status: 400, statusText: 'Bad Request' });
      await settle(fixture);
      expect(alerts[1]).toMatchObject({
        html: '<p>Uy... ya no quedan cupos disponibles. Prueba con otro servicio por favor</p>',
      });
      http.expectNone((r) => r.url.includes('/membership-lesson'));
    });
  });

  it('records the view when it has appeared', async () => {
    const fixture = await open(lesson());
    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(fakes.analytics.calls).toContainEqual({ kind: 'view', name: 'lessonDetailPage' }));
  });
});
