import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { ScreenLateCase, answerIfAsked, failIfAsked, itShowsOnlyInTime } from '../common/late-answers.testing';
import { StorageService } from '../common/storage.service';
import { NavStack } from '../common/ui/nav-stack';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { quietWarnings } from '../../test-console';
import { CulqiService } from './culqi.service';
import { FormPersonalDataPage } from './form-personal-data.page';
import { PlanDetailPage } from './plan-detail.page';
import { Plan } from './plans.model';
import { mensual } from './shop.testing';
import { PlansService } from './plans.service';
import { ShopPage } from './shop.page';

/*
 * The market's and the checkout's answers that come after the member has moved
 * on: the screen closed, a logout, a centre switch. Each case first shows what
 * the answer brings in time, then that it brings nothing once the member has moved on.
 */

const gw = environment.gateway;
type Fixture = ComponentFixture<unknown>;

describe('late answers of the market and the checkout', () => {
  let http: HttpTestingController;
  let alerts: AlertContent[];

  beforeEach(() => {
    localStorage.clear();
    quietWarnings();
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(createPlatformFakes()),
        {
          provide: Overlays,
          useValue: {
            alert: vi.fn(async (content: AlertContent) => alerts.push(content)),
            whileLoading: <T>(request: T) => request,
          },
        },
        { provide: NavStack, useValue: { push: vi.fn(async () => true), pop: vi.fn(async () => true) } },
      ],
    });
    for (const page of [ShopPage, FormPersonalDataPage])
      TestBed.overrideComponent(page, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.overrideComponent(PlanDetailPage, { add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const record = { id: 14014, establishmentId: 14, establishmentName: 'Centro Demo PayU', currency: 'S/' };
    TestBed.inject(AuthService).setSession(record);
    const storage = TestBed.inject(StorageService);
    storage.save('id_token', 'tok-9');
    storage.save('userLogged', record);
    storage.save('currencyCode', 'S/');
    storage.save('marketPlatform', '1');
    storage.save('countryCode', 'PE');
    storage.save('statusLimitMembershipTest', '');
    storage.save('statusCycleModel', 'Y');
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const el = (fixture: Fixture) => {
    if (!fixture.componentRef.hostView.destroyed) fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const texts = (selector: string) => (fixture: Fixture) =>
    Array.from(el(fixture).querySelectorAll(selector)).map((e) => e.textContent?.trim());
  const told = () => alerts.map((a) => a.title?.heading ?? a.header ?? a.text);
  const sent = async (fixture: Fixture, req: TestRequest) => {
    await fixture.whenStable();
    alerts.length = 0;
    return { fixture, req };
  };

  const plansUrl = gw + '/api/plans/14/by-establishment?cbp=all&typePlan=2';
  const itemsUrl = gw + '/api/items/14/by-establishment?cbp=all';

  /** The market entered; the list not asked for answers at once, the other waits. */
  async function market(waiting: 'plans' | 'products'): Promise<{ fixture: Fixture; req: TestRequest }> {
    const fixture = TestBed.createComponent(ShopPage);
    const page = fixture.componentInstance as unknown as { ionViewWillEnter(): void; onSegment(v: string): void };
    page.ionViewWillEnter();
    const [plans, items] = [http.expectOne(plansUrl), http.expectOne(itemsUrl)];
    if (waiting === 'products') {
      plans.flush('[]');
      page.onSegment('products');
      return sent(fixture, items);
    }
    items.flush('[]');
    return sent(fixture, plans);
  }

  /** The market entered, and an on-site membership of "Mensual" confirmed. */
  async function onsite(): Promise<{ fixture: Fixture; req: TestRequest }> {
    const { fixture, req } = await market('plans');
    req.flush(JSON.stringify([mensual]));
    (fixture.componentInstance as unknown as { obtainMembership(plan: Plan): void }).obtainMembership(mensual);
    // The memberships as they stood, read before the send to tell a new one should its answer say nothing.
    http.expectOne(gw + '/api/memberships/14014/by-user?orderby=id&status=ALL').flush('[]');
    return sent(fixture, http.expectOne(gw + '/api/memberships'));
  }

  async function packages(): Promise<{ fixture: Fixture; req: TestRequest }> {
    TestBed.inject(PlansService).planDetail = mensual;
    const fixture = TestBed.createComponent(PlanDetailPage);
    (fixture.componentInstance as unknown as { ionViewWillEnter(): void }).ionViewWillEnter();
    return sent(fixture, http.expectOne(`${gw}/api/plans/1401/sessions-packages/`));
  }

  async function checkout(): Promise<{ fixture: Fixture; req: TestRequest }> {
    TestBed.inject(CulqiService).planData = mensual;
    const fixture = TestBed.createComponent(FormPersonalDataPage);
    // Pushed as a page, as from the market.
    fixture.nativeElement.classList.add('ion-page');
    fixture.detectChanges();
    (fixture.componentInstance as unknown as { ionViewWillEnter(): void }).ionViewWillEnter();
    return sent(fixture, http.expectOne(gw + '/api/user-establishment/14014'));
  }
  const filled = (fixture: Fixture) =>
    ['nombre', 'apellido']
      .map((name) => el(fixture).querySelector<HTMLInputElement>(`[name="${name}"]`)?.value)
      .filter((value) => value) as unknown[];

  /** What each case shows of its answer: alerts, rows, failure boxes or fields filled. */
  const cases: ScreenLateCase[] = [
    {
      name: 'the plans that could not be loaded',
      moves: ['logout', 'centre switch'],
      send: () => market('plans'),
      answer: failIfAsked,
      seen: texts('.market__problem p'),
      inTime: [expect.stringMatching(/^No se pudieron cargar los planes/)],
    },
    {
      name: 'the products',
      moves: ['logout', 'centre switch'],
      send: () => market('products'),
      answer: (req) => answerIfAsked(req, [{ id: 5, title: 'Toalla', price: 25, currency: 'PEN', typeOfSale: '2' }]),
      seen: texts('.market__row'),
      inTime: [expect.stringContaining('Toalla')],
    },
    {
      name: 'the products that could not be loaded',
      moves: ['logout', 'centre switch'],
      send: () => market('products'),
      answer: failIfAsked,
      seen: texts('.market__problem p'),
      inTime: [expect.stringMatching(/^No se pudieron cargar los productos/)],
    },
    {
      name: 'an on-site membership taken',
      send: onsite,
      answer: (req) => answerIfAsked(req, { id: 1 }, { status: 201, statusText: 'Created' }),
      seen: told,
      inTime: ['Su membresía ha sido adquirida'],
    },
    {
      name: 'an on-site membership refused',
      send: onsite,
      answer: (req) => answerIfAsked(req, { title: 'MEMBERSHIPS.ERROR' }, { status: 400, statusText: 'x' }),
      seen: told,
      inTime: [expect.any(String)],
    },
    {
      name: "the plan's session packages that could not be loaded",
      moves: ['logout', 'centre switch'],
      send: packages,
      answer: failIfAsked,
      seen: texts('.planDetail__problem p'),
      inTime: [expect.any(String)],
    },
    {
      name: "the checkout's profile",
      moves: ['logout', 'centre switch'],
      send: checkout,
      answer: (req) => answerIfAsked(req, [{ id: 14014, name: 'Renata', lastName: 'Gómez Paz' }]),
      seen: filled,
      inTime: ['Renata', 'Gómez Paz'],
    },
  ];

  itShowsOnlyInTime(cases);
});
