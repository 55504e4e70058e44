import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { NavigationService } from '../common/navigation.service';
import { ScreenNav } from '../common/screen-nav.service';
import { StorageService } from '../common/storage.service';
import { AlertContent } from '../common/ui/overlays';
import { PlatformFakes } from '../platform/testing';
import { LessonRecord } from './lessons.model';
import { LessonsService } from './lessons.service';
import { SchedulePage } from './schedule.page';
import { quietWarnings } from '../../test-console';
import { byUser, gw, useSchedule } from './schedule-page.testing';

describe('SchedulePage', () => {
  const {
    state,
    lesson,
    settle,
    dayRequest,
    answerLists,
    answerCurrency,
    answerWaiting,
    enter,
    text,
    names,
    button,
    handler,
  } = useSchedule();
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let storage: StorageService;
  let alerts: AlertContent[];
  let push: typeof state.push;
  let alertMessage: typeof state.alertMessage;
  beforeEach(() => {
    ({ http, fakes, storage, alerts, push, alertMessage } = state);
  });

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

  it.each<[string, unknown, string, string]>([
    ['an empty list', [], 'US$', 'USD'],
    ['an element that is not a record', [null], 'US$', 'USD'],
    ['a record without its code', [{ currency: 'S/' }], 'S/', 'USD'],
    ['a record without its sign', [{ currencyCode: 'PEN' }], 'US$', 'PEN'],
    ['an answer that is not a list', { currency: 'S/', currencyCode: 'PEN' }, 'US$', 'USD'],
  ])('keeps the stored currency keys for what %s lacks', async (_name, answer, sign, code) => {
    storage.save('currencyCode', 'US$');
    storage.save('currency', 'USD');
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    answerCurrency(answer);
    dayRequest().flush('[]');
    await settle(fixture);
    expect([storage.load('currencyCode'), storage.load('currency')]).toEqual([sign, code]);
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

    // A plain title: this alert has no picture.
    expect(alerts[0]).toEqual({
      header: '¡Ups!',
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

  it.each<[string, (req: TestRequest) => void]>([
    ['with classes', (req) => req.flush(JSON.stringify([lesson(2, '2026-03-04T12:00:00')]))],
    [
      'with a refusal',
      (req) => req.flush(JSON.stringify({ title: 'UNAUTHORIZED' }), { status: 401, statusText: 'Unauthorized' }),
    ],
  ])(
    'asks nothing more, tells nothing and stores nothing for a day answered %s after the session ended',
    async (_name, answer) => {
      const fixture = TestBed.createComponent(SchedulePage);
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      const currency = http.expectOne(gw + '/api/establishment/currency/11');
      const day = dayRequest();
      TestBed.inject(AuthService).logout();

      answer(day);
      currency.flush(JSON.stringify([{ currency: 'S/', currencyCode: 'PEN' }]));
      answerLists();
      await settle(fixture);

      http.expectNone(gw + '/api/waiting-list/1011/by-user/');
      expect(alerts).toEqual([]);
      expect(localStorage.length).toBe(0);
    },
  );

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

    it.each<[string, (req: TestRequest) => void]>([
      ['no answer at all', (req) => req.error(new ProgressEvent('error'))],
      ['a page that is not JSON', (req) => req.flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' })],
      ['a success with an empty body', (req) => req.flush('', { status: 200, statusText: 'OK' })],
    ])('tells a booking answered with %s with the connection text, then reads the day again', async (_name, answer) => {
      const fixture = await bookable();
      button(fixture, 0).click();
      await settle(fixture);
      handler(alerts[0], 'CONFIRMAR')();
      answer(http.expectOne(gw + '/api/lessons/7/membership-lesson'));
      await settle(fixture);

      expect(alerts[1]).toMatchObject({
        title: { image: 'sad-face', heading: 'No se pudo realizar la reserva' },
        html: '<p>Uy... hubo un problema de conexión. Por favor inténtalo nuevamente</p>',
        buttons: ['OK'],
      });
      expect(fakes.analytics.calls.filter((c) => c.kind === 'event')).toEqual([]);
      // The booking was made after all: the day read again no longer lists the lesson.
      dayRequest().flush(JSON.stringify([lesson(7, '2026-03-04T18:00:00', { lessonRecordsBookings: '7' })]));
      answerWaiting();
      await settle(fixture);
      expect(names(fixture)).toEqual([]);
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
      button(fixture, 0).click();
      await settle(fixture);
      handler(alerts[0], 'RESERVA RECURRENTE')();
      await settle(fixture);
      handler(alerts[1], 'Confirmar')({ cantSessions: '2' });
      answer(http.expectOne(gw + '/api/lessons/7/membership-lesson/recurrent'));
      await settle(fixture);
      if (html) expect(alerts[2].html).toContain(html);
      else
        expect(alerts[2]).toMatchObject({
          title: { image: 'sad-face', heading: 'Uyyy' },
          text: 'No se pudieron crear las reservas',
        });
      expect(warn.mock.calls.length > 0).toBe(html === undefined);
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

  it('opens the detail on a later tap when an earlier one could not be opened', async () => {
    const screens = vi.spyOn(TestBed.inject(ScreenNav), 'push').mockResolvedValueOnce(false);
    const fixture = await enter([lesson(7, '2026-03-04T18:00:00')]);
    answerWaiting();
    await settle(fixture);
    const what = (fixture.nativeElement as HTMLElement).querySelector('.what') as HTMLElement;
    what.click();
    await settle(fixture);

    what.click();
    await vi.waitFor(() => expect(screens).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  });

  it('marks the lessons the member waits for, full or with a place freed since, and sends nothing for them', async () => {
    const fixture = await enter([
      lesson(7, '2026-03-04T18:00:00', { reserves: 10, occupancy: 10 }),
      lesson(8, '2026-03-04T19:00:00', { reserves: 10, occupancy: 10 }),
      lesson(9, '2026-03-04T20:00:00', { reserves: 9, occupancy: 10 }),
    ]);
    answerWaiting([
      { userEstablishmentId: 1011, lessonRecordId: 8 },
      { userEstablishmentId: 1011, lessonRecordId: 9 },
    ]);
    await settle(fixture);
    expect(button(fixture, 0).textContent).toContain('ESPERAR');
    for (const waiting of [1, 2]) {
      expect(button(fixture, waiting).textContent).toContain('ESPERANDO');
      expect(button(fixture, waiting).disabled).toBe(true);
    }
    button(fixture, 2).click();
    await settle(fixture);
    expect(alerts).toEqual([]);
  });

  it('records the view when it has appeared', async () => {
    const fixture = await enter([]);
    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(fakes.analytics.calls).toContainEqual({ kind: 'view', name: 'schedulePage' }));
  });
});
