import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { ScreenLateCase, answerIfAsked, failIfAsked, itShowsOnlyInTime } from '../common/late-answers.testing';
import { NavStack } from '../common/ui/nav-stack';
import { Overlays } from '../common/ui/overlays';
import { createPlatformFakes, PlatformFakes } from '../platform/testing';
import { quietWarnings } from '../../test-console';
import { EstablishmentService } from '../common/establishment.service';
import { StorageService } from '../common/storage.service';
import { AddProgressPage } from './add-progress.page';
import { ListStateBox } from './list-state';
import { FakeOverlays, alertButton, setUpMemberPages } from './member-page.testing';
import { PasswordPage } from './password.page';
import { PhysicalProgressPage } from './physical-progress.page';
import { ProductsPage } from './products.page';
import { ProgressChart } from './progress-chart';
import { ProfilePage } from './profile/profile.page';

/*
 * The member area's answers that come after the member has moved on: the
 * screen closed, a logout, a centre switch. Each case first shows what the
 * answer brings in time, then that it brings nothing once the member has moved on.
 */

const gw = environment.gateway;
type Fixture = ComponentFixture<unknown>;

describe('late answers of the member area', () => {
  let http: HttpTestingController;
  let overlays: FakeOverlays;
  let fakes: PlatformFakes;

  beforeEach(() => {
    quietWarnings();
    overlays = new FakeOverlays();
    fakes = createPlatformFakes();
    http = setUpMemberPages([PasswordPage, ProductsPage, ProfilePage, AddProgressPage, PhysicalProgressPage], {
      fakes,
      currency: 'S/',
      imports: [ListStateBox],
      providers: [
        { provide: Overlays, useValue: overlays },
        { provide: NavStack, useValue: { push: vi.fn(async () => true), pop: vi.fn(async () => true) } },
        // No record reaches a chart here.
        { provide: ProgressChart, useValue: { draw: () => Promise.reject(new Error('no chart')) } },
      ],
    });
    TestBed.inject(EstablishmentService).selectedEstablishmentId = 11;
    TestBed.inject(StorageService).save('statusPhysicalConditionsRegister', 'Y');
  });

  afterEach(() => http.verify());

  const el = (fixture: Fixture) => {
    if (!fixture.componentRef.hostView.destroyed) fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const texts = (fixture: Fixture, selector: string) =>
    Array.from(el(fixture).querySelectorAll(selector)).map((e) => e.textContent?.trim());
  /** Headings of the alerts and texts of the toasts asked for since the request went. */
  const told = () => [
    ...overlays.alerts.map((a) => a.title?.heading ?? a.header),
    ...overlays.toasts.map(([text]) => text),
  ];
  const sent = async (fixture: Fixture, req: TestRequest) => {
    await fixture.whenStable();
    overlays.alerts.length = 0;
    overlays.toasts.length = 0;
    return { fixture, req };
  };

  async function password(): Promise<{ fixture: Fixture; req: TestRequest }> {
    const fixture = TestBed.createComponent(PasswordPage);
    await fixture.whenStable();
    for (const [name, value] of [
      ['currentPass', 'vieja'],
      ['new1Pass', 'nueva'],
      ['new2Pass', 'nueva'],
    ]) {
      const input = el(fixture).querySelector<HTMLInputElement>(`input[name=${name}]`)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    }
    el(fixture)
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    return sent(fixture, http.expectOne(gw + '/api/users/1011/update-password'));
  }

  async function products(): Promise<{ fixture: Fixture; req: TestRequest }> {
    const fixture = TestBed.createComponent(ProductsPage);
    (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
    return sent(fixture, http.expectOne(gw + '/api/stock/1011/by-user?cbp=all'));
  }

  /** The profile entered, then "Cambiar foto de perfil" and `choice`. */
  async function photo(choice: string, url: string): Promise<{ fixture: Fixture; req: TestRequest }> {
    const fixture = TestBed.createComponent(ProfilePage);
    (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
    http
      .expectOne(gw + '/api/user-establishment/1011')
      .flush(JSON.stringify([{ id: 1011, name: 'Lucía', lastName: 'Quispe', photo: 'https://img.test/1011.jpg' }]));
    await fixture.whenStable();
    el(fixture).querySelector<HTMLButtonElement>('.profile__change')!.click();
    await fixture.whenStable();
    (alertButton(overlays.alerts.at(-1)!, choice).handler as () => void)();
    const req = await vi.waitFor(() => http.expectOne(gw + url));
    return sent(fixture, req);
  }
  const deletion = () => photo('Eliminar foto', '/api/user-establishment/delete-photo/1011');
  const upload = () => photo('Abrir mi galería', '/api/user-establishment/uploadImage');

  /** A screen entered, its one load on its way. */
  async function entered(page: typeof AddProgressPage | typeof PhysicalProgressPage, url: string) {
    const fixture = TestBed.createComponent<unknown>(page);
    (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
    return sent(fixture, http.expectOne(gw + url));
  }
  const kinds = () => entered(AddProgressPage, '/api/measurement/11/by-establishment?cbp=ALL');
  const records = () => entered(PhysicalProgressPage, '/api/physical-conditions/1011/user');

  /** What each case shows of its answer: alerts, toasts, rows or the failure box. */
  const cases: ScreenLateCase[] = [
    {
      name: "the centre's kinds of measurement",
      moves: ['logout', 'centre switch'],
      send: kinds,
      answer: (req) => answerIfAsked(req, [{ id: 1, label: 'Peso', unit: 'kg' }]),
      seen: (fixture) => texts(fixture, 'label[for^="custom"]'),
      inTime: ['Peso'],
    },
    {
      name: "the centre's kinds of measurement that could not be loaded",
      moves: ['logout', 'centre switch'],
      send: kinds,
      answer: failIfAsked,
      seen: (fixture) => texts(fixture, '.kinds__problem p'),
      inTime: [expect.stringMatching(/^No se pudieron cargar las medidas/)],
    },
    {
      name: "the member's progress records that could not be loaded",
      moves: ['logout', 'centre switch'],
      send: records,
      answer: failIfAsked,
      seen: (fixture) => texts(fixture, '.progress__problem p'),
      inTime: [expect.stringMatching(/^No se pudo cargar tu progreso físico/)],
    },
    {
      name: 'a password changed',
      send: password,
      answer: (req) => answerIfAsked(req, ''),
      seen: told,
      inTime: ['¡Bien!'],
    },
    {
      name: 'a password refused',
      send: password,
      answer: (req) => answerIfAsked(req, { title: 'USERS.PASSWORD_INCORRECT' }, { status: 400, statusText: 'x' }),
      seen: told,
      inTime: ['Ups!'],
    },
    {
      // A closed list shows nothing whatever it holds.
      name: "the member's products",
      moves: ['logout', 'centre switch'],
      send: products,
      answer: (req) => answerIfAsked(req, [{ productName: 'Agua', quantity: 3, totalPrice: 10.5, date: '2026-02-01' }]),
      seen: (fixture) => texts(fixture, '.product'),
      inTime: [expect.stringContaining('Agua')],
    },
    {
      name: "the member's products that could not be loaded",
      moves: ['logout', 'centre switch'],
      send: products,
      answer: failIfAsked,
      seen: (fixture) => texts(fixture, '.statement__problem p'),
      inTime: [expect.stringMatching(/^No se pudieron cargar tus productos/)],
    },
    {
      name: 'a photo deleted',
      send: deletion,
      answer: (req) => answerIfAsked(req, 'OK'),
      seen: told,
      inTime: ['Foto de perfil eliminada'],
    },
    {
      name: 'a photo that could not be deleted',
      send: deletion,
      answer: failIfAsked,
      seen: told,
      inTime: ['Ups!'],
    },
    {
      name: 'a new photo stored',
      send: upload,
      answer: (req) => answerIfAsked(req, { imgProfile: 'https://img.test/1011-b.jpg' }),
      seen: told,
      inTime: ['Foto de perfil actualizada'],
    },
    {
      name: 'a new photo that could not be stored',
      send: upload,
      answer: failIfAsked,
      seen: told,
      inTime: ['Ups!'],
    },
  ];

  itShowsOnlyInTime(cases);
});
