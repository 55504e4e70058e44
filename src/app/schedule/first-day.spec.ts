import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { earlyAnswersKeptMs, earlyRequestsInterceptor } from '../common/early-requests';
import { EstablishmentService } from '../common/establishment.service';
import { MemberScope } from '../common/member-scope';
import { StorageService } from '../common/storage.service';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { DisciplinesService } from './disciplines.service';
import { FirstDay } from './first-day';
import { LessonsService } from './lessons.service';
import { PersonalService } from './personal.service';
import { RoomsService } from './rooms.service';

const gw = environment.gateway;

describe("the schedule's first day, asked for by the start-up", () => {
  let http: HttpTestingController;
  let auth: AuthService;
  const today = () => dayjs().format('YYYY-MM-DD');

  /** The schedule's own requests as it sends them on opening at the member's centre today. */
  const scheduleRequests: Record<string, () => Observable<unknown>> = {
    lessons: () => TestBed.inject(LessonsService).getLessonsByDate(today(), 11),
    disciplines: () => TestBed.inject(DisciplinesService).getDisciplines(11),
    instructors: () => TestBed.inject(PersonalService).getPersonal(11),
    rooms: () => TestBed.inject(RoomsService).getRooms(11),
    currency: () => TestBed.inject(EstablishmentService).getCurrentByEstablisment(),
    'waiting list': () => TestBed.inject(LessonsService).getWaitingListByUser(1011),
  };

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([earlyRequestsInterceptor])),
        provideHttpClientTesting(),
        providePlatformFakes(createPlatformFakes()),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(StorageService).save('id_token', 'tok-1');
    auth = TestBed.inject(AuthService);
    auth.setSession({ id: 1011, establishmentId: 11, email: 'socio@demo.test' });
    TestBed.inject(EstablishmentService).selectedEstablishmentId = 11;
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  /** Every request now open, by address. */
  const open = (): TestRequest[] => http.match(() => true);

  it('sends each of the day requests once, with the token, before the schedule exists', () => {
    TestBed.inject(FirstDay).send();

    const sent = open();
    expect(sent.map((r) => `${r.request.method} ${r.request.urlWithParams}`).sort()).toEqual(
      [
        `GET ${gw}/api/disciplines/11/by-establishment?cbp=ALL&status=1`,
        `GET ${gw}/api/establishment/currency/11`,
        `GET ${gw}/api/lessons/by-establishment/11/by-user/1011?startDate=${today()}&endDate=${today()}`,
        `GET ${gw}/api/rooms/11/by-establishment?cbp=ALL`,
        `GET ${gw}/api/user-establishment/11/by-establishment?cbp=all&orderby=insDate&typeuser=1&status=1`,
        `GET ${gw}/api/waiting-list/1011/by-user/`,
      ].sort(),
    );
    expect(sent.every((r) => r.request.headers.get('Authorization') === 'tok-1')).toBe(true);
    for (const r of sent) r.flush('[]');
  });

  it.each(Object.keys(scheduleRequests))(
    "gives the schedule's %s request the early answer, whether it came before or after, and sends the next one",
    (kind) => {
      TestBed.inject(FirstDay).send();
      const early = open();
      const ofKind = early.find((r) => matches(r, kind))!;
      for (const r of early) if (r !== ofKind) r.flush('[]');

      const before: unknown[] = [];
      const after: unknown[] = [];
      ofKind.flush('[{"id":1}]');
      scheduleRequests[kind]().subscribe((v) => before.push(v));
      expect(before).toEqual([[{ id: 1 }]]);

      // Taken once: the schedule's next request of the kind goes out.
      scheduleRequests[kind]().subscribe((v) => after.push(v));
      const next = http.expectOne(ofKind.request.urlWithParams);
      next.flush('[{"id":2}]');
      expect(after).toEqual([[{ id: 2 }]]);
    },
  );

  it.each([
    ['an error page', 502, (r: TestRequest) => r.flush('<html>bad gateway</html>', { status: 502, statusText: 'Bad' })],
    ['no connection', 0, (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('hands the schedule the early failure on %s, so its own failure path runs', (_case, status, fail) => {
    TestBed.inject(FirstDay).send();
    const early = open();
    const lessons = early.find((r) => matches(r, 'lessons'))!;
    for (const r of early) if (r !== lessons) r.flush('[]');

    let failure: unknown;
    scheduleRequests['lessons']().subscribe({ error: (err: unknown) => (failure = err) });
    http.expectNone(lessons.request.urlWithParams);
    fail(lessons);

    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
  });

  it('cancels the early request when the schedule leaves before its answer', () => {
    TestBed.inject(FirstDay).send();
    const early = open();
    const lessons = early.find((r) => matches(r, 'lessons'))!;
    for (const r of early) if (r !== lessons) r.flush('[]');

    scheduleRequests['lessons']().subscribe().unsubscribe();

    expect(lessons.cancelled).toBe(true);
  });

  it.each([
    ['a logout', () => auth.logout()],
    ['a centre switch', () => auth.switchCentre({ id: 1011, establishmentId: 11, email: 'socio@demo.test' })],
    ['the member scope ending', () => TestBed.inject(MemberScope).reset()],
    ['the time an early answer waits', () => vi.advanceTimersByTime(earlyAnswersKeptMs)],
  ])('gives nothing early after %s: the schedule asks anew', (_case, end) => {
    vi.useFakeTimers();
    TestBed.inject(FirstDay).send();
    const early = open();
    const lessons = early.find((r) => matches(r, 'lessons'))!;
    for (const r of early) if (r !== lessons) r.flush('[]');

    end();
    expect(lessons.cancelled).toBe(true);

    TestBed.inject(StorageService).save('id_token', 'tok-1');
    const got: unknown[] = [];
    scheduleRequests['lessons']().subscribe((v) => got.push(v));
    http.expectOne(lessons.request.urlWithParams).flush('[{"id":3}]');
    expect(got).toEqual([[{ id: 3 }]]);
  });

  it("gives another session's identical request nothing early", () => {
    TestBed.inject(FirstDay).send();
    const early = open();
    for (const r of early) r.flush('[{"id":1}]');

    TestBed.inject(StorageService).save('id_token', 'tok-2');
    const got: unknown[] = [];
    scheduleRequests['waiting list']().subscribe((v) => got.push(v));
    const own = http.expectOne(`${gw}/api/waiting-list/1011/by-user/`);
    expect(own.request.headers.get('Authorization')).toBe('tok-2');
    own.flush('[]');
    expect(got).toEqual([[]]);
  });
});

const paths: Record<string, string> = {
  lessons: '/api/lessons/',
  disciplines: '/api/disciplines/',
  instructors: '/api/user-establishment/',
  rooms: '/api/rooms/',
  currency: '/api/establishment/currency/',
  'waiting list': '/api/waiting-list/',
};

function matches(request: TestRequest, kind: string): boolean {
  return request.request.url.startsWith(gw + paths[kind]);
}
