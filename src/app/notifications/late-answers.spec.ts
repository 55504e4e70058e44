import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AppStateService } from '../common/app-state.service';
import { Move, answerIfAsked, failIfAsked, lateRows, moveOn } from '../common/late-answers.testing';
import { PlatformFakes, createPlatformFakes } from '../platform/testing';
import { quietWarnings } from '../../test-console';
import { CommunicationsPage } from './communications.page';
import { NotificationsPage } from './notifications.page';
import { NotificationsService } from './notifications.service';
import { setUpNotifications } from './notifications.testing';

/*
 * The notifications' and news' answers that come after the member has logged
 * out or switched centres, or after a newer request of the same thing: each
 * case first shows what the answer brings in time, then that it brings nothing
 * once the member has moved on.
 */

const gw = environment.gateway;

interface LateCase {
  name: string;
  moves?: readonly Move[];
  /** Sends the request; hands back the screen (none for a service) and the request on its way. */
  send(): { fixture?: ComponentFixture<unknown>; req: TestRequest };
  answer(req: TestRequest): void;
  /** What the member is shown of the answer, on the screen or the badges. */
  seen(fixture?: ComponentFixture<unknown>): unknown[];
  inTime: unknown[];
}

describe('late answers of the notifications', () => {
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  /** The badge numbers set before the answer came. */
  let badgesBefore: number;

  beforeEach(() => {
    quietWarnings();
    fakes = createPlatformFakes();
    http = setUpNotifications(fakes);
  });

  afterEach(() => http.verify());

  const el = (fixture?: ComponentFixture<unknown>) => {
    fixture?.detectChanges();
    return (fixture?.nativeElement ?? document.createElement('div')) as HTMLElement;
  };
  const texts = (fixture: ComponentFixture<unknown> | undefined, selector: string) =>
    Array.from(el(fixture).querySelectorAll(selector)).map((e) => e.textContent?.trim());
  const badges = () => fakes.messaging.badges.slice(badgesBefore);

  function news(): { fixture: ComponentFixture<unknown>; req: TestRequest } {
    const fixture = TestBed.createComponent(CommunicationsPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    return { fixture, req: http.expectOne(gw + '/api/communications/get-news/11') };
  }

  const cases: LateCase[] = [
    {
      name: 'the news',
      moves: ['logout', 'centre switch'],
      send: news,
      answer: (req) => answerIfAsked(req, [{ title: 'Nuevo horario', description: 'Desde marzo', position: 1 }]),
      seen: (fixture) => texts(fixture, '.news-title'),
      inTime: ['Nuevo horario'],
    },
    {
      name: 'the news that could not be loaded',
      moves: ['logout', 'centre switch'],
      send: news,
      answer: failIfAsked,
      seen: (fixture) => texts(fixture, '.load-failed p'),
      inTime: ['No se pudieron cargar las noticias.'],
    },
    {
      name: 'a notification marked read',
      moves: ['logout', 'centre switch'],
      send() {
        const fixture = TestBed.createComponent(NotificationsPage);
        const page = fixture.componentInstance as unknown as {
          ionViewWillEnter(): void;
          toggleGroup(i: number): void;
        };
        page.ionViewWillEnter();
        const unread = { notificationUserId: 30, title: 'Aviso', text: 'Texto', insDate: '2026-03-02 11:55:00' };
        http
          .expectOne((r) => r.url.startsWith(gw + '/api/notifications/by-user/1011?'))
          .flush(JSON.stringify([{ ...unread, statusNtUser: '0' }]));
        TestBed.inject(AppStateService).setState({ notifications: { unreadCount: 3 } });
        page.toggleGroup(0);
        return { fixture, req: http.expectOne(gw + '/api/notifications/update-status/30') };
      },
      answer: (req) => answerIfAsked(req, {}),
      seen: badges,
      inTime: [2],
    },
    {
      name: 'the unread count',
      moves: ['logout', 'centre switch'],
      send() {
        TestBed.inject(NotificationsService).getUnreadNotifications().subscribe();
        return { req: http.expectOne(gw + '/api/notifications/unread/1011') };
      },
      answer: (req) => answerIfAsked(req, { unread: 9 }),
      seen: badges,
      inTime: [9],
    },
  ];

  it.each(cases.map((c): [string, LateCase] => [c.name, c]))('%s: shown when answered in time', (_n, c) => {
    const { fixture, req } = c.send();
    badgesBefore = fakes.messaging.badges.length;
    c.answer(req);
    expect(c.seen(fixture)).toEqual(c.inTime);
  });

  it.each(lateRows(cases))('%s: nothing shown when answered after the %s', (_n, move, c) => {
    const { fixture, req } = c.send();
    moveOn(move, fixture);
    badgesBefore = fakes.messaging.badges.length;
    c.answer(req);
    expect(c.seen(fixture)).toEqual([]);
  });

  it('keeps the news of the newer entry when an older one answers last', () => {
    const fixture = TestBed.createComponent(CommunicationsPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    const [older, newer] = http.match(gw + '/api/communications/get-news/11');

    answerIfAsked(newer, [{ title: 'Nuevo horario', position: 1 }]);
    answerIfAsked(older, [{ title: 'Horario antiguo', position: 1 }]);

    expect(texts(fixture, '.news-title')).toEqual(['Nuevo horario']);
  });
});
