import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { Move, answerIfAsked, lateRows, moveOn } from '../common/late-answers.testing';
import { ScreenNav } from '../common/screen-nav.service';
import { NavStack } from '../common/ui/nav-stack';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { UserService } from '../common/user.service';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { quietWarnings } from '../../test-console';
import { SearcherPage } from './searcher.page';

/*
 * The sign-up's answers that come after the member has left the centre search
 * (no session exists yet, so closing the screen is the only way to move on):
 * none of them signs in, starts a session or tells anything. Each case first
 * shows what the answer brings in time.
 */

const gw = environment.gateway;
type Fixture = ComponentFixture<SearcherPage>;

interface LateCase {
  name: string;
  moves: readonly Move[];
  /** From the tap on a centre to the request on its way. */
  send(fixture: Fixture): TestRequest;
  answer(req: TestRequest): void;
  inTime: unknown[];
}

describe('late answers of the sign-up', () => {
  let http: HttpTestingController;
  let alerts: AlertContent[];
  let roots: string[];

  beforeEach(() => {
    localStorage.clear();
    quietWarnings();
    alerts = [];
    roots = [];
    const overlays = {
      alert: async (spec: AlertContent) => void alerts.push(spec),
      sorry: async (heading: string, text: string) =>
        void alerts.push({ title: { image: 'sad-face', heading }, text, buttons: [] }),
      whileLoading: <T>(request: Observable<T>) => request,
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(createPlatformFakes()),
        { provide: Overlays, useValue: overlays },
        { provide: NavStack, useValue: { push: vi.fn(async () => true), pop: vi.fn(async () => true) } },
      ],
    });
    vi.spyOn(TestBed.inject(ScreenNav), 'setRoot').mockImplementation(async (key) => {
      roots.push(key);
      return true;
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(UserService).userDataToCreate = {
      name: 'Ana',
      lastName: 'Ríos',
      email: 'ana@demo.test',
      password: 'secreta1',
    };
  });

  afterEach(() => http.verify());

  const creation = () => http.expectOne({ method: 'POST', url: gw + '/auth/add-user-stablishment' });
  const signIns = () => http.match({ method: 'POST', url: gw + '/auth/app' });
  const signedIn = {
    token: 'tok-1',
    data: [{ id: 2011, establishmentId: 11, establishmentName: 'Centro Demo Miraflores' }],
  };

  /** The search open with its centres, and Miraflores tapped. */
  function tapped(): Fixture {
    const fixture = TestBed.createComponent(SearcherPage);
    fixture.componentInstance.ionViewWillEnter();
    http
      .expectOne(gw + '/api/establishment/app-brand/org')
      .flush(JSON.stringify([{ id: 11, name: 'Centro Demo Miraflores' }]));
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-item')!.click();
    return fixture;
  }

  /** What followed the answer: a sign-in sent (answered as made), a session stored, a root set, an alert. */
  async function followed(): Promise<unknown[]> {
    const sent = signIns();
    for (const req of sent) req.flush(JSON.stringify(signedIn));
    await new Promise((r) => setTimeout(r));
    return [
      ...sent.map(() => 'sign-in sent'),
      ...(localStorage.getItem('id_token') ? ['session stored'] : []),
      ...roots,
      ...alerts.map((a) => a.title?.heading ?? a.header),
    ];
  }

  const cases: LateCase[] = [
    {
      name: "the new member's account made",
      moves: ['screen closed'],
      send: () => creation(),
      answer: (req) => answerIfAsked(req, '{}'),
      inTime: ['sign-in sent', 'session stored', 'onboarding'],
    },
    {
      name: "the new member's account refused",
      moves: ['screen closed'],
      send: () => creation(),
      answer: (req) => answerIfAsked(req, { title: 'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO' }, { status: 400, statusText: 'x' }),
      inTime: ['¡HOLA!'],
    },
    {
      name: 'the sign-in after the account',
      moves: ['screen closed'],
      send() {
        creation().flush('{}');
        const [signIn] = signIns();
        return signIn;
      },
      answer: (req) => answerIfAsked(req, signedIn),
      inTime: ['session stored', 'onboarding'],
    },
  ];

  it.each(cases.map((c): [string, LateCase] => [c.name, c]))('%s: acted on when answered in time', async (_n, c) => {
    const fixture = tapped();
    c.answer(c.send(fixture));
    expect(await followed()).toEqual(c.inTime);
  });

  it.each(lateRows(cases))('%s: nothing follows when answered after the %s', async (_n, move, c) => {
    const fixture = tapped();
    const req = c.send(fixture);
    moveOn(move, fixture);
    c.answer(req);
    expect(await followed()).toEqual([]);
  });
});
