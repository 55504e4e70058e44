/*
 * These tests run `PlansService` against Angular's HTTP testing backend, checking the requests it
 * builds, how errors pass through and when the opened plan is dropped. Each test starts from a
 * session seeded in localStorage, then takes the service and `AuthService` from one injector, so
 * changes to the auth fields reach the URLs. Answers are supplied by hand, and nothing touches the
 * network.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { expectColdRequest } from '../common/cold-request.testing';
import { providePlatformFakes } from '../platform/testing';
import { Plan, SessionsPackagesAnswer } from './plans.model';
import { PlansService } from './plans.service';

const gw = environment.gateway;
const plans: Plan[] = [
  { id: 1, name: 'Mensual', description: 'Todo el mes', price: 99.9, sessions: 12, months: 1, days: 0, status: '1' },
  { id: 2, name: 'Verano', description: '', price: 150, sessions: 20, months: 2, days: 0, status: 1, startDate: '2025-01-06' },
];
/**
 * The `data` wrapper is part of the expected result: the service returns the whole record, and
 * `packagesOf` opens it later.
 */
const packages: SessionsPackagesAnswer = { data: [{ lessonsIds: '4;9;12', sessions: 3, months: 1, price: 60 }] };

describe('PlansService', () => {
  let http: HttpTestingController;
  let service: PlansService;
  let auth: AuthService;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-9'));
    // The ids hold "&", a space and "/" so that a missing encoding step would change the URL:
    // 'm&9' must appear as m%269 and 'c 1/2' as c%201%2F2.
    localStorage.setItem('userLogged', JSON.stringify({ id: 'm&9', establishmentId: 'c 1/2' }));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PlansService);
    auth = TestBed.inject(AuthService);
    // Held apart from the stored record, so the table shows which of the two each request reads.
    auth.userId = 1011;
    auth.establishmentId = 'c 1/2';
  });

  // Fails a test that leaves a request unmatched, so an unexpected extra call is caught too.
  afterEach(() => http.verify());

  it.each<[string, (s: PlansService) => Observable<unknown>, string, unknown]>([
    [
      'getOnlinePlans asks cbp=all in lower case',
      (s) => s.getOnlinePlans(),
      '/api/plans/c%201%2F2/by-establishment?cbp=all&typePlan=2',
      plans,
    ],
    [
      'getAvailablePlansForUser names the member of the stored session record',
      (s) => s.getAvailablePlansForUser(),
      '/api/plans/c%201%2F2/valid-test?userId=m%269&typePlan=2',
      plans,
    ],
    [
      'getSessionsCiclo keeps the final "/" and hands on the record holding the list',
      (s) => s.getSessionsCiclo('p/3?x'),
      '/api/plans/p%2F3%3Fx/sessions-packages/',
      packages,
    ],
  ])('%s: a GET with the token, sent at each subscription', (_case, call, url, answer) => {
    // Rows hold functions because the table is built before `beforeEach` has created the service;
    // the call is made only here.
    expectColdRequest(http, call(service), { url: gw + url, method: 'GET', answer, token: 'tok-9' });
  });

  it('reads the stored member at each call, and sends an empty member when no record is stored', () => {
    service.getAvailablePlansForUser().subscribe();
    localStorage.setItem('userLogged', JSON.stringify({ id: 77, establishmentId: 'c 1/2' }));
    service.getAvailablePlansForUser().subscribe();
    localStorage.removeItem('userLogged');
    service.getAvailablePlansForUser().subscribe();

    const base = gw + '/api/plans/c%201%2F2/valid-test';
    // All three requests are still pending here, and their differing `userId` values let each
    // `expectOne` find exactly one. The last shows that a missing record gives an empty parameter,
    // not the text "undefined".
    http.expectOne(base + '?userId=m%269&typePlan=2').flush('[]');
    http.expectOne(base + '?userId=77&typePlan=2').flush('[]');
    http.expectOne(base + '?userId=&typePlan=2').flush('[]');
  });

  it('hands an error answer on unchanged', () => {
    let status = 0;
    // Starting from 0 means that 500 can only come from the error callback, which runs
    // synchronously during `flush`.
    service.getOnlinePlans().subscribe({ error: (e: { status: number }) => (status = e.status) });

    http
      .expectOne(gw + '/api/plans/c%201%2F2/by-establishment?cbp=all&typePlan=2')
      .flush('{"title":"x"}', { status: 500, statusText: 'Server Error' });

    expect(status).toBe(500);
  });

  it('holds no plan detail at start and forgets it when the session ends', () => {
    expect(service.planDetail).toBeNull();
    service.planDetail = plans[0];

    // The reset callback is registered in the service's constructor, so the service must already
    // exist when the session ends; `beforeEach` sees to that.
    auth.logout();

    expect(service.planDetail).toBeNull();
  });
});
