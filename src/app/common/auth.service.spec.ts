import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { ApiService } from './api.service';
import { AuthService, answerOrNothing, json } from './auth.service';
import { NonJsonAnswerError, readApiError } from './api-error';
import { backendUrl as _unused, resolveBackendUrl } from './backend-url';
import { StorageService } from './storage.service';
import { initialAppState } from './app-state.model';
import { AppStateService } from './app-state.service';
import { MemberScope } from './member-scope';
import { LessonsService } from '../schedule/lessons.service';
import { ReservesService } from '../schedule/reserves.service';

describe('the back-end clients', () => {
  let http: HttpTestingController;
  let auth: AuthService;
  let api: ApiService;
  let storage: StorageService;
  const fakes = createPlatformFakes();
  const gw = environment.gateway;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    api = TestBed.inject(ApiService);
    storage = TestBed.inject(StorageService);
  });

  afterEach(() => http.verify());

  it('sends an empty Authorization from the token client when no token is stored, and none from the second client', () => {
    auth.get(gw + '/api/x').subscribe();
    const a = http.expectOne(gw + '/api/x');
    expect(a.request.headers.get('Authorization')).toBe('');
    expect(a.request.headers.get('Content-Type')).toBe('application/json');
    a.flush('{}');

    api.get('rooms/').subscribe();
    const b = http.expectOne(api.backendUrl + 'rooms/');
    expect(b.request.headers.keys()).toEqual([]);
    b.flush({});
  });

  it('reads the token anew for every request, with no scheme word', () => {
    auth.post(gw + '/api/a', {}).subscribe();
    http.expectOne(gw + '/api/a').flush('{}');
    storage.save('id_token', 'tok-2');
    auth.post(gw + '/api/b', { x: 1 }).subscribe();
    const req = http.expectOne(gw + '/api/b');
    expect(req.request.headers.get('Authorization')).toBe('tok-2');
    expect(req.request.body).toEqual({ x: 1 });
    req.flush('{}');
  });

  it('sends nothing until subscribed, and again for each subscriber', () => {
    const answer = auth.get(gw + '/api/once');
    http.expectNone(gw + '/api/once');
    answer.subscribe();
    answer.subscribe();
    const reqs = http.match(gw + '/api/once');
    expect(reqs.length).toBe(2);
    reqs.forEach((r) => r.flush('{}'));
  });

  it('signs in without Authorization even when an old token is stored', () => {
    storage.save('id_token', 'old');
    auth.login({ email: 'a@b.c', password: 'p' }).subscribe();
    const req = http.expectOne(gw + '/auth/app');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(req.request.body).toEqual({ email: 'a@b.c', password: 'p' });
    req.flush('{"token":"t","data":[]}');
  });

  it('adds the token, content type and admin code on the second client only while a token is stored', () => {
    storage.save('id_token', 'tok');
    api.get('rooms/', { params: { a: '1' } }).subscribe();
    const req = http.expectOne((r) => r.url === api.backendUrl + 'rooms/');
    expect(req.request.headers.get('Authorization')).toBe('tok');
    expect(req.request.headers.get('admin')).toBe(environment.codeAdmin);
    req.flush({});
    api.post('rooms/', { b: 2 }, undefined, false).subscribe();
    const bare = http.expectOne(api.backendUrl + 'rooms/');
    expect(bare.request.headers.keys()).toEqual([]);
    bare.flush({});
  });

  it('hands back the whole answer of the second client when asked, else the decoded body', () => {
    const seen: unknown[] = [];
    api.get<{ a: number }>('rooms/1', { observe: 'response' }).subscribe((res) => seen.push([res.status, res.body]));
    api.get<{ a: number }>('rooms/2').subscribe((body) => seen.push(body));
    http.expectOne(api.backendUrl + 'rooms/1').flush({ a: 1 }, { status: 201, statusText: 'Created' });
    http.expectOne(api.backendUrl + 'rooms/2').flush({ a: 2 });

    expect(seen).toEqual([[201, { a: 1 }], { a: 2 }]);
  });

  it('sends the forced-logout message to the configured path', () => {
    auth.vaff().subscribe({ error: () => undefined });
    const [a, b] = environment.forcedLogout.segments;
    const req = http.expectOne(`${gw}/api/users/${a}/${b}`);
    expect(req.request.body).toEqual({ msg: environment.forcedLogout.msg });
    req.flush('{"msg":"x"}', { status: 403, statusText: 'Forbidden' });
  });

  it('clears every key at logout, sets the badge to 0 and keeps the session fields', () => {
    storage.save('id_token', 't');
    storage.save('userLogged', { id: 1, establishmentId: 2 });
    auth.setSession({ id: 1, establishmentId: 2 });
    auth.logout();
    expect(localStorage.length).toBe(0);
    expect(fakes.messaging.badges.at(-1)).toBe(0);
    expect(auth.userId).toBe(1);
  });

  it('forgets at logout what screens handed over and what the app state held for the member', () => {
    const lessons = TestBed.inject(LessonsService);
    const reserves = TestBed.inject(ReservesService);
    const state = TestBed.inject(AppStateService);
    const failing = vi.fn(() => {
      throw new Error('broken holder');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.inject(MemberScope).onReset(failing);
    lessons.lessonDetail = { id: 7 } as LessonsService['lessonDetail'];
    reserves.reserveDetail = { id: 8 } as ReservesService['reserveDetail'];
    state.setState({
      cycle: 1,
      lessonId: '4;9',
      planCyclo: { lessonsIds: '4;9', sessions: 4, months: 1, price: 100 },
      lesson: { id: 10042, lessonId: 4 },
      myPosition: 9,
      positionXY: { x: 4, y: 1, number: 9 },
      notifications: { unreadCount: 3 },
    });

    auth.logout();

    expect([lessons.lessonDetail, reserves.reserveDetail]).toEqual([null, null]);
    expect(state.currentState).toEqual(initialAppState());
    expect(failing).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a JSON body', '{"title":"USER_NO_FOUND"}', { title: 'USER_NO_FOUND' }],
    ['a proxy page', '<html>bad gateway</html>', null],
    ['an empty body', '', null],
    ['a body of blanks', ' \n ', null],
    ['a JSON list', '[1,2]', null],
  ])('reads the error body of %s', (_name, body, expected) => {
    let error: unknown;
    auth.get(gw + '/api/fail').subscribe({ error: (e: unknown) => (error = e) });
    http.expectOne(gw + '/api/fail').flush(body, { status: 400, statusText: 'Bad' });
    expect(readApiError(error)).toEqual(expected);
  });

  // The fetch backend hands a lost connection on as a TypeError, an abort as a DOMException; XHR as a progress event.
  it.each<[string, unknown]>([
    ['a progress event', new ProgressEvent('error')],
    ['a TypeError', new TypeError('Failed to fetch')],
    ['a DOMException', new DOMException('signal is aborted', 'AbortError')],
  ])('reads no error body from a request that got no answer, with %s in place of a body', (_name, failure) => {
    expect(readApiError(new HttpErrorResponse({ status: 0, error: failure }))).toBeNull();
  });

  // What a success's body gives: the decoded JSON, "nothing" only where the caller takes no body, else a decode error.
  it.each<[string, string, unknown, unknown]>([
    ['a JSON record', '{"id":1}', { id: 1 }, { id: 1 }],
    ['JSON null', 'null', null, null],
    ['an empty body', '', 'decode', null],
    ['a body of blanks', ' \n ', 'decode', null],
    ['a page that is not JSON', '<html>', 'decode', 'decode'],
  ])('decodes a success with %s', (_name, body, decoded, orNothing) => {
    const seen: unknown[] = [];
    const record = {
      next: (v: unknown) => seen.push(v),
      error: (e: unknown) => seen.push(e instanceof NonJsonAnswerError ? 'decode' : e),
    };
    auth.get(gw + '/api/a').pipe(json()).subscribe(record);
    auth.get(gw + '/api/b').pipe(answerOrNothing()).subscribe(record);
    http.expectOne(gw + '/api/a').flush(body);
    http.expectOne(gw + '/api/b').flush(body);
    expect(seen).toEqual([decoded, orNothing]);
  });

  it('hands a success whose body is not JSON to the error path', () => {
    let error: unknown;
    auth.login({ email: 'a', password: 'b' }).subscribe({ error: (e: unknown) => (error = e) });
    http.expectOne(gw + '/auth/app').flush('<html></html>');
    expect(error).toBeInstanceOf(Error);
    expect(readApiError(error)).toBeNull();
  });
});

describe('the second client base', () => {
  const table = { 'localhost:8100': 'http://dev-a:9000', 'dev.box:4200': 'http://dev-b:9000' };
  it.each([
    ['localhost:8100', 'http://dev-a:9000/api/'],
    ['dev.box:4200', 'http://dev-b:9000/api/'],
    ['localhost', 'https://prod/api/'],
    ['', 'https://prod/api/'],
    ['constructor', 'https://prod/api/'],
  ])('maps page host %j to %s', (host, expected) => {
    expect(resolveBackendUrl(host, table, 'https://prod')).toBe(expected);
  });
  it('exists for the running page', () => expect(_unused.endsWith('/api/')).toBe(true));
});
