import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { providePlatformFakes } from '../platform/testing';
import { NonJsonAnswerError } from './api-error';
import { AuthService } from './auth.service';
import { UserEstablishment } from './user.model';
import { UserService } from './user.service';

const gw = environment.gateway;
const record = {
  id: 'a/b',
  name: 'Ana',
  lastName: 'Ríos',
  email: 'ana@demo.test',
  celPhone: '9',
  birthDate: null,
  gender: 'F',
  photo: null,
  dni: '1',
  address: 'x',
  insDate: 'kept',
} as UserEstablishment;

describe('UserService', () => {
  let http: HttpTestingController;
  let users: UserService;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-9'));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
    });
    http = TestBed.inject(HttpTestingController);
    users = TestBed.inject(UserService);
    TestBed.inject(AuthService).userId = 1011;
  });

  afterEach(() => http.verify());

  // The profile record, with its document, address and phone, is kept off the web view's disk cache.
  it.each<[string, (u: UserService) => Observable<unknown>, string, string, unknown, RequestCache?]>([
    ['getUser', (u) => u.getUser(), 'GET', '/api/user-establishment/1011', null, 'no-store'],
    [
      'updateUser sends the whole record',
      (u) => u.updateUser(record),
      'PUT',
      '/api/user-establishment/a%2Fb',
      record,
      'no-store',
    ],
    [
      'updatePhoto',
      (u) => u.updatePhoto('/9j/4AAQ'),
      'POST',
      '/api/user-establishment/uploadImage',
      { photo: '/9j/4AAQ', userId: 1011 },
    ],
    [
      'deletePhoto',
      (u) => u.deletePhoto(7),
      'PUT',
      '/api/user-establishment/delete-photo/7',
      { userEstablishmentId: 7 },
    ],
    [
      'changePassword',
      (u) => u.changePassword({ currentPasw: 'a', password: 'b' }),
      'POST',
      '/api/users/1011/update-password',
      { currentPasw: 'a', password: 'b' },
    ],
    [
      'createFinalUser',
      (u) =>
        u.createFinalUser({ name: 'A', lastName: 'B', email: 'e@x.pe', password: 'p', establishmentId: 11, roleId: 5 }),
      'POST',
      '/auth/add-user-stablishment',
      { name: 'A', lastName: 'B', email: 'e@x.pe', password: 'p', establishmentId: 11, roleId: 5 },
    ],
  ])('%s: one request with the token, sent on subscription', (_case, call, method, path, body, cache) => {
    const answer = call(users);
    http.expectNone(gw + path);

    answer.subscribe();
    const req = http.expectOne(gw + path);

    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Authorization')).toBe('tok-9');
    expect(req.request.body ?? null).toEqual(body);
    expect(req.request.cache).toBe(cache);
    req.flush('[]');
  });

  it('hands a non-JSON success to the error path of the decoding requests, but not of deletePhoto', () => {
    const seen: string[] = [];
    users
      .getUser()
      .subscribe({ error: (e: unknown) => seen.push(e instanceof NonJsonAnswerError ? 'decode' : 'other') });
    users.deletePhoto(7).subscribe({ next: () => seen.push('deleted') });

    http.expectOne(gw + '/api/user-establishment/1011').flush('<html>');
    http.expectOne(gw + '/api/user-establishment/delete-photo/7').flush('OK');

    expect(seen).toEqual(['decode', 'deleted']);
  });

  const doneOnly: [string, (u: UserService) => Observable<unknown>, string][] = [
    [
      'sign-up',
      (u) =>
        u.createFinalUser({ name: 'A', lastName: 'B', email: 'e@x.pe', password: 'p', establishmentId: 11, roleId: 5 }),
      '/auth/add-user-stablishment',
    ],
    // Told as failed, a changed password would be typed again as the current one and refused.
    [
      'password change',
      (u) => u.changePassword({ currentPasw: 'a', password: 'b' }),
      '/api/users/1011/update-password',
    ],
    ['profile save', (u) => u.updateUser(record), '/api/user-establishment/a%2Fb'],
  ];

  describe.each(doneOnly)('a %s success', (_what, call, path) => {
    it.each([
      ['an empty body', 'done', ''],
      ['a body of blanks', 'done', ' \r\n '],
      ['a JSON body', 'done', '{"title":"OK"}'],
      ['a page that is not JSON', 'decode', '<html>'],
    ])('with %s counts as %s', (_case, outcome, answer) => {
      const seen: string[] = [];
      call(users).subscribe({
        next: () => seen.push('done'),
        error: (e: unknown) => seen.push(e instanceof NonJsonAnswerError ? 'decode' : 'other'),
      });

      http.expectOne(gw + path).flush(answer, { status: answer ? 200 : 201, statusText: 'OK' });

      expect(seen).toEqual([outcome]);
    });
  });
});
