import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { DisciplinesService } from './disciplines.service';
import { LessonsService } from './lessons.service';
import { PersonalService } from './personal.service';
import { ReservesService } from './reserves.service';
import { RoomsService } from './rooms.service';
import { AppointmentRequest, RecurrentReserveRequest } from './reserves.model';

const gw = environment.gateway;

describe('schedule services', () => {
  let http: HttpTestingController;
  let storage: StorageService;
  let lessons: LessonsService;
  let disciplines: DisciplinesService;
  let personal: PersonalService;
  let rooms: RoomsService;
  let reserves: ReservesService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(createPlatformFakes())],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    storage.save('id_token', 'tok-1');
    const auth = TestBed.inject(AuthService);
    auth.userId = 1011;
    auth.establishmentId = 11;
    lessons = TestBed.inject(LessonsService);
    disciplines = TestBed.inject(DisciplinesService);
    personal = TestBed.inject(PersonalService);
    rooms = TestBed.inject(RoomsService);
    reserves = TestBed.inject(ReservesService);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  /** Subscribes, answers the one request and gives it back for assertions. */
  function send(request: () => Observable<unknown>, answer: unknown = []) {
    let received: unknown;
    request().subscribe((value) => (received = value));
    const req = http.expectOne(() => true);
    req.flush(JSON.stringify(answer));
    return { req: req.request, received };
  }

  describe('paths of the read requests', () => {
    it.each<[string, () => Observable<unknown>, string]>([
      [
        'day lessons at a centre',
        () => lessons.getLessonsByDate('2026-03-04', 12),
        '/api/lessons/by-establishment/12/by-user/1011?startDate=2026-03-04&endDate=2026-03-04',
      ],
      ['waiting list of a lesson', () => lessons.getWaitingList(501), '/api/waiting-list/501/by-lesson'],
      [
        'services of the current centre',
        () => lessons.getListServices(),
        '/api/disciplines/11/by-establishment?cbp=ALL&orderby=id&typeD=1&status=1',
      ],
      [
        'services keep an empty centre in the path',
        () => lessons.getListServices(''),
        '/api/disciplines//by-establishment?cbp=ALL&orderby=id&typeD=1&status=1',
      ],
      [
        'showtimes of a service',
        () => lessons.getShowtimesAvailables('2026-03-04', 7),
        '/api/schedule/lesson-app/11/7?&date=2026-03-04',
      ],
      ['unpaid classes', () => lessons.getUnpaidLessons(), '/api/unpaid/11/1011/by-user-all'],
      [
        'lessons by lesson record',
        () => lessons.getLessons('2026-03-04'),
        '/api/lessons/by-establishment/by-lesson-record/11?startDate=2026-03-04&endDate=2026-03-04',
      ],
      [
        'lessons reserved',
        () => lessons.getLessonsReserved('2026-03-04'),
        '/api/lessons/by-establishment/by-lesson_membership/1011?startDate=2026-03-04&endDate=2026-03-04',
      ],
      [
        'disciplines of a chosen centre',
        () => disciplines.getDisciplines(12),
        '/api/disciplines/12/by-establishment?cbp=ALL&status=1',
      ],
      [
        'disciplines fall back on an empty centre',
        () => disciplines.getDisciplines(''),
        '/api/disciplines/11/by-establishment?cbp=ALL&status=1',
      ],
      ['disciplines of a membership', () => disciplines.getDisciplinesByMembership(77), '/api/disciplines/77/by-plans'],
      [
        'staff of the centre',
        () => personal.getPersonal(),
        '/api/user-establishment/11/by-establishment?cbp=all&orderby=insDate&typeuser=1&status=1',
      ],
      ['staff of a discipline', () => personal.getPersonalByDiscipline(3), '/api/disciplines/3/users'],
      ['rooms fall back on an empty centre', () => rooms.getRooms(''), '/api/rooms/11/by-establishment?cbp=ALL'],
      ['rooms of a chosen centre', () => rooms.getRooms(12), '/api/rooms/12/by-establishment?cbp=ALL'],
      [
        'waiting-list places of the member',
        () => lessons.getWaitingListByUser(1011),
        '/api/waiting-list/1011/by-user/',
      ],
    ])('%s', (_name, request, expected) => {
      const { req } = send(request);
      expect(req.method).toBe('GET');
      expect(req.urlWithParams).toBe(gw + expected);
      expect(req.headers.get('Authorization')).toBe('tok-1');
    });
  });

  it('asks for the whole organization when the database is shared, whichever centre was chosen', () => {
    storage.save('statusShareBD', 'Y');
    storage.save('orgEstablishments', 'org-demo-1');
    const { req } = send(() => disciplines.getDisciplines(12));
    expect(req.urlWithParams).toBe(gw + '/api/disciplines/org-demo-1/by-establishment?cbp=ALL&status=1');
  });

  it('keeps an id that holds path characters inside its own segment', () => {
    const { req } = send(() => lessons.getWaitingList('5/../../admin?x=1'));
    expect(req.urlWithParams).toBe(gw + '/api/waiting-list/5%2F..%2F..%2Fadmin%3Fx%3D1/by-lesson');
  });

  it('sends nothing until subscribed', () => {
    reserves.createReserve(501);
    lessons.getLessonsByDate('2026-03-04', 11);
    http.expectNone(() => true);
  });

  describe('booking requests', () => {
    it.each<[string, () => Observable<unknown>, string, string, unknown]>([
      [
        'single booking',
        () => reserves.createReserve(501),
        'POST',
        '/api/lessons/501/membership-lesson',
        { status: 1, userId: 1011, insUser: 1011 },
      ],
      [
        'appointment',
        () =>
          reserves.createAppointment({
            lessonId: 9,
            lessonRecordId: 90,
            occupancy: 1,
            romId: 4,
            instructorId: 2,
            dateLesson: '2026-03-04 19:30:00',
            startTime: '19:30:00',
            endTime: '20:00:00',
            status: '0',
            userId: 1011,
            scheduleDisciplineId: 30,
          }),
        'POST',
        '/api/schedule/lesson-record-and-membership',
        expect.objectContaining({ romId: 4, status: '0', scheduleDisciplineId: 30 }),
      ],
      [
        'cancel: the lesson record before the booking',
        () => reserves.deleteReserve(501, 8001),
        'DELETE',
        '/api/lessons/501/membership-lesson/8001',
        null,
      ],
      [
        'seat release: the member before the lesson record',
        () => reserves.deleteReserveCustomPositionRoom(501, 1011),
        'DELETE',
        '/api/rooms/custom-delete-position/1011/501',
        null,
      ],
      [
        'waiting-list leave: the member before the lesson record',
        () => reserves.deleteWaitingList(501, 1011),
        'DELETE',
        '/api/waiting-list/by-user/1011/501',
        null,
      ],
      ['rating', () => reserves.sendRaiting(8001, { score: 4 }), 'PUT', '/api/lessons/8001/rate-lesson', { score: 4 }],
      [
        'comment',
        () => reserves.sendComment(8001, { comment: 'Muy buena' }),
        'PUT',
        '/api/lessons/8001/comment-lesson',
        { comment: 'Muy buena' },
      ],
    ])('%s', (_name, request, method, expected, body) => {
      const { req } = send(request, {});
      expect(req.method).toBe(method);
      expect(req.urlWithParams).toBe(gw + expected);
      if (body !== null) expect(req.body).toEqual(body);
    });

    it('sends the recurring request as built, on the lesson record path, and answers the list of bookings made', () => {
      const request: RecurrentReserveRequest = {
        time: '19:30:00',
        startDate: '2026-03-05',
        endDate: null,
        sessions: '3',
        userEstablishment: 1011,
        lessonId: 40,
      };
      const { req, received } = send(() => reserves.createMultipleReserves(request, 501), [{ id: 1 }, { id: 2 }]);
      expect(req.method).toBe('POST');
      expect(req.urlWithParams).toBe(gw + '/api/lessons/501/membership-lesson/recurrent');
      expect(req.body).toEqual(request);
      expect(received).toEqual([{ id: 1 }, { id: 2 }]);
    });

    // The back end answers a booking with its record: a success with no readable body tells nothing of it.
    it.each<[string, () => Observable<unknown>, string]>([
      ['a booking', () => reserves.createReserve(501), '/api/lessons/501/membership-lesson'],
      [
        'an appointment',
        () => reserves.createAppointment({ lessonRecordId: 3 } as AppointmentRequest),
        '/api/schedule/lesson-record-and-membership',
      ],
    ])('sends %s answered with an empty success body to the error path', (_name, request, path) => {
      let outcome = 'pending';
      request().subscribe({ next: () => (outcome = 'made'), error: () => (outcome = 'failed') });
      http.expectOne(gw + path).flush('');
      expect(outcome).toBe('failed');
    });
  });

  describe('the reservations around now', () => {
    it.each([
      ['afternoon', new Date(2026, 2, 4, 15, 5, 40), '2026-03-04 15:05'],
      ['just after midnight', new Date(2026, 2, 4, 0, 7), '2026-03-04 00:07'],
      ['morning', new Date(2026, 2, 4, 9, 30), '2026-03-04 09:30'],
    ])('sends the %s time on the 24-hour clock, encoded as a query value', (_name, now, expected) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      const { req } = send(() => reserves.getReserves());
      expect(req.urlWithParams).toBe(gw + '/api/user-establishment/1011/reserves?date=' + encodeURIComponent(expected));
    });
  });

  it('sends a non-JSON success to the error path', () => {
    let failed = false;
    lessons.getLessonsByDate('2026-03-04', 11).subscribe({ error: () => (failed = true) });
    http.expectOne(() => true).flush('<html>gateway</html>');
    expect(failed).toBe(true);
  });

  it('starts with nothing handed over', () => {
    expect(lessons.lessonDetail).toBeNull();
    expect(reserves.reserveDetail).toBeNull();
  });
});
