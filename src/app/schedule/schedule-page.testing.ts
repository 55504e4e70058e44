import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { NavStack } from '../common/ui/nav-stack';
import { Observable } from 'rxjs';
import { type Mock, afterEach, beforeEach, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { StorageService } from '../common/storage.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { bookingFlows } from './booking-flows';
import { BOOKING_FLOWS_CODE, BookingFlowsMaker } from './lazy-booking-flows';
import { LessonRecord, ServiceShowtime } from './lessons.model';
import { Reserve } from './reserves.model';
import { SchedulePage } from './schedule.page';

/*
 * The schedule screen under test, shared by the tests of the screen, its filter
 * panel and its services segment: the overlays faked (alerts recorded, loading
 * overlays left out), the navigation faked, the clock on Wednesday 4 March
 * 2026 at ten in the morning, and a member of centre 11 with the waiting list
 * and the services segment on.
 */

export const gw = environment.gateway;
export const byUser = /\/api\/lessons\/by-establishment\/11\/by-user\/1011\?startDate=(\d{4}-\d{2}-\d{2})/;

export type Handler = (data?: unknown) => unknown;

export interface ScheduleState {
  http: HttpTestingController;
  fakes: PlatformFakes;
  storage: StorageService;
  /** Every alert asked for, in order. */
  alerts: AlertContent[];
  /** The pushes on the schedule's stack. */
  push: Mock;
  /** What `Overlays.alert` resolves to: a test reads the message an alert was changed to. */
  alertMessage: { message?: string };
  /**
   * Fetches the booking flows' code. By default it is in at once, a few
   * microtasks after the first tap; a test of its late or failed arrival
   * replaces it before creating the screen.
   */
  bookingCode: () => Promise<BookingFlowsMaker>;
}

export const listPaths = {
  services: /\/api\/disciplines\/[^/]+\/by-establishment\?.*typeD=1/,
  disciplines: /\/api\/disciplines\/[^/]+\/by-establishment\?cbp=ALL&status=1$/,
  staff: /\/api\/user-establishment\/[^/]+\/by-establishment\?/,
  teachers: /\/api\/disciplines\/[^/]+\/users$/,
  rooms: /\/api\/rooms\/[^/]+\/by-establishment\?/,
  centres: /\/api\/establishment\/[^/]+\/get-all-establishments$/,
};
export type ListName = keyof typeof listPaths;

/** A showtime of the service 31 on Thursday 5 March 2026, one place of one taken. */
export const showtime: ServiceShowtime = {
  lessonId: 11731,
  lessonRecordId: 50012,
  disciplineId: 31,
  disciplineName: 'Nutrición',
  instructorId: 305,
  instructorName: 'Ana Ríos',
  romId: 4,
  reserves: 1,
  occupancy: 1,
  date: '05/03/2026',
  start: '04:00 pm',
  end: '04:30 pm',
  type: 'service',
};

/** The member's reservation 7 of a Yoga class with Carla Mendoza (record 501), starting at `startDate`. */
export function yogaReserve(startDate: string, fields: Partial<Reserve> = {}): Reserve {
  return {
    id: 7,
    lessonRecordId: 501,
    startDate,
    disciplineName: 'Yoga',
    instructorName: 'Carla Mendoza',
    comment: null,
    type: '0',
    ...fields,
  };
}

/** Sets the schedule up before each test of the calling `describe`; the state is fresh in every test. */
export function useSchedule() {
  const state = {} as ScheduleState;

  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 4, 10, 0, 0));
    state.fakes = createPlatformFakes();
    state.alerts = [];
    state.alertMessage = {};
    state.push = vi.fn().mockResolvedValue(true);
    state.bookingCode = () => Promise.resolve(bookingFlows);
    const overlays = {
      alert: vi.fn(async (spec: AlertContent) => {
        state.alerts.push(spec);
        return state.alertMessage;
      }),
      sorry: (heading: string, text: string, button = 'OK') =>
        overlays.alert({ title: { image: 'sad-face', heading }, text, buttons: [button] }),
      whileLoading: <T>(request: Observable<T>) => request,
      replaceMessage: (alert: { message?: string }, html: string) => (alert.message = html),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(state.fakes),
        { provide: Overlays, useValue: overlays },
        { provide: NavStack, useValue: { push: state.push } },
        { provide: BOOKING_FLOWS_CODE, useValue: () => state.bookingCode() },
      ],
    });
    state.http = TestBed.inject(HttpTestingController);
    state.storage = TestBed.inject(StorageService);
    const auth = TestBed.inject(AuthService);
    auth.userId = 1011;
    auth.establishmentId = 11;
    auth.userLogged = { id: 1011, establishmentId: 11, establishmentName: 'Centro Demo Miraflores' };
    TestBed.inject(EstablishmentService).selectedEstablishmentId = 11;
    state.storage.save('statusWaitingList', 'Y');
    state.storage.save('statusSchedule', 'Y');
    state.storage.save('userLogged', { id: 1011, establishmentId: 11, statusModeCine: 'N' });
  });

  afterEach(() => {
    state.http.verify();
    vi.useRealTimers();
  });

  function lesson(id: number, start: string, fields: Partial<LessonRecord> = {}): LessonRecord {
    return {
      id,
      lessonId: 40 + id,
      disciplineId: 1,
      disciplineName: `Clase ${id}`,
      instructorName: 'Carla Mendoza',
      start,
      end: start.replace(/:00:00$/, ':45:00'),
      reserves: 1,
      occupancy: 10,
      lessonRecordsBookings: '',
      ...fields,
    };
  }

  async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
    for (let i = 0; i < 3; i++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function dayRequest(): TestRequest {
    return state.http.expectOne((r) => byUser.test(r.urlWithParams));
  }

  /** Answers every pending list request, each with its given list or an empty one; returns the URLs answered. */
  function answerLists(lists: Partial<Record<ListName, unknown>> = {}): string[] {
    const answered: string[] = [];
    for (const [name, pattern] of Object.entries(listPaths) as [ListName, RegExp][]) {
      for (const req of state.http.match((r) => pattern.test(r.urlWithParams))) {
        answered.push(req.request.urlWithParams.slice(gw.length));
        req.flush(JSON.stringify(lists[name] ?? []));
      }
    }
    return answered;
  }

  /** Answers the entry's side requests: the currency, and the filter and services lists (empty). */
  function answerCurrency(answer: unknown = [{ currency: 'S/', currencyCode: 'PEN' }]): void {
    state.http.expectOne(gw + '/api/establishment/currency/11').flush(JSON.stringify(answer));
    answerLists();
  }

  function answerWaiting(entries: unknown[] = []): void {
    for (const req of state.http.match(gw + '/api/waiting-list/1011/by-user/')) req.flush(JSON.stringify(entries));
  }

  /** Creates the screen, enters it and answers the day with `day` (or a proxy's error page). */
  async function enter(day: LessonRecord[] | 'fail' = []): Promise<ComponentFixture<SchedulePage>> {
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    answerCurrency();
    const req = dayRequest();
    if (day === 'fail') req.flush('<html>down</html>', { status: 502, statusText: 'Bad Gateway' });
    else req.flush(JSON.stringify(day));
    await settle(fixture);
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const text = (fixture: ComponentFixture<unknown>) => el(fixture).textContent ?? '';
  const names = (fixture: ComponentFixture<unknown>) =>
    Array.from(el(fixture).querySelectorAll('.what b')).map((b) => b.textContent);
  const button = (fixture: ComponentFixture<unknown>, index: number) =>
    el(fixture).querySelectorAll('li.lesson .book-button')[index] as HTMLButtonElement;
  const handler = (spec: AlertContent, label: string): Handler =>
    (spec.buttons.find((b) => typeof b === 'object' && b.text === label) as AlertButton).handler as Handler;

  return {
    state,
    lesson,
    settle,
    dayRequest,
    answerLists,
    answerCurrency,
    answerWaiting,
    enter,
    el,
    text,
    names,
    button,
    handler,
  };
}
