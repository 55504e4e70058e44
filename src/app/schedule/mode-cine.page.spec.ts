import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { provideIonic } from '../common/ui/ionic';
import { environment } from '../../environments/environment';
import { ApiService } from '../common/api.service';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { NavigationService } from '../common/navigation.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { ModeCinePage, SEAT_MESSAGES } from './mode-cine.page';
import { LAYOUT_MESSAGES } from './room-layout/layout-messages';
import { LayoutTeacher, RoomLayout, RoomLayoutPosition, layoutCapacity } from './room-layout/room-layout.model';

const lesson = { id: 555, lessonId: 13001, roomId: 31, disciplineName: 'Spinning', occupancy: 18, date: '02/03/2026' };

/** 2 rows by 3: the instructor at (1, 0), seat 1 taken, seats 7 and 12 free. */
const layoutAnswer = {
  data: [
    {
      layout: JSON.stringify({
        rows: 2,
        cols: 3,
        positions: [
          { x: 2, y: 1, number: 12, type: null },
          { x: 1, y: 0, number: 0, type: '1' },
          { x: 0, y: 1, number: 1, type: null },
          { x: 1, y: 1, number: 7, type: null },
        ],
      }),
    },
    { layoutPositionX: 0, layoutPositionY: 1 },
  ],
};

describe('the capacity shown with the layout', () => {
  const layout = (capacity: number) =>
    new RoomLayout({
      capacity,
      positions: [
        new RoomLayoutPosition({ occupant: new LayoutTeacher() }),
        new RoomLayoutPosition({ number: 1 }),
        new RoomLayoutPosition({ number: 2 }),
      ],
    });

  it.each([
    ["the lesson's places", 18, 30, 18],
    ["the lesson's places as text", '18', 30, 18],
    ["the room's when the lesson has none", '', 30, 30],
    ["the room's when the lesson says 0", 0, 30, 30],
    ["the room's seats, the instructor's left out, when neither says", null, 0, 2],
  ])('is %s', (_, occupancy, roomCapacity, shown) => {
    expect(layoutCapacity({ occupancy }, layout(roomCapacity))).toBe(shown);
  });
});

describe('ModeCinePage', () => {
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let alerts: AlertContent[];
  let loadings: number;
  let nav: {
    push: ReturnType<typeof vi.fn>;
    getByIndex: ReturnType<typeof vi.fn>;
    removeIndex: ReturnType<typeof vi.fn>;
  };
  let fixture: ComponentFixture<ModeCinePage>;
  let base: string;
  const bookingUrl = `${environment.gateway}/api/lessons/555/membership-lesson`;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes = createPlatformFakes();
    alerts = [];
    loadings = 0;
    nav = { push: vi.fn(async () => true), getByIndex: vi.fn(), removeIndex: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic({ animated: false }),
        providePlatformFakes(fakes),
        { provide: NavStack, useValue: nav },
        {
          provide: Overlays,
          useValue: {
            alert: vi.fn(async (spec: AlertContent) => alerts.push(spec)),
            whileLoading: vi.fn(<T>(request: T) => {
              loadings++;
              return request;
            }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(ApiService).backendUrl;
    TestBed.inject(AuthService).setSession({ id: 7013, establishmentId: 13, establishmentName: 'Centro Demo Cine' });
    TestBed.inject(AppStateService).setState({ lesson });
  });

  afterEach(() => http.verify());

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  }

  const layoutRequest = (): TestRequest => http.expectOne((r) => r.url === `${base}rooms/31/custom-layout`);
  const seatRequests = () => http.match(`${base}rooms/custom-layout-position`);
  const el = () => fixture.nativeElement as HTMLElement;
  const seat = (label: string) => el().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

  async function open(answer: object = layoutAnswer): Promise<void> {
    fixture = TestBed.createComponent(ModeCinePage);
    await settle();
    const req = layoutRequest();
    expect(req.request.params.get('lesson')).toBe('555');
    req.flush(answer);
    await settle();
  }

  async function tap(button: HTMLElement | null): Promise<void> {
    if (!button) throw new Error('no such button');
    button.click();
    await settle();
  }

  function press(alert: AlertContent, text: string): void {
    const button = alert.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string' || !button.handler) throw new Error(`no button ${text}`);
    void button.handler(undefined);
  }

  const reservar = () => tap(el().querySelector<HTMLButtonElement>('button.next'));
  const reservesRead = (): TestRequest =>
    http.expectOne((r) => r.url.startsWith(`${environment.gateway}/api/user-establishment/7013/reserves`));
  const booked = (lessonRecordId = 555) => JSON.stringify([{ id: 90, lessonRecordId, startDate: '', type: '0' }]);
  /** The layout with seat 7 (x 1, y 1) held by `holder`. */
  const seatHeldBy = (holder: number) => {
    const answer = structuredClone(layoutAnswer) as { data: object[] };
    answer.data.push({ layoutPositionX: 1, layoutPositionY: 1, userId: holder });
    return answer;
  };
  const headings = () => alerts.map((a) => a.title?.heading);

  it('shows the lesson room with the capacity of the lesson, not a fixed one', async () => {
    await open();

    expect(seat('Posición 1, ocupado')?.getAttribute('aria-disabled')).toBe('true');
    expect(seat('Posición del instructor')).not.toBeNull();
    expect(el().querySelector('.roomLayout__capacity-value')?.textContent?.trim()).toBe('18');
  });

  it('answers "RESERVAR" before a choice with "Seleccione una posición" and sends nothing', async () => {
    await open();

    await reservar();

    expect(headings()).toEqual(['Seleccione una posición']);
    http.expectNone(bookingUrl);
  });

  it('books, then stores the last chosen seat, and says "¡HURRA!" only once both are stored', async () => {
    await open();
    await tap(seat('Posición 12, libre'));
    await tap(seat('Posición 7, libre'));

    await reservar();
    const booking = http.expectOne(bookingUrl);
    expect(booking.request.body).toEqual({ status: 1, userId: 7013, insUser: 7013 });
    booking.flush('{}');
    await settle();
    expect(alerts).toEqual([]);

    const [seatReq] = seatRequests();
    expect(seatReq.request.body).toEqual({
      roomLayoutId: 31,
      x: 1,
      y: 1,
      type: '2',
      lessonRecordId: 555,
      userId: 7013,
    });
    expect(seatReq.request.headers.get('admin')).toBe('kwomr');
    seatReq.flush({ data: {} });
    await settle();

    expect(headings()).toEqual(['¡HURRA!']);
    expect(alerts[0].text).toBe(' se realizó satisfactoriamente');
    expect(loadings).toBe(1);
    expect(fakes.analytics.calls.filter((c) => c.kind === 'event')).toEqual([
      { kind: 'event', category: 'Reservas', action: 'crear', label: 'Centro Demo Cine / 13 / Spinning', value: 1 },
    ]);
  });

  it('opens the reservations list from "Ok" and takes this screen off the stack', async () => {
    await open();
    await tap(seat('Posición 7, libre'));
    await reservar();
    http.expectOne(bookingUrl).flush('{}');
    await settle();
    seatRequests()[0].flush({});
    await settle();
    const views = [
      { element: document.createElement('page-schedule') },
      { element: el() },
      { element: document.createElement('page-reserves') },
    ];
    nav.getByIndex.mockImplementation(async (i: number) => views[i]);

    press(alerts[0], 'Ok');
    await settle();

    // The reservations list is a chunk of its own: it arrives a little later.
    await vi.waitFor(() => expect(nav.removeIndex).toHaveBeenCalledWith(1), { timeout: 3000 });
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('tells the member a seat taken meanwhile, shows it taken, and stores another for the same booking', async () => {
    await open();
    await tap(seat('Posición 7, libre'));
    await reservar();
    http.expectOne(bookingUrl).flush('{}');
    await settle();
    seatRequests()[0].flush({ title: 'ROOM.POSITION_TAKEN' }, { status: 409, statusText: 'Conflict' });
    await settle();
    // Whose seat it is: another member's.
    layoutRequest().flush(seatHeldBy(9999));
    await settle();

    expect(headings()).toEqual([SEAT_MESSAGES.taken.heading]);
    const reloaded = structuredClone(layoutAnswer);
    reloaded.data.push({ layoutPositionX: 1, layoutPositionY: 1 });
    layoutRequest().flush(reloaded);
    await settle();
    expect(seat('Posición 7, ocupado')?.getAttribute('aria-disabled')).toBe('true');

    // The earlier choice went with the old layout.
    await reservar();
    expect(headings().at(-1)).toBe('Seleccione una posición');

    await tap(seat('Posición 12, libre'));
    await reservar();
    http.expectNone(bookingUrl);
    const [again] = seatRequests();
    expect(again.request.body).toMatchObject({ x: 2, y: 1, lessonRecordId: 555 });
    again.flush({});
    await settle();

    expect(headings().at(-1)).toBe('¡HURRA!');
    // The booking was recorded once, when it was made.
    expect(fakes.analytics.calls.filter((c) => c.kind === 'event')).toHaveLength(1);
  });

  it('lets the member retry the seat when its request got no answer, keeping the choice', async () => {
    await open();
    await tap(seat('Posición 7, libre'));
    await reservar();
    http.expectOne(bookingUrl).flush('{}');
    await settle();
    seatRequests()[0].error(new ProgressEvent('error'));
    await settle();
    layoutRequest().flush(layoutAnswer);
    await settle();

    expect(headings()).toEqual([SEAT_MESSAGES.failed.heading]);
    await reservar();
    http.expectNone(bookingUrl);
    expect(seatRequests()[0].request.body).toMatchObject({ x: 1, y: 1 });
  });

  it.each<[string, number, object]>([
    ['a seat the room does not have', 400, { title: 'ROOM.POSITION_NOT_FOUND' }],
    ['a member the second base does not accept', 401, { title: 'UNAUTHORIZED' }],
    ['a room without a layout', 404, { title: 'ROOM.LAYOUT_NOT_FOUND' }],
  ])('tells a seat refused for %s once, and sends no more seat requests', async (_name, status, body) => {
    await open();
    await tap(seat('Posición 7, libre'));
    await reservar();
    http.expectOne(bookingUrl).flush('{}');
    await settle();
    seatRequests()[0].flush(body, { status, statusText: 'Refused' });
    await settle();

    expect(alerts).toEqual([
      expect.objectContaining({
        title: { image: 'sad-face', heading: 'Tu clase quedó reservada' },
        text: SEAT_MESSAGES.refused.text,
        buttons: ['OK'],
      }),
    ]);
    // No way back to the layout, no seat asked for again on its own: the next "RESERVAR" books anew,
    // finds the booking held, and asks for the seat once more.
    http.expectNone((r) => r.url === `${base}rooms/31/custom-layout`);
    await reservar();
    expect(seatRequests()).toEqual([]);
    http.expectOne(bookingUrl).flush(JSON.stringify({ title: 'RESERVES.ERROR_RESERVES' }), {
      status: 400,
      statusText: 'Bad Request',
    });
    await settle();
    reservesRead().flush(booked());
    await settle();
    seatRequests()[0].flush(body, { status, statusText: 'Refused' });
    await settle();
    expect(headings()).toEqual(['Tu clase quedó reservada', 'Tu clase quedó reservada']);
    expect(fakes.analytics.calls.filter((c) => c.kind === 'event')).toHaveLength(1);
  });

  it('tells "El cliente ya cuenta con una reserva" when the reservations hold no booking of the lesson', async () => {
    await open();
    await tap(seat('Posición 7, libre'));
    await reservar();
    http.expectOne(bookingUrl).flush(JSON.stringify({ title: 'RESERVES.ERROR_RESERVES' }), {
      status: 400,
      statusText: 'Bad Request',
    });
    await settle();
    reservesRead().flush(booked(556));
    await settle();

    expect(alerts[0].html).toBe('<p>El cliente ya cuenta con una reserva</p>');
    expect(seatRequests()).toEqual([]);
  });

  it.each([
    [
      'a refusal without a membership',
      { title: 'RESERVES.ERROR_MEMBERSHIPS' },
      'No se pudo realizar la reserva',
      ['OK', 'Ir a comprar membresía'],
    ],
    ['a refusal the table lacks', { title: 'RESERVES.SOMETHING_NEW' }, 'No se pudo realizar la reserva', ['OK']],
    [
      'a place on the waiting list',
      {
        title: 'WAINTING.LIST.ADDED',
        data: { listWaitingList: [{ userEstablishmentId: 9001 }, { userEstablishmentId: 7013 }] },
      },
      '¡Éxito! entraste en la lista de espera',
      ['OK'],
    ],
  ])('shows %s and stores no seat', async (_, body, heading, buttons) => {
    await open();
    await tap(seat('Posición 7, libre'));

    await reservar();
    http.expectOne(bookingUrl).flush(JSON.stringify(body), { status: 400, statusText: 'Bad Request' });
    await settle();

    expect(headings()).toEqual([heading]);
    expect(alerts[0].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(buttons);
    expect(seatRequests()).toEqual([]);
  });

  it('puts the waiting-list place in the message, and sends the member to the market from a membership refusal', async () => {
    const navigateTo = vi.spyOn(TestBed.inject(NavigationService), 'navigateTo');
    await open();
    await tap(seat('Posición 7, libre'));
    await reservar();
    http.expectOne(bookingUrl).flush(
      JSON.stringify({
        title: 'WAINTING.LIST.ADDED',
        data: { listWaitingList: [{ userEstablishmentId: 9001 }, { userEstablishmentId: 7013 }] },
      }),
      {
        status: 400,
        statusText: 'Bad Request',
      },
    );
    await settle();
    expect(alerts[0].html).toContain('Hay 1 persona(s) antes que tú');

    await reservar();
    http
      .expectOne(bookingUrl)
      .flush(JSON.stringify({ title: 'RESERVES.ERROR_MEMBERSHIPS' }), { status: 400, statusText: 'Bad Request' });
    await settle();
    press(alerts[1], 'Ir a comprar membresía');

    expect(navigateTo).toHaveBeenCalledWith('MARKET');
  });

  it('goes on to store the seat of a booking made with its answer lost', async () => {
    await open();
    await tap(seat('Posición 7, libre'));
    await reservar();
    http.expectOne(bookingUrl).error(new ProgressEvent('error'));
    await settle();
    reservesRead().flush(booked());
    await settle();
    seatRequests()[0].flush({ data: {} });
    await settle();

    expect(headings()).toEqual(['¡HURRA!']);
    expect(fakes.analytics.calls.filter((c) => c.kind === 'event')).toHaveLength(1);
  });

  it('reads the reservations before booking again when they could not be read after a lost answer', async () => {
    await open();
    await tap(seat('Posición 7, libre'));
    await reservar();
    http.expectOne(bookingUrl).error(new ProgressEvent('error'));
    await settle();
    reservesRead().error(new ProgressEvent('error'));
    await settle();
    expect(alerts[0]).toMatchObject({
      title: { heading: 'No pudimos confirmar tu reserva' },
      text: 'No recibimos la confirmación. Revisa tu conexión y vuelve a consultar antes de intentarlo nuevamente.',
    });
    layoutRequest().flush(layoutAnswer);
    await settle();

    await tap(seat('Posición 7, libre'));
    await reservar();
    http.expectNone(bookingUrl);
    reservesRead().flush(booked());
    await settle();
    seatRequests()[0].flush({});
    await settle();

    expect(headings().at(-1)).toBe('¡HURRA!');
  });

  it.each<[string, (req: TestRequest) => void, (req: TestRequest) => void, string]>([
    ['an empty success, the member holding it', (r) => r.flush(null), (r) => r.flush(seatHeldBy(7013)), '¡HURRA!'],
    [
      'no answer, the member holding it',
      (r) => r.error(new ProgressEvent('error')),
      (r) => r.flush(seatHeldBy(7013)),
      '¡HURRA!',
    ],
    [
      '"taken", the member holding it',
      (r) => r.flush({ title: 'ROOM.POSITION_TAKEN' }, { status: 409, statusText: 'Conflict' }),
      (r) => r.flush(seatHeldBy(7013)),
      '¡HURRA!',
    ],
    [
      'an empty success, the seat free',
      (r) => r.flush(null),
      (r) => r.flush(layoutAnswer),
      SEAT_MESSAGES.failed.heading,
    ],
    [
      'an empty success, the layout unreadable',
      (r) => r.flush(null),
      (r) => r.flush(null),
      SEAT_MESSAGES.unconfirmed.heading,
    ],
  ])('tells a seat answered with %s from the layout', async (_, answer, read, heading) => {
    await open();
    await tap(seat('Posición 7, libre'));
    await reservar();
    http.expectOne(bookingUrl).flush('{}');
    await settle();
    answer(seatRequests()[0]);
    await settle();
    read(layoutRequest());
    await settle();

    expect(headings()).toEqual([heading]);
    if (heading !== '¡HURRA!') {
      // The booking stands: "RESERVAR" asks for the seat alone.
      await reservar();
      http.expectNone(bookingUrl);
      expect(seatRequests()).toHaveLength(1);
    }
  });

  it('sends one booking for a double tap', async () => {
    await open();
    await tap(seat('Posición 7, libre'));

    const next = el().querySelector<HTMLButtonElement>('button.next')!;
    next.click();
    next.click();
    await settle();

    http.expectOne(bookingUrl).flush('{}');
    await settle();
    seatRequests()[0].flush({});
  });

  it.each<[string, (req: TestRequest) => void]>([
    ['no answer at all', (req) => req.error(new ProgressEvent('error'))],
    ['a page that is not JSON', (req) => req.flush('<html>proxy</html>', { status: 502, statusText: 'Bad Gateway' })],
    ['a success with an empty body', (req) => req.flush('', { status: 201, statusText: 'Created' })],
  ])(
    'tells a booking answered with %s with the connection text, stores no seat, and reads the layout again',
    async (_name, answer) => {
      await open();
      await tap(seat('Posición 7, libre'));
      await reservar();
      answer(http.expectOne(bookingUrl));
      await settle();
      // The member's reservations hold no booking of the lesson.
      reservesRead().flush('[]');
      await settle();

      expect(alerts).toEqual([
        expect.objectContaining({
          title: { image: 'sad-face', heading: 'No se pudo realizar la reserva' },
          html: '<p>Uy... hubo un problema de conexión. Por favor inténtalo nuevamente</p>',
        }),
      ]);
      expect(alerts[0].buttons).toEqual(['OK']);
      expect(seatRequests()).toEqual([]);
      expect(fakes.analytics.calls.filter((c) => c.kind === 'event')).toEqual([]);

      // The booking may have been made meanwhile: the seats are shown as they stand now, and a later tap books again.
      layoutRequest().flush(layoutAnswer);
      await settle();
      await tap(seat('Posición 12, libre'));
      await reservar();
      http.expectOne(bookingUrl);
    },
  );

  it.each([
    ['a malformed document', { data: [{ layout: '{"rows": 4, "cols": ' }] }, LAYOUT_MESSAGES.malformed],
    ['a failed request', null, LAYOUT_MESSAGES.failed],
  ])('shows a clear message for %s and keeps "RESERVAR"', async (_, answer, message) => {
    fixture = TestBed.createComponent(ModeCinePage);
    await settle();
    if (answer) layoutRequest().flush(answer);
    else layoutRequest().flush({}, { status: 500, statusText: 'Error' });
    await settle();

    expect(el().querySelector('[role="alert"]')?.textContent).toContain(message);
    expect(el().querySelector('page-room-layout')).toBeNull();
    await reservar();
    expect(headings()).toEqual(['Seleccione una posición']);
  });

  it.each<[string, (req: TestRequest) => void]>([
    ['a failed request', (req) => req.flush({}, { status: 500, statusText: 'Error' })],
    ['an empty success', (req) => req.flush(null)],
  ])('asks again from "Reintentar" after %s', async (_, fail) => {
    fixture = TestBed.createComponent(ModeCinePage);
    await settle();
    fail(layoutRequest());
    await settle();
    expect(el().querySelector('[role="alert"]')?.textContent).toContain(LAYOUT_MESSAGES.failed);

    await tap(el().querySelector<HTMLButtonElement>('.modeCine__retry'));
    layoutRequest().flush(layoutAnswer);
    await settle();

    expect(el().querySelector('[role="alert"]')).toBeNull();
    expect(seat('Posición 7, libre')).not.toBeNull();
  });
});
