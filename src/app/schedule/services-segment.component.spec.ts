/*
 * Drives the whole schedule page through its services segment with faked HTTP, and checks what the
 * user sees, which requests go out and which alerts open. A test first brings the page to the list
 * of services through `servicesShown`, then clicks a service, which sends a request for the
 * showtimes of the current day. Requests stay pending until the test answers them, so the order of
 * answering is part of the scenario: answer, `settle`, then look at the page. Alerts collect in
 * one array in the order they open, so in the booking tests index 0 is the question and index 1
 * its outcome.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertContent } from '../common/ui/overlays';
import { PlatformFakes } from '../platform/testing';
import { bookingFlows } from './booking-flows';
import { LessonsService } from './lessons.service';
import { SchedulePage } from './schedule.page';
import { quietWarnings } from '../../test-console';
import { gw, listPaths, useSchedule } from './schedule-page.testing';

describe("the schedule's services segment", () => {
  const { state, settle, dayRequest, answerLists, text, names, button, handler } = useSchedule();
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let alerts: AlertContent[];
  let push: typeof state.push;
  beforeEach(() => {
    // Read again before each test, so that the tests work with the current fakes. These are plain
    // copies of the fields: to change what the page uses, a test must assign to `state` itself, as
    // the one that delays the booking code does.
    ({ http, fakes, alerts, push } = state);
  });

  // One showtime as the server sends it, with ids that can be told apart: id 3 gives
  // `lessonRecordId` 3 and `lessonId` 703. The end is half an hour after a start on the full hour,
  // 16:00:00 giving 16:30:00. A start such as 16:15:00 has no ':00:00' to replace, so its end
  // would equal its start.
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
  // Takes the one pending showtimes request of that day out of the queue. It fails when there is
  // none, when there are two, or when the page asks for another day, so each use also checks the
  // date and that the load was sent once.
  const showtimesOf = (day: string) => http.expectOne(gw + `/api/schedule/lesson-app/11/31?&date=${day}`);

  // Services are asked for twice on the way: on entering the page, answered with two plain ones,
  // and again on switching to the segment, answered with `services`. The argument is therefore a
  // reload that replaces a list already there.
  async function servicesShown(
    services: unknown[] = [
      { id: 31, name: 'Nutrición <i>' },
      { id: 32, name: 'Fisioterapia' },
    ],
  ): Promise<ComponentFixture<SchedulePage>> {
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    // No Ionic outlet runs here to call its lifecycle hooks, so the page is entered by hand.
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
    // Stands in for the user's tap: the page reads the new segment from `detail.value`, as in
    // Ionic's own event.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'services' } }));
    answerLists({ services });
    await settle(fixture);
    return fixture;
  }

  const serviceItems = (fixture: ComponentFixture<SchedulePage>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.service-item'));

  it('lists the services even when an element of the answer is not a record', async () => {
    // `recordsOf` drops the null and the 7 before the list is stored, so one of three elements is
    // left. Fisioterapia alone also shows that this second answer replaced the first.
    const fixture = await servicesShown([null, { id: 32, name: 'Fisioterapia' }, 7]);
    expect(serviceItems(fixture).map((b) => b.textContent?.trim())).toEqual(['Fisioterapia']);
  });

  it("lists the services, then the chosen one's showtimes of the strip's day, and books an appointment", async () => {
    const fixture = await servicesShown();
    expect(text(fixture)).toContain('Selecciona tu servicio');
    expect(serviceItems(fixture).map((b) => b.textContent?.trim())).toEqual(['Nutrición <i>', 'Fisioterapia']);

    serviceItems(fixture)[0].click();
    // The 16:00 showtime comes first and the 09:00 one second. A single name below means the
    // morning one was dropped, and '0 / 1' is `reserves` over `occupancy`.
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

    // Index 4 asked for the 5th while the 4th was shown. Now index 3 asks for the 5th, so the
    // strip has moved on by one day, and tapping the day already shown loads it again.
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.day')[3].click();
    showtimesOf('2026-03-05').flush(JSON.stringify([showtime(3, '2026-03-05T16:00:00', { disciplineName: 'N<b>' })]));
    await settle(fixture);
    button(fixture, 0).click();
    await settle(fixture);
    const [ask] = alerts;
    // The name in the question comes from the showtime, 'N<b>', not from the chosen service, and
    // must arrive escaped because the alert takes HTML. The date is written day first.
    expect(ask.html).toBe(
      '<img src="assets/images/booking.png" class="icon-booking" alt=""><p class="title-booking">¿QUIERES RESERVAR UN CUPO?</p>' +
        '<p>N&lt;b&gt; a las 04:00 pm el 05/03/2026</p>',
    );
    expect(ask.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['CANCELAR', 'CONFIRMAR']);

    handler(ask, 'CONFIRMAR')();
    handler(ask, 'CONFIRMAR')();
    const [booking] = http.match(gw + '/api/schedule/lesson-record-and-membership');
    expect(http.match(gw + '/api/schedule/lesson-record-and-membership')).toHaveLength(0);
    // The start is sent twice, as a date and time with a space in place of the T, and as a bare
    // time. `scheduleDisciplineId` carries the showtime's `disciplineId`.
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
    // Analytics gets the name as it came, 'N<b>', without the escaping the alert needs.
    expect(fakes.analytics.calls).toContainEqual(
      expect.objectContaining({ kind: 'event', label: 'Centro Demo Miraflores / 11 / N<b>', value: 1 }),
    );
  });

  it('asks once for a showtime tapped twice before the booking code is in, and sends one appointment', async () => {
    let arrive!: (make: typeof bookingFlows) => void;
    // Holds the booking code back until the test calls `arrive`, which has no value until the page
    // has asked for the code. It must be set before the tap on the button.
    state.bookingCode = () => new Promise((resolve) => (arrive = resolve));
    const fixture = await servicesShown();
    serviceItems(fixture)[0].click();
    showtimesOf('2026-03-04').flush(JSON.stringify([showtime(2, '2026-03-04T16:00:00')]));
    await settle(fixture);

    button(fixture, 0).click();
    button(fixture, 0).click();
    await settle(fixture);
    // Both taps are in, but nothing can be asked while the code is still on its way.
    expect(alerts).toEqual([]);
    arrive(bookingFlows);
    await settle(fixture);
    // Comparing the whole array proves that the two taps led to one question.
    expect(alerts.map((a) => a.html)).toEqual([expect.stringContaining('Nutrición a las 04:00 pm el 04/03/2026')]);

    handler(alerts[0], 'CONFIRMAR')();
    expect(http.match(gw + '/api/schedule/lesson-record-and-membership')).toHaveLength(1);
  });

  // A row holds the name, the answer's body and the part of the alert to check. A string body is
  // sent as it is and an object as JSON; the string also selects the extra checks at the end. The
  // second row leaves the buttons unchecked.
  it.each<[string, string | object, object]>([
    [
      'a refusal with the services\u2019 own text and only "OK"',
      { title: 'RESERVES.ERROR_MEMBERSHIPS' },
      { html: '<p>Uy... no cuentas con una membresía activa para este servicio</p>', buttons: ['OK'] },
    ],
    ['an empty text for a code the table lacks', { title: 'RESERVES.INFREEZE' }, { html: '<p></p>' }],
    [
      'the connection text for an answer that is not JSON, and the showtimes read again',
      '<html>502</html>',
      { html: '<p>Uy... hubo un problema de conexión. Por favor inténtalo nuevamente</p>', buttons: ['OK'] },
    ],
  ])('a failed appointment shows %s', async (_name, body, shown) => {
    const warn = quietWarnings();
    const fixture = await servicesShown();
    serviceItems(fixture)[0].click();
    showtimesOf('2026-03-04').flush(JSON.stringify([showtime(2, '2026-03-04T16:00:00')]));
    await settle(fixture);
    button(fixture, 0).click();
    await settle(fixture);
    handler(alerts[0], 'CONFIRMAR')();
    // The status is 400 in every row, so the different alerts come from the body alone.
    http
      .expectOne(gw + '/api/schedule/lesson-record-and-membership')
      .flush(typeof body === 'string' ? body : JSON.stringify(body), { status: 400, statusText: 'Bad Request' });
    await settle(fixture);
    expect(alerts[1]).toMatchObject({
      title: { image: 'sad-face', heading: 'No se pudo realizar la reserva' },
      ...shown,
    });
    // After an unreadable answer the flow calls the segment's `reread`, which runs `showDay` for
    // the day it kept. The new answer has one place taken, so the count goes from '0 / 1' to '1 /
    // 1'.
    if (typeof body === 'string') {
      expect(warn).toHaveBeenCalledWith('the appointment answer could not be read', expect.anything());
      showtimesOf('2026-03-04').flush(JSON.stringify([showtime(2, '2026-03-04T16:00:00', { reserves: 1 })]));
      await settle(fixture);
      expect(text(fixture)).toContain('1 / 1');
    }
  });

  // Finds the retry button by its label. Without one it gives undefined and the optional click
  // does nothing, so the test then fails at the request it expects next.
  const retry = (fixture: ComponentFixture<SchedulePage>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button')).find((b) =>
      b.textContent?.includes('Reintentar'),
    );

  // The alert depends on the `title` in the body: 'ERROR_DB_BODY' is among the segment's
  // connection codes, 'RESERVES.OTHER' is not, and an HTML page yields no such code. The component
  // does not look at the status.
  it.each<[string, string, number, boolean]>([
    ['a connection code, with its alert', JSON.stringify({ title: 'ERROR_DB_BODY' }), 500, true],
    ['another code, without an alert', JSON.stringify({ title: 'RESERVES.OTHER' }), 400, false],
    ["a proxy's page, without an alert", '<html>502</html>', 502, false],
  ])(
    'says the showtimes could not be loaded after %s, never that the day has none, and reads them again',
    async (_name, body, status, alerted) => {
      const warn = quietWarnings();
      const fixture = await servicesShown();
      serviceItems(fixture)[0].click();
      showtimesOf('2026-03-04').flush(body, { status, statusText: 'Failed' });
      await settle(fixture);
      // An exact comparison, so the rows without an alert also prove that none opened.
      expect(alerts).toEqual(
        alerted
          ? [
              expect.objectContaining({
                title: { image: 'sad-face', heading: 'No se pudo realizar la reserva' },
                text: 'Hmm algo anda mal. Parece que hay problemas de conexión a internet.',
              }),
            ]
          : [],
      );
      // The component either alerts or warns, so the warning is expected just in the rows without
      // an alert.
      if (!alerted) expect(warn).toHaveBeenCalledWith('the showtimes could not be loaded', expect.anything());
      expect(text(fixture)).toContain('Hubo un problema de conexión');
      expect(text(fixture)).not.toContain('No hay horario disponible para esta fecha');

      // The retry runs `showDay` for the same day, which clears the failure before it sends the
      // request.
      retry(fixture)?.click();
      showtimesOf('2026-03-04').flush(JSON.stringify([showtime(2, '2026-03-04T16:00:00')]));
      await settle(fixture);
      expect(names(fixture)).toEqual(['Nutrición']);
      expect(text(fixture)).not.toContain('Hubo un problema de conexión');
    },
  );

  it('says the services could not be loaded when none are listed, and lists them after a retry', async () => {
    const warn = quietWarnings();
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
    // The services request is failed before `answerLists` runs, which would otherwise answer it
    // along with the other lists.
    http
      .expectOne((r) => listPaths.services.test(r.urlWithParams))
      .flush('<html>down</html>', {
        status: 502,
        statusText: 'Bad Gateway',
      });
    answerLists();
    dayRequest().flush('[]');
    await settle(fixture);
    const segment = (fixture.nativeElement as HTMLElement).querySelector('ion-segment') as HTMLElement;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'services' } }));
    // This time the request fails without any response, unlike the 502 above. The list is still
    // empty, so `servicesNotLoaded` sets `servicesFailed` and the message appears.
    http.expectOne((r) => listPaths.services.test(r.urlWithParams)).error(new ProgressEvent('error'));
    await settle(fixture);
    expect(warn).toHaveBeenCalledWith('the services could not be loaded', expect.anything());
    expect(text(fixture)).toContain('No se pudieron cargar los servicios. Revisa tu conexión e inténtalo nuevamente.');
    expect(serviceItems(fixture)).toHaveLength(0);

    retry(fixture)?.click();
    answerLists({ services: [{ id: 31, name: 'Nutrición' }] });
    await settle(fixture);
    expect(text(fixture)).not.toContain('No se pudieron cargar los servicios');
    expect(serviceItems(fixture).map((b) => b.textContent?.trim())).toEqual(['Nutrición']);

    // A later failure keeps the services already listed.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'lessons' } }));
    // Going back to the lessons loads the day's lessons again, and that request has to be answered
    // too.
    dayRequest().flush('[]');
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'services' } }));
    http.expectOne((r) => listPaths.services.test(r.urlWithParams)).error(new ProgressEvent('error'));
    await settle(fixture);
    // With one service listed, the same failure leaves `servicesFailed` false: the old list stays
    // and no message covers it.
    expect(serviceItems(fixture)).toHaveLength(1);
    expect(text(fixture)).not.toContain('No se pudieron cargar los servicios');
  });

  it('hands a tapped showtime to the detail as a service, and the cross shows the services again', async () => {
    const fixture = await servicesShown();
    serviceItems(fixture)[0].click();
    showtimesOf('2026-03-04').flush('[]');
    await settle(fixture);

    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.day')[4].click();
    showtimesOf('2026-03-05').flush(JSON.stringify([showtime(3, '2026-03-05T16:00:00')]));
    await settle(fixture);
    ((fixture.nativeElement as HTMLElement).querySelector('.what') as HTMLElement).click();
    // The detail receives the date and time already formatted for display, and the type 'service'.
    expect(TestBed.inject(LessonsService).lessonDetail).toMatchObject({
      lessonRecordId: 3,
      type: 'service',
      date: '05/03/2026',
      start: '04:00 pm',
    });
    // The navigation may start a little later than the click, so the test waits for it instead of
    // checking at once.
    await vi.waitFor(() => expect(push).toHaveBeenCalled());

    // The cross goes back to the list of services without asking for it again.
    ((fixture.nativeElement as HTMLElement).querySelector('.service-close') as HTMLElement).click();
    await settle(fixture);
    // `clearService` resets the choice and its showtimes but leaves `listServices` alone, so both
    // services are there again.
    expect(serviceItems(fixture)).toHaveLength(2);
    expect(answerLists()).toEqual([]);
  });
});
