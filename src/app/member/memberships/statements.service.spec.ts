/*
 * Checks the calls of the three statement services with one table: each row names a call and the
 * method, path and body it must produce. The shared test then answers the request and expects the
 * decoded JSON. The real services run on a fake HTTP backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { providePlatformFakes } from '../../platform/testing';
import { AttendancesService } from './attendances.service';
import { FreezesService } from './freezes.service';
import { PaymentsService } from './payments.service';

describe('the membership statement services', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    // Stored as JSON, quotes included, yet expected in the header as the bare text tok-5. It is
    // written before a case creates a service.
    localStorage.setItem('id_token', JSON.stringify('tok-5'));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // The calls are wrapped in functions because the table is built while the suite is being
  // declared, before beforeEach has configured the providers. The id '5/0' is there to show that a
  // slash inside an id is encoded.
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    [
      'attendances',
      () => TestBed.inject(AttendancesService).getAttendancesByMembership(502),
      'GET',
      '/api/memberships/502/lessons',
      null,
    ],
    [
      'payments',
      () => TestBed.inject(PaymentsService).getPaymentsByMembership('5/0'),
      'GET',
      '/api/memberships/5%2F0/payments',
      null,
    ],
    [
      'freezes',
      () => TestBed.inject(FreezesService).getFreezesByMembership(502),
      'GET',
      '/api/memberships/502/freezes',
      null,
    ],
    [
      'a new payment',
      () => TestBed.inject(PaymentsService).createPayment({ amount: 10 }),
      'POST',
      '/api/payments',
      { amount: 10 },
    ],
  ])('asks for %s with the token and hands the decoded answer on', (_n, call, method, path, body) => {
    let answer: unknown;
    // Subscribed first, so that the request exists when expectOne looks for it.
    call().subscribe((a) => (answer = a));

    const req = http.expectOne(environment.gateway + path);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Authorization')).toBe('tok-5');
    expect(req.request.body).toEqual(body);
    // Flushing delivers the answer at once, so it can be compared on the next line without
    // waiting.
    req.flush('[{"x":1}]');
    expect(answer).toEqual([{ x: 1 }]);
  });
});
