import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { AlertButton } from '@ionic/angular';
import dayjs from 'dayjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import {
  CANCEL_NOT_DONE,
  SEAT_NOT_RELEASED,
  ReserveDetailPage,
  cancelRefusal,
  limitHours,
} from './reserve-detail.page';
import { starsFor, toReserveListItem } from './reserve-list-item';
import { Reserve, ReserveListItem } from './reserves.model';
import { ReservesService } from './reserves.service';
import { yogaReserve } from './schedule-page.testing';

const gw = environment.gateway;
const limitText = (hours: string) =>
  `Tu centro permite cancelar la reserva hasta con ${hours} horas de anticipación. Si se trata de un caso excepcional comunicate con ellos por favor`;

describe('the answers of a refused cancel', () => {
  it.each([
    [120, '2'],
    [90, '1.5'],
    [100, '1.6666666666666667'],
    [180, '3'],
    [30, '0.5'],
    [undefined, '0'],
  ])('a limit of %s minutes names %s hours', (limit, hours) => {
    expect(limitHours(limit ?? 0)).toBe(hours);
    expect(cancelRefusal({ msgApp: 'RESERVE_ERROR_LIMIT', limit })).toBe(limitText(hours));
  });

  it.each([
    ['GLOBAL.ERROR_TITULO', 'Por favor verifica tu conexión e intentalo nuevamente.'],
    ['DISCARD_LESSON_LIMIT', 'El límite de tiempo para cancelar  fue superado.'],
    ['DISCIPLINAS.ELIMINAR', 'No se puede eliminar esta disciplina, por estar asociado a información del cliente.'],
    ['RESERVES.SOMETHING_ELSE', ''],
    [undefined, ''],
  ])('msgApp %s gives %j', (msgApp, text) => expect(cancelRefusal({ msgApp })).toBe(text));
});

interface DetailHandlers {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
  setScore(k: number): void;
  showSetComment(): void;
  hideSetComment(): void;
  onCommentInput(value: string): void;
  setComment(): void;
  deleteReserve(): Promise<void>;
}

describe('ReserveDetailPage', () => {
  let fixture: ComponentFixture<ReserveDetailPage>;
  let page: DetailHandlers;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let alerts: AlertContent[];
  let nav: { getByIndex: ReturnType<typeof vi.fn>; popTo: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  const overlays = {
    alert: (spec: AlertContent) => {
      alerts.push(spec);
      return Promise.resolve({} as HTMLIonAlertElement);
    },
    sorry: (heading: string, text: string) => {
      alerts.push({ title: { image: 'sad-face', heading }, text, buttons: ['OK'] });
      return Promise.resolve({} as HTMLIonAlertElement);
    },
    whileLoading: <T>(request: T) => request,
  };

  function item(startDate: string, extra: Partial<Reserve> = {}, score = 0): ReserveListItem {
    const built = toReserveListItem(yogaReserve(startDate, extra));
    built.stars = starsFor(score);
    return built;
  }

  const past = () => dayjs().subtract(1, 'second').format('YYYY-MM-DD HH:mm:ss');
  const soon = () => dayjs().add(1, 'minute').format('YYYY-MM-DD HH:mm:ss');

  beforeEach(() => {
    localStorage.clear();
    alerts = [];
    fakes = createPlatformFakes();
    nav = {
      getByIndex: vi.fn(
        async (i: number) => [{ element: { tagName: 'PAGE-SCHEDULE' } }, { element: { tagName: 'PAGE-RESERVES' } }][i],
      ),
      popTo: vi.fn(() => Promise.resolve(true)),
      pop: vi.fn(() => Promise.resolve(true)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        { provide: Overlays, useValue: overlays },
        { provide: NavStack, useValue: nav },
      ],
    });
    TestBed.overrideComponent(ReserveDetailPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.inject(AuthService).setSession({
      id: 1011,
      establishmentId: 11,
      establishmentName: 'Centro Demo Miraflores',
    });
    TestBed.inject(StorageService).save('statusRatingLessons', 'Y');
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => http.verify());

  async function open(reserve: ReserveListItem) {
    TestBed.inject(ReservesService).reserveDetail = reserve;
    fixture = TestBed.createComponent(ReserveDetailPage);
    page = fixture.componentInstance as unknown as DetailHandlers;
    page.ionViewWillEnter();
    return render();
  }

  async function render() {
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
    return {
      card: [...el.querySelectorAll('.card__title, .card__line')].map((e) => e.textContent?.trim()),
      stars: [...el.querySelectorAll('.star')].map((b) =>
        b.getAttribute('aria-pressed') === 'true' ? 'star' : 'star-outline',
      ),
      starsDisabled: [...el.querySelectorAll<HTMLButtonElement>('.star')].map((b) => b.disabled),
      comment: text('.rating__comment'),
      ask: text('.rating__ask'),
      editor: !!el.querySelector('textarea[name="comment"]'),
      editorText: el.querySelector<HTMLTextAreaElement>('textarea[name="comment"]')?.value ?? null,
      saveDisabled: el.querySelector<HTMLButtonElement>('.editor__save')?.disabled ?? null,
      delete: text('.delete'),
    };
  }

  const button = (spec: AlertContent, label: string) =>
    spec.buttons.find((b): b is AlertButton => typeof b !== 'string' && b.text === label)!;

  type Flush = (req: TestRequest) => void;
  const reservesRead = () =>
    http.expectOne((r) => r.method === 'GET' && r.url.startsWith(`${gw}/api/user-establishment/1011/reserves`));
  const listed =
    (fields: Partial<Reserve>): Flush =>
    (req) =>
      req.flush(
        JSON.stringify([{ id: 7, lessonRecordId: 501, startDate: soon(), score: 0, comment: null, ...fields }]),
      );
  const noConnection: Flush = (req) => req.error(new ProgressEvent('error'), { status: 0 });
  const headings = () => alerts.map((a) => a.title?.heading);
  const CONNECTION = 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente';
  const UNCONFIRMED =
    'No recibimos la confirmación. Revisa tu conexión y vuelve a consultar antes de intentarlo nuevamente.';

  describe('upcoming or past', () => {
    it('shows the cancel button and no rating for a reservation that starts in a minute', async () => {
      const shown = await open(item(soon()));
      expect([shown.delete, shown.stars.length, shown.ask]).toEqual(['ELIMINAR RESERVA', 0, null]);
      expect(shown.card).toEqual([
        'Yoga',
        'Instructor: Carla Mendoza',
        expect.stringMatching(/^Fecha: \d\d\/\d\d\/\d{4}$/),
        expect.stringMatching(/^Hora: \d\d:\d\d [ap]m$/),
      ]);
    });

    it('shows the rating and the comment line, and no cancel, for one that started a second ago', async () => {
      const shown = await open(item(past()));
      expect([shown.delete, shown.stars.length, shown.ask, shown.comment]).toEqual([
        null,
        5,
        '¿Deseas dejar un comentario?',
        null,
      ]);
    });

    it.each([['N'], [null]])('shows only the card of a past reservation when rating is %s', async (flag) => {
      const storage = TestBed.inject(StorageService);
      if (flag === null) storage.remove('statusRatingLessons');
      else storage.save('statusRatingLessons', flag);
      const shown = await open(item(past(), { comment: 'Bien' }));
      expect([shown.stars.length, shown.comment, shown.ask, shown.editor, shown.delete]).toEqual([
        0,
        null,
        null,
        false,
        null,
      ]);
    });

    it.each([
      ['a text', 'Muy buena clase', 'Mi comentario: Muy buena clase'],
      ['an empty text', '', 'Mi comentario:'],
    ])('shows the comment of a reservation commented with %s and offers no other', async (_, comment, shownText) => {
      const shown = await open(item(past(), { comment }));
      expect([shown.comment, shown.ask]).toEqual([shownText, null]);
    });
  });

  describe('rating', () => {
    const rateRequest = () => http.expectOne({ method: 'PUT', url: `${gw}/api/lessons/7/rate-lesson` });

    it('sends one rating, locks the stars while it is in flight, then shows it and takes no other', async () => {
      const reserve = item(past());
      await open(reserve);
      page.setScore(4);
      page.setScore(2);
      const req = rateRequest();
      expect(req.request.body).toEqual({ score: 4 });
      expect((await render()).starsDisabled).toEqual([true, true, true, true, true]);

      req.flush('{}');
      const shown = await render();
      expect(shown.stars).toEqual(starsFor(4));
      expect(shown.starsDisabled.some(Boolean)).toBe(false);
      // The list's row holds the same record.
      expect(reserve.stars).toEqual(starsFor(4));

      page.setScore(5);
      http.expectNone(`${gw}/api/lessons/7/rate-lesson`);
    });

    it('keeps the stars empty after a failed rating, tells it, and lets the member try again', async () => {
      await open(item(past()));
      page.setScore(3);
      rateRequest().flush('{"title":"ERROR"}', { status: 500, statusText: 'Server Error' });
      expect((await render()).stars).toEqual(starsFor(0));
      expect(alerts).toEqual([
        {
          title: { image: 'sad-face', heading: 'No se pudo guardar tu calificación' },
          text: CONNECTION,
          buttons: ['OK'],
        },
      ]);

      page.setScore(3);
      rateRequest().flush('{}');
      expect((await render()).stars).toEqual(starsFor(3));
    });

    it.each<[string, Flush, Flush, number, string | undefined]>([
      ['an empty success, listed with the score', (r) => r.flush(''), listed({ score: 3 }), 3, undefined],
      ['a success that is not JSON, listed with it', (r) => r.flush('<html>'), listed({ score: 3 }), 3, undefined],
      [
        'an empty success, listed unrated',
        (r) => r.flush(''),
        listed({ score: 0 }),
        0,
        'No se pudo guardar tu calificación',
      ],
      ['no answer, listed unrated', noConnection, listed({ score: null }), 0, 'No se pudo guardar tu calificación'],
      ['no answer and no list', noConnection, noConnection, 0, 'No pudimos confirmar tu calificación'],
      [
        'an empty success, the booking not listed',
        (r) => r.flush(''),
        (r) => r.flush('[]'),
        0,
        'No pudimos confirmar tu calificación',
      ],
    ])('tells a rating after %s from the reservations read', async (_, answer, read, lit, heading) => {
      await open(item(past()));
      page.setScore(3);
      answer(rateRequest());
      await Promise.resolve();
      read(reservesRead());

      expect((await render()).stars).toEqual(starsFor(lit));
      expect(headings()).toEqual(heading ? [heading] : []);
    });

    it('sends nothing for a reservation rated before', async () => {
      await open(item(past(), {}, 2));
      page.setScore(5);
      http.expectNone(`${gw}/api/lessons/7/rate-lesson`);
    });
  });

  describe('comment', () => {
    const commentRequest = () => http.expectOne({ method: 'PUT', url: `${gw}/api/lessons/7/comment-lesson` });

    it.each([[''], ['   '], ['\n\t']])('cannot save a comment of %j', async (text) => {
      await open(item(past()));
      page.showSetComment();
      page.onCommentInput(text);
      expect((await render()).saveDisabled).toBe(true);
      page.setComment();
      http.expectNone(`${gw}/api/lessons/7/comment-lesson`);
    });

    it('sends the text as typed once, thanks the member and returns to the list', async () => {
      await open(item(past()));
      page.showSetComment();
      page.onCommentInput('  Muy buena ');
      expect((await render()).saveDisabled).toBe(false);
      page.setComment();
      page.setComment();
      commentRequest().flush('{}');

      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({
        title: { image: 'success', heading: '¡GRACIAS!' },
        text: 'Tu comentario es muy importante para nosotros',
      });
      button(alerts[0], 'Ok').handler!({});
      await vi.waitFor(() => expect(nav.popTo).toHaveBeenCalledWith(1));
    });

    it.each<[string, Flush, Flush | null, string, string]>([
      [
        'no answer, listed without it',
        noConnection,
        listed({ comment: null }),
        'No se pudo guardar tu comentario',
        CONNECTION,
      ],
      [
        'a refusal',
        (r) => r.flush('{"title":"ERROR"}', { status: 500, statusText: 'Server Error' }),
        null,
        'No se pudo guardar tu comentario',
        CONNECTION,
      ],
      [
        'an empty success and no list',
        (r) => r.flush(''),
        noConnection,
        'No pudimos confirmar tu comentario',
        UNCONFIRMED,
      ],
    ])(
      'tells a comment not shown stored after %s, and keeps the editor open with its text',
      async (_, answer, read, heading, text) => {
        await open(item(past()));
        page.showSetComment();
        page.onCommentInput('Excelente');
        page.setComment();
        answer(commentRequest());
        await Promise.resolve();
        if (read) read(reservesRead());
        const shown = await render();
        expect(alerts).toEqual([{ title: { image: 'sad-face', heading }, text, buttons: ['OK'] }]);
        expect([shown.editor, shown.editorText, shown.saveDisabled]).toEqual([true, 'Excelente', false]);
      },
    );

    it('thanks the member for a comment answered with an empty body once the reservations show it', async () => {
      await open(item(past()));
      page.showSetComment();
      page.onCommentInput('Excelente');
      page.setComment();
      commentRequest().flush('');
      await Promise.resolve();
      listed({ comment: 'Excelente' })(reservesRead());
      await render();
      expect(headings()).toEqual(['¡GRACIAS!']);
    });

    it('empties the text on "Cancelar", so the editor opens again empty', async () => {
      await open(item(past()));
      page.showSetComment();
      page.onCommentInput('Algo');
      page.hideSetComment();
      expect((await render()).editor).toBe(false);
      page.showSetComment();
      expect((await render()).editorText).toBe('');
    });
  });

  describe('cancel', () => {
    const cancelUrl = `${gw}/api/lessons/501/membership-lesson/7`;
    const seatUrl = `${gw}/api/rooms/custom-delete-position/1011/501`;

    async function confirmCancel() {
      await open(item(soon()));
      await page.deleteReserve();
      expect(alerts[0]).toMatchObject({
        title: { image: 'error', heading: '¿ESTAS SEGURO DE HACER ESTO?' },
        text: 'Eliminarás tu clase reservada.',
      });
      (button(alerts[0], 'Confirmar').handler as () => void)();
      alerts.length = 0;
      return http.expectOne({ method: 'DELETE', url: cancelUrl });
    }

    const events = () => fakes.analytics.calls.filter((c) => c.kind === 'event');

    it('does nothing on "Cancelar"', async () => {
      await open(item(soon()));
      await page.deleteReserve();
      expect(button(alerts[0], 'Cancelar').role).toBe('cancel');
      http.expectNone(cancelUrl);
    });

    it('cancels, then releases the seat, records the event and returns to the list', async () => {
      (await confirmCancel()).flush('{"deleted":true}');
      expect(alerts).toHaveLength(0);
      http.expectOne({ method: 'DELETE', url: seatUrl }).flush('{"deleted":1}');
      await Promise.resolve();

      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({
        title: { image: 'success', heading: 'Reserva Eliminada' },
        text: ' se eliminó con éxito',
        html: undefined,
      });
      expect(events()).toEqual([
        {
          kind: 'event',
          category: 'Reservas',
          action: 'eliminar',
          label: 'Centro Demo Miraflores / 11 / Yoga',
          value: 1,
        },
      ]);
      button(alerts[0], 'OK').handler!({});
      await vi.waitFor(() => expect(nav.popTo).toHaveBeenCalledWith(1));
    });

    it.each<[string, (req: TestRequest) => void, boolean]>([
      ['a refusal', (req) => req.flush('{"title":"ERROR"}', { status: 500, statusText: 'Server Error' }), true],
      // Only a centre that books by seat keeps seats: elsewhere there is none to be left behind.
      ['no answer at a centre that keeps no seats', noConnection, false],
    ])('keeps the cancel done when the seat release meets %s', async (_, fail, note) => {
      (await confirmCancel()).flush('{"deleted":true}');
      fail(http.expectOne({ method: 'DELETE', url: seatUrl }));
      await Promise.resolve();

      expect(alerts).toHaveLength(1);
      expect(alerts[0].title?.heading).toBe('Reserva Eliminada');
      expect(alerts[0].html?.includes(SEAT_NOT_RELEASED) ?? false).toBe(note);
      expect(events()).toHaveLength(1);
    });

    it.each<[string, (req: TestRequest) => void, string]>([
      [
        'inside the time limit',
        (req) =>
          req.flush('{"title":"RESERVES.ERROR","msgApp":"RESERVE_ERROR_LIMIT","limit":120}', {
            status: 400,
            statusText: 'Bad Request',
          }),
        limitText('2'),
      ],
      [
        'with a code the screen does not know',
        (req) => req.flush('{"msgApp":"OTHER"}', { status: 400, statusText: 'Bad Request' }),
        '',
      ],
    ])('shows why a cancel %s was refused and stays', async (_, answer, message) => {
      answer(await confirmCancel());
      await Promise.resolve();
      http.expectNone(seatUrl);
      expect(alerts).toEqual([
        { title: { image: 'sad-face', heading: 'No se pudo eliminar la reserva' }, text: message, buttons: ['OK'] },
      ]);
      expect(events()).toHaveLength(0);
      expect((await render()).delete).toBe('ELIMINAR RESERVA');
    });

    it.each<[string, Flush, Flush, string]>([
      ['no answer, the booking still listed', noConnection, listed({}), 'No se pudo eliminar la reserva'],
      [
        "a proxy's error page, the booking still listed",
        (r) => r.flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' }),
        listed({}),
        'No se pudo eliminar la reserva',
      ],
      ['an empty success, the booking still listed', (r) => r.flush(''), listed({}), 'No se pudo eliminar la reserva'],
      [
        'a success that is not JSON, and no list',
        (r) => r.flush('<html>ok</html>'),
        noConnection,
        'No pudimos confirmar que tu reserva se eliminó',
      ],
      [
        'no answer, and an empty list',
        noConnection,
        (r) => r.flush(''),
        'No pudimos confirmar que tu reserva se eliminó',
      ],
      [
        'an empty success, and reservations that are no list',
        (r) => r.flush(''),
        (r) => r.flush('{}'),
        'No pudimos confirmar que tu reserva se eliminó',
      ],
    ])('never tells a cancel done after %s', async (_, answer, read, heading) => {
      answer(await confirmCancel());
      await Promise.resolve();
      read(reservesRead());
      await Promise.resolve();

      http.expectNone(seatUrl);
      expect(alerts).toEqual([
        {
          title: { image: 'sad-face', heading },
          text: heading === 'No se pudo eliminar la reserva' ? CANCEL_NOT_DONE : UNCONFIRMED,
          buttons: ['OK'],
        },
      ]);
      expect(events()).toHaveLength(0);
      expect((await render()).delete).toBe('ELIMINAR RESERVA');
    });

    it.each<[string, Flush]>([
      ['an empty success', (r) => r.flush('')],
      ['no answer', noConnection],
    ])('tells a cancel answered with %s done once the booking is gone from the reservations', async (_, answer) => {
      answer(await confirmCancel());
      await Promise.resolve();
      reservesRead().flush(JSON.stringify([{ id: 8, lessonRecordId: 502, startDate: soon() }]));
      http.expectOne({ method: 'DELETE', url: seatUrl }).flush('{"deleted":1}');
      await Promise.resolve();

      expect(headings()).toEqual(['Reserva Eliminada']);
      expect(alerts[0].html).toBeUndefined();
      expect(events()).toHaveLength(1);
    });

    describe('at a centre that books by seat', () => {
      const dayRead = () =>
        http.expectOne((r) => r.url.startsWith(`${gw}/api/lessons/by-establishment/11/by-user/1011`));
      const layoutRead = () => http.expectOne((r) => r.url.endsWith('rooms/31/custom-layout'));
      const layout = (holder: number | null) => ({
        data: [{ layout: '{"rows":1,"cols":2}' }, { layoutPositionX: 1, layoutPositionY: 0, userId: holder }],
      });

      beforeEach(() => {
        const auth = TestBed.inject(AuthService);
        auth.setSession({ ...auth.userLogged!, statusModeCine: 'Y' });
      });

      it.each<[string, Flush, boolean]>([
        ['the seat gone from the layout', (r) => r.flush(layout(5)), true],
        ["the seat still the member's", (r) => r.flush(layout(1011)), false],
        ['the layout unreadable', (r) => r.flush(null), false],
      ])('checks a seat release answered with an empty body against the layout: %s', async (_, read, released) => {
        (await confirmCancel()).flush('{"deleted":true}');
        http.expectOne({ method: 'DELETE', url: seatUrl }).flush('');
        await Promise.resolve();
        dayRead().flush(JSON.stringify([{ id: 501, roomId: 31 }]));
        await Promise.resolve();
        read(layoutRead());
        await Promise.resolve();

        expect(headings()).toEqual(['Reserva Eliminada']);
        expect(alerts[0].html === undefined).toBe(released);
      });
    });

    it('sends one cancel however often "Confirmar" is tapped', async () => {
      await open(item(soon()));
      await page.deleteReserve();
      const confirm = button(alerts[0], 'Confirmar').handler as () => void;
      confirm();
      confirm();
      http.expectOne(cancelUrl).flush('{"deleted":true}');
      http.expectOne(seatUrl).flush('{"deleted":1}');
    });
  });

  it('records its view when it has appeared', async () => {
    await open(item(past()));
    page.ionViewDidEnter();
    await Promise.resolve();
    expect(fakes.analytics.calls).toContainEqual({ kind: 'view', name: 'reserveDetailPage' });
  });
});
