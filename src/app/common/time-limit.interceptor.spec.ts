/*
 * Sends requests through the interceptor to Angular's fake HTTP backend and moves a fake clock to
 * either side of the limit. One test lets the limit run out and checks the error the caller gets;
 * the other answers just before it. The backend never answers by itself, so time passes and
 * responses arrive only when a test says so.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { readApiError } from './api-error';
import { AuthService, json } from './auth.service';
import { timeLimitInterceptor } from './time-limit.interceptor';

describe('the time limit of every request', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // Faked before any request is subscribed, so the timer that `timeout` starts is one the tests
    // can advance.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([timeLimitInterceptor])),
        provideHttpClientTesting(),
        providePlatformFakes(createPlatformFakes()),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('ends a request left unanswered as a lost connection, which the screens read as no answer', () => {
    const outcome: { error?: unknown; value?: unknown } = {};
    TestBed.inject(AuthService)
      .get(environment.gateway + '/api/slow')
      .pipe(json())
      .subscribe({ next: (value) => (outcome.value = value), error: (error: unknown) => (outcome.error = error) });
    const req = http.expectOne(environment.gateway + '/api/slow');

    // One millisecond short of the limit neither callback has run; the next one reaches it
    // exactly.
    vi.advanceTimersByTime(environment.requestTimeLimitMs - 1);
    expect(outcome).toEqual({});
    vi.advanceTimersByTime(1);

    // `timeout` unsubscribes from the pending request before switching to the replacement error,
    // which cancels it in the backend.
    expect(req.cancelled).toBe(true);
    expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
    expect(outcome.error).toMatchObject({ status: 0, url: environment.gateway + '/api/slow' });
    expect(readApiError(outcome.error)).toBeNull();
  });

  it('lets an answer that comes in time through, for every client of the app', () => {
    let value: unknown;
    TestBed.inject(HttpClient)
      .post('https://api.culqi.example/v2/tokens', {})
      .subscribe((answer) => (value = answer));
    vi.advanceTimersByTime(environment.requestTimeLimitMs - 1);
    http.expectOne('https://api.culqi.example/v2/tokens').flush({ id: 'tkn' });
    // A further full limit goes by: the answer completed the request and cleared its timer, so no
    // late error follows.
    vi.advanceTimersByTime(environment.requestTimeLimitMs);

    expect(value).toEqual({ id: 'tkn' });
  });
});
