import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertContent } from '../common/ui/overlays';
import { ApiService } from '../common/api.service';
import { AppStateService } from '../common/app-state.service';
import { ScreenLateCase, answerIfAsked, failIfAsked, itShowsOnlyInTime } from '../common/late-answers.testing';
import { quietWarnings } from '../../test-console';
import { LessonDetailPage } from './lesson-detail.page';
import { LessonRecord, ServiceShowtime } from './lessons.model';
import { LessonsService } from './lessons.service';
import { ModeCinePage } from './mode-cine.page';
import { ReserveDetailPage } from './reserve-detail.page';
import { toReserveListItem } from './reserve-list-item';
import { ReservesPage } from './reserves.page';
import { ReservesService } from './reserves.service';
import { SchedulePage } from './schedule.page';
import { ListName, gw, listPaths, showtime, useSchedule, yogaReserve } from './schedule-page.testing';

/*
 * Every answer of the schedule's screens that comes after the member has moved
 * on: the screen closed, a logout, a centre switch, or a newer request of the
 * same thing sent meanwhile. Each case first shows what the answer brings in
 * time, then that it brings nothing once the member has moved on.
 */

type Fixture = ComponentFixture<unknown>;

describe('late answers of the schedule', () => {
  const { state, lesson, settle, dayRequest, answerLists, answerWaiting, enter, button, handler } = useSchedule();
  beforeEach(() => quietWarnings());

  const headings = () => state.alerts.map((a) => a.title?.heading ?? a.header);
  const alertSeen = () => headings();
  /** The alerts asked for while sending are the member's own steps, not the answer's. */
  const sent = async (fixture: Fixture, req: TestRequest) => {
    await settle(fixture);
    state.alerts.length = 0;
    return { fixture, req };
  };
  const press = async (fixture: Fixture, spec: AlertContent | undefined, label: string) => {
    if (!spec) throw new Error(`no alert to press "${label}" on`);
    await handler(spec, label)();
    await settle(fixture);
  };
  const tap = async (fixture: Fixture, label: string) => {
    const target = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button, button'),
    ).find((b) => b.textContent?.trim() === label);
    if (!target) throw new Error(`no "${label}" button`);
    target.click();
    await settle(fixture);
  };
  const flushed = async (fixture: Fixture, req: TestRequest, body: unknown, status = 200) => {
    answerIfAsked(req, body, { status, statusText: 'x' });
    await settle(fixture);
  };
  const rows = (fixture: Fixture) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.reserve')).map((r) => r.textContent?.trim());
  const problemBox = (fixture: Fixture) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.reserves__problem')).map((p) =>
      p.textContent?.trim(),
    );

  // ---- the screens, each opened up to the request on its way

  /** The schedule entered, with its day answered by one bookable class at six in the evening. */
  async function schedule(): Promise<Fixture> {
    const fixture = await enter([lesson(7, '2026-03-04T18:00:00', { disciplineName: 'Yoga' })]);
    answerWaiting();
    await settle(fixture);
    return fixture;
  }

  /** The schedule entered, its currency still on its way. */
  async function scheduleAwaitingCurrency(): Promise<{ fixture: Fixture; req: TestRequest }> {
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    answerLists();
    dayRequest().flush('[]');
    const req = state.http.expectOne(gw + '/api/establishment/currency/11');
    return sent(fixture, req);
  }

  /** The schedule entered, its day still on its way. */
  async function scheduleAwaitingDay(): Promise<{ fixture: Fixture; req: TestRequest }> {
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    answerLists();
    state.http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
    return sent(fixture, dayRequest());
  }

  /** The schedule's services segment, the service 31 chosen: its showtimes of the day on their way. */
  async function showtimes(): Promise<{ fixture: Fixture; req: TestRequest }> {
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    state.http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
    answerLists();
    dayRequest().flush('[]');
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'services' } }));
    answerLists({ services: [{ id: 31, name: 'Nutrición' }] });
    await settle(fixture);
    el.querySelector<HTMLButtonElement>('.service-item')!.click();
    await settle(fixture);
    return sent(fixture, state.http.expectOne(gw + '/api/schedule/lesson-app/11/31?&date=2026-03-04'));
  }

  const yoga = (fields: Partial<LessonRecord> = {}): LessonRecord => ({
    ...lesson(7, '2026-03-05T19:00:00', { disciplineName: 'Yoga', lessonId: 11044 }),
    date: '05/03/2026',
    start: '07:00 pm',
    end: '08:00 pm',
    type: 'discipline',
    ...fields,
  });

  /** The lesson detail of `record`, its waiting list answered with `entries`. */
  async function detail(record: LessonRecord | ServiceShowtime, entries: unknown[] = []): Promise<Fixture> {
    TestBed.inject(LessonsService).lessonDetail = record;
    const fixture = TestBed.createComponent(LessonDetailPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    if (record.type !== 'service')
      state.http.expectOne(gw + '/api/waiting-list/7/by-lesson').flush(JSON.stringify(entries));
    await settle(fixture);
    return fixture;
  }

  async function recurring(): Promise<{ fixture: Fixture; req: TestRequest }> {
    const fixture = await detail(yoga());
    await tap(fixture, 'Reservar');
    await press(fixture, state.alerts[0], 'RESERVA RECURRENTE');
    handler(state.alerts[1], 'Confirmar')({ cantSessions: '3' });
    return sent(fixture, state.http.expectOne(gw + '/api/lessons/7/membership-lesson/recurrent'));
  }

  async function appointment(): Promise<{ fixture: Fixture; req: TestRequest }> {
    const fixture = await detail(showtime);
    await tap(fixture, 'Reservar');
    await press(fixture, state.alerts[0], 'CONFIRMAR');
    return sent(fixture, state.http.expectOne(gw + '/api/schedule/lesson-record-and-membership'));
  }

  async function reservesList(): Promise<{ fixture: Fixture; req: TestRequest }> {
    const fixture = TestBed.createComponent(ReservesPage);
    fixture.componentInstance.ionViewWillEnter();
    const req = state.http.expectOne((r) => r.url.startsWith(gw + '/api/user-establishment/1011/reserves?date='));
    return sent(fixture, req);
  }

  /** The detail of a reservation at `startDate`. */
  async function reserveDetail(startDate: string): Promise<Fixture> {
    TestBed.inject(ReservesService).reserveDetail = toReserveListItem(yogaReserve(startDate, { id: 70 }));
    state.storage.save('statusRatingLessons', 'Y');
    const fixture = TestBed.createComponent(ReserveDetailPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return fixture;
  }

  /** A room layout of one free seat, numbered `seat`. */
  const layoutWith = (seat: number) => ({
    data: [{ layout: JSON.stringify({ rows: 1, cols: 1, positions: [{ x: 0, y: 0, number: seat, type: null }] }) }],
  });

  /** The seat-choice screen of a lesson in room 31, seat 7 chosen, "RESERVAR" tapped. */
  async function seatBooking(): Promise<{ fixture: Fixture; req: TestRequest }> {
    TestBed.inject(AppStateService).setState({
      lesson: { id: 555, lessonId: 13001, roomId: 31, disciplineName: 'Spinning', occupancy: 18, date: '02/03/2026' },
    });
    const fixture = TestBed.createComponent(ModeCinePage);
    await settle(fixture);
    const base = TestBed.inject(ApiService).backendUrl;
    state.http.expectOne((r) => r.url === `${base}rooms/31/custom-layout`).flush(layoutWith(7));
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    el.querySelector<HTMLButtonElement>('button[aria-label="Posición 7, libre"]')?.click();
    await settle(fixture);
    el.querySelector<HTMLButtonElement>('button.next')?.click();
    return sent(fixture, state.http.expectOne(gw + '/api/lessons/555/membership-lesson'));
  }

  const cases: ScreenLateCase[] = [
    {
      name: 'the day that could not be loaded',
      send: scheduleAwaitingDay,
      answer: (req, fixture) => flushed(fixture, req, '<html>down</html>', 502),
      seen: alertSeen,
      inTime: ['¡Ups!'],
    },
    {
      name: "the centre's currency",
      send: scheduleAwaitingCurrency,
      answer: (req, fixture) => flushed(fixture, req, [{ currency: 'S/', currencyCode: 'PEN' }]),
      seen: () => [state.storage.load('currencyCode'), state.storage.load('currency')].filter((v) => v !== null),
      inTime: ['S/', 'PEN'],
    },
    {
      name: "a service's showtimes that could not be read",
      send: showtimes,
      answer: (req, fixture) => flushed(fixture, req, { title: 'ERROR_DB_BODY' }, 500),
      seen: alertSeen,
      inTime: ['No se pudo realizar la reserva'],
    },
    {
      name: "a booking from the schedule's row",
      async send() {
        const fixture = await schedule();
        button(fixture, 0).click();
        await settle(fixture);
        handler(state.alerts[0], 'CONFIRMAR')();
        return sent(fixture, state.http.expectOne(gw + '/api/lessons/7/membership-lesson'));
      },
      answer: (req, fixture) => flushed(fixture, req, '{}', 201),
      seen: alertSeen,
      inTime: ['¡HURRA!'],
    },
    {
      name: "a booking from the lesson's detail",
      async send() {
        const fixture = await detail(yoga());
        await tap(fixture, 'Reservar');
        handler(state.alerts[0], 'CONFIRMAR')();
        return sent(fixture, state.http.expectOne(gw + '/api/lessons/7/membership-lesson'));
      },
      answer: (req, fixture) => flushed(fixture, req, '{}', 201),
      seen: alertSeen,
      inTime: ['¡HURRA!'],
    },
    {
      name: 'a recurring booking made',
      send: recurring,
      answer: (req, fixture) => flushed(fixture, req, [{ id: 1 }, { id: 2 }]),
      seen: alertSeen,
      inTime: ['¡HURRA!'],
    },
    {
      name: 'a recurring booking refused',
      send: recurring,
      answer: (req, fixture) => flushed(fixture, req, '{}', 500),
      seen: alertSeen,
      inTime: ['Uyyy'],
    },
    {
      name: 'an appointment made',
      send: appointment,
      answer: (req, fixture) => flushed(fixture, req, '{}', 201),
      seen: alertSeen,
      inTime: ['¡HURRA!'],
    },
    {
      name: 'an appointment refused',
      send: appointment,
      answer: (req, fixture) => flushed(fixture, req, { title: 'RESERVES.ERROR_OCCUPANCY' }, 400),
      seen: alertSeen,
      inTime: ['No se pudo realizar la reserva'],
    },
    {
      name: 'leaving the waiting list',
      async send() {
        const fixture = await detail(yoga({ reserves: 10, occupancy: 10 }), [{ userEstablishmentId: 1011 }]);
        await tap(fixture, 'Salir de lista de espera');
        return sent(fixture, state.http.expectOne(gw + '/api/waiting-list/by-user/1011/7'));
      },
      answer: (req, fixture) => flushed(fixture, req, '{}'),
      seen: alertSeen,
      inTime: [' ¡Éxito! '],
    },
    {
      // A closed list shows nothing whatever it holds.
      name: 'the reservations',
      moves: ['logout', 'centre switch'],
      send: reservesList,
      answer: (req, fixture) =>
        flushed(fixture, req, [
          {
            id: 1,
            lessonRecordId: 501,
            startDate: '2026-03-06 10:00:00',
            disciplineName: 'Yoga',
            instructorName: 'Carla Mendoza',
            type: '0',
          },
        ]),
      seen: rows,
      inTime: [expect.stringContaining('Yoga')],
    },
    {
      name: 'the reservations that could not be loaded',
      moves: ['logout', 'centre switch'],
      send: reservesList,
      answer: async (req, fixture) => {
        failIfAsked(req);
        await settle(fixture);
      },
      seen: problemBox,
      inTime: [expect.stringContaining('Reintentar')],
    },
    {
      name: 'the cancel of a reservation',
      async send() {
        const fixture = await reserveDetail('2026-03-06 10:00:00');
        await (fixture.componentInstance as { deleteReserve(): Promise<void> }).deleteReserve();
        await press(fixture, state.alerts[0], 'Confirmar');
        return sent(fixture, state.http.expectOne(gw + '/api/lessons/501/membership-lesson/70'));
      },
      async answer(req, fixture) {
        await flushed(fixture, req, '{}');
        for (const release of state.http.match(gw + '/api/rooms/custom-delete-position/1011/501'))
          await flushed(fixture, release, '{}');
      },
      seen: alertSeen,
      inTime: ['Reserva Eliminada'],
    },
    {
      name: 'the comment on a reservation',
      async send() {
        const fixture = await reserveDetail('2026-03-02 10:00:00');
        const page = fixture.componentInstance as { onCommentInput(v: string): void; setComment(): void };
        page.onCommentInput('Muy buena clase');
        page.setComment();
        return sent(fixture, state.http.expectOne(gw + '/api/lessons/70/comment-lesson'));
      },
      answer: (req, fixture) => flushed(fixture, req, '{}'),
      seen: alertSeen,
      inTime: ['¡GRACIAS!'],
    },
    {
      name: 'a booking with its seat',
      send: seatBooking,
      async answer(req, fixture) {
        await flushed(fixture, req, '{}', 201);
        const base = TestBed.inject(ApiService).backendUrl;
        for (const seat of state.http.match(`${base}rooms/custom-layout-position`)) await flushed(fixture, seat, {});
      },
      seen: alertSeen,
      inTime: ['¡HURRA!'],
    },
  ];

  itShowsOnlyInTime(cases);

  describe('an older answer arriving last', () => {
    interface OverlapCase {
      name: string;
      /** Sends the same request twice over; hands back the screen and both requests, the older first. */
      send(): Promise<{ fixture: Fixture; older: TestRequest; newer: TestRequest }>;
      /** The older request's answer and the newer's. */
      answers: [unknown, unknown];
      seen(fixture: Fixture): unknown[] | Promise<unknown[]>;
      /** What the newer answer shows. */
      newest: unknown[];
    }

    const el = (fixture: Fixture) => fixture.nativeElement as HTMLElement;
    const options = (id: string) => async (fixture: Fixture) => {
      const funnel = Array.from(el(fixture).querySelectorAll<HTMLElement>('ion-button')).find((b) =>
        b.textContent?.includes('Filtros'),
      );
      funnel?.click();
      await settle(fixture);
      return Array.from(el(fixture).querySelector<HTMLSelectElement>('#filter-' + id)?.options ?? []).map((o) =>
        o.textContent?.trim(),
      );
    };
    const chooseIn = async (fixture: Fixture, id: string, value: string) => {
      const list = el(fixture).querySelector<HTMLSelectElement>('#filter-' + id);
      if (!list) throw new Error(`no #filter-${id}`);
      list.value = value;
      list.dispatchEvent(new Event('change'));
      await settle(fixture);
    };
    const days = () => state.http.match((r) => r.url.includes('/by-user/1011?startDate='));
    const names = (fixture: Fixture) => Array.from(el(fixture).querySelectorAll('.what b')).map((b) => b.textContent);
    const both = (name: ListName) => {
      const [older, newer, ...more] = state.http.match((r) => listPaths[name].test(r.urlWithParams));
      expect(more).toEqual([]);
      return { older, newer };
    };
    /** Every list request still waiting, answered empty. */
    const answerRest = () => {
      for (const pattern of Object.values(listPaths))
        for (const req of state.http.match((r) => pattern.test(r.urlWithParams))) answerIfAsked(req, []);
    };

    /** The schedule entered, its lists answered, its filter panel open. */
    async function withPanel(shared = false): Promise<Fixture> {
      if (shared) {
        state.storage.save('statusShareBD', 'Y');
        state.storage.save('orgEstablishments', 'org-demo-1');
      }
      const fixture = TestBed.createComponent(SchedulePage);
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      state.http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
      answerLists({
        disciplines: [
          { id: 1, name: 'Funcional' },
          { id: 2, name: 'Yoga' },
        ],
        centres: [
          { id: 11, name: 'Centro Demo Miraflores' },
          { id: 12, name: 'Centro Demo San Isidro' },
          { id: 13, name: 'Centro Demo Surco' },
        ],
      });
      dayRequest().flush('[]');
      await options('discipline')(fixture);
      return fixture;
    }

    /** Two centres of the shared database chosen in turn in the panel. */
    async function twoCentres(): Promise<Fixture> {
      const fixture = await withPanel(true);
      await chooseIn(fixture, 'centre', '12');
      await chooseIn(fixture, 'centre', '13');
      return fixture;
    }

    const cases: OverlapCase[] = [
      {
        name: "the filters' disciplines of two entries",
        async send() {
          const fixture = TestBed.createComponent(SchedulePage);
          fixture.detectChanges();
          for (let entry = 0; entry < 2; entry++) {
            fixture.componentInstance.ionViewWillEnter();
            state.http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
            dayRequest().flush('[]');
          }
          return { fixture, ...both('disciplines') };
        },
        answers: [[{ id: 1, name: 'Funcional' }], [{ id: 2, name: 'Yoga' }]],
        seen: options('discipline'),
        newest: ['Todas las disciplinas', 'Yoga'],
      },
      {
        name: 'the instructors of two disciplines chosen in turn',
        async send() {
          const fixture = await withPanel();
          await chooseIn(fixture, 'discipline', '1');
          await chooseIn(fixture, 'discipline', '2');
          return { fixture, ...both('teachers') };
        },
        answers: [
          [{ id: 301, name: 'Carla', lastName: 'Mendoza', roleName: 'Instructor' }],
          [{ id: 302, name: 'Renzo', lastName: 'Huamán', roleName: 'Instructor' }],
        ],
        seen: options('instructor'),
        newest: ['Todos los instructores', 'Renzo Huamán'],
      },
      {
        name: 'the rooms of two centres chosen in turn',
        async send() {
          const fixture = await twoCentres();
          for (const day of days()) answerIfAsked(day, []);
          return { fixture, ...both('rooms') };
        },
        answers: [[{ id: 1, name: 'Sala San Isidro' }], [{ id: 2, name: 'Sala Surco' }]],
        seen: options('room'),
        newest: ['Todas las salas', 'Sala Surco'],
      },
      {
        name: 'the day of two centres chosen in turn',
        async send() {
          const fixture = await twoCentres();
          const [older, newer] = days();
          return { fixture, older, newer };
        },
        answers: [
          [lesson(1, '2026-03-04T18:00:00', { disciplineName: 'En San Isidro' })],
          [lesson(2, '2026-03-04T18:00:00', { disciplineName: 'En Surco' })],
        ],
        async seen(fixture) {
          answerWaiting();
          await settle(fixture);
          return names(fixture);
        },
        newest: ['En Surco'],
      },
      {
        name: "the lesson detail's waiting-list place of two entries",
        async send() {
          TestBed.inject(LessonsService).lessonDetail = yoga({ reserves: 10, occupancy: 10 });
          const fixture = TestBed.createComponent(LessonDetailPage);
          fixture.detectChanges();
          fixture.componentInstance.ionViewWillEnter();
          fixture.componentInstance.ionViewWillEnter();
          const [older, newer] = state.http.match(gw + '/api/waiting-list/7/by-lesson');
          return { fixture, older, newer };
        },
        answers: [[{ userEstablishmentId: 1011 }], []],
        seen: (fixture) =>
          Array.from(el(fixture).querySelectorAll('.badge, .actions ion-button')).map((b) => b.textContent?.trim()),
        newest: ['Esperar'],
      },
      {
        name: 'the seat layout asked for twice',
        async send() {
          TestBed.inject(AppStateService).setState({
            lesson: { id: 555, lessonId: 13001, roomId: 31, disciplineName: 'Spinning', occupancy: 18 },
          });
          const fixture = TestBed.createComponent(ModeCinePage);
          await settle(fixture);
          (fixture.componentInstance as unknown as { loadLayout(): void }).loadLayout();
          const base = TestBed.inject(ApiService).backendUrl;
          const [older, newer] = state.http.match((r) => r.url === `${base}rooms/31/custom-layout`);
          return { fixture, older, newer };
        },
        answers: [layoutWith(1), layoutWith(7)],
        seen: (fixture) =>
          Array.from(el(fixture).querySelectorAll('button[aria-label^="Posición"]')).map((b) =>
            b.getAttribute('aria-label'),
          ),
        newest: ['Posición 7, libre'],
      },
      {
        name: 'the reservations of two entries',
        async send() {
          const fixture = TestBed.createComponent(ReservesPage);
          const page = fixture.componentInstance;
          page.ionViewWillEnter();
          page.ionViewWillEnter();
          const [older, newer] = state.http.match((r) =>
            r.url.startsWith(gw + '/api/user-establishment/1011/reserves?date='),
          );
          return { fixture, older, newer };
        },
        answers: [
          [{ id: 1, lessonRecordId: 501, startDate: '2026-03-06 10:00:00', disciplineName: 'Box', type: '0' }],
          [{ id: 2, lessonRecordId: 502, startDate: '2026-03-06 11:00:00', disciplineName: 'Yoga', type: '0' }],
        ],
        seen: (fixture) =>
          Array.from(el(fixture).querySelectorAll('.reserve__discipline')).map((b) => b.textContent?.trim()),
        newest: ['Yoga'],
      },
    ];

    it.each(cases.map((c): [string, OverlapCase] => [c.name, c]))('%s: the newer answer stands', async (_n, c) => {
      const { fixture, older, newer } = await c.send();
      answerIfAsked(newer, c.answers[1]);
      await settle(fixture);
      answerIfAsked(older, c.answers[0]);
      await settle(fixture);
      const seen = await c.seen(fixture);
      answerRest();
      expect(seen).toEqual(c.newest);
    });
  });
});
