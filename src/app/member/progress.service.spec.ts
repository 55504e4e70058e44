import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { MemberScope } from '../common/member-scope';
import { StorageService } from '../common/storage.service';
import { providePlatformFakes } from '../platform/testing';
import { MeasurementsService } from './measurements.service';
import { NewPhysicalCondition, ProgressEntry } from './progress.model';
import { ProgressService } from './progress.service';

const gw = environment.gateway;

const entry: ProgressEntry = { id: 'a/1', date: '14/03/2026', data: [], insUser: 1011, photo: null };
const body: NewPhysicalCondition = {
  labels: '[1]',
  values: '["70"]',
  date: '2026-03-14',
  userEstablishmentId: 1011,
  insUser: 1011,
  photoName: '1011x.png',
  establishmentId: 11,
};

describe('the progress requests', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(StorageService).save('id_token', 'tok-1');
    TestBed.inject(AuthService).setSession({ id: 1011, establishmentId: 11 });
    TestBed.inject(EstablishmentService).selectedEstablishmentId = 11;
  });

  afterEach(() => http.verify());

  it.each([
    [
      'the records',
      'GET',
      `${gw}/api/physical-conditions/1011/user`,
      null,
      (p: ProgressService) => p.getPhysicalProgress(),
    ],
    ['a new record', 'POST', `${gw}/api/physical-conditions`, body, (p: ProgressService) => p.create(body)],
    [
      'a deletion, every id a path segment of its own',
      'DELETE',
      `${gw}/api/physical-conditions/delete/a%2F1/1011`,
      null,
      (p: ProgressService) => p.delete(entry),
    ],
  ])('send %s with the token', (_what, method, url, sent, call) => {
    let answer: unknown;
    call(TestBed.inject(ProgressService)).subscribe((a) => (answer = a));
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Authorization')).toBe('tok-1');
    expect(req.request.body).toEqual(sent);
    req.flush('[{"id":1}]');
    expect(answer).toEqual([{ id: 1 }]);
  });

  it("reads the member's id when asked, not when created", () => {
    const progress = TestBed.inject(ProgressService);
    TestBed.inject(AuthService).setSession({ id: 2011, establishmentId: 11 });
    progress.getPhysicalProgress().subscribe();
    http.expectOne(`${gw}/api/physical-conditions/2011/user`).flush('[]');
  });

  it.each([
    ['', 'an empty body'],
    ['<html>502</html>', 'a page'],
  ])('fails on %j (%s), so a deletion is never told as done', (text) => {
    let failed = false;
    TestBed.inject(ProgressService)
      .delete(entry)
      .subscribe({ error: () => (failed = true) });
    http.expectOne(`${gw}/api/physical-conditions/delete/a%2F1/1011`).flush(text);
    expect(failed).toBe(true);
  });

  it.each([
    ['', 'stored'],
    ['{"id":9}', 'stored'],
    ['<html>502</html>', 'failed'],
  ])('takes a new record answered with %j as %s', (text, outcome) => {
    let seen = '';
    TestBed.inject(ProgressService)
      .create(body)
      .subscribe({ next: () => (seen = 'stored'), error: () => (seen = 'failed') });
    http.expectOne(`${gw}/api/physical-conditions`).flush(text);
    expect(seen).toBe(outcome);
  });

  it('forgets the record handed to the detail when the session ends', () => {
    const progress = TestBed.inject(ProgressService);
    progress.progressDetail = entry;
    TestBed.inject(MemberScope).reset();
    expect(progress.progressDetail).toBeNull();
  });

  it("asks for the current centre's measurement kinds", () => {
    let answer: unknown;
    TestBed.inject(MeasurementsService)
      .getAllMeasurements()
      .subscribe((a) => (answer = a));
    const req = http.expectOne(`${gw}/api/measurement/11/by-establishment?cbp=ALL`);
    expect([req.request.method, req.request.headers.get('Authorization')]).toEqual(['GET', 'tok-1']);
    req.flush('[{"id":1,"label":"Peso","unit":"kg"}]');
    expect(answer).toEqual([{ id: 1, label: 'Peso', unit: 'kg' }]);
  });
});
