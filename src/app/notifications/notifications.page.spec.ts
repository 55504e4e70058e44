import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { createPlatformFakes, PlatformFakes } from '../platform/testing';
import { NotificationItem } from './notifications.model';
import { NotificationsPage } from './notifications.page';
import { setUpNotifications } from './notifications.testing';
import { timeAgo, useSpanishRelativeTimes } from './relative-time';

/** The template's handlers, reached as the template reaches them. */
interface PageHandlers {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
  onSearch(value: string): void;
  onClear(): void;
  onInfinite(event: Event): void;
  toggleGroup(index: number): void;
}

function items(from: number, count: number, unread: number[] = []): NotificationItem[] {
  return Array.from({ length: count }, (_, i) => ({
    notificationUserId: from - i,
    title: `Aviso ${from - i}`,
    text: `Texto ${from - i}`,
    insDate: '2026-03-02 11:55:00',
    statusNtUser: unread.includes(from - i) ? '0' : '1',
  }));
}

describe('NotificationsPage', () => {
  let fixture: ComponentFixture<NotificationsPage>;
  let page: PageHandlers;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let state: AppStateService;
  const listUrl = `${environment.gateway}/api/notifications/by-user/1011`;

  beforeEach(() => {
    fakes = createPlatformFakes();
    http = setUpNotifications(fakes);
    state = TestBed.inject(AppStateService);
    fixture = TestBed.createComponent(NotificationsPage);
    page = fixture.componentInstance as unknown as PageHandlers;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => http.verify());

  /** The page request in flight, checked for its page and search text. */
  function pageRequest(pageNumber: number, search: string): TestRequest {
    const req = http.expectOne((r) => r.url.startsWith(listUrl + '?'));
    const params = new URL(req.request.url).searchParams;
    expect([params.get('page'), params.get('string')]).toEqual([String(pageNumber), search]);
    return req;
  }

  const answer = (req: TestRequest, list: NotificationItem[]) => req.flush(JSON.stringify(list));
  const scroll = () => {
    const target = { complete: vi.fn(() => Promise.resolve()) };
    return { target, event: { target } as unknown as Event };
  };

  async function render() {
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      rows: [...el.querySelectorAll('.notification')],
      titles: [...el.querySelectorAll('.notification .title')].map((t) => t.textContent?.trim()),
      unread: el.querySelectorAll('.notification.unread').length,
      texts: [...el.querySelectorAll('.notification .text')].map((t) => t.textContent?.trim()),
      searchbar: !!el.querySelector('ion-searchbar'),
      emptyBox: el.querySelector('.empty-box')?.textContent?.trim() ?? null,
      firstFailed: el.querySelector('.load-failed p')?.textContent?.trim() ?? null,
      moreFailed: el.querySelector('.more-failed p')?.textContent?.trim() ?? null,
      retries: el.querySelectorAll('ion-button').length,
    };
  }

  function enter(list = items(30, 10, [30, 28])) {
    page.ionViewWillEnter();
    answer(pageRequest(1, 'null'), list);
  }

  describe('loading and paging', () => {
    it('shows the empty box until the first page, then the rows in answer order with unread ones bold', async () => {
      page.ionViewWillEnter();
      expect((await render()).emptyBox).toBe('Todavía no tienes notificaciones');

      answer(pageRequest(1, 'null'), items(30, 10, [30, 28]));
      const shown = await render();

      expect(shown.titles).toEqual(items(30, 10).map((n) => n.title));
      expect(shown.unread).toBe(2);
      expect([shown.searchbar, shown.emptyBox]).toEqual([true, null]);
    });

    it('shows neither the search bar nor rows when the member has no notifications', async () => {
      enter([]);

      const shown = await render();
      expect([shown.searchbar, shown.rows.length, shown.emptyBox]).toEqual([
        false,
        0,
        'Todavía no tienes notificaciones',
      ]);
    });

    it('appends the next page on scroll, and asks for the same page again after an empty one', async () => {
      enter(items(30, 10));
      const first = scroll();
      page.onInfinite(first.event);
      answer(pageRequest(2, 'null'), []);
      await Promise.resolve();

      expect(first.target.complete).toHaveBeenCalledTimes(1);
      expect((await render()).rows).toHaveLength(10);

      page.onInfinite(scroll().event);
      answer(pageRequest(2, 'null'), items(20, 3));
      expect((await render()).rows).toHaveLength(13);
    });

    it('shows a row only once when a new notification has shifted the pages', async () => {
      enter(items(30, 10));
      page.onInfinite(scroll().event);
      answer(pageRequest(2, 'null'), items(21, 10));

      const titles = (await render()).titles;
      expect(titles).toHaveLength(19);
      expect(new Set(titles).size).toBe(19);
    });

    it('shows a row that lacks its title or text, and leaves out an entry that is no notification', async () => {
      page.ionViewWillEnter();
      const [first, second] = items(30, 2);
      const partial = [{ ...first, title: undefined, text: undefined }, null, { title: 'Sin id' }, second];
      pageRequest(1, 'null').flush(JSON.stringify(partial));
      page.toggleGroup(0);

      const shown = await render();
      expect(shown.titles).toEqual(['', 'Aviso 29']);
      expect(shown.texts).toEqual(['']);
    });

    it('starts no second load while one is in flight, and ends the waiting scroll with it', async () => {
      enter(items(30, 10));
      const early = scroll();
      page.onInfinite(early.event);
      const req = pageRequest(2, 'null');
      const second = scroll();
      page.onInfinite(second.event);
      http.expectNone((r) => r.url.startsWith(listUrl) && r !== req.request);

      answer(req, items(20, 10));

      expect(early.target.complete).toHaveBeenCalled();
      expect(second.target.complete).toHaveBeenCalled();
      expect((await render()).rows).toHaveLength(20);
    });

    it('ends the scroll after a failed page, keeps the list and the page to ask for, and says so', async () => {
      enter(items(30, 10));
      const failing = scroll();
      page.onInfinite(failing.event);
      pageRequest(2, 'null').flush('<html>proxy</html>', { status: 502, statusText: 'Bad Gateway' });

      expect(failing.target.complete).toHaveBeenCalled();
      const shown = await render();
      expect(shown.rows).toHaveLength(10);
      expect([shown.moreFailed, shown.retries]).toEqual(['No se pudieron cargar más notificaciones.', 1]);
      expect(shown.firstFailed).toBeNull();
      page.onInfinite(scroll().event);
      answer(pageRequest(2, 'null'), items(20, 3));
      expect((await render()).moreFailed).toBeNull();
    });

    it.each<[string, (req: TestRequest) => void]>([
      ['no connection', (req) => req.error(new ProgressEvent('error'))],
      ['a page that is not JSON', (req) => req.flush('<html>proxy</html>', { status: 502, statusText: 'x' })],
      ['an error answer', (req) => req.flush('{"title":"ERROR_DB_BODY"}', { status: 500, statusText: 'x' })],
      ['a success that is no list', (req) => req.flush('{"title":"ERROR_DB_BODY"}')],
    ])(
      'says a first page that failed with %s could not be loaded, with a retry that lists them',
      async (_case, fail) => {
        page.ionViewWillEnter();
        fail(pageRequest(1, 'null'));

        const failed = await render();
        expect([failed.firstFailed, failed.retries]).toEqual(['No se pudieron cargar tus notificaciones.', 1]);
        expect(failed.emptyBox).not.toContain('Todavía no tienes notificaciones');
        expect(failed.searchbar).toBe(false);

        const retry = (fixture.nativeElement as HTMLElement).querySelector('.load-failed ion-button') as HTMLElement;
        retry.click();
        answer(pageRequest(1, 'null'), items(30, 2));
        const shown = await render();
        expect([shown.rows.length, shown.firstFailed, shown.emptyBox]).toEqual([2, null, null]);
      },
    );
  });

  describe('searching', () => {
    it('drops the answer to an older search text', async () => {
      enter();
      page.onSearch('yo');
      const older = pageRequest(1, 'yo');
      page.onSearch('yoga');
      const newer = http.expectOne((r) => r.url.includes('string=yoga'));

      expect(older.cancelled).toBe(true);
      answer(newer, items(9, 2));
      expect((await render()).titles).toEqual(['Aviso 9', 'Aviso 8']);
    });

    it('drops a scroll page that was asked for before a new search', async () => {
      enter();
      page.onInfinite(scroll().event);
      const stale = pageRequest(2, 'null');
      page.onSearch('clase');
      const fresh = http.expectOne((r) => r.url.includes('string=clase'));

      expect(stale.cancelled).toBe(true);
      answer(fresh, items(5, 1));
      expect((await render()).titles).toEqual(['Aviso 5']);
    });

    it('keeps the search bar above the empty box when nothing matches, and shows all again after clearing', async () => {
      enter();
      page.onSearch('zzz');
      answer(pageRequest(1, 'zzz'), []);
      let shown = await render();
      expect([shown.searchbar, shown.rows.length, shown.emptyBox]).toEqual([
        true,
        0,
        'Todavía no tienes notificaciones',
      ]);

      page.onClear();
      page.onSearch('');
      answer(pageRequest(1, ''), items(30, 10));
      shown = await render();
      expect([shown.rows.length, shown.emptyBox]).toEqual([10, null]);
    });

    it('collapses the expanded row when the list is emptied for a new search or a new entry', async () => {
      enter(items(30, 10));
      page.toggleGroup(2);
      expect((await render()).texts).toEqual(['Texto 28']);

      page.onSearch('aviso');
      answer(pageRequest(1, 'aviso'), items(30, 10));
      expect((await render()).texts).toEqual([]);

      page.toggleGroup(1);
      enter(items(30, 10));
      expect((await render()).texts).toEqual([]);
    });
  });

  describe('expanding a row', () => {
    const markUrl = (id: number) => `${environment.gateway}/api/notifications/update-status/${id}`;

    it('marks an unread row read once, and on success lowers the count and drops the bold', async () => {
      enter();
      state.setState({ notifications: { unreadCount: 3 } });

      page.toggleGroup(0);
      page.toggleGroup(0);
      page.toggleGroup(0);
      http.expectOne(markUrl(30)).flush('{}');
      const shown = await render();

      expect(state.currentState.notifications.unreadCount).toBe(2);
      expect(fakes.messaging.badges.at(-1)).toBe(2);
      expect(shown.unread).toBe(1);
      expect(shown.texts).toEqual(['Texto 30']);
    });

    it('changes neither badge when the mark-read answer comes after a logout', () => {
      enter();
      state.setState({ notifications: { unreadCount: 3 } });

      page.toggleGroup(0);
      TestBed.inject(AuthService).logout();
      http.expectOne(markUrl(30)).flush('{}');

      // The logout itself resets the count; the late answer takes nothing off it.
      expect(state.currentState.notifications.unreadCount).toBe(0);
      expect(fakes.messaging.badges).toEqual([0]);
    });

    it('expands one row at a time', async () => {
      enter(items(30, 10));
      page.toggleGroup(0);
      page.toggleGroup(3);

      expect((await render()).texts).toEqual(['Texto 27']);
    });

    it.each([
      ['a read row', 1, 'Y'],
      ['an unread row while notifications are off at the centre', 0, 'N'],
    ])('sends nothing for %s', (_case, index, flag) => {
      TestBed.inject(StorageService).save('statusNotificationMobile', flag);
      enter();

      page.toggleGroup(index);

      http.expectNone((r) => r.url.includes('update-status'));
    });

    it('leaves the row unread and the count alone when marking read fails', async () => {
      enter();
      state.setState({ notifications: { unreadCount: 3 } });

      page.toggleGroup(0);
      http.expectOne(markUrl(30)).flush('{"title":"ERR"}', { status: 500, statusText: 'ERR' });

      expect(state.currentState.notifications.unreadCount).toBe(3);
      expect((await render()).unread).toBe(2);
    });

    const readAgain = (list: NotificationItem[]) => (req: TestRequest) => answer(req, list);
    it.each<[string, (req: TestRequest) => void, ((req: TestRequest) => void) | null, number]>([
      ['an empty success, the page showing it read', (r) => r.flush(''), readAgain(items(30, 10, [28])), 2],
      ['an empty success, the page showing it unread', (r) => r.flush(''), readAgain(items(30, 10, [30, 28])), 3],
      ['a success that is not JSON, the page showing it read', (r) => r.flush('OK'), readAgain(items(30, 10, [28])), 2],
      [
        'an error page, the page failing too',
        (r) => r.flush('x', { status: 502, statusText: 'ERR' }),
        (r) => r.error(new ProgressEvent('error')),
        3,
      ],
      [
        'no answer, the row gone from its page',
        (r) => r.error(new ProgressEvent('error')),
        readAgain(items(20, 10)),
        3,
      ],
    ])('after %s, shows the row read only when the back end holds it read', async (_, mark, read, count) => {
      enter();
      state.setState({ notifications: { unreadCount: 3 } });

      page.toggleGroup(0);
      mark(http.expectOne(markUrl(30)));
      if (read) read(pageRequest(1, 'null'));

      expect(state.currentState.notifications.unreadCount).toBe(count);
      expect((await render()).unread).toBe(count === 2 ? 1 : 2);
    });
  });

  it('records the view and refreshes the count when it has appeared', async () => {
    page.ionViewDidEnter();
    http.expectOne(`${environment.gateway}/api/notifications/unread/1011`).flush('{"unread":6}');

    await vi.waitFor(() =>
      expect(fakes.analytics.calls).toEqual([
        { kind: 'start', trackerId: environment.mainTrackerId },
        { kind: 'view', name: 'notificationsPage' },
      ]),
    );
    expect(state.currentState.notifications.unreadCount).toBe(6);
  });
});

describe('relative times', () => {
  beforeAll(() => useSpanishRelativeTimes());
  const now = '2026-03-02 12:00:00';

  it.each([
    ['2026-03-02 11:59:50', 'Hace unos segundos '],
    ['2026-03-02 11:59:00', 'Hace un minuto '],
    ['2026-03-02 11:55:00', 'Hace 5 Minutos '],
    ['2026-03-02 11:00:00', 'Hace una hora '],
    ['2026-03-02 07:00:00', 'Hace 5 Horas '],
    ['2026-03-01 12:00:00', 'Hace un día '],
    ['2026-02-25 12:00:00', 'Hace 5 días '],
    ['2026-01-30 12:00:00', 'Hace Un Mes '],
    ['2025-11-02 12:00:00', 'Hace 4 meses '],
    ['2025-03-02 12:00:00', 'Hace un Año '],
    ['2023-03-02 12:00:00', 'Hace 3 años '],
    ['2026-03-02T11:55:00', 'Hace 5 Minutos '],
    ['2026-03-02 12:05:00', 'en 5 Minutos'],
  ])('%s reads as %j', (insDate, text) => {
    expect(timeAgo(insDate, now)).toBe(text);
  });

  it.each([[''], ['no es fecha'], [null], [undefined]])('gives no text for %j', (insDate) => {
    expect(timeAgo(insDate, now)).toBe('');
  });
});
