import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { Move, answerIfAsked, lateRows, moveOn } from '../common/late-answers.testing';
import { LoggedUser } from '../common/logged-user.model';
import { ScreenKey } from '../common/screen-keys';
import { ScreenNav } from '../common/screen-nav.service';
import { provideIonic } from '../common/ui/ionic';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { quietWarnings } from '../../test-console';
import { AppRoot } from './app-root.component';
import { FirstDay } from '../schedule/first-day';

/*
 * The start-up's status check of a stored session, answered after that
 * session has ended (a logout, a centre switch): it must neither rewrite the
 * centre keys nor end the session that followed. Each case first shows what
 * the answer does in time.
 */

const gw = environment.gateway;
const stored: LoggedUser = {
  id: 1011,
  establishmentId: 11,
  establishmentName: 'Centro Demo Miraflores',
  email: 'socio@demo.test',
  statusNotificationMobile: 'N',
};

interface LateCase {
  name: string;
  moves: readonly Move[];
  answer(req: TestRequest): void;
  /** What the answer did: "storage changed", and the roots it set. */
  inTime: string[];
}

describe('late answers of the start-up', () => {
  let http: HttpTestingController;
  let roots: ScreenKey[];

  beforeEach(() => {
    localStorage.clear();
    quietWarnings();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic({ animated: false }),
        providePlatformFakes(createPlatformFakes()),
        // The schedule's first-day requests have their own late-answer cases beside `FirstDay`.
        { provide: FirstDay, useValue: { send: () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    roots = [];
    vi.spyOn(TestBed.inject(ScreenNav), 'setRoot').mockImplementation(async (key) => {
      roots.push(key);
      return true;
    });
    localStorage.setItem('id_token', JSON.stringify('tok-1'));
    localStorage.setItem('userLogged', JSON.stringify(stored));
    localStorage.setItem('userEstablishments', JSON.stringify([stored]));
  });

  afterEach(() => http.verify());

  const moves = ['logout', 'centre switch'] as const;
  const cases: LateCase[] = [
    {
      name: "the stored session's fresh record",
      moves,
      answer: (req) => answerIfAsked(req, { data: [{ ...stored, establishmentName: 'Miraflores Renovado' }] }),
      inTime: ['storage changed'],
    },
    {
      name: 'an account closed at the centre',
      moves,
      answer: (req) => answerIfAsked(req, { data: [{ ...stored, statusApp: 'N' }] }),
      inTime: ['storage changed', 'login'],
    },
    {
      name: 'an account the centre no longer knows',
      moves,
      answer: (req) => answerIfAsked(req, { title: 'USER_NO_FOUND' }, { status: 404, statusText: 'x' }),
      inTime: ['storage changed', 'login'],
    },
  ];

  /** Starts with the stored session; hands back the status check on its way. */
  function start(): TestRequest {
    TestBed.createComponent(AppRoot).detectChanges();
    http.expectOne(`${gw}/api/users/${environment.forcedLogout.segments.join('/')}`).flush('{"msg":"OK"}');
    roots.length = 0;
    return http.expectOne(gw + '/auth/app-verify-status');
  }

  /** Answers the check and tells what it did. */
  function answered(c: LateCase, req: TestRequest): string[] {
    const before = JSON.stringify({ ...localStorage });
    c.answer(req);
    return [...(JSON.stringify({ ...localStorage }) === before ? [] : ['storage changed']), ...roots];
  }

  it.each(cases.map((c): [string, LateCase] => [c.name, c]))('%s: acted on when answered in time', (_n, c) => {
    expect(answered(c, start())).toEqual(c.inTime);
  });

  it.each(lateRows(cases))('%s: changes nothing when answered after the %s', (_n, move, c) => {
    const req = start();
    moveOn(move);
    expect(answered(c, req)).toEqual([]);
  });
});
